// The label queue screen: search and pick, merging by code, the count refusals and controls, and
// printing through the shipped link code to a stubbed Web Serial port with the real canvas; the job's
// rows read back as images, their barcodes by the app's own reader.
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { freshApp, login, snackText, top } from './admin_helpers';
import { CAMERA_GLOBAL, bundleCameraScanner } from './camera_bundle';
import { sql } from './harness';
import { installPrinterStubs } from './printer_stubs';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * `search_index` gets the name in lower case, which is what the searches in these tests type. A
 * null code makes a product without a barcode.
 */
async function producto(page: Page, nombre: string, codigo: string | null, precio: number) {
  await sql(page, 'INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES (?, ?, 1, ?, 5, 1, 1, ?)', [
    codigo,
    nombre,
    precio,
    nombre.toLowerCase(),
  ]);
}

/**
 * The stubbed serial port is installed in every case; `printer` decides only whether the app has a
 * saved printer pointing at it. Tests that never print, or that expect printing to fail, pass
 * false.
 */
async function openScreen(opts: { printer: boolean }) {
  const { context, page } = await freshApp(browser(), baseUrl, { script: installPrinterStubs as never, arg: { serial: [{}] } });
  // Written before the login, so the preference is in place by the time the label screen opens.
  if (opts.printer) await page.evaluate(() => localStorage.setItem('riroradezer.pref.printer_mac', JSON.stringify({ t: 's', v: 'serial:0' })));
  await login(page);
  await producto(page, 'CAFE MOLIDO 500G', '7501234567890', 25);
  await producto(page, 'PAN DULCE', null, 1.1);
  await producto(page, 'AZUCAR', '7400000000017', 8.75);
  await top(page).locator('[data-tile="Etiquetas"]').click();
  await top(page).getByText('ETIQUETAS', { exact: true }).waitFor();
  // Waits for the whole catalogue, so that `add` can pick any of the three products without
  // searching first.
  await top(page).getByText('3 PRODUCTS FOUND', { exact: true }).waitFor();
  return { context, page };
}

const search = (page: Page) => top(page).getByRole('textbox', { name: 'Buscar producto o código...' });
const result = (page: Page, nombre: string) => top(page).locator(`[data-resultado="${nombre}"]`);
const countField = (page: Page) => top(page).getByRole('textbox', { name: 'LABEL COUNT' });
/**
 * Gives one "name×count" text per queue entry in page order. Unmerged entries of the same product
 * therefore show up as repeats.
 */
const entries = (page: Page) =>
  top(page)
    .locator('[data-etiqueta]')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-etiqueta')}×${e.getAttribute('data-cantidad')}`));
/**
 * The button's text changes with the queue and while printing, so the pattern covers each form.
 * Use it with the count panel closed, since "ADD LABELS" would fit the pattern too.
 */
const printButton = (page: Page) => page.locator('button', { hasText: /LABELS|SELECTED|PRINTING/ });

/**
 * The product must be among the results now shown. The outcome is not checked here: an accepted
 * count closes the panel, a refused one leaves it open and the caller must close it before picking
 * again.
 */
async function add(page: Page, nombre: string, cantidad: string) {
  await result(page, nombre).getByRole('button', { name: 'Seleccionar' }).click();
  await top(page).getByText('TARGET LOCKED', { exact: true }).waitFor();
  await countField(page).fill(cantidad);
  await top(page).getByRole('button', { name: 'ADD LABELS' }).click();
}

/** The job's structure: per row, the number of bands; throws on any byte out of place. */
function rowsOf(bytes: number[]): number[] {
  // Reading past the end gives undefined, which equals no byte, so a job cut short fails the match
  // without a length check.
  const at = (i: number, seq: number[]) => seq.every((b, k) => bytes[i + k] === b);
  let i = 0;
  // Hides vitest's `expect` inside this function. It checks the bytes at the cursor and then moves
  // past them, so the calls must follow the order of the job.
  const expect = (seq: number[], what: string) => {
    if (!at(i, seq)) throw new Error(`${what} esperado en el byte ${i}`);
    i += seq.length;
  };
  // Resets the printer and centres what follows; the 1 is sent as the character 0x31.
  expect([0x1b, 0x40, 0x1b, 0x61, 0x31], 'ESC @ ESC a 1');
  const rows: number[] = [];
  while (at(i, [0x1c, 0x2e])) {
    // Leaves the double-byte character mode and sets the line spacing to 0, so that the bands of
    // one image touch without white stripes.
    expect([0x1c, 0x2e, 0x1b, 0x33, 0x00], 'FS . ESC 3 0');
    let bands = 0;
    // ESC * in mode 33 prints a band 24 dots high. The width is sent low byte first: 0x40 + 0x02 ×
    // 256 = 576 columns.
    while (at(i, [0x1b, 0x2a, 0x21, 0x40, 0x02])) {
      // Each column takes 3 bytes, so 1728 bytes of image are stepped over by length and never
      // searched; dots that happen to look like a command cannot upset the parse.
      i += 5 + 576 * 3;
      expect([0x0a], 'LF');
      bands++;
    }
    // Restores the default line spacing and feeds two lines, which ends the row.
    expect([0x1b, 0x32, 0x1b, 0x64, 0x02], 'ESC 2 ESC d 2');
    rows.push(bands);
  }
  expect([0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30], 'ESC d 2, five LF, GS V 0');
  // The cut must be the last thing sent. Two rows of 9 bands make 5 + 2 × (5 + 9 × 1734 + 5) + 11
  // = 31248 bytes.
  if (i !== bytes.length) throw new Error(`bytes de más tras el corte: ${bytes.length - i}`);
  return rows;
}

/** The row images of a job, one dot a byte (1 printed), 576 wide and 24 dots a band. */
function rowImages(bytes: number[]): { width: number; height: number; dots: Uint8Array }[] {
  const images: { width: number; height: number; dots: Uint8Array }[] = [];
  const band = [0x1b, 0x2a, 0x21, 0x40, 0x02];
  let i = 0;
  // Unlike `rowsOf`, this skips whatever is not a band one byte at a time and checks no structure.
  // Bands that follow each other directly form one image; the commands between rows end it.
  while (i < bytes.length) {
    if (!band.every((b, k) => bytes[i + k] === b)) {
      i++;
      continue;
    }
    const bands: number[][] = [];
    while (band.every((b, k) => bytes[i + k] === b)) {
      bands.push(bytes.slice(i + 5, i + 5 + 576 * 3));
      // The extra 1 is the line feed after each band.
      i += 5 + 576 * 3 + 1;
    }
    const height = bands.length * 24;
    const dots = new Uint8Array(576 * height);
    // Each column's 3 bytes run from top to bottom, highest bit first. Dot k = 10 is in byte 1
    // under the mask 0x20, and in band b it lands on line b × 24 + 10.
    bands.forEach((data, b) => {
      for (let x = 0; x < 576; x++)
        for (let k = 0; k < 24; k++) if (data[x * 3 + (k >> 3)]! & (0x80 >> (k & 7))) dots[(b * 24 + k) * 576 + x] = 1;
    });
    images.push({ width: 576, height, dots });
  }
  return images;
}

/**
 * Dots are stored line after line, one byte each, so column x of line y is at y × width + x.
 */
type Label = { dots: Uint8Array; width: number; height: number };

/** One label of a row: its half of the image. */
function labelOf(row: { width: number; height: number; dots: Uint8Array }, half: 0 | 1): Label {
  // A row of 576 dots gives two labels of 288, left for half 0 and right for half 1.
  const width = row.width / 2;
  const dots = new Uint8Array(width * row.height);
  // Copies line by line, because the two labels alternate in memory: for half 1, line y covers y ×
  // 576 + 288 up to y × 576 + 576.
  for (let y = 0; y < row.height; y++) dots.set(row.dots.subarray(y * row.width + half * width, y * row.width + (half + 1) * width), y * width);
  return { dots, width, height: row.height };
}

/** The runs of dot lines holding ink, as [first, last]; one blank line (an accent's) does not end a run. */
function inkRows(l: Label): [number, number][] {
  const runs: [number, number][] = [];
  for (let y = 0; y < l.height; y++) {
    if (!l.dots.subarray(y * l.width, (y + 1) * l.width).includes(1)) continue;
    const last = runs.at(-1);
    if (last && last[1] >= y - 2) last[1] = y;
    else runs.push([y, y]);
  }
  return runs;
}

/** The first and last inked column of dot line `y`. */
function inkColumns(l: Label, y: number): [number, number] {
  const line = l.dots.subarray(y * l.width, (y + 1) * l.width);
  // A line without ink gives -1 for both.
  return [line.indexOf(1), line.lastIndexOf(1)];
}

// where the ink lies in a 201-dot label: the name's lines, the price, the bars, the digits under them
const GALLETAS: [number, number][] = [[21, 33], [42, 54], [76, 97], [106, 167], [171, 189]];
/**
 * A single line of name is centred over the space that two lines take: 31 to 43 lies midway in 21
 * to 54. The price, bars and digits stay where they are.
 */
const CAFE: [number, number][] = [[31, 43], [76, 97], [106, 167], [171, 189]];
/**
 * Without a code there are no bars, only one line of text centred in the height they and their
 * digits would fill, 106 to 189.
 */
const PAN: [number, number][] = [[31, 43], [76, 97], [141, 153]];
/**
 * Adds up the widths of the symbol's bars and spaces, which gives its length in modules without
 * quiet zones. Dividing the printed width by it gives the dots per module.
 */
const modulesOf = (text: string) => (bwipjs.raw('code128', text) as { sbs: number[] }[])[0]!.sbs.reduce((a, b) => a + b, 0);

describe('label queue', () => {
  it('searches and selects; merges one code, never a product without one; clears after asking', async () => {
    const { context, page } = await openScreen({ printer: false });
    await expect(printButton(page).innerText()).resolves.toBe('NO LABELS SELECTED');
    await expect(printButton(page).isDisabled()).resolves.toBe(true);
    await expect(top(page).getByRole('button', { name: 'Limpiar' }).count()).resolves.toBe(0);

    await search(page).fill('cafe');
    await top(page).getByText('1 PRODUCTS FOUND', { exact: true }).waitFor();
    expect(await result(page, 'CAFE MOLIDO 500G').innerText()).toContain('CODE: 7501234567890   •   Q 25.00');
    await add(page, 'CAFE MOLIDO 500G', '2');
    expect(await snackText(page, '2 etiqueta(s) agregada(s).')).toBe('2 etiqueta(s) agregada(s).');
    await expect(top(page).getByText('TARGET LOCKED', { exact: true }).count()).resolves.toBe(0);
    // The spaces around the 3 are accepted, and the same code adds to the entry already there: 2 +
    // 3 = 5.
    await add(page, 'CAFE MOLIDO 500G', ' 3 ');
    await snackText(page, '3 etiqueta(s) agregada(s).');
    expect(await entries(page)).toEqual(['CAFE MOLIDO 500G×5']);
    await expect(printButton(page).innerText()).resolves.toBe('PRINT 5 LABELS');

    await search(page).fill('pan');
    await top(page).getByText('1 PRODUCTS FOUND', { exact: true }).waitFor();
    expect(await result(page, 'PAN DULCE').innerText()).toContain('CODE: NO BARCODE');
    await add(page, 'PAN DULCE', '1');
    // The same product again, but with no code to merge by, so it becomes a second entry.
    await add(page, 'PAN DULCE', '1');
    expect(await entries(page)).toEqual(['CAFE MOLIDO 500G×5', 'PAN DULCE×1', 'PAN DULCE×1']);
    // The total counts labels, 5 + 1 + 1, not the three entries.
    expect(await top(page).getByTestId('total-etiquetas').innerText()).toBe('7');

    await top(page).getByRole('button', { name: 'Limpiar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Limpiar etiquetas' });
    await dialog.getByText('¿Deseas eliminar todos los productos de la lista?').waitFor();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    expect(await entries(page)).toHaveLength(3);
    await top(page).getByRole('button', { name: 'Limpiar' }).click();
    // The button that confirms has the same name as the one that opened the dialog, so it is
    // looked up inside the dialog.
    await page.getByRole('dialog', { name: 'Limpiar etiquetas' }).getByRole('button', { name: 'Limpiar' }).click();
    await top(page).getByText('QUEUE EMPTY', { exact: true }).waitFor();
    await expect(printButton(page).innerText()).resolves.toBe('NO LABELS SELECTED');
    await context.close();
  });

  it('refuses counts that are not whole numbers above 0, and says the cap for those that would pass 999; minus at 1 removes; the count dialog', async () => {
    const { context, page } = await openScreen({ printer: false });
    await top(page).getByRole('button', { name: 'ADD LABELS' }).count();
    const CAP = 'Máximo 999 etiquetas por impresión.';
    // "12abc" must be refused whole, not read as 12. "1000" is a valid number, so it gets the
    // cap's message instead.
    for (const [bad, message] of [
      ['0', 'Ingresa una cantidad válida.'],
      ['-1', 'Ingresa una cantidad válida.'],
      ['abc', 'Ingresa una cantidad válida.'],
      ['12abc', 'Ingresa una cantidad válida.'],
      ['', 'Ingresa una cantidad válida.'],
      ['1000', CAP],
    ] as const) {
      await add(page, 'AZUCAR', bad);
      expect(await snackText(page, message), JSON.stringify(bad)).toBe(message);
      // a refusal keeps the product selected; the next try picks it again
      await top(page).getByRole('button', { name: 'Cerrar' }).click();
    }
    expect(await entries(page)).toEqual([]);

    await add(page, 'AZUCAR', '998');
    await snackText(page, '998 etiqueta(s) agregada(s).');
    // The cap applies to the queue's total: 998 + 2 would make 1000, though 2 alone is fine. The
    // refused add leaves the entry at 998.
    await add(page, 'AZUCAR', '2');
    await snackText(page, CAP);
    await top(page).getByRole('button', { name: 'Cerrar' }).click();
    const row = top(page).locator('[data-etiqueta="AZUCAR"]');
    // Goes from 998 to 999, so the cap itself is still allowed.
    await row.getByRole('button', { name: 'Más' }).click();
    // The cap's message from the refused add must be gone first; otherwise the check after the
    // next press could be met by the old message.
    await page.locator('#snack-bar-host').getByText(CAP).waitFor({ state: 'detached' });
    await row.getByRole('button', { name: 'Más' }).click(); // at 999 plus is refused
    await snackText(page, CAP);
    expect(await entries(page)).toEqual(['AZUCAR×999']);

    // the count dialog: 0 and a value past the cap change nothing and say why, 2 is taken
    for (const [value, after, message] of [
      ['0', 'AZUCAR×999', 'Ingresa una cantidad válida.'],
      ['1000', 'AZUCAR×999', CAP],
      ['2', 'AZUCAR×2', null],
    ] as const) {
      // The dialog replaces the count instead of adding to it, so 2 turns 999 into 2. It closes on
      // a refused value too, which is why each turn opens it again.
      await row.getByRole('button', { name: 'Cantidad' }).click();
      const dialog = page.getByRole('dialog', { name: 'Cantidad de etiquetas' });
      await dialog.getByRole('textbox', { name: 'Cantidad' }).fill(value);
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await dialog.waitFor({ state: 'detached' });
      if (message) expect(await snackText(page, message)).toBe(message);
      expect(await entries(page)).toEqual([after]);
    }
    await row.getByRole('button', { name: 'Menos' }).click();
    expect(await entries(page)).toEqual(['AZUCAR×1']);
    await row.getByRole('button', { name: 'Menos' }).click();
    expect(await entries(page)).toEqual([]);
    await top(page).getByText('QUEUE EMPTY', { exact: true }).waitFor();
    await context.close();
  });

  it('prints through the stubbed serial port with the real canvas: one job, 9 bands a row; the queue stays', async () => {
    const { context, page } = await openScreen({ printer: true });
    await add(page, 'CAFE MOLIDO 500G', '2');
    await add(page, 'PAN DULCE', '1');
    await printButton(page).click();
    expect(await snackText(page, 'Etiquetas enviadas a la impresora.')).toBe('Etiquetas enviadas a la impresora.');
    const written = await page.evaluate(() => window.__printerStub!.written);
    // Three labels at two a row need two rows, the second half empty. Nine bands of 24 dots hold a
    // label of 201 dots, since eight would reach only 192.
    expect(rowsOf(written)).toEqual([9, 9]);
    // the job prints dark dots: the rows are not blank
    expect(written.some((b, i) => i > 20 && b !== 0 && b !== 0x0a)).toBe(true);
    expect(await entries(page)).toEqual(['CAFE MOLIDO 500G×2', 'PAN DULCE×1']);
    await expect(printButton(page).innerText()).resolves.toBe('PRINT 3 LABELS');
    await context.close();
  });

  it('without a saved printer says the labels could not be printed', async () => {
    const { context, page } = await openScreen({ printer: false });
    await add(page, 'AZUCAR', '1');
    await printButton(page).click();
    expect(await snackText(page, 'No se pudieron imprimir las etiquetas.')).toBe('No se pudieron imprimir las etiquetas.');
    expect(await page.evaluate(() => window.__printerStub!.written.length)).toBe(0);
    // The button must come back after a failure, so that the user can try again with the same
    // queue.
    await expect(printButton(page).isEnabled()).resolves.toBe(true);
    await context.close();
  });
});

describe('thermal label geometry, read back from the job', () => {
  let reader: string;
  beforeAll(async () => {
    reader = await bundleCameraScanner();
  });

  it('the rows decode into images whose barcodes read, with their texts where they belong and quiet zones of ten modules', async () => {
    const { context, page } = await openScreen({ printer: true });
    // The code has a leading space and a prefix on purpose: the checks below expect the barcode to
    // hold just 000123. The long name is there to need two lines.
    await producto(page, 'GALLETAS DE CHOCOLATE CON VAINILLA', ' PROD-000123', 12.5);
    await search(page).fill('galletas');
    await top(page).getByText('1 PRODUCTS FOUND', { exact: true }).waitFor();
    await add(page, 'GALLETAS DE CHOCOLATE CON VAINILLA', '1');
    // Clears the search so that the other products can be picked; the count is now four with the
    // one just inserted.
    await search(page).fill('');
    await top(page).getByText('4 PRODUCTS FOUND', { exact: true }).waitFor();
    // The order of adding decides the places: the biscuits go left and the coffee right in the
    // first row, PAN DULCE left in the second, and the last half stays blank.
    await add(page, 'CAFE MOLIDO 500G', '1');
    await add(page, 'PAN DULCE', '1');
    await printButton(page).click();
    await snackText(page, 'Etiquetas enviadas a la impresora.');
    const written = await page.evaluate(() => window.__printerStub!.written);
    const rows = rowImages(written);
    expect(rows.map((r) => r.height)).toEqual([216, 216]);
    const galletas = labelOf(rows[0]!, 0);
    const cafe = labelOf(rows[0]!, 1);
    const pan = labelOf(rows[1]!, 0);
    const blank = labelOf(rows[1]!, 1);

    // vertical ranges of the ink, ±2 dots: the name's lines, the price, the bars, the code's digits
    const near = (got: [number, number][], want: [number, number][], what: string) => {
      // The number of runs is checked first, since the comparison below looks up an expected pair
      // for every run found.
      expect(got.length, `${what}: ${JSON.stringify(got)}`).toBe(want.length);
      got.forEach(([a, b], k) => {
        expect(Math.abs(a - want[k]![0]) <= 2 && Math.abs(b - want[k]![1]) <= 2, `${what}: ${JSON.stringify(got)}`).toBe(true);
      });
    };
    near(inkRows(galletas), GALLETAS, 'dos líneas de nombre');
    near(inkRows(cafe), CAFE, 'una línea de nombre');
    near(inkRows(pan), PAN, 'sin código');
    expect(inkRows(blank)).toEqual([]);

    // quiet zones inside the label: ten modules at least each side of the bars
    for (const [label, text] of [
      [galletas, '000123'],
      [cafe, '7501234567890'],
    ] as const) {
      // The bars are the tallest run, 62 lines in the coffee label against 22 for the price.
      const bars = inkRows(label).reduce((a, b) => (b[1] - b[0] > a[1] - a[0] ? b : a));
      const [left, right] = inkColumns(label, (bars[0] + bars[1]) >> 1);
      const module = (right - left + 1) / modulesOf(text);
      expect(left, text).toBeGreaterThanOrEqual(10 * module);
      // Columns count from 0, so `left` is itself the number of blank columns before the bars, and
      // this is the number after them.
      expect(label.width - 1 - right, text).toBeGreaterThanOrEqual(10 * module);
    }

    // each label's barcode, alone, read by the app's own reader
    await page.addScriptTag({ content: reader });
    const read = async (l: Label) => {
      // Printed dots become black and the rest white, as the label looks on paper.
      const rgba = Array.from(l.dots, (d) => (d ? 0 : 255));
      return page.evaluate(
        async ({ name, width, height, grey }) => {
          // The function runs in the page and cannot see this module, so the name of the reader's
          // global comes in as an argument. The script tag above must have been added first.
          const mod = (window as unknown as Record<string, { frameDetector(): Promise<{ detect(s: ImageData): Promise<{ barcodes: { rawValue: string | null }[] }> }> }>)[name]!;
          const data = new ImageData(width, height);
          grey.forEach((g, i) => {
            // Each dot fills four bytes: the same grey for red, green and blue, and 255 to make it
            // opaque.
            data.data.set([g, g, g, 255], i * 4);
          });
          const found = await (await mod.frameDetector()).detect(data);
          return found.barcodes.map((b) => b.rawValue);
        },
        { name: CAMERA_GLOBAL, width: l.width, height: l.height, grey: rgba },
      );
    };
    expect(await read(galletas)).toEqual(['000123']);
    expect(await read(cafe)).toEqual(['7501234567890']);
    // A label without a code must give no barcode at all, not even a misread one.
    expect(await read(pan)).toEqual([]);
    await context.close();
  });
});
