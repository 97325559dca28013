// The backup benchmark: a shop of about 100 MB (a database of about 30 MB holding a year of sales, and
// 700 photos of about 100 KB) archived and then restored up to the reload. The same module runs in
// Node (memory engine, fake files) and, bundled, inside the page (worker engine, OPFS).
import { AppDatabase } from '../src/data/database/app_database';
import type { Engine } from '../src/data/sql/engine';
import type { Files } from '../src/platform/files/files';
import { BackupService, type BackupDeps } from '../src/services/backup/backup_service';
import { percentiles } from './percentiles';

export interface BackupBenchOptions {
  rounds: number;
  photos: number;
  photoBytes: number;
  /** Sales of the year; each has three lines. */
  sales: number;
  /** Products of the catalogue (2,000 when absent). */
  products?: number;
}

export interface BackupFigures {
  databaseBytes: number;
  photoBytes: number;
  archiveBytes: number;
  archive: { n: number; p50: number; p95: number; max: number };
  restore: { n: number; p50: number; p95: number; max: number };
  /** Reading the archive once and writing the database and the photos once, nothing else. */
  floor: { n: number; p50: number; p95: number; max: number };
  /** Peak memory above the start of each run, in bytes, the highest over the runs. */
  archivePeak: number;
  restorePeak: number;
  memoryProbe: string;
}

export interface BackupBenchEnv {
  engine: Engine;
  files: Files;
  scratchEngine: () => Promise<Engine>;
  /** Memory in use now, in bytes. */
  memory: () => number;
  memoryProbe: string;
}

/** Random bytes behind a JPEG start, as incompressible as a photo. */
function photo(size: number, seed: number): Uint8Array {
  const b = new Uint8Array(size);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
}

async function seed(engine: Engine, files: Files, o: BackupBenchOptions) {
  const db = new AppDatabase(() => engine);
  await db.exec("INSERT INTO empresas (nombre) VALUES ('Tienda del benchmark')");
  await db.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${o.products ?? 2000})
     INSERT INTO productos (nombre, descripcion, codigo_barra, precio_compra, precio_venta, stock, imagen_path, empresa_id, search_index)
     SELECT 'PRODUCTO ' || i || ' ' || substr('ABCDEFGHIJKLMNOPQRSTUVWXYZ', 1 + i % 26, 5), 'DESCRIPCION DEL PRODUCTO ' || i,
            printf('750%010d', i), 5 + i % 40, 8 + i % 60, 50, CASE WHEN i <= ${o.photos} THEN 'productos/p' || i || '.jpg' END, 1,
            'producto ' || i FROM n`,
  );
  const start = Math.trunc(new Date(2024, 0, 1).getTime() / 1000);
  await db.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${o.sales})
     INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado)
     SELECT 1, 1, 1, i, 1, 1, 25 + i % 300, ${start} + (i * 31536000 / ${o.sales}), 1 FROM n`,
  );
  await db.exec(
    `INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario)
     SELECT v.id, 1 + (v.id * 7 + k.k * 13) % ${o.products ?? 2000}, 1 + k.k, 8.5, 8.5 * (1 + k.k), 5.25
     FROM ventas v, (SELECT 0 AS k UNION ALL SELECT 1 UNION ALL SELECT 2) k`,
  );
  const docs = await files.documentsPath();
  let photoBytes = 0;
  for (let i = 1; i <= o.photos; i++) {
    const b = photo(o.photoBytes - 2048 + ((i * 997) % 4096), i);
    photoBytes += b.length;
    await files.writeBytes(`${docs}/productos/p${i}.jpg`, b);
  }
  return { databaseBytes: (await engine.exportBytes()).length, photoBytes };
}

/** Samples memory while `work` runs; the peak above the start. */
async function withPeak<T>(env: BackupBenchEnv, work: () => Promise<T>): Promise<{ value: T; peak: number }> {
  const base = env.memory();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, env.memory());
  }, 20);
  try {
    const value = await work();
    peak = Math.max(peak, env.memory());
    return { value, peak: peak - base };
  } finally {
    clearInterval(timer);
  }
}

/** The progress values a restore reports as each step ends, and the step each ends. */
const RESTORE_STEPS: readonly [number, string][] = [
  [0.1, 'archive read, database header'],
  [0.3, 'room check'],
  [0.6, 'photos checked, database staged'],
  [0.78, 'staged copy checked'],
  [0.82, 'swap'],
  [0.96, 'photos written'],
];

/** The median of each step over the rounds. */
export function medianSteps(rounds: Record<string, number>[]): string {
  const names = [...new Set(rounds.flatMap((r) => Object.keys(r)))];
  return names
    .map((n) => {
      const v = rounds.map((r) => r[n] ?? 0).sort((a, b) => a - b);
      return `${n} ${Math.round(v[Math.floor(v.length / 2)]!)} ms`;
    })
    .join(', ');
}

/** The operations of one round, each resolving when it is done, with its time. */
export function phases(env: Pick<BackupBenchEnv, 'engine' | 'files' | 'scratchEngine'>) {
  let reloaded: () => void = () => {};
  const deps: BackupDeps = {
      files: env.files,
      engine: async () => env.engine,
      scratchEngine: env.scratchEngine,
      downloads: { setAppFolder() {}, init: async () => {}, saveToDownloads: async () => null },
      shareSheet: { shareFiles: async () => 'shared' },
      filePicker: { pickFile: async () => null },
      processEnd: { exit: () => reloaded() },
      // the fixed wait before the reload is left out of the figure
    clock: { now: () => new Date(), setTimeout: () => 0, clearTimeout() {}, delay: async () => {} },
  };
  let lastSteps: Record<string, number> = {};
  return {
    /** The time of each step of the last restore (from the progress it reported). */
    steps: () => lastSteps,
    seed: (o: BackupBenchOptions) => seed(env.engine, env.files, o),
    /** Builds the archive; its size and time. */
    async archive(): Promise<{ ms: number; bytes: number }> {
      const t0 = performance.now();
      const path = await BackupService.crearBackupCompleto(deps);
      const ms = performance.now() - t0;
      if (!path) throw new Error('bench: the archive was not built');
      return { ms, bytes: await env.files.size(path) };
    },
    /**
     * The floor under both: the archive read once, block by block, and as many bytes as the database
     * and the photos written once (the photos as files of their sizes, a few at a time).
     */
    async floor(): Promise<number> {
      const docs = await env.files.documentsPath();
      const temp = await env.files.temporaryPath();
      const tree = (await env.files.listTree(`${docs}/productos`)).filter((e) => e.kind === 'file');
      const dbBytes = (await env.engine.exportBytes()).length;
      const t0 = performance.now();
      const blob = await env.files.readBlob(`${docs}/backup.zip`);
      for (let at = 0; at < blob.size; at += 1 << 20) await blob.slice(at, Math.min(blob.size, at + (1 << 20))).arrayBuffer();
      const w = await env.files.openWriter(`${temp}/piso.db`);
      for (let at = 0; at < dbBytes; at += 1 << 20) await w.write(new Uint8Array(Math.min(1 << 20, dbBytes - at)));
      await w.close();
      let next = 0;
      await Promise.all(
        Array.from({ length: 6 }, async () => {
          while (next < tree.length) {
            const e = tree[next++]!;
            await env.files.writeBytes(`${temp}/piso/${e.path}`, new Uint8Array(e.size));
          }
        }),
      );
      const ms = performance.now() - t0;
      await env.files.remove(`${temp}/piso.db`);
      for (const e of tree) await env.files.remove(`${temp}/piso/${e.path}`);
      return ms;
    },
    /** Restores "backup.zip" up to the reload; its time. */
    restore(): Promise<number> {
      const t0 = performance.now();
      const errors: string[] = [];
      const marks: [number, number][] = [];
      const onProgress = (v: number) => {
        if (RESTORE_STEPS.some(([at]) => at === v)) marks.push([v, performance.now()]);
      };
      return new Promise<number>((resolve, reject) => {
        reloaded = () => {
          const end = performance.now();
          lastSteps = {};
          let prev = t0;
          for (const [at, name] of RESTORE_STEPS) {
            // the last report of that value: the staging's own progress reaches 0.6 before the step ends
            const m = marks.filter(([v]) => v === at).at(-1);
            if (!m) continue;
            lastSteps[name] = m[1] - prev;
            prev = m[1];
          }
          lastSteps['to the reload'] = end - prev;
          resolve(end - t0);
        };
        void BackupService.restaurarZip('/documents/backup.zip', onProgress, deps, (m) => errors.push(m)).then((ok) => {
          if (!ok) reject(new Error('bench: restore refused: ' + errors.join('; ')));
        });
      });
    },
  };
}

export async function runBackupBench(env: BackupBenchEnv, o: BackupBenchOptions): Promise<BackupFigures> {
  const p = phases(env);
  const sizes = await p.seed(o);
  const archiveTimes: number[] = [];
  const restoreTimes: number[] = [];
  const floorTimes: number[] = [];
  let archivePeak = 0;
  let restorePeak = 0;
  let archiveBytes = 0;
  for (let r = 0; r < o.rounds; r++) {
    const a = await withPeak(env, () => p.archive());
    archiveTimes.push(a.value.ms);
    archivePeak = Math.max(archivePeak, a.peak);
    archiveBytes = a.value.bytes;
    floorTimes.push(await p.floor());
    const b = await withPeak(env, () => p.restore());
    restoreTimes.push(b.value);
    restorePeak = Math.max(restorePeak, b.peak);
  }
  return {
    ...sizes,
    archiveBytes,
    archive: percentiles(archiveTimes) as BackupFigures['archive'],
    restore: percentiles(restoreTimes) as BackupFigures['restore'],
    floor: percentiles(floorTimes) as BackupFigures['floor'],
    archivePeak,
    restorePeak,
    memoryProbe: env.memoryProbe,
  };
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';
const ms = (n: number) => Math.round(n) + ' ms';

export function formatBackupFigures(where: string, f: BackupFigures): string {
  return [
    `backup (${where}): database ${mb(f.databaseBytes)}, photos ${mb(f.photoBytes)}, archive ${mb(f.archiveBytes)}`,
    `  crearBackupCompleto: p50 ${ms(f.archive.p50)}, p95 ${ms(f.archive.p95)}, max ${ms(f.archive.max)} (n=${f.archive.n}); peak +${mb(f.archivePeak)}`,
    `  restaurarZip to the reload: p50 ${ms(f.restore.p50)}, p95 ${ms(f.restore.p95)}, max ${ms(f.restore.max)} (n=${f.restore.n}); peak +${mb(f.restorePeak)}`,
    `  floor (archive read once, database and photos written once): p50 ${ms(f.floor.p50)}, p95 ${ms(f.floor.p95)} (n=${f.floor.n}); ` +
      `archive ${(f.archive.p50 / f.floor.p50).toFixed(2)}×, restore ${(f.restore.p50 / f.floor.p50).toFixed(2)}× the floor at p50`,
    `  restore peak ${(f.restorePeak / f.databaseBytes).toFixed(2)}× the database`,
    `  memory: ${f.memoryProbe}`,
  ].join('\n');
}
