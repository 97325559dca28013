// Purchase entry in the built app: a cash and a credit purchase through the picker and Chromium's
// fake camera with their rows, messages and speech, the refusal, the margin strip, refused price
// texts, the permission, and the scan key with "/compras" over the sale screen.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addRole, addUser, login, loginButton, rows, snackText, stack, top, waitRoute } from './admin_helpers';
import { launchWithFakeCamera, type FakeCameraBrowser } from './fake_camera';
import { openApp, sql } from './harness';
import { installPrinterStubs } from './printer_stubs';
import { speechRecorder } from './speech_recorder';

const baseUrl = inject('baseUrl');
/**
 * The camera shows this code in every test here. Tests that store COCA with it get a hit; the
 * refusal test stores no product, so the same scan ends as not found.
 */
const CODE = '7501055300846';
const GUARDADA = 'Compra guardada exitosamente. El inventario fue actualizado.';
const INCOMPLETA = 'Debe completar todos los campos antes de guardar la compra.';

/**
 * One browser serves the file, but each test opens its own context. The expectations rely on that
 * fresh start: an empty purchases table, and ids counting from 1.
 */
let camera: FakeCameraBrowser;
beforeAll(async () => {
  camera = await launchWithFakeCamera(CODE, inject('chromiumPath'));
});
afterAll(async () => {
  // The optional call matters when the launch fails: `camera` is then still undefined, and the
  // cleanup must not hide the real error with its own.
  await camera?.close();
});

async function app(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await camera.browser.newContext(camera.contextOptions(baseUrl));
  // Init scripts act only on documents loaded after they are added, so the stubs and the speech
  // recorder go in before the page exists and `openApp` loads the app.
  await context.addInitScript(installPrinterStubs as never, { serial: [{}] } as never);
  await context.addInitScript(speechRecorder);
  const page = await context.newPage();
  await openApp(page);
  await loginButton(page).waitFor();
  return { context, page };
}

/**
 * Writes the row directly, without the app's own product form. `search_index` holds the lower-case
 * name because `agregar` types lower-case text into the search. Without a code the product can
 * only be reached through the picker.
 */
async function producto(page: Page, nombre: string, costo: number, venta: number, stock: number, codigo: string | null = null) {
  const r = await sql(
    page,
    'INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES (?, ?, ?, ?, ?, 1, 1, ?)',
    [nombre, codigo, costo, venta, stock, nombre.toLowerCase()],
  );
  // The row id is turned into a plain number so that it compares equal to `producto_id` in the
  // expected rows.
  return Number(r.lastInsertRowid);
}

/**
 * The balance starts at 0, so whatever a test later finds in `saldo` comes from the purchases it
 * made.
 */
const proveedor = (page: Page, nombre: string) => sql(page, 'INSERT INTO proveedores (nombre, saldo, empresa_id, activo) VALUES (?, 0, 1, 1)', [nombre]);

async function abrirCompras(page: Page) {
  await top(page).locator('[data-tile="Compras"]').click();
  await top(page).getByText('NUEVA COMPRA', { exact: true }).waitFor();
  // The heading alone does not show that the form is ready; holding until the purchase type shows
  // its default keeps later steps from reading or opening a selector too early.
  await expect.poll(() => valor(page, 'Tipo compra')).toBe('Contado');
}

/**
 * Looked up from the page rather than from the top screen. It matches any dialog, so the helpers
 * below wait for theirs to be detached before they return; two open at once would make the locator
 * ambiguous.
 */
const hoja = (page: Page) => page.getByRole('dialog');
/**
 * Reads the text once, as it stands at that moment. Where the value is still about to change, the
 * caller has to poll.
 */
const valor = (page: Page, label: string) => top(page).locator(`[data-selector="${label}"] [data-valor]`).innerText();
/**
 * The same product can stand on several lines, so `nth` chooses among them in page order, counting
 * from 0.
 */
const linea = (page: Page, nombre: string, nth = 0) => top(page).locator(`[data-linea="${nombre}"]`).nth(nth);
const total = (page: Page) => top(page).getByTestId('total').innerText();
const factura = (page: Page) => top(page).getByRole('textbox', { name: 'Número de factura' });
/**
 * Gives name and quantity pairs in page order, such as [['PAN', '3'], ['COCA', '1']]. It does not
 * wait for lines to appear: with none on the page it returns an empty list at once, so callers
 * first wait for the line or poll.
 */
const lineas = (page: Page) =>
  top(page)
    .locator('[data-linea]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-linea'), e.querySelector('[data-testid="cantidad"]')?.textContent]));
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

async function waitSpoken(page: Page, text: string) {
  // Looks for the whole text anywhere in the list, so a message spoken earlier on the same page
  // satisfies it at once. Telling a repeat from the first one takes a count, as the credit
  // purchase does.
  await page.waitForFunction((t) => (window as unknown as { __spoken: string[] }).__spoken.includes(t), text, { timeout: 15_000 });
}

/**
 * `buscar` is only a piece of the name in the search's terms, such as 'fe' for DISTRIBUIDORA LA
 * FE, while `nombre` must be the exact stored name that marks the row.
 */
async function elegirProveedor(page: Page, buscar: string, nombre: string) {
  await top(page).locator('[data-selector="Proveedor"]').click();
  await hoja(page).getByRole('textbox', { name: 'Buscar proveedor...' }).fill(buscar);
  await hoja(page).locator(`[data-proveedor="${nombre}"]`).click();
  await hoja(page).waitFor({ state: 'detached' });
}

async function elegirTipo(page: Page, label: 'Tipo compra' | 'Documento', opcion: string) {
  await top(page).locator(`[data-selector="${label}"]`).click();
  await hoja(page).locator(`[data-opcion="${opcion}"]`).click();
  await hoja(page).waitFor({ state: 'detached' });
}

/**
 * Adds one new line through the picker. The name must match exactly one product when searched,
 * because the helper waits for a result of one row.
 */
async function agregar(page: Page, nombre: string, cantidad = 1) {
  await top(page).getByRole('button', { name: 'Agregar producto' }).click();
  await hoja(page).getByTestId('lista-productos').waitFor();
  const texto = nombre.toLowerCase();
  await hoja(page).getByRole('textbox', { name: 'Buscar producto...' }).fill(texto);
  const fila = hoja(page).locator(`[data-resultado="${nombre}"]`);
  // the search's own rows: their arrival sets every quantity back to 1
  const lista = hoja(page).getByTestId('lista-productos');
  // Both attributes are compared together: the text shows that the rows belong to this search and
  // not to the opening list, and the count shows that they have arrived. Pressing "Más" before
  // that would lose the clicks.
  await expect.poll(async () => [await lista.getAttribute('data-texto'), await lista.getAttribute('data-filas')]).toEqual([texto, '1']);
  // A row starts at quantity 1, so this clicks one time fewer than the quantity: 3 takes two
  // clicks, and 1 takes none.
  for (let i = 1; i < cantidad; i++) await fila.getByRole('button', { name: 'Más' }).click();
  await expect.poll(() => fila.getByTestId('cantidad').innerText()).toBe(String(cantidad));
  await fila.getByRole('button', { name: 'Agregar' }).click();
  await hoja(page).waitFor({ state: 'detached' });
}

/** The on-screen scan: the scanner is pushed, reads the fake camera's code and is popped. */
async function escanear(page: Page) {
  // The stack is a space-separated list, so its number of parts is the depth. It has to be read
  // before the click, while the scanner is not yet on it.
  const antes = (await stack(page))!.split(' ').length;
  await top(page).getByRole('button', { name: 'Escanear' }).click();
  // Seeing the extra level first is what gives the next wait its meaning: the depth equals `antes`
  // before the scanner opens too, so waiting only for that could end before anything was scanned.
  await page.waitForFunction((d) => document.getElementById('app-navigator')!.dataset.stack!.split(' ').length === d + 1, antes, { timeout: 20_000 });
  await page.waitForFunction((d) => document.getElementById('app-navigator')!.dataset.stack!.split(' ').length === d, antes, { timeout: 20_000 });
}

/**
 * Returns as soon as the click is done, not when the purchase is stored. Callers wait for the
 * message before they read the tables.
 */
async function guardar(page: Page) {
  await top(page).getByRole('button', { name: 'Guardar Compra' }).click();
}

async function expectFormularioVacio(page: Page) {
  // After a credit purchase the type has to go back from "Crédito", so this read is polled; the
  // other fields are read once after it.
  await expect.poll(() => valor(page, 'Tipo compra')).toBe('Contado');
  expect(await valor(page, 'Documento')).toBe('Factura');
  expect(await valor(page, 'Proveedor')).toBe('Seleccionar proveedor');
  expect(await factura(page).inputValue()).toBe('');
  expect(await lineas(page)).toEqual([]);
  expect(await total(page)).toBe('Q 0.00');
}

describe('purchase entry', () => {
  it('a cash purchase by picker and camera, then a credit one: stock, prices, invoice, balance, messages, the form reset', async () => {
    const { context, page } = await app();
    await login(page);
    // The insertion order fixes the ids: this supplier becomes 1 and BODEGA SUR 2, which the
    // expected rows below use as plain numbers.
    await proveedor(page, 'DISTRIBUIDORA LA FE');
    await proveedor(page, 'BODEGA SUR');
    const coca = await producto(page, 'COCA', 5, 7, 2, CODE);
    const pan = await producto(page, 'PAN', 1, 2, 0);
    await abrirCompras(page);
    expect(await valor(page, 'Documento')).toBe('Factura');
    expect(await valor(page, 'Proveedor')).toBe('Seleccionar proveedor');
    // Built inside the page from local date parts, so it follows the browser's time zone. A UTC
    // date could be a day off near midnight.
    const hoy = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(await valor(page, 'Fecha')).toBe(hoy);

    // the picker opens with every product, each with its stock and prices
    await top(page).getByRole('button', { name: 'Agregar producto' }).click();
    const filaPan = hoja(page).locator('[data-resultado="PAN"]');
    await filaPan.waitFor();
    expect([await filaPan.getByTestId('stock').innerText(), await filaPan.getByTestId('costo').innerText(), await filaPan.getByTestId('venta').innerText()]).toEqual([
      'Stock: 0',
      'Costo: Q 1.0',
      'Venta: Q 2.0',
    ]);
    // Stock 0 is drawn in red, and COCA's stock of 2 in green.
    expect(await filaPan.getByTestId('stock').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 82, 82)');
    expect(await hoja(page).locator('[data-resultado="COCA"]').getByTestId('stock').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 230, 118)');
    await page.keyboard.press('Escape');
    await hoja(page).waitFor({ state: 'detached' });

    await elegirProveedor(page, 'fe', 'DISTRIBUIDORA LA FE');
    expect(await valor(page, 'Proveedor')).toBe('DISTRIBUIDORA LA FE');
    await factura(page).fill('F-100');
    await agregar(page, 'PAN', 3);
    await escanear(page);
    await linea(page, 'COCA').waitFor();
    // Lines stand in the order they were added, whether they came from the picker or the scanner.
    expect(await lineas(page)).toEqual([['PAN', '3'], ['COCA', '1']]);
    await linea(page, 'COCA').getByRole('textbox', { name: 'Costo' }).fill('5.50');
    await linea(page, 'COCA').getByRole('textbox', { name: 'Venta' }).fill('8');
    // 3 × 1.00 for PAN plus 1 × 5.50 for COCA. The total uses the edited cost; the sale price has
    // no part in it.
    expect(await total(page)).toBe('Q 8.50');

    await guardar(page);
    expect(await snackText(page, GUARDADA)).toBe(GUARDADA);
    await waitSpoken(page, GUARDADA);
    expect(await rows(page, 'SELECT proveedor_id, tipo_compra_id, tipo_documento_id, numero_factura, total FROM compras')).toEqual([
      { proveedor_id: 1, tipo_compra_id: 1, tipo_documento_id: 1, numero_factura: 'F-100', total: 8.5 },
    ]);
    // The unit price stored is the one typed on the line: 5.5 for COCA, not the 5 it had in the
    // catalogue.
    expect(await rows(page, 'SELECT producto_id, cantidad, precio_unitario, subtotal FROM detalle_compras ORDER BY id')).toEqual([
      { producto_id: pan, cantidad: 3, precio_unitario: 1, subtotal: 3 },
      { producto_id: coca, cantidad: 1, precio_unitario: 5.5, subtotal: 5.5 },
    ]);
    // COCA comes first because it was inserted first: 2 + 1 = 3, with both typed prices taken
    // over. PAN goes from 0 to 3 and keeps its prices, as its line was not edited.
    expect(await rows(page, 'SELECT stock, precio_compra, precio_venta FROM productos ORDER BY id')).toEqual([
      { stock: 3, precio_compra: 5.5, precio_venta: 8 },
      { stock: 3, precio_compra: 1, precio_venta: 2 },
    ]);
    // A cash purchase leaves no supplier invoice; the credit one below adds the first.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM facturas_proveedor')).toEqual([{ n: 0 }]);
    await expectFormularioVacio(page);

    // on credit, by "Crédito" and "Boleta"; both return to the defaults after the save
    await elegirProveedor(page, 'sur', 'BODEGA SUR');
    await elegirTipo(page, 'Tipo compra', 'Crédito');
    await elegirTipo(page, 'Documento', 'Boleta');
    expect([await valor(page, 'Tipo compra'), await valor(page, 'Documento')]).toEqual(['Crédito', 'Boleta']);
    // Opened again only to see that the sheet marks the current choice, then closed with Escape so
    // that "Crédito" stays selected.
    await top(page).locator('[data-selector="Tipo compra"]').click();
    expect(await hoja(page).locator('[data-elegido="si"]').getAttribute('data-opcion')).toBe('Crédito');
    await page.keyboard.press('Escape');
    await hoja(page).waitFor({ state: 'detached' });
    await factura(page).fill('B-7');
    await agregar(page, 'COCA', 2);
    await escanear(page);
    // the scan adds to the product's first line; the picker always makes a new line
    await expect.poll(() => lineas(page)).toEqual([['COCA', '3']]);
    await agregar(page, 'COCA');
    expect(await lineas(page)).toEqual([['COCA', '3'], ['COCA', '1']]);
    await linea(page, 'COCA', 1).getByRole('textbox', { name: 'Costo' }).fill('1.10');
    // 3 × 5.50 from the first line, whose cost is the one the cash purchase left on the product,
    // plus 1 × 1.10 from the second: 16.50 + 1.10 = 17.60.
    expect(await total(page)).toBe('Q 17.60');
    await guardar(page);
    expect(await snackText(page, GUARDADA)).toBe(GUARDADA);
    // Id 2 is the credit purchase. Its date is read back here so that the invoice can be compared
    // with the stored value instead of a guessed time.
    const [c] = await rows(page, 'SELECT fecha, total, tipo_compra_id, tipo_documento_id FROM compras WHERE id = 2');
    expect(c).toMatchObject({ total: 17.6, tipo_compra_id: 2, tipo_documento_id: 2 });
    // Nothing has been paid yet, so the invoice's open balance equals its total, and its date is
    // that of the purchase.
    expect(await rows(page, 'SELECT proveedor_id, numero_factura, total, saldo, fecha_factura, pagada FROM facturas_proveedor')).toEqual([
      { proveedor_id: 2, numero_factura: 'B-7', total: 17.6, saldo: 17.6, fecha_factura: c!.fecha, pagada: 0 },
    ]);
    // Only the credit supplier owes a balance; the cash purchase left the first one at 0.
    expect(await rows(page, 'SELECT saldo FROM proveedores ORDER BY id')).toEqual([{ saldo: 0 }, { saldo: 17.6 }]);
    // the later line's prices stay on the product
    expect(await rows(page, 'SELECT stock, precio_compra, precio_venta FROM productos WHERE id = ?', [coca])).toEqual([{ stock: 7, precio_compra: 1.1, precio_venta: 8 }]);
    await expectFormularioVacio(page);
    await waitSpoken(page, GUARDADA);
    // One spoken message for each of the two saves.
    expect((await spoken(page)).filter((s) => s === GUARDADA)).toHaveLength(2);
    await context.close();
  });

  it('refuses an incomplete purchase with the message shown and spoken, writing nothing; an unknown code is not found', async () => {
    const { context, page } = await app();
    await login(page);
    await abrirCompras(page);
    await guardar(page);
    expect(await snackText(page, INCOMPLETA)).toBe(INCOMPLETA);
    await waitSpoken(page, INCOMPLETA);

    // This test stores no supplier, so the tap gives a message in place of the sheet.
    await top(page).locator('[data-selector="Proveedor"]').click();
    expect(await snackText(page, 'No hay proveedores registrados')).toBe('No hay proveedores registrados');
    await expect(hoja(page).count()).resolves.toBe(0);

    await escanear(page);
    expect(await snackText(page, 'Producto no encontrado')).toBe('Producto no encontrado');
    await waitSpoken(page, 'No encontré ningún producto con ese código de barras.');
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM compras')).toEqual([{ n: 0 }]);
    await context.close();
  });

  it('the line card: margin text and colour for a few prices and a cost of 0, refused price texts keeping the value; the picked date; a double tap storing one purchase', async () => {
    const { context, page } = await app();
    await login(page);
    await proveedor(page, 'DISTRIBUIDORA');
    await producto(page, 'ARROZ', 10, 10, 0);
    await abrirCompras(page);
    // The quantity of 2 carries through the checks below: a cost of 10 gives a subtotal of 20.00.
    await agregar(page, 'ARROZ', 2);
    const card = linea(page, 'ARROZ');
    const costo = card.getByRole('textbox', { name: 'Costo' });
    const venta = card.getByRole('textbox', { name: 'Venta' });
    expect([await costo.inputValue(), await venta.inputValue()]).toEqual(['10.00', '10.00']);
    const strip = async () => [
      await card.getByTestId('margen-porcentaje').innerText(),
      await card.getByTestId('margen-diferencia').innerText(),
      await card.getByTestId('margen').getAttribute('data-color'),
    ];
    // The percentage is taken over the cost, not the sale price: at a cost of 10, a price of 13
    // gives 3 / 10 = 30.0 %. The cases 12.99 and 13 sit on either side of the change from orange
    // to green, and a price below cost gives a negative margin in red.
    const casos: [string, string, string, string][] = [
      ['11', '10.0 %', 'Q 1.00', 'red'],
      ['11.50', '15.0 %', 'Q 1.50', 'orange'],
      ['12.99', '29.9 %', 'Q 2.99', 'orange'],
      ['13', '30.0 %', 'Q 3.00', 'green'],
      ['15', '50.0 %', 'Q 5.00', 'cyan'],
      ['8', '-20.0 %', 'Q -2.00', 'red'],
    ];
    for (const [texto, pct, dif, color] of casos) {
      await venta.fill(texto);
      expect(await strip(), texto).toEqual([pct, dif, color]);
    }
    expect(await card.getByTestId('margen').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 82, 82)');

    // text the strict reader refuses leaves the cost at 10
    for (const t of ['0x10', '1e3', 'Infinity', '12abc', '']) {
      // Each text must be refused whole: reading '12abc' as 12 would show 24.00, and reading the
      // empty text as 0 would show 0.00. The subtotal stays at 2 × 10.
      await costo.fill(t);
      expect([await card.getByTestId('subtotal').innerText(), await total(page)], t).toEqual(['Q 20.00', 'Q 20.00']);
    }
    // Zero is an accepted cost, but a percentage over it would divide by zero, so the strip shows
    // 0.0 % beside the real difference. The sale price is still 8 from the last case.
    await costo.fill('0');
    expect(await strip()).toEqual(['0.0 %', 'Q 8.00', 'red']);
    // A refused text keeps the last accepted value, now 0 and no longer 10, while the field itself
    // is marked invalid.
    await costo.fill('0x1');
    expect(await strip()).toEqual(['0.0 %', 'Q 8.00', 'red']);
    expect(await costo.getAttribute('aria-invalid')).toBe('true');
    expect(await total(page)).toBe('Q 0.00');

    // The first click takes 2 down to 1. The second changes nothing: the quantity stops at 1 and
    // the line is not removed.
    await card.getByRole('button', { name: 'Menos' }).click();
    await card.getByRole('button', { name: 'Menos' }).click();
    expect(await lineas(page)).toEqual([['ARROZ', '1']]);

    // a complete price closes the keyboard
    await costo.fill('4.25');
    await expect.poll(() => costo.evaluate((e) => document.activeElement === e)).toBe(false);
    await venta.click();
    await venta.fill('4.5');
    // With one decimal the price is not complete, so focus must stay. The pause gives a delayed
    // loss of focus time to happen before the check.
    await page.waitForTimeout(400);
    expect(await venta.evaluate((e) => document.activeElement === e)).toBe(true);

    // leaving the date picker changes nothing; a picked day is stored at its local midnight
    const hoy = await valor(page, 'Fecha');
    await top(page).locator('[data-selector="Fecha"]').click();
    await hoja(page).getByRole('button', { name: 'Cancel' }).click();
    await hoja(page).waitFor({ state: 'detached' });
    expect(await valor(page, 'Fecha')).toBe(hoy);
    await top(page).locator('[data-selector="Fecha"]').click();
    // The picker is taken through year, month and day in that order. The day needs an exact name,
    // since a loose '3' would also match 13, 23, 30 and 31.
    await hoja(page).getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
    await hoja(page).getByRole('radio', { name: '2024' }).click();
    await hoja(page).getByRole('radio', { name: 'March' }).click();
    await hoja(page).getByRole('gridcell', { name: '3', exact: true }).click();
    await hoja(page).getByRole('button', { name: 'OK' }).click();
    await hoja(page).waitFor({ state: 'detached' });
    expect(await valor(page, 'Fecha')).toBe('2024-03-03');

    await elegirProveedor(page, 'dis', 'DISTRIBUIDORA');
    await factura(page).fill('F-1');
    // a field that does not read holds the save back, with the message only then
    await venta.fill('4,5');
    expect(await venta.getAttribute('aria-invalid')).toBe('true');
    await top(page).getByRole('button', { name: 'Guardar Compra' }).click();
    const conPunto = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
    expect(await snackText(page, conPunto)).toBe(conPunto);
    // The unreadable price stops the whole save: no purchase row is written, not even one with the
    // earlier price.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM compras')).toEqual([{ n: 0 }]);
    // the bar lies over the button and holds while the pointer is on it
    await page.mouse.move(1, 1);
    await page.locator('#snack-bar-host [role="status"]').waitFor({ state: 'detached' });
    await venta.fill('4.5');
    expect(await venta.getAttribute('aria-invalid')).toBe('false');
    // a double tap stores one purchase
    await top(page).getByRole('button', { name: 'Guardar Compra' }).dblclick();
    expect(await snackText(page, GUARDADA)).toBe(GUARDADA);
    // Leaves time for a purchase from the second tap to reach the table, so that finding a single
    // row below means something.
    await page.waitForTimeout(300);
    // Months count from 0 in `Date`, so 2 is March. The value is divided by 1000 because the
    // column holds seconds, and it is computed in the page to use the browser's time zone.
    const medianoche = await page.evaluate(() => new Date(2024, 2, 3).getTime() / 1000);
    expect(await rows(page, 'SELECT fecha FROM compras')).toEqual([{ fecha: medianoche }]);
    // Stock goes from 0 to 1, which also shows that the purchase was applied once; a second one
    // would have left 2.
    expect(await rows(page, 'SELECT stock, precio_compra, precio_venta FROM productos')).toEqual([{ stock: 1, precio_compra: 4.25, precio_venta: 4.5 }]);
    expect(await valor(page, 'Fecha')).toBe(hoy);
    await context.close();
  });

  it('the picker reads the catalogue a page at a time in storage order; a quantity set keeps its value when the next page comes', async () => {
    const { context, page } = await app();
    await login(page);
    // names against storage order: the first page is not the first 100 by name
    const nombres = Array.from({ length: 130 }, (_, i) => `P${String(129 - i).padStart(3, '0')}`);
    await sql(
      page,
      `INSERT INTO productos (nombre, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES ${nombres.map(() => '(?, 1, 2, 5, 1, 1, ?)').join(', ')}`,
      nombres.flatMap((n) => [n, n.toLowerCase()]),
    );
    await abrirCompras(page);
    await top(page).getByRole('button', { name: 'Agregar producto' }).click();
    const lista = hoja(page).getByTestId('lista-productos');
    const primera = hoja(page).locator('[data-resultado="P129"]');
    await primera.waitFor();
    // The first page holds 100 of the 130 products; scrolling to the end brings the other 30.
    expect(await lista.getAttribute('data-filas')).toBe('100');
    await primera.getByRole('button', { name: 'Más' }).click();
    await primera.getByRole('button', { name: 'Más' }).click();
    await expect.poll(() => primera.getByTestId('cantidad').innerText()).toBe('3');
    await lista.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => lista.getAttribute('data-filas')).toBe('130');
    // The new rows made the list taller, so it takes a second scroll to reach the new end, where
    // P000, the last one stored, stands.
    await lista.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await hoja(page).locator('[data-resultado="P000"]').waitFor();
    await lista.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => primera.getByTestId('cantidad').innerText()).toBe('3');
    // Added straight from the list, without `agregar`: a search would load other rows and set the
    // quantity back to 1.
    await primera.getByRole('button', { name: 'Agregar' }).click();
    await hoja(page).waitFor({ state: 'detached' });
    expect(await lineas(page)).toEqual([['P129', '3']]);
    await context.close();
  });

  it('without "crear_compras" the screen fills in but shows no "Guardar Compra"', async () => {
    const { context, page } = await app();
    // The role can open the screen but lacks the permission to save. It and its user are written
    // before the login, which then uses them.
    const rol = await addRole(page, 'Bodega', ['ver_compras']);
    await addUser(page, 'LUIS', 'luis@x.com', 'secreta1', rol);
    await producto(page, 'PAN', 1, 2, 0);
    await login(page, 'luis@x.com', 'secreta1');
    await abrirCompras(page);
    await agregar(page, 'PAN');
    expect(await lineas(page)).toEqual([['PAN', '1']]);
    // The count does not wait, so it comes after a line has been added, when the screen is certain
    // to be drawn.
    await expect(top(page).getByRole('button', { name: 'Guardar Compra' }).count()).resolves.toBe(0);
    await context.close();
  });

  it('the scan key with "/compras" over the sale screen opens one scanner, and the code lands in the purchase', async () => {
    const { context, page } = await app();
    await login(page);
    await producto(page, 'COCA', 5, 7, 3, CODE);
    await top(page).locator('[data-tile="Ventas"]').click();
    await top(page).getByText('VENTA ACTIVA', { exact: true }).waitFor();
    // Opens the purchase on top of the sale screen, which stays below it in the stack; that puts
    // two screens that can scan there when the key is pressed.
    await page.evaluate(() => (window.__e2e as unknown as { navigate(n: string): void }).navigate('/compras'));
    await waitRoute(page, '/compras');
    await expect.poll(() => valor(page, 'Tipo compra')).toBe('Contado');
    const depth = (await stack(page))!.split(' ').length;
    // Watches every change of the stack and keeps the greatest depth, so that even a second
    // scanner that opens and closes quickly is noticed. It has to be in place before the key is
    // pressed.
    await page.evaluate(() => {
      const nav = document.getElementById('app-navigator')!;
      const w = window as unknown as { __maxDepth: number };
      w.__maxDepth = 0;
      new MutationObserver(() => {
        w.__maxDepth = Math.max(w.__maxDepth, nav.dataset.stack!.split(' ').length);
      }).observe(nav, { attributes: true, attributeFilter: ['data-stack'] });
    });
    await page.keyboard.press('F9');
    await linea(page, 'COCA').waitFor({ timeout: 20_000 });
    // Gives a late second scanner time to show up in the recorded depth before it is compared.
    await page.waitForTimeout(500);
    // One scanner makes the depth rise by exactly one; two stacked scanners would give `depth +
    // 2`.
    expect(await page.evaluate(() => (window as unknown as { __maxDepth: number }).__maxDepth)).toBe(depth + 1);
    expect((await stack(page))!.split(' ').length).toBe(depth);
    expect(await lineas(page)).toEqual([['COCA', '1']]);
    // The sale below must not have taken the code as well, so its cart is still empty.
    expect(await page.evaluate(() => window.__e2eVenta!.carrito.length)).toBe(0);
    await context.close();
  });
});
