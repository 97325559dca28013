// The financial summary with its PDF, and the dashboard, driven as the owner does, on a shop whose
// rows are written directly. The page's clock stands at Friday 14 March 2025, 09:30 local time.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readPdf } from '../src/documents/pdf/testing/read_pdf';
import { addRole, addUser, login, loginButton, top, waitDepth, waitRoute } from './admin_helpers';
import { newPage, openApp, sql } from './harness';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
/**
 * A function rather than a browser: openShop calls it inside each test, not while this module
 * loads.
 */
const browser = useBrowser();

/**
 * JavaScript months count from 0, so 2 is March. The date is built in the test process's own time
 * zone, like the row dates below; the day limits hold only if the page runs in the same zone.
 */
const AHORA = new Date(2025, 2, 14, 9, 30);
/**
 * Rows keep dates as whole Unix seconds, while getTime() gives milliseconds, hence the division
 * and the cut.
 */
const s = (d: Date) => Math.trunc(d.getTime() / 1000);

/** Stands in for the system dialog: notes the print-only pages it was shown, then ends the dialog. */
function stubPrint() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. It runs again on every page load, which also empties the record of prints.
  const w = window as unknown as { __prints: { w: string; h: string; ok: boolean }[][]; print: () => void };
  w.__prints = [];
  w.print = () => {
    const imgs = [...document.querySelectorAll('#print-pages img')] as HTMLImageElement[];
    // A broken image also reports complete, with a natural width of 0, so both conditions are
    // needed to tell that a page was really drawn.
    w.__prints.push(imgs.map((i) => ({ w: i.style.width, h: i.style.height, ok: i.complete && i.naturalWidth > 0 })));
    // The event comes after print() has returned, so the code that called it gets to finish its
    // own step before the dialog is reported closed.
    setTimeout(() => window.dispatchEvent(new Event('afterprint')), 20);
  };
}

/**
 * Opens the app in its own context and stops at the login form, so a test can write its rows
 * before logging in. The print stub and the clock are set before openApp, so that the app starts
 * with both in place. The caller closes the context.
 */
async function openShop(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser(), baseUrl);
  await context.addInitScript(stubPrint);
  // Only the date is frozen. Timers go on running, so the delayed afterprint event and the app's
  // own timeouts still fire.
  await page.clock.setFixedTime(AHORA);
  await openApp(page);
  await loginButton(page).waitFor();
  return { context, page };
}

/**
 * Inserts a product for company 1 and returns its id. The sale price is twice the purchase price,
 * but the sales below give their own unit price: ARROZ costs 5, is listed at 10 and is sold at 8.
 */
async function producto(page: Page, nombre: string, precioCompra: number) {
  return Number(
    (await sql(page, 'INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id) VALUES (?, ?, ?, 50, 1)', [nombre, precioCompra, precioCompra * 2]))
      .lastInsertRowid,
  );
}

/**
 * Writes a sale and its lines straight into the tables and returns its id. Each line is [product
 * id, quantity, unit price]. The stock is not touched here, and each sale gets invoice number 1,
 * so tests must tell sales apart by the returned id.
 */
async function venta(page: Page, fecha: Date, tipo: number, estado: number, lineas: [number, number, number][]) {
  // The header total is summed from the same lines, so the two cannot disagree: [[arroz, 2, 8]]
  // gives 16.
  const total = lineas.reduce((t, [, c, p]) => t + c * p, 0);
  const id = Number(
    (
      await sql(
        page,
        'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (1, 1, 1, 1, ?, 1, ?, ?, ?)',
        [tipo, total, s(fecha), estado],
      )
    ).lastInsertRowid,
  );
  for (const [productoId, cantidad, precio] of lineas) {
    // The line's unit cost is 1 whatever the product's purchase price. A profit taken from this
    // column would therefore differ from one taken from productos: for v5, 12 − 1 = 11 against 12
    // − 10 = 2.
    await sql(page, 'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, ?, ?, ?, 1)', [
      id,
      productoId,
      cantidad,
      precio,
      cantidad * precio,
    ]);
  }
  return id;
}

/**
 * A customer's payment. A null ventaId stores one that belongs to no sale.
 */
const abono = (page: Page, ventaId: number | null, monto: number, fecha: Date) =>
  sql(page, 'INSERT INTO abono_cliente (cliente_id, monto, usuario_id, fecha, venta_id) VALUES (1, ?, 1, ?, ?)', [monto, s(fecha), ventaId]);
const gasto = (page: Page, descripcion: string, monto: number, fecha: Date) =>
  sql(page, 'INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id, fecha) VALUES (?, ?, 1, 1, ?)', [descripcion, monto, s(fecha)]);

/** The Node tests' shop: every rule of the summary apart. */
async function shop(page: Page) {
  const arroz = await producto(page, 'ARROZ', 5);
  const frijol = await producto(page, 'FRIJOL', 10);
  // Cash sale of the day: 2 × 8 = 16.
  const v1 = await venta(page, new Date(2025, 2, 14, 10), 1, 1, [[arroz, 2, 8]]);
  // Same day, but with estado 0. The summary leaves its 8 out of the sales, while the dashboard
  // counts it.
  const v2 = await venta(page, new Date(2025, 2, 14, 11), 1, 0, [[arroz, 1, 8]]);
  // A sale of type 2, on credit, for 4 × 15 = 60. The summary's "Total Ventas" card omits it in
  // every segment; its payments enter through "Pago Clientes".
  const v3 = await venta(page, new Date(2025, 2, 10, 9), 2, 1, [[frijol, 4, 15]]);
  // Exactly midnight at the start of the 15th. The summary for the 14th still includes it, so that
  // range's upper end is inclusive; the dashboard puts it on the 15th.
  const v4 = await venta(page, new Date(2025, 2, 15, 0, 0, 0), 1, 1, [[arroz, 1, 8]]);
  const v5 = await venta(page, new Date(2025, 0, 20, 16), 1, 1, [[frijol, 1, 12]]);
  await abono(page, v3, 30, new Date(2025, 2, 14, 12));
  // Dated the 20th, so it is missing from the day's payments and present in the month's, although
  // the clock stands at the 14th.
  await abono(page, v3, 15, new Date(2025, 2, 20, 12));
  await abono(page, null, 5, new Date(2025, 2, 14, 13));
  // A payment on the sale with estado 0. It still counts as money received.
  await abono(page, v2, 7, new Date(2025, 2, 14, 13, 30));
  await abono(page, v1, 4, new Date(2025, 2, 14, 14));
  await gasto(page, 'LUZ', 20, new Date(2025, 2, 14, 15));
  await gasto(page, 'AGUA', 3, new Date(2025, 2, 2, 8));
  // One hour before 2025 begins, so it must stay out of even the year's expenses.
  await gasto(page, 'RENTA', 100, new Date(2024, 11, 31, 23));
  return { arroz, frijol, v1, v2, v3, v4, v5 };
}

/**
 * Maps each card's title to the amount it shows. evaluateAll does not wait for elements, so the
 * first card is awaited before all are read in one go. Being an object, the result says nothing
 * about the order of the cards.
 */
async function cards(page: Page): Promise<Record<string, string>> {
  await top(page).locator('[data-card]').first().waitFor();
  return Object.fromEntries(
    await top(page)
      .locator('[data-card]')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-card') ?? '', e.querySelector('[data-amount]')?.textContent ?? ''])),
  );
}

const periodo = (page: Page) => top(page).locator('[data-label-fecha]').innerText();

async function openResumen(page: Page) {
  await top(page).locator('[data-tile="Resumen"]').click();
  await waitRoute(page, '/resumen');
  await top(page).getByText('Resumen Financiero', { exact: true }).waitFor();
}

/**
 * Waits for the button to report itself pressed before looking for a card, so that the click has
 * taken effect by the time the caller reads the figures.
 */
async function segment(page: Page, name: string) {
  await top(page).getByRole('button', { name, exact: true }).click();
  await top(page).getByRole('button', { name, exact: true, pressed: true }).waitFor();
  await top(page).locator('[data-card]').first().waitFor();
}

/** The documents folder's file names and the bytes of one of them, read from the origin's storage. */
async function documentos(page: Page, name?: string): Promise<{ names: string[]; bytes: number[] | null }> {
  // This runs in the page, because the origin private file system can be reached only from there.
  // A missing folder or file rejects and so fails the test.
  return page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    // The bytes are spread into a plain array of numbers to cross from the page to the test;
    // callers wrap them in a Uint8Array again.
    const bytes = n ? [...new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer())] : null;
    // The order in which a directory lists its entries is not guaranteed, so the names are sorted
    // before they are compared.
    return { names: names.sort(), bytes };
  }, name);
}

const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints: { w: string; h: string; ok: boolean }[][] }).__prints);

/**
 * Prints once and returns when the screen is ready for another print. count is the total number of
 * prints since the page loaded, not the number wanted now: the second call in a test passes 2.
 */
async function imprimir(page: Page, count: number) {
  await top(page).getByRole('button', { name: 'Imprimir PDF' }).click();
  // The comparison is exact, so one print too many makes this time out just as a missing one does.
  await page.waitForFunction((c) => (window as unknown as { __prints: unknown[] }).__prints.length === c, count, { timeout: 30_000 });
  // the dialog has ended: the print-only container is emptied
  await page.waitForFunction(() => document.querySelectorAll('#print-pages img').length === 0);
  // The button must be enabled again, or the next call's click could come too early.
  await top(page).getByRole('button', { name: 'Imprimir PDF' }).and(page.locator(':enabled')).waitFor();
}

describe('financial summary', () => {
  it('shows the six figures of the day, its month and its year, keeping the date across segments', async () => {
    const { context, page } = await openShop();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await shop(page);
    await login(page);
    await openResumen(page);
    expect(await periodo(page)).toBe('14/03/2025');
    await expect(top(page).getByRole('button', { name: 'Día', pressed: true }).isVisible()).resolves.toBe(true);
    // Sales are v1 16 + v4 8 = 24. Payments are 30 + 5 + 7 + 4 = 46. Together they make 70, and
    // less LUZ 20 the net result is 50.
    expect(await cards(page)).toEqual({
      'Total Ventas': 'Q 24.00',
      'Pago Clientes': 'Q 46.00',
      'Ingresos Reales': 'Q 70.00',
      'Ganancia Ventas': 'Q 19.00',
      'Total Gastos': 'Q 20.00',
      'Utilidad Neta': 'Q 50.00',
    });
    await segment(page, 'Mes');
    expect(await periodo(page)).toBe('March 2025');
    // The month adds the payment of 15 (46 + 15 = 61) and AGUA 3 (20 + 3 = 23), so the net result
    // is 85 − 23 = 62. Sales stay at 24, as v3 was on credit.
    expect(await cards(page)).toEqual({
      'Total Ventas': 'Q 24.00',
      'Pago Clientes': 'Q 61.00',
      'Ingresos Reales': 'Q 85.00',
      'Ganancia Ventas': 'Q 19.00',
      'Total Gastos': 'Q 23.00',
      'Utilidad Neta': 'Q 62.00',
    });
    await segment(page, 'Año');
    expect(await periodo(page)).toBe('2025');
    // The year adds v5: sales rise by 12 to 36, and profit by 2, which is its price 12 less the
    // purchase price 10. The net result is 97 − 23 = 74.
    expect(await cards(page)).toEqual({
      'Total Ventas': 'Q 36.00',
      'Pago Clientes': 'Q 61.00',
      'Ingresos Reales': 'Q 97.00',
      'Ganancia Ventas': 'Q 21.00',
      'Total Gastos': 'Q 23.00',
      'Utilidad Neta': 'Q 74.00',
    });
    await segment(page, 'Día');
    expect(await periodo(page)).toBe('14/03/2025');

    // another day, picked in the date dialog: its expense alone gives a negative net result
    await gasto(page, 'GAS', 5, new Date(2025, 2, 3, 10));
    await top(page).locator('[data-periodo]').click();
    const picker = page.getByRole('dialog');
    // The exact match matters: without it, "3" would also match 13, 23, 30 and 31.
    await picker.getByRole('gridcell', { name: '3', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    // The label must show the new date before the cards are read, or the figures of the 14th could
    // be taken for those of the 3rd.
    await top(page).getByText('03/03/2025', { exact: true }).waitFor();
    expect((await cards(page))['Utilidad Neta']).toBe('Q -5.00');
    expect((await cards(page))['Total Ventas']).toBe('Q 0.00');
    // cancelling keeps the date
    await top(page).locator('[data-periodo]').click();
    await page.getByRole('dialog').getByRole('gridcell', { name: '9', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await periodo(page)).toBe('03/03/2025');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prints the chosen day as a PDF written to the documents folder, one file after two prints', async () => {
    const { context, page } = await openShop();
    const ids = await shop(page);
    await login(page);
    await openResumen(page);
    // the month is on show; the PDF still covers the chosen day
    await segment(page, 'Mes');
    await imprimir(page, 1);
    // The second print of the same day has to replace the first file, which is why a single name
    // is expected below.
    await imprimir(page, 2);
    const { names, bytes } = await documentos(page, 'resumen_2025-03-14.pdf');
    expect(names).toEqual(['resumen_2025-03-14.pdf']);
    const pdf = await readPdf(new Uint8Array(bytes ?? []));
    expect(pdf.lines).toContain(`${ids.v1} 16.00 14/03/2025`);
    expect(pdf.lines).toContain(`${ids.v4} 8.00 15/03/2025`);
    // The space after the id keeps a longer id that begins with the same digits from matching.
    expect(pdf.lines.some((l) => l.startsWith(`${ids.v2} `))).toBe(false);
    expect(pdf.lines).toContain('ID Descripción Monto');
    expect(pdf.lines.some((l) => l.endsWith(' LUZ 20.00'))).toBe(true);
    expect(pdf.lines).toContain('Total Ventas: Q 24.00');
    // In the PDF this is sales less expenses, 24 − 20 = 4, and not the 19 of the "Ganancia Ventas"
    // card.
    expect(pdf.lines).toContain('Ganancia: Q 4.00');
    // one image per page, at the page's size, all drawn when the dialog opened
    expect((await prints(page))[1]).toEqual([{ w: '595.28pt', h: '841.89pt', ok: true }]);

    // a credit sale of the day is listed too
    await venta(page, new Date(2025, 2, 14, 16), 2, 1, [[ids.frijol, 1, 15]]);
    await imprimir(page, 3);
    const again = await readPdf(new Uint8Array((await documentos(page, 'resumen_2025-03-14.pdf')).bytes ?? []));
    // 24 + 15 = 39: unlike the card on screen, the PDF's total takes in credit sales dated on the
    // day.
    expect(again.lines).toContain('Total Ventas: Q 39.00');
    await context.close();
  });

  it('a day of 80 sales flows over more than one page with every row', async () => {
    const { context, page } = await openShop();
    const p = await producto(page, 'PAN', 1);
    const ids: number[] = [];
    // Prices run from 2 to 81, so each row has its own amount. Cash and credit alternate, and the
    // minutes wrap after 59, so the last 20 sales share their time with the first 20.
    for (let i = 0; i < 80; i++) ids.push(await venta(page, new Date(2025, 2, 14, 8, i % 60), i % 2 ? 2 : 1, 1, [[p, 1, 2 + i]]));
    await login(page);
    await openResumen(page);
    await imprimir(page, 1);
    const pdf = await readPdf(new Uint8Array((await documentos(page, 'resumen_2025-03-14.pdf')).bytes ?? []));
    expect(pdf.pages.length).toBeGreaterThan(1);
    ids.forEach((id, i) => expect(pdf.lines).toContain(`${id} ${(2 + i).toFixed(2)} 14/03/2025`));
    // Each page of the PDF must have reached the print container as one image.
    expect((await prints(page))[0]).toHaveLength(pdf.pages.length);
    await context.close();
  });
});

async function openDashboard(page: Page, depth = 2) {
  await top(page).locator('[data-tile="Dashboard"]').click();
  await waitDepth(page, depth);
}

/**
 * Returns title and value pairs in screen order, so comparing them checks the order of the cards
 * too.
 */
async function figures(page: Page) {
  await top(page).locator('[data-metric]').first().waitFor({ timeout: 15_000 });
  return top(page)
    .locator('[data-metric]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-metric'), e.querySelector('[data-value]')?.textContent]));
}

/**
 * A chart without the attribute gives null, which differs from the empty list of a chart that has
 * no points.
 */
const chartPoints = async (page: Page) => JSON.parse((await top(page).locator('[data-sales-chart]').getAttribute('data-points')) ?? 'null');
/**
 * Does not wait, because no rows is a valid answer. Callers therefore first wait for the figures
 * or the chart.
 */
const ranking = (page: Page) =>
  top(page)
    .locator('[data-rank-row]')
    .evaluateAll((els) => els.map((e) => [e.querySelector('[data-nombre]')?.textContent, e.querySelector('[data-cantidad]')?.textContent, e.querySelector('[data-venta]')?.textContent]));

async function back(page: Page) {
  await page.goBack();
  await waitRoute(page, '/home');
}

/** A pull down from the list's top, as a finger does (touch events through the DevTools protocol). */
async function pullDown(context: BrowserContext, page: Page) {
  // A DevTools session exists only in Chromium-based browsers. The finger goes down at y = 200 and
  // moves in ten steps of 20 pixels to y = 400; the touch ends with an empty list of points.
  const cdp = await context.newCDPSession(page);
  const point = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) });
  for (let y = 220; y <= 400; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('dashboard', () => {
  it('shows every stored sale in its figures, chart and ranking, and keeps them until a pull-down refresh', async () => {
    const { context, page } = await openShop();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const ids = await shop(page);
    await login(page);
    await openDashboard(page);
    await top(page).getByText('COMMAND CENTER', { exact: true }).waitFor();
    // Today is v1 16 + v2 8 = 24, the same sum as in the summary but from other sales. The month
    // is 16 + 8 + 60 + 8 = 92. "PRODUCTOS" counts units sold, 2 + 1 + 4 + 1 + 1 = 9, not products
    // on file.
    expect(await figures(page)).toEqual([
      ['VENTAS HOY', 'Q 24.00'],
      ['VENTAS MES', 'Q 92.00'],
      ['FACTURAS', '5'],
      ['PRODUCTOS', '9'],
    ]);
    await top(page).locator('[data-sales-chart][data-drawn="true"]').waitFor();
    // One point per day with sales, here the 10th, 14th and 15th; x is the position in the list,
    // not the date. The January sale is not drawn.
    expect(await chartPoints(page)).toEqual([
      { x: 0, y: 60 },
      { x: 1, y: 24 },
      { x: 2, y: 8 },
    ]);
    // The ranking does reach back to January: FRIJOL has 4 + 1 units and 60 + 12 = 72.
    expect(await ranking(page)).toEqual([
      ['FRIJOL', '5 unidades', 'Q 72.00'],
      ['ARROZ', '4 unidades', 'Q 32.00'],
    ]);
    expect(await top(page).locator('[data-metric]').filter({ hasText: 'ACTIVE' }).count()).toBe(4);

    // the filter sheet only closes
    await top(page).getByRole('button', { name: 'Filtros' }).click();
    const sheet = page.getByRole('dialog', { name: 'DATA FILTER' });
    await sheet.getByRole('button', { name: 'ESTE MES' }).click();
    await sheet.waitFor({ state: 'detached' });

    // a new sale: reopening shows the kept figures
    await venta(page, new Date(2025, 2, 14, 9), 1, 1, [[ids.arroz, 10, 8]]);
    await back(page);
    await openDashboard(page);
    // Six sales are stored by now, yet leaving and reopening the screen does not query them again.
    expect((await figures(page))[2]).toEqual(['FACTURAS', '5']);
    await pullDown(context, page);
    await top(page).locator('[data-metric="FACTURAS"]').getByText('6', { exact: true }).waitFor();
    // The added sale is 10 × 8 = 80, so today goes from 24 to 104, the month from 92 to 172 and
    // the units from 9 to 19.
    expect(await figures(page)).toEqual([
      ['VENTAS HOY', 'Q 104.00'],
      ['VENTAS MES', 'Q 172.00'],
      ['FACTURAS', '6'],
      ['PRODUCTOS', '19'],
    ]);
    // The chart is awaited separately from the figures; no point contained 104 before the refresh.
    await top(page).locator('[data-sales-chart][data-points*="104"]').waitFor();
    expect(await chartPoints(page)).toEqual([
      { x: 0, y: 60 },
      { x: 1, y: 104 },
      { x: 2, y: 8 },
    ]);
    expect((await ranking(page))[0]).toEqual(['ARROZ', '14 unidades', 'Q 112.00']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an empty shop shows zeros; a failed query shows "SYSTEM ERROR" for the rest of the run', async () => {
    const { context, page } = await openShop();
    // Renaming the table makes the dashboard's query fail with an error that names it, which the
    // text check below relies on.
    await sql(page, 'ALTER TABLE detalle_ventas RENAME TO detalle_ventas_fuera');
    await login(page);
    await openDashboard(page);
    await top(page).getByText('SYSTEM ERROR', { exact: true }).waitFor({ timeout: 15_000 });
    await expect(top(page).locator('[data-error-text]').innerText()).resolves.toContain('detalle_ventas');
    await sql(page, 'ALTER TABLE detalle_ventas_fuera RENAME TO detalle_ventas');
    await back(page);
    await openDashboard(page);
    // The table is back under its name, but the failure is kept just as good figures are, so
    // reopening does not recover.
    await top(page).getByText('SYSTEM ERROR', { exact: true }).waitFor();
    await context.close();

    // A new context has its own storage and its own run of the app, so neither the kept error nor
    // any row carries over.
    const fresh = await openShop();
    await login(fresh.page);
    await openDashboard(fresh.page);
    expect(await figures(fresh.page)).toEqual([
      ['VENTAS HOY', 'Q 0.00'],
      ['VENTAS MES', 'Q 0.00'],
      ['FACTURAS', '0'],
      ['PRODUCTOS', '0'],
    ]);
    expect(await chartPoints(fresh.page)).toEqual([]);
    expect(await ranking(fresh.page)).toEqual([]);
    await fresh.context.close();
  });

  it('lays the figures out in 4, 2 or 1 columns from the width the grid has', async () => {
    const { context, page } = await openShop();
    await login(page);
    await openDashboard(page);
    await figures(page);
    const grid = top(page).locator('[data-metric-grid]');
    // The width that the page takes up around the grid. Added to each target below, it gives the
    // grid exactly that width; the clientWidth check confirms that it stays the same at each size.
    const padding = await page.evaluate(() => {
      const g = document.querySelector('#app-navigator > [aria-hidden="false"] [data-metric-grid]') as HTMLElement;
      return window.innerWidth - g.clientWidth;
    });
    // Grid width, expected columns and card width divided by height. The pairs sit on both sides
    // of each limit: 1100 gives four columns and 1099 two, 650 gives two and 649 one.
    for (const [ancho, columnas, ratio] of [
      [1100, 4, 1.55],
      [1099, 2, 1.55],
      [650, 2, 1.55],
      [649, 1, 2.5],
    ] as const) {
      await page.setViewportSize({ width: ancho + padding, height: 900 });
      await page.waitForFunction(
        ([c]) => document.querySelector('#app-navigator > [aria-hidden="false"] [data-metric-grid]')?.getAttribute('data-columns') === String(c),
        [columnas],
      );
      expect(await grid.evaluate((g) => g.clientWidth)).toBe(ancho);
      const box = await top(page).locator('[data-metric="VENTAS HOY"]').boundingBox();
      const next = await top(page).locator('[data-metric="VENTAS MES"]').boundingBox();
      // One decimal of precision allows a difference of less than 0.05, which leaves room for
      // pixel rounding.
      expect(box && Math.round((box.width / box.height) * 100) / 100).toBeCloseTo(ratio, 1);
      // With several columns the second card stands to the right of the first, and with one column
      // below it, so the gap of 12 pixels is measured along a different axis.
      if (columnas > 1) expect(next && box && Math.round(next.x - (box.x + box.width))).toBe(12);
      else expect(next && box && Math.round(next.y - (box.y + box.height))).toBe(12);
    }
    await context.close();
  });

  it('the tile shows for role 1 and for a role with "ver_dashboard", not for one without', async () => {
    const { context, page } = await openShop();
    const con = await addRole(page, 'Gerente', ['ver_dashboard']);
    const sin = await addRole(page, 'Cajera', ['ver_ventas']);
    await addUser(page, 'Gina', 'gina@tienda.gt', 'clave', con);
    await addUser(page, 'Caro', 'caro@tienda.gt', 'clave', sin);
    await login(page);
    await expect(top(page).locator('[data-tile="Dashboard"]').count()).resolves.toBe(1);
    for (const [email, visible] of [
      ['gina@tienda.gt', 1],
      ['caro@tienda.gt', 0],
    ] as const) {
      await top(page).getByRole('button', { name: 'Cerrar sesión' }).click();
      await waitRoute(page, '/login');
      await login(page, email, 'clave');
      // count() does not wait, so on a home screen still without tiles the expected 0 for the
      // second user would pass without proving anything.
      await top(page).locator('[data-tile]').first().waitFor();
      await expect(top(page).locator('[data-tile="Dashboard"]').count()).resolves.toBe(visible);
    }
    await context.close();
  });
});
