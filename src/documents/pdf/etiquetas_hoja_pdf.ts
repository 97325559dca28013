// The label sheet: US Letter pages of Avery 5160 labels (three across, ten down), each label the
// name, the price and a Code 128 barcode of the code as stored.
import type { PdfContent, PdfDefinition } from './pdf';

/** Text options of a name: break anywhere only when some word is too long for the label. */
const cortePalabras = (texto: string, max: number) => (texto.split(' ').some((w) => [...w].length > max) ? { wordBreak: 'break-all' } : {});

/** One label-sheet format; sizes in points. */
export class AveryFormat {
  readonly nombre: string;
  readonly columnas: number;
  readonly filas: number;
  readonly anchoEtiqueta: number;
  readonly altoEtiqueta: number;
  readonly margenSuperior: number;
  readonly margenIzquierdo: number;
  /** From the left edge of one column of labels to the next: the label and the gap beside it. */
  readonly pasoColumna: number;

  constructor(v: {
    nombre: string;
    columnas: number;
    filas: number;
    anchoEtiqueta: number;
    altoEtiqueta: number;
    margenSuperior: number;
    margenIzquierdo: number;
    pasoColumna: number;
  }) {
    this.nombre = v.nombre;
    this.columnas = v.columnas;
    this.filas = v.filas;
    this.anchoEtiqueta = v.anchoEtiqueta;
    this.altoEtiqueta = v.altoEtiqueta;
    this.margenSuperior = v.margenSuperior;
    this.margenIzquierdo = v.margenIzquierdo;
    this.pasoColumna = v.pasoColumna;
    Object.freeze(this);
  }
}

// Avery 5160 as the stock is cut: US Letter, labels of 2.625 × 1 in, half an inch above the first
// line, 0.1875 in left of the first column, columns 2.75 in apart (an eighth of an inch between
// labels), lines 1 in apart with no gap.
export const formatosAvery: readonly AveryFormat[] = Object.freeze([
  new AveryFormat({ nombre: 'Avery 5160 (30)', columnas: 3, filas: 10, anchoEtiqueta: 189, altoEtiqueta: 72, margenSuperior: 36, margenIzquierdo: 13.5, pasoColumna: 198 }),
  new AveryFormat({ nombre: 'Avery 5161 (20)', columnas: 2, filas: 10, anchoEtiqueta: 280, altoEtiqueta: 72, margenSuperior: 36, margenIzquierdo: 14, pasoColumna: 280 }),
]);

export const LETTER = { width: 612, height: 792 } as const;
export const BARRAS_HOJA = { width: 100, height: 30, textSize: 6 } as const;

/** What the sheet label shows under its price. */
export type CodigoHoja =
  | { readonly kind: 'barcode'; readonly svg: string }
  | { readonly kind: 'text'; readonly codigo: string }
  | { readonly kind: 'none' };

/** A sheet label: the name whole (two lines at most), the price, a 2 pt gap and the code. */
export function etiquetaHoja(nombre: string, precio: string, codigo: CodigoHoja): PdfContent {
  const code =
    codigo.kind === 'barcode'
      ? { svg: codigo.svg, width: BARRAS_HOJA.width, height: BARRAS_HOJA.height, alignment: 'center' }
      : codigo.kind === 'text'
        ? { text: codigo.codigo, bold: true, fontSize: 8, noWrap: true, alignment: 'center' }
        : { text: 'SIN CÓDIGO', bold: true, fontSize: 6, alignment: 'center' };
  return {
    stack: [
      { text: nombre, bold: true, fontSize: 7, alignment: 'center', maxHeight: 2 * 7 * 1.2, ...cortePalabras(nombre, 24) },
      { text: precio, bold: true, fontSize: 9, alignment: 'center', margin: [0, 0, 0, 2] },
      code,
    ],
    margin: 2,
  };
}

/**
 * The pages of `etiquetas` (already laid out), `formato.columnas` × `formato.filas` a page, each
 * label in its cell of the stock; the header sits in the margin above the labels.
 */
export function hojaEtiquetasPdf(etiquetas: readonly PdfContent[], formato: AveryFormat): PdfDefinition {
  const porPagina = formato.columnas * formato.filas;
  const paginas = Math.ceil(etiquetas.length / porPagina);
  const hueco = formato.pasoColumna - formato.anchoEtiqueta;
  const rejilla = {
    hLineWidth: () => 0,
    vLineWidth: () => 0,
    paddingLeft: () => 0,
    // the gap between two columns of labels is the padding right of the left one
    paddingRight: (columna: number) => (columna < formato.columnas - 1 ? hueco : 0),
    paddingTop: () => 0,
    paddingBottom: () => 0,
  };
  const content: PdfContent[] = [];
  for (let p = 0; p < paginas; p++) {
    const propias = etiquetas.slice(p * porPagina, Math.min(p * porPagina + porPagina, etiquetas.length));
    const body: PdfContent[][] = [];
    for (let i = 0; i < propias.length; i += formato.columnas) {
      const linea = propias.slice(i, i + formato.columnas).map((e) => ({ stack: [e], verticalAlignment: 'middle' }) as PdfContent);
      while (linea.length < formato.columnas) linea.push({ text: '' });
      body.push(linea);
    }
    content.push({
      table: { widths: Array(formato.columnas).fill(formato.anchoEtiqueta), heights: formato.altoEtiqueta, body, dontBreakRows: true },
      layout: rejilla,
      margin: [formato.margenIzquierdo, 0, 0, 0],
      ...(p > 0 ? { pageBreak: 'before' } : {}),
    });
  }
  return {
    pageSize: { width: LETTER.width, height: LETTER.height },
    pageOrientation: 'portrait',
    // the labels begin at the stock's top margin on every page
    pageMargins: [0, formato.margenSuperior, 0, 0],
    header: (pagina: number) => ({
      columns: [
        { text: formato.nombre, bold: true, fontSize: 8, width: '*' },
        { text: `Página ${pagina} de ${paginas}`, fontSize: 8, width: 'auto' },
      ],
      margin: [10, 4, 10, 4],
    }),
    info: { title: 'Etiquetas' },
    content,
  };
}
