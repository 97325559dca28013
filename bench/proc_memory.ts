// Peak memory of Chromium's renderer processes, read from /proc (Linux): the high-water mark of the
// resident set, reset before each measured step.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** The renderer processes of the browser started with this profile folder. */
export function renderers(profileDir: string): number[] {
  const pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map(Number);
  const parent = new Map<number, number>();
  const cmd = new Map<number, string>();
  for (const pid of pids) {
    const stat = read(`/proc/${pid}/stat`);
    const c = read(`/proc/${pid}/cmdline`);
    if (!stat || c === null) continue;
    parent.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    cmd.set(pid, c.replace(/\0/g, ' '));
  }
  const root = pids.find((p) => cmd.get(p)?.includes(`--user-data-dir=${profileDir}`) && !cmd.get(p)?.includes('--type='));
  if (root === undefined) return [];
  const isOurs = (pid: number) => {
    for (let p: number | undefined = pid, i = 0; p !== undefined && i < 20; p = parent.get(p), i++) if (p === root) return true;
    return false;
  };
  return pids.filter((p) => cmd.get(p)?.includes('--type=renderer') && isOurs(p));
}

const field = (pid: number, name: string) => {
  const m = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(read(`/proc/${pid}/status`) ?? '');
  return m ? Number(m[1]) * 1024 : 0;
};

export function resetPeaks(pids: number[]) {
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      /* not ours to reset */
    }
  }
}

/** The largest renderer's resident set now and its peak since the last reset. */
export function rendererMemory(pids: number[]): { rss: number; peak: number } {
  let best = { rss: 0, peak: 0 };
  for (const pid of pids) {
    const rss = field(pid, 'VmRSS');
    if (rss > best.rss) best = { rss, peak: field(pid, 'VmHWM') };
  }
  return best;
}
