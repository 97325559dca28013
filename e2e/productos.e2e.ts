// The product catalogue and its form: a product created with a photo and a scanned code, searches,
// the margin panel, what the save stores, refused codes, a sale made while the form is open, the
// thumbnails, the photo's options, the permission gates and the last page. Then the products
// without movement.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addRole, addUser, freshApp, login, rows, snackText, top } from './admin_helpers';
import { launchWithFakeCamera, type FakeCameraBrowser } from './fake_camera';
import { openApp, sql } from './harness';
import { useBrowser } from './suite';

/**
 * Read while the file loads, from the values the test run provides. The tests below hand it to
 * freshApp or to the camera's context options.
 */
const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * Playwright matches a string name as a case-insensitive part of the accessible name, so a title
 * passed here need not be the dialog's whole name.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The attribute selector compares the full name, spaces and case included, which is why a card can
 * later be asked for as " LECHE ". A name holding a double quote would break the selector.
 */
const card = (page: Page, nombre: string) => top(page).locator(`[data-producto="${nombre}"]`);
/**
 * Gives the names in document order, and just those of mounted cards: a long grid leaves out the
 * cards far from the view. It reads at once without waiting, so callers that expect a change have
 * to poll it.
 */
const cardNames = (page: Page) => top(page).locator('[data-producto]').evaluateAll((els) => els.map((e) => e.getAttribute('data-producto')));
/**
 * The exact match keeps a short label such as "Compra" from also matching a longer label that
 * contains it.
 */
const field = (page: Page, title: string, label: string) => sheet(page, title).getByLabel(label, { exact: true });

async function openProductos(page: Page) {
  await top(page).locator('[data-tile="Productos"]').click();
  await top(page).getByText('PRODUCTOS', { exact: true }).waitFor();
}

/**
 * Writes the row directly with SQL, so none of the form's checks or conversions apply. The name is
 * stored as given, search_index holds its lower-case form without the code, and anything left out
 * falls back to cost 1, price 2, stock 0 and nulls. Because ?? replaces just null and undefined,
 * an empty imagen is stored as an empty string.
 */
async function addProducto(page: Page, nombre: string, p: { codigo?: string; stock?: number; compra?: number; venta?: number; imagen?: string | null } = {}) {
  const r = await sql(
    page,
    'INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, stock, imagen_path, empresa_id, search_index) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    [p.codigo ?? null, nombre, p.compra ?? 1, p.venta ?? 2, p.stock ?? 0, p.imagen ?? null, nombre.toLowerCase()],
  );
  // Converted to a plain number so the id can be bound as a parameter in later statements.
  return Number(r.lastInsertRowid);
}

/**
 * Replaces the whole search text, so an empty string clears the filter. It returns before the grid
 * has answered; callers follow it with waitCards or a wait for the empty message.
 */
async function search(page: Page, text: string) {
  const box = top(page).getByRole('textbox', { name: 'Buscar producto...' });
  await box.fill(text);
}

/** Waits until the grid holds exactly these cards, in this order. */
async function waitCards(page: Page, names: string[]) {
  // Compares the complete list, so an extra card fails as much as a missing one. It fits lists
  // short enough for all their cards to be mounted, since cardNames sees no others.
  await expect.poll(() => cardNames(page), { timeout: 10_000 }).toEqual(names);
}

/** A small JPEG drawn by the page itself. */
async function jpeg(page: Page): Promise<Buffer> {
  // Drawn inside the page because a canvas and its JPEG encoder exist there and not in Node. The
  // result crosses back as a data URL, which is text.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 32;
    c.height = 24;
    const g = c.getContext('2d')!;
    g.fillStyle = '#e53935';
    g.fillRect(0, 0, 32, 24);
    return c.toDataURL('image/jpeg', 0.9);
  });
  // A data URL reads "data:image/jpeg;base64,<data>", so the part after the comma is the base64 of
  // the file.
  return Buffer.from(data.split(',')[1], 'base64');
}

async function pickPhoto(page: Page, title: string, name = 'foto.jpg') {
  // The wait is started before the click and awaited after it. Awaiting it here would hang,
  // because the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page, title).getByTestId('foto-producto').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await jpeg(page) });
  // The form takes the picture in asynchronously and then shows its path in data-foto. Waiting for
  // that path keeps a following save from running before the photo is there. The pattern also
  // shows that the stored name is a generated one, whatever name was picked.
  await expect.poll(() => sheet(page, title).getByTestId('foto-producto').getAttribute('data-foto')).toMatch(/^productos\/producto_\d+\.jpg$/);
}

/**
 * Keys are the visible field labels, filled one after another in the order given. Fields not named
 * keep their value, which the edit and refusal steps below rely on.
 */
async function fill(page: Page, title: string, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await field(page, title, label).fill(value);
}

/**
 * Clicks and returns without waiting for an outcome, because a save may be refused. The caller
 * waits for the sheet to detach on success, or for the snack message on refusal.
 */
async function save(page: Page, title: string) {
  await sheet(page, title).getByRole('button', { name: 'GUARDAR PRODUCTO' }).click();
}

/**
 * The condition is pasted into the SQL text, so values belong in params unless they are literals
 * written in the test. It gives the first matching row, or undefined when there is none.
 */
const productoRow = async (page: Page, where: string, params: (string | number)[] = []) =>
  (await rows(page, `SELECT nombre, descripcion, codigo_barra, precio_compra, precio_venta, stock, imagen_path, activo, categoria_id FROM productos WHERE ${where}`, params))[0];

describe('product catalogue with the camera', () => {
  // The fake camera shows this code. Its letters, hyphen and digits let the search cases below
  // tell the start of a code from its middle.
  const CODE = 'RIRO-7501234';
  let camera: FakeCameraBrowser;
  beforeAll(async () => {
    camera = await launchWithFakeCamera(CODE, inject('chromiumPath'));
  });
  afterAll(async () => {
    // The optional call covers a launch that failed: camera is then still undefined, and closing
    // it would add a second error on top of the real one.
    await camera?.close();
  });

  // One long path on purpose of order: the edit at the end works on the product created at the
  // start, and finds its row again by CODE, which the edit leaves alone.
  it('creates a product with a photo and a scanned code at the top, finds it by word, prefix and code prefix, and edits it', async () => {
    // A new context has its own storage, so products made here are not seen by the next test
    // although both share the camera's browser. The options come from the camera launcher, as the
    // page needs them for scanning.
    const context = await camera.browser.newContext(camera.contextOptions(baseUrl));
    const page = await context.newPage();
    await openApp(page);
    await login(page);
    // The two names sort before and after "LECHE". A new card at the top therefore cannot be
    // mistaken for one placed by name, which would land between them.
    await addProducto(page, 'AAA PRIMERO', { codigo: '111' });
    await addProducto(page, 'ZZZ ULTIMO', { codigo: '999' });
    await openProductos(page);
    await waitCards(page, ['AAA PRIMERO', 'ZZZ ULTIMO']);

    await top(page).getByRole('button', { name: 'Nuevo producto' }).click();
    await sheet(page, 'Nuevo Producto').waitFor();
    await pickPhoto(page, 'Nuevo Producto');
    await fill(page, 'Nuevo Producto', { Nombre: 'leche entera pinito', Compra: '10', Venta: '12.5' });
    await sheet(page, 'Nuevo Producto').getByRole('button', { name: 'Escanear código' }).click();
    // Opening the camera and reading the code takes far longer than typing, hence the long limit.
    await expect.poll(() => field(page, 'Nuevo Producto', 'Código').inputValue(), { timeout: 30_000 }).toBe(CODE);
    // the values typed before the scan are still there
    expect(await field(page, 'Nuevo Producto', 'Nombre').inputValue()).toBe('leche entera pinito');
    await save(page, 'Nuevo Producto');
    await sheet(page, 'Nuevo Producto').waitFor({ state: 'detached' });
    // a new product goes to the top, before the list's own order
    await waitCards(page, ['LECHE ENTERA PINITO', 'AAA PRIMERO', 'ZZZ ULTIMO']);
    // The row shows what the save did to the typed text: the name is in capitals, "12.5" became a
    // number, and stock and activo got 0 and 1 without being touched in the form.
    const row = await productoRow(page, 'codigo_barra = ?', [CODE]);
    expect(row).toMatchObject({ nombre: 'LECHE ENTERA PINITO', precio_compra: 10, precio_venta: 12.5, stock: 0, activo: 1 });
    expect(String(row.imagen_path)).toMatch(/^productos\/producto_\d+\.jpg$/);
    await card(page, 'LECHE ENTERA PINITO').locator('[data-thumbnail="photo"]').waitFor();
    expect(await card(page, 'LECHE ENTERA PINITO').innerText()).toContain('Q 12.50');

    // Names match on a part of their text: "entera" is a whole word and "pin" the start of
    // "pinito". Codes match from their start, so "RIRO-75" finds the product while "7501234", the
    // end of the same code, finds nothing. Clearing the text lists by name again, and the new
    // product leaves the top for its place between the other two.
    for (const [text, names] of [
      ['entera', ['LECHE ENTERA PINITO']],
      ['pin', ['LECHE ENTERA PINITO']],
      ['RIRO-75', ['LECHE ENTERA PINITO']],
      ['7501234', []],
      ['', ['AAA PRIMERO', 'LECHE ENTERA PINITO', 'ZZZ ULTIMO']],
    ] as const) {
      await search(page, text);
      // The empty case waits for the message instead of an empty list, because a grid with no
      // cards could also be one that is still loading.
      if (names.length === 0) await top(page).getByText('Sin productos', { exact: true }).waitFor();
      else await waitCards(page, [...names]);
    }

    // edit: the prices come back as "10.0" and "12.5"
    await card(page, 'LECHE ENTERA PINITO').click();
    await sheet(page, 'Editar Producto').waitFor();
    expect(await field(page, 'Editar Producto', 'Compra').inputValue()).toBe('10.0');
    expect(await field(page, 'Editar Producto', 'Venta').inputValue()).toBe('12.5');
    expect(await field(page, 'Editar Producto', 'Código').inputValue()).toBe(CODE);
    await fill(page, 'Editar Producto', { Nombre: 'leche deslactosada', Venta: '13' });
    await save(page, 'Editar Producto');
    await sheet(page, 'Editar Producto').waitFor({ state: 'detached' });
    // replaced in place
    await waitCards(page, ['AAA PRIMERO', 'LECHE DESLACTOSADA', 'ZZZ ULTIMO']);
    expect(await productoRow(page, 'codigo_barra = ?', [CODE])).toMatchObject({ nombre: 'LECHE DESLACTOSADA', precio_venta: 13 });
    // Finding the product by a word it did not have before proves that the edit renewed what the
    // search reads, not just the name on the card.
    await search(page, 'deslac');
    await waitCards(page, ['LECHE DESLACTOSADA']);
    await context.close();
  });

  // The code shown by the camera already belongs to a product written by SQL, so the refusal has
  // to come at the scan, before any save.
  it('refuses a scanned code that another product has, keeping the field', async () => {
    const context = await camera.browser.newContext(camera.contextOptions(baseUrl));
    const page = await context.newPage();
    await openApp(page);
    await login(page);
    await addProducto(page, 'TIENE EL CODIGO', { codigo: CODE });
    await openProductos(page);
    await top(page).getByRole('button', { name: 'Nuevo producto' }).click();
    // A value typed beforehand makes an overwrite visible: after the refused scan the field must
    // still say "mio", neither CODE nor empty.
    await fill(page, 'Nuevo Producto', { Código: 'mio' });
    await sheet(page, 'Nuevo Producto').getByRole('button', { name: 'Escanear código' }).click();
    expect(await snackText(page, 'Ya existe un producto con este código')).toBe('Ya existe un producto con este código');
    await sheet(page, 'Nuevo Producto').waitFor();
    expect(await field(page, 'Nuevo Producto', 'Código').inputValue()).toBe('mio');
    await context.close();
  });
});

describe('product form', () => {
  it('shows the margin panel at its edges, stores what the Part says and refuses a taken code', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await addProducto(page, 'OTRO', { codigo: 'ABC-1' });
    await openProductos(page);
    await top(page).getByRole('button', { name: 'Nuevo producto' }).click();
    const T = 'Nuevo Producto';
    const panel = sheet(page, T).getByTestId('margen');
    // The computed style resolves to the rgb() form, whatever notation the stylesheet uses, so the
    // table below can compare it as text.
    const colour = () => panel.getByTestId('margen-valor').evaluate((e) => getComputedStyle(e).color);
    // The percentage is profit over cost: (12 - 10) / 10 gives 20.0 %. The rows sit on the colour
    // limits: red below 15, orange from 15, green from 30, cyan from 50. A cost of 0 shows 0.0 %
    // instead of dividing by zero, with the whole price as profit. "12,5" does not parse and
    // counts as 0 in the panel, so the profit is the full Q 20.00.
    for (const [compra, venta, texto, ganancia, rgb] of [
      ['10', '12', '20.0 %', 'Ganancia: Q 2.00', 'rgb(255, 145, 0)'],
      ['0', '50', '0.0 %', 'Ganancia: Q 50.00', 'rgb(255, 82, 82)'],
      ['100', '114.9', '14.9 %', 'Ganancia: Q 14.90', 'rgb(255, 82, 82)'],
      ['100', '115', '15.0 %', 'Ganancia: Q 15.00', 'rgb(255, 145, 0)'],
      ['100', '130', '30.0 %', 'Ganancia: Q 30.00', 'rgb(0, 230, 118)'],
      ['100', '150', '50.0 %', 'Ganancia: Q 50.00', 'rgb(0, 229, 255)'],
      ['12,5', '20', '0.0 %', 'Ganancia: Q 20.00', 'rgb(255, 82, 82)'],
    ]) {
      await fill(page, T, { Compra: compra, Venta: venta });
      // Polled because the panel follows the typing a moment later; once the percentage is right,
      // the profit and the colour are read directly.
      await expect.poll(() => panel.getByTestId('margen-valor').innerText()).toBe(texto);
      expect(await panel.getByTestId('margen-ganancia').innerText()).toBe(ganancia);
      expect(await colour()).toBe(rgb);
    }

    // a decimal comma is refused aloud and nothing is stored
    await fill(page, T, { Nombre: ' leche ', Descripción: '', Código: ' ABC-1 ', Compra: '12,5', Venta: '7' });
    // The panel took "12,5" as 0, but the save must not: storing it that way would silently lose
    // the cost.
    await save(page, T);
    const conPunto = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
    expect(await snackText(page, conPunto)).toBe(conPunto);
    await sheet(page, T).waitFor();
    // The one row is OTRO, written at the start, so the refused save inserted nothing.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM productos')).toEqual([{ n: 1 }]);
    // a taken code: refused, the sheet stays with its values
    await fill(page, T, { Compra: '' });
    // With the cost emptied the amounts pass, and the save gets as far as the code. " ABC-1 "
    // collides with "ABC-1", so the spaces around a code are dropped before it is compared.
    await save(page, T);
    expect(await snackText(page, 'Ya existe un producto con este código')).toBe('Ya existe un producto con este código');
    await sheet(page, T).waitFor();
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM productos')).toEqual([{ n: 1 }]);
    // a code differing only in case is another code
    await fill(page, T, { Código: 'abc-1' });
    await save(page, T);
    await sheet(page, T).waitFor({ state: 'detached' });
    // Shows how the values are stored: the name is put in capitals but keeps its outer spaces, an
    // empty description becomes null, and an empty cost becomes 0.
    expect(await productoRow(page, "codigo_barra = 'abc-1'")).toMatchObject({ nombre: ' LECHE ', descripcion: null, precio_compra: 0, precio_venta: 7, activo: 1 });
    await card(page, ' LECHE ').waitFor();

    // an empty code gets a time code
    await top(page).getByRole('button', { name: 'Nuevo producto' }).click();
    await fill(page, T, { Nombre: 'sin codigo', Descripción: 'dulce de leche' });
    // The switch starts on, as the earlier saves stored activo 1, so one click turns the product
    // off.
    await sheet(page, T).getByRole('switch', { name: 'Producto Activo' }).click();
    await save(page, T);
    await sheet(page, T).waitFor({ state: 'detached' });
    const r = await productoRow(page, "nombre = 'SIN CODIGO'");
    expect(r).toMatchObject({ descripcion: 'DULCE DE LECHE', activo: 0 });
    // Thirteen digits are the length of the current time in milliseconds since 1970.
    expect(String(r.codigo_barra)).toMatch(/^PROD-\d{13}$/);
    await context.close();
  });

  it('keeps a sale written while the form is open, and the header follows the stock', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    // Worth 10 × 123.45 = 1234.50 in the header. AGOTADO adds nothing, and NEGATIVO would take off
    // 200 if its -4 were counted; the expected Q 1,234.50 shows that negative stock is left out of
    // the value, though the count still says 3 products.
    const id = await addProducto(page, 'ARROZ', { codigo: 'A1', stock: 10, compra: 123.45 });
    await addProducto(page, 'AGOTADO', { codigo: 'A2', stock: 0, compra: 99 });
    await addProducto(page, 'NEGATIVO', { codigo: 'A3', stock: -4, compra: 50 });
    await openProductos(page);
    await expect.poll(() => top(page).getByTestId('inventario-valor').innerText()).toBe('Q 1,234.50');
    expect(await top(page).getByTestId('inventario-cuenta').innerText()).toBe('3 productos registrados');
    expect(await card(page, 'AGOTADO').locator('[data-stock]').getAttribute('data-stock')).toBe('rojo');
    expect(await card(page, 'ARROZ').locator('[data-stock]').innerText()).toBe('Stock: 10');
    expect(await card(page, 'ARROZ').locator('[data-stock]').getAttribute('data-stock')).toBe('verde');

    await card(page, 'ARROZ').click();
    await sheet(page, 'Editar Producto').waitFor();
    // a sale of 3 committed meanwhile
    await sql(page, 'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha) VALUES (1, 1, 1, 1, 1, 1, 30, ?)', [
      Math.floor(Date.now() / 1000),
    ]);
    // last_insert_rowid() refers to the sale inserted just before, so no other insert may come
    // between the two statements.
    await sql(page, 'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (last_insert_rowid(), ?, 3, 10, 30, 1)', [id]);
    await sql(page, 'UPDATE productos SET stock = stock - 3 WHERE id = ?', [id]);
    // The header behind the open sheet has followed the sale: 7 × 123.45 = 864.15. Waiting for it
    // also makes sure the sale is in before the form is saved.
    await expect.poll(() => top(page).getByTestId('inventario-valor').innerText()).toBe('Q 864.15');
    await fill(page, 'Editar Producto', { Compra: '100' });
    await save(page, 'Editar Producto');
    await sheet(page, 'Editar Producto').waitFor({ state: 'detached' });
    // The form was opened with a stock of 10. Finding 7 means the save did not write that old
    // figure back over the sale, while the cost it did change is stored.
    expect(await productoRow(page, 'id = ?', [id])).toMatchObject({ stock: 7, precio_compra: 100 });
    // The new cost and the reduced stock together: 7 × 100 = 700.
    await expect.poll(() => top(page).getByTestId('inventario-valor').innerText()).toBe('Q 700.00');
    await expect.poll(() => card(page, 'ARROZ').locator('[data-stock]').innerText()).toBe('Stock: 7');
    await context.close();
  });

  it('shows thumbnails for no path, a missing file, a real photo and a path outside the folder; the photo opens, views and downloads', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await openProductos(page);
    await top(page).getByRole('button', { name: 'Nuevo producto' }).click();
    await pickPhoto(page, 'Nuevo Producto', 'mi_foto.jpg');
    await fill(page, 'Nuevo Producto', { Nombre: 'con foto' });
    await save(page, 'Nuevo Producto');
    await sheet(page, 'Nuevo Producto').waitFor({ state: 'detached' });
    // Read from the database because the file name is generated; the download further down is
    // checked against it.
    const path = String((await productoRow(page, "nombre = 'CON FOTO'")).imagen_path);
    // Three ways to have no picture: an empty path, a path in the right folder with no file behind
    // it, and a path that climbs out of the folder. Each must end in the placeholder, not in an
    // error or a foreign file.
    await addProducto(page, 'VACIA', { imagen: '' });
    await addProducto(page, 'PERDIDA', { imagen: 'productos/producto_1.jpg' });
    await addProducto(page, 'FUERA', { imagen: '../riroradezer.db' });
    // "a" occurs in the three rows written by SQL but not in "CON FOTO". Changing the text twice
    // makes the grid query again, so the final list is in name order and includes those rows.
    await search(page, 'a');
    await waitCards(page, ['FUERA', 'PERDIDA', 'VACIA']);
    await search(page, '');
    await waitCards(page, ['CON FOTO', 'FUERA', 'PERDIDA', 'VACIA']);
    const thumb = (n: string) => card(page, n).locator('[data-thumbnail]').getAttribute('data-thumbnail');
    // Polled because a photo has to be loaded before its thumbnail changes to "photo".
    await expect.poll(() => thumb('CON FOTO')).toBe('photo');
    for (const n of ['FUERA', 'PERDIDA', 'VACIA']) expect(await thumb(n)).toBe('placeholder');

    await card(page, 'CON FOTO').click();
    const foto = sheet(page, 'Editar Producto').getByTestId('foto-producto');
    // A plain click on the photo opens the file chooser, as pickPhoto uses it; the right button
    // opens the options instead.
    await foto.click({ button: 'right' });
    await sheet(page, 'Opciones de imagen').getByText('Ver imagen').click();
    await page.getByRole('dialog').locator('img, canvas').first().waitFor();
    // Closes the viewer so that the next right click reaches the photo in the form.
    await page.keyboard.press('Escape');
    await foto.click({ button: 'right' });
    // Started before the click for the same reason as the file chooser: the event may fire before
    // a later wait would begin.
    const download = page.waitForEvent('download');
    await sheet(page, 'Opciones de imagen').getByText('Descargar imagen').click();
    // The download carries the last part of the stored path, not the "mi_foto.jpg" that was
    // picked.
    const nombre = path.split('/').pop()!;
    expect((await download).suggestedFilename()).toBe(nombre);
    expect(await snackText(page, `Imagen guardada en Descargas:\n${nombre}`)).toBe(`Imagen guardada en Descargas:\n${nombre}`);
    await context.close();
  });
});

describe('catalogue prices', () => {
  it('round to the cent as the ticket does', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    // 1.005 and 2.675 are held in binary slightly below their written value, so plain toFixed(2)
    // would give 1.00 and 2.67 instead of 1.01 and 2.68. -0.001 must not come out as "-0.00". The
    // last row shows that card prices have no thousands separator, unlike the inventory header.
    // The names are in list order, so waitCards can use the same table.
    const precios: [string, number, string][] = [
      ['A', 1.005, 'Q 1.01'],
      ['B', 2.675, 'Q 2.68'],
      ['C', -0.001, 'Q 0.00'],
      ['D', 0, 'Q 0.00'],
      ['E', 12345.675, 'Q 12345.68'],
    ];
    for (const [nombre, venta] of precios) await addProducto(page, nombre, { venta });
    await openProductos(page);
    await waitCards(page, precios.map(([n]) => n));
    for (const [nombre, , texto] of precios) await card(page, nombre).getByText(texto, { exact: true }).waitFor();
    await context.close();
  });
});

describe('catalogue gates and pages', () => {
  it('offers "+" only with crear_productos and the card tap only with editar_productos', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    // The product, role and user are written before anyone logs in, since the SQL door of the test
    // build does not depend on a session.
    await addProducto(page, 'UNO');
    const ver = await addRole(page, 'Mirar', ['ver_productos']);
    await addUser(page, 'Mira', 'mira@x.com', 'clave1', ver);

    await login(page, 'mira@x.com', 'clave1');
    await openProductos(page);
    await card(page, 'UNO').click();
    // An absence cannot be waited for, so the tap gets a fixed moment in which a sheet would have
    // opened.
    await page.waitForTimeout(400);
    expect(await page.getByRole('dialog', { name: 'Editar Producto' }).count()).toBe(0);
    expect(await top(page).getByRole('button', { name: 'Nuevo producto' }).count()).toBe(0);
    await context.close();

    // A second app with its own storage, hence the product is added again. This role may edit but
    // not create, so the two permissions are shown to be independent.
    const second = await freshApp(browser(), baseUrl);
    await addProducto(second.page, 'UNO');
    await addUser(second.page, 'Edita', 'edita@x.com', 'clave2', await addRole(second.page, 'Editar', ['ver_productos', 'editar_productos']));
    await login(second.page, 'edita@x.com', 'clave2');
    await openProductos(second.page);
    expect(await top(second.page).getByRole('button', { name: 'Nuevo producto' }).count()).toBe(0);
    await card(second.page, 'UNO').click();
    await sheet(second.page, 'Editar Producto').waitFor();
    await second.context.close();
  });

  it('with exactly 100 products shows the spinner cell, then nothing more after the end; only cards near the view are mounted', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    // The recursive query counts from 1 to 100 and inserts all the rows in one statement. Padding
    // to three digits makes the order by name equal the numeric order, so PRODUCTO 100 is the last
    // card.
    await sql(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
       INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, stock, empresa_id, search_index)
       SELECT printf('C%03d', i), printf('PRODUCTO %03d', i), 1, 2, 1, 1, '' FROM n`,
    );
    await openProductos(page);
    const grid = top(page).getByTestId('grid-productos');
    await expect.poll(() => grid.getAttribute('data-cargados')).toBe('100');
    // All 100 rows are loaded, yet the grid still says there may be more: a total that ends
    // exactly on a page boundary is found out by a further read that brings nothing.
    expect(await grid.getAttribute('data-hay-mas')).toBe('si');
    const mounted = (await cardNames(page)).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
    const scroller = top(page).getByTestId('scroll-productos');
    // Scrolls several times because the height can change as cards and the spinner cell come and
    // go; the pauses let the grid react to each scroll.
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.waitForTimeout(150);
    }
    await expect.poll(() => grid.getAttribute('data-hay-mas')).toBe('no');
    await top(page).getByTestId('spinner-celda').waitFor({ state: 'detached' });
    expect(await grid.getAttribute('data-cargados')).toBe('100');
    // Scrolled once more since the spinner cell has gone and the end may have moved. With the last
    // card in view the first one must be unmounted, the other half of the check on mounted cards.
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(async () => (await cardNames(page)).at(-1)).toBe('PRODUCTO 100');
    expect(await cardNames(page)).not.toContain('PRODUCTO 001');
    await context.close();
  });
});

describe('products without movement', () => {
  // In seconds, the unit in which fecha is stored.
  const DAY = 86_400;
  const names = (page: Page) => top(page).locator('[data-sinmov]').evaluateAll((els) => els.map((e) => e.getAttribute('data-sinmov')));
  const row = (page: Page, n: string) => top(page).locator(`[data-sinmov="${n}"]`);

  // Adds a sale of one unit dated diasAtras days ago. The extra 60 seconds put it just past the
  // full day, so the day count does not hang on the exact moment of reading; 0 means a minute ago.
  // The product's stock is not reduced, which the totals below count on.
  async function venta(page: Page, productoId: number, diasAtras: number) {
    const v = await sql(page, 'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha) VALUES (1, 1, 1, 1, 1, 1, 1, ?)', [
      Math.floor(Date.now() / 1000) - diasAtras * DAY - 60,
    ]);
    await sql(page, 'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, 1, 1, 1, 1)', [Number(v.lastInsertRowid), productoId]);
  }
  // The purchase counterpart of venta, dated the same way and likewise leaving the stock alone.
  async function compra(page: Page, productoId: number, diasAtras: number) {
    const c = await sql(page, 'INSERT INTO compras (proveedor_id, usuario_id, empresa_id, total, fecha, tipo_compra_id, tipo_documento_id) VALUES (1, 1, 1, 1, ?, 1, 1)', [
      Math.floor(Date.now() / 1000) - diasAtras * DAY - 60,
    ]);
    await sql(page, 'INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) VALUES (?, ?, 1, 1, 1)', [Number(c.lastInsertRowid), productoId]);
  }

  // A product that was sold is judged by its last sale, one never sold by its last purchase, and
  // one with neither is listed in all the periods. V40C5 shows the difference: bought 5 days ago,
  // it is still listed at 30 days because its sale is 40 days old.
  it('lists each period with its badges, "∞" and "Nunca", and follows the period drop-down', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await addProducto(page, 'NUNCA', { stock: 2, compra: 10 });
    await venta(page, await addProducto(page, 'V200', { stock: -1, compra: 5 }), 200);
    await compra(page, await addProducto(page, 'C100', { stock: 3, compra: 1.5 }), 100);
    await venta(page, await addProducto(page, 'V45', { stock: 0, compra: 9 }), 45);
    const mixto = await addProducto(page, 'V40C5', { stock: 1, compra: 2 });
    await venta(page, mixto, 40);
    await compra(page, mixto, 5);
    await venta(page, await addProducto(page, 'V29', { stock: 5, compra: 1 }), 29);
    // a voided sale is movement too
    await venta(page, await addProducto(page, 'ANULADA', { stock: 1, compra: 1 }), 2);
    // MAX(id) is the sale of ANULADA because it was inserted last; a sale added between these two
    // lines would be voided in its place.
    await sql(page, 'UPDATE ventas SET estado = 0 WHERE id = (SELECT MAX(id) FROM ventas)');

    await top(page).getByText('Sin Movimiento', { exact: true }).click();
    await top(page).getByText('Productos sin movimiento', { exact: true }).waitFor();
    // The list opens on 30 days, the longest without movement first. V29 misses the limit by a
    // day, and ANULADA stays out because its voided sale is 2 days old.
    await expect.poll(() => names(page)).toEqual(['NUNCA', 'V200', 'C100', 'V45', 'V40C5']);
    expect(await top(page).getByTestId('resumen-cuenta').innerText()).toBe('5');
    // Stock times cost: 20 - 5 + 4.50 + 0 + 2 = 21.50. Negative stock is subtracted here, whereas
    // the catalogue header leaves it out.
    expect(await top(page).getByTestId('resumen-valor').innerText()).toBe('Q 21.50');
    const badge = async (n: string) => [await row(page, n).getByTestId('dias').innerText(), await row(page, n).getByTestId('badge').getAttribute('data-color')];
    expect(await badge('NUNCA')).toEqual(['∞', 'red']);
    expect(await badge('V200')).toEqual(['200', 'red']);
    expect(await badge('C100')).toEqual(['100', 'orange']);
    expect(await badge('V45')).toEqual(['45', 'amber']);
    // The badge counts from the latest movement of either kind, so the purchase 5 days ago gives a
    // green 5 although the product is listed for its sale 40 days ago.
    expect(await badge('V40C5')).toEqual(['5', 'green']);
    expect(await row(page, 'NUNCA').getByTestId('ultima-venta').innerText()).toBe('Última venta: Nunca');
    expect(await row(page, 'NUNCA').getByTestId('ultima-compra').innerText()).toBe('Última compra: Nunca');
    expect(await row(page, 'V200').getByTestId('valor').innerText()).toBe('Q -5.00');
    // Worked out in the page so that it uses the browser context's time zone, as the app does;
    // Node's zone could give another date. It takes off the same extra minute as compra.
    const fecha = await page.evaluate((dias) => {
      const d = new Date(Date.now() - dias * 86_400_000 - 60_000);
      return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    }, 5);
    expect(await row(page, 'V40C5').getByTestId('ultima-compra').innerText()).toBe(`Última compra: ${fecha}`);
    expect(await row(page, 'C100').getByTestId('ultima-venta').innerText()).toBe('Última venta: Nunca');

    const select = top(page).getByLabel('Mostrar productos sin movimiento desde');
    // C100 drops out between 90 and 180 days, V45 and V40C5 between 30 and 60. Ending on 30 brings
    // back the full list, from which the next step removes one product.
    for (const [periodo, esperados] of [
      ['60', ['NUNCA', 'V200', 'C100']],
      ['90', ['NUNCA', 'V200', 'C100']],
      ['180', ['NUNCA', 'V200']],
      ['30', ['NUNCA', 'V200', 'C100', 'V45', 'V40C5']],
    ] as const) {
      await select.selectOption(periodo);
      await expect.poll(() => names(page)).toEqual([...esperados]);
      expect(await top(page).getByTestId('resumen-cuenta').innerText()).toBe(String(esperados.length));
    }
    // a sale made meanwhile shows after "Buscar"
    await venta(page, mixto, 0);
    await top(page).getByRole('button', { name: 'Buscar' }).click();
    // The new sale is a minute old, so V40C5 now falls inside the period and leaves the list.
    await expect.poll(() => names(page)).toEqual(['NUNCA', 'V200', 'C100', 'V45']);
    await context.close();
  });

  it('reads its rows a page at a time as the list scrolls; the count and value cover every listed product from the start', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    const nombres = Array.from({ length: 150 }, (_, i) => `N${String(i).padStart(3, '0')}`);
    // One statement with 150 value groups. Each group takes two parameters, the name and its
    // lower-case form, which flatMap supplies in the same order.
    await sql(
      page,
      `INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES ${nombres.map(() => '(?, 1.25, 2, 2, 1, ?)').join(', ')}`,
      nombres.flatMap((n) => [n, n.toLowerCase()]),
    );
    await venta(page, await addProducto(page, 'A VIEJO', { stock: 1, compra: 3 }), 400);
    await top(page).getByText('Sin Movimiento', { exact: true }).click();
    await row(page, 'N000').waitFor();
    // The summary covers rows not yet read: 150 + 1 products, worth 150 × 2 × 1.25 + 3 = 378.
    expect(await top(page).getByTestId('resumen-cuenta').innerText()).toBe('151');
    expect(await top(page).getByTestId('resumen-valor').innerText()).toBe('Q 378.00');
    const lista = top(page).getByTestId('scroll-sinmov');
    // the never moved by name, then the one sold 400 days ago, last of the second page
    await expect
      .poll(
        async () => {
          // Scrolling is part of the polled step, because reaching the bottom is what brings the
          // next page, and the new rows move the bottom further down.
          await lista.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return (await names(page)).at(-1);
        },
        { timeout: 15_000 },
      )
      .toBe('A VIEJO');
    // The neighbour is checked too, so the old sale is seen to follow directly after the last
    // product that never moved.
    expect((await names(page)).slice(-2)).toEqual(['N149', 'A VIEJO']);
    expect(await row(page, 'A VIEJO').getByTestId('dias').innerText()).toBe('400');
    await context.close();
  });

  // A fresh app has no products of its own, so the list is empty without any preparation and the
  // summary must show zeros, not blanks.
  it('shows the empty result', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await top(page).getByText('Sin Movimiento', { exact: true }).click();
    await top(page).getByText('No hay productos', { exact: true }).waitFor();
    expect(await top(page).getByTestId('resumen-cuenta').innerText()).toBe('0');
    expect(await top(page).getByTestId('resumen-valor').innerText()).toBe('Q 0.00');
    await context.close();
  });
});
