// The same SQLite build, in memory and in-process: what Node tests and benchmarks run on.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Engine, type RawDriver } from './engine';
import { SqliteCore, type Sqlite3 } from './sqlite_core';
import { StagedFile, stagingDriver, type StagingArea, type StagingDriver } from './staged_file';
import { VfsArea } from './vfs_area';

let sqlite3Promise: Promise<Sqlite3> | null = null;

export function loadSqlite3(): Promise<Sqlite3> {
  sqlite3Promise ??= (sqlite3InitModule as unknown as (opts?: object) => Promise<Sqlite3>)({
    print: () => {},
    printErr: () => {},
  }).then((sqlite3) => {
    // A refused statement is reported to the caller as an error; no need to print it too.
    if (sqlite3.config) sqlite3.config.warn = () => {};
    return sqlite3;
  });
  return sqlite3Promise;
}

export function coreDriver(core: SqliteCore, staging?: StagingDriver): RawDriver {
  return {
    staging: staging && {
      begin: () => staging.begin(),
      chunk: (bytes) => staging.chunk(bytes),
      end: () => staging.end(),
      abort: () => staging.abort(),
      open: async () => coreDriver(staging.openCore()),
      swap: () => staging.swap(),
      drop: () => staging.drop(),
    },
    run: async (sql, params) => core.run(sql, params),
    runScript: async (statements) => core.runScript(statements),
    readTables: async (sql) => core.readTables(sql),
    checkpoint: async () => core.checkpoint(),
    exportBytes: async () => core.exportBytes(),
    importBytes: (bytes) => core.importBytes(bytes),
    close: async () => core.close(),
  };
}

/** The staged file's connection for its checks: the app's settings, a small page cache. */
export function stagedCore(sqlite3: Sqlite3, area: StagingArea, staged: StagedFile): SqliteCore {
  return new SqliteCore(sqlite3, () => area.connect(staged.name), undefined, { cacheKib: 2048 });
}

let memorySeq = 0;

export async function createMemoryEngine(): Promise<Engine> {
  const sqlite3 = await loadSqlite3();
  const core = new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
  // a database to restore is staged in the in-process file system
  const area = new VfsArea(sqlite3);
  const staged = new StagedFile(area, `/memoria-${++memorySeq}-${Math.random().toString(36).slice(2)}.db`);
  return new Engine(coreDriver(core, stagingDriver(staged, () => core, () => stagedCore(sqlite3, area, staged))));
}
