// The same SQLite build, in memory and in-process: what Node tests and benchmarks run on.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Engine, type RawDriver } from './engine';
import { SqliteCore, type Sqlite3 } from './sqlite_core';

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

export function coreDriver(core: SqliteCore): RawDriver {
  return {
    run: async (sql, params) => core.run(sql, params),
    runScript: async (statements) => core.runScript(statements),
    readTables: async (sql) => core.readTables(sql),
    checkpoint: async () => core.checkpoint(),
    exportBytes: async () => core.exportBytes(),
    importBytes: (bytes) => core.importBytes(bytes),
    close: async () => core.close(),
  };
}

export async function createMemoryEngine(): Promise<Engine> {
  const sqlite3 = await loadSqlite3();
  const core = new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
  return new Engine(coreDriver(core));
}
