// The text a screen writes for a real number when it gives no format: the shortest decimal text
// that reads back as the same number, always with a digit after the point (25 → "25.0"). The text
// is plain digits, never an exponent, so that the strict decimal reader takes it back.

/** The digits with the point after the first `pointAt` of them, padded with zeros either side. */
function shiftPoint(digits: string, pointAt: number): string {
  if (pointAt <= 0) return '0.' + '0'.repeat(-pointAt) + digits;
  if (pointAt >= digits.length) return digits + '0'.repeat(pointAt - digits.length) + '.0';
  return digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
}

export function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // the engine's number text is already the shortest that reads back; only its form changes here
  const shortest = String(n);
  const sign = shortest.startsWith('-') ? '-' : '';
  const body = sign ? shortest.slice(1) : shortest;
  const e = body.indexOf('e');
  if (e < 0) return sign + (body.includes('.') ? body : body + '.0');
  const mantissa = body.slice(0, e);
  const exponent = Number.parseInt(body.slice(e + 1), 10);
  const [whole, fraction = ''] = mantissa.split('.');
  return sign + shiftPoint(whole + fraction, whole.length + exponent);
}
