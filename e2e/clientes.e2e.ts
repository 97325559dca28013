// Customers and their credit: the customers screen with its input rules, search and gating; a payment
// against an open credit sale with its receipt on the stubbed printer; and the statement of account.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { decodeEscPos } from '../src/documents/escpos/testing/escpos_decoder';
import { addRole, addUser, freshApp, login, rows, snackText, top } from './admin_helpers';
import { blockOutsideRequests, sql } from './harness';
import { installPrinterStubs } from './printer_stubs';
import { stubPrintPages, waitForPrints } from './print_stub';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * Dialogs are looked up on the whole page by their accessible name, but customer cards only in the
 * top screen, since screens underneath stay mounted and could hold a card with the same id.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const card = (page: Page, id: number) => top(page).locator(`[data-cliente-id="${id}"]`);
/**
 * The exact match keeps "Nombre" from also matching a longer field name that contains it.
 */
const field = (page: Page, dialogName: string, name: string) => dialog(page, dialogName).getByRole('textbox', { name, exact: true });

/**
 * Starts from the home screen. The wait for "Total Clientes" makes sure that later lookups in the
 * top screen no longer see the home tiles.
 */
async function openClientes(page: Page) {
  await top(page).locator('[data-tile="Clientes"]').click();
  await top(page).getByText('Total Clientes', { exact: true }).waitFor();
}

describe('customers', () => {
  it('creates with the input rules, finds by phone and name, and edits keeping the balance', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await sql(page, "UPDATE clientes SET saldo = 25 WHERE nombre = 'Consumidor Final'");
    await openClientes(page);
    // The balance of 25 just written to "Consumidor Final" is shown as Q 0.00 on its own card, yet
    // the total at the top still counts it.
    expect(await card(page, 1).getByTestId('cliente-saldo').innerText()).toBe('Q 0.00');
    expect(await top(page).getByTestId('saldo-total').innerText()).toBe('Saldo Total: Q 25.00');

    await top(page).getByRole('button', { name: 'Nuevo cliente' }).click();
    // Typed key by key, so the input rule runs after each character: letters become capitals, the
    // digit is dropped and the space stays. "josé 1" therefore leaves "JOSÉ " with its trailing
    // blank, ready for the surname.
    await field(page, 'Nuevo Cliente', 'Nombre').pressSequentially('josé 1');
    expect(await field(page, 'Nuevo Cliente', 'Nombre').inputValue()).toBe('JOSÉ ');
    await field(page, 'Nuevo Cliente', 'Nombre').pressSequentially('pérez');
    await field(page, 'Nuevo Cliente', 'Teléfono').focus();
    // one edit with the whole text, as a paste makes
    await page.keyboard.insertText('12 34-56 78 90');
    // Everything but digits is removed first and the rest is cut to eight: 1234567890 becomes
    // 12345678. Cutting the raw text to eight characters first would leave "12 34-56", and so only
    // 123456.
    expect(await field(page, 'Nuevo Cliente', 'Teléfono').inputValue()).toBe('12345678');
    await dialog(page, 'Nuevo Cliente').getByRole('button', { name: 'Guardar' }).click();
    await dialog(page, 'Nuevo Cliente').waitFor({ state: 'detached' });
    // The new customer has id 2, after the one a fresh shop comes with. The address left blank is
    // stored as null, not as an empty string, and the card turns that null into "Sin dirección".
    expect(await rows(page, "SELECT nombre, telefono, direccion, saldo, activo, tipo_cliente_id FROM clientes WHERE id = 2")).toEqual([
      { nombre: 'JOSÉ PÉREZ', telefono: '12345678', direccion: null, saldo: 0, activo: 1, tipo_cliente_id: null },
    ]);
    expect(await card(page, 2).innerText()).toContain('Sin dirección');

    // The digits are the end of the phone number, so the search matches inside the number and not
    // just at its start.
    await top(page).getByRole('textbox', { name: 'Buscar cliente...' }).fill('5678');
    await card(page, 1).waitFor({ state: 'detached' });
    expect(await card(page, 2).count()).toBe(1);
    // The counter stays at 2 although one card is on show: it counts the customers, not the search
    // results.
    expect(await top(page).getByTestId('total-clientes').innerText()).toBe('2');
    // The name is stored in capitals, so this match depends on the search ignoring case, also for
    // the accented letter.
    await top(page).getByRole('textbox', { name: 'Buscar cliente...' }).fill('josé');
    expect(await card(page, 2).count()).toBe(1);
    await top(page).getByRole('textbox', { name: 'Buscar cliente...' }).fill('');

    // a credit sale raises the balance while the form is open
    await card(page, 2).click();
    // The form was opened with balance 0 and an active customer. If saving wrote the whole row
    // back, it would undo these three values, so the edit may only touch the fields it offers.
    await sql(page, 'UPDATE clientes SET saldo = 80, activo = 0, tipo_cliente_id = 2 WHERE id = 2');
    // An emptied phone must be saved as null, as the row check below shows, and the card then says
    // "Sin teléfono".
    await field(page, 'Editar Cliente', 'Teléfono').fill('');
    await dialog(page, 'Editar Cliente').getByRole('button', { name: 'Guardar' }).click();
    await dialog(page, 'Editar Cliente').waitFor({ state: 'detached' });
    expect(await rows(page, 'SELECT telefono, saldo, activo, tipo_cliente_id FROM clientes WHERE id = 2')).toEqual([
      { telefono: null, saldo: 80, activo: 0, tipo_cliente_id: 2 },
    ]);
    // Polled because the dialog can be gone before the list has been read again.
    await expect.poll(() => card(page, 2).innerText()).toContain('Sin teléfono');
    expect(await card(page, 2).innerText()).toContain('Inactivo');
    await context.close();
  });

  it('offers "Nuevo" and the edit only with their codes', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    // The role gets the one code that opens the customers screen and none for creating or editing,
    // so what is missing from the screen is due to the role.
    const rol = await addRole(page, 'Cajero', ['ver_clientes']);
    await addUser(page, 'Caja', 'caja@x', 'c1', rol);
    await login(page, 'caja@x', 'c1');
    await openClientes(page);
    expect(await top(page).getByRole('button', { name: 'Nuevo cliente' }).count()).toBe(0);
    await card(page, 1).click();
    // A dialog would need a moment to appear. Counting right after the tap would give 0 even if
    // the edit form were about to open.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });
});

/**
 * Needs a fresh database: the sales refer to customer 2 and the tests to sale 1, which holds only
 * if JUAN is the first customer and these are the first sales added. His balance of 100 is
 * deliberately below the sale's 150, so a test can tell which of the two amounts the app uses.
 */
async function juanConCredito(page: Page) {
  await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('JUAN', 100, 1)");
  await sql(page, "INSERT INTO empresas (nombre, direccion, telefono) VALUES ('TIENDA LA ESQUINA', 'ZONA 1', '5555')");
  // a credit sale #15 of 150, and a cash sale that must not be offered
  await sql(page, 'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (2, 1, 1, 15, 2, 1, 150, 1700000000, 1)');
  // Differs from the credit sale in tipo_venta_id, 1 in place of 2, besides its number, total and
  // date. That column is what must keep it out of the payment list.
  await sql(page, 'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (2, 1, 1, 16, 1, 1, 30, 1700000100, 1)');
}

async function openAbonos(page: Page) {
  await top(page).locator('[data-tile="Abonos"]').click();
  // first() is needed because a click on a text that matches several elements is an error in
  // Playwright.
  await top(page).getByText('ABONOS CLIENTES').first().click();
  await top(page).getByText('Saldo pendiente').first().waitFor();
}

describe('customer payments', () => {
  it('shows the larger save button from 700 px of width', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await juanConCredito(page);
    await openAbonos(page);
    await top(page).getByRole('button', { name: 'JUAN' }).click();
    const boton = top(page).getByTestId('panel-abono').getByRole('button', { name: 'Guardar Abono' });
    const medidas = [];
    // 699 and 700 sit on both sides of the step, where the button goes from 58 to 64 px high and
    // its text from 16 to 18 px. 899 and 900 show that no further step follows there.
    for (const width of [412, 699, 700, 899, 900]) {
      await page.setViewportSize({ width, height: 915 });
      medidas.push([width, ...(await boton.evaluate((b) => [b.getBoundingClientRect().height, getComputedStyle(b).fontSize]))]);
    }
    expect(medidas).toEqual([
      [412, 58, '16px'],
      [699, 58, '16px'],
      [700, 64, '18px'],
      [899, 64, '18px'],
      [900, 64, '18px'],
    ]);
    await context.close();
  });

  it('records a payment against the open credit sale, prints its receipt and drops the customer from the list', async () => {
    // The stubs go in as an init script, which runs before the page's own scripts, so the app
    // finds the stubbed printer from its first moment.
    const { context, page } = await freshApp(browser(), baseUrl, { script: installPrinterStubs as never, arg: { serial: [{}] } });
    // Stores the printer choice that the receipt will use. Without such a preference printing ends
    // in "No existe impresora configurada", as the next test but one relies on.
    await page.evaluate(() => localStorage.setItem('riroradezer.pref.printer_mac', JSON.stringify({ t: 's', v: 'serial:0' })));
    await login(page);
    await juanConCredito(page);
    await openAbonos(page);
    // The debt shown is the customer's balance of 100, not the 150 of the sale.
    expect(await top(page).getByTestId('resumen-deuda').innerText()).toBe('Q 100.00');
    await top(page).getByRole('button', { name: 'JUAN' }).click();
    const panel = top(page).getByTestId('panel-abono');
    await panel.getByRole('combobox').click();
    const options = await page.getByRole('option').allInnerTexts();
    // Sale 16 was paid in cash and isn't offered. The caption carries the sale's total, although
    // less than that is still owed.
    expect(options).toEqual(['Factura #15 - Q 150.0']);
    await page.getByRole('option').first().click();

    // These amounts are ignored without a message. "12abc" is among them to show that a leading
    // number isn't taken as 12.
    for (const bad of ['0', '-5', 'abc', '12abc']) {
      await panel.getByRole('textbox', { name: 'Monto a abonar' }).fill(bad);
      await panel.getByRole('button', { name: 'Guardar Abono' }).click();
    }
    // Gives a snack bar time to appear, so that the count of 0 means none came and not that it was
    // read too early.
    await page.waitForTimeout(300);
    expect(await page.locator('#snack-bar-host [role="status"]').count()).toBe(0);
    // a decimal comma and an amount above the balance (100, below the sale's 150) are answered
    for (const [bad, mensaje] of [
      ['1,5', 'Ingrese el monto con punto decimal (ejemplo: 10.50).'],
      ['150', 'El monto no puede ser mayor al saldo pendiente de la factura (Q 100.00).'],
    ]) {
      // 150 equals the sale's total but exceeds the balance, so the limit is the smaller of the
      // two, 100, and the message names that figure.
      await panel.getByRole('textbox', { name: 'Monto a abonar' }).fill(bad!);
      await panel.getByRole('button', { name: 'Guardar Abono' }).click();
      expect(await snackText(page, mensaje!)).toBe(mensaje);
    }
    // Checked after all six refused amounts, the silent four and the two with an answer: none may
    // have left a row.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM abono_cliente')).toEqual([{ n: 0 }]);
    expect(await page.getByRole('dialog').count()).toBe(0);

    await panel.getByRole('textbox', { name: 'Monto a abonar' }).fill('100');
    await panel
      .getByRole('button', { name: 'Guardar Abono' })
      .evaluate((b) => {
        // Both clicks happen in one go inside the page, before the first can finish saving. Two
        // ordinary clicks from the test would leave time in between and prove less. Exactly one
        // payment row is expected below.
        (b as HTMLButtonElement).click();
        (b as HTMLButtonElement).click();
      });
    const done = page.getByRole('dialog', { name: 'Abono registrado' });
    await done.getByText('Abono AB-000001 realizado correctamente.', { exact: false }).waitFor();
    expect(await rows(page, 'SELECT cliente_id, venta_id, monto, usuario_id FROM abono_cliente')).toEqual([{ cliente_id: 2, venta_id: 1, monto: 100, usuario_id: 1 }]);
    // The payment lowers the stored balance: 100 - 100 = 0.
    expect(await rows(page, 'SELECT saldo FROM clientes WHERE id = 2')).toEqual([{ saldo: 0 }]);
    await done.getByRole('button', { name: 'Imprimir', exact: true }).click();
    expect(await snackText(page, 'Recibo enviado a impresión')).toBe('Recibo enviado a impresión');
    const bytes = await page.evaluate(() => window.__printerStub!.written);
    // The stub keeps the raw printer bytes, which are decoded back into text lines. The receipt
    // must show the invoice number 15, not the sale's id 1, and the balance left after the
    // payment.
    const lines = decodeEscPos(new Uint8Array(bytes)).join('\n');
    expect(lines).toContain('Factura: 15');
    expect(lines).toContain('Q 0.00');
    // With nothing left to pay, the panel closes, JUAN leaves the list and the count of debtors
    // falls to 0.
    await top(page).getByTestId('panel-abono').waitFor({ state: 'detached' });
    expect(await top(page).getByRole('button', { name: 'JUAN' }).count()).toBe(0);
    expect(await top(page).getByTestId('resumen-clientes').innerText()).toBe('0');
    await context.close();
  });

  it('keeps the payment when the receipt cannot print', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await juanConCredito(page);
    await openAbonos(page);
    await top(page).getByRole('button', { name: 'JUAN' }).click();
    const panel = top(page).getByTestId('panel-abono');
    await panel.getByRole('combobox').click();
    await page.getByRole('option').first().click();
    // A partial payment, so the balance check at the end can tell a kept payment (100 - 40 = 60)
    // from one that was undone (100).
    await panel.getByRole('textbox', { name: 'Monto a abonar' }).fill('40');
    await panel.getByRole('button', { name: 'Guardar Abono' }).click();
    // No printer was chosen in this app, so printing fails after the payment is already stored.
    // The error must not take the payment back.
    await page.getByRole('dialog', { name: 'Abono registrado' }).getByRole('button', { name: 'Imprimir', exact: true }).click();
    const text = 'Error al imprimir: Exception: No existe impresora configurada';
    expect(await snackText(page, text)).toBe(text);
    expect(await rows(page, 'SELECT monto FROM abono_cliente')).toEqual([{ monto: 40 }]);
    expect(await rows(page, 'SELECT saldo FROM clientes WHERE id = 2')).toEqual([{ saldo: 60 }]);
    await context.close();
  });

  it('shows the statement newest first with the running balance, and "No hay movimientos"', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('JUAN', 60, 1)");
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('ANA', 5, 1)");
    // Months count from 0 in Date.UTC, so this is 10 March 2025, 16:00 UTC, divided by 1000
    // because fecha holds seconds. The statement shows it as 10:00, six hours behind UTC.
    await sql(page, 'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (2, 1, 1, 1, 2, 1, 100, ?, 1)', [
      Date.UTC(2025, 2, 10, 16) / 1000,
    ]);
    await sql(page, 'INSERT INTO abono_cliente (cliente_id, monto, usuario_id, venta_id, fecha) VALUES (2, 40, 1, 1, ?)', [Date.UTC(2025, 2, 11, 16) / 1000]);
    await openAbonos(page);
    await top(page).locator('[data-cliente-id="2"]').getByRole('button', { name: 'Estado de cuenta' }).click();
    await top(page).getByText('MOVIMIENTOS', { exact: true }).waitFor();
    // evaluateAll doesn't wait for anything, so the second movement must be on the page before the
    // cards are read.
    await top(page).locator('[data-movimiento]').nth(1).waitFor();
    const cards = await top(page).locator('[data-movimiento]').evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-movimiento'), e.querySelector('[data-testid="monto"]')!.textContent, e.querySelector('[data-testid="saldo"]')!.textContent]),
    );
    // The balance is built from the oldest movement on, 0 + 100 = 100 and then 100 - 40 = 60,
    // while the list is shown the other way round.
    expect(cards).toEqual([
      ['ABONO', '+ Q 40.00', 'Saldo Q 60.00'],
      ['VENTA', '- Q 100.00', 'Saldo Q 100.00'],
    ]);
    expect(await top(page).getByText('10/03/2025 10:00').count()).toBe(1);
    expect(await top(page).getByTestId('estado').innerText()).toBe('PENDIENTE');
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    // ANA has a balance of 5 but no sale and no payment, so the empty text depends on the
    // movements and not on the balance.
    await top(page).locator('[data-cliente-id="3"]').getByRole('button', { name: 'Estado de cuenta' }).click();
    await top(page).getByText('No hay movimientos', { exact: true }).waitFor();
    await context.close();
  });
});

describe('customers owed money back', () => {
  it('come after the debtors with "Saldo a favor", outside "Clientes" and "Deuda", and reach their statement', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    // ANA paid 18.50 on a credit sale of 40 that was then voided; JUAN owes a sale of 21.50
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('ANA', -18.5, 1), ('JUAN', 21.5, 1)");
    // The last value of each row is estado: 0 marks ANA's sale as voided, 1 leaves JUAN's in
    // force. The customers added just before have the ids 2 and 3.
    await sql(page, 'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (2, 1, 1, 1, 2, 1, 40, ?, 0), (3, 1, 1, 2, 2, 1, 21.5, ?, 1)', [
      Date.UTC(2025, 2, 10, 16) / 1000,
      Date.UTC(2025, 2, 10, 17) / 1000,
    ]);
    await sql(page, 'INSERT INTO abono_cliente (cliente_id, monto, usuario_id, venta_id, fecha) VALUES (2, 18.5, 1, 1, ?)', [Date.UTC(2025, 2, 10, 16, 30) / 1000]);
    await openAbonos(page);
    // ANA has the lower id and the earlier name but comes second, so the order really puts debt
    // before credit.
    expect(await top(page).locator('[data-cliente-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-cliente-id')))).toEqual(['3', '2']);
    expect(await card(page, 2).getByTestId('saldo-a-favor').innerText()).toBe('Saldo a favor Q 18.50');
    // Only JUAN counts. With ANA included, the figures would be 2 customers and 21.50 - 18.50 = Q
    // 3.00.
    expect([await top(page).getByTestId('resumen-clientes').innerText(), await top(page).getByTestId('resumen-deuda').innerText()]).toEqual(['1', 'Q 21.50']);

    // Q 50 on the Q 21.50 debt is refused whole
    await top(page).getByRole('button', { name: 'JUAN' }).click();
    const panel = top(page).getByTestId('panel-abono');
    await panel.getByRole('combobox').click();
    await page.getByRole('option').first().click();
    await panel.getByRole('textbox', { name: 'Monto a abonar' }).fill('50');
    await panel.getByRole('button', { name: 'Guardar Abono' }).click();
    const mayor = 'El monto no puede ser mayor al saldo pendiente de la factura (Q 21.50).';
    expect(await snackText(page, mayor)).toBe(mayor);
    // The one row is ANA's earlier payment. The 50 was neither stored nor cut down to the 21.50
    // owed, and JUAN's balance is unchanged.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM abono_cliente')).toEqual([{ n: 1 }]);
    expect(await rows(page, 'SELECT saldo FROM clientes WHERE id = 3')).toEqual([{ saldo: 21.5 }]);

    await card(page, 2).getByRole('button', { name: 'Estado de cuenta' }).click();
    await top(page).getByText('MOVIMIENTOS', { exact: true }).waitFor();
    // The voided sale adds nothing, so the payment alone gives 0 - 18.50 = -18.50. A balance below
    // zero counts as "SOLVENTE".
    expect(await top(page).getByTestId('saldo-actual').innerText()).toBe('Q -18.50');
    expect(await top(page).getByTestId('estado').innerText()).toBe('SOLVENTE');
    await top(page).locator('[data-movimiento="ABONO"]').waitFor();
    expect(await top(page).locator('[data-movimiento="ABONO"] [data-testid="saldo"]').innerText()).toBe('Saldo Q -18.50');
    await context.close();
  });
});

describe('customer payment history', () => {
  it('filters by "Desde", narrows to a tapped customer, and prints the rows on show without leaving the device', async () => {
    const { context, page } = await freshApp(browser(), baseUrl, { script: stubPrintPages });
    // Set up before the login, so the whole walk through the history is covered. The list it
    // returns is compared with an empty one at the very end, after printing.
    const outside = await blockOutsideRequests(context);
    await login(page);
    await sql(page, "INSERT INTO clientes (nombre, empresa_id) VALUES ('JUAN', 1), ('ANA', 1)");
    const hoy = new Date();
    // Yesterday at 20:00 local time. Day 0 of a month rolls back to the last day of the month
    // before, so this also works on the first.
    const ayer = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 1, 20, 0).getTime() / 1000;
    // Exactly midnight today, the edge of the "Desde" filter. That payment must still count when
    // today is chosen.
    const temprano = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), 0, 0).getTime() / 1000;
    await sql(page, 'INSERT INTO abono_cliente (cliente_id, monto, usuario_id, fecha) VALUES (2, 10, 1, ?), (3, 20, 1, ?), (2, 40, 1, ?)', [ayer, temprano, temprano + 60]);
    await top(page).locator('[data-tile="Hist. Abonos"]').click();
    await top(page).getByText('HISTORIAL ABONOS', { exact: true }).waitFor();
    await expect.poll(() => top(page).getByTestId('total-abonos').innerText()).toBe('3');
    expect(await top(page).getByTestId('monto-total').innerText()).toBe('Q 70.00');

    await top(page).getByTestId('desde').click();
    const picker = page.getByRole('dialog');
    // The exact match matters for short day numbers: on the 1st, a loose "1" would also match 10
    // to 19.
    await picker.getByRole('gridcell', { name: String(hoy.getDate()), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    // Yesterday's 10 drops out, and the payments at 00:00 and 00:01 stay.
    await expect.poll(() => top(page).getByTestId('total-abonos').innerText()).toBe('2');

    await top(page).locator('[data-abono="JUAN"]').click();
    // The date filter still holds: JUAN's two payments would make 50, but only today's 40 is
    // counted.
    await expect.poll(() => top(page).getByTestId('monto-total').innerText()).toBe('Q 40.00');
    // The search works on top of the tapped customer, and no payment belongs to both JUAN and
    // "ana". Clearing the text gives 1 and not 2, so the choice of JUAN outlives the search.
    await top(page).getByRole('textbox', { name: 'Buscar cliente...' }).fill('ana');
    expect(await top(page).getByTestId('total-abonos').innerText()).toBe('0');
    await top(page).getByRole('textbox', { name: 'Buscar cliente...' }).fill('');
    expect(await top(page).getByTestId('total-abonos').innerText()).toBe('1');

    await top(page).getByRole('button', { name: 'PDF' }).click();
    expect(await waitForPrints(page, 1)).toEqual([1]);
    expect(outside).toEqual([]);
    await context.close();
  });
});
