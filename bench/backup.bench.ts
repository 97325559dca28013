// The backup archive and its restore over a shop of about 100 MB: in Node (memory engine, fake files)
// and in Chromium (worker engine on OPFS, in an on-disk profile), the same module in both.
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import { FakeFiles } from '../src/platform/files/fake_files';
import { repoRoot } from '../e2e/serve';
import { formatBackupFigures, runBackupBench, type BackupBenchOptions, type BackupFigures } from './backup_loop';
import { withAppPage } from './browser_page';
import { percentiles } from './percentiles';
import { rendererMemory, renderers, resetPeaks } from './proc_memory';

const options: BackupBenchOptions = { rounds: Number(process.env.BACKUP_ROUNDS ?? 3), photos: 700, photoBytes: 100 * 1024, sales: 160_000 };
const only = process.env.BACKUP_BENCH; // "node" or "browser" to run one side

if (only !== 'browser') {
  const engine = await createMemoryEngine();
  try {
    const figures = await runBackupBench(
      {
        engine,
        files: new FakeFiles(),
        scratchEngine: createMemoryEngine,
        memory: () => {
          const m = process.memoryUsage();
          return m.heapUsed + m.arrayBuffers;
        },
        memoryProbe: 'heapUsed + arrayBuffers, sampled every 20 ms (the fake files keep every file, the archive included, in this heap)',
      },
      options,
    );
    console.log(formatBackupFigures('node, memory engine, fake files', figures));
  } finally {
    await engine.close();
  }
}

const GLOBAL = '__backupBench';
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
    // an injected script has no address of its own; the wasm is inlined, so any address will do
    define: { 'import.meta.url': JSON.stringify('http://localhost/backup_bench.js') },
    build: {
      write: false,
      minify: false,
      lib: { entry: join(repoRoot, 'bench', 'backup_entry.ts'), formats: ['iife'], name: GLOBAL },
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

if (only !== 'node') {
  const code = await bundle();
  await withAppPage(async (page, profileDir) => {
    await page.addScriptTag({ content: code });
    await page.evaluate(`window.__bb = window.${GLOBAL}.start(window.__e2e.engine)`);
    const sizes = (await page.evaluate(`window.__bb.seed(${JSON.stringify(options)})`)) as { databaseBytes: number; photoBytes: number };
    if (process.env.BACKUP_PROBE) console.log(await page.evaluate(`window.${GLOBAL}.probe(window.__e2e.engine)`));
    const pids = renderers(profileDir);
    const archive: number[] = [];
    const restore: number[] = [];
    let archivePeak = 0;
    let restorePeak = 0;
    let archiveBytes = 0;
    for (let r = 0; r < options.rounds; r++) {
      resetPeaks(pids);
      let before = rendererMemory(pids).rss;
      const a = (await page.evaluate('window.__bb.archive()')) as { ms: number; bytes: number };
      archivePeak = Math.max(archivePeak, rendererMemory(pids).peak - before);
      archive.push(a.ms);
      archiveBytes = a.bytes;
      resetPeaks(pids);
      before = rendererMemory(pids).rss;
      restore.push((await page.evaluate('window.__bb.restore()')) as number);
      restorePeak = Math.max(restorePeak, rendererMemory(pids).peak - before);
    }
    const figures: BackupFigures = {
      ...sizes,
      archiveBytes,
      archive: percentiles(archive) as BackupFigures['archive'],
      restore: percentiles(restore) as BackupFigures['restore'],
      archivePeak,
      restorePeak,
      memoryProbe: pids.length
        ? `renderer process peak resident set (/proc VmHWM, reset before each step) above its size at the start of the step; ${pids.length} renderer(s)`
        : 'no renderer process found: peaks not measured',
    };
    console.log(formatBackupFigures('chromium, worker + OPFS', figures));
  });
}
