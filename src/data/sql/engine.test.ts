/*
 * Exercises the database object and the engine beneath it against real SQLite in memory: plain
 * statements, transactions, scripts, watched queries, and export and import. Every test starts
 * from a fresh engine, and a small database subclass creates two tables, t and u, when its first
 * statement arrives. Ordering is provoked with short timers: a test starts work while a
 * transaction is open, lets the event loop turn, and then checks what ran or was delivered. Where
 * two database objects share an engine, the one that opens first becomes its owner, so the order
 * of their first statements matters.
 */
import { describe, expect, it } from 'vitest';
import { coreDriver, createMemoryEngine, loadSqlite3 } from './memory_engine';
import { SqlDatabase } from './database';
import { Engine } from './engine';
import { SqliteCore } from './sqlite_core';

class TestDb extends SqlDatabase<Record<string, never>> {
  opened = 0;
  constructor(opener: () => Engine | Promise<Engine>) {
    super(opener);
  }
  protected async onOpen(engine: Engine) {
    // Counted before the first await, so even an opening that fails later is included.
    this.opened++;
    // IF NOT EXISTS is needed because each database object over a shared engine runs its own
    // opening, and the second one finds the tables already there.
    await engine.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    await engine.exec('CREATE TABLE IF NOT EXISTS u (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
  }
}

async function fixture() {
  const engine = await createMemoryEngine();
  // The opener hands back the same engine the test receives, so a test can put a second object
  // over it or call it directly. The tables do not exist until db runs its first statement.
  const db = new TestDb(() => engine);
  return { engine, db };
}

/**
 * The table name is spliced into the SQL because SQLite cannot bind identifiers, so pass only
 * fixed names. Given a transaction view, it counts inside that transaction and sees its
 * uncommitted rows.
 */
const count = async (db: TestDb, table = 't') => Number((await db.exec(`SELECT count(*) AS n FROM ${table}`)).rows[0].n);
/**
 * A zero timer runs after the pending promise callbacks, so work that was free to proceed gets its
 * chance to do so.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('engine exec', () => {
  it('returns rows keyed by column, changes and the new id as numbers', async () => {
    const { db } = await fixture();
    const ins = await db.exec('INSERT INTO t (v) VALUES (?)', ['a']);
    expect(ins).toEqual({ rows: [], changes: 1, lastInsertRowid: 1 });
    const sel = await db.exec('SELECT id, v, 1.5 AS r, NULL AS n FROM t');
    expect(sel.rows).toEqual([{ id: 1, v: 'a', r: 1.5, n: null }]);
    // SQLite's own change counter would still hold the 1 of the insert before it; a read must
    // report 0 instead.
    expect(sel.changes).toBe(0);
  });

  it('keeps foreign keys off', async () => {
    const { db } = await fixture();
    // REFERENCES is only declared in this schema, so a row that names a missing parent must still
    // be accepted.
    expect((await db.exec('PRAGMA foreign_keys')).rows[0].foreign_keys).toBe(0);
  });

  it('opens once for statements arriving together', async () => {
    const { db } = await fixture();
    // All three calls are made before the opening can finish, so they have to share one opening
    // promise; separate openings would raise the counter to 3.
    await Promise.all([db.exec('SELECT 1'), db.exec('SELECT 2'), count(db)]);
    expect(db.opened).toBe(1);
  });

  it('fails every statement with the opening error', async () => {
    const engine = await createMemoryEngine();
    class Broken extends TestDb {
      protected async onOpen() {
        throw new Error('no folder');
      }
    }
    const db = new Broken(() => engine);
    await expect(db.exec('SELECT 1')).rejects.toThrow('no folder');
    // The rejected opening promise is kept, so the second statement gets the same error and the
    // opening is not tried again.
    await expect(db.exec('SELECT 1')).rejects.toThrow('no folder');
  });
});

describe('transactions', () => {
  it('a failure undoes every write', async () => {
    const { db } = await fixture();
    await expect(
      db.transaction(async (tx) => {
        await tx.exec("INSERT INTO t (v) VALUES ('x')");
        await tx.exec("INSERT INTO u (v) VALUES ('y')");
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await count(db)).toBe(0);
    expect(await count(db, 'u')).toBe(0);
  });

  it('an outside statement waits for the transaction and survives its rollback', async () => {
    const { db } = await fixture();
    const order: string[] = [];
    let outside!: Promise<unknown>;
    await db
      .transaction(async (tx) => {
        await tx.exec("INSERT INTO t (v) VALUES ('in')");
        // Kept but not awaited here: this statement waits for the transaction to end, and the
        // transaction waits for this callback, so awaiting it inside would never finish.
        outside = db.exec("INSERT INTO t (v) VALUES ('out')").then(() => order.push('outside'));
        // Two turns of the event loop give the outside insert time to run early if nothing held it
        // back; it would then come before 'tx end' in the order.
        await tick();
        await tick();
        order.push('tx end');
        throw new Error('rollback');
      })
      .catch(() => {});
    await outside;
    expect(order).toEqual(['tx end', 'outside']);
    expect((await db.exec('SELECT v FROM t')).rows).toEqual([{ v: 'out' }]);
  });

  it('a caught error in a nested transaction rolls back only its savepoint', async () => {
    const { db } = await fixture();
    await db.transaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('outer')");
      // The catch sits inside the outer callback, so the outer transaction never sees the failure
      // and can go on writing after its savepoint is undone.
      await tx
        .transaction(async (inner) => {
          await inner.exec("INSERT INTO t (v) VALUES ('inner')");
          throw new Error('inner fails');
        })
        .catch(() => {});
      await tx.exec("INSERT INTO t (v) VALUES ('after')");
    });
    expect((await db.exec('SELECT v FROM t ORDER BY id')).rows.map((r) => r.v)).toEqual(['outer', 'after']);
  });

  it('an uncaught nested error undoes the whole transaction', async () => {
    const { db } = await fixture();
    await expect(
      db.transaction(async (tx) => {
        await tx.exec("INSERT INTO t (v) VALUES ('outer')");
        // With no catch here, the inner error also rejects the outer callback, and that is what
        // rolls back 'outer' as well.
        await tx.transaction(async (inner) => {
          await inner.exec("INSERT INTO t (v) VALUES ('inner')");
          throw new Error('inner fails');
        });
      }),
    ).rejects.toThrow('inner fails');
    expect(await count(db)).toBe(0);
  });

  it('a nested transaction commits only with the outermost', async () => {
    const { db } = await fixture();
    await expect(
      db.transaction(async (tx) => {
        // The inner callback succeeds, but that only ends its savepoint; its row still depends on
        // the outer commit, which never comes.
        await tx.transaction(async (inner) => {
          await inner.exec("INSERT INTO t (v) VALUES ('inner')");
        });
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(await count(db)).toBe(0);
  });

  it('two database objects over one engine never interleave', async () => {
    const { engine, db } = await fixture();
    const other = new TestDb(() => engine);
    // Opens db beforehand, so that a has no opening to wait for and takes its turn on the engine
    // ahead of b.
    await db.exec('SELECT 1');
    const seen: string[] = [];
    const a = db.transaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('a1')");
      await tick();
      // Still 1 after yielding: b was started meanwhile, but its insert has to wait until a has
      // ended.
      const n = (await tx.exec('SELECT count(*) AS n FROM t')).rows[0].n;
      seen.push(`a sees ${n}`);
      throw new Error('a fails');
    });
    const b = other.transaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('b1')");
      seen.push('b');
    });
    await a.catch(() => {});
    await b;
    expect(seen).toEqual(['a sees 1', 'b']);
    expect((await other.exec('SELECT v FROM t')).rows).toEqual([{ v: 'b1' }]);
  });

  it('a statement on a finished transaction view fails', async () => {
    const { db } = await fixture();
    let kept!: TestDb;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // A view stays bound to its own transaction, so a late statement is refused; it does not fall
    // through to run on its own outside any transaction.
    await expect(kept.exec('SELECT 1')).rejects.toMatchObject({ name: 'TransactionClosed' });
  });
});

describe('a script as one transaction', () => {
  /** A database over an engine whose driver counts the messages it receives. */
  async function contado() {
    const sqlite3 = await loadSqlite3();
    const driver = coreDriver(new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c')));
    const mensajes: string[] = [];
    const engine = new Engine({
      ...driver,
      // Each wrapper notes the call and then forwards it to the real driver, so the list shows the
      // traffic while SQLite still does the work.
      run: (sql, params) => (mensajes.push(sql), driver.run(sql, params)),
      runScript: (st) => (mensajes.push(`script of ${st.length}`), driver.runScript(st)),
    });
    const db = new TestDb(() => engine);
    // Forces the opening now, so the CREATE TABLE messages are cleared below and not counted by
    // the test. The array is emptied in place because the driver wrappers hold that same array.
    await db.exec('SELECT 1');
    mensajes.length = 0;
    return { db, mensajes };
  }

  it('goes in one message, binds the ids earlier steps inserted and gives every id', async () => {
    const { db, mensajes } = await contado();
    await db.exec("INSERT INTO t (v) VALUES ('antes')");
    mensajes.length = 0;
    const ids = await db.script([
      { sql: "INSERT INTO t (v) VALUES ('cabeza')" },
      { sql: 'INSERT INTO u (v) VALUES (?)', params: [{ insertIdOf: 0 }] },
      { sql: 'INSERT INTO u (v) VALUES (?)', params: [{ insertIdOf: 0 }] },
      { sql: "UPDATE t SET v = 'cambiado' WHERE id = 1" },
    ]);
    // Six steps for four statements: the opening and the commit of the transaction travel in the
    // same message.
    expect(mensajes).toEqual(['script of 6']);
    // 'antes' took id 1, so 'cabeza' gets 2 and the rows in u get 1 and 2. The UPDATE inserts
    // nothing, so the last inserted id is still 2.
    expect(ids).toEqual([2, 1, 2, 2]);
    // The bound id 2 reads back as the text '2' because column v has TEXT affinity.
    expect((await db.exec('SELECT id, v FROM u')).rows).toEqual([{ id: 1, v: '2' }, { id: 2, v: '2' }]);
    expect((await db.exec('SELECT v FROM t ORDER BY id')).rows.map((r) => r.v)).toEqual(['cambiado', 'cabeza']);
  });

  it.each([
    ['a failing statement', { sql: 'INSERT INTO nada (v) VALUES (1)' }, /no such table/],
    ['a write that must change a row and changes none', { sql: "UPDATE t SET v = 'x' WHERE id = 99", failIfUnchanged: 'Fila no encontrada' }, /^Fila no encontrada$/],
  ])('%s stops it and undoes every write, in a second message', async (_, paso, mensaje) => {
    const { db, mensajes } = await contado();
    const vistos: number[] = [];
    const stop = db.watch({ sql: 'SELECT count(*) AS n FROM t' }).subscribe((rows) => vistos.push(Number(rows[0].n)));
    // Lets the watcher deliver its first count, 0, before the script starts; the final list relies
    // on it.
    await tick();
    // The catch turns the rejection into a plain value for several checks. Had the script
    // succeeded, the value would be an array of ids and the instance check would fail.
    const error = await db.script([{ sql: "INSERT INTO t (v) VALUES ('a')" }, paso, { sql: "INSERT INTO u (v) VALUES ('b')" }]).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(mensaje);
    if ('failIfUnchanged' in paso) expect((error as Error).name).toBe('Exception');
    // The watcher's own reads go through the same driver, so SELECT messages are left out. The
    // script counts three statements plus the two transaction steps, and the rollback follows
    // separately.
    expect(mensajes.filter((m) => !m.startsWith('SELECT'))).toEqual(['script of 5', 'ROLLBACK']);
    expect([await count(db), await count(db, 'u')]).toEqual([0, 0]);
    // the engine goes on, and the watcher heard nothing of the undone write
    await db.script([{ sql: "INSERT INTO t (v) VALUES ('c')" }]);
    await tick();
    expect(vistos).toEqual([0, 1]);
    stop();
  });

  it('inside a transaction runs as a savepoint that the outer rollback undoes too', async () => {
    const { db } = await contado();
    await db
      .transaction(async (tx) => {
        await tx.script([{ sql: "INSERT INTO t (v) VALUES ('dentro')" }]);
        // The first insert works and the second statement fails, so the savepoint takes 'x' back,
        // while 'dentro' from the earlier script stays until the outer rollback.
        await expect(tx.script([{ sql: "INSERT INTO u (v) VALUES ('x')" }, { sql: 'SELECT * FROM nada' }])).rejects.toThrow(/no such table/);
        expect(await count(tx)).toBe(1);
        expect(await count(tx, 'u')).toBe(0);
        throw new Error('fuera');
      })
      .catch(() => {});
    expect(await count(db)).toBe(0);
  });
});

describe('watched queries', () => {
  async function watching(db: TestDb, sql: string) {
    // Returned while still filling: results delivered later are added to this same array, so tests
    // read it again after each write.
    const values: unknown[][] = [];
    const stop = db.watch({ sql }).subscribe((rows) => values.push(rows));
    // Leaves time for the opening, which may only start with this subscription, and for the first
    // result, so that later writes count as changes.
    await new Promise((r) => setTimeout(r, 10));
    return { values, stop };
  }
  const settle = () => new Promise((r) => setTimeout(r, 10));

  it('delivers the first result, then one after each commit to a table it reads', async () => {
    const { db } = await fixture();
    const { values } = await watching(db, 'SELECT count(*) AS n FROM t');
    await db.exec("INSERT INTO t (v) VALUES ('a')");
    await settle();
    await db.transaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('b')");
      await tx.exec("INSERT INTO t (v) VALUES ('c')");
    });
    await settle();
    // The count goes from 1 straight to 3: a transaction with two inserts gives one delivery at
    // its commit, and the 2 in between is never seen.
    expect(values).toEqual([[{ n: 0 }], [{ n: 1 }], [{ n: 3 }]]);
  });

  it('stays silent after a rollback and for unrelated tables', async () => {
    const { db } = await fixture();
    const { values } = await watching(db, 'SELECT count(*) AS n FROM t');
    await db
      .transaction(async (tx) => {
        await tx.exec("INSERT INTO t (v) VALUES ('a')");
        throw new Error('no');
      })
      .catch(() => {});
    await db.exec("INSERT INTO u (v) VALUES ('a')");
    // Matches no row, so nothing in t changes and no delivery is due even though the statement
    // names the watched table.
    await db.exec("UPDATE t SET v = 'z' WHERE id = 99");
    await settle();
    expect(values).toEqual([[{ n: 0 }]]);
  });

  it('hears writes made inside a transaction only after the commit', async () => {
    const { db } = await fixture();
    const { values } = await watching(db, 'SELECT count(*) AS n FROM t');
    await db.transaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('a')");
      // Waits with the transaction still open, so that a notice sent before the commit would have
      // time to arrive and fail the next check.
      await settle();
      expect(values).toHaveLength(1);
    });
    await settle();
    expect(values).toEqual([[{ n: 0 }], [{ n: 1 }]]);
  });

  it('hears a DELETE without WHERE, which SQLite would otherwise do in one unreported step', async () => {
    const { db } = await fixture();
    await db.exec("INSERT INTO t (v) VALUES ('a')");
    await db.exec("INSERT INTO t (v) VALUES ('b')");
    const { values } = await watching(db, 'SELECT count(*) AS n FROM t');
    const r = await db.exec('DELETE FROM t');
    await settle();
    // Two changes show that the rows were deleted one by one, which is what lets the watcher hear
    // of them.
    expect(r.changes).toBe(2);
    expect(values).toEqual([[{ n: 2 }], [{ n: 0 }]]);
    // the tables themselves can still be dropped, and a view or an index too
    await db.exec('CREATE INDEX t_v ON t (v)');
    await db.exec('CREATE VIEW w AS SELECT * FROM t');
    await db.exec('DROP TABLE u');
    await db.exec('DROP INDEX t_v');
    await db.exec('DROP VIEW w');
    // The catalogue would still list any object whose DROP had been accepted without taking
    // effect.
    const left = await db.exec("SELECT name FROM sqlite_master WHERE name IN ('u', 't_v', 'w')");
    expect(left.rows).toEqual([]);
  });

  it('follows joins and subqueries', async () => {
    const { db } = await fixture();
    const { values } = await watching(db, 'SELECT (SELECT count(*) FROM u) AS n FROM t');
    await db.exec("INSERT INTO u (v) VALUES ('a')");
    await settle();
    // Table t is empty, so the query gives no rows before or after the insert. The second delivery
    // therefore comes from the write to u, read only in the subquery, and not from a changed
    // result.
    expect(values).toHaveLength(2);
  });

  it('stops after unsubscribe and when the database object closes', async () => {
    const { engine, db } = await fixture();
    const other = new TestDb(() => engine);
    // Subscribing through db first makes it the owner of the engine. If other opened first,
    // closing it would close the engine and the later statements on db would fail.
    const a = await watching(db, 'SELECT count(*) AS n FROM t');
    const b = await watching(other, 'SELECT count(*) AS n FROM t');
    a.stop();
    await other.close();
    await db.exec("INSERT INTO t (v) VALUES ('a')");
    await settle();
    expect(a.values).toHaveLength(1);
    expect(b.values).toHaveLength(1);
    // closing a non-owner leaves the engine working
    expect(await count(db)).toBe(1);
    await expect(other.exec('SELECT 1')).rejects.toMatchObject({ name: 'DatabaseClosed' });
  });
});

describe('export and import', () => {
  it('round-trips the file and refuses junk and truncated bytes, keeping the data', async () => {
    const { engine, db } = await fixture();
    await db.exec("INSERT INTO t (v) VALUES ('kept')");
    const bytes = await engine.exportBytes();
    // The file's magic text is these 15 characters and a zero byte, which is left out of the
    // comparison.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');

    const junk = new Uint8Array(4096).fill(7);
    // Keeps a valid header but loses half of the file, so checking the opening bytes alone would
    // not be enough to refuse it.
    const truncated = bytes.slice(0, Math.floor(bytes.length / 2));
    const headerOnly = bytes.slice(0, 100);
    for (const bad of [junk, truncated, headerOnly, new Uint8Array()]) {
      await expect(engine.importBytes(bad)).rejects.toMatchObject({ name: 'InvalidDatabaseFile' });
      // Read again after each refusal, because a failed import must leave the open database as it
      // was.
      expect((await db.exec('SELECT v FROM t')).rows).toEqual([{ v: 'kept' }]);
    }

    const second = await createMemoryEngine();
    await second.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await second.exec("INSERT INTO t (v) VALUES ('other')");
    await engine.importBytes(await second.exportBytes());
    // The import replaces the whole content, so 'kept' is gone, and the same db object reads the
    // new data without being opened again.
    expect((await db.exec('SELECT v FROM t')).rows).toEqual([{ v: 'other' }]);
  });

  it('never exports uncommitted rows', async () => {
    const { engine, db } = await fixture();
    let exported!: Promise<Uint8Array>;
    await db.transaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('pending')");
      // Requested while the row is still uncommitted. Only the promise is kept here; its bytes are
      // awaited after the rollback and loaded into a separate engine to be counted.
      exported = engine.exportBytes();
      await tick();
      throw new Error('rollback');
    }).catch(() => {});
    const check = await createMemoryEngine();
    await check.importBytes(await exported);
    expect((await check.exec('SELECT count(*) AS n FROM t')).rows[0].n).toBe(0);
  });
});
