/*
 * Checks the label service end to end against a fake rasteriser, printer link and preferences
 * store, so no device or real PDF renderer is needed. Scripted row images go in through the
 * rasteriser; what comes out is read from the jobs the link received, the PDFs the rasteriser was
 * handed and the captured log lines. The shared fakes are replaced before each test, and the
 * service has to be built after that because it takes them at construction. Refusals are held to
 * two things: the exact console lines and the absence of any write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemEtiqueta } from '../../data/database/models/item_etiqueta';
import { ProductoEtiqueta } from '../../data/database/models/producto_etiqueta';
import { bandData } from '../../documents/escpos/bit_image';
import { code128Svg } from '../../documents/pdf/code128';
import { BARRAS_TERMICA } from '../../documents/pdf/etiqueta_termica_pdf';
import { readPdf } from '../../documents/pdf/testing/read_pdf';
import { FakePdfRaster, type RasterAnswer } from '../../platform/pdf_raster/fake_pdf_raster';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakePrinterLink } from '../../platform/printer_link/fake_printer_link';
import { EtiquetaPrinterService } from './etiqueta_printer_service';
import { PRINTER_MAC_KEY, PrinterService } from './printer_service';

const PRINTER = { name: 'MTP-III', address: 'serial:0' };
const hex = (bytes: Iterable<number>) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The default price of 12.5 appears in the drawn labels as "Q 12.50".
 */
const item = (nombre: string, codigo: string, cantidad: number, precio = 12.5) =>
  new ItemEtiqueta({ producto: new ProductoEtiqueta({ nombre, codigo, precio }), cantidad });

/** A row image `height` high whose first dot column is black down to `dark` lines. */
function rowImage(width: number, height: number, dark = height) {
  const rgba = new Uint8Array(width * height * 4).fill(255);
  // Only red, green and blue of the first pixel in the line are zeroed; alpha stays 255, so the
  // dot is opaque black.
  for (let y = 0; y < dark; y++) rgba.fill(0, y * width * 4, y * width * 4 + 3);
  return { width, height, rgba };
}

let link: FakePrinterLink;
let raster: FakePdfRaster;
let lines: string[];

async function service(saved: string | null = PRINTER.address) {
  const preferences = new FakePreferences();
  // With null the store stays empty, which is how a test gets a shop that has no saved printer.
  if (saved !== null) await preferences.setString(PRINTER_MAC_KEY, saved);
  // The connection wait is cut to nothing and the printer service's own log is dropped, so `lines`
  // holds only what the label service writes.
  const printer = new PrinterService({ link, preferences, delay: async () => {}, log: () => {} });
  return new EtiquetaPrinterService({ printer, raster, log: (l) => lines.push(l) });
}

beforeEach(() => {
  link = new FakePrinterLink();
  link.devices = [PRINTER];
  raster = new FakePdfRaster();
  lines = [];
});

const writes = () => link.calls.filter((c) => c.startsWith('write'));

describe('a thermal job over the fake rasteriser and link', () => {
  it('three labels make two rows sent in one write, framed ESC @ … GS V 0, centred once', async () => {
    // Heights on both sides of a band boundary: 201 / 24 is 8.375, while 192 is exactly 8 bands of
    // 24 dots. The expected job has nine bands for either one.
    const first = rowImage(576, 201, 9);
    const second = rowImage(576, 192);
    raster.script.push(first, second);
    const s = await service();
    // Counts of 2, 1 and 0 make three labels: the first row holds both CAFE MOLIDO, the second PAN
    // alone, and NADA adds nothing.
    await expect(s.imprimirEtiquetas([item('CAFE MOLIDO', '7501234567890', 2), item('PAN', '', 1, 1.1), item('NADA', '1', 0)])).resolves.toBe(true);

    expect(writes()).toHaveLength(1);
    const job = link.jobs[0]!;
    // ESC * in mode 33 (0x21) prints 24 dots high, with the column count low byte first: 0x40 +
    // 0x02 × 256 = 576. Three bytes per column follow, then a line feed.
    const band = (img: ReturnType<typeof rowImage>, b: number) => `1b 2a 21 40 02 ${hex(bandData(img, b))} 0a`;
    // ESC 3 0 removes the line spacing so the bands join without gaps; ESC 2 restores it before
    // the two-line feed that separates rows.
    const row = (img: ReturnType<typeof rowImage>) =>
      ['1c 2e 1b 33 00', ...Array.from({ length: 9 }, (_, b) => band(img, b)), '1b 32 1b 64 02'].join(' ');
    // The centring command 1b 61 31 stands once ahead of both rows, since the alignment still
    // holds for the second image. The tail is feed(2) followed by the cut, with its five line
    // feeds before GS V 0.
    expect(hex(job)).toBe(['1b 40 1b 61 31', row(first), row(second), '1b 64 02 0a 0a 0a 0a 0a 1d 56 30'].join(' '));
    // Each row is rasterised and decoded before the next one starts, always page 0 because a row
    // is its own document.
    expect(raster.calls).toEqual(['rasterizePage 0 180', 'decodePng', 'rasterizePage 0 180', 'decodePng']);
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

  it('draws each row as one 80 × 28 mm page: two labels, then the odd one alone', async () => {
    const s = await service();
    await s.imprimirEtiquetas([item('CAFE MOLIDO', ' prod-000123 ', 2), item('PAN', 'PROD-', 1, 1.1)]);
    // The documents are the PDFs handed to the rasteriser, so this reads the layout itself and not
    // the scripted row image.
    const [a, b] = await Promise.all(raster.documents.map((d) => readPdf(d)));
    for (const doc of [a!, b!]) {
      expect(doc.pages).toHaveLength(1);
      // PDF sizes are in points: 80 / 25.4 × 72 = 226.77 wide and 28 / 25.4 × 72 = 79.37 high.
      expect(doc.pages[0]!.width).toBeCloseTo(226.77, 1);
      expect(doc.pages[0]!.height).toBeCloseTo(79.37, 1);
    }
    // Text at the same height in both labels reads as one line. The code does not show up as text
    // because it is drawn as bars.
    expect(a!.lines).toEqual(['CAFE MOLIDO CAFE MOLIDO', 'Q 12.50 Q 12.50']);
    // "PROD-" is empty once its prefix is removed, so no barcode is tried and the label says SIN
    // CÓDIGO.
    expect(b!.lines).toEqual(['PAN', 'Q 1.10', 'SIN CÓDIGO']);
  });

  it('a name of one long word breaks inside the label: the neighbour keeps its half and the row one page', async () => {
    const s = await service();
    await s.imprimirEtiquetas([item('W'.repeat(40), '1', 1), item('CAFE', '2', 1)]);
    const doc = await readPdf(raster.documents[0]!);
    expect(doc.pages).toHaveLength(1);
    // the name in two lines at most, the rest cut off; the neighbour's name where it belongs
    const words = doc.lines.join(' ').split(' ');
    const w = words.filter((t) => t.startsWith('W'));
    expect(w).toHaveLength(2);
    // The 40 letters are first shortened to 32 and "...", and that text is then split over two
    // lines; joining the pieces shows nothing was lost at the break.
    expect(w.join('')).toBe('W'.repeat(32) + '...');
    expect(words).toContain('CAFE');
  });

  it('the barcode is of the trimmed code without its "PROD-"', async () => {
    const s = await service();
    const label = JSON.stringify(await s._construirEtiquetaPdf(new ProductoEtiqueta({ nombre: 'A', codigo: ' PROD-000123', precio: 1 })));
    // The SVG is stringified too, so its quotes are escaped the same way as inside the stringified
    // layout and the substring can match.
    expect(label).toContain(JSON.stringify(await code128Svg('000123', BARRAS_TERMICA)));
  });

  it('a code the barcode renderer refuses is logged and printed as bold text', async () => {
    const s = await service();
    await expect(s.imprimirEtiquetas([item('AÑO', 'AÑO-1', 1)])).resolves.toBe(true);
    // Ñ is outside what Code 128 encodes. The refusal costs only the bars: the label falls back to
    // text and the job still succeeds.
    expect(lines).toContain('Error creando Code128 AÑO-1: Exception: Carácter que Code 128 no codifica: "Ñ"');
    expect((await readPdf(raster.documents[0]!)).lines).toEqual(['AÑO', 'Q 12.50', 'AÑO-1']);
  });

  it('a row image of another width is scaled to 576 dots, its aspect kept', async () => {
    // 567 × 199 is about what an 80 × 28 mm page gives at 180 dpi (80 / 25.4 × 180 = 566.9).
    // Scaling to 576 makes the height 199 × 576 / 567 = 202.
    raster.script.push(rowImage(567, 199));
    const s = await service();
    await s.imprimirEtiquetas([item('A', '1', 1)]);
    // The terms below follow the job in order: reset and centring, image preamble, nine bands of
    // 1734 bytes, spacing restore, row feed, final feed, five line feeds, cut. That adds up to
    // 15632 bytes.
    const job = link.jobs[0]!;
    // 576 × 202: 9 bands
    expect(job.length).toBe(5 + 5 + 9 * (5 + 576 * 3 + 1) + 2 + 3 + 3 + 5 + 3);
  });

  it('a name that needs no shortening, one that does, and white space collapsed', () => {
    // The text helpers never touch the printer, so null is enough here.
    const s = new EtiquetaPrinterService({ printer: null as never, raster });
    // The limit is 35 characters after blanks are collapsed. At 36 the result is 32 characters
    // plus three dots, so shortened text is again 35 long.
    const cases: [string, string][] = [
      ['', ''],
      ['   ', ''],
      ['A'.repeat(35), 'A'.repeat(35)],
      ['A'.repeat(36), 'A'.repeat(32) + '...'],
      [' a\nb ', 'a b'],
      ['  CAFE \t  MOLIDO  ', 'CAFE MOLIDO'],
      ['Ñ'.repeat(40), 'Ñ'.repeat(32) + '...'],
    ];
    for (const [text, out] of cases) expect(s._limitarTexto(text), JSON.stringify(text)).toBe(out);
  });

  it('codes lose blanks and a leading "PROD-" in any case', () => {
    const s = new EtiquetaPrinterService({ printer: null as never, raster });
    // "PROD- 42 " needs the second trim, after the prefix is cut, to lose the inner blank. A
    // prefix that is not at the very start, as in XPROD-1, stays.
    const cases: [string, string][] = [
      [' PROD-000123', '000123'],
      ['prod-000123 ', '000123'],
      ['PROD- 42 ', '42'],
      ['PROD-', ''],
      ['XPROD-1', 'XPROD-1'],
      ['7501234567890', '7501234567890'],
      ['', ''],
    ];
    for (const [text, out] of cases) expect(s._limpiarCodigoBarra(text), JSON.stringify(text)).toBe(out);
  });
});

describe('refusals: a console line and no write', () => {
  const LINE = '='.repeat(42);
  // Each row gives a name, a service factory, the items, the rasteriser's answers in order and the
  // full expected log. The service comes as a function so that it is built inside the test, on
  // that test's fresh fakes. In the case without an image the first row succeeds and the second
  // fails, and still nothing may be written.
  it.each<[string, () => Promise<EtiquetaPrinterService>, ItemEtiqueta[], RasterAnswer[], string[]]>([
    ['no items', () => service(), [], [], ['No hay productos para generar etiquetas.']],
    ['no saved printer', () => service(null), [item('A', '1', 1)], [], ['No hay impresora conectada.']],
    ['no positive count', () => service(), [item('A', '1', 0), item('B', '2', -3)], [], ['No existen cantidades válidas para imprimir.']],
    ['more than 999 labels', () => service(), [item('A', '1', 500), item('B', '2', 500)], [], ['Demasiadas etiquetas para un trabajo: 1000']],
    [
      'a row without an image',
      () => service(),
      [item('A', '1', 3)],
      [rowImage(576, 201), 'none'],
      [LINE, 'ETIQUETAS A IMPRIMIR: 3', LINE, 'Fila 1 generada correctamente.', 'Error rasterizando PDF: Exception: El PDF no dio ninguna imagen', 'STACK', 'No se pudo rasterizar la fila 2.'],
    ],
    [
      'a row the rasteriser fails on',
      () => service(),
      [item('A', '1', 1)],
      [new Error('sin lienzo')],
      [LINE, 'ETIQUETAS A IMPRIMIR: 1', LINE, 'Error rasterizando PDF: Exception: sin lienzo', 'STACK', 'No se pudo rasterizar la fila 1.'],
    ],
    [
      'a row whose PNG does not decode',
      () => service(),
      [item('A', '1', 1)],
      ['undecodable'],
      [LINE, 'ETIQUETAS A IMPRIMIR: 1', LINE, 'No se pudo decodificar la imagen de la fila 1.'],
    ],
  ])('%s', async (_, make, items, script, expected) => {
    raster.script.push(...script);
    const s = await make();
    await expect(s.imprimirEtiquetas(items)).resolves.toBe(false);
    expect(writes()).toEqual([]);
    // Stack traces differ between runs and machines, so any line holding one is reduced to a fixed
    // word before comparing.
    expect(lines.map((l) => (l.includes('\n    at ') ? 'STACK' : l))).toEqual(expected);
  });

  it('exactly 999 labels are taken', async () => {
    // A single 24-dot image answers for all rows, which keeps a job of this size small.
    raster.fallback = rowImage(576, 24);
    const s = await service();
    await expect(s.imprimirEtiquetas([item('A', '', 999)])).resolves.toBe(true);
    // 999 labels at two a row make 499 full rows and one with a single label, hence 500 pages.
    expect(raster.calls.filter((c) => c.startsWith('rasterize'))).toHaveLength(500);
  }, 120_000);

  it('a write that fails gives false with the error block', async () => {
    link.failAt('write', new Error('puerto cerrado'));
    const s = await service();
    await expect(s.imprimirEtiquetas([item('A', '1', 1)])).resolves.toBe(false);
    // The error block is the last five lines: rule, title, error, stack, rule. The first three are
    // compared exactly; the stack is only checked for its shape.
    expect(lines.slice(-5, -2)).toEqual(['='.repeat(42), 'ERROR IMPRIMIENDO ETIQUETAS', 'ERROR: Exception: puerto cerrado']);
    expect(lines.at(-2)).toContain('\n    at ');
    expect(lines.at(-1)).toBe('='.repeat(42));
  });
});
