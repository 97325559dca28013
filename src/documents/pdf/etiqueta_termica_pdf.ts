// One row of thermal labels: an 80 × 28 mm page holding two 40 × 28 mm labels side by side (the
// right one may be missing), drawn as a PDF that the label service rasterises for the printer.
import type { PdfContent, PdfDefinition } from './pdf';

const MM = 72 / 25.4;
export const FILA_ANCHO = 80 * MM; // 226.77 pt
export const FILA_ALTO = 28 * MM; // 79.37 pt
const CELDA = FILA_ANCHO / 2; // 40 mm

const BORDE = 0.5;
const MARGEN = 3;
export const AREA_NOMBRE = 24;
export const AREA_PRECIO = 14;
// The code area takes what is left inside the margin (about 35.4 pt, the 34 pt barcode fits), a
// hair less so that rounding never pushes the row onto a second page.
export const AREA_CODIGO = Math.floor((FILA_ALTO - 2 * MARGEN - AREA_NOMBRE - AREA_PRECIO) * 100) / 100 - 0.01;
export const BARRAS_TERMICA = { width: 105, height: 34, textSize: 10 } as const;
const NOMBRE_PT = 7;

/** What the thermal label shows in its code area. */
export type CodigoEtiqueta =
  | { readonly kind: 'barcode'; readonly svg: string }
  /** A code the barcode renderer refused, shown as text. */
  | { readonly kind: 'text'; readonly codigo: string }
  | { readonly kind: 'none' };

export interface EtiquetaTermica {
  /** The name as printed (already shortened). */
  readonly nombre: string;
  /** "Q " and the price. */
  readonly precio: string;
  readonly codigo: CodigoEtiqueta;
}

/**
 * A word longer than this cannot be wrapped between words; such a name may break anywhere, or
 * the writer would widen its column over the neighbouring label.
 */
export const PALABRA_LARGA = 14;

/** Text options of a name: break anywhere only when some word is too long for the label. */
export const cortePalabras = (texto: string, max: number) => (texto.split(' ').some((w) => [...w].length > max) ? { wordBreak: 'break-all' } : {});

const cell = (content: Record<string, unknown>) => ({ ...content, alignment: 'center', verticalAlignment: 'middle' });

function codeCell(c: CodigoEtiqueta): Record<string, unknown> {
  if (c.kind === 'barcode') return cell({ svg: c.svg, width: BARRAS_TERMICA.width, height: BARRAS_TERMICA.height });
  if (c.kind === 'text') return cell({ text: c.codigo, bold: true, fontSize: 8, noWrap: true });
  return cell({ text: 'SIN CÓDIGO', bold: true, fontSize: 6 });
}

/**
 * The label: a grey 0.5 pt border, 3 pt inside it the name (two lines at most, the rest cut off),
 * the price and the code, each in an area of fixed height, centred.
 */
export function etiquetaTermica(e: EtiquetaTermica): PdfContent {
  return {
    table: {
      widths: [CELDA - 2 * MARGEN],
      heights: [AREA_NOMBRE, AREA_PRECIO, AREA_CODIGO],
      body: [
        [cell({ text: e.nombre, bold: true, fontSize: NOMBRE_PT, lineHeight: 1, maxHeight: 2 * NOMBRE_PT * 1.2, ...cortePalabras(e.nombre, PALABRA_LARGA) })],
        [cell({ text: e.precio, bold: true, fontSize: 10 })],
        [codeCell(e.codigo)],
      ],
    },
    layout: {
      // the border sits inside the 3 pt margin: lines of 0.5 pt, 2.5 pt of padding
      hLineWidth: (i: number, node: { table: { body: unknown[] } }) => (i === 0 || i === node.table.body.length ? BORDE : 0),
      vLineWidth: (i: number) => (i === 0 || i === 1 ? BORDE : 0),
      hLineColor: () => '#9E9E9E',
      vLineColor: () => '#9E9E9E',
      paddingLeft: () => MARGEN - BORDE,
      paddingRight: () => MARGEN - BORDE,
      paddingTop: (i: number) => (i === 0 ? MARGEN - BORDE : 0),
      paddingBottom: (i: number, node: { table: { body: unknown[] } }) => (i === node.table.body.length - 1 ? MARGEN - BORDE : 0),
    },
  };
}

/** No lines and no padding: each cell is exactly half the page. */
export const SIN_LINEAS = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** The row's one-page document: no page margin, the two cells the full page height. */
export function filaEtiquetasPdf(izquierda: PdfContent, derecha: PdfContent | null): PdfDefinition {
  return {
    pageSize: { width: FILA_ANCHO, height: FILA_ALTO },
    pageMargins: 0,
    info: { title: 'Etiquetas' },
    content: {
      table: { widths: [CELDA, CELDA], heights: [FILA_ALTO], body: [[izquierda, derecha ?? { text: '' }]] },
      layout: SIN_LINEAS,
    },
    defaultStyle: { fontSize: 7 },
  };
}
