/*
 * Checks the layout of a row of two thermal labels as numbers in printer dots, without painting
 * anything. Name wrapping and module width are tested directly; the rest builds a whole row and
 * picks its text and bar items out of the drawing. Text widths come from a fixed-width measure, so
 * line breaks can be counted by hand, while the bars come from the real Code 128 encoder. Several
 * checks rely on items keeping the order in which the labels add them.
 */
import { describe, expect, it } from 'vitest';
import type { DotDrawing, DotItem, MeasureText } from '../../lib/dot_drawing';
import { code128Bars } from '../pdf/code128';
import { bandCount } from './bit_image';
import {
  BARRAS_ALTO,
  BARRAS_ARRIBA,
  ETIQUETA_ANCHO,
  FILA_ALTO,
  FILA_ANCHO,
  FUENTE_LEGIBLE,
  LEGIBLE_BASE,
  ZONA_QUIETA,
  filaTermica,
  lineasNombre,
  moduloBarras,
  type EtiquetaTermica,
} from './etiqueta_termica';

// every character 0.6 em wide: 10.7 dots in the name's 7 pt, 25 of them to a line
const medir: MeasureText = (t, f) => [...t].length * f.size * 0.6;
/**
 * Share of the font size counted as text height above the baseline: 18.06 dots for the 25.4-dot
 * digits under the bars.
 */
const CAP = 0.711;

/**
 * Builds the barcode and no-code cases only; the text case is written out in its own test.
 */
const etiqueta = async (nombre: string, codigo: string | null): Promise<EtiquetaTermica> => ({
  nombre,
  precio: 'Q 12.50',
  codigo: codigo === null ? { kind: 'none' } : { kind: 'barcode', codigo, barras: await code128Bars(codigo) },
});

/**
 * The type guard narrows the items to texts, and `filter` keeps drawing order, which the lookups
 * by index need.
 */
const textos = (d: DotDrawing) => d.items.filter((i): i is Extract<DotItem, { kind: 'text' }> => i.kind === 'text');
const barras = (d: DotDrawing) => d.items.filter((i): i is Extract<DotItem, { kind: 'bars' }> => i.kind === 'bars');

describe('the name in two lines at most', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['CAFE MOLIDO', ['CAFE MOLIDO']],
    ['GALLETAS DE CHOCOLATE CON VAINILLA', ['GALLETAS DE CHOCOLATE CON', 'VAINILLA']],
    // the third line is cut off
    ['AAAA BBBB CCCC DDDD EEEE FFFF GGGG HHHH IIII JJJJ KKKK LLLL', ['AAAA BBBB CCCC DDDD EEEE', 'FFFF GGGG HHHH IIII JJJJ']],
    // a word wider than a line breaks anywhere, the words after it go on
    ['W'.repeat(30) + ' XY', ['W'.repeat(25), 'W'.repeat(5) + ' XY']],
    ['AB ' + 'W'.repeat(30), ['AB', 'W'.repeat(25)]],
  ])('%j', (nombre, lineas) => {
    expect(lineasNombre(nombre, medir)).toEqual(lineas);
    // 7 pt and the 3 pt margins at 2.54 dots a point: 272.76 dots are free, and 25 characters take
    // 266.7.
    for (const l of lineas) expect(medir(l, { size: 17.78, bold: true })).toBeLessThanOrEqual(ETIQUETA_ANCHO - 2 * 7.62);
  });
});

describe('bars: whole dots, within 105 pt, ten modules of white each side inside the label', () => {
  // The narrower of two limits wins, then is rounded down if at least 1. For 68 modules: 266.7 /
  // 68 = 3.92 and 288 / 88 = 3.27, so 3. For 300 the first limit, 0.889, wins and stays a
  // fraction.
  it.each<[number, number]>([
    [68, 3], // "000123": code set C
    [123, 2], // a 13-digit code
    [200, 1],
    [300, (105 * 2.54) / 300], // too long for whole dots: fractions, the quiet zones kept
  ])('%i modules: %f dots a module', (modulos, m) => {
    expect(moduloBarras(modulos)).toBeCloseTo(m, 9);
  });

  it.each(['000123', '7501234567890', 'ABC-12345-XYZ', 'A'.repeat(24)])('%s in either label', async (codigo) => {
    const { modules } = await code128Bars(codigo);
    const m = moduloBarras(modules);
    const label = await etiqueta('X', codigo);
    // The same label fills both halves, so the checks below run once from 0 and once from 288.
    const fila = filaTermica(label, label, medir);
    const [left, right] = barras(fila);
    for (const [b, x0] of [
      [left!, 0],
      [right!, ETIQUETA_ANCHO],
    ] as const) {
      const first = b.bars[0]![0];
      const last = b.bars.at(-1)![0] + b.bars.at(-1)![1];
      expect(last - first).toBeCloseTo(modules * m, 9);
      // Centring rounds the left edge to a whole dot, so both sides are checked. At 123 modules of
      // 2 dots, 246 dots leave 21 each side where 20 are needed.
      expect(first - x0).toBeGreaterThanOrEqual(ZONA_QUIETA * m);
      expect(x0 + ETIQUETA_ANCHO - last).toBeGreaterThanOrEqual(ZONA_QUIETA * m);
      if (m >= 1) for (const [x, w] of b.bars) expect([x, w].every(Number.isInteger), `${x} ${w}`).toBe(true);
      expect([b.y, b.height]).toEqual([BARRAS_ARRIBA, BARRAS_ALTO]);
    }
    // the digits under the bars, below them and inside the label
    const legible = textos(fila).filter((t) => t.text === codigo);
    expect(legible.map((t) => t.x)).toEqual([ETIQUETA_ANCHO / 2, ETIQUETA_ANCHO * 1.5]);
    for (const t of legible) {
      expect(t.font).toEqual(FUENTE_LEGIBLE);
      // 190 − 18.06 = 171.94, below the bars' end at 168.
      expect(t.y - FUENTE_LEGIBLE.size * CAP).toBeGreaterThan(BARRAS_ARRIBA + BARRAS_ALTO);
      expect(t.y).toBe(LEGIBLE_BASE);
    }
  });
});

describe('the row', () => {
  it('is 576 × 201 dots (nine bands), each text centred in its own half and inside its area', async () => {
    const fila = filaTermica(await etiqueta('GALLETAS DE CHOCOLATE CON VAINILLA', null), await etiqueta('CAFE', '7501234567890'), medir);
    expect([fila.width, fila.height, bandCount(fila.height)]).toEqual([FILA_ANCHO, FILA_ALTO, 9]);
    // [text, centre, lowest top and highest baseline allowed: its area, in dots]
    const areas: [string, number, number, number][] = [
      ['GALLETAS DE CHOCOLATE CON', 144, 7.6, 68.6],
      ['VAINILLA', 144, 7.6, 68.6],
      ['Q 12.50', 144, 68.6, 104.1],
      ['SIN CÓDIGO', 144, 104.1, 193.4],
      ['CAFE', 432, 7.6, 68.6],
      ['Q 12.50', 432, 68.6, 104.1],
      ['7501234567890', 432, 104.1, 193.4],
    ];
    // Left label first; within each, name lines, price, then code.
    const ts = textos(fila);
    expect(ts.map((t) => [t.text, t.x])).toEqual(areas.map(([t, x]) => [t, x]));
    ts.forEach((t, k) => {
      // The bounds are the area edges rounded to a tenth: 7.62, 68.58, 104.14 and 193.38.
      const [, , top, bottom] = areas[k]!;
      expect(t.y - t.font.size * CAP, t.text).toBeGreaterThanOrEqual(top);
      expect(t.y, t.text).toBeLessThanOrEqual(bottom);
      expect(t.maxWidth).toBeLessThanOrEqual(ETIQUETA_ANCHO);
    });
    // a name of two lines sits higher than one of one line, each block centred in the name area
    const [l1, l2] = ts;
    const one = ts[4]!;
    // Lines are 20.84 dots apart, so the two baselines lie 10.42 above and below the single one
    // and their mean equals it.
    expect(one.y - (l1!.y + l2!.y) / 2).toBeCloseTo(0, 6);
  });

  it('an odd label leaves the right half blank', async () => {
    const fila = filaTermica(await etiqueta('PAN', '1'), null, medir);
    // Bars are judged by their right edge, the frame by its left edge and texts by their centre.
    expect(fila.items.every((i) => (i.kind === 'bars' ? i.bars.every(([x, w]) => x + w <= ETIQUETA_ANCHO) : i.kind === 'frame' ? i.x === 0 : i.x < ETIQUETA_ANCHO))).toBe(true);
  });

  it('a code shown as text, in bold 8 pt, centred in the code area', async () => {
    const fila = filaTermica({ nombre: 'AÑO', precio: 'Q 1.00', codigo: { kind: 'text', codigo: 'AÑO-1' } }, null, medir);
    // The code is the last item a label adds, and no right label follows it here.
    const t = textos(fila).at(-1)!;
    expect([t.text, t.font.bold]).toEqual(['AÑO-1', true]);
    expect(t.font.size).toBeCloseTo(8 * 2.54, 9);
    expect(barras(fila)).toEqual([]);
  });
});
