// The synchronous side of the engine: one open SQLite connection, wherever sqlite3 itself lives
// (the worker in the browser, the test process in Node). Everything here is plain data in and out,
// so the same code answers the worker's messages and the in-memory engine's calls.
import type { SqlErrorData, SqlValue, ResultRow } from './types';

export type Sqlite3 = any;
type OoDb = any;

export interface RunResult {
  rows: ResultRow[];
  changes: number;
  lastInsertRowid: number;
  /** Tables whose rows this statement changed (from the update hook). */
  changed: string[];
  /** True when the connection is outside any transaction after the statement. */
  autocommit: boolean;
  /** Pages written to the log since its last checkpoint, counted outside transactions (0 without a log). */
  walPages: number;
  /** For a script: the last inserted row id after each of its steps. */
  insertIds?: number[];
}

/** A parameter of a script step standing for the row id that an earlier step of the same script inserted. */
export interface InsertIdOf {
  insertIdOf: number;
}
export type ScriptParam = SqlValue | InsertIdOf;

export interface ScriptStep {
  sql: string;
  params?: readonly ScriptParam[];
  /** A write that must change a row: when it changes none, the script stops with this message. */
  failIfUnchanged?: string;
}

export const isInsertIdOf = (p: unknown): p is InsertIdOf => typeof p === 'object' && p !== null && !(p instanceof Uint8Array) && 'insertIdOf' in p;

export interface CoreOptions {
  /**
   * A file on storage: exclusive locking, a write-ahead log and a flush at each commit, with the
   * log checkpointed by the caller instead of automatically.
   */
  durable?: boolean;
  /** Page cache in KiB (64 MB when absent). */
  cacheKib?: number;
}

/** Pages copied per step of `copyFrom`. */
const COPY_STEP_PAGES = 256;
/** Page cache of the live connection while a copy runs through it. */
const COPY_CACHE_KIB = 8192;

const SQLITE_HEADER = 'SQLite format 3\u0000';

/**
 * Sets the header's file-format bytes (18 and 19) of a log-mode file to the rollback-journal form,
 * in place, so the bytes open on their own anywhere, deserialised into memory included (a log
 * header there fails to open). Other values are left for the validation to refuse.
 */
export function markRollbackFile(bytes: Uint8Array): Uint8Array {
  if (bytes.length >= 20 && (bytes[18] === 2 || bytes[19] === 2)) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

export function toErrorData(e: unknown): SqlErrorData {
  if (e && typeof e === 'object') {
    const err = e as { name?: string; message?: string; resultCode?: number };
    return {
      name: err.name && err.name !== 'Error' ? err.name : 'SqliteError',
      message: String(err.message ?? e),
      code: typeof err.resultCode === 'number' ? err.resultCode : undefined,
    };
  }
  return { name: 'SqliteError', message: String(e) };
}

function normaliseParam(v: SqlValue): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === undefined) return null;
  return v;
}

function normaliseValue(v: unknown): unknown {
  if (typeof v === 'bigint') {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : v;
  }
  return v;
}

export class SqliteCore {
  private db: OoDb;
  private changedNow = new Set<string>();
  private closed = false;
  /** Pages written (SQLite's cache-write count) at the last checkpoint. */
  private walBase = 0;

  /**
   * @param open opens (or reopens, after an import) the connection to the file.
   * @param replaceFile writes validated bytes as the new file while the connection is closed;
   *   absent for an in-memory database, which is replaced by deserialising into it.
   */
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly open: () => OoDb,
    private readonly replaceFile?: (bytes: Uint8Array) => Promise<void> | void,
    private readonly options: CoreOptions = {},
  ) {
    this.db = this.attach(open());
  }

  private attach(db: OoDb): OoDb {
    const capi = this.sqlite3.capi;
    if (this.options.durable) {
      try {
        // First, before anything reads the file: the pool has no shared memory, and with exclusive
        // locking SQLite keeps the log's index in this heap (a log opened without it cannot open).
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        // One flush per commit: the log is synced at each commit, the file only at checkpoints.
        // An older file in rollback mode switches here, at its first opening.
        db.exec('PRAGMA journal_mode = WAL');
        db.exec('PRAGMA synchronous = FULL');
        db.exec('PRAGMA wal_autocheckpoint = 0');
      } catch (e) {
        db.close();
        throw e;
      }
      this.walBase = this.pagesWritten(db);
    }
    // The schema declares references but never enforces them.
    db.exec('PRAGMA foreign_keys = OFF');
    // 64 MB of page cache: with the default 16 MB every scan of a large catalogue goes back to the
    // OPFS file page by page, which costs a second or more at 100,000 products.
    db.exec(`PRAGMA cache_size = -${this.options.cacheKib ?? 65536}`);
    capi.sqlite3_update_hook(
      db.pointer,
      (_ctx: number, _op: number, _dbName: string, table: string) => {
        this.changedNow.add(String(table).toLowerCase());
      },
      0,
    );
    this.installWriteAuthorizer(db);
    return db;
  }

  /**
   * A DELETE without WHERE would empty its table in one step that the update hook never sees, and
   * watchers of that table would miss it: answering "ignore" for deletes makes SQLite delete row by
   * row, each one reported (the rows are still deleted). A DROP asks for the same delete right and
   * would be skipped by that answer, so the tables a statement drops are let through.
   */
  private installWriteAuthorizer(db: OoDb = this.db, reads?: Set<string>) {
    const capi = this.sqlite3.capi;
    const dropping = new Set<string>();
    const dropCodes = new Set([capi.SQLITE_DROP_TABLE, capi.SQLITE_DROP_TEMP_TABLE, capi.SQLITE_DROP_VTABLE, capi.SQLITE_DROP_VIEW, capi.SQLITE_DROP_TEMP_VIEW]);
    this.dropping = dropping;
    capi.sqlite3_set_authorizer(
      db.pointer,
      (_ctx: number, code: number, a1: string) => {
        const name = a1 ? String(a1).toLowerCase() : '';
        if (reads && code === capi.SQLITE_READ && name) reads.add(name);
        if (dropCodes.has(code) && name) dropping.add(name);
        if (code === capi.SQLITE_DELETE && name && !name.startsWith('sqlite_') && !dropping.has(name)) return capi.SQLITE_IGNORE;
        return 0;
      },
      0,
    );
  }

  /** SQLite's running count of pages written out of the cache (to the log, in log mode). */
  private pagesWritten(db: OoDb = this.db): number {
    const { capi, wasm } = this.sqlite3;
    const scope = wasm.scopedAllocPush();
    try {
      const current = wasm.scopedAlloc(4);
      const highest = wasm.scopedAlloc(4);
      capi.sqlite3_db_status(db.pointer, capi.SQLITE_DBSTATUS_CACHE_WRITE, current, highest, 0);
      return wasm.peek32(current);
    } finally {
      wasm.scopedAllocPop(scope);
    }
  }

  private walPages(autocommit: boolean): number {
    if (!this.options.durable || !autocommit) return 0;
    return Math.max(0, this.pagesWritten() - this.walBase);
  }

  private checkOpen() {
    if (this.closed) throw Object.assign(new Error('La base de datos está cerrada'), { name: 'DatabaseClosed' });
  }

  private dropping: Set<string> | null = null;

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    this.checkOpen();
    const capi = this.sqlite3.capi;
    const before = capi.sqlite3_total_changes64
      ? Number(capi.sqlite3_total_changes64(this.db.pointer))
      : Number(capi.sqlite3_total_changes(this.db.pointer));
    this.changedNow.clear();
    this.dropping?.clear();
    const rows: ResultRow[] = [];
    try {
      const stmt = this.db.prepare(sql);
      try {
        if (params.length) stmt.bind(params.map(normaliseParam));
        const n = stmt.columnCount;
        const names: string[] = n ? stmt.getColumnNames([]) : [];
        const values: unknown[] = [];
        while (stmt.step()) {
          // One call per row: reading value by value costs a third more on big lists.
          stmt.get(values);
          const row: ResultRow = {};
          for (let i = 0; i < n; i++) {
            const v = values[i];
            row[names[i]] = typeof v === 'bigint' ? normaliseValue(v) : v;
          }
          rows.push(row);
        }
      } finally {
        stmt.finalize();
      }
    } catch (e) {
      // The statement was undone by SQLite; nothing it changed stands.
      this.changedNow.clear();
      throw e;
    }
    const after = capi.sqlite3_total_changes64
      ? Number(capi.sqlite3_total_changes64(this.db.pointer))
      : Number(capi.sqlite3_total_changes(this.db.pointer));
    const autocommit = capi.sqlite3_get_autocommit(this.db.pointer) !== 0;
    // Rows written by triggers move the total but are not the statement's own changes; the
    // statement's count is only its own when the total moved (a SELECT leaves the last one).
    const own = capi.sqlite3_changes64 ? Number(capi.sqlite3_changes64(this.db.pointer)) : Number(capi.sqlite3_changes(this.db.pointer));
    return {
      rows,
      changes: after !== before ? own : 0,
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db.pointer)),
      changed: [...this.changedNow],
      autocommit,
      walPages: this.walPages(autocommit),
    };
  }

  /** Runs the statements in order, as one call; the first failure stops the rest and is raised. */
  runScript(statements: readonly ScriptStep[]): RunResult {
    const changed = new Set<string>();
    let last: RunResult | null = null;
    let changes = 0;
    const insertIds: number[] = [];
    for (const s of statements) {
      const params = (s.params ?? []).map((p) => {
        if (!isInsertIdOf(p)) return p;
        if (!(p.insertIdOf >= 0 && p.insertIdOf < insertIds.length)) throw new Error(`script: step ${p.insertIdOf} has not run`);
        return insertIds[p.insertIdOf];
      });
      last = this.run(s.sql, params);
      if (s.failIfUnchanged !== undefined && last.changes === 0) {
        const e = new Error(s.failIfUnchanged);
        e.name = 'Exception';
        throw e;
      }
      insertIds.push(last.lastInsertRowid);
      changes += last.changes;
      for (const t of last.changed) changed.add(t);
    }
    const capi = this.sqlite3.capi;
    const autocommit = last ? last.autocommit : capi.sqlite3_get_autocommit(this.db.pointer) !== 0;
    return {
      rows: [],
      changes,
      lastInsertRowid: last ? last.lastInsertRowid : Number(capi.sqlite3_last_insert_rowid(this.db.pointer)),
      changed: [...changed],
      autocommit,
      walPages: last ? last.walPages : this.walPages(autocommit),
      insertIds,
    };
  }

  /** Moves the log into the file and empties it; only between transactions. */
  checkpoint(): void {
    this.checkOpen();
    if (!this.options.durable) return;
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer) === 0) return;
    this.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    this.walBase = this.pagesWritten();
  }

  /** The tables a statement reads, as SQLite's authorizer reports them while it is prepared. */
  readTables(sql: string): string[] {
    this.checkOpen();
    const tables = new Set<string>();
    this.installWriteAuthorizer(this.db, tables);
    try {
      const stmt = this.db.prepare(sql);
      stmt.finalize();
    } finally {
      this.installWriteAuthorizer();
    }
    tables.delete('sqlite_master');
    tables.delete('sqlite_schema');
    return [...tables];
  }

  /** The file's pages as SQLite reads them (the log's committed pages included), as a rollback-mode file. */
  exportBytes(): Uint8Array {
    this.checkOpen();
    return markRollbackFile(this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer));
  }

  /** Opens bytes in a scratch in-memory database and runs the integrity check there. */
  static validate(sqlite3: Sqlite3, bytes: Uint8Array): void {
    const fail = (why: string): never => {
      throw Object.assign(new Error(`El archivo no es una base de datos válida: ${why}`), {
        name: 'InvalidDatabaseFile',
      });
    };
    if (!(bytes instanceof Uint8Array) || bytes.length < 512) fail('está vacío o incompleto');
    const head = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
    if (head !== SQLITE_HEADER) fail('no tiene la cabecera de SQLite');
    const capi = sqlite3.capi;
    const scratch = new sqlite3.oo1.DB(':memory:');
    try {
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      const rc = capi.sqlite3_deserialize(
        scratch.pointer,
        'main',
        p,
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        sqlite3.wasm.dealloc(p);
        fail(`código ${rc}`);
      }
      let result: unknown[];
      try {
        result = scratch.selectValues('PRAGMA integrity_check');
      } catch (e) {
        return fail(String((e as Error).message ?? e));
      }
      if (result.length !== 1 || result[0] !== 'ok') fail(String(result.slice(0, 3).join('; ')));
    } finally {
      scratch.close();
    }
  }

  async importBytes(original: Uint8Array): Promise<void> {
    this.checkOpen();
    if (!(original instanceof Uint8Array)) SqliteCore.validate(this.sqlite3, original);
    // A file saved by any SQLite in log mode is accepted: its pages stand on their own. The
    // caller's bytes stay as they were.
    const bytes = markRollbackFile(original.slice());
    SqliteCore.validate(this.sqlite3, bytes);
    const capi = this.sqlite3.capi;
    if (this.replaceFile) {
      // Emptied first, so closing leaves no log behind that could be replayed onto the new file.
      this.checkpoint();
      this.db.close();
      try {
        await this.replaceFile(bytes);
      } finally {
        this.db = this.attach(this.open());
      }
    } else {
      this.deserialize(bytes);
    }
  }

  private deserialize(bytes: Uint8Array): void {
    const capi = this.sqlite3.capi;
    const p = this.sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      this.db.pointer,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw Object.assign(new Error(`No se pudo importar la base de datos (código ${rc})`), { name: 'ImportFailed' });
    this.db.exec('PRAGMA foreign_keys = OFF');
  }

  /**
   * Replaces this file's content by that of another open database, page by page, in one transaction
   * of a rollback journal: a failure or a kill at any moment leaves either the old content or the new
   * one whole (a journal left by a kill is rolled back at the next opening). The journal, unlike the
   * log, takes a file of any page size. `between` runs after each step, while the copy is under way.
   */
  async copyFrom(source: OoDb, between?: () => Promise<void>): Promise<void> {
    this.checkOpen();
    const capi = this.sqlite3.capi;
    const durable = !!this.options.durable;
    if (!capi.sqlite3_db_filename(this.db.pointer, 'main')) {
      // a database in memory keeps its page size: one of another size is taken whole
      const size = (db: OoDb) => Number(db.selectValue('PRAGMA page_size'));
      if (size(source) !== size(this.db)) return this.deserialize(markRollbackFile(capi.sqlite3_js_db_export(source.pointer)));
    }
    if (durable) {
      this.checkpoint();
      this.db.exec('PRAGMA journal_mode = DELETE');
    }
    // the pages pass through the cache: a small one spills them to the file as it goes
    this.db.exec(`PRAGMA cache_size = -${COPY_CACHE_KIB}`);
    let failure: unknown = null;
    try {
      const b = capi.sqlite3_backup_init(this.db.pointer, 'main', source.pointer, 'main');
      if (!b) throw Object.assign(new Error(capi.sqlite3_errmsg(this.db.pointer)), { name: 'CopyFailed' });
      let rc = capi.SQLITE_OK;
      try {
        while (rc === capi.SQLITE_OK || rc === capi.SQLITE_BUSY || rc === capi.SQLITE_LOCKED) {
          rc = capi.sqlite3_backup_step(b, COPY_STEP_PAGES);
          if (rc === capi.SQLITE_OK) await between?.();
        }
      } finally {
        const end = capi.sqlite3_backup_finish(b);
        if (rc === capi.SQLITE_DONE && end !== 0) rc = end;
      }
      if (rc !== capi.SQLITE_DONE) {
        throw Object.assign(new Error(`No se pudo copiar la base de datos: ${capi.sqlite3_errstr(rc)}`), { name: 'CopyFailed', resultCode: rc });
      }
    } catch (e) {
      failure = e;
    }
    this.db.exec(`PRAGMA cache_size = -${this.options.cacheKib ?? 65536}`);
    this.db.exec('PRAGMA shrink_memory');
    if (durable) {
      try {
        this.db.exec('PRAGMA journal_mode = WAL');
        // a first read opens the log, and closes the journal the copy ran in
        this.db.exec('SELECT count(*) FROM sqlite_master');
      } catch (e) {
        failure ??= e;
      }
      this.walBase = this.pagesWritten();
    }
    if (failure) throw failure;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}
