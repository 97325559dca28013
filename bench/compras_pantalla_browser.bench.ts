// Chromium, on-disk profile, worker engine on the OPFS pool, 100,000 products: the purchase entry.
// Measured in the page: the add button until the picker's first rows are drawn; a typed picker
// search until its rows are drawn (the 250 ms wait included, and shown subtracted); a scanned code handed over until its line is drawn; "Guardar Compra" with 20 lines
// until the purchase is committed and the form cleared. The test build hands over the purchase
// being entered (`window.__e2eCompra`).
import type { Page } from 'playwright-core';
import { login, top } from '../e2e/admin_helpers';
import { sql } from '../e2e/harness';
import { withAppPage } from './browser_page';
import { bundleCatalogoSeed, CATALOGO_SEED_GLOBAL } from './catalogo_seed_bundle';
import { percentiles } from './percentiles';

const PRODUCTOS = 100_000;
const APERTURAS = 20;
const SCANS = 200;
const COMPRAS = 20;
const LINEAS = 20;
const PAUSA_MS = 250;

const fmt = (label: string, xs: number[]) => {
  const p = percentiles(xs);
  return `  ${label.padEnd(62)} n=${p.n} p50=${p.p50.toFixed(1)} ms p95=${p.p95.toFixed(1)} ms max=${p.max.toFixed(1)} ms`;
};

/** Clears the lines and waits for a frame without any line card. */
const limpiar = (page: Page) =>
  page.evaluate(async () => {
    const c = window.__e2eCompra!;
    c.items = [];
    c.setFactura('');
    const nav = document.getElementById('app-navigator')!;
    while (nav.querySelector('[aria-hidden="false"] [data-linea]')) await new Promise((res) => requestAnimationFrame(() => res(null)));
  });

/** Sets the search text and gives the time until its rows are drawn. */
function busqueda(page: Page, texto: string): Promise<number> {
  return page.evaluate(async (t) => {
    const input = document.querySelector<HTMLInputElement>('[role="dialog"] input[aria-label="Buscar producto..."]')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const t0 = performance.now();
    setter.call(input, t);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    for (;;) {
      await new Promise((res) => requestAnimationFrame(() => res(null)));
      const lista = document.querySelector<HTMLElement>('[role="dialog"] [data-testid="lista-productos"]');
      if (lista && lista.dataset.texto === t && (lista.dataset.filas === '0' || lista.querySelector('[data-resultado]'))) return performance.now() - t0;
      if (performance.now() - t0 > 30_000) throw new Error(`sin filas para ${t}`);
    }
  }, texto);
}

const code = await bundleCatalogoSeed();
await withAppPage(async (page) => {
  await page.addScriptTag({ content: code });
  // tsx names the functions of the page scripts below through a helper the page lacks
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(`window.${CATALOGO_SEED_GLOBAL}.seedCatalogo(window.__e2e.engine, ${PRODUCTOS}, 0)`);
  await sql(page, "INSERT INTO proveedores (nombre, saldo, empresa_id, activo) VALUES ('DISTRIBUIDORA LA FE', 0, 1, 1)");
  const codigos = (await sql(page, 'SELECT codigo_barra FROM productos ORDER BY random() LIMIT ?', [SCANS + COMPRAS * LINEAS])).rows.map((r) => String(r.codigo_barra));
  await login(page);
  await top(page).locator('[data-tile="Compras"]').click();
  await top(page).getByText('NUEVA COMPRA', { exact: true }).waitFor();
  await page.waitForFunction(() => window.__e2eCompra?.tipoCompraSeleccionado != null);

  // the add button until the picker's first rows are drawn
  const aperturas: number[] = [];
  let montadas = 0;
  for (let i = 0; i < APERTURAS; i++) {
    const r = await page.evaluate(async () => {
      const boton = document.querySelector<HTMLElement>('#app-navigator > [aria-hidden="false"] button[aria-label="Agregar producto"]')!;
      const t0 = performance.now();
      boton.click();
      for (;;) {
        await new Promise((res) => requestAnimationFrame(() => res(null)));
        const filas = document.querySelectorAll('[role="dialog"] [data-resultado]').length;
        if (filas > 0) return { primeras: performance.now() - t0, filas };
      }
    });
    aperturas.push(r.primeras);
    montadas = Math.max(montadas, r.filas);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
  }

  // typed searches, each followed by clearing the text (the first 40 by name)
  await top(page).getByRole('button', { name: 'Agregar producto' }).click();
  await page.locator('[role="dialog"] [data-resultado]').first().waitFor();
  const textos = ['leche', 'dos pinos', 'arroz integral', 'gal', 'cola pepsi 355ml', codigos[3]!.slice(0, 6), codigos[7]!, 'jabon liquido protex', 'zzzz'];
  const busquedas: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const t of textos) {
      busquedas.push(await busqueda(page, t));
      busquedas.push(await busqueda(page, ''));
    }
  }
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // a code handed over by the scanner until its line is drawn
  const escaneos: number[] = [];
  for (const c of codigos.slice(0, SCANS)) {
    await limpiar(page);
    escaneos.push(
      await page.evaluate(async (codigo) => {
        const compra = window.__e2eCompra!;
        const nav = document.getElementById('app-navigator')!;
        const t0 = performance.now();
        void compra.escanearProducto(() => Promise.resolve(codigo));
        for (;;) {
          await new Promise((res) => requestAnimationFrame(() => res(null)));
          if (nav.querySelector('[aria-hidden="false"] [data-linea]')) return performance.now() - t0;
        }
      }, c),
    );
  }

  // "Guardar Compra" with 20 lines until committed and cleared, cash and credit in turn
  const guardados: { contado: number[]; credito: number[]; flushes: number[] } = { contado: [], credito: [], flushes: [] };
  for (let i = 0; i < COMPRAS * 2; i++) {
    const credito = i % 2 === 1;
    const lote = codigos.slice(SCANS + (i % COMPRAS) * LINEAS, SCANS + (i % COMPRAS + 1) * LINEAS);
    await limpiar(page);
    const r = await page.evaluate(
      async ({ lote, credito, n }) => {
        const compra = window.__e2eCompra!;
        for (const c of lote) await compra.escanearProducto(() => Promise.resolve(c));
        compra.elegirProveedor({ id: 1, nombre: 'DISTRIBUIDORA LA FE' } as never);
        compra.elegirTipoCompra((credito ? { id: 2, nombre: 'Crédito' } : { id: 1, nombre: 'Contado' }) as never);
        compra.setFactura(`F-${n}`);
        if (compra.items.length !== lote.length) throw new Error(`${compra.items.length} líneas`);
        await new Promise((res) => requestAnimationFrame(() => res(null)));
        const engine = window.__e2e!.engine as unknown as { stats(): Promise<{ flushes: number } | null> };
        const antes = (await engine.stats())?.flushes ?? NaN;
        const count = async () => Number((await window.__e2e!.sql('SELECT COUNT(*) AS n FROM compras')).rows[0]!.n);
        const compras = await count();
        const boton = [...document.querySelectorAll('#app-navigator > [aria-hidden="false"] button')].find((b) => b.textContent === 'Guardar Compra') as HTMLElement;
        const t0 = performance.now();
        boton.click();
        while (compra.items.length > 0) await new Promise((res) => setTimeout(res, 0));
        const t = performance.now() - t0;
        const despues = (await engine.stats())?.flushes ?? NaN;
        if ((await count()) !== compras + 1) throw new Error('la compra no se guardó una vez');
        return { t, flushes: despues - antes };
      },
      { lote, credito, n: i },
    );
    (credito ? guardados.credito : guardados.contado).push(r.t);
    guardados.flushes.push(r.flushes);
    await page.waitForTimeout(50);
  }

  console.log(`purchase entry, chromium, worker + OPFS, ${PRODUCTOS} products`);
  console.log(fmt('add button -> picker\'s first rows drawn', aperturas));
  console.log(`  rows mounted in the picker at most: ${montadas}`);
  console.log(fmt('typed picker search -> its rows drawn (250 ms wait included)', busquedas));
  console.log(fmt('typed picker search -> its rows drawn, after the 250 ms wait', busquedas.map((x) => x - PAUSA_MS)));
  console.log(fmt('scanned code -> its line drawn', escaneos));
  console.log(fmt('"Guardar Compra", 20 lines, cash -> committed + cleared', guardados.contado));
  console.log(fmt('"Guardar Compra", 20 lines, credit -> committed + cleared', guardados.credito));
  const f = percentiles(guardados.flushes);
  console.log(`  storage flushes per purchase: p50=${f.p50} max=${f.max}`);
});
