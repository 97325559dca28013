// Barcode labels on the shop's saved thermal printer: two 40 × 28 mm labels a row on 80 mm paper.
// Each row is drawn as a one-page PDF, rasterised, and appended as a bit image; the whole job goes
// to the printer in one write, after every row has been built, so a job that cannot be built
// whole prints nothing (a reprint then never doubles labels already printed).
import { errorText } from '../../data/database/daos/dao_exception';
import type { ItemEtiqueta } from '../../data/database/models/item_etiqueta';
import type { ProductoEtiqueta } from '../../data/database/models/producto_etiqueta';
import { formatQuetzales } from '../../data/money';
import { resizeToWidth } from '../../documents/escpos/bit_image';
import { EscPosGenerator, PAPER_80MM } from '../../documents/escpos/generator';
import { code128Svg } from '../../documents/pdf/code128';
import { BARRAS_TERMICA, etiquetaTermica, filaEtiquetasPdf, type CodigoEtiqueta } from '../../documents/pdf/etiqueta_termica_pdf';
import { buildPdf, type PdfContent } from '../../documents/pdf/pdf';
import type { PdfRaster } from '../../platform/pdf_raster/pdf_raster';
import { platform } from '../../platform/platform';
import { PrinterService } from './printer_service';

/** The most labels one job takes: a job is held whole in memory (about 8 KB a label) and sent in one write. */
export const MAX_ETIQUETAS = 999;
/** What a count past the cap is refused with, before any work starts. */
export const MAXIMO_ETIQUETAS = `Máximo ${MAX_ETIQUETAS} etiquetas por impresión.`;
export const RASTER_DPI = 180;
const LINE = '='.repeat(42);
const MAX_TEXTO = 35;

export interface EtiquetaPrinterDeps {
  printer: PrinterService;
  raster: PdfRaster;
  log?: (line: string) => void;
}

const stackOf = (e: unknown) => (e instanceof Error && e.stack ? e.stack : String(e));

/** The labels of the items, each `cantidad` times, in order; a count below 1 gives none. */
export function expandirEtiquetas(items: readonly ItemEtiqueta[]): ProductoEtiqueta[] {
  const out: ProductoEtiqueta[] = [];
  for (const item of items) for (let i = 0; i < Math.floor(item.cantidad); i++) out.push(item.producto);
  return out;
}

/** The number of labels the items make, without building the list. */
export const contarEtiquetas = (items: readonly ItemEtiqueta[]) => items.reduce((n, i) => n + Math.max(0, Math.floor(i.cantidad)), 0);

export class EtiquetaPrinterService {
  private static _instance: EtiquetaPrinterService | undefined;

  /** The one label service of the run, over the run's printer service and rasteriser. */
  static get instance(): EtiquetaPrinterService {
    return (this._instance ??= new EtiquetaPrinterService({ printer: PrinterService.instance, raster: platform().pdfRaster }));
  }

  private readonly log: (line: string) => void;

  constructor(private readonly deps: EtiquetaPrinterDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** True when the printer took the whole job; false on every failure. Never throws. */
  async imprimirEtiquetas(items: readonly ItemEtiqueta[]): Promise<boolean> {
    try {
      if (items.length === 0) {
        this.log('No hay productos para generar etiquetas.');
        return false;
      }
      const { printer } = this.deps;
      if (!(await printer.autoConnect())) {
        this.log('No hay impresora conectada.');
        return false;
      }
      const total = contarEtiquetas(items);
      if (total === 0) {
        this.log('No existen cantidades válidas para imprimir.');
        return false;
      }
      if (total > MAX_ETIQUETAS) {
        this.log(`Demasiadas etiquetas para un trabajo: ${total}`);
        return false;
      }
      const etiquetas = expandirEtiquetas(items);
      this.log(LINE);
      this.log(`ETIQUETAS A IMPRIMIR: ${etiquetas.length}`);
      this.log(LINE);

      const gen = new EscPosGenerator(PAPER_80MM).reset();
      for (let i = 0, fila = 1; i < etiquetas.length; i += 2, fila++) {
        const pdf = await this._generarPdfFila(etiquetas[i]!, etiquetas[i + 1] ?? null);
        const png = await this._rasterizarPdf(pdf);
        if (png === null) {
          this.log(`No se pudo rasterizar la fila ${fila}.`);
          return false;
        }
        const image = await this.decodificar(png);
        if (image === null) {
          this.log(`No se pudo decodificar la imagen de la fila ${fila}.`);
          return false;
        }
        gen.image(resizeToWidth(image, PAPER_80MM.dots), 'center').feed(2);
        this.log(`Fila ${fila} generada correctamente.`);
      }
      const bytes = gen.feed(2).cut().bytes();
      this.log(`Bytes a enviar: ${bytes.length}`);
      const result = await printer.link.write(bytes);
      this.log(`Resultado de impresión: ${result}`);
      return result;
    } catch (e) {
      this.log(LINE);
      this.log('ERROR IMPRIMIENDO ETIQUETAS');
      this.log(`ERROR: ${errorText(e)}`);
      this.log(stackOf(e));
      this.log(LINE);
      return false;
    }
  }

  /** One row of one or two labels as a one-page PDF. */
  async _generarPdfFila(izquierda: ProductoEtiqueta, derecha: ProductoEtiqueta | null): Promise<Uint8Array> {
    const left = await this._construirEtiquetaPdf(izquierda);
    const right = derecha ? await this._construirEtiquetaPdf(derecha) : null;
    return buildPdf(filaEtiquetasPdf(left, right));
  }

  /** The layout of one thermal label; a code the barcode renderer refuses is shown as text. */
  async _construirEtiquetaPdf(p: ProductoEtiqueta): Promise<PdfContent> {
    const codigo = this._limpiarCodigoBarra(p.codigo.trim());
    let code: CodigoEtiqueta = { kind: 'none' };
    if (codigo !== '') {
      try {
        code = { kind: 'barcode', svg: await code128Svg(codigo, BARRAS_TERMICA) };
      } catch (e) {
        this.log(`Error creando Code128 ${codigo}: ${errorText(e)}`);
        code = { kind: 'text', codigo };
      }
    }
    return etiquetaTermica({ nombre: this._limitarTexto(p.nombre), precio: formatQuetzales(p.precio), codigo: code });
  }

  /** Page 0 at 180 dpi as PNG bytes; null, with the error logged, when there is no image. */
  async _rasterizarPdf(pdf: Uint8Array): Promise<Uint8Array | null> {
    try {
      const png = await this.deps.raster.rasterizePage(pdf, { page: 0, dpi: RASTER_DPI });
      if (png === null) throw new Error('El PDF no dio ninguna imagen');
      return png;
    } catch (e) {
      this.log(`Error rasterizando PDF: ${errorText(e)}`);
      this.log(stackOf(e));
      return null;
    }
  }

  private async decodificar(png: Uint8Array) {
    try {
      return await this.deps.raster.decodePng(png);
    } catch {
      return null;
    }
  }

  /** Blanks collapsed; more than 35 characters become the first 32 and "...". */
  _limitarTexto(text: string): string {
    const t = text.trim().replace(/\s+/gu, ' ');
    return [...t].length <= MAX_TEXTO ? t : [...t].slice(0, MAX_TEXTO - 3).join('') + '...';
  }

  /** Trimmed, without a leading "PROD-" in any case. */
  _limpiarCodigoBarra(text: string): string {
    let t = text.trim();
    if (t.toUpperCase().startsWith('PROD-')) t = t.slice(5);
    return t.trim();
  }
}
