// Supplier payments: a partial then a full payment against an invoice, the picker, a double tap and
// a failing transaction that keeps the choices.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { freshApp, login, rows, snackText, top } from './admin_helpers';
import { blockOutsideRequests, sql } from './harness';
import { stubPrintPages, waitForPrints } from './print_stub';
import { useBrowser } from './suite';

/**
 * Read through Vitest's inject, so the address comes from the run's set-up and is fixed before the
 * tests below start.
 */
const baseUrl = inject('baseUrl');
/**
 * Holds a getter, not a browser: the tests call browser() when they run, not while the file is
 * being collected.
 */
const browser = useBrowser();

/**
 * Seeds the database behind the screen's back, so it has to run before openPagos. The invoices
 * name supplier 1, which relies on the first insert into an empty table getting id 1; the later
 * checks on WHERE id = 1 rely on it too. The supplier's 80 equals its two invoices, 50 + 30, so
 * paying both must bring it to 0.
 */
async function shop(page: Page) {
  await sql(page, "INSERT INTO proveedores (nombre, saldo, empresa_id) VALUES ('DISTRIBUIDORA SUR', 80, 1)");
  // Inactive and without debt: it must not count in the banner, yet the picker has to offer it. It
  // also serves as the supplier with no invoices.
  await sql(page, "INSERT INTO proveedores (nombre, saldo, empresa_id, activo) VALUES ('BODEGA NORTE', 0, 1, 0)");
  await sql(page, "INSERT INTO facturas_proveedor (proveedor_id, numero_factura, total, saldo, fecha_factura) VALUES (1, 'F-100', 50, 50, 1700000000)");
  await sql(page, "INSERT INTO facturas_proveedor (proveedor_id, numero_factura, total, saldo, fecha_factura) VALUES (1, 'F-200', 30, 30, 1700000500)");
}

/**
 * Waits for the payment screen's own title, so that what follows does not act on the menu it came
 * from. Playwright refuses to click a locator that matches several elements, hence first().
 */
async function openPagos(page: Page) {
  await top(page).locator('[data-tile="Abonos"]').click();
  await top(page).getByText('PAGOS PROVEEDORES').first().click();
  await top(page).getByText('Pagos a Proveedores', { exact: true }).waitFor();
}

/**
 * Waits for the chosen row to leave the page, which shows the picker has closed and no longer
 * covers the form.
 */
async function pick(page: Page, nombre: string) {
  await top(page).getByTestId('selector-proveedor').click();
  await page.locator(`[data-proveedor="${nombre}"]`).click();
  await page.locator(`[data-proveedor="${nombre}"]`).waitFor({ state: 'detached' });
}

/**
 * The option text carries the pending balance, so a choice also checks it: "F-100 - Pendiente Q
 * 30.00" is found only after 20 of the 50 has been paid.
 */
async function pickInvoice(page: Page, text: string) {
  await top(page).getByRole('combobox').click();
  await page.getByRole('option', { name: text }).click();
}

const amount = (page: Page) => top(page).getByRole('textbox', { name: 'Monto del pago' });

describe('supplier payments', () => {
  // Follows the supplier's balance through three payments: 80 - 20 = 60, then 60 - 30 = 30, then
  // 30 - 30 = 0.
  it('pays an invoice in part, then in full, until the supplier has nothing pending', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await shop(page);
    await openPagos(page);
    // Polled because the count may still be loading when the title appears. One supplier of the
    // two seeded has a balance above zero.
    await expect.poll(() => top(page).getByTestId('banner').innerText()).toBe('1 proveedores con saldo pendiente');

    // the picker lists the inactive, debt-free supplier too
    await top(page).getByTestId('selector-proveedor').click();
    expect(await page.locator('[data-proveedor]').evaluateAll((els) => els.map((e) => e.getAttribute('data-proveedor')))).toEqual(['DISTRIBUIDORA SUR', 'BODEGA NORTE']);
    await page.locator('[data-proveedor="DISTRIBUIDORA SUR"]').click();
    expect(await top(page).getByTestId('deuda').innerText()).toBe('Deuda actual: Q 80.00');
    await top(page).getByRole('combobox').click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['F-100 - Pendiente Q 50.00', 'F-200 - Pendiente Q 30.00']);
    await page.getByRole('option', { name: 'F-100 - Pendiente Q 50.00' }).click();
    // Choosing an invoice proposes its whole balance as the amount; the next step overwrites it to
    // make a partial payment.
    expect(await amount(page).inputValue()).toBe('50.00');
    await amount(page).fill('20');
    await top(page).getByRole('button', { name: 'Registrar Pago' }).click();
    expect(await snackText(page, 'Pago registrado correctamente')).toBe('Pago registrado correctamente');
    // A stored payment empties the form, so the next one has to start by picking the supplier
    // again.
    expect(await top(page).getByTestId('selector-proveedor').innerText()).toBe('Seleccionar proveedor');
    // F-100 drops from 50 to 30 and stays unpaid while something is owed; F-200 had 30 from the
    // start and must not change. The order by id tells the two equal rows apart.
    expect(await rows(page, 'SELECT saldo, pagada FROM facturas_proveedor ORDER BY id')).toEqual([
      { saldo: 30, pagada: 0 },
      { saldo: 30, pagada: 0 },
    ]);

    await pick(page, 'DISTRIBUIDORA SUR');
    expect(await top(page).getByTestId('deuda').innerText()).toBe('Deuda actual: Q 60.00');
    // The amount is left as proposed, 30.00, so this payment settles F-100.
    await pickInvoice(page, 'F-100 - Pendiente Q 30.00');
    // a double tap stores one payment
    await top(page)
      .getByRole('button', { name: 'Registrar Pago' })
      .evaluate((b) => {
        // Both clicks happen in one synchronous call inside the page, leaving no round trip
        // between them in which the button could be seen as disabled.
        (b as HTMLButtonElement).click();
        (b as HTMLButtonElement).click();
      });
    await snackText(page, 'Pago registrado correctamente');
    // The partial payment and this one make 2; a second tap that got through would make 3.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM abono_proveedor')).toEqual([{ n: 2 }]);
    await pick(page, 'DISTRIBUIDORA SUR');
    await pickInvoice(page, 'F-200 - Pendiente Q 30.00');
    await top(page).getByRole('button', { name: 'Registrar Pago' }).click();
    await snackText(page, 'Pago registrado correctamente');
    await expect.poll(() => top(page).getByTestId('banner').innerText()).toBe('0 proveedores con saldo pendiente');
    await pick(page, 'DISTRIBUIDORA SUR');
    // The supplier can still be picked once its debt is gone, but has no invoice left to offer.
    await top(page).getByText('Este proveedor no tiene facturas pendientes', { exact: true }).waitFor();
    expect(await rows(page, 'SELECT saldo FROM proveedores WHERE id = 1')).toEqual([{ saldo: 0 }]);
    await context.close();
  });

  it('clears invoice and amount for another supplier, refuses bad amounts, and keeps the choices when the save fails', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await shop(page);
    await openPagos(page);
    // Pressed on an untouched form: the missing supplier is what gets reported.
    await top(page).getByRole('button', { name: 'Registrar Pago' }).click();
    expect(await snackText(page, 'Seleccione un proveedor')).toBe('Seleccione un proveedor');
    await pick(page, 'DISTRIBUIDORA SUR');
    await pickInvoice(page, 'F-100 - Pendiente Q 50.00');
    // Changing supplier must drop the F-100 choice and its proposed 50.00, or the payment would
    // pair one supplier with another's invoice.
    await pick(page, 'BODEGA NORTE');
    expect(await amount(page).inputValue()).toBe('');
    await top(page).getByText('Este proveedor no tiene facturas pendientes', { exact: true }).waitFor();

    // Going back does not restore the earlier invoice, so it is chosen again.
    await pick(page, 'DISTRIBUIDORA SUR');
    await pickInvoice(page, 'F-100 - Pendiente Q 50.00');
    // A decimal comma is refused, not read as 10.5 or 105.
    await amount(page).fill('10,5');
    await top(page).getByRole('button', { name: 'Registrar Pago' }).click();
    expect(await snackText(page, 'Ingrese un monto válido')).toBe('Ingrese un monto válido');

    // From here on, an insert into abono_proveedor aborts with this message, which makes the save
    // fail inside the database after the form's own checks have passed.
    await sql(page, "CREATE TRIGGER falla BEFORE INSERT ON abono_proveedor BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await amount(page).fill('10');
    await top(page).getByRole('button', { name: 'Registrar Pago' }).click();
    // The pattern ties the screen's fixed prefix to the trigger's message and allows other text
    // between them, as the database layer may add its own.
    const bar = page.locator('#snack-bar-host').getByText(/^Error al registrar el pago: .*disco lleno/);
    await bar.waitFor();
    // Unlike after a successful payment, supplier and amount stay, so the user can try again
    // without typing them anew.
    expect(await top(page).getByTestId('selector-proveedor').innerText()).toBe('DISTRIBUIDORA SUR');
    expect(await amount(page).inputValue()).toBe('10');
    // Still 80, not 70: the failed insert must leave no reduced balance behind.
    expect(await rows(page, 'SELECT saldo FROM proveedores WHERE id = 1')).toEqual([{ saldo: 80 }]);
    await context.close();
  });
});

describe('supplier payment history', () => {
  it('lists the payments newest first with the invoice balance now, searches, and prints without leaving the device', async () => {
    const { context, page } = await freshApp(browser(), baseUrl, { script: stubPrintPages });
    // The returned array keeps filling as requests are refused, so it is read at the end, after
    // printing.
    const outside = await blockOutsideRequests(context);
    await login(page);
    await shop(page);
    await sql(page, "INSERT INTO abono_proveedor (proveedor_id, factura_id, numero_abono, monto, usuario_id, fecha_pago) VALUES (1, 1, 'AB-1', 10, 1, 1700000000), (1, 1, 'AB-2', 15, 1, 1700000900)");
    // The payments above were inserted directly, so the invoice is adjusted by hand: 50 - 10 - 15
    // = 25.
    await sql(page, "UPDATE facturas_proveedor SET saldo = 25 WHERE id = 1");
    await openPagos(page);
    await top(page).getByRole('button', { name: 'Historial' }).click();
    await top(page).getByText('HISTORIAL ABONOS PROVEEDORES', { exact: true }).waitFor();
    await expect.poll(() => top(page).getByTestId('abonos').innerText()).toBe('2');
    expect(await top(page).getByTestId('total').innerText()).toBe('Q 25.00');
    // Both rows show the invoice's present balance of 25, not what was left after each payment,
    // which would have been 40 for AB-1.
    expect(await top(page).getByTestId('saldo').allInnerTexts()).toEqual(['Saldo Q 25.00', 'Saldo Q 25.00']);
    // Matches BODEGA NORTE, which has no payments, so the count falls to 0; "sur" then brings back
    // both. Lower case also shows that the search ignores case.
    await top(page).getByRole('textbox', { name: 'Buscar proveedor...' }).fill('norte');
    await expect.poll(() => top(page).getByTestId('abonos').innerText()).toBe('0');
    await top(page).getByRole('textbox', { name: 'Buscar proveedor...' }).fill('sur');
    await expect.poll(() => top(page).getByTestId('abonos').innerText()).toBe('2');
    await top(page).getByRole('button', { name: 'PDF' }).click();
    // The print has to be reached before the list of outside requests means anything, since
    // building the pages could still cause some.
    await waitForPrints(page, 1);
    expect(outside).toEqual([]);
    await context.close();
  });
});
