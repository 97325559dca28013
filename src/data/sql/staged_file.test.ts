/*
 * Breaks a staged database replacement at chosen steps, then reopens the live file and checks
 * which database is there. Each test builds a live file and calls the engine's staging methods,
 * which reach the storage through an area that can inject one fault. The verdict comes from a
 * second engine opened on the same path once the first is closed, so it rests on what the files
 * hold and not on memory. The row name tells the two databases apart: VIEJA for the old, NUEVA for
 * the new.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Engine } from './engine';
import { createFileEngine, removeTestFile } from './file_engine';
import { coreDriver, createMemoryEngine, loadSqlite3, stagedCore } from './memory_engine';
import { SqliteCore, type Sqlite3 } from './sqlite_core';
import { StagedFile, stagingDriver, type PausePoint, type StagingArea } from './staged_file';
import { VFS, VfsArea, writeVfsFile } from './vfs_area';

/** What a run that dies leaves: nothing after this point runs. */
class Died extends Error {
  constructor(point: string) {
    super(`muerto en ${point}`);
    this.name = 'Died';
  }
}

/**
 * A 'die' fault is raised by the pause hook in engineWith; the other kinds are raised inside
 * FaultyArea. A null fault lets the run go through.
 */
type Fault =
  | { kind: 'die'; at: PausePoint }
  /** The write stops after some chunks: a full disk (the area leaves no file) or a kill (a torn file stays). */
  | { kind: 'short-write' | 'die-writing'; afterChunks: number }
  | { kind: 'copy-fails' };

/** The in-process file system as the pool, with a fault at one step. */
class FaultyArea implements StagingArea {
  constructor(
    private readonly inner: VfsArea,
    private readonly sqlite3: Sqlite3,
    private readonly fault: Fault | null,
  ) {}
  has(name: string) {
    return this.inner.has(name);
  }
  remove(name: string) {
    this.inner.remove(name);
  }
  /**
   * Wraps `next` so that the fault strikes between chunks. With afterChunks 3, chunks one to three
   * pass through and are remembered, and the fourth raises the fault without being handed on.
   */
  async write(name: string, next: () => Promise<Uint8Array | undefined>) {
    const f = this.fault;
    if (f?.kind !== 'short-write' && f?.kind !== 'die-writing') return this.inner.write(name, next);
    let n = 0;
    const seen: Uint8Array[] = [];
    return this.inner.write(name, async () => {
      const c = await next();
      if (c && ++n > f.afterChunks) {
        if (f.kind === 'short-write') throw new Error('Expected to write 1048576 bytes but wrote 4294967288.');
        // a kill half-way leaves the pages written so far under the name
        const torn = new Uint8Array(seen.reduce((k, s) => k + s.length, 0));
        let at = 0;
        for (const s of seen) {
          torn.set(s, at);
          at += s.length;
        }
        // Goes round the area's own write, whose contract is to leave no file of that name when it
        // fails. With three chunks of 65536 bytes the torn file holds 196608.
        writeVfsFile(this.sqlite3, name, torn);
        throw new Died('escribiendo');
      }
      // Keeps a copy, so the torn file does not depend on what happens to the chunk's buffer once
      // it is handed on.
      if (c) seen.push(c.slice());
      return c;
    });
  }
  connect(name: string) {
    // Thrown before swapInto has a source to copy from, so live.copyFrom is never reached and the
    // old rows must stay.
    if (this.fault?.kind === 'copy-fails') throw new Error('no se pudo abrir la copia');
    return this.inner.connect(name);
  }
}

/**
 * Gives each live file its own path, so tests do not meet in the same storage.
 */
let seq = 0;
const paths: string[] = [];

async function liveFile(): Promise<string> {
  const path = `/protocolo-${++seq}.db`;
  paths.push(path);
  const e = await createFileEngine(path);
  await e.exec('CREATE TABLE tienda (id INTEGER PRIMARY KEY, nombre TEXT, relleno TEXT)');
  // One transaction makes the 2000 inserts a single commit.
  await e.transaction(async (tx) => {
    for (let i = 0; i < 2000; i++) await tx.exec("INSERT INTO tienda (nombre, relleno) VALUES ('VIEJA', hex(randomblob(200)))");
  });
  await e.close();
  return path;
}

/** The new database: big enough that its copy takes several steps, and with another page size. */
async function newDatabase(): Promise<Uint8Array> {
  const e = await createMemoryEngine();
  // Asked for before the table is created, because SQLite settles the page size once a database
  // has content.
  await e.exec('PRAGMA page_size = 4096');
  await e.exec('VACUUM');
  await e.exec('CREATE TABLE tienda (id INTEGER PRIMARY KEY, nombre TEXT, relleno TEXT)');
  // Each relleno is 600 hex characters, so 9000 rows pass 5.4 million bytes: over 80 chunks of 64
  // KiB, well beyond the fourth one that the write faults need.
  await e.exec("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9000) INSERT INTO tienda (nombre, relleno) SELECT 'NUEVA', hex(randomblob(300)) FROM n");
  const bytes = await e.exportBytes();
  await e.close();
  return bytes;
}

/** A live engine over `path` whose staging runs over the faulty area. */
async function engineWith(path: string, fault: Fault | null): Promise<Engine> {
  const sqlite3 = await loadSqlite3();
  const area = new FaultyArea(new VfsArea(sqlite3), sqlite3, fault);
  const staged = new StagedFile(area, path, {
    // Throwing here rejects the step that awaits the pause. At 'copiado', swapInto stops before it
    // clears the staged file; at 'limpio', after clearing it but before the checkpoint.
    pause: async (point) => {
      if (fault?.kind === 'die' && fault.at === point) throw new Died(point);
    },
  });
  const core = new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(`file:${path}?vfs=${VFS}`, 'c'), undefined, { durable: true });
  return new Engine(coreDriver(core, stagingDriver(staged, () => core, () => stagedCore(sqlite3, area, staged))));
}

/**
 * Awaits each write before cutting the next piece. 150000 bytes go out as 65536, 65536 and 18928,
 * since slice stops at the end of the array.
 */
const chunks = (bytes: Uint8Array, size = 64 * 1024) => async (write: (c: Uint8Array) => Promise<void>) => {
  for (let at = 0; at < bytes.length; at += size) await write(bytes.slice(at, at + size));
};

/** What the next start finds: the start-up rule runs, then the file is read. */
async function nextStart(path: string) {
  const e = await createFileEngine(path);
  try {
    const check = (await e.exec('PRAGMA integrity_check')).rows[0]!.integrity_check;
    const rows = (await e.exec('SELECT nombre, COUNT(*) AS n FROM tienda GROUP BY nombre')).rows;
    const sqlite3 = await loadSqlite3();
    let stagedLeft = true;
    try {
      // Mode 'w' without 'c' does not create a missing file, so a failed open means that nothing
      // is staged. It has to come after createFileEngine, whose start-up is what removes
      // leftovers.
      new sqlite3.oo1.DB(`file:${path}-restaurar?vfs=${VFS}`, 'w').close();
    } catch {
      stagedLeft = false;
    }
    return { check, rows, stagedLeft };
  } finally {
    await e.close();
  }
}

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with no paths.
  for (const p of paths.splice(0)) for (const c of ['', '-wal', '-journal', '-restaurar', '-restaurar-journal']) await removeTestFile(p + c);
});

/**
 * Rows are grouped by nombre, so a mixture of both databases would give two groups and match
 * neither constant.
 */
const OLD = [{ nombre: 'VIEJA', n: 2000 }];
const NEW = [{ nombre: 'NUEVA', n: 9000 }];

describe('a staged database and its swap', () => {
  // The expected side changes where the copy commits: a fault up to 'copiando' must leave OLD, one
  // from 'copiado' on must leave NEW.
  const cases: [string, Fault, typeof OLD][] = [
    ['a kill while the staged file is written (a torn file stays)', { kind: 'die-writing', afterChunks: 3 }, OLD],
    ['a short write of the staged file (storage full)', { kind: 'short-write', afterChunks: 3 }, OLD],
    ['a kill once the staged file is whole, before the swap', { kind: 'die', at: 'escrito' }, OLD],
    ['a kill in the middle of the copy', { kind: 'die', at: 'copiando' }, OLD],
    ['a copy that cannot start', { kind: 'copy-fails' }, OLD],
    ['a kill right after the copy, before the staged file goes', { kind: 'die', at: 'copiado' }, NEW],
    ['a kill after the staged file went, before the checkpoint', { kind: 'die', at: 'limpio' }, NEW],
  ];

  it.each(cases)('%s leaves a whole database and the next start no staged file', async (_, fault, expected) => {
    const path = await liveFile();
    const bytes = await newDatabase();
    const e = await engineWith(path, fault);
    // Both calls share one function because the fault may strike in either; when stage fails,
    // swapStaged is not run.
    await expect(
      (async () => {
        await e.stage(chunks(bytes));
        await e.swapStaged();
      })(),
    ).rejects.toThrow();
    // An engine cut off midway may fail to close; that error is dropped because the next start is
    // what counts.
    await e.close().catch(() => undefined);
    expect(await nextStart(path)).toEqual({ check: 'ok', rows: expected, stagedLeft: false });
  });

  it('with no fault swaps in the new database, of another page size, and removes the staged file', async () => {
    const path = await liveFile();
    const e = await engineWith(path, null);
    const heard: string[][] = [];
    e.onChange((t) => heard.push([...t]));
    await e.stage(chunks(await newDatabase()));
    const check = await e.openStaged();
    expect((await check.exec('SELECT COUNT(*) AS n FROM tienda')).rows[0]!.n).toBe(9000);
    // The checking connection has to be closed before the swap.
    await check.close();
    await e.swapStaged();
    // the running engine reads the new file at once, and its watchers hear of it
    expect((await e.exec('SELECT COUNT(*) AS n FROM tienda')).rows[0]!.n).toBe(9000);
    // Exactly one notice is expected, so staging and checking must not raise their own.
    expect(heard).toEqual([['tienda']]);
    expect((await e.exec('PRAGMA journal_mode')).rows[0]!.journal_mode).toBe('wal');
    await e.close();
    expect(await nextStart(path)).toEqual({ check: 'ok', rows: NEW, stagedLeft: false });
  });

  // The first spoiler changes the opening byte of the header; the second leaves a last page of
  // 3996 bytes instead of 4096.
  it.each([
    ['no SQLite header', (b: Uint8Array) => Object.assign(b.slice(), { 0: 0x41 })],
    ['a size that is no number of pages', (b: Uint8Array) => b.slice(0, b.length - 100)],
  ])('refuses bytes with %s and leaves nothing staged', async (_, spoil) => {
    const path = await liveFile();
    const e = await engineWith(path, null);
    await expect(e.stage(chunks(spoil(await newDatabase())))).rejects.toThrow();
    await expect(e.openStaged()).rejects.toThrow();
    await e.close();
    expect(await nextStart(path)).toEqual({ check: 'ok', rows: OLD, stagedLeft: false });
  });

  it('a producer that fails half-way leaves the live file and nothing staged', async () => {
    const path = await liveFile();
    const e = await engineWith(path, null);
    const bytes = await newDatabase();
    // The producer's own error must surface, not the cancellation error that the driver's abort
    // uses.
    await expect(
      e.stage(async (write) => {
        await write(bytes.slice(0, 65536));
        throw new Error('el archivo se cortó');
      }),
    ).rejects.toThrow('el archivo se cortó');
    // the engine goes on serving the shop
    expect((await e.exec('SELECT COUNT(*) AS n FROM tienda')).rows[0]!.n).toBe(2000);
    await e.close();
    expect(await nextStart(path)).toEqual({ check: 'ok', rows: OLD, stagedLeft: false });
  });
});
