// Row records and change sets derived from a table declaration, the expression insertable of
// `custom`, and the integrity check that runs before a row is written.
import type { ColumnKind } from './column';
import type {
  AnyTable,
  AutoFieldOf,
  ChangeValues,
  FieldOf,
  FieldValue,
  RequiredFieldOf,
  RowInit,
  RowValues,
  Simplify,
  SqlNameOf,
} from './table';
import { SqlExpression, hashAll, valueEquals, valueText } from './value';

export const DECLARATION: unique symbol = Symbol('declaration');
export const COLUMN_VALUES: unique symbol = Symbol('columnValues');
const CLASS_NAME = Symbol('className');
const HAS_ROWID = Symbol('hasRowid');

/**
 * What insert, whole-row replace and partial write accept for a table: its row record, its
 * change set, or the expression insertable of `custom`.
 */
export interface Insertable<D extends AnyTable = AnyTable> {
  readonly [DECLARATION]: D;
  /** SQL column name → value (or SQL expression), in creation order. */
  [COLUMN_VALUES](nullToAbsent: boolean): Map<string, unknown>;
  toString(): string;
}

const SECRET_TEXT = '***';
const ABSENT_TEXT = '<absent>';

function fieldText(d: AnyTable, field: string, v: unknown): string {
  const decl = d.columns[field];
  if (decl.isSecret && v !== null && v !== undefined) return SECRET_TEXT;
  return valueText(decl.kind, v);
}

// ---- integrity check ----

export const MISSING_REASON = "This value was required, but isn't present";
export const NOT_NULLABLE_REASON =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/** Per field name, the reason the insertable's value is refused; empty when it passes. */
export function checkIntegrity(d: AnyTable, value: Insertable, isInserting: boolean): Map<string, string> {
  const given = value[COLUMN_VALUES](true);
  const problems = new Map<string, string>();
  for (const field of d.fields) {
    const decl = d.columns[field];
    const name = d.sqlNames[field];
    if (given.has(name)) {
      const v = given.get(name);
      if (!(v instanceof SqlExpression) && v === null && !decl.isNullable) problems.set(field, NOT_NULLABLE_REASON);
    } else if (isInserting && !decl.isNullable && !decl.hasDefault && !decl.isAutoIncrement) {
      problems.set(field, MISSING_REASON);
    }
  }
  return problems;
}

export class InvalidDataException extends Error {
  constructor(
    message: string,
    readonly problems: ReadonlyMap<string, string>,
  ) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

/** The error an insertable that fails the integrity check raises. */
export function integrityError(value: Insertable, problems: ReadonlyMap<string, string>): InvalidDataException {
  let text = `Sorry, ${value.toString()} cannot be used for that because: \n`;
  for (const [field, reason] of problems) text += `• ${field}: ${reason}\n`;
  return new InvalidDataException(text, problems);
}

// ---- row records ----

export interface ValueSerializer {
  toJson(value: unknown, kind: ColumnKind): unknown;
}

/** Values as they are; a date-time as whole milliseconds since the Unix epoch. */
export const defaultSerializer: ValueSerializer = {
  toJson: (v) => (v instanceof Date ? Math.floor(v.getTime()) : v),
};

export type RowJson<D extends AnyTable> = {
  [F in FieldOf<D>]: D['columns'][F]['kind'] extends 'DateTime'
    ? number | (D['columns'][F]['isNullable'] extends true ? null : never)
    : FieldValue<D, F>;
};

/** The layer's plain data record: immutable fields, text and JSON forms, value equality. */
export abstract class RowRecord<D extends AnyTable = AnyTable> implements Insertable<D> {
  declare readonly [DECLARATION]: D;
  declare readonly [CLASS_NAME]: string;

  constructor(init: object) {
    const values = init as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const f of this[DECLARATION].fields) self[f] = values[f] ?? null;
    Object.freeze(this);
  }

  private get values(): Record<string, unknown> {
    return this as unknown as Record<string, unknown>;
  }

  [COLUMN_VALUES](nullToAbsent: boolean): Map<string, unknown> {
    const d = this[DECLARATION];
    const m = new Map<string, unknown>();
    for (const f of d.fields) {
      const v = this.values[f];
      if (v === null && nullToAbsent && d.columns[f].isNullable) continue;
      m.set(d.sqlNames[f], v);
    }
    return m;
  }

  toJson(): RowJson<D>;
  toJson(serializer: ValueSerializer): Record<string, unknown>;
  toJson(serializer: ValueSerializer = defaultSerializer): Record<string, unknown> {
    const d = this[DECLARATION];
    const json: Record<string, unknown> = {};
    for (const f of d.fields) json[f] = serializer.toJson(this.values[f], d.columns[f].kind);
    return json;
  }

  toString(): string {
    const d = this[DECLARATION];
    const parts = d.fields.map((f) => `${f}: ${fieldText(d, f, this.values[f])}`);
    return `${this[CLASS_NAME]}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RowRecord) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return this[DECLARATION].fields.every((f) => valueEquals(this.values[f], other.values[f]));
  }

  get hashCode(): number {
    return hashAll(this[DECLARATION].fields.map((f) => this.values[f]));
  }

  /** A copy with the given fields replaced; `allowed` bounds what a copy may change. */
  protected copied(changes: object, allowed: readonly string[]): this {
    const given = changes as Record<string, unknown>;
    const next: Record<string, unknown> = { ...this.values };
    for (const f of allowed) if (given[f] !== undefined) next[f] = given[f];
    return new (this.constructor as new (init: object) => this)(next);
  }
}

export type RowCopy<D extends AnyTable, K extends FieldOf<D>> = { [F in K]?: FieldValue<D, F> };

export interface UpdatableRow<D extends AnyTable, K extends FieldOf<D>> {
  /** Every column by SQL name; a null nullable field is left out when `nullToAbsent`. */
  toColumns(nullToAbsent: boolean): Map<SqlNameOf<D>, unknown>;
  /** A copy: given fields replace stored ones; a nullable field given as null is cleared. */
  copyWith(changes: RowCopy<D, K>): this;
}

export type RowRecordClass<D extends AnyTable, K extends FieldOf<D>> = {
  new (init: RowInit<D>): RowRecord<D> & RowValues<D> & ([K] extends [never] ? unknown : UpdatableRow<D, K>);
  readonly declaration: D;
};

/**
 * The row record class of a table. `copyWith` lists the fields a copy may change; a row that has
 * it is written back whole, so it also gets `toColumns`.
 */
export function rowRecord<D extends AnyTable, const K extends FieldOf<D> = never>(
  declaration: D,
  className: string,
  options: { copyWith?: readonly K[] } = {},
): RowRecordClass<D, K> {
  const copyFields = options.copyWith ? [...options.copyWith] : null;
  const cls = copyFields
    ? class extends RowRecord {
        static readonly declaration = declaration;
        toColumns(nullToAbsent: boolean) {
          return this[COLUMN_VALUES](nullToAbsent);
        }
        copyWith(changes: object) {
          return this.copied(changes, copyFields);
        }
      }
    : class extends RowRecord {
        static readonly declaration = declaration;
      };
  Object.defineProperty(cls.prototype, DECLARATION, { value: declaration });
  Object.defineProperty(cls.prototype, CLASS_NAME, { value: className });
  return cls as unknown as RowRecordClass<D, K>;
}

// ---- change sets ----

export abstract class ChangeSet<D extends AnyTable = AnyTable> implements Insertable<D> {
  declare readonly [DECLARATION]: D;
  declare readonly [CLASS_NAME]: string;
  declare readonly [HAS_ROWID]: boolean;

  /** Every member absent unless given; a given null is present. */
  constructor(values: object = {}) {
    const given = values as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const f of this[DECLARATION].fields) self[f] = given[f];
    // The engine's row id of a table without an integer key: never written, so always absent.
    if (this[HAS_ROWID]) self.rowid = undefined;
    Object.freeze(this);
  }

  private get members(): Record<string, unknown> {
    return this as unknown as Record<string, unknown>;
  }

  [COLUMN_VALUES](): Map<string, unknown> {
    const d = this[DECLARATION];
    const m = new Map<string, unknown>();
    for (const f of d.fields) {
      const v = this.members[f];
      if (v !== undefined) m.set(d.sqlNames[f], v);
    }
    return m;
  }

  /** The present members by SQL name, in creation order; a present null stays (the flag has no effect). */
  toColumns(_nullToAbsent: boolean): Map<SqlNameOf<D>, unknown> {
    return this[COLUMN_VALUES]() as Map<SqlNameOf<D>, unknown>;
  }

  toString(): string {
    const d = this[DECLARATION];
    const parts = d.fields.map((f) => {
      const v = this.members[f];
      return `${f}: ${v === undefined ? ABSENT_TEXT : fieldText(d, f, v)}`;
    });
    if (this[HAS_ROWID]) parts.push(`rowid: ${ABSENT_TEXT}`);
    return `${this[CLASS_NAME]}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ChangeSet) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const a = this[COLUMN_VALUES]();
    const b = other[COLUMN_VALUES]();
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }

  get hashCode(): number {
    return hashAll([...this[COLUMN_VALUES]()].flat());
  }

  protected replaced(changes: object, allowed: readonly string[]): this {
    const given = changes as Record<string, unknown>;
    const next: Record<string, unknown> = { ...this.members };
    for (const f of allowed) if (given[f] !== undefined) next[f] = given[f];
    return new (this.constructor as new (values: object) => this)(next);
  }
}

/** Arguments of an insert form: required columns plain, the others optional, fixed/omitted ones not taken. */
export type InsertArgs<D extends AnyTable, X extends string> = Simplify<
  { [F in Exclude<RequiredFieldOf<D>, X>]: FieldValue<D, F> } & {
    [F in Exclude<FieldOf<D>, RequiredFieldOf<D> | AutoFieldOf<D> | X>]?: FieldValue<D, F>;
  }
>;

/** SQL expressions keyed by SQL column name, for writing a column from its current value. */
export type CustomExpressions<D extends AnyTable> = { readonly [S in SqlNameOf<D>]?: SqlExpression };

/** The insertable of `custom`: SQL expressions instead of values. */
export class CustomInsertable<D extends AnyTable = AnyTable> implements Insertable<D> {
  readonly [DECLARATION]: D;
  private readonly className: string;
  private readonly expressions: Map<string, SqlExpression>;

  constructor(declaration: D, className: string, expressions: CustomExpressions<D>) {
    this[DECLARATION] = declaration;
    this.className = className;
    const given = expressions as Record<string, SqlExpression | undefined>;
    this.expressions = new Map();
    for (const f of declaration.fields) {
      const name = declaration.sqlNames[f];
      const e = given[name];
      if (e === undefined) continue;
      if (!(e instanceof SqlExpression)) throw new TypeError(`${name}: custom takes SQL expressions only`);
      this.expressions.set(name, e);
    }
    Object.freeze(this);
  }

  [COLUMN_VALUES](): Map<string, unknown> {
    return new Map(this.expressions);
  }

  toString(): string {
    const parts = [...this.expressions].map(([k, e]) => `${k}: ${e.sql}`);
    return `${this.className}.custom(${parts.join(', ')})`;
  }
}

export interface ChangeSetOptions<
  D extends AnyTable,
  Fixed extends ChangeValues<D>,
  O extends FieldOf<D>,
  K extends FieldOf<D>,
  Rid extends boolean,
  X extends boolean,
> {
  /** Values the insert form always sets (company id 1, user id 1, ...). */
  fixed?: Fixed;
  /** Columns the insert form leaves absent and does not take. */
  omit?: readonly O[];
  /** Members the change set's `copyWith` replaces. */
  copyWith?: readonly K[];
  /** A last member `rowid`, always absent (tables without an integer key). */
  rowid?: Rid;
  /** A static `custom` building the expression insertable. */
  custom?: X;
}

export type ChangeSetInstance<D extends AnyTable, K extends FieldOf<D>, Rid extends boolean> = ChangeSet<D> &
  ChangeValues<D> &
  (Rid extends true ? { readonly rowid?: number } : unknown) &
  ([K] extends [never] ? unknown : ChangeSetCopy<D, K>);

export interface ChangeSetCopy<D extends AnyTable, K extends FieldOf<D>> {
  /** A copy in which the given present members replace the stored ones. */
  copyWith(changes: Pick<ChangeValues<D>, K>): this;
}

export type ChangeSetClass<D extends AnyTable, I, Args, X extends boolean> = {
  new (values?: ChangeValues<D>): I;
  /** The insert form: required columns as plain values, fixed values set, `id` absent. */
  insert<T>(this: new (values?: ChangeValues<D>) => T, args: Args): T;
  readonly declaration: D;
} & (X extends true ? { custom(expressions: CustomExpressions<D>): CustomInsertable<D> } : unknown);

/** The change set class of a written table. */
export function changeSet<
  D extends AnyTable,
  Fixed extends ChangeValues<D> = Record<never, never>,
  const O extends FieldOf<D> = never,
  const K extends FieldOf<D> = never,
  Rid extends boolean = false,
  X extends boolean = false,
>(
  declaration: D,
  className: string,
  options: ChangeSetOptions<D, Fixed, O, K, Rid, X> = {},
): ChangeSetClass<D, ChangeSetInstance<D, K, Rid>, InsertArgs<D, (keyof Fixed & string) | O>, X> {
  const fixed = { ...(options.fixed ?? {}) } as Record<string, unknown>;
  const omitted = new Set<string>(options.omit ?? []);
  const copyFields = options.copyWith ? [...options.copyWith] : null;
  const insertFields = declaration.fields.filter(
    (f) => !declaration.columns[f].isAutoIncrement && !omitted.has(f) && !(f in fixed),
  );

  class Base extends ChangeSet {
    static readonly declaration = declaration;
    static insert(this: new (values: object) => unknown, args: object) {
      const given = args as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const f of insertFields) if (given[f] !== undefined) values[f] = given[f];
      return new this({ ...values, ...fixed });
    }
  }
  const cls = copyFields
    ? class extends Base {
        copyWith(changes: object) {
          return this.replaced(changes, copyFields);
        }
      }
    : class extends Base {};
  if (options.custom) {
    Object.defineProperty(cls, 'custom', {
      value: (expressions: object) => new CustomInsertable(declaration, className, expressions),
    });
  }
  Object.defineProperty(cls.prototype, DECLARATION, { value: declaration });
  Object.defineProperty(cls.prototype, CLASS_NAME, { value: className });
  Object.defineProperty(cls.prototype, HAS_ROWID, { value: Boolean(options.rowid) });
  return cls as unknown as ChangeSetClass<D, ChangeSetInstance<D, K, Rid>, InsertArgs<D, (keyof Fixed & string) | O>, X>;
}
