// The dedicated worker that owns the database file in the OPFS pool. The page talks to it only
// through messages; errors come back as plain data.
/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteCore, toErrorData, type Sqlite3 } from './sqlite_core';

type Req = { id: number; op: string; args: unknown[] };

let core: SqliteCore | null = null;
let opening: Promise<void> | null = null;

async function open(fileName: string): Promise<void> {
  const sqlite3: Sqlite3 = await (sqlite3InitModule as unknown as (o?: object) => Promise<Sqlite3>)({
    print: () => {},
    printErr: (...a: unknown[]) => console.warn(...a),
  });
  // A failed start must never wipe the shop's data.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const path = fileName.startsWith('/') ? fileName : `/${fileName}`;
  core = new SqliteCore(
    sqlite3,
    () => new pool.OpfsSAHPoolDb(path),
    async (bytes) => {
      await pool.importDb(path, bytes);
    },
  );
}

const ops: Record<string, (...args: never[]) => unknown> = {
  open: (fileName: string) => (opening ??= open(fileName)),
  run: (sql: string, params: never[]) => core!.run(sql, params),
  readTables: (sql: string) => core!.readTables(sql),
  exportBytes: () => core!.exportBytes(),
  importBytes: (bytes: Uint8Array) => core!.importBytes(bytes),
  close: () => {
    core?.close();
    core = null;
  },
};

self.onmessage = async (ev: MessageEvent<Req>) => {
  const { id, op, args } = ev.data;
  try {
    const fn = ops[op];
    if (!fn) throw new Error(`operación desconocida: ${op}`);
    if (op !== 'open' && !core) throw Object.assign(new Error('La base de datos no está abierta'), { name: 'DatabaseClosed' });
    const result = await (fn as (...a: unknown[]) => unknown)(...args);
    if (result instanceof Uint8Array) (self as unknown as Worker).postMessage({ id, ok: true, result }, [result.buffer]);
    else (self as unknown as Worker).postMessage({ id, ok: true, result });
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, ok: false, error: toErrorData(e) });
  }
};
