// Out-of-stock products: cards that come and go live as sales and purchases are written, the last
// supplier of a product, the restock requests, and the purchase request printed then shared.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { readPdf } from '../src/documents/pdf/testing/read_pdf';
import { freshApp, login, loginButton, snackText, top } from './admin_helpers';
import { newPage, openApp, sql } from './harness';
import { stubPrintPages, waitForPrints } from './print_stub';
import { useBrowser } from './suite';

/**
 * Each test opens its own browser context and closes it at the end, so rows, ids and stock from
 * one test do not reach the next. Seed data goes in through SQL run on the page after signing in,
 * and the screens are then read through the DOM.
 */
const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * Dates are stored as whole seconds, so the milliseconds are floored away: 1717200000999 ms
 * becomes 1717200000.
 */
const secs = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * Every product gets the sale price 7.5, which the card test later expects as "Q 7.50". Passing 0
 * for activo makes an inactive product. The lower-cased name fills search_index, and the returned
 * row id is what purchases and sales refer to.
 */
async function producto(page: Page, nombre: string, stock: number, activo = 1) {
  const r = await sql(
    page,
    'INSERT INTO productos (nombre, precio_compra, precio_venta, stock, categoria_id, empresa_id, activo, search_index) VALUES (?, 5, 7.5, ?, 1, 1, ?, ?)',
    [nombre, stock, activo, nombre.toLowerCase()],
  );
  return Number(r.lastInsertRowid);
}

/**
 * A null phone or address is stored as NULL, which is how the later tests reach the "-" that the
 * sheets and the PDF show for a missing phone.
 */
async function proveedor(page: Page, nombre: string, telefono: string | null, direccion: string | null = null) {
  return Number((await sql(page, 'INSERT INTO proveedores (nombre, telefono, direccion, empresa_id) VALUES (?, ?, ?, 1)', [nombre, telefono, direccion])).lastInsertRowid);
}

/** A purchase as the purchase screen writes it: header, lines and the stock raised, one commit each. */
async function compra(page: Page, proveedorId: number, fecha: Date, lineas: [productoId: number, cantidad: number, precio: number][], factura: string | null = null) {
  // The header goes in first because its row id is the compra_id of the lines. Its total stays 0,
  // so a test must not read purchase amounts from it.
  const id = Number(
    (
      await sql(page, 'INSERT INTO compras (proveedor_id, usuario_id, empresa_id, total, fecha, tipo_compra_id, tipo_documento_id, numero_factura) VALUES (?, 1, 1, 0, ?, 1, 1, ?)', [
        proveedorId,
        secs(fecha),
        factura,
      ])
    ).lastInsertRowid,
  );
  // Lines are awaited one at a time, so they are inserted in the order of the array.
  for (const [p, cantidad, precio] of lineas) {
    await sql(page, 'INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) VALUES (?, ?, ?, ?, ?)', [id, p, cantidad, precio, cantidad * precio]);
  }
  return id;
}

/** A sale of `cantidad` units: its rows, then its stock lowered. */
async function venta(page: Page, productoId: number, cantidad: number) {
  // The amounts are fixed at 7.5 whatever the quantity. What the out-of-stock test depends on is
  // the stock change, not the money.
  const v = Number(
    (
      await sql(page, 'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (1, 1, 1, 1, 1, 1, 7.5, ?, 1)', [
        secs(new Date()),
      ])
    ).lastInsertRowid,
  );
  await sql(page, 'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, ?, 7.5, 7.5, 5)', [v, productoId, cantidad]);
  // The change is relative to the current stock, so two sales of one product add up and the result
  // may go below zero.
  await sql(page, 'UPDATE productos SET stock = stock - ? WHERE id = ?', [cantidad, productoId]);
}

const cards = (page: Page) => top(page).locator('[data-agotado]');
/**
 * Returns the names in DOM order, so a comparison with an array checks order too. It does not
 * wait: with no card on screen it gives an empty array at once, which is why callers put it inside
 * expect.poll.
 */
const cardNames = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.agotado));
/**
 * Waits for the counter to exist but not for a particular value, so it is read after the cards
 * have settled.
 */
const cuenta = (page: Page) => top(page).getByTestId('cuenta-agotados').innerText();

/**
 * Expects the home screen on top, since the tile is looked up there. Returning after the title
 * appears does not mean the cards have loaded.
 */
async function openAgotados(page: Page) {
  await top(page).locator('[data-tile="Agotados"]').click();
  await top(page).getByText('PRODUCTOS AGOTADOS', { exact: true }).waitFor();
}

describe('out-of-stock products', () => {
  it('lists stock 0 and below, inactive ones too, and follows sales and purchases live', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    const coca = await producto(page, 'COCA', 2);
    const pan = await producto(page, 'PAN', 0);
    await producto(page, 'SAL', -2);
    await producto(page, 'UNO', 1);
    // Stock 0 with activo 0: the case that proves inactive products are listed. COCA with 2 and
    // UNO with 1 are the ones that must stay out.
    await producto(page, 'VIEJO', 0, 0);
    const prov = await proveedor(page, 'Distribuidora Sol', '5555');
    await openAgotados(page);
    await expect.poll(() => cardNames(page)).toEqual(['PAN', 'SAL', 'VIEJO']);
    expect(await cuenta(page)).toBe('3');
    // The [\s\S]* parts also cross line breaks, so the pattern checks the order of the texts on
    // the card without fixing its layout. A negative stock is shown as it is, not raised to 0.
    expect(await cards(page).filter({ hasText: 'SAL' }).innerText()).toMatch(/AGOTADO[\s\S]*SAL[\s\S]*Stock -2[\s\S]*Q 7\.50/);

    // a sale that takes COCA to 0: its card shows, in table order
    await venta(page, coca, 2);
    await expect.poll(() => cardNames(page)).toEqual(['COCA', 'PAN', 'SAL', 'VIEJO']);
    expect(await cuenta(page)).toBe('4');
    // a purchase of PAN: its card goes
    await compra(page, prov, new Date(), [[pan, 6, 4]]);
    // compra writes the header and its lines, so the stock is raised here as a separate statement:
    // 0 + 6 takes PAN off the list.
    await sql(page, 'UPDATE productos SET stock = stock + 6 WHERE id = ?', [pan]);
    await expect.poll(() => cardNames(page)).toEqual(['COCA', 'SAL', 'VIEJO']);
    expect(await cuenta(page)).toBe('3');

    // all restocked: the empty state
    await sql(page, 'UPDATE productos SET stock = 10');
    await top(page).getByText('No hay productos agotados', { exact: true }).waitFor();
    expect(await cuenta(page)).toBe('0');
    await context.close();
  });

  it('shows the last supplier of a tapped product, or says it was never bought; restock needs a bought product', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    const cafe = await producto(page, 'CAFE', 0);
    await producto(page, 'NUNCA', 0);
    await openAgotados(page);
    await expect.poll(() => cardNames(page)).toEqual(['CAFE', 'NUNCA']);

    // Both products are on screen with stock 0, yet the answer is that there are none: neither has
    // a purchase line, so there is no supplier to ask.
    await top(page).getByRole('button', { name: 'Generar pedidos' }).click();
    expect(await snackText(page, 'No existen productos agotados.')).toBe('No existen productos agotados.');
    await cards(page).filter({ hasText: 'NUNCA' }).click();
    expect(await snackText(page, 'Este producto no tiene compras registradas.')).toBe('Este producto no tiene compras registradas.');

    // the later purchase by date is the one shown, though another was entered after it
    const beta = await proveedor(page, 'Bodega Beta', null, null);
    const alfa = await proveedor(page, 'Alfa', '2222', 'Zona 4');
    // Months count from 0, so 5 is June and the sheet shows 10/06/2024. Alfa has the later date
    // but the lower purchase id, while Beta below has the earlier date and the higher id. That
    // makes the two meanings of "last" give different suppliers.
    await compra(page, alfa, new Date(2024, 5, 10, 15, 0), [[cafe, 7, 3.5]], 'F-77');
    await compra(page, beta, new Date(2024, 5, 1, 9, 0), [[cafe, 5, 3]]);
    await cards(page).filter({ hasText: 'CAFE' }).click();
    const sheet = page.getByRole('dialog', { name: 'Última compra' });
    await sheet.getByTestId('proveedor').waitFor();
    expect(await sheet.getByTestId('proveedor').innerText()).toBe('Alfa');
    // Tiles and stats are looked up by their visible label, so changing a label on the sheet
    // breaks these lookups as well.
    const tile = (c: string) => sheet.locator(`[data-tile="${c}"] [data-testid="valor"]`).innerText();
    const stat = (c: string) => sheet.locator(`[data-stat="${c}"] [data-testid="valor"]`).innerText();
    expect([await tile('TELÉFONO'), await tile('DIRECCIÓN'), await tile('FACTURA'), await tile('ÚLTIMA COMPRA')]).toEqual(['2222', 'Zona 4', 'F-77', '10/06/2024']);
    expect([await stat('CANTIDAD'), await stat('COSTO')]).toEqual(['7', 'Q 3.50']);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next button is pressed, because the page under it is what
    // gets tapped.
    await sheet.waitFor({ state: 'detached' });

    // while the restock request goes to the supplier of the purchase entered last
    await top(page).getByRole('button', { name: 'Generar pedidos' }).click();
    const lista = page.getByRole('dialog', { name: 'REABASTECER INVENTARIO' });
    await lista.getByTestId('cuenta-proveedores').waitFor();
    // CAFE was bought from two suppliers but counts for one, Beta, whose purchase was entered
    // last. Alfa gets no card for it.
    expect(await lista.getByTestId('cuenta-proveedores').innerText()).toBe('1 proveedores encontrados');
    const card = lista.locator('[data-proveedor="Bodega Beta"]');
    expect([await card.getByTestId('telefono').innerText(), await card.getByTestId('cuenta').innerText()]).toEqual(['-', '1 productos agotados']);
    await card.click();
    await lista.waitFor({ state: 'detached' });
    const detalle = page.getByRole('dialog', { name: 'Bodega Beta' });
    expect(await detalle.getByTestId('telefono').innerText()).toBe('-');
    // This date belongs to Beta's purchase of 1 June, although the quantity checked next comes
    // from another purchase.
    expect(await detalle.locator('[data-pedido="CAFE"] [data-testid="ultima-compra"]').innerText()).toBe('Última compra: 01/06/2024');
    // nothing sold: the quantity of the line with the latest date; minus stops at 1
    const cantidad = detalle.locator('[data-pedido="CAFE"] [data-testid="cantidad"]');
    // 7 is the quantity of Alfa's line of 10 June; Beta's own line has 5. Supplier and suggested
    // quantity therefore follow different rules, and a change to one must not be carried over to
    // the other.
    expect(await cantidad.innerText()).toBe('7');
    // Six taps bring 7 down to 1 and the seventh must have no effect.
    for (let i = 0; i < 7; i++) await detalle.getByRole('button', { name: 'Menos' }).click();
    expect(await cantidad.innerText()).toBe('1');
    // Going to 2 after one tap shows that the extra "Menos" was not counted behind the display; a
    // hidden 0 would give 1 here.
    await detalle.getByRole('button', { name: 'Más' }).click();
    expect(await cantidad.innerText()).toBe('2');
    // "WhatsApp" does nothing: the sheet stays as it was
    await detalle.getByRole('button', { name: 'WhatsApp' }).click();
    expect(await cantidad.innerText()).toBe('2');
    await context.close();
  });

  it('"PDF" prints a two-page request, one image per page, then shares it through "Compartir"', async () => {
    // The page is created without loading the app, because init scripts take effect on navigations
    // that come after they are added. With the app already open, the stubs would be missing from
    // it.
    const { context, page } = await newPage(browser(), baseUrl);
    await context.addInitScript(stubPrintPages);
    await context.addInitScript(() => {
      const w = window as unknown as { __shares: unknown[] };
      w.__shares = [];
      // the work before the share outlasts the tap, as on a phone
      Object.defineProperty(Navigator.prototype, 'userActivation', { configurable: true, get: () => ({ isActive: false, hasBeenActive: true }) });
      // Answers yes when a files array is passed, so the app sees a device that can share files.
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (d: { files?: File[] }) => Array.isArray(d.files) });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // File objects do not survive the trip out of page.evaluate, so their bytes are copied
        // into plain number arrays. The record is pushed after the bytes have been read, so a
        // length of 1 means the share is complete.
        value: async (d: { files: File[]; text: string; title: string }) => {
          const files = [];
          for (const f of d.files) files.push({ name: f.name, type: f.type, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) });
          w.__shares.push({ files, text: d.text, title: d.title });
        },
      });
    });
    await openApp(page);
    await loginButton(page).waitFor();
    await login(page);
    const sol = await proveedor(page, 'Distribuidora Sol', null);
    const ids: number[] = [];
    // Two-digit padding makes text order equal number order: 02 comes before 10. With 25 products
    // the request needs a second page.
    for (let i = 0; i < 25; i++) ids.push(await producto(page, `PRODUCTO ${String(i).padStart(2, '0')}`, 0));
    // Product i is bought in quantity i + 1, so PRODUCTO 00 has 1 and PRODUCTO 24 has 25. compra
    // leaves the stock at 0, so they all stay on the list.
    await compra(page, sol, new Date(2024, 5, 1), ids.map((id, i) => [id, i + 1, 2]));
    await openAgotados(page);
    await top(page).getByRole('button', { name: 'Generar pedidos' }).click();
    await page.getByRole('dialog', { name: 'REABASTECER INVENTARIO' }).locator('[data-proveedor="Distribuidora Sol"]').click();
    const detalle = page.getByRole('dialog', { name: 'Distribuidora Sol' });
    // One tap each on the first two products: 00 goes from 1 to 2 and 01 from 2 to 3. The PDF must
    // carry these edited quantities, not the suggested ones.
    await detalle.locator('[data-pedido="PRODUCTO 00"]').getByRole('button', { name: 'Más' }).click();
    await detalle.locator('[data-pedido="PRODUCTO 01"]').getByRole('button', { name: 'Más' }).click();
    await detalle.getByRole('button', { name: 'PDF' }).click();

    // One print was made, and it held two pages.
    expect(await waitForPrints(page, 1)).toEqual([2]);
    // The prompt is found by its text because the supplier sheet is still open and is a dialog as
    // well.
    const ask = page.getByRole('dialog').filter({ hasText: 'Adjunto la Solicitud de Compra OC-' });
    await ask.waitFor();
    // The page images must be removed from the document once printing is over.
    expect(await page.locator('#print-pages img').count()).toBe(0);
    await ask.getByRole('button', { name: 'Compartir' }).click();
    // The stub finishes after reading the file bytes, later than the tap, so the test waits for
    // the record instead of reading it straight away.
    await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length === 1);
    const [share] = (await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares)) as {
      files: { name: string; type: string; bytes: number[] }[];
      text: string;
      title: string;
    }[];
    // A name that does not match gives undefined, which the next line reports. The captured 14
    // digits are then required in the text and the title, so file name, message and title must
    // share one stamp.
    const stamp = /^SolicitudCompra_OC_(\d{14})\.pdf$/.exec(share.files[0].name)?.[1];
    expect(stamp).toBeDefined();
    expect(share.files.map((f) => f.type)).toEqual(['application/pdf']);
    expect(share.text).toBe(`Adjunto la Solicitud de Compra OC-${stamp} para Distribuidora Sol.`);
    expect(share.title).toBe(`Solicitud de Compra OC-${stamp}`);
    const pdf = await readPdf(new Uint8Array(share.files[0].bytes));
    expect(pdf.pages).toHaveLength(2);
    expect(pdf.lines).toContain('Teléfono: -');
    // The first two rows expect i + 2 because of the taps, the others i + 1. PRODUCTO 01 and
    // PRODUCTO 02 therefore both print 3. The comparison also fixes the order of the rows across
    // the two pages.
    expect(pdf.lines.filter((l) => l.startsWith('PRODUCTO '))).toEqual(ids.map((_, i) => `PRODUCTO ${String(i).padStart(2, '0')} ${i < 2 ? i + 2 : i + 1}`));
    // the sheet stays open
    expect(await detalle.isVisible()).toBe(true);
    await context.close();
  });
});
