// bench/catalogo_seed.ts bundled for the page, where it seeds through the app's own engine:
// `page.addScriptTag({ content: await bundleCatalogoSeed() })`, then
// `window.__catalogoSeed.seedCatalogo(window.__e2e.engine, size, saleLines)`.
import { bundlePageScript } from './browser_page';

export const CATALOGO_SEED_GLOBAL = '__catalogoSeed';

export function bundleCatalogoSeed(): Promise<string> {
  return bundlePageScript('catalogo_seed.ts', CATALOGO_SEED_GLOBAL);
}
