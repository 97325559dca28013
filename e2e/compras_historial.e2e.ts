// The purchase history and a purchase's detail in the built app: the invoice search, the range of
// days, the detail's texts and current prices, the purchase order on the print dialog, and the
// labels on the stubbed serial printer.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readPdf } from '../src/documents/pdf/testing/read_pdf';
import { login, loginButton, snackText, top, waitDepth } from './admin_helpers';
import { newPage, openApp, sql } from './harness';
import { stubPrintPages, waitForPrints } from './print_stub';
import { installPrinterStubs, type PrinterStubConfig } from './printer_stubs';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

// Friday 7 March 2025, 10:00 in Guatemala (UTC-6)
const AHORA = new Date(Date.UTC(2025, 2, 7, 16, 0));
/**
 * Months count from 1 here, and the result is epoch seconds, the unit of `fecha`. Adding 6 to the
 * hour may pass 23, which `Date.UTC` carries into the next day: `local(2025, 2, 28, 23, 59, 59)`
 * becomes 1 March 05:59:59 UTC.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => Date.UTC(y, m - 1, d, h + 6, min, s) / 1000;

/**
 * Runs inside the page as an init script, so it can use browser globals but nothing from this
 * module.
 */
function savedPrinter() {
  localStorage.setItem('riroradezer.pref.printer_mac', JSON.stringify({ t: 's', v: 'serial:0' }));
}

/**
 * Each call gives a fresh browser context, so purchases from one test are not seen by another. The
 * caller gets the context to close, the page already logged in, and `consola`, an array that keeps
 * growing as the page logs.
 */
async function openShop(printer: PrinterStubConfig = { serial: [{}] }): Promise<{ context: BrowserContext; page: Page; consola: string[] }> {
  const { context, page } = await newPage(browser(), baseUrl, { acceptDownloads: true });
  // Init scripts act only on pages loaded after they are added, so all three must come before
  // `openApp`.
  await context.addInitScript(stubPrintPages);
  await context.addInitScript(installPrinterStubs as never, printer as never);
  await context.addInitScript(savedPrinter);
  const consola: string[] = [];
  page.on('console', (m: ConsoleMessage) => consola.push(m.text()));
  // Fixes what `Date` reports while timers go on running, so waits in the app still end. It is set
  // before the app loads so that no screen sees the real date; the day pickers are used on the
  // assumption that today is 7 March 2025.
  await page.clock.setFixedTime(AHORA);
  await openApp(page);
  await loginButton(page).waitFor();
  await login(page);
  // The insert order matters: this supplier must get id 1, the default in `compra`, and the
  // nameless one below id 2, which the first test passes as `proveedor`.
  await sql(page, "INSERT INTO proveedores (nombre, direccion, empresa_id) VALUES ('DISTRIBUIDORA SUR', 'Zona 1', 1)");
  await sql(page, "INSERT INTO proveedores (nombre, empresa_id) VALUES ('', 1)");
  return { context, page, consola };
}

/** A purchase of `total` from supplier 1, cash unless `tipo` says; gives its id. */
async function compra(page: Page, o: { numero: string | null; fecha: number; total?: number; tipo?: number; proveedor?: number }) {
  // Company, user and document type are fixed at 1. The total is stored as given and `linea` never
  // adjusts it, so a purchase may hold a total that differs from the sum of its lines.
  const r = await sql(
    page,
    'INSERT INTO compras (proveedor_id, usuario_id, empresa_id, numero_factura, total, fecha, tipo_compra_id, tipo_documento_id) VALUES (?, 1, 1, ?, ?, ?, ?, 1)',
    [o.proveedor ?? 1, o.numero, o.total ?? 10, o.fecha, o.tipo ?? 1],
  );
  // Turned into a plain number so that it equals the ids `listed` parses from the page in a
  // `toEqual`.
  return Number(r.lastInsertRowid);
}

/** A product bought in that purchase: `cantidad` at `costo`, now sold at `venta`. */
async function linea(page: Page, compraId: number, l: { nombre: string; codigo?: string | null; cantidad: number; costo: number; venta: number }) {
  // Each call creates a new product, even for a repeated name. `??` turns only a missing code into
  // NULL; an empty string is stored as it is, a separate case that the label tests use.
  const p = await sql(page, 'INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, stock, categoria_id, empresa_id) VALUES (?, ?, ?, ?, 0, 1, 1)', [
    l.nombre,
    l.codigo ?? null,
    l.costo,
    l.venta,
  ]);
  // The cost is copied into the line as `precio_unitario`, so later changes to the product leave
  // it alone. The subtotal comes from the cost, not the sale price: 2 at 10 gives 20.
  await sql(page, 'INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) VALUES (?, ?, ?, ?, ?)', [
    compraId,
    Number(p.lastInsertRowid),
    l.cantidad,
    l.costo,
    l.cantidad * l.costo,
  ]);
  // Gives the product's id, not the line's, so that a test can change the product afterwards.
  return Number(p.lastInsertRowid);
}

/** The element's text lines, blanks left out. */
const texts = async (l: import('playwright-core').Locator) => (await l.innerText()).split('\n').filter((t) => t.trim() !== '');
const card = (page: Page, id: number) => top(page).locator(`[data-compra-id="${id}"]`);
/**
 * Ids come in page order, so comparisons also check the sorting. `evaluateAll` does not wait for
 * elements, which is why callers poll this after any change to the list.
 */
const listed = (page: Page) => top(page).locator('[data-compra-id]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-compra-id'))));

async function openList(page: Page) {
  await top(page).locator('[data-tile="Compras Hist."]').click();
  await top(page).getByText('Historial de Compras', { exact: true }).waitFor();
}

/**
 * Needs the list on top with that card present. It waits for the header as well as the title,
 * because callers go on to read figures with calls such as `count`, which do not wait.
 */
async function openDetalle(page: Page, id: number) {
  await card(page, id).click();
  await top(page).getByText('Detalle Compra', { exact: true }).waitFor();
  await top(page).getByTestId('cabecera').waitFor();
}

async function pickDay(page: Page, day: string) {
  const picker = page.getByRole('dialog');
  // `exact` keeps "1" from also matching 10 or 21. Only the day is given, so the month is the one
  // the picker has open.
  await picker.getByRole('gridcell', { name: day, exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
}

describe('the purchase history', () => {
  it('searches the invoice number anywhere, follows new purchases, and shows "---" for none', async () => {
    const { context, page } = await openShop();
    // The list is opened while still empty, so the purchases inserted below can reach it only by a
    // live update.
    await openList(page);
    await top(page).getByText('No hay compras', { exact: true }).waitFor();
    const a120 = await compra(page, { numero: 'A-120', fecha: local(2025, 3, 1), total: 125 });
    const n3125 = await compra(page, { numero: '3125', fecha: local(2025, 3, 2) });
    const a13 = await compra(page, { numero: 'A-13', fecha: local(2025, 3, 3) });
    const ninguna = await compra(page, { numero: null, fecha: local(2025, 3, 4), proveedor: 2 });
    // Newest first, and the purchase with a NULL invoice number is listed like the others.
    await expect.poll(() => listed(page)).toEqual([ninguna, a13, n3125, a120]);
    expect(await texts(card(page, a120))).toEqual(['Factura #A-120', 'DISTRIBUIDORA SUR', '2025-03-01', 'Q 125.00']);
    // The card writes three dashes for a missing number, while the detail screen writes two.
    expect(await card(page, ninguna).getByTestId('factura').innerText()).toBe('Factura #---');

    const search = top(page).getByRole('textbox', { name: 'Buscar factura...' });
    // "12" is found inside both 3125 and A-120, and "A-1" in either case finds A-13 and A-120. The
    // purchase without a number matches none of these texts and returns only when the field is
    // empty.
    for (const [text, ids] of [
      ['12', [n3125, a120]],
      ['A-1', [a13, a120]],
      ['a-1', [a13, a120]],
      ['', [ninguna, a13, n3125, a120]],
    ] as const) {
      await search.fill(text);
      await expect.poll(() => listed(page)).toEqual(ids);
    }
    // The last case above emptied the field, so the filter is put back before testing what a new
    // purchase does under it.
    await search.fill('12');
    await expect.poll(() => listed(page)).toEqual([n3125, a120]);
    expect(await top(page).getByText('No hay compras', { exact: true }).count()).toBe(0);
    // a purchase saved while the list is open shows at once when it passes the filter
    const nueva = await compra(page, { numero: 'X-812', fecha: local(2025, 3, 5) });
    // Same day as X-812 but without "12" in its number, so it must stay hidden until the search is
    // cleared.
    await compra(page, { numero: 'X-9', fecha: local(2025, 3, 5) });
    await expect.poll(() => listed(page)).toEqual([nueva, n3125, a120]);
    await top(page).getByRole('button', { name: 'Limpiar' }).click();
    expect(await search.inputValue()).toBe('');
    // Four purchases from the start plus X-812 and X-9 make six, which shows that X-9 was saved
    // and only filtered out.
    await expect.poll(async () => (await listed(page)).length).toBe(6);
    await search.fill('zzz');
    await top(page).getByText('No hay compras', { exact: true }).waitFor();
    await context.close();
  });

  it('narrows to a range of days from its first second to its last; a cancelled picker keeps it', async () => {
    const { context, page } = await openShop();
    // These four sit one second either side of the limits of 1 March in local time. This one is
    // already 1 March in UTC, and F-3 is already 2 March, so a range computed in UTC would take
    // the wrong pair.
    const antes = await compra(page, { numero: 'F-1', fecha: local(2025, 2, 28, 23, 59, 59) });
    const inicio = await compra(page, { numero: 'F-2', fecha: local(2025, 3, 1, 0, 0, 0) });
    const fin = await compra(page, { numero: 'F-3', fecha: local(2025, 3, 1, 23, 59, 59) });
    const despues = await compra(page, { numero: 'F-4', fecha: local(2025, 3, 2, 0, 0, 0) });
    await openList(page);
    await expect.poll(() => listed(page)).toEqual([despues, fin, inicio, antes]);
    expect(await top(page).getByTestId('rango').innerText()).toBe('Filtrar por fecha');

    // cancelling "Desde" changes nothing
    await top(page).getByTestId('rango').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await top(page).getByTestId('rango').innerText()).toBe('Filtrar por fecha');

    // Desde 1 March, Hasta 1 March
    await top(page).getByTestId('rango').click();
    await pickDay(page, '1');
    // Both pickers are dialogs with the same day cells. Without this wait the second click on "1"
    // could land on the "Desde" picker before it gives way to "Hasta".
    await page.getByRole('dialog').getByText('Hasta').waitFor();
    await pickDay(page, '1');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => listed(page)).toEqual([fin, inicio]);
    expect(await top(page).getByTestId('rango').innerText()).toBe('2025-03-01  →  2025-03-01');

    // "Hasta" offers no day before "Desde"; cancelling it keeps the range as it was, and the range never clears
    await top(page).getByTestId('rango').click();
    // A new start is chosen but "Hasta" is then cancelled, so the 2 must be dropped: the range is
    // replaced only when both days are confirmed.
    await pickDay(page, '2');
    await page.getByRole('dialog').getByText('Hasta').waitFor();
    expect(await page.getByRole('dialog').getByRole('gridcell', { name: '1', exact: true }).isDisabled()).toBe(true);
    expect(await page.getByRole('dialog').getByRole('gridcell', { name: '3', exact: true }).isDisabled()).toBe(false);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await top(page).getByTestId('rango').innerText()).toBe('2025-03-01  →  2025-03-01');
    expect(await listed(page)).toEqual([fin, inicio]);
    // With a range set but no search text there is no "Limpiar" button.
    expect(await top(page).getByRole('button', { name: 'Limpiar' }).count()).toBe(0);
    // the range and the search work together
    await top(page).getByRole('textbox', { name: 'Buscar factura...' }).fill('3');
    // The range holds F-2 and F-3, and of those only F-3 contains a 3.
    await expect.poll(() => listed(page)).toEqual([fin]);
    await context.close();
  });
});

describe('the purchase detail', () => {
  it('shows the purchase, its type, and each line at its cost beside the current sale price', async () => {
    const { context, page } = await openShop();
    // 23:30 local time is 05:30 UTC on 7 March, so the expected date of 6 March holds only if the
    // day is taken in local time. The total of 125 differs on purpose from the lines, which add up
    // to 25: the screen must show the stored total.
    const credito = await compra(page, { numero: null, fecha: local(2025, 3, 6, 23, 30), total: 125, tipo: 2 });
    const coca = await linea(page, credito, { nombre: 'COCA COLA 600ML', codigo: '7401234567890', cantidad: 2, costo: 10, venta: 12 });
    await linea(page, credito, { nombre: 'PAN DULCE', cantidad: 1, costo: 5, venta: 8 });
    // the sale price changed after the purchase
    await sql(page, 'UPDATE productos SET precio_venta = 15 WHERE id = ?', [coca]);
    // Has no lines at all, which covers a detail with zero products.
    const contado = await compra(page, { numero: 'B-7', fecha: local(2025, 3, 7, 9), tipo: 1 });
    await openList(page);
    await expect.poll(() => listed(page)).toEqual([contado, credito]);

    await openDetalle(page, credito);
    const header = top(page).getByTestId('cabecera');
    expect(await header.getByTestId('proveedor').innerText()).toBe('DISTRIBUIDORA SUR');
    expect(await header.getByTestId('factura').innerText()).toBe('Factura: --');
    expect(await header.getByTestId('fecha').innerText()).toBe('Fecha: 2025-03-06');
    const tipo = header.getByTestId('tipo');
    await tipo.waitFor();
    expect(await tipo.innerText()).toBe('Crédito');
    expect(await tipo.getByTestId('icono-credito').count()).toBe(1);
    expect(await tipo.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 145, 0)');
    // Counts lines, not units: the two lines hold three units between them.
    expect(await top(page).getByTestId('cifra-Productos').getByTestId('valor').innerText()).toBe('2');
    expect(await top(page).getByTestId('cifra-Total').getByTestId('valor').innerText()).toBe('Q 125.00');
    expect(await top(page).getByTestId('total-compra').innerText()).toBe('Q 125.00');
    const lineas = await top(page).getByTestId('linea').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n').filter((t) => t.trim() !== '')));
    // The cost stays at 10.00 while the sale price follows the update to 15.00. Expected texts are
    // trimmed at the end because `innerText` drops the trailing space of an empty "Código: ".
    expect(lineas).toEqual([
      ['COCA COLA 600ML', 'Código: 7401234567890', 'Cant: 2', 'Costo: Q 10.00', 'Venta: Q 15.00', 'Subtotal', 'Q 20.00'],
      ['PAN DULCE', 'Código: ', 'Cant: 1', 'Costo: Q 5.00', 'Venta: Q 8.00', 'Subtotal', 'Q 5.00'],
    ].map((l) => l.map((t) => t.trimEnd())));

    await top(page).getByRole('button', { name: 'Atrás' }).click();
    // Waits until the detail has left the stack, so that the next card is looked up on the list
    // and not on the closing screen.
    await waitDepth(page, 2);
    await openDetalle(page, contado);
    const tipoContado = top(page).getByTestId('tipo');
    await tipoContado.waitFor();
    expect(await tipoContado.innerText()).toBe('Contado');
    expect(await tipoContado.getByTestId('icono-contado').count()).toBe(1);
    expect(await tipoContado.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 230, 118)');
    expect(await top(page).getByTestId('factura').innerText()).toBe('Factura: B-7');
    expect(await top(page).getByTestId('cifra-Productos').getByTestId('valor').innerText()).toBe('0');
    await context.close();
  });

  it('sends the purchase order to the print dialog, on more than one page for sixty lines', async () => {
    const { context, page } = await openShop();
    const corta = await compra(page, { numero: 'A-120', fecha: local(2025, 3, 1), total: 125 });
    await linea(page, corta, { nombre: 'COCA', cantidad: 1, costo: 125, venta: 150 });
    const larga = await compra(page, { numero: 'L-60', fecha: local(2025, 3, 2), total: 60 });
    for (let i = 1; i <= 60; i++) await linea(page, larga, { nombre: `PRODUCTO ${i}`, codigo: `74000${i}`, cantidad: 1, costo: 1, venta: 2 });
    await openList(page);
    await expect.poll(() => listed(page)).toEqual([larga, corta]);
    await openDetalle(page, corta);
    await top(page).getByRole('button', { name: 'Orden de compra' }).click();
    // One entry per print, holding its number of pages; the short order must fit on one.
    expect(await waitForPrints(page, 1)).toEqual([1]);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await waitDepth(page, 2);
    await openDetalle(page, larga);
    await top(page).getByRole('button', { name: 'Orden de compra' }).click();
    const prints = await waitForPrints(page, 2);
    // The second entry belongs to the long order. Only "more than one" is required, so a change in
    // row height does not break the test.
    expect(prints[1]).toBeGreaterThan(1);
    await context.close();
  });
});

/** The bytes the stubbed printer received so far. */
const written = (page: Page) => page.evaluate(() => window.__printerStub!.written);

/** The number of label rows in a job: each row image ends with ESC d 2, and the job adds one more. */
function filas(bytes: number[]): number {
  let n = 0;
  // Looks at three bytes at a time, so the loop stops two short of the end.
  for (let i = 0; i + 2 < bytes.length; i++) if (bytes[i] === 0x1b && bytes[i + 1] === 0x64 && bytes[i + 2] === 0x02) n++;
  // Takes off the feed at the end of the job: four rows give five matches and the result 4. Bytes
  // without any match give -1.
  return n - 1;
}

/** A purchase of COCA ×2 at 15.00, PAN ×1 at 8.00 and AGUA ×5 at 3.50 (sale prices); gives its id. */
async function compraDeOcho(page: Page) {
  // The quantities 2, 1 and 5 make the eight labels expected below. PAN has an empty code and
  // still counts for its label.
  const id = await compra(page, { numero: 'E-8', fecha: local(2025, 3, 6) });
  await linea(page, id, { nombre: 'COCA', codigo: '7401234567890', cantidad: 2, costo: 10, venta: 15 });
  await linea(page, id, { nombre: 'PAN', codigo: '', cantidad: 1, costo: 5, venta: 8 });
  await linea(page, id, { nombre: 'AGUA', codigo: 'PROD-000123', cantidad: 5, costo: 2, venta: 3.5 });
  return id;
}

describe('the purchase labels', () => {
  it('prints one thermal label per unit bought, and lays the same labels out on the sheet', async () => {
    const { context, page, consola } = await openShop();
    const id = await compraDeOcho(page);
    await openList(page);
    await openDetalle(page, id);
    await top(page).getByRole('button', { name: 'Imprimir etiquetas' }).click();
    // The success message is awaited before the bytes are read, so the job is complete by then.
    await snackText(page, 'Etiquetas impresas correctamente');
    expect(consola).toContain('ETIQUETAS A IMPRIMIR: 8');
    const bytes = await written(page);
    // ESC @, which resets the printer, must open the job, and GS V 0, the paper cut, must close
    // it.
    expect(bytes.slice(0, 2)).toEqual([0x1b, 0x40]);
    expect(bytes.slice(-3)).toEqual([0x1d, 0x56, 0x30]);
    // Labels go two to a row, so eight fill four rows.
    expect(filas(bytes)).toBe(4);

    // The wait starts before the click; begun afterwards it could miss a download that starts at
    // once.
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'Hoja de etiquetas' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('etiquetas.pdf');
    const hoja = await readPdf(new Uint8Array(await readFile((await file.path())!)));
    const precios = hoja.lines.join(' ').match(/Q \d+\.\d\d/g) ?? [];
    // `sort` compares as text, which puts "Q 15.00" before "Q 3.50". The list is two, five and one
    // price, matching the quantities bought.
    expect(precios.sort()).toEqual(['Q 15.00', 'Q 15.00', 'Q 3.50', 'Q 3.50', 'Q 3.50', 'Q 3.50', 'Q 3.50', 'Q 8.00']);
    await context.close();
  });

  it('says "No se pudo imprimir las etiquetas" when the printer fails, and refuses 1,000 labels with the cap', async () => {
    const apagada = await openShop({ serial: [{ openFails: true }] });
    const id = await compraDeOcho(apagada.page);
    await openList(apagada.page);
    await openDetalle(apagada.page, id);
    await top(apagada.page).getByRole('button', { name: 'Imprimir etiquetas' }).click();
    expect(await snackText(apagada.page, 'No se pudo imprimir las etiquetas')).toBe('No se pudo imprimir las etiquetas');
    expect(await written(apagada.page)).toEqual([]);
    await apagada.context.close();

    const { context, page, consola } = await openShop();
    const mil = await compra(page, { numero: 'M-1000', fecha: local(2025, 3, 6) });
    // A single line of 1000 units, one past the cap, shows that units are what the limit counts.
    await linea(page, mil, { nombre: 'TORNILLO', codigo: '123', cantidad: 1000, costo: 0.1, venta: 0.25 });
    await openList(page);
    await openDetalle(page, mil);
    await top(page).getByRole('button', { name: 'Imprimir etiquetas' }).click();
    expect(await snackText(page, 'Máximo 999 etiquetas por impresión.')).toBe('Máximo 999 etiquetas por impresión.');
    // refused before anything is built
    expect(consola.some((l) => l.startsWith('ETIQUETAS A IMPRIMIR'))).toBe(false);
    expect(await written(page)).toEqual([]);
    await context.close();
  });
});
