// Figures of a set of timings, shared by the benches.

/** Sample count, p50, p95 and max of the timings (nearest rank, no interpolation). */
export function percentiles(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(s.length * q))];
  return { n: s.length, p50: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}
