// Chromium, on-disk profile: a 5-line sale through `registrarVenta` and the next invoice number,
// through the worker engine on the OPFS pool (the test build exposes `window.__e2e.engine`).
import { bundlePageScript, withAppPage } from './browser_page';
import { formatVentaCommitFigures, type VentaCommitFigures } from './venta_commit_loops';

const GLOBAL = '__ventaCommitBench';

const code = await bundlePageScript('venta_commit_loops.ts', GLOBAL);
await withAppPage(async (page) => {
  await page.addScriptTag({ content: code });
  const figures = (await page.evaluate(`window.${GLOBAL}.runVentaCommitBench(window.__e2e.engine, 300)`)) as VentaCommitFigures;
  console.log(formatVentaCommitFigures('chromium, worker + OPFS', figures));
});
