// bench/catalogo_seed.ts bundled for the page, where it seeds through the app's own engine:
// `page.addScriptTag({ content: await bundleCatalogoSeed() })`, then
// `window.__catalogoSeed.seedCatalogo(window.__e2e.engine, size, saleLines)`.
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { repoRoot } from '../e2e/serve';

export const CATALOGO_SEED_GLOBAL = '__catalogoSeed';
const GLOBAL = CATALOGO_SEED_GLOBAL;

const noDefaultOpener: Plugin = {
  name: 'no-default-opener',
  enforce: 'pre',
  resolveId: (id) => (/[\\/]default_opener(\.ts)?$/.test(id) ? '\0no-default-opener' : null),
  load: (id) => (id === '\0no-default-opener' ? 'export function defaultEngineOpener() { throw new Error("bench: no default opener"); }' : null),
};

export async function bundleCatalogoSeed(): Promise<string> {
  const out = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    plugins: [noDefaultOpener],
    build: { write: false, minify: false, lib: { entry: join(repoRoot, 'bench', 'catalogo_seed.ts'), formats: ['iife'], name: GLOBAL } },
  });
  for (const o of Array.isArray(out) ? out : [out]) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('bench: the bundle produced no chunk');
}

