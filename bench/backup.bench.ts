// The backup archive and its restore over a shop of about 100 MB: in Node (memory engine, fake files)
// and in Chromium (worker engine on OPFS, in an on-disk profile), the same module in both.
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import { FakeFiles } from '../src/platform/files/fake_files';
import { formatBackupFigures, medianSteps, runBackupBench, type BackupBenchOptions, type BackupFigures } from './backup_loop';
import { bundlePageScript, withAppPage } from './browser_page';
import { percentiles } from './percentiles';
import { rendererMemory, renderers, resetPeaks } from './proc_memory';

/**
 * Only an unset variable gives 3 rounds; the same count drives both sides.
 */
const rounds = Number(process.env.BACKUP_ROUNDS ?? 3);
// BACKUP_SHOP=big: 100,000 products and 2,000 photos
const options: BackupBenchOptions =
  process.env.BACKUP_SHOP === 'big'
    ? { rounds, photos: 2000, photoBytes: 100 * 1024, sales: 160_000, products: 100_000 }
    : { rounds, photos: 700, photoBytes: 100 * 1024, sales: 160_000 };
const only = process.env.BACKUP_BENCH; // "node" or "browser" to run one side

// Unset, or any value other than the two names, runs both sides, Node first.
if (only !== 'browser') {
  const engine = await createMemoryEngine();
  try {
    const figures = await runBackupBench(
      {
        engine,
        files: new FakeFiles(),
        scratchEngine: createMemoryEngine,
        // Typed array contents live outside the V8 heap, so heapUsed alone would miss the photo
        // and archive bytes.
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
if (only !== 'node') {
  // an injected script has no address of its own; the wasm is inlined, so any address will do
  const code = await bundlePageScript('backup_entry.ts', GLOBAL, {
    'import.meta.url': JSON.stringify('http://localhost/backup_bench.js'),
  });
  await withAppPage(async (page, profileDir) => {
    await page.addScriptTag({ content: code });
    // The object stays on window because its methods cannot cross evaluate, and because steps()
    // reads what restore() left in the same closure.
    await page.evaluate(`window.__bb = window.${GLOBAL}.start(window.__e2e.engine)`);
    // JSON drops an absent `products`, and the seed then falls back to 2,000.
    const sizes = (await page.evaluate(`window.__bb.seed(${JSON.stringify(options)})`)) as { databaseBytes: number; photoBytes: number };
    // Runs after the seed, since it lists and reads the seeded photos, and before the first reset,
    // so its own writes stay out of the measured steps.
    if (process.env.BACKUP_PROBE) console.log(await page.evaluate(`window.${GLOBAL}.probe(window.__e2e.engine)`));
    const pids = renderers(profileDir);
    const archive: number[] = [];
    const restore: number[] = [];
    const floor: number[] = [];
    const steps: Record<string, number>[] = [];
    let archivePeak = 0;
    let restorePeak = 0;
    let archiveBytes = 0;
    for (let r = 0; r < options.rounds; r++) {
      // Order matters: reset the peak, read the resident size, run the step, then read the peak. A
      // start of 300 MB and a peak of 420 MB count as 120 MB.
      resetPeaks(pids);
      let before = rendererMemory(pids).rss;
      const a = (await page.evaluate('window.__bb.archive()')) as { ms: number; bytes: number };
      archivePeak = Math.max(archivePeak, rendererMemory(pids).peak - before);
      archive.push(a.ms);
      archiveBytes = a.bytes;
      // Needs the backup.zip of archive(), and sits before the next reset so its buffers do not
      // raise the restore's peak.
      floor.push((await page.evaluate('window.__bb.floor()')) as number);
      resetPeaks(pids);
      before = rendererMemory(pids).rss;
      // The exit hook in phases() resolves this call instead of reloading, so window.__bb survives
      // into the next round.
      restore.push((await page.evaluate('window.__bb.restore()')) as number);
      restorePeak = Math.max(restorePeak, rendererMemory(pids).peak - before);
      // Read now, because the next restore replaces the step times.
      steps.push((await page.evaluate('window.__bb.steps()')) as Record<string, number>);
    }
    const figures: BackupFigures = {
      ...sizes,
      archiveBytes,
      archive: percentiles(archive) as BackupFigures['archive'],
      restore: percentiles(restore) as BackupFigures['restore'],
      floor: percentiles(floor) as BackupFigures['floor'],
      archivePeak,
      restorePeak,
      memoryProbe: pids.length
        ? `renderer process peak resident set (/proc VmHWM, reset before each step) above its size at the start of the step; ${pids.length} renderer(s)`
        : 'no renderer process found: peaks not measured',
    };
    console.log(formatBackupFigures('chromium, worker + OPFS', figures));
    // medianSteps takes the element at floor(n / 2) after sorting: 700, 900 and 800 ms give 800,
    // and an even count gives the upper middle one.
    console.log(`  restore steps (p50 of ${steps.length}): ${medianSteps(steps)}`);
  });
}
