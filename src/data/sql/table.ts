// Table declarations and table objects.
//
// Usage: a table file declares its columns once and derives its three classes from that:
//
//   export const Clientes = declareTable('clientes', {
//     id: col.id(),                                      // INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT
//     nombre: col.text(),                                // TEXT NOT NULL, required on insert
//     telefono: col.text().nullable(),                   // TEXT NULL
//     saldo: col.real().withDefault(0),                  // REAL NOT NULL DEFAULT 0.0
//     empresaId: col.int().references('empresas'),       // ... REFERENCES empresas (id)
//     activo: col.bool().withDefault(true),              // ... DEFAULT 1 CHECK ("activo" IN (0, 1))
//     fecha: col.dateTime().defaultNow(),                // stamped by SQLite in whole seconds
//   });
//   export class Cliente extends rowRecord(Clientes, 'Cliente', { copyWith: ['nombre', 'telefono'] }) {}
//   export class ClientesCompanion extends changeSet(Clientes, 'ClientesCompanion', { fixed: { empresaId: 1 } }) {}
//   export class $ClientesTable extends tableObject(Clientes, Cliente, ClientesCompanion) {}
//   export type ClientesSchema = KyselyTable<typeof Clientes>;
//
// Field names are camelCase and the SQL names follow (`empresaId` → `empresa_id`); the key order of
// the column object is the creation order. A row record class with `copyWith` also gets
// `toColumns`; a table object given a change set class gets the integrity check and can be written
// through writes.ts. Present/absent: a missing or undefined key is absent, any other value
// (null included) is present.
import type { Generated } from 'kysely';
import { Column, snakeCase, type ColumnDecl, type SnakeCase, type StoredOf, type ValueOf } from './column';
import { checkIntegrity, type Insertable } from './record';
import { fromSql } from './storage';
import type { ResultRow } from './types';
import { hashAll } from './value';

export type ColumnDecls = Record<string, ColumnDecl>;

/** What every declaration is assignable to (kept apart so that `keyof` does not make it invariant). */
export interface AnyTable {
  readonly name: string;
  readonly columns: ColumnDecls;
  readonly fields: readonly string[];
  readonly sqlNames: Readonly<Record<string, string>>;
  readonly primaryKey: readonly string[];
  readonly compositeKey: boolean;
}

export interface TableDeclaration<Name extends string = string, C extends ColumnDecls = ColumnDecls> extends AnyTable {
  readonly name: Name;
  readonly columns: C;
  /** Field names in creation order. */
  readonly fields: readonly (keyof C & string)[];
  /** SQL column name per field. */
  readonly sqlNames: Readonly<Record<keyof C & string, string>>;
  /** Fields of the primary key: the autoincrement key, or the declared composite key. */
  readonly primaryKey: readonly (keyof C & string)[];
  /** True when the key is written as a table constraint after the columns. */
  readonly compositeKey: boolean;
}

export function declareTable<const Name extends string, C extends ColumnDecls>(
  name: Name,
  columns: C,
  options: { primaryKey?: readonly (keyof C & string)[] } = {},
): TableDeclaration<Name, C> {
  const fields = Object.keys(columns) as (keyof C & string)[];
  const auto = fields.filter((f) => columns[f].isAutoIncrement);
  if (auto.length > 1) throw new Error(`${name}: more than one autoincrement key`);
  if (auto.length === 1 && options.primaryKey) throw new Error(`${name}: an autoincrement key and a composite key`);
  const primaryKey = auto.length === 1 ? auto : [...(options.primaryKey ?? [])];
  if (primaryKey.length === 0) throw new Error(`${name}: no primary key`);
  for (const f of primaryKey) if (!(f in columns)) throw new Error(`${name}: key field ${f} is not a column`);
  const sqlNames = Object.fromEntries(fields.map((f) => [f, snakeCase(f)])) as Record<keyof C & string, string>;
  return Object.freeze({
    name,
    columns,
    fields: Object.freeze(fields),
    sqlNames: Object.freeze(sqlNames),
    primaryKey: Object.freeze(primaryKey),
    compositeKey: auto.length === 0,
  });
}

// ---- types derived from a declaration ----

export type Simplify<T> = { [K in keyof T]: T[K] } & {};
export type FieldOf<D extends AnyTable> = keyof D['columns'] & string;
export type FieldValue<D extends AnyTable, F extends FieldOf<D>> = ValueOf<D['columns'][F]>;
export type SqlNameOf<D extends AnyTable> = SnakeCase<FieldOf<D>>;

export type NullableFieldOf<D extends AnyTable> = {
  [F in FieldOf<D>]: D['columns'][F]['isNullable'] extends true ? F : never;
}[FieldOf<D>];
export type AutoFieldOf<D extends AnyTable> = {
  [F in FieldOf<D>]: D['columns'][F]['isAutoIncrement'] extends true ? F : never;
}[FieldOf<D>];
/** Not nullable, no default, not the autoincrement key. */
export type RequiredFieldOf<D extends AnyTable> = {
  [F in FieldOf<D>]: D['columns'][F] extends { isNullable: false; hasDefault: false; isAutoIncrement: false } ? F : never;
}[FieldOf<D>];

/** The fields of a row record. */
export type RowValues<D extends AnyTable> = { readonly [F in FieldOf<D>]: FieldValue<D, F> };
/** What a row record's constructor takes: every field, nullable ones optional (null when left out). */
export type RowInit<D extends AnyTable> = Simplify<
  { [F in Exclude<FieldOf<D>, NullableFieldOf<D>>]: FieldValue<D, F> } & {
    [F in NullableFieldOf<D>]?: FieldValue<D, F>;
  }
>;
/** A change set's members: each absent (missing/undefined) or present. */
export type ChangeValues<D extends AnyTable> = { readonly [F in FieldOf<D>]?: FieldValue<D, F> };

export type ColumnMembers<D extends AnyTable> = {
  readonly [F in FieldOf<D>]: Column<D['columns'][F], D['name'], SnakeCase<F>, F>;
};

/** The Kysely table type: SQL column name → stored value (bools 0/1, date-times Unix seconds). */
export type KyselyTable<D extends AnyTable> = {
  [F in FieldOf<D> as SnakeCase<F>]: D['columns'][F] extends { hasDefault: false; isAutoIncrement: false }
    ? StoredOf<D['columns'][F]>
    : Generated<StoredOf<D['columns'][F]>>;
};

// ---- table objects ----

export class RowMappingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowMappingError';
  }
}

const DECL = Symbol('declaration');
const ROW = Symbol('rowClass');

type RowConstructor<R> = new (init: never) => R;

/** The layer's table information base: columns, key, row mapping, equality. */
export abstract class TableObject<D extends AnyTable = AnyTable, R = unknown> {
  declare readonly [DECL]: D;
  declare readonly [ROW]: RowConstructor<R>;
  // Plain fields rather than #private ones, so a view made with Object.create or a Proxy still works.
  private readonly columnCache = new Map<string, Column>();
  private columnList: readonly Column[] | null = null;
  private keySet: ReadonlySet<Column> | null = null;

  /** The database object that owns this table object. */
  readonly attachedDatabase: unknown;

  constructor(attachedDatabase: unknown) {
    this.attachedDatabase = attachedDatabase;
  }

  get $declaration(): D {
    return this[DECL];
  }

  /** The SQL table name, which is also the name statements use: no table object is aliased. */
  get $tableName(): D['name'] {
    return this[DECL].name;
  }

  /** The column description of one field, created at first use and kept. */
  $column<F extends FieldOf<D>>(field: F): ColumnMembers<D>[F] {
    let c = this.columnCache.get(field);
    if (!c) {
      const d = this[DECL];
      const decl = d.columns[field];
      if (!decl) throw new Error(`${d.name} has no column ${field}`);
      c = new Column(d.name, field, d.sqlNames[field], decl);
      this.columnCache.set(field, c);
    }
    return c as ColumnMembers<D>[F];
  }

  /** Every column description in creation order. */
  get $columns(): readonly Column[] {
    return (this.columnList ??= Object.freeze(this[DECL].fields.map((f) => this.$column(f) as Column)));
  }

  get $primaryKey(): ReadonlySet<Column> {
    return (this.keySet ??= new Set(this[DECL].primaryKey.map((f) => this.$column(f) as Column)));
  }

  /**
   * Turns one result row (keyed by SQL column name, or by "prefix.column" when a prefix is given)
   * into a row record. A NULL in a column that is not nullable fails the mapping.
   */
  map(row: ResultRow, tablePrefix?: string): R {
    const d = this[DECL];
    const init: Record<string, unknown> = {};
    const keys = this.keysFor(tablePrefix);
    const columns = this.$columns;
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i];
      const key = keys[i];
      const v = fromSql(c.kind, row[key]);
      if (v === null && !c.nullable) {
        throw new RowMappingError(`Null value read for the column "${key}" of ${d.name}, which is not nullable`);
      }
      init[c.field] = v;
    }
    return new this[ROW](init as never);
  }

  // Row mapping runs once per row of every list: the "prefix.column" keys are built once per prefix.
  private readonly prefixedKeys = new Map<string, readonly string[]>();
  private keysFor(prefix: string | undefined): readonly string[] {
    const p = prefix ?? '';
    let keys = this.prefixedKeys.get(p);
    if (!keys) {
      keys = this.$columns.map((c) => (prefix ? `${prefix}.${c.name}` : c.name));
      this.prefixedKeys.set(p, keys);
    }
    return keys;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableObject &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.$tableName === this.$tableName
    );
  }

  get hashCode(): number {
    return hashAll([this.$tableName, this.$tableName]);
  }

  toString(): string {
    return this.$tableName;
  }
}

/** A table the system writes: it has a change set and checks an insertable before writing it. */
export abstract class WritableTableObject<D extends AnyTable = AnyTable, R = unknown> extends TableObject<D, R> {
  /** Per field name, the reason a value is refused; empty when it passes. */
  validateIntegrity(value: Insertable<D>, isInserting = false): Map<string, string> {
    return checkIntegrity(this.$declaration, value, isInserting);
  }
}

export type TableObjectClass<D extends AnyTable, R, W extends boolean> = new (
  attachedDatabase: unknown,
) => (W extends true ? WritableTableObject<D, R> : TableObject<D, R>) & ColumnMembers<D>;

/** The table object class of a declared table; give the change set class for a written table. */
export function tableObject<D extends AnyTable, RC extends RowConstructor<unknown>>(
  declaration: D,
  rowClass: RC,
): TableObjectClass<D, InstanceType<RC>, false>;
export function tableObject<D extends AnyTable, RC extends RowConstructor<unknown>>(
  declaration: D,
  rowClass: RC,
  changeSetClass: new (values?: never) => Insertable<D>,
): TableObjectClass<D, InstanceType<RC>, true>;
export function tableObject(
  declaration: AnyTable,
  rowClass: RowConstructor<unknown>,
  changeSetClass?: unknown,
): unknown {
  const cls = changeSetClass ? class extends WritableTableObject {} : class extends TableObject {};
  Object.defineProperty(cls.prototype, DECL, { value: declaration });
  Object.defineProperty(cls.prototype, ROW, { value: rowClass });
  for (const field of declaration.fields) {
    Object.defineProperty(cls.prototype, field, {
      get(this: TableObject) {
        return this.$column(field);
      },
    });
  }
  return cls;
}

/** Maps the rows of a result (optionally under a table prefix) to row records. */
export function mapRows<R>(table: TableObject<AnyTable, R>, rows: readonly ResultRow[], tablePrefix?: string): R[] {
  return rows.map((r) => table.map(r, tablePrefix));
}

/** `"t"."c" AS "t.c"` for every column, so a joined raw select keeps each table's columns apart. */
export function prefixedColumnsSql(table: TableObject): string {
  return table.$columns.map((c) => `${c.quotedRef} AS "${c.ref}"`).join(', ');
}
