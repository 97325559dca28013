// `npm test`: installs what is missing, finds (or on Debian as root installs) Chromium, type-checks,
// lints, runs the Node tests and then the browser tests against the built app, and ends with one
// summary line. A type error or a wrong-way import counts as one failure each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';
import { ensureChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureDeps(root);

const env = { ...process.env, TZ: 'America/Guatemala' };
let chromiumProblem = null;
try {
  const chromium = ensureChromium();
  if (chromium) env.CHROMIUM_PATH = chromium;
  else chromiumProblem = 'No se encontró Chromium ni se pudo instalar: las pruebas del navegador fallarán.';
} catch (e) {
  chromiumProblem = e.message;
}
if (chromiumProblem) console.error(`\n❌ ${chromiumProblem}\n`);

const reports = mkdtempSync(join(tmpdir(), 'riroradezer-test-'));
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');

function run(label, config) {
  const out = join(reports, `${label}.json`);
  console.log(`\n=== ${label}: vitest run --config ${config} ===`);
  const r = spawnSync(
    process.execPath,
    [vitest, 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { cwd: root, env, stdio: 'inherit' },
  );
  const counts = { passed: 0, failed: 0, skipped: 0 };
  let report = null;
  if (existsSync(out)) {
    try {
      report = JSON.parse(readFileSync(out, 'utf8'));
    } catch {
      report = null;
    }
  }
  if (report) {
    counts.passed = report.numPassedTests ?? 0;
    counts.failed = report.numFailedTests ?? 0;
    counts.skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  const ok = r.status === 0;
  if (!ok && counts.failed === 0) {
    // Crashed, or failed outside any test (a setup or a file that would not load): still a failure.
    counts.failed = Math.max(1, report?.numFailedTestSuites ?? 0);
    console.error(`❌ ${label}: vitest terminó con código ${r.status ?? r.signal} sin pruebas fallidas contadas`);
  }
  return { ok, counts };
}

/** A check that is not a test runner: its failure counts as one failed test. */
function check(label, args) {
  console.log(`\n=== ${label}: ${args.join(' ')} ===`);
  const r = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  const ok = r.status === 0;
  if (ok) console.log(`✓ ${label}`);
  else console.error(`❌ ${label}: falló (código ${r.status ?? r.signal})`);
  return { ok, counts: { passed: 0, failed: ok ? 0 : 1, skipped: 0 } };
}

const runs = [
  check('typecheck', [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit']),
  check('lint', [join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'), '--max-warnings=0', '.']),
  run('node', 'vitest.config.ts'),
  run('browser', 'vitest.e2e.config.ts'),
];
rmSync(reports, { recursive: true, force: true });

const total = { passed: 0, failed: 0, skipped: 0 };
for (const { counts } of runs) {
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}
const ok = runs.every((r) => r.ok) && total.failed === 0;
console.log(`\n${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
process.exit(ok ? 0 : 1);
