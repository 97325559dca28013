// Chromium: the same loops inside the page, through the worker engine on the OPFS pool, in the
// test build (it exposes `window.__e2e.engine`).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot } from '../e2e/serve';
import { withAppPage } from './browser_page';
import type { EngineFigures } from './engine_loops.js';
import { formatEngineFigures } from './engine_loops.js';

const options = { inserts: 20000, commits: 500, watchRounds: 100 };

await withAppPage(async (page) => {
  // Sent as source so the page runs the very loops Node runs.
  const source = (await readFile(join(repoRoot, 'bench', 'engine_loops.js'), 'utf8')).replace(/^export /gm, '');
  const figures = (await page.evaluate(
    `(async () => { ${source}\nreturn runEngineLoops(window.__e2e.engine, ${JSON.stringify(options)}); })()`,
  )) as EngineFigures;
  console.log(formatEngineFigures('chromium, worker + OPFS', figures));
});
