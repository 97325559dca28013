// Chromium, on-disk profile, 100,000 products and a year of sales, through the built screens:
// a typed search to its first page drawn, frame times while scrolling to page 10, a committed sale
// to the catalogue header's new value, and opening "Productos sin movimiento" to its list drawn.
import type { Page } from 'playwright-core';
import { login, top } from '../e2e/admin_helpers';
import { withAppPage } from './browser_page';
import { bundleCatalogoSeed, CATALOGO_SEED_GLOBAL as GLOBAL } from './catalogo_seed_bundle';
import { percentiles } from './percentiles';

const SIZE = 100_000;
const DEBOUNCE_MS = 300;

const fmt = (label: string, xs: number[], unit = 'ms') => {
  const p = percentiles(xs);
  return `${label.padEnd(58)} p50 ${p.p50.toFixed(1)} ${unit}  p95 ${p.p95.toFixed(1)} ${unit}  max ${p.max.toFixed(1)}  n=${p.n}`;
};

/** Types `text` into the search field and gives the time until its first page (or "Sin productos") is drawn. */
function timedSearch(page: Page, text: string): Promise<number> {
  return page.evaluate(async (t) => {
    const input = document.querySelector<HTMLInputElement>('#app-navigator > [aria-hidden="false"] input[aria-label="Buscar producto..."]')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const t0 = performance.now();
    setter.call(input, t);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const drawn = () => {
      const grid = document.querySelector<HTMLElement>(`[data-testid="grid-productos"][data-texto="${CSS.escape(t)}"]`);
      if (grid && Number(grid.dataset.cargados) > 0 && grid.querySelector('[data-producto]')) return true;
      return document.querySelector(`[data-testid="sin-productos"][data-texto="${CSS.escape(t)}"]`) !== null;
    };
    await new Promise<void>((res, rej) => {
      const tick = () => {
        if (drawn()) requestAnimationFrame(() => res());
        else if (performance.now() - t0 > 60_000) {
          const g = document.querySelector<HTMLElement>('[data-testid="grid-productos"]');
          const e = document.querySelector<HTMLElement>('[data-testid="sin-productos"]');
          rej(new Error(`sin resultado para ${t}: grid ${g?.dataset.texto}/${g?.dataset.cargados}/${g?.querySelectorAll('[data-producto]').length} vacio ${e?.dataset.texto} input ${input.value}`));
        }
        else requestAnimationFrame(tick);
      };
      tick();
    });
    return performance.now() - t0;
  }, text);
}

const code = await bundleCatalogoSeed();
await withAppPage(async (page) => {
  await page.addScriptTag({ content: code });
  // tsx names the functions of the page scripts below through a helper the page lacks
  await page.evaluate('window.__name = (f) => f');
  const t0 = Date.now();
  const { codigos } = (await page.evaluate(`window.${GLOBAL}.seedCatalogo(window.__e2e.engine, ${SIZE}, 100000)`)) as { codigos: string[] };
  console.log(`seeded ${SIZE} products and 100,000 sale lines in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  await login(page);
  await top(page).locator('[data-tile="Productos"]').click();
  // opening repairs the categories over the whole catalogue and then loads the first page again:
  // measuring starts once that is over
  const opened = Date.now();
  await top(page).locator('[data-testid="grid-productos"] [data-producto]').first().waitFor({ timeout: 60_000 });
  console.log(`  catalogue opened, first page drawn: ${Date.now() - opened} ms`);
  await page.waitForTimeout(8000);
  await top(page).locator('[data-testid="grid-productos"] [data-producto]').first().waitFor({ timeout: 60_000 });

  // typed search: the time includes the 300 ms debounce, which is also shown subtracted
  const textos = ['leche', 'dos pinos', 'arroz integral', 'gal', 'cola pepsi 355ml', codigos[3].slice(0, 6), codigos[7], 'jabon liquido protex', 'zzzz'];
  const samples: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const t of textos) {
      const a = await timedSearch(page, t);
      const b = await timedSearch(page, '');
      if (round === 0) console.log(`  ${JSON.stringify(t)}: ${a.toFixed(0)} ms, back to all: ${b.toFixed(0)} ms`);
      samples.push(a, b);
    }
  }
  console.log(fmt('search typed → first page drawn (debounce included)', samples));
  console.log(fmt('search typed → first page drawn, after the debounce', samples.map((s) => s - DEBOUNCE_MS)));

  // scrolling to page 10: frame intervals while the list scrolls down until 1,000 rows are loaded
  const scroll = await page.evaluate(async () => {
    const q = <T extends Element>(sel: string) => document.querySelector<T>(`#app-navigator > [aria-hidden="false"] ${sel}`);
    const frames: number[] = [];
    let last = performance.now();
    let maxMounted = 0;
    let loaded = 0;
    const start = last;
    let why = '';
    await new Promise<void>((res) => {
      const tick = (t: number) => {
        try {
          frames.push(t - last);
          last = t;
          const el = q<HTMLElement>('[data-testid="scroll-productos"]');
          const grid = q<HTMLElement>('[data-testid="grid-productos"]');
          if (el && grid) {
            el.scrollTop += 160;
            loaded = Number(grid.dataset.cargados);
            maxMounted = Math.max(maxMounted, grid.querySelectorAll('[data-producto]').length);
          }
          if (loaded >= 1000) return res();
          if (t - start > 180_000) {
            why = 'timeout';
            return res();
          }
          requestAnimationFrame(tick);
        } catch (e) {
          why = String(e);
          res();
        }
      };
      requestAnimationFrame(tick);
    });
    return { frames: frames.slice(1), loaded, maxMounted, ms: performance.now() - start, why };
  });
  if (scroll.why) console.log(`  scrolling stopped: ${scroll.why}`);
  console.log(fmt(`scroll to page 10: frame interval (${scroll.loaded} rows loaded, ${(scroll.ms / 1000).toFixed(1)} s)`, scroll.frames));
  console.log(`  most cards mounted at once: ${scroll.maxMounted}; frames over 50 ms: ${scroll.frames.filter((f) => f > 50).length}`);

  // a committed sale to the header's new value
  const header: number[] = [];
  for (let i = 0; i < 20; i++) {
    header.push(
      await page.evaluate(async (id) => {
        const el = document.querySelector<HTMLElement>('[data-testid="inventario-valor"]')!;
        const before = el.textContent;
        const e2e = (window as unknown as { __e2e: { sql(s: string, p: unknown[]): Promise<unknown> } }).__e2e;
        const t0 = performance.now();
        // the product keeps stock of 1 or more, so its value always changes the sum
        await e2e.sql('UPDATE productos SET stock = CASE WHEN stock > 50 THEN 5 ELSE stock + 7 END WHERE id = ?', [id]);
        await new Promise<void>((res) => {
          const tick = () => (el.textContent !== before ? requestAnimationFrame(() => res()) : requestAnimationFrame(tick));
          tick();
        });
        return performance.now() - t0;
      }, 1 + i * 37),
    );
  }
  console.log(fmt('committed sale → header value drawn', header));

  // opening "Productos sin movimiento" (30 days) to its list drawn
  const sinMov: number[] = [];
  for (let i = 0; i < 5; i++) {
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    const tarjeta = top(page).getByText('Sin Movimiento', { exact: true });
    await tarjeta.waitFor();
    // the home card counts with the same query; it must have its figure before it opens the screen
    await page.waitForTimeout(i === 0 ? 8000 : 4000);
    const t0 = Date.now();
    await tarjeta.click();
    await page.waitForFunction(() => document.querySelector('[data-sinmov]') !== null, undefined, { timeout: 120_000, polling: 'raf' });
    sinMov.push(Date.now() - t0);
    const n = await top(page).getByTestId('resumen-cuenta').innerText();
    if (i === 0) console.log(`  products without movement for 30 days: ${n}`);
  }
  console.log(fmt('open "Productos sin movimiento" (30 días) → list drawn', sinMov));
});
