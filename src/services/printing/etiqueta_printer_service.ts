// Barcode labels on the shop's saved thermal printer: two 40 × 28 mm labels a row on 80 mm paper.
// Each row is laid out in printer dots, painted on a canvas and appended as a bit image; the whole
// job goes to the printer in one write, after every row has been built, so a job that cannot be
// built whole prints nothing (a reprint then never doubles labels already printed).
import { errorText } from '../../data/database/daos/dao_exception';
import type { ItemEtiqueta } from '../../data/database/models/item_etiqueta';
import type { ProductoEtiqueta } from '../../data/database/models/producto_etiqueta';
import { formatQuetzales } from '../../data/money';
import { resizeToWidth, type RasterImage } from '../../documents/escpos/bit_image';
import { EscPosGenerator, PAPER_80MM } from '../../documents/escpos/generator';
import { filaTermica, type CodigoTermico, type EtiquetaTermica } from '../../documents/escpos/etiqueta_termica';
import { code128Bars } from '../../documents/pdf/code128';
import type { LabelCanvas } from '../../platform/label_canvas/label_canvas';
import { platform } from '../../platform/platform';
import { PrinterService } from './printer_service';

/** The most labels one job takes: a job is held whole in memory (about 8 KB a label) and sent in one write. */
export const MAX_ETIQUETAS = 999;
/** What a count past the cap is refused with, before any work starts. */
export const MAXIMO_ETIQUETAS = `Máximo ${MAX_ETIQUETAS} etiquetas por impresión.`;
const LINE = '='.repeat(42);
const MAX_TEXTO = 35;

export interface EtiquetaPrinterDeps {
  printer: PrinterService;
  canvas: LabelCanvas;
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

  /** The one label service of the run, over the run's printer service and label canvas. */
  static get instance(): EtiquetaPrinterService {
    return (this._instance ??= new EtiquetaPrinterService({ printer: PrinterService.instance, canvas: platform().labelCanvas }));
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
        const image = await this._dibujarFila(etiquetas[i]!, etiquetas[i + 1] ?? null);
        if (image === null) {
          this.log(`No se pudo rasterizar la fila ${fila}.`);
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

  /** One row of one or two labels painted into pixels; null, with the error logged, when it cannot be. */
  async _dibujarFila(izquierda: ProductoEtiqueta, derecha: ProductoEtiqueta | null): Promise<RasterImage | null> {
    const left = await this._construirEtiqueta(izquierda);
    const right = derecha ? await this._construirEtiqueta(derecha) : null;
    try {
      const { canvas } = this.deps;
      await canvas.ready();
      return canvas.paint(filaTermica(left, right, (text, font) => canvas.measure(text, font)));
    } catch (e) {
      this.log(`Error rasterizando la fila: ${errorText(e)}`);
      this.log(stackOf(e));
      return null;
    }
  }

  /** What one thermal label shows; a code the barcode renderer refuses is shown as text. */
  async _construirEtiqueta(p: ProductoEtiqueta): Promise<EtiquetaTermica> {
    const codigo = this._limpiarCodigoBarra(p.codigo.trim());
    let code: CodigoTermico = { kind: 'none' };
    if (codigo !== '') {
      try {
        code = { kind: 'barcode', codigo, barras: await code128Bars(codigo) };
      } catch (e) {
        this.log(`Error creando Code128 ${codigo}: ${errorText(e)}`);
        code = { kind: 'text', codigo };
      }
    }
    return { nombre: this._limitarTexto(p.nombre), precio: formatQuetzales(p.precio), codigo: code };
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
