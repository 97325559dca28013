// The app in one hand on a 412×915 touch screen: the back action closes only what is on top, every
// control a finger taps is big enough, quantities can be typed, names are readable in the pickers,
// portrait photos keep their card whole, and refusals say why.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { login, loginButton, snackText, stack, top, waitRoute } from './admin_helpers';
import { newContext, openApp, sql } from './harness';
import { picker, pickProduct, result } from './picker_helpers';
import { installPrinterStubs } from './printer_stubs';
import { useBrowser } from './suite';

/**
 * Uses the app as a phone user would, checking where the back action leads and measuring what is
 * drawn. Every test calls app() for a logged-in page of its own, writes the rows it needs with
 * sql(), opens a screen from its home tile and closes its context at the end. Back actions are
 * judged by the navigator's stack together with what stays on screen; sizes and overlaps come from
 * the browser's layout rectangles. Closing a dialog and leaving a screen are separate steps in the
 * browser history, so the tests wait for one to finish before sending the next.
 */
const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * Order matters: an init script only affects pages loaded after it is added, so the printer stubs
 * go into the context before the page exists. Tests receive the app already logged in and go
 * straight to the home tiles.
 */
async function app(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser(), baseUrl);
  await context.addInitScript(installPrinterStubs as never, { serial: [{}] } as never);
  const page = await context.newPage();
  await openApp(page);
  await loginButton(page).waitFor();
  await login(page);
  return { context, page };
}

/**
 * Purchase price, category and company are fixed at 1, as these tests look only at name, price and
 * stock. The lower-case copy in search_index is what lets a search for "agua" find "AGUA PURA...".
 */
async function producto(page: Page, nombre: string, precio: number, stock: number) {
  const r = await sql(
    page,
    'INSERT INTO productos (nombre, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES (?, 1, ?, ?, 1, 1, ?)',
    [nombre, precio, stock, nombre.toLowerCase()],
  );
  return Number(r.lastInsertRowid);
}

/**
 * Expects home to be on top. It waits for the heading because a click alone does not mean that the
 * sale screen has opened.
 */
async function abrirVentas(page: Page) {
  await top(page).locator('[data-tile="Ventas"]').click();
  await top(page).getByText('VENTA ACTIVA', { exact: true }).waitFor();
}

/**
 * Relies on one dialog being open at a time: Playwright refuses to act on a locator that matches
 * several elements.
 */
const dialogo = (page: Page) => page.getByRole('dialog');
/**
 * Gives [name, quantity] pairs in screen order, with the quantity as text, so 2 reads "2". It does
 * not wait: an empty cart and one not drawn yet both give [].
 */
const carrito = (page: Page) =>
  top(page)
    .locator('[data-linea]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-linea'), e.querySelector('[data-testid="cantidad"]')?.textContent]));
const totalVenta = (page: Page) => top(page).getByTestId('total').innerText();

async function abrirCobro(page: Page) {
  await top(page).getByRole('button', { name: 'Guardar Venta' }).click();
  await dialogo(page).getByText('PAYMENT PROTOCOL', { exact: true }).waitFor();
}

/** The system back action, as the phone's back gesture gives it. */
async function atras(page: Page) {
  // Returns without knowing what the app did with it, so callers wait for the dialog to go or for
  // a route to show.
  await page.goBack();
}

describe('the back action closes only what is on top', () => {
  it('the payment dialog: back closes it and keeps the cart; after "CANCELAR" one back leaves the screen', async () => {
    const { context, page } = await app();
    await producto(page, 'COCA', 10, 5);
    await producto(page, 'PAN', 2.5, 9);
    await abrirVentas(page);
    await pickProduct(page, 'Agregar producto', 'COCA', 2);
    await pickProduct(page, 'Agregar producto', 'PAN');
    const antes = [await carrito(page), await totalVenta(page)];
    // 2 × 10 + 1 × 2.50 = 22.50. Pinning the values here makes the later comparison with `antes`
    // mean something, since two empty carts would be equal too.
    expect(antes).toEqual([[['COCA', '2'], ['PAN', '1']], 'Q 22.50']);

    await abrirCobro(page);
    await atras(page);
    await dialogo(page).waitFor({ state: 'detached' });
    // A back that closed the dialog and also left the screen might do the second a little later;
    // the pause gives it time to show in the stack.
    await page.waitForTimeout(300);
    expect(await stack(page)).toBe('/home ·');
    expect([await carrito(page), await totalVenta(page)]).toEqual(antes);

    await abrirCobro(page);
    // Closing by button must also give back the history entry the dialog took. If it stayed
    // behind, the single back below would be spent on it and the sale screen would not leave.
    await dialogo(page).getByRole('button', { name: 'CANCELAR' }).click();
    await dialogo(page).waitFor({ state: 'detached' });
    await atras(page);
    await waitRoute(page, '/home');
    expect(await stack(page)).toBe('/home');
    await context.close();
  });

  it('while the payment dialog shows "GUARDANDO..." back does nothing; afterwards its entry is still its own', async () => {
    const { context, page } = await app();
    await producto(page, 'COCA', 10, 5);
    await abrirVentas(page);
    await pickProduct(page, 'Agregar producto', 'COCA');
    await abrirCobro(page);
    // the state the dialog is in while the sale is being stored
    const guardando = (si: boolean) =>
      page.evaluate((v) => {
        // Sets the flag on the page's own sale object and calls cambio_() so that the dialog
        // redraws. The saving state can thus be held for as long as the test needs, with no sale
        // stored.
        const venta = window.__e2eVenta as unknown as { procesando: boolean; cambio_(): void };
        venta.procesando = v;
        venta.cambio_();
      }, si);
    await guardando(true);
    await dialogo(page).getByText('GUARDANDO...').waitFor();
    await atras(page);
    // Proving that back is ignored takes waiting, as there is no event for something that does not
    // happen.
    await page.waitForTimeout(1500);
    expect(await dialogo(page).getByText('GUARDANDO...').isVisible()).toBe(true);
    expect(await stack(page)).toBe('/home ·');
    await guardando(false);
    // The ignored back must not have used up the dialog's history entry. If it had, this one would
    // leave the sale screen; instead it closes the dialog, and only the next one goes home.
    await atras(page);
    await dialogo(page).waitFor({ state: 'detached' });
    expect(await carrito(page)).toEqual([['COCA', '1']]);
    await atras(page);
    await waitRoute(page, '/home');
    await context.close();
  });

  it('the calendar of the summary closes with back and leaves the summary on screen', async () => {
    const { context, page } = await app();
    await top(page).locator('[data-tile="Resumen"]').click();
    await waitRoute(page, '/resumen');
    await top(page).locator('[data-periodo]').click();
    await dialogo(page).getByRole('gridcell').first().waitFor();
    await atras(page);
    await dialogo(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // The summary is a named route, so it shows as "/resumen" where the sale and purchase screens
    // show "·". Seeing it here means that back took away the calendar alone.
    expect(await stack(page)).toBe('/home /resumen');
    await atras(page);
    await waitRoute(page, '/home');
    await context.close();
  });

  it('the purchase screen: back closes the supplier sheet and keeps the lines; with nothing open back leaves the screen', async () => {
    const { context, page } = await app();
    await producto(page, 'ARROZ', 8, 3);
    await sql(page, 'INSERT INTO proveedores (nombre, saldo, empresa_id, activo) VALUES (?, 0, 1, 1)', ['LA FE']);
    await top(page).locator('[data-tile="Compras"]').click();
    await top(page).getByText('NUEVA COMPRA', { exact: true }).waitFor();
    await top(page).getByRole('button', { name: 'Agregar producto' }).click();
    const fila = dialogo(page).locator('[data-resultado="ARROZ"]');
    await fila.getByRole('button', { name: 'Agregar' }).click();
    // Adding a product closes this sheet without a back action, so the supplier sheet opened next
    // starts from a purchase screen with nothing over it.
    await dialogo(page).waitFor({ state: 'detached' });
    await top(page).locator('[data-linea="ARROZ"]').waitFor();

    await top(page).locator('[data-selector="Proveedor"]').click();
    await dialogo(page).getByRole('textbox', { name: 'Buscar proveedor...' }).waitFor();
    await atras(page);
    await dialogo(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await stack(page)).toBe('/home ·');
    // The line added before the sheet was opened is still there, so back did not rebuild the
    // screen.
    expect(await top(page).locator('[data-linea]').count()).toBe(1);

    await atras(page);
    await waitRoute(page, '/home');
    await context.close();
  });
});

/** The boxes (width, height) of the elements the locator finds. */
const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().width), Math.round(e.getBoundingClientRect().height)]));

describe('a thumb reaches every control, and a quantity can be typed', () => {
  it('the sale line\'s stepper and the payment dialog\'s buttons are at least 48 px each way', async () => {
    const { context, page } = await app();
    await producto(page, 'COCA', 10, 5);
    await abrirVentas(page);
    await pickProduct(page, 'Agregar producto', 'COCA');
    // boxes() searches the whole page, so the selector itself has to name the visible screen; a
    // hidden one beneath it could hold matching elements. The prefix is repeated for every button
    // because a comma starts a new selector.
    const linea = '#app-navigator > [aria-hidden="false"] [data-linea="COCA"]';
    const stepper = await boxes(page, `${linea} button[aria-label="Menos"], ${linea} button[aria-label="Cantidad"], ${linea} button[aria-label="Más"], ${linea} button[aria-label="Eliminar"]`);
    // The count comes first because a loop over an empty list would pass without measuring
    // anything.
    expect(stepper).toHaveLength(4);
    // The smaller side decides: 48 × 60 passes and 60 × 40 does not. boxes() rounds to whole
    // pixels, so 47.6 still counts as 48.
    for (const [w, h] of stepper) expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(48);
    await abrirCobro(page);
    const botones = await boxes(page, '[role="dialog"] button');
    expect(botones.length).toBeGreaterThanOrEqual(14);
    for (const [w, h] of botones) expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(48);
    await context.close();
  });

  it('the calendar\'s days and years are at least 48 px each way, and a whole week fits the screen', async () => {
    const { context, page } = await app();
    await top(page).locator('[data-tile="Resumen"]').click();
    await waitRoute(page, '/resumen');
    await top(page).locator('[data-periodo]').click();
    await dialogo(page).getByRole('gridcell').first().waitFor();
    // Measured without rounding and with the left and right edges, which boxes() does not give.
    // Asking for buttons keeps to the days that can be tapped.
    const dias = await page.locator('[role="dialog"] button[role="gridcell"]').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return [r.width, r.height, r.left, r.right];
      }),
    );
    // 28 is the shortest month, so this holds whatever the date on which the test runs.
    expect(dias.length).toBeGreaterThanOrEqual(28);
    for (const [w, h, left, right] of dias) {
      expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(48);
      expect(left!).toBeGreaterThanOrEqual(0);
      // 412 is the width of the screen. Seven days of 48 px need 336, so a whole week can fit, but
      // only if margins and padding leave the room.
      expect(right!).toBeLessThanOrEqual(412);
    }
    // The label in the calendar's header switches it to the list of years. The class name belongs
    // to the MUI date pickers and may need changing along with that library.
    await dialogo(page).locator('.MuiPickersCalendarHeader-label').click();
    await dialogo(page).getByRole('radio').first().waitFor();
    const anios = await boxes(page, '[role="dialog"] [role="radio"]');
    expect(anios.length).toBeGreaterThan(0);
    for (const [w, h] of anios) expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(48);
    await context.close();
  });

  it('a typed 50 takes one entry; above the stock it is refused with "Stock máximo alcanzado" and the old quantity stays', async () => {
    const { context, page } = await app();
    await producto(page, 'AGUA', 3, 60);
    await abrirVentas(page);
    await pickProduct(page, 'Agregar producto', 'AGUA');
    const linea = top(page).locator('[data-linea="AGUA"]');
    // The quantity is a button until it is tapped and a text box afterwards, both with the name
    // "Cantidad"; only the role tells them apart. Enter confirms the typed text.
    const teclear = async (texto: string) => {
      await linea.getByRole('button', { name: 'Cantidad' }).click();
      const campo = linea.getByRole('textbox', { name: 'Cantidad' });
      await campo.fill(texto);
      await campo.press('Enter');
    };
    await teclear('50');
    // Polled, because the cart is redrawn some time after Enter. The total is then 50 × 3 = 150.
    await expect.poll(() => carrito(page)).toEqual([['AGUA', '50']]);
    expect(await totalVenta(page)).toBe('Q 150.00');
    // One more than the 60 in stock, the smallest number that must be refused.
    await teclear('61');
    expect(await snackText(page, 'Stock máximo alcanzado')).toBe('Stock máximo alcanzado');
    expect(await carrito(page)).toEqual([['AGUA', '50']]);
    // Not a whole number, so it is refused for a different reason and with a different message.
    // Cart and total must still be those of the accepted 50.
    await teclear('2.5');
    expect(await snackText(page, 'Ingrese una cantidad válida.')).toBe('Ingrese una cantidad válida.');
    expect([await carrito(page), await totalVenta(page)]).toEqual([[['AGUA', '50']], 'Q 150.00']);
    await context.close();
  });
});

/** Whether the first `n` letters of the element's text are drawn inside its visible box. */
const primerasVisibles = (page: Page, selector: string, n: number) =>
  page.locator(selector).first().evaluate((el, k) => {
    // A range counts letters inside a text node, so the name has to be the element's first child
    // as plain text.
    const text = el.firstChild!;
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, k);
    // Letters cut off by the box still have a place in the layout, and their rectangles reach past
    // its edge. A name wrapped over two lines gives several rectangles, and all must fit; half a
    // pixel is allowed for fractional layout.
    return [...range.getClientRects()].every((r) => r.bottom <= box.bottom + 0.5 && r.right <= box.right + 0.5 && r.width > 0);
  }, n);

describe('names and photos keep their room', () => {
  const NOMBRE = 'AGUA PURA SALVAVIDAS GARRAFON5'; // 30 letters

  it('the sale and adjustment pickers show at least the first 20 letters of a 30-letter name', async () => {
    // Guards the constant: a shorter name after an edit would make the test easier without anyone
    // noticing.
    expect(NOMBRE).toHaveLength(30);
    const { context, page } = await app();
    await producto(page, NOMBRE, 12, 4);
    await abrirVentas(page);
    await top(page).getByRole('button', { name: 'Agregar producto' }).click();
    await picker(page).getByRole('textbox', { name: 'Buscar producto...' }).fill('agua');
    await result(page, NOMBRE).waitFor();
    expect(await primerasVisibles(page, `[role="dialog"] [data-resultado="${NOMBRE}"] [data-testid="nombre"]`, 20)).toBe(true);
    await atras(page);
    // The picker must be gone before the second back is sent, since each one is meant for a
    // different layer: first the picker, then the sale screen.
    await picker(page).waitFor({ state: 'detached' });
    await atras(page);
    await waitRoute(page, '/home');

    await top(page).locator('[data-tile="Ajuste"]').click();
    await top(page).getByRole('button', { name: 'Agregar' }).click();
    // Nothing is typed here: the adjustment picker is expected to list the product as soon as it
    // opens.
    await result(page, NOMBRE).waitFor();
    expect(await primerasVisibles(page, `[role="dialog"] [data-resultado="${NOMBRE}"] [data-testid="nombre"]`, 20)).toBe(true);
    await context.close();
  });

  it('a portrait photo (600×1200) keeps the catalogue card whole: its name and price stay inside the card', async () => {
    const { context, page } = await app();
    await page.evaluate(async () => {
      // The photo is drawn in the page itself, twice as tall as it is wide, so the test needs no
      // image file of its own.
      const c = document.createElement('canvas');
      c.width = 600;
      c.height = 1200;
      const g = c.getContext('2d')!;
      g.fillStyle = '#1e88e5';
      g.fillRect(0, 0, 600, 1200);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.8));
      // The origin's private file system, where the app looks for its photos. The folder
      // "documents" is the root for the relative path that the product row carries in imagen_path.
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const fotos = await docs.getDirectoryHandle('productos', { create: true });
      const w = await (await fotos.getFileHandle('producto_1.jpg', { create: true })).createWritable();
      await w.write(blob);
      // What was written only reaches the file on close(), so the row pointing to it is inserted
      // after this.
      await w.close();
    });
    await sql(page, "INSERT INTO productos (nombre, precio_compra, precio_venta, stock, imagen_path, categoria_id, empresa_id, search_index) VALUES ('FOTO ALTA', 1, 9.5, 3, 'productos/producto_1.jpg', 1, 1, 'foto alta')");
    await top(page).locator('[data-tile="Productos"]').click();
    const card = top(page).locator('[data-producto="FOTO ALTA"]');
    await card.locator('[data-thumbnail="photo"]').waitFor();
    // The thumbnail must have drawn its photo before anything is measured; a placeholder would say
    // nothing about a tall picture.
    await card.locator('canvas[data-photo]').waitFor();
    const medidas = await card.evaluate((el) => {
      const r = (e: Element | null) => e!.getBoundingClientRect();
      const caja = r(el);
      const foto = r(el.querySelector('[data-thumbnail]')!.parentElement);
      const nombre = r([...el.querySelectorAll('p')].find((p) => p.textContent === 'FOTO ALTA')!);
      const precio = r([...el.querySelectorAll('p')].find((p) => p.textContent === 'Q 9.50')!);
      return { caja, foto, nombre, precio };
    });
    // The frame stays square whatever the photo's shape. At the photo's own proportions it would
    // be twice as high as wide and push the name and price down.
    expect(Math.round(medidas.foto.height)).toBe(Math.round(medidas.foto.width));
    for (const parte of [medidas.nombre, medidas.precio]) {
      // A collapsed text would have no height and still lie inside the card, so being inside is
      // not enough.
      expect(parte.height).toBeGreaterThan(0);
      expect(parte.bottom).toBeLessThanOrEqual(medidas.caja.bottom + 0.5);
    }
    await context.close();
  });
});

describe('nothing covers an action or an amount', () => {
  // Takes the last match on the visible screen. toJSON turns the rectangle into a plain object
  // that can be handed back from the page.
  const rect = (page: Page, selector: string) => top(page).locator(selector).last().evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
  // Strict comparisons: boxes that only share an edge, one ending at 100 where the other starts at
  // 100, do not overlap.
  const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it('the last sale line\'s subtotal scrolls clear of the floating buttons; a snack bar floats above "Guardar Venta" and lets its tap through', async () => {
    const { context, page } = await app();
    for (const n of ['UNO', 'DOS', 'TRES', 'CUATRO', 'CINCO']) await producto(page, n, 2, 9);
    await abrirVentas(page);
    for (const n of ['UNO', 'DOS', 'TRES', 'CUATRO', 'CINCO']) await pickProduct(page, 'Agregar producto', n);
    // The screen element is itself what scrolls; at the very end the last line has gone as high as
    // it can.
    await top(page).evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(200);
    const subtotal = await rect(page, '[data-linea="CINCO"] [data-testid="subtotal"]');
    // The selector goes along as the message, so a failure tells which of the two buttons covered
    // the amount.
    for (const fab of ['button[aria-label="Escanear"]', 'button[aria-label="Agregar producto"]']) expect(overlap(subtotal, await rect(page, fab)), fab).toBe(false);

    const linea = top(page).locator('[data-linea="CINCO"]');
    await linea.getByRole('button', { name: 'Más' }).click();
    await linea.getByRole('button', { name: 'Cantidad' }).click();
    // 10 is one above the stock of 9 and is refused, which is simply the way to bring up a snack
    // bar.
    await linea.getByRole('textbox', { name: 'Cantidad' }).fill('10');
    await linea.getByRole('textbox', { name: 'Cantidad' }).press('Enter');
    await snackText(page, 'Stock máximo alcanzado');
    const snack = await page.locator('#snack-bar-host .MuiSnackbarContent-root').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    const barra = await rect(page, '[data-bottom-bar]');
    // Coordinates grow downwards, so the snack bar's lower edge has to be at or above the top of
    // the bar with the save button.
    expect(snack.bottom).toBeLessThanOrEqual(barra.top);
    // Playwright checks that the click lands on the button itself, so anything lying over it would
    // make this step time out.
    await top(page).getByRole('button', { name: 'Guardar Venta' }).click();
    await dialogo(page).getByText('PAYMENT PROTOCOL', { exact: true }).waitFor();
    await context.close();
  });

  it('the scan and add buttons keep their colour after a tap', async () => {
    const { context, page } = await app();
    await abrirVentas(page);
    const fondo = (name: string) => top(page).getByRole('button', { name }).evaluate((e) => getComputedStyle(e).backgroundColor);
    const antes = [await fondo('Escanear'), await fondo('Agregar producto')];
    // Fixed colours, so that the comparison at the end cannot pass with two buttons that were
    // already wrong at the start.
    expect(antes).toEqual(['rgb(124, 77, 255)', 'rgb(0, 229, 255)']);
    // tap() sends touch events and not a mouse click, because a finger leaves hover and focus
    // behind in its own way.
    await top(page).getByRole('button', { name: 'Agregar producto' }).tap();
    await picker(page).waitFor();
    await atras(page);
    await picker(page).waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: 'Escanear' }).tap();
    // Home, the sale and the scanner make three entries. After the back action the count must
    // return to two before the colours are read again.
    await page.waitForFunction(() => document.getElementById('app-navigator')!.dataset.stack!.split(' ').length === 3);
    await atras(page);
    await page.waitForFunction(() => document.getElementById('app-navigator')!.dataset.stack!.split(' ').length === 2);
    // Lets the closing animation and any fading of the buttons finish, so that the colour read is
    // the resting one.
    await page.waitForTimeout(300);
    expect([await fondo('Escanear'), await fondo('Agregar producto')]).toEqual(antes);
    await context.close();
  });
});
