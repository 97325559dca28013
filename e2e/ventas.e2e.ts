// The point of sale in the built app: sales by search for cash and on credit with their rows and
// tickets on the stubbed serial printer, the payment dialog, the selectors, the stock refusals,
// the camera scan with Chromium's fake camera, the scan key, and spoken commands.
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { decodeEscPos } from '../src/documents/escpos/testing/escpos_decoder';
import { addRole, addUser, login, loginButton, rows, snackText, stack, top, waitRoute } from './admin_helpers';
import { launchWithFakeCamera, type FakeCameraBrowser } from './fake_camera';
import { newContext, openApp, sql } from './harness';
import { pickProduct } from './picker_helpers';
import { installPrinterStubs } from './printer_stubs';
import { speechRecorder } from './speech_recorder';
import { useBrowser } from './suite';

/**
 * The browser comes as a function, so it is called inside a test, after the suite's own setup had
 * its chance to run, and not while this module loads.
 */
const baseUrl = inject('baseUrl');
const browser = useBrowser();

/** Counts each play of an audio element by the file it plays. */
function soundRecorder() {
  // The list sits on the window because this function runs inside the page, out of reach of the
  // test's variables; played() reads it back from there. As an init script it runs again for each
  // new document, so a reload starts the list afresh.
  const w = window as unknown as { __played: string[] };
  w.__played = [];
  const play = HTMLMediaElement.prototype.play;
  // Patching the prototype catches elements the app creates later as well as those it never adds
  // to the document.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // the camera's own video plays a stream, not a file
    if (this.src === '') return play.call(this);
    // The entry is made before playback starts, so the list counts attempts to play, whether or
    // not the sound came out. Keeping just the path lets tests compare with "/sounds/beep.mp3"
    // whatever the host is.
    w.__played.push(new URL(this.src).pathname);
    // Browsers reject play() when autoplay is blocked; the rejection is swallowed here so a silent
    // test browser raises no unhandled error in the app.
    return play.call(this).catch(() => undefined);
  };
}

function savedPrinter() {
  // Stored before the app's own scripts run, so a read at startup already finds a chosen printer
  // and no test has to pick one on screen.
  localStorage.setItem('riroradezer.pref.printer_mac', JSON.stringify({ t: 's', v: 'serial:0' }));
}

/**
 * Opens the app up to the login screen. The order matters: init scripts act only on documents
 * loaded after they are added, so all of them go in before openApp. Functions in extra are sent to
 * the page as source text and therefore cannot use variables from this module.
 */
async function prepare(context: BrowserContext, extra: (() => void)[] = []) {
  await context.addInitScript(installPrinterStubs as never, { serial: [{}] } as never);
  await context.addInitScript(speechRecorder);
  await context.addInitScript(soundRecorder);
  await context.addInitScript(savedPrinter);
  for (const s of extra) await context.addInitScript(s);
  const page = await context.newPage();
  const lines: string[] = [];
  // Attached before the app loads so that lines printed at startup are not lost. The array keeps
  // growing after it is returned, and voiceApp polls it for such a line.
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  await openApp(page);
  await loginButton(page).waitFor();
  return { page, lines };
}

/**
 * Each call makes its own context, so preferences and other browser storage start empty and tests
 * do not see each other's state. The caller closes the context.
 */
async function ventasApp(extra: (() => void)[] = []) {
  const context = await newContext(browser(), baseUrl);
  const { page, lines } = await prepare(context, extra);
  return { context, page, lines };
}

/**
 * Writes the product straight into the table, past any form, so the lower-case search_index has to
 * be filled here too. Purchase price, category and company are fixed at 1, and the new row's id is
 * returned for later checks.
 */
async function producto(page: Page, nombre: string, precio: number, stock: number, codigo: string | null = null) {
  const r = await sql(
    page,
    'INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES (?, ?, 1, ?, ?, 1, 1, ?)',
    [nombre, codigo, precio, stock, nombre.toLowerCase()],
  );
  // Made a plain number so that it compares equal to the producto_id values read back from
  // detalle_ventas.
  return Number(r.lastInsertRowid);
}

async function abrirVentas(page: Page) {
  await top(page).locator('[data-tile="Ventas"]').click();
  await top(page).getByText('VENTA ACTIVA', { exact: true }).waitFor();
}

const linea = (page: Page, nombre: string) => top(page).locator(`[data-linea="${nombre}"]`);
const valor = (page: Page, label: string) => top(page).locator(`[data-selector="${label}"] [data-valor]`).innerText();
const factura = (page: Page) => top(page).getByTestId('factura').innerText();
/**
 * Gives name and quantity pairs in screen order, the quantity as text: two COCA read as ['COCA',
 * '2']. It takes what is there at that moment and does not wait, so an empty cart gives [] and a
 * caller expecting a line must first wait for it or for a message that follows it.
 */
const cart = (page: Page) =>
  top(page)
    .locator('[data-linea]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-linea'), e.querySelector('[data-testid="cantidad"]')?.textContent]));
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played);

const buscarYAgregar = (page: Page, nombre: string, cantidad = 1) => pickProduct(page, 'Agregar producto', nombre, cantidad);

/**
 * Picks an option in a selector's dialog. Options may share a name, and nth then tells them apart,
 * counting from 0. The wait for the dialog to go keeps the next helper, which also looks for a
 * dialog, from catching this one as it closes.
 */
async function elegir(page: Page, label: string, opcion: string, nth = 0) {
  await top(page).locator(`[data-selector="${label}"]`).click();
  await page.getByRole('dialog').locator(`[data-opcion="${opcion}"]`).nth(nth).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/**
 * Matches whichever dialog is open, so the payment helpers need the payment dialog to be the one
 * on screen.
 */
const cobro = (page: Page) => page.getByRole('dialog');
const efectivo = (page: Page) => cobro(page).getByRole('textbox', { name: 'EFECTIVO RECIBIDO' }).inputValue();

/**
 * Presses one on-screen key for each character. The exact match is needed because Playwright
 * otherwise accepts part of a name, and a digit could then match a longer label.
 */
async function teclear(page: Page, teclas: string) {
  for (const k of teclas) await cobro(page).getByRole('button', { name: k, exact: true }).click();
}

async function abrirCobro(page: Page) {
  await top(page).getByRole('button', { name: 'Guardar Venta' }).click();
  await cobro(page).getByText('PAYMENT PROTOCOL', { exact: true }).waitFor();
}

/**
 * Returns when the dialog has closed, which does not mean a sale was stored: a refused credit sale
 * closes it too. Tests that need the stored sale wait afterwards for the speech, the snack bar or
 * the ticket.
 */
async function confirmar(page: Page) {
  await cobro(page).getByRole('button', { name: 'CONFIRMAR' }).click();
  await cobro(page).waitFor({ state: 'detached' });
}

/** The printed lines of every ticket so far, one list per ticket (each ends with the cut). */
async function tickets(page: Page, n: number): Promise<string[][]> {
  // Counts cut commands in the raw bytes, since a ticket is complete only when its cut has
  // arrived. The bound i + 2 leaves a half-written command at the end uncounted. The count covers
  // everything printed since the page opened, so n is a running total: after two sales it is 2,
  // not 1.
  await page.waitForFunction((k) => {
    const w = window.__printerStub?.written ?? [];
    let cuts = 0;
    for (let i = 0; i + 2 < w.length; i++) if (w[i] === 0x1d && w[i + 1] === 0x56 && w[i + 2] === 0x30) cuts++;
    return cuts >= k;
  }, n, { timeout: 15_000 });
  const bytes = await page.evaluate(() => window.__printerStub!.written);
  // Every "cut" closes the current list and opens a new one, which leaves an empty list after the
  // last cut for the filter to drop. Lines a, cut, b, cut become [a, cut], [b, cut], [] and then
  // two tickets.
  const out: string[][] = [[]];
  for (const l of decodeEscPos(Uint8Array.from(bytes))) {
    out[out.length - 1]!.push(l);
    if (l === 'cut') out.push([]);
  }
  return out.filter((t) => t.length > 0);
}
/**
 * The quotes are part of the search, so the text must fill the whole quoted piece of a decoded
 * line: "FACTURA No. 1" does not match "FACTURA No. 12", and the padding spaces in "Cambio   :
 * Q.5.00" count.
 */
const has = (ticket: string[], text: string) => ticket.some((l) => l.includes(`"${text}"`));

/**
 * Looks through everything spoken since the page opened, so a phrase already said earlier in the
 * test satisfies it at once. It proves something new only for a phrase not yet heard.
 */
async function waitSpoken(page: Page, text: string) {
  await page.waitForFunction((t) => (window as unknown as { __spoken: string[] }).__spoken.includes(t), text, { timeout: 15_000 });
}

/**
 * Reads the four selectors once, without retrying, so callers first wait for the invoice number to
 * show that the screen is ready or has been reset.
 */
async function expectDefaults(page: Page) {
  expect([await valor(page, 'Documento'), await valor(page, 'Tipo Cliente'), await valor(page, 'Cliente'), await valor(page, 'Tipo venta')]).toEqual([
    'Factura',
    'C/F',
    'Consumidor Final',
    'Contado',
  ]);
}

describe('selling by search', () => {
  it('a cash sale: its rows, stock from the stored value, the ticket, the speech and the reset screen; then a second whole ticket in order', async () => {
    const { context, page } = await ventasApp();
    await login(page);
    const coca = await producto(page, 'COCA', 10, 5, '7501');
    const pan = await producto(page, 'PAN', 5, 10, '7502');
    await abrirVentas(page);
    await expect.poll(() => factura(page)).toBe('Factura #1');
    await expectDefaults(page);

    await buscarYAgregar(page, 'COCA', 2);
    await buscarYAgregar(page, 'PAN');
    // two sold elsewhere meanwhile: the save lowers the stored stock
    await sql(page, 'UPDATE productos SET stock = 3 WHERE id = ?', [coca]);
    expect(await cart(page)).toEqual([['COCA', '2'], ['PAN', '1']]);
    // 2 × 10 + 1 × 5 = 25.
    expect(await top(page).getByTestId('total').innerText()).toBe('Q 25.00');

    await abrirCobro(page);
    expect(await efectivo(page)).toBe('25.00');
    // The field starts with the total, and the first key replaces it instead of adding to it: "30"
    // gives 30 and a change of 30 − 25 = 5.
    await teclear(page, '30');
    expect(await cobro(page).getByTestId('panel-cambio').innerText()).toMatch(/CAMBIO A ENTREGAR\s+Q 5\.00/);
    await confirmar(page);
    await waitSpoken(page, 'Venta lista. Cambio 5.00.');

    expect(await rows(page, 'SELECT numero_factura, cliente_id, tipo_venta_id, tipo_documento_id, total, estado FROM ventas')).toEqual([
      { numero_factura: 1, cliente_id: 1, tipo_venta_id: 1, tipo_documento_id: 1, total: 25, estado: 1 },
    ]);
    expect(await rows(page, 'SELECT producto_id, cantidad, precio_unitario, subtotal FROM detalle_ventas ORDER BY id')).toEqual([
      { producto_id: coca, cantidad: 2, precio_unitario: 10, subtotal: 20 },
      { producto_id: pan, cantidad: 1, precio_unitario: 5, subtotal: 5 },
    ]);
    // COCA ends at 3 − 2 = 1. A save working from the stock seen when the line was added would
    // have written 5 − 2 = 3. PAN goes from 10 to 9.
    expect(await rows(page, 'SELECT stock FROM productos ORDER BY id')).toEqual([{ stock: 1 }, { stock: 9 }]);

    const [t1] = await tickets(page, 1);
    for (const text of ['FACTURA No. 1', 'Pago: Efectivo', 'Cliente: Consumidor Final', 'Efectivo : Q.30.00', 'Cambio   : Q.5.00']) expect(has(t1!, text), text).toBe(true);

    // Polled because the screen resets some time after the sale is stored; the checks below rely
    // on that reset being done.
    await expect.poll(() => factura(page)).toBe('Factura #2');
    expect(await cart(page)).toEqual([]);
    await expectDefaults(page);
    await expect(top(page).getByRole('button', { name: 'Guardar Venta' }).isDisabled()).resolves.toBe(true);

    // Nothing is typed for this sale, so the prefilled 5.00 pays it exactly and the ticket shows a
    // change of 0.00.
    await buscarYAgregar(page, 'PAN');
    await abrirCobro(page);
    await confirmar(page);
    const both = await tickets(page, 2);
    expect(both).toHaveLength(2);
    // The first ticket must still come first and whole; lines of the second mixed into it would
    // put the texts in the wrong list.
    expect([has(both[0]!, 'FACTURA No. 1'), has(both[1]!, 'FACTURA No. 2'), has(both[1]!, 'Cambio   : Q.0.00')]).toEqual([true, true, true]);
    await context.close();
  });

  it('the payment dialog: the total with two decimals, 3 × 1.10 paid with 3.30, cash short refused, a double tap storing one sale', async () => {
    const { context, page } = await ventasApp();
    await login(page);
    await producto(page, 'QUESO', 125.5, 5);
    await producto(page, 'CHICLE', 1.1, 5);
    await abrirVentas(page);
    await buscarYAgregar(page, 'QUESO');
    await abrirCobro(page);
    expect(await efectivo(page)).toBe('125.50');
    expect(await cobro(page).getByTestId('total-cobro').innerText()).toBe('Q 125.50');
    // A leading point becomes "0." and a second point is ignored, so ".5." reads 0.5. The missing
    // amount is then 125.50 − 0.50 = 125.00.
    await teclear(page, '.5.');
    expect(await efectivo(page)).toBe('0.5');
    expect(await cobro(page).getByTestId('panel-cambio').innerText()).toMatch(/PAGO INSUFICIENTE\s+Q 125\.00/);
    // Clicked directly because confirmar() waits for the dialog to close, and here it has to stay
    // open.
    await cobro(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    expect(await snackText(page, 'Pago insuficiente')).toBe('Pago insuficiente');
    await expect(cobro(page).isVisible()).resolves.toBe(true);
    await cobro(page).getByRole('button', { name: 'CANCELAR' }).click();
    await cobro(page).waitFor({ state: 'detached' });

    // Cancelling the payment leaves the cart as it was, so the line has to be removed by hand.
    await linea(page, 'QUESO').getByRole('button', { name: 'Eliminar' }).click();
    await buscarYAgregar(page, 'CHICLE', 3);
    await abrirCobro(page);
    // In floating point 3 × 1.1 is 3.3000000000000004 and thus more than 3.3. Without rounding,
    // exact payment would count as short, and the stored total and subtotal would not equal 3.3.
    await teclear(page, '3.30');
    expect(await cobro(page).getByTestId('panel-cambio').innerText()).toMatch(/CAMBIO A ENTREGAR\s+Q 0\.00/);
    await cobro(page).getByRole('button', { name: 'CONFIRMAR' }).dblclick();
    await cobro(page).waitFor({ state: 'detached' });
    await waitSpoken(page, 'Venta lista. Cambio 0.00.');
    // Leaves time for a second sale from the double tap to reach the table; the query below has no
    // filter, so an extra row would fail it.
    await page.waitForTimeout(300);
    expect(await rows(page, 'SELECT total FROM ventas')).toEqual([{ total: 3.3 }]);
    expect(await rows(page, 'SELECT subtotal FROM detalle_ventas')).toEqual([{ subtotal: 3.3 }]);
    await context.close();
  });

  it('a credit sale raises the balance of the tapped one of two same-named customers; under C/F credit is hidden and refused', async () => {
    const { context, page } = await ventasApp();
    await login(page);
    await producto(page, 'ARROZ', 8, 5);
    // These customers get ids 2 and 3, after the existing Consumidor Final with id 1. With equal
    // names, only the id shows which of them was charged.
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id, activo, tipo_cliente_id) VALUES ('JUAN PÉREZ', 0, 1, 1, 2), ('JUAN PÉREZ', 0, 1, 1, 2)");
    await abrirVentas(page);
    await buscarYAgregar(page, 'ARROZ');

    await top(page).locator('[data-selector="Tipo venta"]').click();
    expect(await page.getByRole('dialog').locator('[data-opcion]').evaluateAll((e) => e.map((x) => x.getAttribute('data-opcion')))).toEqual(['Contado']);
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await elegir(page, 'Tipo Cliente', 'Contribuyente con Nit');
    await elegir(page, 'Tipo venta', 'Crédito');
    // back to C/F with credit still chosen: the save refuses it
    await elegir(page, 'Tipo Cliente', 'C/F');
    // The dialog opens and closes as usual; the refusal comes after confirming, which is why the
    // test looks for the message and an empty ventas table.
    await abrirCobro(page);
    await confirmar(page);
    expect(await snackText(page, 'No se permite crédito a Consumidor Final')).toBe('No se permite crédito a Consumidor Final');
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM ventas')).toEqual([{ n: 0 }]);

    // The sale type is not chosen again: Crédito has survived both the refusal and the changes of
    // customer type, as tipo_venta_id 2 shows below.
    await elegir(page, 'Tipo Cliente', 'Contribuyente con Nit');
    await top(page).locator('[data-selector="Cliente"]').click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Buscar...' }).fill('juan');
    // Index 1 is the second of the two equal names and must lead to customer 3, not to the first
    // match by name.
    await page.getByRole('dialog').locator('[data-opcion="JUAN PÉREZ"]').nth(1).click();
    expect(await valor(page, 'Cliente')).toBe('JUAN PÉREZ');
    await abrirCobro(page);
    await confirmar(page);
    await waitSpoken(page, 'Venta lista. Cambio 0.00.');
    // One ARROZ at 8 is added to customer 3 alone. The balance of the other JUAN PÉREZ staying at
    // 0 is the point of the check.
    expect(await rows(page, 'SELECT id, saldo FROM clientes ORDER BY id')).toEqual([
      { id: 1, saldo: 0 },
      { id: 2, saldo: 0 },
      { id: 3, saldo: 8 },
    ]);
    expect(await rows(page, 'SELECT cliente_id, tipo_venta_id FROM ventas')).toEqual([{ cliente_id: 3, tipo_venta_id: 2 }]);
    const [t] = await tickets(page, 1);
    expect([has(t!, 'Pago: Crédito'), has(t!, 'Cliente: JUAN PÉREZ')]).toEqual([true, true]);
    await context.close();
  });

  it('refuses past the stock with snack bar and speech, and without "crear_ventas" shows no "Guardar Venta"', async () => {
    const { context, page } = await ventasApp();
    // The role can see sales but not create them. Role and user are stored before the login that
    // uses them.
    const rol = await addRole(page, 'Cajero', ['ver_ventas']);
    await addUser(page, 'ANA', 'ana@x.com', 'secreta1', rol);
    await producto(page, 'PAN', 2, 2);
    await login(page, 'ana@x.com', 'secreta1');
    await abrirVentas(page);
    // Takes the whole stock of 2, so both ways of adding one more are refused, each with its own
    // message: the line's plus button here, the product search after it.
    await buscarYAgregar(page, 'PAN', 2);
    await linea(page, 'PAN').getByRole('button', { name: 'Más' }).click();
    expect(await snackText(page, 'Stock máximo alcanzado')).toBe('Stock máximo alcanzado');
    await buscarYAgregar(page, 'PAN');
    expect(await snackText(page, 'No hay existencia')).toBe('No hay existencia');
    await waitSpoken(page, 'No hay existencia de PAN');
    expect(await cart(page)).toEqual([['PAN', '2']]);
    // With "crear_ventas" the button is present though disabled for an empty cart. Here the cart
    // has a line and the count is still 0, so the permission decides whether it is there at all.
    await expect(top(page).getByRole('button', { name: 'Guardar Venta' }).count()).resolves.toBe(0);
    // options added elsewhere show at once
    await sql(page, "INSERT INTO tipo_documento (nombre) VALUES ('Recibo')");
    // The document type was inserted while the screen was already open, so its options cannot come
    // from a list read once at opening.
    await top(page).locator('[data-selector="Documento"]').click();
    await page.getByRole('dialog').locator('[data-opcion="Recibo"]').waitFor();
    await context.close();
  });
});

describe('what the sale screen refuses and reports', () => {
  it('a price field that does not read holds "Guardar Venta"; the dialog ignores its backdrop; a refused ticket is said, the sale kept', async () => {
    // Set up by hand because prepare() installs a printer that accepts data, and this test needs
    // one whose writes fail. No sound recorder is added, so played() cannot be used here.
    const context = await newContext(browser(), baseUrl);
    await context.addInitScript(installPrinterStubs as never, { serial: [{ writeFails: true }] } as never);
    await context.addInitScript(speechRecorder);
    await context.addInitScript(savedPrinter);
    const page = await context.newPage();
    await openApp(page);
    await loginButton(page).waitFor();
    await login(page);
    await producto(page, 'PAN', 5, 10);
    await abrirVentas(page);
    await buscarYAgregar(page, 'PAN');

    const precio = linea(page, 'PAN').getByRole('textbox', { name: 'Precio de venta' });
    await precio.fill('10,50');
    expect(await precio.getAttribute('aria-invalid')).toBe('true');
    // While typing, the field is only marked as invalid; the message comes when the user tries to
    // save.
    expect(await page.locator('#snack-bar-host [role="status"]').count()).toBe(0);
    await top(page).getByRole('button', { name: 'Guardar Venta' }).click();
    const conPunto = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
    expect(await snackText(page, conPunto)).toBe(conPunto);
    expect(await cobro(page).count()).toBe(0);
    // the bar lies over the button and holds while the pointer is on it
    await page.mouse.move(1, 1);
    await page.locator('#snack-bar-host [role="status"]').waitFor({ state: 'detached' });
    await precio.fill('10.50');
    expect(await precio.getAttribute('aria-invalid')).toBe('false');

    await abrirCobro(page);
    // a tap on the dark backdrop, outside the dialog: it stays
    await page.mouse.click(8, 8);
    // Gives the dialog time to close, so that finding it still visible means something.
    await page.waitForTimeout(300);
    expect(await cobro(page).getByText('PAYMENT PROTOCOL', { exact: true }).isVisible()).toBe(true);
    await confirmar(page);
    const aviso = 'Venta guardada. No se pudo imprimir el ticket.';
    expect(await snackText(page, aviso)).toBe(aviso);
    // The sale is stored although no byte reached the printer: the failed ticket neither undoes it
    // nor changes its state.
    expect(await rows(page, 'SELECT total, estado FROM ventas')).toEqual([{ total: 10.5, estado: 1 }]);
    expect(await page.evaluate(() => window.__printerStub!.written.length)).toBe(0);
    await context.close();
  });
});

describe('the scan key', () => {
  it('two presses 100 ms apart open one scanner', async () => {
    const { context, page } = await ventasApp();
    await login(page);
    await abrirVentas(page);
    // The stack is one string with its screens separated by spaces, so the number of pieces is the
    // depth.
    const antes = (await stack(page))!.split(' ').length;
    await page.keyboard.press('F9');
    await page.waitForTimeout(100);
    await page.keyboard.press('F9');
    // Waits long enough for a second scanner to show up; a depth of antes + 1 then means that the
    // second press opened nothing.
    await page.waitForTimeout(800);
    expect((await stack(page))!.split(' ').length).toBe(antes + 1);
    await context.close();
  });
});

describe('scanning with the fake camera', () => {
  // The camera is launched with this one code, so a test decides between found and not found
  // through the products it stores, not through what it scans.
  const CODE = '7501055300846';
  let camera: FakeCameraBrowser;
  // One camera browser serves the whole block, including the spoken command tests nested in it;
  // each test still opens its own context.
  beforeAll(async () => {
    camera = await launchWithFakeCamera(CODE, inject('chromiumPath'));
  });
  afterAll(async () => {
    // If the launch failed, camera is still undefined when this hook runs, and the optional call
    // keeps a second error from hiding the first.
    await camera?.close();
  });

  async function cameraApp() {
    const context = await camera.browser.newContext(camera.contextOptions(baseUrl));
    const { page } = await prepare(context);
    await login(page);
    return { context, page };
  }
  // Scans through the on-screen button and returns when the stack is back at the depth it had
  // before, with the scanner closed again. The result of the scan may still be on its way, so
  // callers wait for a line or a message.
  async function escanear(page: Page) {
    const antes = (await stack(page))!.split(' ').length;
    await top(page).getByRole('button', { name: 'Escanear' }).click();
    await page.waitForFunction((d) => document.getElementById('app-navigator')!.dataset.stack!.split(' ').length === d, antes, { timeout: 20_000 });
  }

  it('the on-screen scan adds the line and beeps once; an empty stock says "Producto agotado" and still beeps', async () => {
    const { context, page } = await cameraApp();
    // The barcode is stored with spaces around it and must still match the scanned code.
    const id = await producto(page, 'COCA', 7, 5, `  ${CODE} `);
    await abrirVentas(page);
    await escanear(page);
    await linea(page, 'COCA').waitFor();
    expect(await cart(page)).toEqual([['COCA', '1']]);
    expect(await played(page)).toEqual(['/sounds/beep.mp3']);

    await sql(page, 'UPDATE productos SET stock = 0 WHERE id = ?', [id]);
    // Leaving and reopening the screen discards the cart, so the second scan meets a product
    // without stock and not a line already added.
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await abrirVentas(page);
    await escanear(page);
    expect(await snackText(page, 'Producto agotado')).toBe('Producto agotado');
    await waitSpoken(page, 'Producto agotado, no tiene existencia. Revisa inventario. crea un ajuste o una compra');
    // The list covers both scans. The beep marks a product that was found, even if it is then
    // refused; an unknown code plays nothing, as the next test shows.
    expect(await played(page)).toEqual(['/sounds/beep.mp3', '/sounds/beep.mp3']);
    await context.close();
  });

  it('an unknown code says "Producto no encontrado"; a product created after opening is found by the on-screen scan and by the key', async () => {
    const { context, page } = await cameraApp();
    await abrirVentas(page);
    await escanear(page);
    expect(await snackText(page, 'Producto no encontrado')).toBe('Producto no encontrado');
    expect(await played(page)).toEqual([]);
    // Stored while the sale screen is open, so the next scan finds it only if the lookup reads the
    // current products.
    await producto(page, 'NUEVO', 3, 5, CODE);
    await escanear(page);
    await linea(page, 'NUEVO').waitFor();
    expect(await cart(page)).toEqual([['NUEVO', '1']]);

    await page.keyboard.press('F9');
    // The sale screen stays in the document beneath the scanner, so the selector asks for the
    // screen that is not hidden. A quantity of 2 there means the scanner has closed and the scan
    // raised the existing line instead of adding another.
    await page.waitForFunction(() => document.querySelector('#app-navigator > [aria-hidden="false"] [data-linea="NUEVO"] [data-testid="cantidad"]')?.textContent === '2', undefined, {
      timeout: 20_000,
    });
    expect(await played(page)).toEqual(['/sounds/beep.mp3', '/sounds/beep.mp3']);
    await context.close();
  });

  it('the last unit sold, the same product scanned again on the same open screen is refused', async () => {
    const { context, page } = await cameraApp();
    const id = await producto(page, 'COCA', 7, 1, CODE);
    await abrirVentas(page);
    await escanear(page);
    await linea(page, 'COCA').waitFor();
    await abrirCobro(page);
    await confirmar(page);
    // The line disappears when the sale is finished, so the stock is read after the save and the
    // next scan starts with an empty cart.
    await top(page).locator('[data-linea]').first().waitFor({ state: 'detached' });
    expect(await rows(page, 'SELECT stock FROM productos WHERE id = ?', [id])).toEqual([{ stock: 0 }]);

    // The screen was not reopened after the sale, so the refusal depends on reading the stock that
    // this very sale lowered from 1 to 0.
    await escanear(page);
    expect(await snackText(page, 'Producto agotado')).toBe('Producto agotado');
    await waitSpoken(page, 'Producto agotado, no tiene existencia. Revisa inventario. crea un ajuste o una compra');
    expect(await cart(page)).toEqual([]);
    await context.close();
  });

describe('spoken commands on the sale screen', () => {
  // Puts an empty object on the window before the app starts. The recognizer that say() calls is
  // not set here; it has to be in place on that object before the first command.
  function scriptedRecognizer() {
    (window as unknown as { __e2eRecognizer: object }).__e2eRecognizer = {};
  }
  const say = (page: Page, text: string) => page.evaluate((t) => window.__e2eRecognizer!.recognizer!.say(t), text);

  async function voiceApp() {
    // The permissions written after the spread replace any in the camera's options, so "camera"
    // has to be named again beside "microphone".
    const context = await camera.browser.newContext({ ...camera.contextOptions(baseUrl), permissions: ['camera', 'microphone'] });
    const { page, lines } = await prepare(context, [scriptedRecognizer]);
    const start = Date.now();
    // Commands make sense only once the app listens, and the console line is the sign of that. On
    // a timeout the error carries the whole console output, which shows how far the startup got.
    while (!lines.includes('NIMBAL ESCUCHANDO')) {
      if (Date.now() - start > 20_000) throw new Error(`Sin "NIMBAL ESCUCHANDO":\n${lines.join('\n')}`);
      await page.waitForTimeout(100);
    }
    await login(page);
    await producto(page, 'COCA', 5, 10);
    await abrirVentas(page);
    return { context, page };
  }

  it('"agrega 2 coca" adds the line; "guardar venta" stores it', async () => {
    const { context, page } = await voiceApp();
    await say(page, 'agrega 2 coca');
    await waitSpoken(page, 'Agregados 2 COCA');
    expect(await cart(page)).toEqual([['COCA', '2']]);
    // the listener is deaf while it speaks and for a while after
    await page.waitForTimeout(5000);
    await say(page, 'guardar venta');
    await waitSpoken(page, 'Venta lista. Cambio 0.00.');
    // The order counts: the announcement comes before the result. A spoken save goes through
    // without the payment dialog, with a change of 0.00.
    expect((await spoken(page)).slice(-2)).toEqual(['Guardando venta', 'Venta lista. Cambio 0.00.']);
    expect(await rows(page, 'SELECT total FROM ventas')).toEqual([{ total: 10 }]);
    await expect.poll(() => factura(page)).toBe('Factura #2');
    await context.close();
  });

  it('a spoken add goes on past a refused unit; a negative price refuses the spoken save; "agrega 0 coca" is answered', async () => {
    const { context, page } = await voiceApp();
    // Of 12 units asked for, the stock of 10 covers the first 10 and the rest are refused. The
    // spoken answer gives the number added, not the number requested, and the snack bar reports
    // the refusal.
    await say(page, 'agrega 12 coca');
    await waitSpoken(page, 'Agregados 10 COCA');
    expect(await cart(page)).toEqual([['COCA', '10']]);
    expect(await snackText(page, 'No hay existencia')).toBe('No hay existencia');
    await linea(page, 'COCA').getByRole('textbox', { name: 'Precio de venta' }).fill('-8');
    // The app has just spoken and does not listen for a while; a command sent sooner would be
    // lost.
    await page.waitForTimeout(5000);
    await say(page, 'guardar venta');
    const negativo = 'El precio de venta no puede ser negativo.';
    expect(await snackText(page, negativo)).toBe(negativo);
    // With the price at −8 nothing may be stored, even though the spoken command does not pass
    // through the button or the payment dialog.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM ventas')).toEqual([{ n: 0 }]);
    await page.waitForTimeout(5000);
    // Zero units change nothing, but the command still gets its spoken answer, and the cart stays
    // at 10.
    await say(page, 'agrega 0 coca');
    await waitSpoken(page, 'Agregados 0 COCA');
    expect(await cart(page)).toEqual([['COCA', '10']]);
    await context.close();
  });

  it('"cancelar venta" empties the cart', async () => {
    const { context, page } = await voiceApp();
    // Filled by search instead of voice, so the app has not just spoken a reply and the cancel
    // command can follow without the long pause.
    await buscarYAgregar(page, 'COCA');
    await say(page, 'cancelar venta');
    await waitSpoken(page, 'Cancelando venta');
    expect(await snackText(page, 'Venta cancelada')).toBe('Venta cancelada');
    expect(await cart(page)).toEqual([]);
    await context.close();
  });

  it('"abrir clientes" pushes "/clientes" over the sale screen, where the scan key opens no scanner', async () => {
    const { context, page } = await voiceApp();
    await say(page, 'abrir clientes');
    await waitRoute(page, '/clientes');
    // Measured with "/clientes" already on top, so a scanner opened by the key would show as one
    // more screen. The 800 ms wait is the one in which the scan key test sees its scanner appear.
    const depth = (await stack(page))!.split(' ').length;
    await page.keyboard.press('F9');
    await page.waitForTimeout(800);
    expect((await stack(page))!.split(' ').length).toBe(depth);
    await context.close();
  });
});
});
