// Column declarations (what a table file writes) and column descriptions (what a table object
// exposes). A declaration is a small immutable builder; the description adds the names that
// follow from where it is declared.

export type ColumnKind = 'int' | 'String' | 'double' | 'bool' | 'DateTime';

/** The value a row record holds for each kind. */
export interface KindValues {
  int: number;
  String: string;
  double: number;
  bool: boolean;
  DateTime: Date;
}

/** The value SQLite holds for each kind (bools as 0/1, date-times as whole Unix seconds). */
export interface KindStored {
  int: number;
  String: string;
  double: number;
  bool: number;
  DateTime: number;
}

export const SQL_TYPES: Readonly<Record<ColumnKind, string>> = {
  int: 'INTEGER',
  String: 'TEXT',
  double: 'REAL',
  bool: 'INTEGER',
  DateTime: 'INTEGER',
};

/** The one expression default of the schema: the insert time in whole Unix seconds. */
export const CURRENT_TIME_SECONDS = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

export interface ColumnDecl<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
  A extends boolean = boolean,
> {
  readonly kind: K;
  readonly isNullable: N;
  readonly hasDefault: D;
  readonly isAutoIncrement: A;
  /** The default as written after DEFAULT (literal text, or the expression in parentheses). */
  readonly defaultSql: string | null;
  /** Referenced table of a REFERENCES constraint. */
  readonly referencedTable: string | null;
  readonly isUnique: boolean;
  /** Never shown in a text form (password digests). */
  readonly isSecret: boolean;
}

type Options = Omit<ColumnDecl, 'kind' | 'isNullable' | 'hasDefault' | 'isAutoIncrement'>;

/** Doubles always keep a point in literals and text forms: 0.0, 12.5. */
export function doubleText(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return `${v}.0`;
  return String(v);
}

export function sqlTextLiteral(s: string): string {
  return `'${s.replaceAll("'", "''")}'`;
}

function literalSql(kind: ColumnKind, value: unknown): string {
  switch (kind) {
    case 'bool':
      return value ? '1' : '0';
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Not an int default: ${String(value)}`);
      return String(value);
    case 'double':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Not a double default: ${String(value)}`);
      return doubleText(value);
    case 'String':
      return sqlTextLiteral(String(value));
    case 'DateTime':
      throw new TypeError('A DateTime column takes only the current-time default (defaultNow)');
  }
}

export class ColumnBuilder<K extends ColumnKind, N extends boolean, D extends boolean, A extends boolean>
  implements ColumnDecl<K, N, D, A>
{
  readonly defaultSql: string | null;
  readonly referencedTable: string | null;
  readonly isUnique: boolean;
  readonly isSecret: boolean;

  constructor(
    readonly kind: K,
    readonly isNullable: N,
    readonly hasDefault: D,
    readonly isAutoIncrement: A,
    opts: Partial<Options> = {},
  ) {
    this.defaultSql = opts.defaultSql ?? null;
    this.referencedTable = opts.referencedTable ?? null;
    this.isUnique = opts.isUnique ?? false;
    this.isSecret = opts.isSecret ?? false;
    Object.freeze(this);
  }

  private with<N2 extends boolean, D2 extends boolean>(nullable: N2, hasDefault: D2, opts: Partial<Options>) {
    return new ColumnBuilder(this.kind, nullable, hasDefault, this.isAutoIncrement, {
      defaultSql: this.defaultSql,
      referencedTable: this.referencedTable,
      isUnique: this.isUnique,
      isSecret: this.isSecret,
      ...opts,
    });
  }

  nullable(): ColumnBuilder<K, true, D, A> {
    return this.with(true, this.hasDefault, {});
  }

  /** A literal default: bools as 1/0, doubles with a point, texts quoted. */
  withDefault(value: K extends 'DateTime' ? never : KindValues[K]): ColumnBuilder<K, N, true, A> {
    return this.with(this.isNullable, true, { defaultSql: literalSql(this.kind, value) });
  }

  /** The insert time in whole Unix seconds, stamped by SQLite. */
  defaultNow(this: ColumnBuilder<'DateTime', N, D, A>): ColumnBuilder<'DateTime', N, true, A> {
    return this.with(this.isNullable, true, { defaultSql: `(${CURRENT_TIME_SECONDS})` });
  }

  /** REFERENCES table (id): declared, never enforced. */
  references(table: string): ColumnBuilder<K, N, D, A> {
    return this.with(this.isNullable, this.hasDefault, { referencedTable: table });
  }

  unique(): ColumnBuilder<K, N, D, A> {
    return this.with(this.isNullable, this.hasDefault, { isUnique: true });
  }

  /** Shown as "***" in text forms. */
  secret(): ColumnBuilder<K, N, D, A> {
    return this.with(this.isNullable, this.hasDefault, { isSecret: true });
  }
}

/** The column declarations a table file uses. */
export const col = {
  /** The INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT key `id`. */
  id: () => new ColumnBuilder('int', false, false, true),
  int: () => new ColumnBuilder('int', false, false, false),
  text: () => new ColumnBuilder('String', false, false, false),
  real: () => new ColumnBuilder('double', false, false, false),
  bool: () => new ColumnBuilder('bool', false, false, false),
  dateTime: () => new ColumnBuilder('DateTime', false, false, false),
};

export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

export type SnakeCase<S extends string> = S extends `${infer H}${infer R}`
  ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${SnakeCase<R>}`
  : S;

/** What a row record holds for a column: the kind's value, or null when nullable. */
export type ValueOf<S extends ColumnDecl> = KindValues[S['kind']] | (S['isNullable'] extends true ? null : never);
/** The value a column description stands for. */
export type ColumnValue<C> = C extends Column<infer S, string, string, string> ? ValueOf<S> : never;
export type StoredOf<S extends ColumnDecl> = KindStored[S['kind']] | (S['isNullable'] extends true ? null : never);

/**
 * A column description: one per column of a table object, created at its first use and kept.
 * `ref` ("clientes.nombre") is the name Kysely queries filter and order by.
 */
export class Column<
  S extends ColumnDecl = ColumnDecl,
  T extends string = string,
  Name extends string = string,
  F extends string = string,
> {
  readonly kind: S['kind'];
  readonly nullable: S['isNullable'];
  readonly hasDefault: S['hasDefault'];
  readonly autoIncrement: S['isAutoIncrement'];
  readonly defaultSql: string | null;
  readonly secret: boolean;
  /** The constraint text of the definition, or null. */
  readonly constraint: string | null;

  constructor(
    readonly tableName: T,
    readonly field: F,
    readonly name: Name,
    decl: S,
  ) {
    this.kind = decl.kind;
    this.nullable = decl.isNullable;
    this.hasDefault = decl.hasDefault;
    this.autoIncrement = decl.isAutoIncrement;
    this.defaultSql = decl.defaultSql;
    this.secret = decl.isSecret;
    const constraints: string[] = [];
    if (decl.isAutoIncrement) constraints.push('PRIMARY KEY AUTOINCREMENT');
    if (decl.isUnique) constraints.push('UNIQUE');
    if (decl.referencedTable) constraints.push(`REFERENCES ${decl.referencedTable} (id)`);
    if (decl.kind === 'bool') constraints.push(`CHECK ("${name}" IN (0, 1))`);
    this.constraint = constraints.length ? constraints.join(' ') : null;
    Object.freeze(this);
  }

  get sqlType(): string {
    return SQL_TYPES[this.kind];
  }

  /** Not nullable, no default and not the autoincrement key: an insert must give it. */
  get isRequired(): boolean {
    return !this.nullable && !this.hasDefault && !this.autoIncrement;
  }

  get ref(): `${T}.${Name}` {
    return `${this.tableName}.${this.name}`;
  }

  /** `"table"."column"`, for raw SQL. */
  get quotedRef(): string {
    return `"${this.tableName}"."${this.name}"`;
  }

  toString(): string {
    return this.ref;
  }
}
