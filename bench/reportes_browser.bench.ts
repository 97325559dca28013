// Chromium: the financial summary and the dashboard inside the page, through the worker engine on
// the OPFS pool, in the test build (it exposes `window.__e2e.engine`). The bench module, data access
// objects included, is bundled and injected, so the page runs the very code Node runs.
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { repoRoot } from '../e2e/serve';
import { withAppPage } from './browser_page';
import { formatReportesFigures, type ReportesFigures } from './reportes_loops';

const GLOBAL = '__reportesBench';

const noDefaultOpener: Plugin = {
  name: 'no-default-opener',
  enforce: 'pre',
  resolveId: (id) => (/[\\/]default_opener(\.ts)?$/.test(id) ? '\0no-default-opener' : null),
  load: (id) =>
    id === '\0no-default-opener' ? 'export function defaultEngineOpener() { throw new Error("bench: no default opener"); }' : null,
};

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    plugins: [noDefaultOpener],
    build: { write: false, minify: false, lib: { entry: join(repoRoot, 'bench', 'reportes_loops.ts'), formats: ['iife'], name: GLOBAL } },
  });
  for (const o of Array.isArray(out) ? out : [out]) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('bench: the bundle produced no chunk');
}

const code = await bundle();
await withAppPage(async (page) => {
  await page.addScriptTag({ content: code });
  const figures = (await page.evaluate(`window.${GLOBAL}.runReportesBench(window.__e2e.engine, { rounds: 10 })`)) as ReportesFigures;
  console.log(formatReportesFigures('chromium, worker + OPFS', figures));
});
