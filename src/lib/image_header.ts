// What the first bytes of a picture say without decoding it: its format, its pixel size as stored
// (JPEG frame header, PNG IHDR, WebP VP8/VP8L/VP8X, GIF screen) and a JPEG's EXIF orientation.

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif';

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

const u16 = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u32 = (b: Uint8Array, i: number) => ((b[i]! << 24) >>> 0) + (b[i + 1]! << 16) + (b[i + 2]! << 8) + b[i + 3]!;
const le16 = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const le24 = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
const ascii = (b: Uint8Array, i: number, s: string) => [...s].every((c, k) => b[i + k] === c.charCodeAt(0));

export const isJpeg = (b: Uint8Array) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** The JPEG's segments before its picture data, as marker and the offset and length of the payload. */
function* jpegSegments(b: Uint8Array): Generator<{ marker: number; at: number; length: number }> {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return;
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return;
    const m = b[i + 1]!;
    if (m === 0xff) {
      i++; // fill byte
      continue;
    }
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      i += 2; // markers without a length
      continue;
    }
    if (m === 0xda || m === 0xd9) return; // the picture's data, or its end
    const length = u16(b, i + 2);
    if (length < 2) return;
    yield { marker: m, at: i + 4, length: length - 2 };
    i += 2 + length;
  }
}

/** The pixel size written in a JPEG's frame header, before any EXIF orientation. */
export function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  for (const s of jpegSegments(b)) {
    // start-of-frame markers (not DHT, JPG or DAC, which share the range)
    if (s.marker >= 0xc0 && s.marker <= 0xcf && s.marker !== 0xc4 && s.marker !== 0xc8 && s.marker !== 0xcc) {
      if (s.at + 5 > b.length) return null;
      const height = u16(b, s.at + 1);
      const width = u16(b, s.at + 3);
      return width > 0 && height > 0 ? { width, height } : null;
    }
  }
  return null;
}

/** The EXIF orientation of a JPEG (1 to 8), or null when it states none. */
export function jpegOrientation(b: Uint8Array): number | null {
  for (const s of jpegSegments(b)) {
    if (s.marker !== 0xe1 || s.length < 14 || !ascii(b, s.at, 'Exif\0\0')) continue;
    const t = s.at + 6;
    const end = Math.min(b.length, s.at + s.length);
    const little = ascii(b, t, 'II');
    if (!little && !ascii(b, t, 'MM')) return null;
    const r16 = (i: number) => (little ? le16(b, i) : u16(b, i));
    const r32 = (i: number) => (little ? (le16(b, i) | (le16(b, i + 2) << 16)) >>> 0 : u32(b, i));
    if (r16(t + 2) !== 42) return null;
    const ifd = t + r32(t + 4);
    if (ifd + 2 > end) return null;
    const n = r16(ifd);
    for (let k = 0; k < n; k++) {
      const e = ifd + 2 + k * 12;
      if (e + 12 > end) return null;
      if (r16(e) === 0x0112) {
        const v = r16(e + 8);
        return v >= 1 && v <= 8 ? v : null;
      }
    }
    return null;
  }
  return null;
}

/** Format and stored pixel size from the header, or null for bytes this does not know. */
export function imageHeader(b: Uint8Array): ImageHeader | null {
  if (isJpeg(b)) {
    const s = jpegSize(b);
    return s && { format: 'jpeg', ...s };
  }
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n') && ascii(b, 12, 'IHDR')) {
    return { format: 'png', width: u32(b, 16), height: u32(b, 20) };
  }
  if (b.length >= 30 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    if (ascii(b, 12, 'VP8X')) return { format: 'webp', width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
    if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
      const bits = (b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)) >>> 0;
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (ascii(b, 12, 'VP8 ') && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
      return { format: 'webp', width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
    }
    return null;
  }
  if (b.length >= 10 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return { format: 'gif', width: le16(b, 6), height: le16(b, 8) };
  return null;
}

/**
 * The size the picture shows at: the header's, with width and height swapped for a JPEG whose
 * EXIF orientation turns it a quarter (5 to 8). Browsers decode JPEGs turned this way.
 */
export function orientedSize(b: Uint8Array): { width: number; height: number } | null {
  const h = imageHeader(b);
  if (!h || h.width <= 0 || h.height <= 0) return null;
  const o = h.format === 'jpeg' ? jpegOrientation(b) : null;
  return o !== null && o >= 5 ? { width: h.height, height: h.width } : { width: h.width, height: h.height };
}

/** Whether a side over 16,384 pixels or more than 50 megapixels: too large to decode on a phone. */
export function tooLargeToDecode(size: { width: number; height: number }): boolean {
  return size.width > 16_384 || size.height > 16_384 || size.width * size.height > 50_000_000;
}
