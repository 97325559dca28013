/*
 * Runs the file engine's open, export, import and checkpoint paths on files of the in-process file
 * system. Tests take a path from `freshPath` and an engine from `open`, which also lists it in
 * `opened`; `afterEach` empties that list and closes what it held. Older installs are imitated by
 * exporting a memory engine and writing its bytes as a file. The checkpoint tests put a recording
 * layer between the engine and its driver and move fake timers, so timing is checked without
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECKPOINT_IDLE_MS, CHECKPOINT_PAGES, Engine, type RawDriver } from './engine';
import { createFileEngine, openFileCore, removeTestFile, writeTestFile } from './file_engine';
import { coreDriver, createMemoryEngine, loadSqlite3 } from './memory_engine';
import { SqliteCore } from './sqlite_core';

let seq = 0;
const opened: Engine[] = [];

/** A path of its own per test, so no file is shared between tests. */
async function freshPath() {
  // The process id and the counter make the name: the second call in process 4321 gives
  // `/prueba_4321_2.db`.
  const path = `/prueba_${process.pid}_${++seq}.db`;
  // The log and journal go along with the database, because SQLite would replay a leftover one
  // onto the new file.
  for (const f of [path, `${path}-wal`, `${path}-journal`]) await removeTestFile(f);
  return path;
}

async function open(path: string) {
  const engine = await createFileEngine(path);
  opened.push(engine);
  return engine;
}

afterEach(async () => {
  // Real timers come back before the closing, so nothing awaited there can hang on a clock that no
  // longer moves.
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands the engines over, so the next test starts with none.
  // Some tests have already closed an engine listed here, so `close` has to accept a second call.
  for (const e of opened.splice(0)) await e.close();
});

const modes = async (e: Engine) => ({
  journal: (await e.exec('PRAGMA journal_mode')).rows[0].journal_mode,
  locking: (await e.exec('PRAGMA locking_mode')).rows[0].locking_mode,
  synchronous: (await e.exec('PRAGMA synchronous')).rows[0].synchronous,
});
/**
 * SQLite reports `synchronous` as a number; 2 is FULL, which in log mode syncs the log at each
 * commit.
 */
const DURABLE = { journal: 'wal', locking: 'exclusive', synchronous: 2 };

const values = async (e: Engine) => (await e.exec('SELECT v FROM t ORDER BY v')).rows.map((r) => r.v);

/** Rows written and committed, left in the log (nothing checkpoints before a quiet second). */
async function withRows(e: Engine, ...vs: string[]) {
  // Some callers bring a file that already has `t`, hence IF NOT EXISTS.
  await e.exec('CREATE TABLE IF NOT EXISTS t (v TEXT)');
  await e.transaction(async (tx) => {
    for (const v of vs) await tx.exec('INSERT INTO t (v) VALUES (?)', [v]);
  });
}

/** A rollback-mode file, as an install from before the log would have left it. */
async function rollbackFile(...vs: string[]) {
  const mem = await createMemoryEngine();
  await withRows(mem, ...vs);
  // A memory database cannot use a write-ahead log, so its export is marked as a rollback-mode
  // file.
  const bytes = await mem.exportBytes();
  await mem.close();
  return bytes;
}

describe('every opening of a file', () => {
  // Each case is a function, so its file is made inside its own test and not while the tests are
  // being collected.
  const cases: [string, () => Promise<Engine>][] = [
    ['a new file', async () => open(await freshPath())],
    [
      'a file reopened in log mode',
      async () => {
        const path = await freshPath();
        const first = await open(path);
        await withRows(first, 'a');
        // The log mode is recorded in the database file, so the second opening meets a file
        // already in that mode.
        await first.close();
        return open(path);
      },
    ],
    [
      'an older file in rollback mode',
      async () => {
        const path = await freshPath();
        await writeTestFile(path, await rollbackFile('a'));
        return open(path);
      },
    ],
    [
      'an imported file',
      async () => {
        const e = await open(await freshPath());
        await e.importBytes(await rollbackFile('a'));
        return e;
      },
    ],
  ];
  it.each(cases)('%s: write-ahead log, exclusive locking, full sync', async (_name, make) => {
    const e = await make();
    expect(await modes(e)).toEqual(DURABLE);
    await withRows(e, 'b');
    // 'b' sorts after the 'a' that some cases already hold, so the last value is the new row in
    // each case.
    expect((await values(e)).at(-1)).toBe('b');
  });

  it('an older file keeps its rows when it switches to the log', async () => {
    const path = await freshPath();
    await writeTestFile(path, await rollbackFile('x', 'y'));
    const e = await open(path);
    expect(await values(e)).toEqual(['x', 'y']);
  });
});

describe('the exported file', () => {
  it('holds the committed rows still in the log and opens in memory', async () => {
    const e = await open(await freshPath());
    await withRows(e, 'a', 'b', 'c');
    const bytes = await e.exportBytes();
    // Bytes 18 and 19 of a SQLite header are the write and read format versions: 1 is rollback
    // mode, 2 is log mode. A memory database cannot open a file marked 2, so the export has to
    // carry 1.
    expect([bytes[18], bytes[19]]).toEqual([1, 1]);
    const mem = await createMemoryEngine();
    await mem.importBytes(bytes);
    expect(await values(mem)).toEqual(['a', 'b', 'c']);
    expect((await mem.exec('PRAGMA integrity_check')).rows[0].integrity_check).toBe('ok');
  });

  it('saved by any SQLite in log mode is accepted by the memory engine', async () => {
    const bytes = await rollbackFile('a');
    bytes[18] = 2;
    bytes[19] = 2;
    const mem = await createMemoryEngine();
    await mem.importBytes(bytes);
    expect(await values(mem)).toEqual(['a']);
    // The caller's array must keep its own marks: the import may not patch it in place.
    expect([bytes[18], bytes[19]]).toEqual([2, 2]);
  });
});

describe('an import over a file with rows in its log', () => {
  it('leaves exactly the imported rows, now and after a reopening', async () => {
    const path = await freshPath();
    const e = await open(path);
    await withRows(e, 'viejo 1', 'viejo 2');
    await e.importBytes(await rollbackFile('nuevo'));
    expect(await values(e)).toEqual(['nuevo']);
    // Only a reopening shows that the old log is gone; if it had survived, it could be replayed
    // over the imported file here.
    await e.close();
    const again = await open(path);
    expect(await values(again)).toEqual(['nuevo']);
    expect(await modes(again)).toEqual(DURABLE);
  });

  it('bytes that are no database leave the file and its log as they were', async () => {
    const e = await open(await freshPath());
    await withRows(e, 'a');
    // The refusal has to come before the file is replaced, since replacing starts by unlinking the
    // log, where the row 'a' still sits.
    await expect(e.importBytes(new Uint8Array(4096))).rejects.toMatchObject({ name: 'InvalidDatabaseFile' });
    expect(await values(e)).toEqual(['a']);
  });
});

describe('checkpoints', () => {
  /** A file engine whose checkpoints are counted, with whether a transaction was open at each. */
  async function counted() {
    // The core is opened directly, not through `open`, so that its driver can be wrapped before an
    // engine is built on it.
    const core = await openFileCore(await freshPath());
    const driver = coreDriver(core);
    const at: boolean[] = [];
    const inTx = { open: false };
    const watched: RawDriver = {
      ...driver,
      run: async (sql, params) => {
        // The flag depends on the engine sending exactly these texts through `run`; a variant such
        // as `BEGIN IMMEDIATE` would go unnoticed and the recorded values would mean nothing.
        if (sql === 'BEGIN') inTx.open = true;
        if (sql === 'COMMIT' || sql === 'ROLLBACK') inTx.open = false;
        return driver.run(sql, params);
      },
      checkpoint: async () => {
        at.push(inTx.open);
        return driver.checkpoint();
      },
    };
    const engine = new Engine(watched);
    opened.push(engine);
    await engine.exec('CREATE TABLE t (v TEXT)');
    return { engine, at };
  }

  it('runs once after a quiet second, each commit putting it off again', async () => {
    vi.useFakeTimers();
    const { engine, at } = await counted();
    await vi.advanceTimersByTimeAsync(CHECKPOINT_IDLE_MS);
    // The checkpoint that creating the table may have scheduled has run by now; clearing the list
    // leaves just those the test causes.
    at.length = 0;
    await withRows(engine, 'a');
    // With T as the idle time, 'a' commits at 0 and 'b' at T − 100. At 2T − 200 nothing has run
    // although T has passed since 'a', and 100 ms later, T after 'b', the single checkpoint comes.
    await vi.advanceTimersByTimeAsync(CHECKPOINT_IDLE_MS - 100);
    await withRows(engine, 'b');
    await vi.advanceTimersByTimeAsync(CHECKPOINT_IDLE_MS - 100);
    expect(at).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(at).toEqual([false]);
    await vi.advanceTimersByTimeAsync(5 * CHECKPOINT_IDLE_MS);
    expect(at).toEqual([false]);
  });

  it('runs right after a transaction that filled the log, never inside one', async () => {
    vi.useFakeTimers();
    const { engine, at } = await counted();
    await vi.advanceTimersByTimeAsync(CHECKPOINT_IDLE_MS);
    at.length = 0;
    const big = 'x'.repeat(6000);
    // more than a page per row: the log passes the limit within the transaction
    await engine.transaction(async (tx) => {
      for (let i = 0; i < CHECKPOINT_PAGES + 50; i++) await tx.exec('INSERT INTO t (v) VALUES (?)', [big]);
    });
    // Started without moving the clock, so the one checkpoint recorded below comes from the log's
    // size and not from the idle timer.
    const later = engine.transaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('y')");
    });
    await later;
    expect(at).toEqual([false]);
    // an explicit one waits for the running transaction
    let release!: () => void;
    let started!: () => void;
    const inside = new Promise<void>((r) => (started = r));
    const held = engine.transaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('z')");
      started();
      await new Promise<void>((r) => (release = r));
    });
    // `started()` is called just before `release` is assigned, in the same synchronous stretch, so
    // `release` is set once this await resumes.
    await inside;
    const asked = engine.checkpoint();
    // Gives a checkpoint that failed to wait the chance to show itself.
    await vi.advanceTimersByTimeAsync(10);
    expect(at).toEqual([false]);
    release();
    await held;
    await asked;
    expect(at).toEqual([false, false]);
  });

  it('the memory engine never needs one', async () => {
    vi.useFakeTimers();
    const sqlite3 = await loadSqlite3();
    // Built without the `durable` option and without a replace function; the spy stands in for the
    // driver's checkpoint, so a call would be seen.
    const core = new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    const spy = vi.fn(async () => {});
    const e = new Engine({ ...coreDriver(core), checkpoint: spy });
    await withRows(e, 'a');
    await vi.advanceTimersByTimeAsync(5 * CHECKPOINT_IDLE_MS);
    expect(spy).not.toHaveBeenCalled();
  });
});
