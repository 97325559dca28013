// The size of the script index.html loads, and the cold start of the production build (what
// `npm start` serves), from navigation start to the login form drawn: a first load in a new profile,
// and a relaunch of the same profile (the service worker's cache and the database already there), as
// an installed app starts; each at full speed and on a CPU slowed ×4 (a phone's). Then a large shop's
// first opening after an update, which builds the search objects the new build adds, against a plain
// relaunch of the same file.
// BENCH_RUNS (15), BENCH_CPU_RATES ("1,4"), BENCH_PRODUCTS (100000) and BENCH_SALE_LINES (300000)
// change the sizes; BENCH_UPDATE=0 leaves out the large shop.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { buildApp, serveApp } from '../e2e/serve';
import { launchPersistent, newProfileDir, openApp } from '../e2e/harness';
import { asegurarObjetosBusqueda } from '../src/data/database/search_schema';
import type { TxExecutor } from '../src/data/sql/engine';
import { bundleCatalogoSeed, CATALOGO_SEED_GLOBAL } from './catalogo_seed_bundle';
import { percentiles } from './percentiles';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const RATES = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const SALE_LINES = Number(process.env.BENCH_SALE_LINES ?? 300_000);
const UPDATE_RUNS = 3;

// Notes the moment the login form's e-mail field is first in the page. A text, not a function: the
// bench's own compiler would wrap a function in helpers the page does not have.
const markLogin = `(() => {
  const look = () => {
    if (document.querySelector('input[placeholder="Correo electrónico"]')) window.__loginAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function firstPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

async function timeToLogin(context: BrowserContext, rate: number): Promise<number> {
  await context.addInitScript({ content: markLogin });
  const page = await firstPage(context, rate);
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __loginAt?: number }).__loginAt !== undefined, undefined, { timeout: 60_000 });
  const at = await page.evaluate(() => (window as unknown as { __loginAt: number }).__loginAt);
  // the service worker installs in the background; let it finish before the browser closes
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return at;
}

const fmt = (xs: number[]) => {
  const p = percentiles(xs);
  return `n=${p.n} p50=${p.p50!.toFixed(0)} ms p95=${p.p95!.toFixed(0)} ms max=${p.max!.toFixed(0)} ms`;
};

/** The plain indexes the search objects hold, read from the very statements an opening runs. */
async function searchIndexNames(): Promise<string[]> {
  const sql: string[] = [];
  const tx = { script: async (steps: { sql: string }[]) => void sql.push(...steps.map((s) => s.sql)) } as unknown as TxExecutor;
  await asegurarObjetosBusqueda(tx, true);
  return sql.flatMap((s) => /^CREATE INDEX IF NOT EXISTS (\w+)/.exec(s)?.[1] ?? []);
}

async function startTimes(baseUrl: string) {
  for (const rate of RATES) {
    const first: number[] = [];
    const relaunch: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const profile = await newProfileDir();
      try {
        let context = await launchPersistent(profile.dir, baseUrl);
        first.push(await timeToLogin(context, rate));
        await context.close();
        context = await launchPersistent(profile.dir, baseUrl);
        relaunch.push(await timeToLogin(context, rate));
        await context.close();
      } finally {
        await profile.remove();
      }
    }
    const cpu = rate === 1 ? 'CPU ×1' : `CPU ${rate}× más lenta`;
    console.log(`primera carga (perfil nuevo), ${cpu}: ${fmt(first)}`);
    console.log(`reapertura (mismo perfil),    ${cpu}: ${fmt(relaunch)}`);
  }
}

/** A large shop's file without the search indexes, as a build before them left it; then opened. */
async function afterUpdate() {
  const built = await buildApp({ e2e: true });
  const served = await serveApp(built.outDir);
  const profile = await newProfileDir();
  const indexes = await searchIndexNames();
  const seed = await bundleCatalogoSeed();
  try {
    let context = await launchPersistent(profile.dir, served.baseUrl);
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await page.addScriptTag({ content: seed });
    await page.evaluate(`window.${CATALOGO_SEED_GLOBAL}.seedCatalogo(window.__e2e.engine, ${PRODUCTS}, ${SALE_LINES})`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.close();
    for (const rate of RATES) {
      const update: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < UPDATE_RUNS; i++) {
        context = await launchPersistent(profile.dir, served.baseUrl);
        page = context.pages()[0] ?? (await context.newPage());
        await openApp(page);
        for (const name of indexes) await page.evaluate((n) => window.__e2e!.sql(`DROP INDEX IF EXISTS ${n}`), name);
        await page.evaluate(() => window.__e2e!.engine.checkpoint());
        await context.close();
        context = await launchPersistent(profile.dir, served.baseUrl);
        update.push(await timeToLogin(context, rate));
        await context.close();
        context = await launchPersistent(profile.dir, served.baseUrl);
        plain.push(await timeToLogin(context, rate));
        await context.close();
      }
      const cpu = rate === 1 ? 'CPU ×1' : `CPU ${rate}× más lenta`;
      console.log(`${PRODUCTS} productos, ${SALE_LINES} líneas de venta, ${cpu} (índices: ${indexes.join(', ')})`);
      console.log(`  primera apertura tras la actualización (crea los índices): ${fmt(update)}`);
      console.log(`  reapertura:                                               ${fmt(plain)}`);
    }
  } finally {
    await served.close();
    await built.remove();
    await profile.remove();
  }
}

/** The size of the script index.html loads, before compression. */
async function entrySize(outDir: string): Promise<number> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html sin script de entrada');
  return (await stat(join(outDir, src.replace(/^\/+/, '')))).size;
}

async function main() {
  const built = await buildApp({ e2e: false });
  const served = await serveApp(built.outDir);
  console.log(`script de entrada: ${((await entrySize(built.outDir)) / 1000).toFixed(2)} kB`);
  try {
    await startTimes(served.baseUrl);
  } finally {
    await served.close();
    await built.remove();
  }
  if (process.env.BENCH_UPDATE !== '0') await afterUpdate();
}

await main();
