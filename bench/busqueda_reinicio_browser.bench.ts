// Chromium, on-disk profile, 100,000 and 300,000 products with a year of sales: the first catalogue
// search after a restart (the browser closed and opened again on the same profile, logged in, the
// home screen left for 3 s as a user looks at it), then warm searches: the picker's "qz" (two
// letters that match nothing), the catalogue's "qz", and 3 letters that thousands of products share.
import { login } from '../e2e/admin_helpers';
import { buildApp, serveApp } from '../e2e/serve';
import { launchPersistent, newProfileDir, openApp } from '../e2e/harness';
import { bundlePageScript } from './browser_page';
import type { BusquedaFigures } from './busqueda_loops';
import { bundleCatalogoSeed, CATALOGO_SEED_GLOBAL } from './catalogo_seed_bundle';
import { percentiles } from './percentiles';

const GLOBAL = '__busquedaBench';
const REINICIOS = 3;
const fmt = (xs: number[]) => {
  const p = percentiles(xs);
  return `p50 ${p.p50.toFixed(1)} ms, p95 ${p.p95.toFixed(1)} ms, max ${p.max.toFixed(1)} ms (n=${p.n})`;
};

const seed = await bundleCatalogoSeed();
const code = await bundlePageScript('busqueda_loops.ts', GLOBAL);
const built = await buildApp({ e2e: true });
const served = await serveApp(built.outDir);
try {
  for (const size of [100_000, 300_000]) {
    const profile = await newProfileDir();
    try {
      let context = await launchPersistent(profile.dir, served.baseUrl);
      let page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await page.addScriptTag({ content: seed });
      await page.evaluate('window.__name = (f) => f');
      const t0 = Date.now();
      await page.evaluate(`window.${CATALOGO_SEED_GLOBAL}.seedCatalogo(window.__e2e.engine, ${size}, 100000)`);
      console.log(`${size} products and 100,000 sale lines seeded in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
      await context.close();
      const primeras: number[] = [];
      const warm: Record<string, number[]> = {};
      for (let r = 0; r < REINICIOS; r++) {
        context = await launchPersistent(profile.dir, served.baseUrl);
        page = context.pages()[0] ?? (await context.newPage());
        await openApp(page);
        await login(page);
        await page.waitForTimeout(3000);
        await page.addScriptTag({ content: code });
        await page.evaluate('window.__name = (f) => f');
        const f = (await page.evaluate(`window.${GLOBAL}.runBusquedaBench(window.__e2e.engine, 'leche entera', 30)`)) as BusquedaFigures;
        primeras.push(f.primera);
        for (const [k, xs] of Object.entries(f.timings)) (warm[k] ??= []).push(...xs);
        await context.close();
      }
      console.log(`${size} products: first catalogue search after a restart ("leche entera"): ${primeras.map((x) => x.toFixed(1)).join(', ')} ms`);
      for (const [k, xs] of Object.entries(warm)) console.log(`  ${k}: ${fmt(xs)}`);
    } finally {
      await profile.remove();
    }
  }
} finally {
  await served.close();
  await built.remove();
}
