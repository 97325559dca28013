// A PDF page as an image, and PNG bytes as pixels: what the thermal labels are printed from.

/** Decoded pixels: `width` × `height`, four bytes (R, G, B, A) a pixel, row by row. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
}

export interface RasterOptions {
  /** 0-based page number. */
  readonly page: number;
  /** Dots per inch of the image. */
  readonly dpi: number;
}

export interface PdfRaster {
  /** The page drawn at `dpi` as PNG bytes; null when the document has no such page. Fails when the bytes are no PDF. */
  rasterizePage(pdf: Uint8Array, options: RasterOptions): Promise<Uint8Array | null>;
  /** The pixels of PNG bytes; null when they cannot be decoded. */
  decodePng(png: Uint8Array): Promise<DecodedImage | null>;
}
