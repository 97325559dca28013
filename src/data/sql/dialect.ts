// A small Kysely dialect that hands compiled statements to an executor: the engine's queue for a
// database object, or the running transaction for a transaction view.
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { SqlExecutor, SqlValue } from './types';

class ExecutorConnection implements DatabaseConnection {
  /**
   * Takes a function rather than an executor, and calls it once per query, so a builder can exist
   * before the engine is open and the choice between queue and transaction falls at execution.
   */
  constructor(private readonly executor: () => SqlExecutor) {}

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    const r = await this.executor().exec(q.sql, q.parameters as SqlValue[]);
    // Only these three node kinds report a count. A raw statement has another kind, so its result
    // carries rows alone even if it wrote something.
    const isWrite = q.query.kind === 'InsertQueryNode' || q.query.kind === 'UpdateQueryNode' || q.query.kind === 'DeleteQueryNode';
    return {
      rows: r.rows as R[],
      ...(isWrite ? { numAffectedRows: BigInt(r.changes) } : {}),
      ...(q.query.kind === 'InsertQueryNode' ? { insertId: BigInt(r.lastInsertRowid) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // The executor's exec returns its rows in one piece, so there is no cursor to stream from.
    throw new Error('streamQuery no está disponible');
  }
}

class ExecutorDriver implements Driver {
  private readonly conn: ExecutorConnection;
  constructor(executor: () => SqlExecutor) {
    this.conn = new ExecutorConnection(executor);
  }
  async init() {}
  /**
   * One connection serves all callers without waiting; statements are put in order later, by the
   * engine's mutex.
   */
  async acquireConnection() {
    return this.conn;
  }
  async beginTransaction(): Promise<void> {
    // Transactions go through the database object, which owns the engine's lock.
    throw new Error('Use db.transaction(async (tx) => ...) en lugar de kysely.transaction()');
  }
  /**
   * Nothing to end here, since beginTransaction throws.
   */
  async commitTransaction() {}
  async rollbackTransaction() {}
  async releaseConnection() {}
  /**
   * Destroying the Kysely instance leaves the engine open; closing it belongs to the database
   * object's close().
   */
  async destroy() {}
}

export function executorDialect(executor: () => SqlExecutor): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ExecutorDriver(executor),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

export function createKysely<DB>(executor: () => SqlExecutor): Kysely<DB> {
  return new Kysely<DB>({ dialect: executorDialect(executor) });
}
