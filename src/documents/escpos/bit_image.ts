// Images as ESC/POS column-format bit images: 24-dot bands of ESC * 33, three bytes a dot column,
// the band's top line in the high bit of the first byte. A dot prints where the pixel, laid over
// white, is darker than mid grey, so a blank or transparent background stays blank.

/** Decoded pixels: `width` × `height`, four bytes (R, G, B, A) a pixel, row by row. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
}

export const BAND_DOTS = 24;
/** ESC * mode 33: 24-dot double density. */
export const BIT_IMAGE_MODE = 33;

/** True where the pixel at (x, y), laid over white, has a luma below 128. */
export function isDot(img: RasterImage, x: number, y: number): boolean {
  const i = (y * img.width + x) * 4;
  const d = img.rgba;
  // in whole numbers (weights × 1000, colours × 255 for the alpha), so grey 128 is exactly 128
  const a = d[i + 3]!;
  const over = (c: number) => c * a + 255 * (255 - a);
  return 299 * over(d[i]!) + 587 * over(d[i + 1]!) + 114 * over(d[i + 2]!) < 128 * 1000 * 255;
}

/** floor(h / 24) + 1: the last band is filled up with blank lines, so a multiple of 24 ends with a wholly blank band. */
export const bandCount = (height: number) => Math.floor(height / BAND_DOTS) + 1;

/** The data of band `band`: 3 bytes a dot column, left to right. */
export function bandData(img: RasterImage, band: number): Uint8Array {
  const out = new Uint8Array(img.width * 3);
  const top = band * BAND_DOTS;
  for (let x = 0; x < img.width; x++) {
    for (let k = 0; k < 3; k++) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) {
        const y = top + k * 8 + bit;
        if (y < img.height && isDot(img, x, y)) byte |= 0x80 >> bit;
      }
      out[x * 3 + k] = byte;
    }
  }
  return out;
}

/**
 * The image scaled to `width` columns by linear interpolation, its aspect ratio kept (the height
 * rounded). The same image back when it already has that width.
 */
export function resizeToWidth(img: RasterImage, width: number): RasterImage {
  if (img.width === width) return img;
  if (img.width < 1 || img.height < 1 || width < 1) throw new RangeError('imagen vacía');
  const height = Math.max(1, Math.round((img.height * width) / img.width));
  const out = new Uint8ClampedArray(width * height * 4);
  const sx = img.width / width;
  const sy = img.height / height;
  const src = img.rgba;
  for (let y = 0; y < height; y++) {
    // sample at pixel centres, clamped to the edge pixels
    const fy = Math.min(Math.max((y + 0.5) * sy - 0.5, 0), img.height - 1);
    const y0 = Math.floor(fy);
    const y1 = Math.min(y0 + 1, img.height - 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(Math.max((x + 0.5) * sx - 0.5, 0), img.width - 1);
      const x0 = Math.floor(fx);
      const x1 = Math.min(x0 + 1, img.width - 1);
      const wx = fx - x0;
      const i00 = (y0 * img.width + x0) * 4;
      const i01 = (y0 * img.width + x1) * 4;
      const i10 = (y1 * img.width + x0) * 4;
      const i11 = (y1 * img.width + x1) * 4;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        const top = src[i00 + c]! * (1 - wx) + src[i01 + c]! * wx;
        const bottom = src[i10 + c]! * (1 - wx) + src[i11 + c]! * wx;
        out[o + c] = top * (1 - wy) + bottom * wy;
      }
    }
  }
  return { width, height, rgba: out };
}
