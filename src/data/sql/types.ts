// Shared shapes of the SQL engine. No DOM, no React: runs in the worker, the page and Node.

export type SqlValue = number | string | null | Uint8Array | bigint | boolean;
export type ResultRow = Record<string, unknown>;

export interface ExecResult {
  rows: ResultRow[];
  changes: number;
  lastInsertRowid: number;
}

/** Anything that runs one statement: the engine, a database object, or a transaction view. */
export interface SqlExecutor {
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
}

/** Errors cross the worker as plain data; compare by `name`, never by class. */
export interface SqlErrorData {
  name: string;
  message: string;
  code?: number;
}

export class SqlError extends Error {
  code?: number;
  constructor(data: SqlErrorData) {
    super(data.message);
    this.name = data.name;
    this.code = data.code;
  }
}
