// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own figures.
// `npm run bench -- browser` runs only those whose name contains "browser".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from '../scripts/ensure_deps.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
ensureDeps(root);

const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
let failed = 0;
for (const f of files) {
  console.log(`\n=== bench/${f} ===`);
  const r = spawnSync(process.execPath, [tsx, join(here, f)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'America/Guatemala' },
  });
  if (r.status !== 0) {
    failed++;
    console.error(`bench/${f} terminó con código ${r.status ?? r.signal}`);
  }
}
process.exit(failed ? 1 : 0);
