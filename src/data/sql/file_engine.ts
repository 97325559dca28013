// The file engine's settings (exclusive locking, write-ahead log, a flush per commit, checkpoints
// by the engine) on a file of the SQLite build's own in-process file system, so that logs,
// checkpoints, reopenings and imports are tested in Node as the worker runs them.
import { Engine } from './engine';
import { coreDriver, loadSqlite3 } from './memory_engine';
import { SqliteCore, type Sqlite3 } from './sqlite_core';

const VFS = 'unix-excl';

function vfsCall(sqlite3: Sqlite3, fn: (pVfs: number, name: (s: string) => number) => void) {
  const { capi, wasm } = sqlite3;
  const pVfs = capi.sqlite3_vfs_find(VFS);
  const scope = wasm.scopedAllocPush();
  try {
    fn(pVfs, (s) => wasm.scopedAllocCString(s));
  } finally {
    wasm.scopedAllocPop(scope);
  }
}

/** Removes a file of the in-process file system (no error when it is missing). */
export async function removeTestFile(path: string): Promise<void> {
  const sqlite3 = await loadSqlite3();
  vfsCall(sqlite3, (pVfs, name) => sqlite3.wasm.exports.sqlite3__wasm_vfs_unlink(pVfs, name(path)));
}

/** Writes raw bytes as a file of the in-process file system, as an older install would have left it. */
export async function writeTestFile(path: string, bytes: Uint8Array): Promise<void> {
  const sqlite3 = await loadSqlite3();
  vfsCall(sqlite3, (pVfs, name) => {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    try {
      const rc = sqlite3.wasm.exports.sqlite3__wasm_vfs_create_file(pVfs, name(path), p, bytes.length);
      if (rc) throw new Error(`no se pudo escribir ${path} (código ${rc})`);
    } finally {
      sqlite3.wasm.dealloc(p);
    }
  });
}

/** Opens (creating when missing) the file at `path`, e.g. "/prueba.db", with the worker's settings. */
export async function createFileEngine(path: string): Promise<Engine> {
  return new Engine(coreDriver(await openFileCore(path)));
}

/** The connection under `createFileEngine`, for tests that watch the driver's calls. */
export async function openFileCore(path: string): Promise<SqliteCore> {
  const sqlite3 = await loadSqlite3();
  return new SqliteCore(
    sqlite3,
    () => new sqlite3.oo1.DB(`file:${path}?vfs=${VFS}`, 'c'),
    async (bytes) => {
      for (const leftover of [`${path}-wal`, `${path}-journal`]) await removeTestFile(leftover);
      await writeTestFile(path, bytes);
    },
    { durable: true },
  );
}
