// Chromium, on-disk profile, worker engine on the OPFS pool, at 10,000, 100,000 and 300,000 products
// with a year of sales (100,000 lines): the screens that read products, through the built app.
// - the sale screen: the tile until a code handed to its scanner callback has drawn its card, and
//   the page's JS heap (after a collection) with the screen open, against the home screen's;
// - the voice assistant's first "agrega" of a run: the command until the sale screen is handed the
//   product (or "No encontré" is said), and the heap it leaves;
// - the purchase picker: the plus button until its first rows are drawn, and a search typed at once
//   until its rows are drawn (after the 250 ms wait);
// - "Productos sin movimiento" (30 días): the home card until its first rows are drawn.
// `BENCH_PRODUCTOS=100000` (a list, comma-separated) picks the sizes.
import type { CDPSession, Page } from 'playwright-core';
import { login, top } from '../e2e/admin_helpers';
import { sql } from '../e2e/harness';
import { bundlePageScript, withAppPage } from './browser_page';
import { bundleCatalogoSeed, CATALOGO_SEED_GLOBAL } from './catalogo_seed_bundle';
import { percentiles } from './percentiles';

const TAMANOS = (process.env.BENCH_PRODUCTOS ?? '10000,100000,300000').split(',').map(Number);
const APERTURAS = 10;
const PICKER = 10;
const SIN_MOV = 5;
const PAUSA_BUSQUEDA_MS = 250;
const VOZ_GLOBAL = '__voz';
// matched by name, found inside names, matched by words, and found nowhere
const FRASES: [number, string][] = [
  [2, 'leche entera dos pinos'],
  [1, 'jabón'],
  [3, 'cafe molido'],
  [1, 'arroz integral ideal 2kg'],
  [1, 'pan tostado'],
  [1, 'zzzz'],
];

const fmt = (label: string, xs: number[]) => {
  const p = percentiles(xs);
  return `  ${label.padEnd(60)} n=${p.n} p50=${p.p50.toFixed(1)} ms p95=${p.p95.toFixed(1)} ms max=${p.max.toFixed(1)} ms`;
};

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

/** The tile until the sale screen has taken a code from its scanner callback and drawn the card. */
function abrirVentas(page: Page, codigo: string): Promise<number> {
  return page.evaluate(async (c) => {
    window.__e2eVenta = undefined;
    const nav = document.getElementById('app-navigator')!;
    const tile = nav.querySelector<HTMLElement>(':scope > [aria-hidden="false"] [data-tile="Ventas"]')!;
    const t0 = performance.now();
    tile.click();
    let pedido = false;
    for (;;) {
      await new Promise((res) => requestAnimationFrame(() => res(null)));
      // read afresh: the screen sets it when it opens
      const v = ((): Window['__e2eVenta'] => window.__e2eVenta)();
      if (v && !pedido) {
        pedido = true;
        void v.codigoEscaneado(c);
      }
      if (nav.querySelector(':scope > [aria-hidden="false"] [data-linea]')) return performance.now() - t0;
      if (performance.now() - t0 > 60_000) throw new Error('la venta no tomó el código');
    }
  }, codigo);
}

/** The plus button until the first rows, or with `texto` typed at once, until that search's rows. */
function abrirPicker(page: Page, texto: string | null): Promise<number> {
  return page.evaluate(async (t) => {
    const boton = document.querySelector<HTMLElement>('#app-navigator > [aria-hidden="false"] button[aria-label="Agregar producto"]')!;
    const t0 = performance.now();
    boton.click();
    let escrito = t === null;
    for (;;) {
      await new Promise((res) => requestAnimationFrame(() => res(null)));
      const input = document.querySelector<HTMLInputElement>('[role="dialog"] input[aria-label="Buscar producto..."]');
      if (!escrito && input) {
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(input, t);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        escrito = true;
      }
      const lista = document.querySelector<HTMLElement>('[role="dialog"] [data-testid="lista-productos"]');
      if (lista && lista.dataset.texto === (t ?? '') && lista.querySelector('[data-resultado]')) return performance.now() - t0;
      if (performance.now() - t0 > 60_000) throw new Error(`sin filas para ${t}`);
    }
  }, texto);
}

const semilla = await bundleCatalogoSeed();
const voz = await bundlePageScript('voz_entry.ts', VOZ_GLOBAL);
for (const n of TAMANOS) {
  await withAppPage(async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await page.addScriptTag({ content: semilla });
    // tsx names the functions of the page scripts below through a helper the page lacks
    await page.evaluate('window.__name = (f) => f');
    await page.evaluate(`window.${CATALOGO_SEED_GLOBAL}.seedCatalogo(window.__e2e.engine, ${n}, 100000)`);
    await sql(page, "INSERT INTO proveedores (nombre, saldo, empresa_id, activo) VALUES ('DISTRIBUIDORA LA FE', 0, 1, 1)");
    const codigos = (await sql(page, 'SELECT codigo_barra FROM productos WHERE stock > 0 ORDER BY random() LIMIT ?', [APERTURAS])).rows.map((r) =>
      String(r.codigo_barra),
    );
    await login(page);
    await page.waitForTimeout(3000);
    const heapInicio = await heapMb(cdp);
    console.log(`${n} products, chromium, worker + OPFS (heap on the home screen ${heapInicio.toFixed(1)} MB)`);

    // the sale screen
    const ventas: number[] = [];
    let heapVenta = 0;
    for (let i = 0; i < APERTURAS; i++) {
      ventas.push(await abrirVentas(page, codigos[i]!));
      if (i === 0) {
        await page.waitForTimeout(1500);
        heapVenta = await heapMb(cdp);
      }
      await top(page).getByRole('button', { name: 'Atrás' }).click();
      await top(page).locator('[data-tile="Ventas"]').waitFor();
      await page.waitForTimeout(200);
    }
    console.log(fmt('sale screen: tile -> a scanned code\'s card drawn', ventas));
    console.log(`  of which the first (the screen's code loaded): ${ventas[0]!.toFixed(1)} ms; the others:`);
    console.log(fmt('sale screen, later openings', ventas.slice(1)));
    console.log(`  JS heap with the sale screen open: ${heapVenta.toFixed(1)} MB (+${(heapVenta - heapInicio).toFixed(1)} MB)`);

    // the voice assistant's first add of a run
    await page.addScriptTag({ content: voz });
    const heapAntesVoz = await heapMb(cdp);
    const tiempos: number[] = [];
    for (let ronda = 0; ronda < 3; ronda++) {
      for (const [cantidad, frase] of FRASES) {
        const r = (await page.evaluate(`window.${VOZ_GLOBAL}.primerAgrega(window.__e2e.engine, ${cantidad}, ${JSON.stringify(frase)})`)) as { ms: number; resultado: string };
        if (ronda === 0) console.log(`  "agrega ${cantidad} ${frase}": ${r.ms.toFixed(1)} ms -> ${r.resultado}`);
        tiempos.push(r.ms);
      }
    }
    const heapVoz = await heapMb(cdp);
    console.log(fmt('voice, first "agrega" of a run -> product handed over', tiempos));
    console.log(`  JS heap after it: ${heapVoz.toFixed(1)} MB (+${(heapVoz - heapAntesVoz).toFixed(1)} MB)`);

    // the purchase picker
    await top(page).locator('[data-tile="Compras"]').click();
    await top(page).getByText('NUEVA COMPRA', { exact: true }).waitFor();
    const primeras: number[] = [];
    const buscadas: number[] = [];
    for (let i = 0; i < PICKER * 2; i++) {
      const t = await abrirPicker(page, i % 2 === 0 ? null : 'leche');
      (i % 2 === 0 ? primeras : buscadas).push(i % 2 === 0 ? t : t - PAUSA_BUSQUEDA_MS);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(100);
    }
    console.log(fmt('purchase picker: plus -> first rows drawn', primeras));
    console.log(fmt('purchase picker: plus, search typed at once -> its rows (after the wait)', buscadas));
    await top(page).getByRole('button', { name: 'Cerrar' }).click();

    // "Productos sin movimiento"
    const sinMov: number[] = [];
    for (let i = 0; i < SIN_MOV; i++) {
      const tarjeta = top(page).getByText('Sin Movimiento', { exact: true });
      await tarjeta.waitFor();
      // the home card counts with the same tables: let it settle first
      await page.waitForTimeout(3000);
      const t = await page.evaluate(async () => {
        const card = [...document.querySelectorAll<HTMLElement>('#app-navigator > [aria-hidden="false"] *')].find((e) => e.textContent === 'Sin Movimiento')!;
        const t0 = performance.now();
        card.click();
        for (;;) {
          await new Promise((res) => requestAnimationFrame(() => res(null)));
          if (document.querySelector('#app-navigator > [aria-hidden="false"] [data-sinmov]')) return performance.now() - t0;
          if (performance.now() - t0 > 120_000) throw new Error('sin filas');
        }
      });
      sinMov.push(t);
      if (i === 0) console.log(`  products without movement for 30 days: ${await top(page).getByTestId('resumen-cuenta').innerText()}`);
      await top(page).getByRole('button', { name: 'Atrás' }).click();
    }
    console.log(fmt('"Productos sin movimiento": card -> first rows drawn', sinMov));
    console.log(`  of which the first (the screen's code loaded): ${sinMov[0]!.toFixed(1)} ms; the others:`);
    console.log(fmt('"Productos sin movimiento", later openings', sinMov.slice(1)));
  });
}
