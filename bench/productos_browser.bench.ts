// Chromium: the catalogue benchmark inside the page, through the worker engine on the OPFS pool,
// in the test build (it exposes `window.__e2e.engine`). The benchmark module, data access objects
// included, is bundled and injected into the page, so the page runs the very code Node runs.
import { bundlePageScript, withAppPage } from './browser_page';
import { formatProductosFigures, type ProductosBenchOptions, type ProductosFigures } from './productos_loops';

const options: ProductosBenchOptions = { searchRounds: 15, sinMovimientoRounds: 10, watchRounds: 15 };
const GLOBAL = '__productosBench';

const code = await bundlePageScript('productos_loops.ts', GLOBAL);
await withAppPage(async (page) => {
  await page.addScriptTag({ content: code });
  const figures = (await page.evaluate(
    `window.${GLOBAL}.runProductosBench(window.__e2e.engine, ${JSON.stringify(options)})`,
  )) as ProductosFigures;
  console.log(formatProductosFigures('chromium, worker + OPFS', figures));
});
