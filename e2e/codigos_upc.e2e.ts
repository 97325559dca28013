// UPC codes on the sale screen however they are read: the fake camera shows a real UPC-A, UPC-E or
// EAN-13 symbol (read by the app's own decoder), or a Code 128 of the digits a handheld scanner
// sends, and the product stored as its package prints it is found.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { login, snackText, stack, top } from './admin_helpers';
import { launchWithFakeCamera, type FakeCameraBrowser } from './fake_camera';
import { openApp, sql } from './harness';

const baseUrl = inject('baseUrl');

let camera: FakeCameraBrowser;
beforeAll(async () => {
  camera = await launchWithFakeCamera('012345678905', inject('chromiumPath'), 'upca');
});
afterAll(async () => {
  await camera?.close();
});

async function cameraApp() {
  const context = await camera.browser.newContext(camera.contextOptions(baseUrl));
  const page = await context.newPage();
  await openApp(page);
  await login(page);
  return { context, page };
}

async function producto(page: Page, nombre: string, codigo: string) {
  await sql(
    page,
    'INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES (?, ?, 1, 5, 10, 1, 1, ?)',
    [nombre, codigo, nombre.toLowerCase()],
  );
}

async function abrirVentas(page: Page) {
  await top(page).locator('[data-tile="Ventas"]').click();
  await top(page).getByText('VENTA ACTIVA', { exact: true }).waitFor();
}

const lineas = (page: Page) => top(page).locator('[data-linea]').evaluateAll((els) => els.map((e) => e.getAttribute('data-linea')));

/** Scans with the on-screen button (the list read on opening) or the scan key (a read of the table). */
async function escanear(page: Page, como: 'boton' | 'tecla') {
  const antes = (await stack(page))!.split(' ').length;
  if (como === 'boton') await top(page).getByRole('button', { name: 'Escanear' }).click();
  else await page.keyboard.press('F9');
  // the scanner opens and closes again once it has read a code
  await page.waitForFunction((d) => document.getElementById('app-navigator')!.dataset.stack!.split(' ').length === d + 1, antes, { timeout: 20_000 });
  await page.waitForFunction((d) => document.getElementById('app-navigator')!.dataset.stack!.split(' ').length === d, antes, { timeout: 20_000 });
}

describe('UPC codes on the sale screen', () => {
  it.each<[string, string, string, string, 'boton' | 'tecla']>([
    ['a UPC-A stored with 12 digits, read by the camera', 'upca', '012345678905', '012345678905', 'boton'],
    ['a UPC-A stored with 13 digits, sent by a scanner as 12', 'code128', '012345678905', '0012345678905', 'tecla'],
    ['a UPC-E stored with 8 digits, read by the camera as its expansion', 'upce', '04252614', '04252614', 'boton'],
    ['a UPC-E stored as its 12-digit expansion, read by the camera', 'upce', '04252614', '042100005264', 'tecla'],
    ['an EAN-13 not starting with 0, as it is', 'ean13', '7501055300846', '7501055300846', 'tecla'],
  ])('%s', async (_, bcid, simbolo, guardado, como) => {
    await camera.show(bcid, simbolo);
    const { context, page } = await cameraApp();
    await producto(page, 'BUSCADO', guardado);
    await abrirVentas(page);
    await escanear(page, como);
    await top(page).locator('[data-linea="BUSCADO"]').waitFor();
    expect(await lineas(page)).toEqual(['BUSCADO']);
    await context.close();
  });

  it('an EAN-13 not starting with 0 has no other form: its last 12 digits are another code', async () => {
    await camera.show('ean13', '7501055300846');
    const { context, page } = await cameraApp();
    await producto(page, 'OTRO', '501055300846');
    await abrirVentas(page);
    await escanear(page, 'boton');
    expect(await snackText(page, 'Producto no encontrado')).toBe('Producto no encontrado');
    expect(await lineas(page)).toEqual([]);
    await context.close();
  });
});
