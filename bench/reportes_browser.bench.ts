// Chromium: the financial summary and the dashboard inside the page, through the worker engine on
// the OPFS pool, in the test build (it exposes `window.__e2e.engine`). The bench module, data access
// objects included, is bundled and injected, so the page runs the very code Node runs.
import { bundlePageScript, withAppPage } from './browser_page';
import { formatReportesFigures, type ReportesFigures } from './reportes_loops';

const GLOBAL = '__reportesBench';

const code = await bundlePageScript('reportes_loops.ts', GLOBAL);
await withAppPage(async (page) => {
  await page.addScriptTag({ content: code });
  const figures = (await page.evaluate(`window.${GLOBAL}.runReportesBench(window.__e2e.engine, { rounds: 10 })`)) as ReportesFigures;
  console.log(formatReportesFigures('chromium, worker + OPFS', figures));
});
