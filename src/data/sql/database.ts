// The database object's base: lazy opening over an engine, statements that wait for the opening,
// explicit transactions that hand out a view of the same object bound to the transaction,
// watched queries, and closing that ends only this object.
import type { Compilable, Kysely } from 'kysely';
import { createKysely } from './dialect';
import type { ChangeListener, Engine, ScriptStatement, TxExecutor, Watched } from './engine';
import { toSqlError } from './engine';
import { SqlError, type ExecResult, type SqlExecutor, type SqlValue } from './types';

export type EngineOpener = () => Engine | Promise<Engine>;

/** Where a query can come from: raw SQL, or anything Kysely can compile. */
export type QuerySource = { sql: string; params?: readonly SqlValue[] } | Compilable<unknown>;

function compileSource(q: QuerySource): { sql: string; params: readonly SqlValue[] } {
  if ('compile' in q && typeof q.compile === 'function') {
    const c = q.compile();
    return { sql: c.sql, params: c.parameters as SqlValue[] };
  }
  const raw = q as { sql: string; params?: readonly SqlValue[] };
  return { sql: raw.sql, params: raw.params ?? [] };
}

// The first database object to obtain an engine owns it; others over it never close it.
const engineOwners = new WeakMap<Engine, object>();

interface Shared {
  opener: EngineOpener;
  engine: Engine | null;
  opening: Promise<Engine> | null;
  closed: boolean;
  owner: boolean;
  unsubscribers: Set<() => void>;
}

export abstract class SqlDatabase<DB> implements SqlExecutor {
  private readonly shared: Shared;
  /** null on the object itself; the running transaction on a transaction view. */
  private tx: TxExecutor | null = null;
  private cache = new Map<string, unknown>();
  private kyselyInstance: Kysely<DB> | null = null;

  constructor(opener: EngineOpener) {
    this.shared = { opener, engine: null, opening: null, closed: false, owner: false, unsubscribers: new Set() };
  }

  /**
   * Runs once, at the first statement, with an executor that bypasses the opening wait:
   * create or upgrade the schema here. A failure fails this and every later statement.
   */
  protected abstract onOpen(engine: Engine): Promise<void>;

  /** Kept per object (and per transaction view): table objects, data access objects. */
  protected memo<T>(key: string, make: () => T): T {
    let v = this.cache.get(key) as T | undefined;
    if (v === undefined) {
      v = make();
      this.cache.set(key, v);
    }
    return v;
  }

  get inTransaction(): boolean {
    return this.tx !== null;
  }

  /** The engine once open (opens it when needed). */
  protected async ready(): Promise<Engine> {
    const s = this.shared;
    if (s.closed) throw new SqlError({ name: 'DatabaseClosed', message: 'La base de datos está cerrada' });
    if (s.engine) return s.engine;
    s.opening ??= (async () => {
      const engine = await s.opener();
      if (!engineOwners.has(engine)) {
        engineOwners.set(engine, s);
        s.owner = true;
      }
      await this.onOpen(engine);
      s.engine = engine;
      return engine;
    })();
    return s.opening;
  }

  private currentExecutor(): SqlExecutor {
    const tx = this.tx;
    if (tx) return tx;
    return { exec: async (sql, params) => (await this.ready()).exec(sql, params) };
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    if (this.shared.closed) throw new SqlError({ name: 'DatabaseClosed', message: 'La base de datos está cerrada' });
    if (this.tx) return this.tx.exec(sql, params);
    return (await this.ready()).exec(sql, params);
  }

  /** Runs a raw or Kysely query and returns its rows. */
  async select<R = Record<string, unknown>>(q: QuerySource): Promise<R[]> {
    const { sql, params } = compileSource(q);
    return (await this.exec(sql, params)).rows as R[];
  }

  /** Typed query builder bound to this object (or to the transaction of this view). */
  get kysely(): Kysely<DB> {
    this.kyselyInstance ??= createKysely<DB>(() => this.currentExecutor());
    return this.kyselyInstance;
  }

  /**
   * Runs `fn` in one transaction. The callback gets a view of this object bound to the
   * transaction; statements through the object itself wait until it ends. Nested calls on a
   * view are savepoints.
   */
  async transaction<T>(fn: (tx: this) => Promise<T>): Promise<T> {
    if (this.tx) return this.tx.transaction((inner) => fn(this.view(inner)));
    const engine = await this.ready();
    return engine.transaction((tx) => fn(this.view(tx)));
  }

  /**
   * Statements that need no answer between them, all landing or none: outside a transaction they
   * go as one transaction in one message; inside one, as a savepoint. Gives the last inserted row
   * id after each statement; `{ insertIdOf: k }` binds the one statement k inserted.
   */
  async script(statements: readonly ScriptStatement[]): Promise<number[]> {
    if (this.shared.closed) throw new SqlError({ name: 'DatabaseClosed', message: 'La base de datos está cerrada' });
    if (this.tx) return this.tx.transaction((inner) => inner.script(statements));
    return (await this.ready()).transactionScript(statements);
  }

  /** A batch: several writes that all land or none do. */
  batch<T>(fn: (tx: this) => Promise<T>): Promise<T> {
    return this.transaction(fn);
  }

  private view(tx: TxExecutor): this {
    const v = Object.create(this) as this;
    const writable = v as unknown as { tx: TxExecutor | null; cache: Map<string, unknown>; kyselyInstance: unknown };
    writable.tx = tx;
    writable.cache = new Map();
    writable.kyselyInstance = null;
    return v;
  }

  /** Hears of the tables each commit changed, through any object over the same engine; gives the way to stop. */
  async onChange(listener: ChangeListener): Promise<() => void> {
    return (await this.ready()).onChange(listener);
  }

  /** A query that delivers its first result and a new one after each committed change it reads. */
  watch<T = Record<string, unknown>[]>(q: QuerySource, map?: (rows: Record<string, unknown>[]) => T | Promise<T>): Watched<T> {
    const { sql, params } = compileSource(q);
    return {
      subscribe: (onValue, onError) => {
        let inner: (() => void) | null = null;
        let stopped = false;
        const stop = () => {
          stopped = true;
          inner?.();
          this.shared.unsubscribers.delete(stop);
        };
        this.shared.unsubscribers.add(stop);
        this.ready().then(
          (engine) => {
            if (stopped) return;
            inner = engine
              .watch(sql, params, (r) => (map ? map(r.rows) : (r.rows as T)))
              .subscribe(onValue, onError);
          },
          (e) => {
            if (!stopped) (onError ?? console.error)(toSqlError(e));
          },
        );
        return stop;
      },
    };
  }

  /** Ends this object: its watchers stop and later statements fail. The engine closes only with its owner. */
  async close(): Promise<void> {
    const s = this.shared;
    if (s.closed) return;
    s.closed = true;
    for (const stop of [...s.unsubscribers]) stop();
    if (s.owner) {
      const engine = s.engine ?? (await s.opening?.catch(() => null));
      await engine?.close();
    }
  }
}
