// Chromium, on-disk profile, the report bench's shop (100,000 sales, 300,000 lines, 20,000
// payments, 5,000 expenses, 20,000 products) with the page's clock at 15 June 2025: the financial
// summary screen from its home tile to its six figures drawn, then "Mes" and "Año" to theirs, and
// the dashboard's first opening to its figures drawn.
import { login, top } from '../e2e/admin_helpers';
import { bundlePageScript, withAppPage } from './browser_page';
import { percentiles } from './percentiles';

const GLOBAL = '__reportesPantalla';
const VUELTAS = 8;
const fmt = (label: string, xs: number[]) => {
  const p = percentiles(xs);
  return `${label.padEnd(44)} p50 ${p.p50.toFixed(1)} ms, p95 ${p.p95.toFixed(1)} ms, max ${p.max.toFixed(1)} ms (n=${p.n})`;
};

/** Clicks what `selector` finds (or the button of that text) on the top screen; times until `listo` holds in a drawn frame. */
const medir = (selector: string, boton: string | null, listo: string) =>
  `(async () => {
    const topScreen = () => document.querySelector('#app-navigator > [aria-hidden="false"]');
    const el = ${boton === null ? `topScreen().querySelector(${JSON.stringify(selector)})` : `[...topScreen().querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(boton)})`};
    const listo = () => { const t = topScreen(); return !!t && (${listo}); };
    const t0 = performance.now();
    el.click();
    await new Promise((res, rej) => {
      const tick = () => (listo() ? requestAnimationFrame(() => res()) : performance.now() - t0 > 60000 ? rej(new Error('sin figuras')) : requestAnimationFrame(tick));
      tick();
    });
    return performance.now() - t0;
  })()`;

const FIGURAS = "t.textContent.includes('Utilidad Neta') && !t.querySelector('[role=progressbar]')";

const code = await bundlePageScript('reportes_loops.ts', GLOBAL);
await withAppPage(async (page) => {
  await page.clock.setFixedTime(new Date(2025, 5, 15, 12, 0));
  await page.addScriptTag({ content: code });
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(`window.${GLOBAL}.sembrarEnMotor(window.__e2e.engine)`);
  await login(page);
  const veces: Record<string, number[]> = { 'summary tile → "Día" figures drawn': [], '"Mes" → figures drawn': [], '"Año" → figures drawn': [] };
  for (let i = 0; i < VUELTAS; i++) {
    veces['summary tile → "Día" figures drawn'].push((await page.evaluate(medir('[data-tile="Resumen"]', null, FIGURAS))) as number);
    veces['"Mes" → figures drawn'].push((await page.evaluate(medir('', 'Mes', `${FIGURAS} && t.querySelector('button[aria-pressed=true]')?.textContent.trim() === 'Mes'`))) as number);
    veces['"Año" → figures drawn'].push((await page.evaluate(medir('', 'Año', `${FIGURAS} && t.querySelector('button[aria-pressed=true]')?.textContent.trim() === 'Año'`))) as number);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await top(page).locator('[data-tile="Resumen"]').waitFor();
  }
  for (const [k, xs] of Object.entries(veces)) console.log(fmt(k, xs));
  // the dashboard computes once a run: its first opening
  const dashboard = (await page.evaluate(medir('[data-tile="Dashboard"]', null, "t.textContent.includes('VENTAS HOY') && t.textContent.includes('PRODUCT MATRIX')"))) as number;
  console.log(fmt('dashboard tile → figures drawn (first opening)', [dashboard]));
});
