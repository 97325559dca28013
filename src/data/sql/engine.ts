// The engine: one SQLite file and the single queue in front of it. The mutex and the transaction
// state live here, not in a database object, so every database object over one engine waits
// behind the same transaction and no statement of one ever runs inside another's.
import { isInsertIdOf, type RunResult, type ScriptParam } from './sqlite_core';

export type { InsertIdOf, ScriptParam } from './sqlite_core';
import { SqlError, type ExecResult, type SqlErrorData, type SqlExecutor, type SqlValue } from './types';

export interface RawDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Several statements in one call, in order; the first failure stops the rest. */
  runScript(statements: readonly ScriptStatement[]): Promise<RunResult>;
  readTables(sql: string): Promise<string[]>;
  /** Copies the log's pages into the file and empties the log (a no-op without one). */
  checkpoint(): Promise<void>;
  exportBytes(): Promise<Uint8Array>;
  importBytes(bytes: Uint8Array): Promise<void>;
  stats?(): Promise<EngineStats>;
  close(): Promise<void>;
  /** A file engine's staging of a database that is to replace its file. */
  staging?: RawStaging;
  /** Test builds only: holds the next staging at that step (see `PausePoint`), or no longer. */
  pauseStagingAt?(point: string | null): Promise<void>;
}

/** The staging calls of a driver (see staged_file.ts). */
export interface RawStaging {
  begin(): Promise<void>;
  chunk(bytes: Uint8Array): Promise<void>;
  end(): Promise<void>;
  abort(): Promise<void>;
  /** A driver over the staged file's own connection. */
  open(): Promise<RawDriver>;
  swap(): Promise<void>;
  drop(): Promise<void>;
}

export interface ScriptStatement {
  sql: string;
  /** Bound values; `{ insertIdOf: k }` stands for the row id that step k of the same script inserted. */
  params?: readonly ScriptParam[];
  /** A write that must change a row: when it changes none, the script stops with this message. */
  failIfUnchanged?: string;
}

/** What the file engine has done so far, for benchmarks and tests. */
export interface EngineStats {
  /** Flushes of the storage since the worker started. */
  flushes: number;
  /** The files the storage pool holds. */
  files: string[];
  /** Test builds: the step a staging is held at. */
  pausedAt?: string | null;
}

/** A log this long (in pages) is checkpointed right after the transaction that reached it. */
export const CHECKPOINT_PAGES = 1000;
/** Quiet time after which a log with pages in it is checkpointed. */
export const CHECKPOINT_IDLE_MS = 1000;

export type ChangeListener = (tables: ReadonlySet<string>) => void;

/** A statement runner bound to one running transaction (or savepoint). */
export interface TxExecutor extends SqlExecutor {
  readonly active: boolean;
  transaction<T>(fn: (tx: TxExecutor) => Promise<T>): Promise<T>;
  /** Statements that need no answer between them, sent in one message; the last inserted row id after each. */
  script(statements: readonly ScriptStatement[]): Promise<number[]>;
}

export function toSqlError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object' && 'message' in e) return new SqlError(e as SqlErrorData);
  return new SqlError({ name: 'SqliteError', message: String(e) });
}

class Mutex {
  private tail: Promise<void> = Promise.resolve();
  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => (release = r));
    const prev = this.tail;
    this.tail = prev.then(() => next);
    return prev.then(() => release);
  }
}

let savepointSeq = 0;

class Tx implements TxExecutor {
  active = true;
  /** Tables written inside this level; merged upward on release, dropped on rollback. */
  readonly changed = new Set<string>();
  private child: Tx | null = null;

  constructor(
    private readonly engine: Engine,
    readonly parent: Tx | null,
  ) {}

  private check() {
    if (!this.active) throw new SqlError({ name: 'TransactionClosed', message: 'La transacción ya terminó' });
    if (this.child?.active) throw new SqlError({ name: 'TransactionBusy', message: 'Hay una transacción anidada en curso' });
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    this.check();
    const r = await this.engine.driverRun(sql, params);
    for (const t of r.changed) this.changed.add(t);
    return { rows: r.rows, changes: r.changes, lastInsertRowid: r.lastInsertRowid };
  }

  async script(statements: readonly ScriptStatement[]): Promise<number[]> {
    this.check();
    const r = await this.engine.driverScript(statements);
    for (const t of r.changed) this.changed.add(t);
    return r.insertIds ?? [];
  }

  /** A nested transaction is a savepoint: it commits only with the outermost one. */
  async transaction<T>(fn: (tx: TxExecutor) => Promise<T>): Promise<T> {
    this.check();
    const name = `sp_${++savepointSeq}`;
    await this.engine.driverRun(`SAVEPOINT ${name}`, []);
    const child = new Tx(this.engine, this);
    this.child = child;
    try {
      const result = await fn(child);
      child.active = false;
      await this.engine.driverRun(`RELEASE ${name}`, []);
      for (const t of child.changed) this.changed.add(t);
      return result;
    } catch (e) {
      child.active = false;
      try {
        await this.engine.driverRun(`ROLLBACK TO ${name}`, []);
        await this.engine.driverRun(`RELEASE ${name}`, []);
      } catch {
        /* the outer rollback will undo it all */
      }
      throw e;
    } finally {
      this.child = null;
    }
  }
}

export interface Watched<T> {
  subscribe(onValue: (value: T) => void, onError?: (error: Error) => void): () => void;
}

export class Engine implements SqlExecutor {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<ChangeListener>();
  private closed = false;
  private closing: Promise<void> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private checkpointQueued = false;

  constructor(private readonly driver: RawDriver) {}

  // ---- internal, used by Tx
  driverRun(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.driver.run(sql, params).catch((e) => {
      throw toSqlError(e);
    });
  }

  driverScript(statements: readonly ScriptStatement[]): Promise<RunResult> {
    return this.driver.runScript(statements).catch((e) => {
      throw toSqlError(e);
    });
  }

  /**
   * After each commit: a long log is checkpointed next in the queue; a short one once the engine
   * has been quiet for a second. Either way the commit's promise does not wait for it.
   */
  private afterCommit(walPages: number) {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (walPages <= 0 || this.closed) return;
    if (walPages >= CHECKPOINT_PAGES) {
      this.queueCheckpoint();
      return;
    }
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.queueCheckpoint();
    }, CHECKPOINT_IDLE_MS);
  }

  private queueCheckpoint() {
    if (this.checkpointQueued) return;
    this.checkpointQueued = true;
    this.checkpoint()
      .catch((e) => console.warn(e))
      .finally(() => (this.checkpointQueued = false));
  }

  /**
   * Moves the log into the file, between transactions (it waits its turn in the queue). Run on
   * its own schedule, and also when the page is hidden or after a creation or upgrade.
   */
  async checkpoint(): Promise<void> {
    if (this.closed) return;
    const release = await this.mutex.lock();
    try {
      if (this.closed) return;
      if (this.idleTimer) clearTimeout(this.idleTimer);
      this.idleTimer = null;
      await this.driver.checkpoint().catch((e) => {
        throw toSqlError(e);
      });
    } finally {
      release();
    }
  }

  /** Flush count and pool files of the file engine; absent for the memory engine. */
  async stats(): Promise<EngineStats | null> {
    return this.driver.stats ? this.driver.stats() : null;
  }

  private ensureOpen() {
    if (this.closed) throw new SqlError({ name: 'DatabaseClosed', message: 'La base de datos está cerrada' });
  }

  private notify(tables: Iterable<string>) {
    const set = new Set(tables);
    if (set.size === 0) return;
    for (const l of [...this.listeners]) {
      try {
        l(set);
      } catch (e) {
        console.error(e);
      }
    }
  }

  /** Hear of the tables changed by each commit (never of a rollback). */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One statement outside any transaction: waits for a running transaction to end. */
  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    this.ensureOpen();
    const release = await this.mutex.lock();
    try {
      this.ensureOpen();
      const r = await this.driverRun(sql, params);
      if (r.autocommit) {
        this.afterCommit(r.walPages);
        this.notify(r.changed);
      }
      return { rows: r.rows, changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    } finally {
      release();
    }
  }

  /** The tables a query reads (SQLite's authorizer), for watched queries. */
  async readTables(sql: string): Promise<string[]> {
    this.ensureOpen();
    const release = await this.mutex.lock();
    try {
      return await this.driver.readTables(sql).catch((e) => {
        throw toSqlError(e);
      });
    } finally {
      release();
    }
  }

  /**
   * Runs `fn` in one transaction: the engine is held until it ends, a failure anywhere undoes
   * every write, and watchers hear of the writes only after the commit.
   */
  async transaction<T>(fn: (tx: TxExecutor) => Promise<T>): Promise<T> {
    this.ensureOpen();
    const release = await this.mutex.lock();
    const tx = new Tx(this, null);
    try {
      this.ensureOpen();
      await this.driverRun('BEGIN', []);
      let result: T;
      try {
        result = await fn(tx);
      } catch (e) {
        tx.active = false;
        await this.rollbackQuietly();
        throw e;
      }
      tx.active = false;
      try {
        const done = await this.driverRun('COMMIT', []);
        this.afterCommit(done.walPages);
      } catch (e) {
        await this.rollbackQuietly();
        throw e;
      }
      this.notify(tx.changed);
      return result;
    } finally {
      tx.active = false;
      release();
    }
  }

  /** Undoes the open transaction; SQLite may already have rolled back, or BEGIN never ran. */
  private async rollbackQuietly(): Promise<void> {
    try {
      await this.driverRun('ROLLBACK', []);
    } catch {
      /* nothing was open */
    }
  }

  /**
   * The statements as one transaction in one message to the driver: BEGIN, the statements and
   * COMMIT go together, so a sale costs one round trip. The first failure stops the rest and
   * everything is undone (a second message only then). Gives the last inserted row id after each
   * statement.
   */
  async transactionScript(statements: readonly ScriptStatement[]): Promise<number[]> {
    this.ensureOpen();
    const release = await this.mutex.lock();
    try {
      this.ensureOpen();
      let r: RunResult;
      try {
        // BEGIN goes first: a step's reference to an earlier one moves by one
        const moved = statements.map((st) =>
          st.params?.some(isInsertIdOf) ? { ...st, params: st.params.map((p) => (isInsertIdOf(p) ? { insertIdOf: p.insertIdOf + 1 } : p)) } : st,
        );
        r = await this.driverScript([{ sql: 'BEGIN' }, ...moved, { sql: 'COMMIT' }]);
      } catch (e) {
        await this.rollbackQuietly();
        throw e;
      }
      this.afterCommit(r.walPages);
      this.notify(r.changed);
      return (r.insertIds ?? []).slice(1, 1 + statements.length);
    } finally {
      release();
    }
  }

  /** The raw file, taken between transactions only. */
  async exportBytes(): Promise<Uint8Array> {
    this.ensureOpen();
    const release = await this.mutex.lock();
    try {
      return await this.driver.exportBytes();
    } finally {
      release();
    }
  }

  /** Replaces the file; bytes that are not a sound SQLite file leave the current one untouched. */
  async importBytes(bytes: Uint8Array): Promise<void> {
    this.ensureOpen();
    const release = await this.mutex.lock();
    let tables: string[] = [];
    try {
      await this.driver.importBytes(bytes).catch((e) => {
        throw toSqlError(e);
      });
      const r = await this.driverRun("SELECT name FROM sqlite_master WHERE type = 'table'", []);
      tables = r.rows.map((row) => String(row.name).toLowerCase());
    } finally {
      release();
    }
    this.notify(tables);
  }

  private get staging(): RawStaging {
    const s = this.driver.staging;
    if (!s) throw new SqlError({ name: 'StagingUnavailable', message: 'Este motor no admite copias en espera' });
    return s;
  }

  /**
   * Writes a staged file beside this engine's file from the chunks `produce` hands to `write`; a
   * failure leaves no staged file. The engine waits meanwhile: the storage it writes into is shared.
   */
  async stage(produce: (write: (chunk: Uint8Array) => Promise<void>) => Promise<void>): Promise<void> {
    this.ensureOpen();
    const staging = this.staging;
    const release = await this.mutex.lock();
    try {
      this.ensureOpen();
      await staging.begin().catch((e) => {
        throw toSqlError(e);
      });
      try {
        await produce((chunk) => staging.chunk(chunk));
      } catch (e) {
        await staging.abort().catch(() => undefined);
        throw toSqlError(e);
      }
      await staging.end().catch((e) => {
        throw toSqlError(e);
      });
    } finally {
      release();
    }
  }

  /** An engine over the staged file, for its checks; close it before `swapStaged`. */
  async openStaged(): Promise<Engine> {
    this.ensureOpen();
    return new Engine(await this.staging.open());
  }

  /** Copies the staged file into this engine's file in one transaction and removes it. */
  async swapStaged(): Promise<void> {
    this.ensureOpen();
    const staging = this.staging;
    const release = await this.mutex.lock();
    let tables: string[] = [];
    try {
      this.ensureOpen();
      await staging.swap().catch((e) => {
        throw toSqlError(e);
      });
      const r = await this.driverRun("SELECT name FROM sqlite_master WHERE type = 'table'", []);
      tables = r.rows.map((row) => String(row.name).toLowerCase());
    } finally {
      release();
    }
    this.notify(tables);
  }

  /** Test builds only: the next restore stops at that step and stays there (the test then closes the tab). */
  async pauseStagingAt(point: string | null): Promise<void> {
    await this.driver.pauseStagingAt?.(point);
  }

  /** Removes a staged file, when there is one. */
  async dropStaged(): Promise<void> {
    if (this.closed || !this.driver.staging) return;
    await this.driver.staging.drop();
  }

  /** A query that delivers its first result, then a new one after each committed change to a table it reads. */
  watch<T = import('./types').ResultRow[]>(
    sql: string,
    params: readonly SqlValue[] = [],
    map: (r: ExecResult) => T | Promise<T> = (r) => r.rows as T,
  ): Watched<T> {
    return {
      subscribe: (onValue, onError) => {
        let stopped = false;
        let tables: Set<string> | null = null;
        let running = false;
        let dirty = false;
        const run = async () => {
          if (stopped) return;
          if (running) {
            dirty = true;
            return;
          }
          running = true;
          try {
            do {
              dirty = false;
              if (!tables) tables = new Set(await this.readTables(sql));
              const r = await this.exec(sql, params);
              const v = await map(r);
              if (!stopped) onValue(v);
            } while (dirty && !stopped);
          } catch (e) {
            if (!stopped) {
              if (onError) onError(toSqlError(e));
              else console.error(e);
            }
          } finally {
            running = false;
          }
        };
        const off = this.onChange((changed) => {
          if (!tables) return;
          for (const t of changed) {
            if (tables.has(t)) {
              void run();
              return;
            }
          }
        });
        void run();
        return () => {
          stopped = true;
          off();
        };
      },
    };
  }

  get isClosed() {
    return this.closed;
  }

  async close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = (async () => {
      const release = await this.mutex.lock();
      try {
        this.closed = true;
        if (this.idleTimer) clearTimeout(this.idleTimer);
        this.idleTimer = null;
        this.listeners.clear();
        await this.driver.close();
      } finally {
        release();
      }
    })();
    return this.closing;
  }
}
