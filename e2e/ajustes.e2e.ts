// Inventory adjustments: an entry and an exit with their stock changes, the history and its detail,
// a refused exit that keeps the screen as it was, a double tap, and the picker's quantities.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { freshApp, login, rows, snackText, top, waitRoute } from './admin_helpers';
import { sql } from './harness';
import { picker, pickProduct, result } from './picker_helpers';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * Written in the rgb() form that getComputedStyle returns, since the tests compare strings. An
 * entry is cyan in the history but green in its detail, while an exit is red in both.
 */
const CYAN = 'rgb(0, 229, 255)';
const GREEN = 'rgb(0, 230, 118)';
const RED = 'rgb(255, 82, 82)';

/**
 * Returns no id: this file finds products by name, so a name must be used once per test.
 */
async function producto(page: Page, nombre: string, stock: number) {
  await sql(page, 'INSERT INTO productos (nombre, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES (?, 5, 7, ?, 1, 1, ?)', [
    nombre,
    stock,
    nombre.toLowerCase(),
  ]);
}
/**
 * Reads the database rather than the screen. An unknown name gives no row, and reading its stock
 * then throws instead of returning a wrong number.
 */
const stock = async (page: Page, nombre: string) => Number((await rows(page, 'SELECT stock FROM productos WHERE nombre = ?', [nombre]))[0]!.stock);

/** Opens the picker, finds the product, sets its quantity with the stepper and adds it. */
const add = (page: Page, nombre: string, cantidad: number) => pickProduct(page, 'Agregar', nombre, cantidad);

/**
 * Takes the first match on the top screen, so a selector that fits several badges must be narrowed
 * by the caller.
 */
const colorOf = (page: Page, selector: string) => top(page).locator(selector).first().evaluate((e) => getComputedStyle(e).color);

describe('inventory adjustments', () => {
  it('saves an entry and an exit, then shows them in the history and the detail', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await producto(page, 'COCA', 4);
    await producto(page, 'PAN', 10);
    await top(page).locator('[data-tile="Ajuste"]').click();
    await top(page).getByText('Sin productos', { exact: true }).waitFor();

    // No type is chosen before saving, so this also checks that a new adjustment starts as an
    // entry.
    await add(page, 'COCA', 5);
    expect(await top(page).locator('[data-item="COCA"]').innerText()).toContain('Cantidad: 5');
    await top(page).getByRole('textbox', { name: 'Motivo del ajuste' }).fill('Compra sin factura');
    await top(page).getByRole('button', { name: 'Guardar Ajustes' }).click();
    expect(await snackText(page, 'Ajustes guardados')).toBe('Ajustes guardados');
    // Saving leads back to home. Waiting for the route matters because the next step looks for a
    // tile there.
    await waitRoute(page, '/home');
    // 4 + 5 = 9.
    expect(await stock(page, 'COCA')).toBe(9);

    await top(page).locator('[data-tile="Ajuste"]').click();
    await add(page, 'PAN', 3);
    await top(page).getByRole('button', { name: 'Egreso', exact: true }).click();
    await top(page).getByRole('button', { name: 'Guardar Ajustes' }).click();
    await snackText(page, 'Ajustes guardados');
    // 10 - 3 = 7.
    expect(await stock(page, 'PAN')).toBe(7);
    // No reason was typed for the exit, and it is stored as an empty string, not NULL.
    expect(await rows(page, 'SELECT motivo FROM ajuste_inventario ORDER BY id')).toEqual([{ motivo: 'Compra sin factura' }, { motivo: '' }]);
    // a fixed moment for the date format: 14 Mar 2025 09:05 in Guatemala
    await sql(page, 'UPDATE ajuste_inventario SET fecha = ?', [Date.UTC(2025, 2, 14, 15, 5) / 1000]);

    await top(page).locator('[data-tile="Ajuste"]').click();
    await top(page).getByRole('button', { name: 'Historial' }).click();
    // Ids 1 and 2 rely on the database being new, with the entry saved before the exit.
    const card1 = top(page).locator('[data-ajuste-id="1"]');
    await card1.waitFor();
    expect(await card1.innerText()).toContain('14 Mar 2025 • 09:05');
    expect(await card1.locator('[data-badge]').innerText()).toBe('Ingreso');
    expect(await colorOf(page, '[data-ajuste-id="1"] [data-badge]')).toBe(CYAN);
    expect(await top(page).locator('[data-ajuste-id="2"] [data-badge]').innerText()).toBe('Egreso');
    expect(await colorOf(page, '[data-ajuste-id="2"] [data-badge]')).toBe(RED);

    // the line's stock is the product's stock now
    await sql(page, "UPDATE productos SET stock = 42 WHERE nombre = 'PAN'");
    await top(page).locator('[data-ajuste-id="2"]').click();
    await top(page).getByText('#2', { exact: true }).waitFor();
    expect(await top(page).locator('header [data-badge]').innerText()).toBe('EGRESO');
    expect(await top(page).locator('[data-linea="PAN"]').innerText()).toContain('Stock actual: 42');
    // The badge carries the sign of the movement: minus for an exit, plus for the entry checked
    // below.
    expect(await top(page).locator('[data-linea="PAN"] [data-badge]').innerText()).toBe('-3');
    expect(await colorOf(page, '[data-linea="PAN"] [data-badge]')).toBe(RED);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await top(page).locator('[data-ajuste-id="1"]').click();
    await top(page).getByText('#1', { exact: true }).waitFor();
    expect(await top(page).locator('header [data-badge]').innerText()).toBe('INGRESO');
    expect(await colorOf(page, 'header [data-badge]')).toBe(GREEN);
    expect(await top(page).locator('[data-linea="COCA"] [data-badge]').innerText()).toBe('+5');
    expect(await colorOf(page, '[data-linea="COCA"] [data-badge]')).toBe(GREEN);
    await context.close();
  });

  it('refuses an exit below zero with the product name, storing nothing and keeping the screen', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await producto(page, 'LECHE', 4);
    await top(page).locator('[data-tile="Ajuste"]').click();
    // Either line alone fits in the stock of 4, but 3 + 2 = 5 does not. The refusal must therefore
    // take both lines together, and the first must leave no trace when the second fails.
    await add(page, 'LECHE', 3);
    await add(page, 'LECHE', 2);
    await top(page).getByRole('button', { name: 'Egreso', exact: true }).click();
    await top(page).getByRole('textbox', { name: 'Motivo del ajuste' }).fill('merma');
    await top(page).getByRole('button', { name: 'Guardar Ajustes' }).click();
    expect(await snackText(page, 'Error: Exception: Stock insuficiente para LECHE')).toBe('Error: Exception: Stock insuficiente para LECHE');
    expect(await stock(page, 'LECHE')).toBe(4);
    // Header and detail tables are both checked, so a header left behind without lines would be
    // caught too.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM ajuste_inventario')).toEqual([{ n: 0 }]);
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM ajuste_detalle')).toEqual([{ n: 0 }]);
    // Adding the same product twice keeps two lines instead of merging them, and both survive the
    // refusal along with the type and the reason.
    expect(await top(page).locator('[data-item="LECHE"]').count()).toBe(2);
    expect(await top(page).getByRole('button', { name: 'Egreso', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await top(page).getByRole('textbox', { name: 'Motivo del ajuste' }).inputValue()).toBe('merma');
    await context.close();
  });

  it('stores one adjustment for a double tap, and keeps picker quantities only while it is open', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await producto(page, 'ARROZ', 1);
    await producto(page, 'AZUCAR', 1);
    await top(page).locator('[data-tile="Ajuste"]').click();

    // The picker is driven by hand here, because the add helper would pick the product and leave
    // no room for the steps in between.
    await top(page).getByRole('button', { name: 'Agregar' }).click();
    const field = picker(page).getByRole('textbox', { name: 'Buscar producto...' });
    await result(page, 'ARROZ').waitFor();
    // The stepper starts at 1 and must not go lower.
    await result(page, 'ARROZ').getByRole('button', { name: 'Menos' }).click();
    expect(await result(page, 'ARROZ').getByTestId('cantidad').innerText()).toBe('1');
    await result(page, 'ARROZ').getByRole('button', { name: 'Más' }).click();
    await result(page, 'ARROZ').getByRole('button', { name: 'Más' }).click();
    await field.fill('azu');
    // Waiting for the row to leave proves that the search really removed it, so the quantity seen
    // later was kept outside the row.
    await result(page, 'ARROZ').waitFor({ state: 'detached' });
    await field.fill('arr');
    await result(page, 'ARROZ').waitFor();
    // 1 plus two taps is 3, unchanged by the two searches.
    expect(await result(page, 'ARROZ').getByTestId('cantidad').innerText()).toBe('3');
    await page.keyboard.press('Escape');
    await picker(page).waitFor({ state: 'detached' });
    // Closing with Escape adds nothing to the adjustment, whatever quantity was set.
    expect(await top(page).locator('[data-item]').count()).toBe(0);
    await top(page).getByRole('button', { name: 'Agregar' }).click();
    await result(page, 'ARROZ').waitFor();
    // Back to 1 instead of 3: the quantities last as long as one opening of the picker.
    expect(await result(page, 'ARROZ').getByTestId('cantidad').innerText()).toBe('1');
    await result(page, 'ARROZ').getByRole('button', { name: 'Agregar' }).click();

    await top(page)
      .getByRole('button', { name: 'Guardar Ajustes' })
      .evaluate((b) => {
        // Both clicks run in the same script turn, so the second arrives before any awaited work
        // of the first can finish. Two Playwright clicks would leave time between them and might
        // miss the case.
        (b as HTMLButtonElement).click();
        (b as HTMLButtonElement).click();
      });
    await snackText(page, 'Ajustes guardados');
    await waitRoute(page, '/home');
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM ajuste_inventario')).toEqual([{ n: 1 }]);
    // 1 + 1 = 2; a second save would have made it 3.
    expect(await stock(page, 'ARROZ')).toBe(2);
    await context.close();
  });
});
