// Scripted fake of the rasteriser: each page asked for is answered with the next scripted image
// (a stand-in PNG that `decodePng` turns back into it), and any answer can be "no image", a
// failure, or a PNG that does not decode. Every call is recorded.
import type { DecodedImage, PdfRaster, RasterOptions } from './pdf_raster';

export type RasterAnswer = DecodedImage | 'none' | 'undecodable' | Error;

export class FakePdfRaster implements PdfRaster {
  /** Answers in call order; when they run out, `fallback` answers. */
  readonly script: RasterAnswer[] = [];
  fallback: RasterAnswer = { width: 576, height: 201, rgba: new Uint8Array(576 * 201 * 4) };
  readonly calls: string[] = [];
  /** The PDF bytes of every page asked for. */
  readonly documents: Uint8Array[] = [];
  private readonly images = new Map<number, DecodedImage>();
  private next = 1;

  async rasterizePage(pdf: Uint8Array, options: RasterOptions): Promise<Uint8Array | null> {
    this.calls.push(`rasterizePage ${options.page} ${options.dpi}`);
    this.documents.push(pdf.slice());
    const answer = this.script.length ? this.script.shift()! : this.fallback;
    if (answer instanceof Error) throw answer;
    if (answer === 'none') return null;
    const id = this.next++;
    if (answer !== 'undecodable') this.images.set(id, answer);
    // a stand-in PNG: the signature, then the id
    return Uint8Array.of(0x89, 0x50, 0x4e, 0x47, id & 0xff, (id >> 8) & 0xff, (id >> 16) & 0xff);
  }

  async decodePng(png: Uint8Array): Promise<DecodedImage | null> {
    this.calls.push('decodePng');
    const id = png[4]! | (png[5]! << 8) | (png[6]! << 16);
    return this.images.get(id) ?? null;
  }
}
