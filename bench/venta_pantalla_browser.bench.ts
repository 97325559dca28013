// Chromium: the sale screen over 100,000 products, worker engine on the OPFS pool, on-disk profile.
// Measured in the page: a code handed to the scanner's callback until the frame that shows its
// new card (either scanner button: the one row read by trimmed code); "CONFIRMAR" until the sale
// is committed and the screen cleared, a 5-line cash sale and a credit sale, with the storage
// flushes each sale cost; and opening the screen until a scanned code's card is drawn. The test
// build hands over the open sale (`window.__e2eVenta`).
import type { Page } from 'playwright-core';
import { login, top } from '../e2e/admin_helpers';
import { withAppPage } from './browser_page';
import { rng } from '../src/lib/seeded_random';
import { ean13, nombreProducto } from './catalogo';
import { percentiles } from './percentiles';

const PRODUCTOS = 100_000;
const SCANS = 200;
const SALES = 40;
const OPENINGS = 15;

/**
 * One fixed seed drives the whole catalogue, so each run scans and sells the same rows. `ean13`
 * and `nombreProducto` draw from the same generator in turn, and reordering those calls gives a
 * different catalogue.
 */
const r = rng(17);
const filas: [string, string][] = [];
const vistos = new Set<string>();
for (let i = 0; i < PRODUCTOS; i++) {
  let codigo = ean13(r);
  // A code drawn twice is drawn again, so each code belongs to one product and a scan can match
  // one seeded row at most.
  while (vistos.has(codigo)) codigo = ean13(r);
  vistos.add(codigo);
  filas.push([nombreProducto(r, i), codigo]);
}

/**
 * Sends the rows in lots of 5,000, each lot one message to the page and one transaction of ten
 * 500-row INSERTs: 100,000 products take 20 lots. A statement binds 500 × 3 = 1,500 values, in the
 * order name, code, search text. The stock of 1,000,000 is far more than the sales below take.
 */
async function sembrar(page: Page) {
  for (let i = 0; i < filas.length; i += 5000) {
    await page.evaluate(async (lote) => {
      const engine = window.__e2e!.engine;
      await engine.transaction(async (tx) => {
        for (let k = 0; k < lote.length; k += 500) {
          const part = lote.slice(k, k + 500);
          await tx.exec(
            'INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES ' +
              part.map(() => '(?, ?, 2, 3.35, 1000000, 1, 1, ?)').join(', '),
            part.flatMap(([n, c]) => [n.toUpperCase(), c, n.toLowerCase()]),
          );
        }
      });
    }, filas.slice(i, i + 5000));
  }
}

async function abrirVentas(page: Page) {
  // Cleared before the click, so that a sale found there afterwards belongs to this opening and
  // not to an earlier one.
  await page.evaluate(() => (window.__e2eVenta = undefined));
  await top(page).locator('[data-tile="Ventas"]').click();
  await top(page).getByText('VENTA ACTIVA', { exact: true }).waitFor();
}

/**
 * Draws `n` codes from the seeded rows; the same seed gives the same codes. A draw of 0.25 picks
 * row 25,000 of the 100,000.
 */
const codigos = (n: number, seed: number) => {
  const g = rng(seed);
  return Array.from({ length: n }, () => filas[Math.floor(g() * filas.length)]![1]);
};

await withAppPage(async (page) => {
  await page.evaluate('window.__name = (f) => f');
  await sembrar(page);
  await login(page);

  // opening until a scanned code's card is drawn
  const aperturas: number[] = [];
  const buscado = filas[PRODUCTOS - 1]![1];
  for (let i = 0; i < OPENINGS; i++) {
    await page.evaluate(() => (window.__e2eVenta = undefined));
    // The click, the polling and the clock all run inside the page, so no round trip to Node is
    // counted.
    const t = await page.evaluate(async (codigo) => {
      const nav = document.getElementById('app-navigator')!;
      const tile = nav.querySelector(':scope > [aria-hidden="false"] [data-tile="Ventas"]') as HTMLElement;
      const t0 = performance.now();
      tile.click();
      let pedido = false;
      for (;;) {
        // Gives the thread back to the page between looks; without this pause the loop would keep
        // the screen from ever opening.
        await new Promise((res) => setTimeout(res, 1));
        const v = ((): Window['__e2eVenta'] => window.__e2eVenta)();
        // The sale object appears some time after the click. `pedido` makes sure the code is
        // handed over once, not again on each turn while the card is still being drawn.
        if (v && !pedido) {
          pedido = true;
          void v.codigoEscaneado(codigo);
        }
        if (nav.querySelector(':scope > [aria-hidden="false"] [data-linea]')) return performance.now() - t0;
      }
    }, buscado);
    aperturas.push(t);
    // The next round looks for the tile on the visible screen, so each round has to end back on
    // the home screen.
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await top(page).locator('[data-tile="Ventas"]').waitFor();
  }

  // This one opening serves all the scans and both kinds of sale that follow.
  await abrirVentas(page);

  // code handed over until the frame with the new card
  const escaneo = async (seed: number) => {
    const times: number[] = [];
    for (const codigo of codigos(SCANS, seed)) {
      const t = await page.evaluate(
        async ({ codigo }) => {
          const v = window.__e2eVenta!;
          // Walks a copy of the cart, since removing items from the list being walked could skip
          // some.
          for (const item of [...v.carrito]) v.eliminar(item);
          const nav = document.getElementById('app-navigator')!;
          // Waits until the previous card has left the page. Otherwise the loop below would find
          // the old card and stop at its first frame.
          while (nav.querySelector('[aria-hidden="false"] [data-linea]')) await new Promise((res) => requestAnimationFrame(() => res(null)));
          const t0 = performance.now();
          void v.codigoEscaneado(codigo);
          for (;;) {
            // The frame comes before the look, so a time includes at least one wait for a frame
            // and ends on a frame callback.
            await new Promise((res) => requestAnimationFrame(() => res(null)));
            if (nav.querySelector('[aria-hidden="false"] [data-linea]')) return performance.now() - t0;
          }
        },
        { codigo },
      );
      times.push(t);
    }
    return percentiles(times);
  };
  const escaneos = await escaneo(3);

  // "CONFIRMAR" until committed and cleared
  const venta = async (credito: boolean, seed: number) => {
    const times: number[] = [];
    const flushes: number[] = [];
    for (let i = 0; i < SALES; i++) {
      // Fills the cart through the sale object, outside the measured time. The seeds run from 5000
      // to 5039 for cash and 6000 to 6039 for credit, so no two sales share one.
      await page.evaluate(
        async ({ cods, credito }) => {
          const v = window.__e2eVenta!;
          for (const c of cods) await v.codigoEscaneado(c);
          if (credito) {
            v.elegirTipoCliente({ id: 2, nombre: 'Contribuyente con Nit' } as never);
            v.elegirTipoVenta({ id: 2, nombre: 'Crédito' } as never);
          }
        },
        { cods: codigos(5, seed * 1000 + i), credito },
      );
      await top(page).getByRole('button', { name: 'Guardar Venta' }).click();
      await page.getByRole('dialog').getByText('PAYMENT PROTOCOL', { exact: true }).waitFor();
      const res = await page.evaluate(async () => {
        const engine = window.__e2e!.engine as unknown as { stats(): Promise<{ flushes: number } | null> };
        // If the engine gives no statistics the count becomes NaN and carries through to the
        // printed figures, where a 0 would read as a sale without flushes.
        const antes = (await engine.stats())?.flushes ?? NaN;
        const v = window.__e2eVenta!;
        const count = async () => Number((await window.__e2e!.sql('SELECT COUNT(*) AS n FROM ventas')).rows[0]!.n);
        const ventas = await count();
        const boton = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === 'CONFIRMAR') as HTMLElement;
        const t0 = performance.now();
        boton.click();
        for (;;) {
          await new Promise((res) => setTimeout(res, 0));
          // All three must hold in the same turn: an empty cart, no save in progress and no card
          // left on the visible screen.
          if (v.carrito.length === 0 && !v.procesando && !document.querySelector('#app-navigator [aria-hidden="false"] [data-linea]')) break;
        }
        const t = performance.now() - t0;
        const despues = (await engine.stats())?.flushes ?? NaN;
        // Checked after the clock stops. A cleared screen alone does not prove a save, and a count
        // two higher would mean the sale was stored twice.
        if ((await count()) !== ventas + 1) throw new Error('la venta no se guardó una vez');
        return { t, flushes: despues - antes };
      });
      times.push(res.t);
      flushes.push(res.flushes);
      await page.waitForTimeout(50);
    }
    return { ...percentiles(times), flushes: percentiles(flushes) };
  };
  const contado = await venta(false, 5);
  const credito = await venta(true, 6);

  const f = (x: { n: number; p50: number; p95: number; max: number }) =>
    `n=${x.n} p50=${x.p50.toFixed(2)} ms p95=${x.p95.toFixed(2)} ms max=${x.max.toFixed(2)} ms`;
  console.log(`sale screen, chromium, worker + OPFS, ${PRODUCTOS} products`);
  console.log(`  opening until a scanned code's card is drawn:  ${f(percentiles(aperturas))}`);
  console.log(`  scan (one row by code) -> card on screen:      ${f(escaneos)}`);
  console.log(`  CONFIRMAR -> committed + cleared, 5-line cash: ${f(contado)}; flushes per sale p50=${contado.flushes.p50} max=${contado.flushes.max}`);
  console.log(`  CONFIRMAR -> committed + cleared, credit:      ${f(credito)}; flushes per sale p50=${credito.flushes.p50} max=${credito.flushes.max}`);
});
