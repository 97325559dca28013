// The product categories screen: names stored in upper case, renames, a delete that moves the
// products to "S/CATEGORIA", the reserved category's refusals, and a grid that follows the table.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { freshApp, login, rows, snackText, top } from './admin_helpers';
import { sql } from './harness';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The name sits in quotes inside the attribute selector, so the slash in S/CATEGORIA needs no
 * escaping; a name holding a double quote would break the selector.
 */
const card = (page: Page, nombre: string) => top(page).locator(`[data-categoria="${nombre}"]`);
/**
 * Reads the names in screen order at the moment of the call and does not wait for the grid, so
 * callers first wait for a card to appear or go.
 */
const names = (page: Page) => top(page).locator('[data-categoria]').evaluateAll((els) => els.map((e) => e.getAttribute('data-categoria')));

/**
 * Expects a fresh app at the login screen. The wait for the S/CATEGORIA card means the table must
 * still hold that row when the screen opens, and it tells that the grid has drawn.
 */
async function openCategorias(page: Page) {
  await login(page);
  await top(page).locator('[data-tile="Categorías"]').click();
  await card(page, 'S/CATEGORIA').waitFor();
}

/**
 * Clears what the field holds, which matters for a rename because the old name is there, then
 * types key by key so that the change to capitals runs on each character. It does not save: the
 * caller presses "Guardar" or "Cancelar" on the returned dialog.
 */
async function nameDialog(page: Page, title: string, text: string) {
  const d = dialog(page, title);
  const field = d.getByRole('textbox', { name: 'NOMBRE DE CATEGORÍA' });
  await field.fill('');
  await field.pressSequentially(text);
  return { d, field };
}

/**
 * A right click stands in for holding the card down and brings up the delete dialog, while a plain
 * click on the same card opens the edit dialog.
 */
async function longPress(page: Page, nombre: string) {
  await card(page, nombre).click({ button: 'right' });
}

describe('categories', () => {
  it('stores a typed name trimmed and in capitals, renames it, and deletes it moving its products', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await openCategorias(page);
    await top(page).getByRole('button', { name: 'Nueva categoría' }).click();
    // The outer blanks stay while typing and go on saving: "  bebidas " reads "  BEBIDAS " in the
    // field and is stored as "BEBIDAS".
    const { d, field } = await nameDialog(page, 'Nueva Categoría', '  bebidas ');
    // capitals while typing
    expect(await field.inputValue()).toBe('  BEBIDAS ');
    await d.getByRole('button', { name: 'Guardar' }).click();
    await card(page, 'BEBIDAS').waitFor();
    expect(await rows(page, "SELECT nombre, empresa_id FROM categoria_producto WHERE nombre <> 'S/CATEGORIA'")).toEqual([
      { nombre: 'BEBIDAS', empresa_id: 1 },
    ]);

    // blanks only: nothing saved, the dialog stays
    await top(page).getByRole('button', { name: 'Nueva categoría' }).click();
    const vacio = await nameDialog(page, 'Nueva Categoría', '   ');
    await vacio.d.getByRole('button', { name: 'Guardar' }).click();
    // A refusal with no message gives nothing to wait for, so a fixed pause leaves time for a
    // wrongly accepted save to close the dialog before the check.
    await page.waitForTimeout(300);
    expect(await vacio.d.isVisible()).toBe(true);
    await vacio.d.getByRole('button', { name: 'Cancelar' }).click();
    // The two rows are S/CATEGORIA and BEBIDAS; a third would mean the blank name was stored.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM categoria_producto')).toEqual([{ n: 2 }]);

    // rename
    await card(page, 'BEBIDAS').click();
    const edit = await nameDialog(page, 'Editar Categoría', 'refrescos');
    await edit.d.getByRole('button', { name: 'Guardar' }).click();
    await card(page, 'REFRESCOS').waitFor();
    // The id is read after the rename so that the product below can be attached to this very row.
    const [{ id }] = (await rows(page, "SELECT id FROM categoria_producto WHERE nombre = 'REFRESCOS'")) as { id: number }[];

    // delete: its products move to S/CATEGORIA
    await sql(page, "INSERT INTO productos (nombre, precio_compra, precio_venta, categoria_id, empresa_id) VALUES ('COCA', 5, 7, ?, 1)", [id]);
    // dismissing the dialog deletes nothing
    await longPress(page, 'REFRESCOS');
    await dialog(page, 'Eliminar categoría').getByText("¿Deseas eliminar la categoría 'REFRESCOS'?").waitFor();
    await page.keyboard.press('Escape');
    // The first dialog has to be gone before the next long press, or the second lookup could find
    // the one still closing.
    await dialog(page, 'Eliminar categoría').waitFor({ state: 'detached' });
    expect(await names(page)).toEqual(['S/CATEGORIA', 'REFRESCOS']);
    await longPress(page, 'REFRESCOS');
    await dialog(page, 'Eliminar categoría').getByRole('button', { name: 'Eliminar' }).click();
    expect(await snackText(page, "Categoría 'REFRESCOS' eliminada")).toBe("Categoría 'REFRESCOS' eliminada");
    await card(page, 'REFRESCOS').waitFor({ state: 'detached' });
    // The inner join gives a row just when COCA still exists and its categoria_id points to an
    // existing category, so a deleted product or a dangling id would show as an empty list.
    expect(await rows(page, "SELECT c.nombre FROM productos p JOIN categoria_producto c ON c.id = p.categoria_id WHERE p.nombre = 'COCA'")).toEqual([
      { nombre: 'S/CATEGORIA' },
    ]);
    await context.close();
  });

  it('refuses to delete, rename or copy the reserved category, keeping the dialog open', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await openCategorias(page);

    await longPress(page, 'S/CATEGORIA');
    await dialog(page, 'Eliminar categoría').getByRole('button', { name: 'Eliminar' }).click();
    expect(await snackText(page, 'La categoría "Sin categoría" no puede eliminarse.')).toBe('La categoría "Sin categoría" no puede eliminarse.');
    expect(await names(page)).toEqual(['S/CATEGORIA']);

    await card(page, 'S/CATEGORIA').click();
    const rename = await nameDialog(page, 'Editar Categoría', 'otra');
    await rename.d.getByRole('button', { name: 'Guardar' }).click();
    expect(await snackText(page, 'La categoría "Sin categoría" no puede renombrarse.')).toBe('La categoría "Sin categoría" no puede renombrarse.');
    expect(await rename.d.isVisible()).toBe(true);
    await rename.d.getByRole('button', { name: 'Cancelar' }).click();

    await top(page).getByRole('button', { name: 'Nueva categoría' }).click();
    // Typed in small letters, the name turns into S/CATEGORIA by the same capitals rule and so
    // meets the existing row.
    const copy = await nameDialog(page, 'Nueva Categoría', 's/categoria');
    await copy.d.getByRole('button', { name: 'Guardar' }).click();
    expect(await snackText(page, 'Ya existe la categoría "S/CATEGORIA".')).toBe('Ya existe la categoría "S/CATEGORIA".');
    expect(await copy.d.isVisible()).toBe(true);
    expect(await rows(page, 'SELECT nombre FROM categoria_producto')).toEqual([{ nombre: 'S/CATEGORIA' }]);
    await context.close();
  });

  it('shows a category written elsewhere without reopening, and "No hay categorías" with none', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await openCategorias(page);
    // The row goes straight into the table, past the dialogs, so its card can appear only if the
    // open screen follows the table.
    await sql(page, "INSERT INTO categoria_producto (nombre, empresa_id) VALUES ('LACTEOS', 1)");
    await card(page, 'LACTEOS').waitFor();
    expect(await names(page)).toEqual(['S/CATEGORIA', 'LACTEOS']);
    // Plain SQL also removes the reserved row, which the screen refuses to delete; that is how the
    // empty state is reached here.
    await sql(page, 'DELETE FROM categoria_producto');
    await top(page).getByText('No hay categorías', { exact: true }).waitFor();
    await context.close();
  });
});
