// The dedicated worker that owns the database file in the OPFS pool. The page talks to it only
// through messages; errors come back as plain data.
/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { whileHandlesBusy } from './busy_handles';
import { SqliteCore, toErrorData, type Sqlite3 } from './sqlite_core';
import { StagedFile, stagingDriver, type PausePoint, type StagingArea, type StagingDriver } from './staged_file';

/** `target` "staged": the staged file's own connection. */
type Req = { id: number; op: string; args: unknown[]; target?: 'staged' };

interface Pool {
  getFileNames(): string[];
  getFileCount(): number;
  unlink(name: string): boolean;
  importDb(name: string, bytes: Uint8Array | (() => Promise<Uint8Array | undefined>)): unknown;
  reserveMinimumCapacity(min: number): Promise<number>;
  OpfsSAHPoolDb: new (path: string) => unknown;
}

let core: SqliteCore | null = null;
let stagedCore: SqliteCore | null = null;
let staging: StagingDriver | null = null;
let opening: Promise<void> | null = null;
let pool: Pool | null = null;

// The test build can hold a restore at one of its steps, to close the tab there.
let pauseAt: PausePoint | null = null;
let pausedAt: PausePoint | null = null;
const pause =
  import.meta.env.VITE_E2E === '1'
    ? async (point: PausePoint) => {
        if (point !== pauseAt) return;
        pausedAt = point;
        await new Promise(() => {});
      }
    : undefined;

// Every flush of the storage, counted: a flush is what a commit costs on a phone's flash.
let flushes = 0;
type FlushingHandle = { flush(): void };
const handleProto = (globalThis as unknown as { FileSystemSyncAccessHandle?: { prototype: FlushingHandle } })
  .FileSystemSyncAccessHandle?.prototype;
if (handleProto) {
  const flush = handleProto.flush;
  handleProto.flush = function (this: FlushingHandle) {
    flushes++;
    return flush.call(this);
  };
}

// Compiling the engine touches no file, so it starts as soon as the worker does, while the page
// still waits for the single-tab lock; the pool is installed only by `open`, once the lock is held.
let compiling: Promise<Sqlite3> | null = null;
function prepare(): Promise<Sqlite3> {
  compiling ??= (sqlite3InitModule as unknown as (o?: object) => Promise<Sqlite3>)({
    print: () => {},
    printErr: (...a: unknown[]) => console.warn(...a),
  });
  return compiling;
}

async function open(fileName: string): Promise<void> {
  const sqlite3 = await prepare();
  // A failed start must never wipe the shop's data.
  // (a failed install releases what it took, so it can be tried again)
  const installed = await whileHandlesBusy<Pool>(() =>
    sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true }),
  );
  pool = installed;
  const path = fileName.startsWith('/') ? fileName : `/${fileName}`;
  const area: StagingArea = {
    has: (name) => installed.getFileNames().includes(name),
    remove: (name) => void installed.unlink(name),
    write: async (name, next) => Number(await installed.importDb(name, next)),
    connect: (name) => new installed.OpfsSAHPoolDb(name),
    reserve: async (files) => void (await installed.reserveMinimumCapacity(installed.getFileCount() + files + 2)),
  };
  const staged = new StagedFile(area, path, { pause });
  // A staged file left by a run that died is not the shop's database: the live file is, whole.
  staged.clearLeftovers();
  staging = stagingDriver(
    staged,
    () => core!,
    () => {
      stagedCore?.close();
      stagedCore = new SqliteCore(sqlite3, () => area.connect(staged.name), undefined, { cacheKib: 2048 });
      return stagedCore;
    },
  );
  core = new SqliteCore(
    sqlite3,
    () => new installed.OpfsSAHPoolDb(path),
    async (bytes) => {
      // A log or journal left from the old file would be replayed onto the new one.
      for (const leftover of [`${path}-wal`, `${path}-journal`]) installed.unlink(leftover);
      await installed.importDb(path, bytes);
    },
    { durable: true },
  );
}

const stagedOps: Record<string, (...args: never[]) => unknown> = {
  run: (sql: string, params: never[]) => stagedCore!.run(sql, params),
  runScript: (statements: never[]) => stagedCore!.runScript(statements),
  readTables: (sql: string) => stagedCore!.readTables(sql),
  checkpoint: () => stagedCore!.checkpoint(),
  exportBytes: () => stagedCore!.exportBytes(),
  importBytes: () => {
    throw new Error('La copia en espera no se reemplaza');
  },
  close: () => {
    stagedCore?.close();
    stagedCore = null;
  },
};

const ops: Record<string, (...args: never[]) => unknown> = {
  prepare: async () => {
    await prepare();
  },
  open: (fileName: string) => (opening ??= open(fileName)),
  run: (sql: string, params: never[]) => core!.run(sql, params),
  runScript: (statements: never[]) => core!.runScript(statements),
  readTables: (sql: string) => core!.readTables(sql),
  checkpoint: () => core!.checkpoint(),
  exportBytes: () => core!.exportBytes(),
  importBytes: (bytes: Uint8Array) => core!.importBytes(bytes),
  stats: () => ({ flushes, files: pool ? pool.getFileNames() : [], pausedAt }),
  stageBegin: () => staging!.begin(),
  stageChunk: (bytes: Uint8Array) => staging!.chunk(bytes),
  stageEnd: () => staging!.end(),
  stageAbort: () => staging!.abort(),
  stageOpen: () => void staging!.openCore(),
  stageSwap: () => {
    stagedCore?.close();
    stagedCore = null;
    return staging!.swap();
  },
  stageDrop: () => {
    stagedCore?.close();
    stagedCore = null;
    return staging!.drop();
  },
  pauseAt: (point: PausePoint | null) => {
    if (pause) pauseAt = point;
  },
  close: () => {
    core?.close();
    core = null;
  },
};

self.onmessage = async (ev: MessageEvent<Req>) => {
  const { id, op, args } = ev.data;
  try {
    const fn = ev.data.target === 'staged' ? stagedOps[op] : ops[op];
    if (!fn) throw new Error(`operación desconocida: ${op}`);
    if (ev.data.target === 'staged' && !stagedCore) throw Object.assign(new Error('La copia en espera no está abierta'), { name: 'DatabaseClosed' });
    if (op !== 'open' && op !== 'prepare' && op !== 'stats' && op !== 'pauseAt' && !core) throw Object.assign(new Error('La base de datos no está abierta'), { name: 'DatabaseClosed' });
    const result = await (fn as (...a: unknown[]) => unknown)(...args);
    if (result instanceof Uint8Array) (self as unknown as Worker).postMessage({ id, ok: true, result }, [result.buffer]);
    else (self as unknown as Worker).postMessage({ id, ok: true, result });
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, ok: false, error: toErrorData(e) });
  }
};
