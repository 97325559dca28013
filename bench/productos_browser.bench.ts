// Chromium: the catalogue benchmark inside the page, through the worker engine on the OPFS pool,
// in the test build (it exposes `window.__e2e.engine`). The benchmark module, data access objects
// included, is bundled and injected into the page, so the page runs the very code Node runs.
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { repoRoot } from '../e2e/serve';
import { withAppPage } from './browser_page';
import { formatProductosFigures, type ProductosBenchOptions, type ProductosFigures } from './productos_loops';

const options: ProductosBenchOptions = { searchRounds: 15, sinMovimientoRounds: 10, watchRounds: 15 };
const GLOBAL = '__productosBench';

// The page hands its own engine over; the default opener (and the worker it would start) is left out.
const noDefaultOpener: Plugin = {
  name: 'no-default-opener',
  enforce: 'pre',
  resolveId: (id) => (/[\\/]default_opener(\.ts)?$/.test(id) ? '\0no-default-opener' : null),
  load: (id) =>
    id === '\0no-default-opener'
      ? 'export function defaultEngineOpener() { throw new Error("bench: no default opener"); }'
      : null,
};

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    plugins: [noDefaultOpener],
    build: {
      write: false,
      minify: false,
      lib: { entry: join(repoRoot, 'bench', 'productos_loops.ts'), formats: ['iife'], name: GLOBAL },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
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
  const figures = (await page.evaluate(
    `window.${GLOBAL}.runProductosBench(window.__e2e.engine, ${JSON.stringify(options)})`,
  )) as ProductosFigures;
  console.log(formatProductosFigures('chromium, worker + OPFS', figures));
});
