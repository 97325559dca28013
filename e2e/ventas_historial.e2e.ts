// The day's sales and the whole history: live totals, voiding with its stock and balance effects,
// the permission that offers it, the date range, the customer search and the sale PDF's print.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addRole, addUser, login, loginButton, rows, snackText, top } from './admin_helpers';
import { newPage, openApp, sql } from './harness';
import { stubPrintPages, waitForPrints } from './print_stub';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
/**
 * A getter, not a browser: openShop calls `browser()` inside each test, when the shared instance
 * is needed.
 */
const browser = useBrowser();

// Friday 7 March 2025, 10:00 in Guatemala (UTC-6)
const AHORA = new Date(Date.UTC(2025, 2, 7, 16, 0));
/**
 * Guatemala wall time to Unix seconds, with the month counted from 1. Adding 6 hours may pass 23,
 * and Date.UTC then rolls into the next day: 23:59:59 on 6 March becomes 05:59:59 UTC on 7 March.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => Date.UTC(y, m - 1, d, h + 6, min, s) / 1000;

/**
 * The print stub and the fixed clock go in before openApp, so the app's first script already sees
 * both. setFixedTime freezes only the date; timers keep running, so waits and animations still
 * finish.
 */
async function openShop(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser(), baseUrl);
  await context.addInitScript(stubPrintPages);
  await page.clock.setFixedTime(AHORA);
  await openApp(page);
  await loginButton(page).waitFor();
  return { context, page };
}

/**
 * The tests count on these customers getting ids 2, 3 and 4, after a customer 1 that already
 * exists, and on COCA being product 1. The `_` and `%` in the names are there for the search test.
 */
async function seed(page: Page) {
  await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('JUAN PÉREZ', 200, 1)");
  await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('ANA_MARÍA', 0, 1)");
  await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('100% FRESCO', 0, 1)");
  await sql(page, "INSERT INTO productos (nombre, precio_compra, precio_venta, stock, categoria_id, empresa_id) VALUES ('COCA', 5, 10, 7, 1, 1)");
}

/** A sale of `cantidad` COCA lines worth `total`; gives its id. */
async function venta(page: Page, o: { cliente: number; tipo: 1 | 2; total: number; fecha: number; cantidad?: number; numero?: number }) {
  // Written straight to the tables, so the sale itself moves no stock or balance; only a later
  // void does. An estado of 1 is a live sale, and 0 a voided one.
  const r = await sql(
    page,
    'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (?, 1, 1, ?, ?, 1, ?, ?, 1)',
    [o.cliente, o.numero ?? 1, o.tipo, o.total, o.fecha],
  );
  // The id must be a plain number to compare equal to the ones `listed` reads from the page.
  const id = Number(r.lastInsertRowid);
  // The subtotal is the given total, not cantidad × 10, so a test can choose the stock effect and
  // the money effect of a void separately.
  await sql(page, 'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, 1, ?, 10, ?, 5)', [id, o.cantidad ?? 1, o.total]);
  return id;
}

const card = (page: Page, id: number) => top(page).locator(`[data-venta-id="${id}"]`);
/**
 * Reads the cards in screen order without waiting, so callers poll it after a change and can check
 * the sorting too.
 */
const listed = (page: Page) => top(page).locator('[data-venta-id]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-venta-id'))));

async function openDia(page: Page) {
  await top(page).locator('[data-tile="Hist. Ventas"]').click();
  await top(page).getByText('VENTAS DEL DÍA', { exact: true }).waitFor();
}

/**
 * Needs the day's screen open and a user who may void. It waits for the message and for the card's
 * own mark, so the next step never acts on a list that is still being refreshed.
 */
async function anular(page: Page, id: number) {
  await card(page, id).getByRole('button', { name: 'Anular' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sí' }).click();
  await snackText(page, 'Venta anulada');
  await expect.poll(() => card(page, id).getAttribute('data-anulada')).toBe('1');
}

describe("the day's sales", () => {
  it('follows new sales and voids live, and voids as the rules say', async () => {
    const { context, page } = await openShop();
    await login(page);
    await seed(page);
    await openDia(page);
    await top(page).getByText('No hay ventas', { exact: true }).waitFor();
    // The screen is already open and empty, so these inserts can only appear through the live
    // list.
    const credito = await venta(page, { cliente: 2, tipo: 2, total: 50, fecha: local(2025, 3, 7, 9), cantidad: 2 });
    const contado = await venta(page, { cliente: 2, tipo: 1, total: 30, fecha: local(2025, 3, 7, 9, 30), cantidad: 1 });
    const cf = await venta(page, { cliente: 1, tipo: 2, total: 20, fecha: local(2025, 3, 7, 9, 45) });
    // yesterday's sale is not today's
    await venta(page, { cliente: 2, tipo: 1, total: 99, fecha: local(2025, 3, 6, 23, 59, 59) });
    // Newest first: 9:45, 9:30, 9:00. The total below is 50 + 30 + 20 = 100, without yesterday's
    // 99.
    await expect.poll(() => listed(page)).toEqual([cf, contado, credito]);
    expect(await top(page).getByTestId('total-vendido').innerText()).toBe('Q 100.00');
    expect(await card(page, credito).getByTestId('fecha').innerText()).toBe('2025-03-07');

    // "No" changes nothing
    await card(page, credito).getByRole('button', { name: 'Anular' }).click();
    await page.getByRole('dialog').getByText('¿Desea anular esta venta?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
    expect(await rows(page, 'SELECT estado FROM ventas WHERE id = ?', [credito])).toEqual([{ estado: 1 }]);

    // the stock comes back onto what is stored at the time of the void
    await sql(page, 'UPDATE productos SET stock = 3');
    await anular(page, credito);
    expect(await card(page, credito).innerText()).toContain('VENTA ANULADA');
    // The voided card keeps its button, but disabled, so the same sale cannot be voided twice from
    // it.
    expect(await card(page, credito).getByRole('button', { name: 'Anular' }).isDisabled()).toBe(true);
    // A voided sale stays in the list but leaves the total: 100 - 50 = 50.
    await expect.poll(() => top(page).getByTestId('total-vendido').innerText()).toBe('Q 50.00');
    // 3 stored + 2 units sold = 5. Adding to the 7 that stood when the screen opened would give 9.
    expect(await rows(page, 'SELECT stock FROM productos')).toEqual([{ stock: 5 }]);
    // Same customer as the credit sale: the balance ends at 200 - 50 = 150, and would be 120 if
    // this cash sale counted too.
    await anular(page, contado);
    // Customer 1 goes from 0 to -20: a void does not stop the balance at zero.
    await anular(page, cf);
    // a credit sale lowers the balance; a cash sale leaves it; customer 1's credit sale lowers its own
    expect(await rows(page, 'SELECT id, saldo FROM clientes WHERE id IN (1, 2) ORDER BY id')).toEqual([
      { id: 1, saldo: -20 },
      { id: 2, saldo: 150 },
    ]);

    // the PDF goes to the print dialog
    await card(page, cf).getByRole('button', { name: 'PDF' }).click();
    expect(await waitForPrints(page, 1)).toEqual([1]);
    await context.close();
  });

  it('offers no "Anular" without "eliminar_ventas", and the search follows the database LIKE', async () => {
    const { context, page } = await openShop();
    const rol = await addRole(page, 'Caja', ['ver_historial_ventas']);
    await addUser(page, 'Caja', 'caja@x', 'c1', rol);
    await seed(page);
    // First sales of a fresh database, so their ids are 1, 2 and 3, the literals expected below.
    await venta(page, { cliente: 2, tipo: 1, total: 10, fecha: local(2025, 3, 7, 8) });
    await venta(page, { cliente: 3, tipo: 1, total: 10, fecha: local(2025, 3, 7, 8, 1) });
    await venta(page, { cliente: 4, tipo: 1, total: 10, fecha: local(2025, 3, 7, 8, 2) });
    await login(page, 'caja@x', 'c1');
    await openDia(page);
    await expect.poll(() => listed(page)).toEqual([3, 2, 1]);
    // count() does not wait, so the poll above matters: the cards are on screen before their
    // buttons are counted.
    expect(await top(page).getByRole('button', { name: 'Anular' }).count()).toBe(0);
    const search = top(page).getByRole('textbox', { name: 'Buscar cliente...' });
    for (const [text, ids] of [
      ['juan', [1]],
      ['pérez', []],
      ['%', [3]],
      ['a_m', [2]],
      ['', [3, 2, 1]],
    ] as const) {
      // LIKE folds case for ASCII letters only: "juan" finds JUAN, but "é" does not match "É". A
      // typed "%" is taken literally, or it would list all three.
      await search.fill(text);
      // Each expected list differs from the one before it, so the poll cannot pass on a stale
      // result.
      await expect.poll(() => listed(page)).toEqual(ids);
    }
    await context.close();
  });
});

describe('the sales history', () => {
  it('never voids, and filters by a range of days from its first second to its last', async () => {
    const { context, page } = await openShop();
    await login(page);
    await seed(page);
    // The totals are powers of two, so a sum tells exactly which sales were counted. The dates sit
    // one second either side of 1 March's two ends.
    const antes = await venta(page, { cliente: 2, tipo: 1, total: 1, fecha: local(2025, 2, 28, 23, 59, 59) });
    const inicio = await venta(page, { cliente: 2, tipo: 1, total: 2, fecha: local(2025, 3, 1, 0, 0, 0) });
    const fin = await venta(page, { cliente: 2, tipo: 1, total: 4, fecha: local(2025, 3, 1, 23, 59, 59) });
    const despues = await venta(page, { cliente: 2, tipo: 1, total: 8, fecha: local(2025, 3, 2, 0, 0, 0) });
    const hoy = await venta(page, { cliente: 2, tipo: 1, total: 16, fecha: local(2025, 3, 7, 9) });
    await openDia(page);
    // Voided on the day's screen, because the history refuses to void.
    await anular(page, hoy);
    await top(page).getByRole('button', { name: 'Historial' }).click();
    await top(page).getByText('Historial Ventas', { exact: true }).waitFor();
    // pushed with a fade: the screen's opacity is animated
    expect(await top(page).locator('[data-transition="fade"]').evaluate((e) => getComputedStyle(e).transition)).toMatch(/opacity 0\.3s/);
    await expect.poll(() => top(page).locator('[data-transition="fade"]').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // With no range chosen all dates are listed, the voided sale included.
    await expect.poll(() => listed(page)).toEqual([hoy, despues, fin, inicio, antes]);
    // 1 + 2 + 4 + 8 = 15; the voided 16 is left out.
    expect(await top(page).getByTestId('total-vendido').innerText()).toBe('Q 15.00');
    expect(await top(page).getByTestId('rango').innerText()).toBe('Filtrar por fecha');

    for (const [id, label] of [
      [despues, 'Anular'],
      [hoy, 'Anulada'],
    ] as const) {
      // Both are refused alike: a live sale of another day, and today's sale that is already
      // voided.
      await card(page, id).getByRole('button', { name: label, exact: true }).click();
      await snackText(page, 'Solo puedes anular ventas del día');
    }
    // The one voided row is `hoy`, so neither click wrote anything.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM ventas WHERE estado = 0')).toEqual([{ n: 1 }]);

    // Desde 1 March, Hasta 1 March
    const pickDay = async (day: string) => {
      const picker = page.getByRole('dialog');
      // Without `exact`, "1" would also match 10 to 19, 21 and 31. No month is chosen, so the
      // calendar must open on March 2025, the month of the fixed clock.
      await picker.getByRole('gridcell', { name: day, exact: true }).click();
      await picker.getByRole('button', { name: 'OK' }).click();
    };
    await top(page).getByTestId('rango').click();
    await pickDay('1');
    // The second calendar must be up before the next pick, or the click could land on the first
    // one.
    await page.getByRole('dialog').getByText('Hasta').waitFor();
    await pickDay('1');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Both ends are inclusive: 00:00:00 and 23:59:59 stay, and the sales one second outside drop
    // out.
    await expect.poll(() => listed(page)).toEqual([fin, inicio]);
    expect(await top(page).getByTestId('rango').innerText()).toBe('2025-03-01  →  2025-03-01');

    // a cancelled picker keeps the range
    await top(page).getByTestId('rango').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await top(page).getByTestId('rango').innerText()).toBe('2025-03-01  →  2025-03-01');
    expect(await listed(page)).toEqual([fin, inicio]);
    await context.close();
  });
});
