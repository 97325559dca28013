// The product picker dialog of the sale and adjustment screens, as the tests drive it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { top } from './admin_helpers';

export const picker = (page: Page) => page.getByRole('dialog');
export const result = (page: Page, nombre: string) => picker(page).locator(`[data-resultado="${nombre}"]`);

/** Opens the picker with `boton`, finds the product, sets its quantity with the stepper and adds it. */
export async function pickProduct(page: Page, boton: string, nombre: string, cantidad = 1) {
  await top(page).getByRole('button', { name: boton }).click();
  await picker(page).getByRole('textbox', { name: 'Buscar producto...' }).fill(nombre.toLowerCase());
  await result(page, nombre).waitFor();
  for (let i = 1; i < cantidad; i++) await result(page, nombre).getByRole('button', { name: 'Más' }).click();
  await expect.poll(() => result(page, nombre).getByTestId('cantidad').innerText()).toBe(String(cantidad));
  await result(page, nombre).getByRole('button', { name: 'Agregar' }).click();
  await picker(page).waitFor({ state: 'detached' });
}
