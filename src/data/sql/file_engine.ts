// The file engine's settings (exclusive locking, write-ahead log, a flush per commit, checkpoints
// by the engine) on a file of the SQLite build's own in-process file system, so that logs,
// checkpoints, reopenings and imports are tested in Node as the worker runs them.
import { Engine } from './engine';
import { coreDriver, loadSqlite3, stagedCore } from './memory_engine';
import { SqliteCore } from './sqlite_core';
import { StagedFile, stagingDriver, type StagingOptions } from './staged_file';
import { VFS, VfsArea, removeVfsFile, writeVfsFile } from './vfs_area';

/** Removes a file of the in-process file system (no error when it is missing). */
export async function removeTestFile(path: string): Promise<void> {
  removeVfsFile(await loadSqlite3(), path);
}

/** Writes raw bytes as a file of the in-process file system, as an older install would have left it. */
export async function writeTestFile(path: string, bytes: Uint8Array): Promise<void> {
  writeVfsFile(await loadSqlite3(), path, bytes);
}

/** Opens (creating when missing) the file at `path`, e.g. "/prueba.db", with the worker's settings. */
export async function createFileEngine(path: string, staging: StagingOptions = {}): Promise<Engine> {
  const sqlite3 = await loadSqlite3();
  const area = new VfsArea(sqlite3);
  const staged = new StagedFile(area, path, staging);
  // the start-up rule: what a run left staged goes before the file is opened
  staged.clearLeftovers();
  const core = await openFileCore(path);
  return new Engine(coreDriver(core, stagingDriver(staged, () => core, () => stagedCore(sqlite3, area, staged))));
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
