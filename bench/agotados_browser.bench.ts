// Chromium, on-disk profile, 100,000 products of which 2,000 are out of stock, through the built
// screens: opening "PRODUCTOS AGOTADOS" to its first cards drawn, a committed sale that takes one
// more product to 0 to its card drawn, "Generar pedidos" to its sheet drawn, and the purchase
// request of 40 products from the "PDF" tap to the print call.
import type { Page } from 'playwright-core';
import { login, top } from '../e2e/admin_helpers';
import { bundlePageScript, withAppPage } from './browser_page';
import { percentiles } from './percentiles';

const SIZE = 100_000;
const GLOBAL = '__agotadosSeed';
const RUNS = 15;

const fmt = (label: string, xs: number[]) => {
  const p = percentiles(xs);
  return `${label.padEnd(62)} p50 ${p.p50.toFixed(1)} ms  p95 ${p.p95.toFixed(1)} ms  max ${p.max.toFixed(1)}  n=${p.n}`;
};

/** What a timing starts with: a tap on an element, or a sale that empties a product's stock. */
type Act = { click: string } | { venta: number };

/** Runs the act in the page and gives the time until `selector` is in the document, one frame drawn after. */
function timed(page: Page, act: Act, selector: string): Promise<number> {
  return page.evaluate(
    async ([a, sel, global]) => {
      const t0 = performance.now();
      if ('click' in a) document.querySelector<HTMLElement>(a.click)!.click();
      else {
        const w = window as unknown as Record<string, { ventaQueAgota(e: unknown, id: number): Promise<void> }> & { __e2e: { engine: unknown } };
        await w[global].ventaQueAgota(w.__e2e.engine, a.venta);
      }
      await new Promise<void>((res, rej) => {
        const tick = () => {
          if (document.querySelector(sel)) requestAnimationFrame(() => res());
          else if (performance.now() - t0 > 120_000) rej(new Error(`bench: ${sel} never shown`));
          else requestAnimationFrame(tick);
        };
        tick();
      });
      return performance.now() - t0;
    },
    [act, selector, GLOBAL] as const,
  );
}

const TOP = '#app-navigator > [aria-hidden="false"]';

const code = await bundlePageScript('agotados_seed.ts', GLOBAL);
await withAppPage(async (page) => {
  await page.addScriptTag({ content: code });
  await page.evaluate('window.__name = (f) => f');
  const t0 = Date.now();
  await page.evaluate(`window.${GLOBAL}.seedCatalogo(window.__e2e.engine, ${SIZE}, 100000)`);
  await page.evaluate(`window.${GLOBAL}.seedAgotados(window.__e2e.engine)`);
  console.log(`seeded ${SIZE} products (2,000 out of stock, 50 suppliers, 20,000 purchase lines) in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  await login(page);
  // the share goes through Web Share at once and the print dialog ends at once: only the app's work is timed
  await page.evaluate(() => {
    const w = window as unknown as { __printAt: number[] };
    w.__printAt = [];
    window.print = () => {
      w.__printAt.push(performance.now());
      setTimeout(() => window.dispatchEvent(new Event('afterprint')), 0);
    };
    Object.defineProperty(navigator, 'userActivation', { configurable: true, get: () => ({ isActive: true, hasBeenActive: true }) });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => undefined });
  });

  // opening the screen to its first cards drawn; the first opening also loads the screen's code
  const abrir: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    await top(page).locator('[data-tile="Agotados"]').waitFor();
    await page.waitForTimeout(300);
    const ms = await timed(page, { click: `${TOP} [data-tile="Agotados"]` }, `${TOP} [data-agotado]`);
    if (i === 0) console.log(`  first opening (screen code loaded): ${ms.toFixed(0)} ms`);
    else abrir.push(ms);
    if (i === 0) console.log(`  out-of-stock count shown: ${await top(page).getByTestId('cuenta-agotados').innerText()}`);
    if (i < RUNS) {
      await top(page).getByRole('button', { name: 'Atrás' }).click();
    }
  }
  console.log(fmt('open "PRODUCTOS AGOTADOS" → first cards drawn', abrir));

  // a committed sale of a product's whole stock → its card drawn (low ids: the top rows of the grid)
  const venta: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const id = 1 + i * 3;
    await page.waitForTimeout(200);
    venta.push(await timed(page, { venta: id }, `${TOP} [data-producto-id="${id}"]`));
  }
  console.log(fmt('committed sale taking a product to 0 → its card drawn', venta));

  // "Generar pedidos" → the restock sheet drawn
  const pedidos: number[] = [];
  const sheet = '[role="dialog"][aria-label="REABASTECER INVENTARIO"] [data-proveedor]';
  for (let i = 0; i < RUNS; i++) {
    await page.waitForTimeout(200);
    pedidos.push(await timed(page, { click: `${TOP} [aria-label="Generar pedidos"]` }, sheet));
    if (i === 0) console.log(`  ${await page.locator('[data-testid="cuenta-proveedores"]').innerText()}`);
    if (i < RUNS - 1) {
      await page.keyboard.press('Escape');
      await page.locator(sheet).first().waitFor({ state: 'detached' });
    }
  }
  console.log(fmt('"Generar pedidos" → restock sheet drawn', pedidos));

  // the purchase request of one supplier's 40 products: "PDF" tap → print call
  await page.locator('[role="dialog"] [data-proveedor="Distribuidora 01"]').click();
  const detalle = page.getByRole('dialog', { name: 'Distribuidora 01' });
  const productos = await detalle.locator('[data-pedido]').count();
  const pdf: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const pdfButton = detalle.getByRole('button', { name: 'PDF' });
    await pdfButton.waitFor();
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[role="dialog"] button.Mui-disabled'));
    await page.waitForTimeout(300);
    const ms = await page.evaluate(async () => {
      const w = window as unknown as { __printAt: number[] };
      const before = w.__printAt.length;
      const button = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent === 'PDF')!;
      const start = performance.now();
      button.click();
      await new Promise<void>((res) => {
        const tick = () => (w.__printAt.length > before ? res() : requestAnimationFrame(tick));
        tick();
      });
      return w.__printAt[before] - start;
    });
    if (i === 0) console.log(`  first request (PDF writer and pdf.js loaded): ${ms.toFixed(0)} ms, ${productos} products`);
    else pdf.push(ms);
  }
  console.log(fmt(`purchase request PDF of ${productos} products: "PDF" → print call`, pdf));
});
