/*
 * Checks how pixels become 24-dot bands, which bytes the generator puts around those bands, and
 * how an image is scaled to the paper width. Images are built in memory from a function of x and
 * y, and the results are compared as hex text, byte counts or single pixels. Small images have
 * their bytes written out in full; for the tall ones the expected layout is computed from the
 * height.
 */
import { describe, expect, it } from 'vitest';
import { bandCount, bandData, isDot, resizeToWidth, type RasterImage } from './bit_image';
import { EscPosGenerator, PAPER_80MM } from './generator';

type Rgba = readonly [number, number, number, number];
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/**
 * Pixel (x, y) starts at byte (y × width + x) × 4, the same offset `isDot` reads from: in a 4-wide
 * image, (1, 2) starts at byte 36.
 */
function image(width: number, height: number, pixel: (x: number, y: number) => Rgba): RasterImage {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, rgba };
}

const hex = (bytes: Iterable<number>) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('bands of a bit image', () => {
  it('three bytes a column, lines 1-8, 9-16, 17-24, the upper line in the high bit', () => {
    // column 0: line 1; column 1: line 9 and line 16; column 2: line 24; column 3: all
    const dark: Record<number, number[]> = { 0: [0], 1: [8, 15], 2: [23], 3: [...Array(24).keys()] };
    const img = image(4, 24, (x, y) => (dark[x]!.includes(y) ? BLACK : WHITE));
    expect(hex(bandData(img, 0))).toBe('80 00 00 00 81 00 00 00 01 ff ff ff');
    // Band 1 starts at y = 24, below the last line, so the height check in `bandData` leaves every
    // byte 0.
    expect(hex(bandData(img, 1))).toBe('00 00 00 00 00 00 00 00 00 00 00 00');
  });

  it.each([
    [1, 1],
    [23, 1],
    [24, 2],
    [192, 9],
    [201, 9],
    [202, 9],
    [216, 10],
  ])('an image %i dots high makes %i bands', (h, n) => expect(bandCount(h)).toBe(n));

  // The threshold is strict. Black at alpha 128 leaves 255 × 127 of white in each channel, which
  // is grey 127 and still a dot.
  it.each([
    ['grey 127', [127, 127, 127, 255], true],
    ['grey 128', [128, 128, 128, 255], false],
    ['transparent black', [0, 0, 0, 0], false],
    ['black at half opacity over white (127)', [0, 0, 0, 128], true],
    ['pure red: luma 76', [255, 0, 0, 255], true],
    ['pure green: luma 150', [0, 255, 0, 255], false],
  ] as const)('%s prints a dot: %s', (_, px, dot) => {
    expect(isDot(image(1, 1, () => px), 0, 0)).toBe(dot);
  });

  // The first image changes left to centre and sends ESC a "1"; the second finds the style already
  // centred and sends no alignment.
  it('the generator sends the alignment once, then per image FS ., ESC 3 0, the bands with LF and ESC 2', () => {
    const img = image(2, 1, (x) => (x === 0 ? BLACK : WHITE));
    const bytes = new EscPosGenerator(PAPER_80MM).reset().image(img).image(img).bytes();
    const one = '1c 2e 1b 33 00 1b 2a 21 02 00 80 00 00 00 00 00 0a 1b 32';
    expect(hex(bytes)).toBe(`1b 40 1b 61 31 ${one} ${one}`);
  });

  it.each([24, 192, 201])('a 576-dot image %i high: floor(h/24)+1 bands of 576 × 3 bytes, a padded last band', (h) => {
    const img = image(576, h, () => BLACK);
    const bytes = new EscPosGenerator(PAPER_80MM).image(img).bytes();
    // A band is 5 command bytes, 3 bytes for each column and the LF: 1734 bytes at 576 dots.
    const band = 5 + 576 * 3 + 1;
    const n = Math.floor(h / 24) + 1;
    // Before the bands come 3 bytes of alignment, 2 of FS . and 3 of line spacing, hence the
    // offset 8 below; ESC 2 adds the last 2.
    expect(bytes.length).toBe(3 + 2 + 3 + n * band + 2);
    const last = bytes.subarray(8 + (n - 1) * band, 8 + n * band);
    expect(hex(last.subarray(0, 5))).toBe('1b 2a 21 40 02');
    // lines left over for the last band: none for 24 and 192, 9 for 201
    const rest = h % 24;
    // With 9 lines left over, a black column reads ff 80 00.
    const expectedColumn = rest === 0 ? '00 00 00' : hex(bandData(image(1, 24, (_, y) => (y < rest ? BLACK : WHITE)), 0));
    expect(hex(last.subarray(5, 8))).toBe(expectedColumn);
    expect(last[last.length - 1]).toBe(0x0a);
  });

  it('refuses an image wider than the paper', () => {
    expect(() => new EscPosGenerator(PAPER_80MM).image(image(577, 1, () => WHITE))).toThrow(RangeError);
  });
});

describe('resizing to the paper width', () => {
  it('keeps the aspect ratio: a 567 × 199 row becomes 576 × 202; 576 wide stays as it is', () => {
    const row = image(567, 199, () => WHITE);
    const out = resizeToWidth(row, 576);
    expect([out.width, out.height, out.rgba.length]).toEqual([576, 202, 576 * 202 * 4]);
    const same = image(576, 10, () => WHITE);
    // `toBe` checks identity: an image of the right width comes back as the same object, not a
    // copy.
    expect(resizeToWidth(same, 576)).toBe(same);
  });

  it('interpolates linearly between neighbouring pixels', () => {
    // black | white, doubled: the inner two pixels blend 3:1 and 1:3
    const out = resizeToWidth(image(2, 1, (x) => (x === 0 ? BLACK : WHITE)), 4);
    expect(out.height).toBe(2);
    // The sample points are -0.25, 0.25, 0.75 and 1.25. The outer two are clamped to the edge
    // pixels; the inner two give 63.75 and 191.25, stored as 64 and 191.
    expect([0, 1, 2, 3].map((x) => out.rgba[x * 4])).toEqual([0, 64, 191, 255]);
    expect(out.rgba[3]).toBe(255);
  });
});
