// One row of thermal labels in printer dots: two 40 × 28 mm labels side by side on 80 mm paper (the
// right one may be missing), as a drawing that a canvas paints and the bit image prints. 576 dots
// across 80 mm is 7.2 dots a millimetre, 2.54 a point.
import type { DotDrawing, DotFont, DotItem, MeasureText } from '../../lib/dot_drawing';
import type { Code128Bars } from '../pdf/code128';

export const FILA_ANCHO = 576;
/** 28 mm: 201.6 dots, nine bands. */
export const FILA_ALTO = 201;
export const ETIQUETA_ANCHO = FILA_ANCHO / 2;
const PT = FILA_ANCHO / ((80 * 72) / 25.4);

const MARGEN = 3 * PT;
const BORDE = 0.5 * PT;
const CONTENIDO = ETIQUETA_ANCHO - 2 * MARGEN;
// the three areas, from the top of the label: name 24 pt, price 14 pt, code what is left
const NOMBRE = { top: MARGEN, height: 24 * PT };
const PRECIO = { top: NOMBRE.top + NOMBRE.height, height: 14 * PT };
const CODIGO = { top: PRECIO.top + PRECIO.height, height: FILA_ALTO - MARGEN - (PRECIO.top + PRECIO.height) };

export const FUENTE_NOMBRE: DotFont = { size: 7 * PT, bold: true };
export const FUENTE_PRECIO: DotFont = { size: 10 * PT, bold: true };
export const FUENTE_CODIGO_TEXTO: DotFont = { size: 8 * PT, bold: true };
export const FUENTE_SIN_CODIGO: DotFont = { size: 6 * PT, bold: true };
/** The digits under the bars. */
export const FUENTE_LEGIBLE: DotFont = { size: 10 * PT, bold: false };

// Roboto's vertical metrics (units of 2,048 an em): a line is ascender + descender high, and the
// baseline sits the ascender below its top.
const LINEA = (1900 + 500) / 2048;
const ASCENSO = 1900 / 2048;

/** At most this wide (105 pt), as the bars were drawn before. */
const BARRAS_MAX = 105 * PT;
export const BARRAS_ARRIBA = 106;
export const BARRAS_ALTO = 62;
/** The baseline of the digits under the bars. */
export const LEGIBLE_BASE = 190;
/** Code 128 wants ten modules of white each side; they must fit inside the label. */
export const ZONA_QUIETA = 10;

/** What the label shows in its code area. */
export type CodigoTermico =
  | { readonly kind: 'barcode'; readonly codigo: string; readonly barras: Code128Bars }
  /** A code the barcode renderer refused, shown as text. */
  | { readonly kind: 'text'; readonly codigo: string }
  | { readonly kind: 'none' };

export interface EtiquetaTermica {
  /** The name as printed (already shortened). */
  readonly nombre: string;
  /** "Q " and the price. */
  readonly precio: string;
  readonly codigo: CodigoTermico;
}

/**
 * The name's lines: words as they fit the label's width; a word wider than a whole line breaks
 * anywhere. Two lines at most, the rest cut off.
 */
export function lineasNombre(nombre: string, medir: MeasureText, ancho = CONTENIDO, maximo = 2): string[] {
  const fits = (t: string) => medir(t, FUENTE_NOMBRE) <= ancho;
  const lines: string[] = [];
  let line = '';
  const push = () => {
    lines.push(line);
    line = '';
  };
  for (const word of nombre.split(' ').filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== '') push();
    if (fits(word)) {
      line = word;
      continue;
    }
    for (const ch of word) {
      if (line !== '' && !fits(line + ch)) push();
      line += ch;
    }
  }
  if (line !== '') push();
  return lines.slice(0, maximo);
}

/** Lines of `font` centred as a block in an area: their baselines. */
function baselines(area: { top: number; height: number }, font: DotFont, count: number): number[] {
  const step = font.size * LINEA;
  const top = area.top + (area.height - count * step) / 2;
  return Array.from({ length: count }, (_, i) => top + i * step + font.size * ASCENSO);
}

const texto = (text: string, x: number, y: number, font: DotFont): DotItem => ({ kind: 'text', text, x, y, font, maxWidth: CONTENIDO });

/**
 * The module width in dots: the widest that keeps the bars within 105 pt and ten modules of white
 * each side inside the label, in whole dots when that leaves at least one (every bar then the same
 * width in print).
 */
export function moduloBarras(modulos: number): number {
  const m = Math.min(BARRAS_MAX / modulos, ETIQUETA_ANCHO / (modulos + 2 * ZONA_QUIETA));
  return m >= 1 ? Math.floor(m) : m;
}

/** The items of one label whose left edge is `x0`. */
export function etiquetaTermica(e: EtiquetaTermica, x0: number, medir: MeasureText): DotItem[] {
  const centro = x0 + ETIQUETA_ANCHO / 2;
  const items: DotItem[] = [
    // grey and thin: it shows on screen, and stays lighter than what prints
    { kind: 'frame', x: x0, y: 0, width: ETIQUETA_ANCHO, height: FILA_ALTO, lineWidth: BORDE, color: '#9e9e9e' },
  ];
  const nombre = lineasNombre(e.nombre, medir);
  baselines(NOMBRE, FUENTE_NOMBRE, nombre.length).forEach((y, i) => items.push(texto(nombre[i]!, centro, y, FUENTE_NOMBRE)));
  items.push(texto(e.precio, centro, baselines(PRECIO, FUENTE_PRECIO, 1)[0]!, FUENTE_PRECIO));
  const c = e.codigo;
  if (c.kind === 'barcode') {
    const m = moduloBarras(c.barras.modules);
    const left = x0 + Math.round((ETIQUETA_ANCHO - c.barras.modules * m) / 2);
    items.push({ kind: 'bars', y: BARRAS_ARRIBA, height: BARRAS_ALTO, bars: c.barras.bars.map(([x, w]) => [left + x * m, w * m] as const) });
    items.push(texto(c.codigo, centro, LEGIBLE_BASE, FUENTE_LEGIBLE));
  } else if (c.kind === 'text') {
    items.push(texto(c.codigo, centro, baselines(CODIGO, FUENTE_CODIGO_TEXTO, 1)[0]!, FUENTE_CODIGO_TEXTO));
  } else {
    items.push(texto('SIN CÓDIGO', centro, baselines(CODIGO, FUENTE_SIN_CODIGO, 1)[0]!, FUENTE_SIN_CODIGO));
  }
  return items;
}

/** The row's drawing: the left label, and the right one or blank paper. */
export function filaTermica(izquierda: EtiquetaTermica, derecha: EtiquetaTermica | null, medir: MeasureText): DotDrawing {
  return {
    width: FILA_ANCHO,
    height: FILA_ALTO,
    items: [...etiquetaTermica(izquierda, 0, medir), ...(derecha ? etiquetaTermica(derecha, ETIQUETA_ANCHO, medir) : [])],
  };
}
