// The label sheet: US Letter pages of Avery 5160 labels (three across, ten down), each label the
// name, the price and a Code 128 barcode of the code as stored.
import type { PdfContent, PdfDefinition } from './pdf';
import { SIN_LINEAS, cortePalabras } from './etiqueta_termica_pdf';

/** One label-sheet format; sizes in points. */
export class AveryFormat {
  readonly nombre: string;
  readonly columnas: number;
  readonly filas: number;
  readonly anchoEtiqueta: number;
  readonly altoEtiqueta: number;
  readonly margenSuperior: number;
  readonly margenIzquierdo: number;

  constructor(v: {
    nombre: string;
    columnas: number;
    filas: number;
    anchoEtiqueta: number;
    altoEtiqueta: number;
    margenSuperior: number;
    margenIzquierdo: number;
  }) {
    this.nombre = v.nombre;
    this.columnas = v.columnas;
    this.filas = v.filas;
    this.anchoEtiqueta = v.anchoEtiqueta;
    this.altoEtiqueta = v.altoEtiqueta;
    this.margenSuperior = v.margenSuperior;
    this.margenIzquierdo = v.margenIzquierdo;
    Object.freeze(this);
  }
}

export const formatosAvery: readonly AveryFormat[] = Object.freeze([
  new AveryFormat({ nombre: 'Avery 5160 (30)', columnas: 3, filas: 10, anchoEtiqueta: 189, altoEtiqueta: 72, margenSuperior: 36, margenIzquierdo: 14 }),
  new AveryFormat({ nombre: 'Avery 5161 (20)', columnas: 2, filas: 10, anchoEtiqueta: 280, altoEtiqueta: 72, margenSuperior: 36, margenIzquierdo: 14 }),
]);

export const LETTER = { width: 612, height: 792 } as const;
// The sheet's fixed grid: ten lines of 72 pt, 14 pt in from the left and 36 pt below the header.
export const FILAS_HOJA = 10;
const ALTO_CELDA = 72;
const MARGEN_IZQUIERDO = 14;
const MARGEN_SUPERIOR = 36;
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

/** The pages of `etiquetas` (already laid out), `formato.columnas` × 10 a page. */
export function hojaEtiquetasPdf(etiquetas: readonly PdfContent[], formato: AveryFormat): PdfDefinition {
  const porPagina = formato.columnas * FILAS_HOJA;
  const paginas = Math.ceil(etiquetas.length / porPagina);
  const ancho = formato.columnas * formato.anchoEtiqueta;
  // the grid and its left inset are centred across the page as one block
  const izquierda = (LETTER.width - (MARGEN_IZQUIERDO + ancho)) / 2 + MARGEN_IZQUIERDO;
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
      columns: [
        { text: formato.nombre, bold: true, fontSize: 8, width: '*' },
        { text: `Página ${p + 1} de ${paginas}`, fontSize: 8, width: 'auto' },
      ],
      margin: [10, 4, 10, 4],
      ...(p > 0 ? { pageBreak: 'before' } : {}),
    });
    content.push({
      table: { widths: Array(formato.columnas).fill(formato.anchoEtiqueta), heights: ALTO_CELDA, body, dontBreakRows: true },
      layout: SIN_LINEAS,
      margin: [izquierda, MARGEN_SUPERIOR, 0, 0],
    });
  }
  return {
    pageSize: { width: LETTER.width, height: LETTER.height },
    pageOrientation: 'portrait',
    pageMargins: 0,
    info: { title: 'Etiquetas' },
    content,
  };
}
