// Chromium: the same loops inside the page, through the worker engine on the OPFS pool, in the
// test build (it exposes `window.__e2e.engine`).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp, repoRoot, serveApp } from '../e2e/serve';
import { launchBrowser, newPage, openApp } from '../e2e/harness';
import type { EngineFigures } from './engine_loops.js';
import { formatEngineFigures } from './engine_loops.js';

const options = { inserts: 20000, commits: 500, watchRounds: 100 };

const built = await buildApp({ e2e: true });
const served = await serveApp(built.outDir);
const browser = await launchBrowser();
try {
  const { page } = await newPage(browser, served.baseUrl);
  await openApp(page);
  // Sent as source so the page runs the very loops Node runs.
  const source = (await readFile(join(repoRoot, 'bench', 'engine_loops.js'), 'utf8')).replace(/^export /gm, '');
  const figures = (await page.evaluate(
    `(async () => { ${source}\nreturn runEngineLoops(window.__e2e.engine, ${JSON.stringify(options)}); })()`,
  )) as EngineFigures;
  console.log(formatEngineFigures('chromium, worker + OPFS', figures));
} finally {
  await browser.close();
  await served.close();
  await built.remove();
}
