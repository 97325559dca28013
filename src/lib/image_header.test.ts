/*
 * Checks the header readers on byte arrays built here by hand, so a case holds little more than
 * the fields the reader looks at. Small builders give a JPEG, PNG or WebP start, and tables pair
 * such bytes with the expected size, or null where the reader must give up. The orientation cases
 * pass the shared JPEG through the EXIF writer first, then compare stored and shown size.
 */
import { describe, expect, it } from 'vitest';
import { imageHeader, jpegOrientation, jpegSize, orientedSize, tooLargeToDecode } from './image_header';
import { withExifOrientation } from './testing/exif_orientation';

// SOI, an APP0 segment of 16 bytes, then a frame header (SOF0 or SOF2) of 640×480
const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array(14).fill(0)];
/**
 * The segment length 0x11 counts its own two bytes plus 15 of payload. Height comes before width:
 * 0x01e0 is 480, 0x0280 is 640.
 */
const sof = (m: number) => [0xff, m, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, ...new Array(9).fill(0)];
const JPEG = Uint8Array.from([0xff, 0xd8, ...app0, ...sof(0xc0)]);

const be32 = (v: number) => [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Width lands at offset 16 and height at 20, where the reader expects them.
 */
const png = (w: number, h: number) => Uint8Array.from([0x89, ...text('PNG\r\n\x1a\n'), 0, 0, 0, 13, ...text('IHDR'), ...be32(w), ...be32(h), 8, 6, 0, 0, 0]);
/**
 * The eight trailing zeros lift the short lossless chunk, which ends at byte 25, over the reader's
 * 30-byte minimum.
 */
const riff = (chunk: number[]) => Uint8Array.from([...text('RIFF'), 0, 0, 0, 0, ...text('WEBP'), ...chunk, ...new Array(8).fill(0)]);

describe('jpegSize', () => {
  it.each([
    ['baseline', [0xff, 0xd8, ...app0, ...sof(0xc0)], { width: 640, height: 480 }],
    ['progressive after a DHT', [0xff, 0xd8, 0xff, 0xc4, 0x00, 0x04, 0, 0, ...sof(0xc2)], { width: 640, height: 480 }],
    ['fill bytes before the header', [0xff, 0xd8, 0xff, ...sof(0xc0)], { width: 640, height: 480 }],
    ['not a JPEG', [0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0], null],
    ['cut short', [0xff, 0xd8, ...app0.slice(0, 6)], null],
    ['data before any header', [0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 1, 2, 3, 4, 5], null],
  ])('%s', (_, bytes, size) => {
    expect(jpegSize(Uint8Array.from(bytes))).toEqual(size);
  });
});

// In the lossless case the four size bytes read little-endian as 0x012c031f: the low 14 bits are
// 799, the next 14 are 1200, and adding one to each gives 800 × 1201.
describe('imageHeader', () => {
  it.each([
    ['a JPEG', JPEG, { format: 'jpeg', width: 640, height: 480 }],
    ['a PNG', png(17000, 17000), { format: 'png', width: 17000, height: 17000 }],
    // lossy: frame tag, start code, 14-bit sizes
    ['a lossy WebP', riff([...text('VP8 '), 0, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a, 0x40, 0x06, 0xb0, 0x04]), { format: 'webp', width: 1600, height: 1200 }],
    // lossless: 14 bits of width − 1, then 14 of height − 1
    ['a lossless WebP', riff([...text('VP8L'), 0, 0, 0, 0, 0x2f, 0x1f, 0x03, 0x2c, 0x01]), { format: 'webp', width: 800, height: 1201 }],
    ['an extended WebP', riff([...text('VP8X'), 0, 0, 0, 0, 0, 0, 0, 0, 0x1f, 0x4e, 0x00, 0x1f, 0x4e, 0x00]), { format: 'webp', width: 20000, height: 20000 }],
    ['a GIF', Uint8Array.from([...text('GIF89a'), 0x20, 0x03, 0x58, 0x02]), { format: 'gif', width: 800, height: 600 }],
    ['text', Uint8Array.from(text('no es una imagen')), null],
  ])('%s', (_, bytes, header) => {
    expect(imageHeader(bytes)).toEqual(header);
  });
});

describe('orientation', () => {
  it.each([
    [1, 'MM', { width: 640, height: 480 }],
    [3, 'II', { width: 640, height: 480 }],
    [6, 'MM', { width: 480, height: 640 }],
    [8, 'II', { width: 480, height: 640 }],
  ] as const)('EXIF orientation %i (%s) gives %j', (o, order, size) => {
    const tagged = withExifOrientation(JPEG, o, order);
    expect(jpegOrientation(tagged)).toBe(o);
    // The stored size must not change, though the scan now has to step over the added EXIF
    // segment.
    expect(jpegSize(tagged)).toEqual({ width: 640, height: 480 });
    expect(orientedSize(tagged)).toEqual(size);
  });

  it('a JPEG without EXIF, or with a value out of range, states none; a PNG keeps its size', () => {
    expect(jpegOrientation(JPEG)).toBeNull();
    expect(jpegOrientation(withExifOrientation(JPEG, 9))).toBeNull();
    expect(orientedSize(png(1600, 800))).toEqual({ width: 1600, height: 800 });
  });
});

// Both limits are inclusive: 7071² is 49,999,041 and passes, 7072² is 50,013,184 and fails. 16385
// × 10 fails on its side alone.
describe('tooLargeToDecode', () => {
  it.each([
    [16384, 3000, false],
    [16385, 10, true],
    [7071, 7071, false],
    [7072, 7072, true],
    [4000, 3000, false],
  ])('%i × %i: %s', (width, height, grande) => {
    expect(tooLargeToDecode({ width, height })).toBe(grande);
  });
});
