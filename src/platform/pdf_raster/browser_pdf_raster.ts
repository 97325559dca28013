// Pages drawn by pdfjs-dist (the print dialog's own loader and worker) into a canvas, PNG out of
// it; PNGs decoded by the browser's image decoder into a canvas of their own size.
import { loadPdfJs } from '../print_dialog/browser_print_dialog';
import type { DecodedImage, PdfRaster, RasterOptions } from './pdf_raster';

const POINTS_PER_INCH = 72;

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

type PdfJs = Awaited<ReturnType<typeof loadPdfJs>>;

export class BrowserPdfRaster implements PdfRaster {
  // One worker for every page drawn: without it each document starts a worker of its own, which
  // costs more than drawing a label row.
  private worker: InstanceType<PdfJs['PDFWorker']> | null = null;

  async rasterizePage(pdf: Uint8Array, options: RasterOptions): Promise<Uint8Array | null> {
    const lib = await loadPdfJs();
    if (this.worker === null || this.worker.destroyed) this.worker = new lib.PDFWorker();
    const doc = await lib.getDocument({ data: pdf.slice(), isEvalSupported: false, worker: this.worker }).promise;
    try {
      if (options.page < 0 || options.page >= doc.numPages) return null;
      const page = await doc.getPage(options.page + 1);
      const viewport = page.getViewport({ scale: options.dpi / POINTS_PER_INCH });
      const canvas = canvasOf(Math.ceil(viewport.width), Math.ceil(viewport.height));
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } finally {
      await doc.destroy();
    }
  }

  async decodePng(png: Uint8Array): Promise<DecodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }), {
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch {
      return null;
    }
    try {
      const canvas = canvasOf(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: data.width, height: data.height, rgba: data.data };
    } finally {
      bitmap.close();
    }
  }
}
