/*
 * Tests label printing from the list of items down to the bytes sent, using the real printer
 * service over a fake link and a fake canvas. The canvas keeps the drawings and images of the
 * rows, the link keeps the jobs written, and the log lines are collected in an array. Successful
 * jobs are compared with these records, while refused jobs must return false, write nothing and
 * log the expected lines. The text helpers for names and codes are also called directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemEtiqueta } from '../../data/database/models/item_etiqueta';
import { ProductoEtiqueta } from '../../data/database/models/producto_etiqueta';
import { bandData, type RasterImage } from '../../documents/escpos/bit_image';
import { code128Bars } from '../../documents/pdf/code128';
import type { DotDrawing } from '../../lib/dot_drawing';
import { FakeLabelCanvas, type LabelCanvasStep } from '../../platform/label_canvas/fake_label_canvas';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakePrinterLink } from '../../platform/printer_link/fake_printer_link';
import { EtiquetaPrinterService } from './etiqueta_printer_service';
import { PRINTER_MAC_KEY, PrinterService } from './printer_service';

const PRINTER = { name: 'MTP-III', address: 'serial:0' };
/**
 * Padding keeps two digits per byte, so 0 reads "00" and the job can be compared as text.
 */
const hex = (bytes: Iterable<number>) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

const item = (nombre: string, codigo: string, cantidad: number, precio = 12.5) =>
  new ItemEtiqueta({ producto: new ProductoEtiqueta({ nombre, codigo, precio }), cantidad });

/** The texts of a drawing, left half then right half, each as drawn. */
const texts = (d: DotDrawing, half: 0 | 1) =>
  d.items.flatMap((i) => (i.kind === 'text' && (i.x < d.width / 2) === (half === 0) ? [i.text] : []));

let link: FakePrinterLink;
let canvas: FakeLabelCanvas;
let lines: string[];

/**
 * With null no address is saved, which is the "no saved printer" case. The empty delay keeps the
 * printer service from really waiting.
 */
async function service(saved: string | null = PRINTER.address) {
  const preferences = new FakePreferences();
  if (saved !== null) await preferences.setString(PRINTER_MAC_KEY, saved);
  const printer = new PrinterService({ link, preferences, delay: async () => {}, log: () => {} });
  return new EtiquetaPrinterService({ printer, canvas, log: (l) => lines.push(l) });
}

// service() picks up these variables when it is called, so a test can plan failures on the link or
// canvas before building its service.
beforeEach(() => {
  link = new FakePrinterLink();
  link.devices = [PRINTER];
  canvas = new FakeLabelCanvas();
  lines = [];
});

const writes = () => link.calls.filter((c) => c.startsWith('write'));

describe('a thermal job over the fake canvas and link', () => {
  it('three labels make two rows of nine bands sent in one write, framed ESC @ … GS V 0, centred once', async () => {
    const s = await service();
    // 2 + 1 + 0 makes three labels, so two rows at two labels a row; the item with count 0 adds
    // nothing.
    await expect(s.imprimirEtiquetas([item('CAFE MOLIDO', '7501234567890', 2), item('PAN', '', 1, 1.1), item('NADA', '1', 0)])).resolves.toBe(true);

    expect(writes()).toHaveLength(1);
    const job = link.jobs[0]!;
    const [first, second] = canvas.images;
    expect([first!.width, first!.height, second!.width, second!.height]).toEqual([576, 201, 576, 201]);
    // ESC * in mode 33 prints a band 24 dots high, and 40 02 is the width with its low byte first:
    // 0x0240 = 576. 201 dots of height need nine bands, the last one holding only 9 dot rows.
    const band = (img: RasterImage, b: number) => `1b 2a 21 40 02 ${hex(bandData(img, b))} 0a`;
    // ESC 3 0 removes the line spacing so the bands join without white gaps; ESC 2 brings the
    // default back before the two-line feed.
    const row = (img: RasterImage) => ['1c 2e 1b 33 00', ...Array.from({ length: 9 }, (_, b) => band(img, b)), '1b 32 1b 64 02'].join(' ');
    // Reset and centring open the job and the feeds and the cut close it; neither is repeated
    // between the rows.
    expect(hex(job)).toBe(['1b 40 1b 61 31', row(first!), row(second!), '1b 64 02 0a 0a 0a 0a 0a 1d 56 30'].join(' '));
    // the rows print ink: the fake paints texts and bars black
    expect(bandData(first!, 4).some((b) => b !== 0)).toBe(true);
    // Each row waits for the canvas to be ready before it is painted.
    expect(canvas.calls).toEqual(['ready', 'paint', 'ready', 'paint']);
    expect(lines).toEqual([
      '='.repeat(42),
      'ETIQUETAS A IMPRIMIR: 3',
      '='.repeat(42),
      'Fila 1 generada correctamente.',
      'Fila 2 generada correctamente.',
      `Bytes a enviar: ${job.length}`,
      'Resultado de impresión: true',
    ]);
  });

  it('draws two labels a row, then the odd one alone on blank paper', async () => {
    const s = await service();
    // The lower-case prefix and the blanks go, leaving 000123. "PROD-" leaves nothing, so that
    // label prints SIN CÓDIGO.
    await s.imprimirEtiquetas([item('CAFE MOLIDO', ' prod-000123 ', 2), item('PAN', 'PROD-', 1, 1.1)]);
    const [a, b] = canvas.drawings;
    expect([texts(a!, 0), texts(a!, 1)]).toEqual([
      ['CAFE MOLIDO', 'Q 12.50', '000123'],
      ['CAFE MOLIDO', 'Q 12.50', '000123'],
    ]);
    expect([texts(b!, 0), texts(b!, 1)]).toEqual([['PAN', 'Q 1.10', 'SIN CÓDIGO'], []]);
    // One frame only: the empty right half gets no label outline.
    expect(b!.items.filter((i) => i.kind === 'frame')).toHaveLength(1);
  });

  it('a name of one long word breaks inside its label, in two lines at most; the neighbour keeps its half', async () => {
    const s = await service();
    await s.imprimirEtiquetas([item('W'.repeat(40), '1', 1), item('CAFE', '2', 1)]);
    const [left, right] = [texts(canvas.drawings[0]!, 0), texts(canvas.drawings[0]!, 1)];
    const name = left.filter((t) => t.startsWith('W'));
    expect(name).toHaveLength(2);
    // 40 letters are shortened to 32 and "...". The two lines joined must be the start of that
    // text: no letter may be lost at the break, though the end may be cut.
    expect(('W'.repeat(32) + '...').startsWith(name.join(''))).toBe(true);
    expect(right[0]).toBe('CAFE');
  });

  it('the barcode is of the trimmed code without its "PROD-"', async () => {
    const s = await service();
    const label = await s._construirEtiqueta(new ProductoEtiqueta({ nombre: 'A', codigo: ' PROD-000123', precio: 1 }));
    expect(label.codigo).toEqual({ kind: 'barcode', codigo: '000123', barras: await code128Bars('000123') });
  });

  it('a code the barcode renderer refuses is logged and printed as bold text', async () => {
    const s = await service();
    // Ñ has no Code 128 symbol. The job still succeeds, with the code printed as text in place of
    // the bars.
    await expect(s.imprimirEtiquetas([item('AÑO', 'AÑO-1', 1)])).resolves.toBe(true);
    expect(lines).toContain('Error creando Code128 AÑO-1: Exception: Carácter que Code 128 no codifica: "Ñ"');
    expect(texts(canvas.drawings[0]!, 0)).toEqual(['AÑO', 'Q 12.50', 'AÑO-1']);
    expect(canvas.drawings[0]!.items.some((i) => i.kind === 'bars')).toBe(false);
  });

  it('a name that needs no shortening, one that does, and white space collapsed', () => {
    // The text helpers don't use the printer, so null stands in its place.
    const s = new EtiquetaPrinterService({ printer: null as never, canvas });
    const cases: [string, string][] = [
      ['', ''],
      ['   ', ''],
      ['A'.repeat(35), 'A'.repeat(35)],
      ['A'.repeat(36), 'A'.repeat(32) + '...'],
      [' a\nb ', 'a b'],
      ['  CAFE \t  MOLIDO  ', 'CAFE MOLIDO'],
      ['Ñ'.repeat(40), 'Ñ'.repeat(32) + '...'],
    ];
    // 35 characters stay whole; 36 become 32 plus three dots, which is 35 again. The quoted input
    // in the failure message makes blanks visible.
    for (const [text, out] of cases) expect(s._limitarTexto(text), JSON.stringify(text)).toBe(out);
  });

  it('codes lose blanks and a leading "PROD-" in any case', () => {
    const s = new EtiquetaPrinterService({ printer: null as never, canvas });
    const cases: [string, string][] = [
      [' PROD-000123', '000123'],
      ['prod-000123 ', '000123'],
      ['PROD- 42 ', '42'],
      ['PROD-', ''],
      ['XPROD-1', 'XPROD-1'],
      ['7501234567890', '7501234567890'],
      ['', ''],
    ];
    // Blanks are trimmed again once the prefix is gone, so "PROD- 42 " gives 42. In XPROD-1 the
    // prefix is not at the start and stays.
    for (const [text, out] of cases) expect(s._limpiarCodigoBarra(text), JSON.stringify(text)).toBe(out);
  });
});

describe('refusals: a console line and no write', () => {
  const LINE = '='.repeat(42);
  // The columns are the name, the service factory, the items, the planned canvas failures and the
  // expected log. The service comes as a function because the table is built before beforeEach has
  // created the link and canvas.
  it.each<[string, () => Promise<EtiquetaPrinterService>, ItemEtiqueta[], [LabelCanvasStep, number, number][], string[]]>([
    ['no items', () => service(), [], [], ['No hay productos para generar etiquetas.']],
    ['no saved printer', () => service(null), [item('A', '1', 1)], [], ['No hay impresora conectada.']],
    ['no positive count', () => service(), [item('A', '1', 0), item('B', '2', -3)], [], ['No existen cantidades válidas para imprimir.']],
    ['more than 999 labels', () => service(), [item('A', '1', 500), item('B', '2', 500)], [], ['Demasiadas etiquetas para un trabajo: 1000']],
    [
      'a second row the canvas cannot paint',
      () => service(),
      [item('A', '1', 3)],
      [['paint', 1, 1]],
      [LINE, 'ETIQUETAS A IMPRIMIR: 3', LINE, 'Fila 1 generada correctamente.', 'Error rasterizando la fila: Exception: sin lienzo', 'STACK', 'No se pudo rasterizar la fila 2.'],
    ],
    [
      'fonts that do not load',
      () => service(),
      [item('A', '1', 1)],
      [['ready', 0, 1]],
      [LINE, 'ETIQUETAS A IMPRIMIR: 1', LINE, 'Error rasterizando la fila: Exception: sin lienzo', 'STACK', 'No se pudo rasterizar la fila 1.'],
    ],
  ])('%s', async (_, make, items, failures, expected) => {
    // "after" is the number of calls that succeed first: ['paint', 1, 1] lets row 1 through and
    // fails row 2, while ['ready', 0, 1] fails at once.
    for (const [step, after, times] of failures) canvas.failAt(step, new Error('sin lienzo'), { after, times });
    const s = await make();
    await expect(s.imprimirEtiquetas(items)).resolves.toBe(false);
    // Holds even when row 1 was already painted: the job is sent only after all its rows are
    // ready.
    expect(writes()).toEqual([]);
    // A stack trace differs between machines, so any line containing one is reduced to STACK.
    expect(lines.map((l) => (l.includes('\n    at ') ? 'STACK' : l))).toEqual(expected);
  });

  it('exactly 999 labels are taken', async () => {
    const s = await service();
    await expect(s.imprimirEtiquetas([item('A', '', 999)])).resolves.toBe(true);
    // 999 labels fill 499 rows and leave one label for the 500th. Painting that many takes time,
    // hence the longer limit.
    expect(canvas.calls.filter((c) => c === 'paint')).toHaveLength(500);
  }, 120_000);

  it('a write that fails gives false with the error block', async () => {
    link.failAt('write', new Error('puerto cerrado'));
    const s = await service();
    await expect(s.imprimirEtiquetas([item('A', '1', 1)])).resolves.toBe(false);
    // The error block is the last five lines: rule, heading, error, stack and rule. This takes the
    // first three; the stack is only checked for its shape.
    expect(lines.slice(-5, -2)).toEqual(['='.repeat(42), 'ERROR IMPRIMIENDO ETIQUETAS', 'ERROR: Exception: puerto cerrado']);
    expect(lines.at(-2)).toContain('\n    at ');
    expect(lines.at(-1)).toBe('='.repeat(42));
  });
});
