// Plain-value helpers of the record pattern: text forms, equality and hashing of field values,
// and SQL expressions that stand in for a value.
import { doubleText, type ColumnKind } from './column';
import type { SqlValue } from './types';

/** An SQL expression written in place of a value; its parameters are bound, never interpolated. */
export class SqlExpression {
  readonly params: readonly SqlValue[];
  constructor(
    readonly sql: string,
    params: readonly SqlValue[] = [],
  ) {
    // Copied before freezing, so the caller's array stays usable and later changes to it don't
    // reach the expression.
    this.params = Object.freeze([...params]);
    Object.freeze(this);
  }

  toString(): string {
    return this.sql;
  }
}

export function sqlExpression(sql: string, ...params: SqlValue[]): SqlExpression {
  return new SqlExpression(sql, params);
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** Local date-time as "2024-03-09 14:05:00.000". */
export function dateTimeText(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  const y = d.getFullYear();
  // The sign is split off before padding: year -5 gives -0005, while padding it whole would give
  // 00-5.
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  return (
    `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A field value in a record's text form. */
export function valueText(kind: ColumnKind, v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof SqlExpression) return v.sql;
  if (v instanceof Date) return dateTimeText(v);
  if (kind === 'double' && typeof v === 'number') return doubleText(v);
  return String(v);
}

/**
 * Null and undefined differ here, though `valueText` and `valueHash` treat them alike; NaN and
 * invalid dates equal nothing, themselves included.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof SqlExpression || b instanceof SqlExpression) {
    return (
      a instanceof SqlExpression &&
      b instanceof SqlExpression &&
      a.sql === b.sql &&
      a.params.length === b.params.length &&
      a.params.every((p, i) => p === b.params[i])
    );
  }
  return a === b;
}

// Jenkins one-at-a-time combining, kept within 29 bits so results stay small integers.
function combine(hash: number, value: number): number {
  hash = 0x1fffffff & (hash + value);
  // The mask keeps 19 bits so that the shift by 10 ends within 29; the sum stays below 2^30 and
  // cannot turn negative as a 32-bit integer.
  hash = 0x1fffffff & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}

function finish(hash: number): number {
  hash = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  hash = hash ^ (hash >> 11);
  return 0x1fffffff & (hash + ((0x00003fff & hash) << 15));
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combine(h, s.charCodeAt(i));
  return finish(h);
}

function numberHash(n: number): number {
  // Mixes the low 32 bits with the part above them, which present-day millisecond times need:
  // 4294967296 gives 0 ^ 1 = 1. -0 hashes like 0, as `===` requires.
  if (Number.isSafeInteger(n)) return 0x1fffffff & ((n | 0) ^ Math.floor(n / 0x100000000));
  return stringHash(String(n));
}

/**
 * Values that `valueEquals` finds equal must hash the same, so a change to its rules needs a
 * matching branch here. The reverse need not hold: a Date hashes like its millisecond number.
 */
export function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 2011;
  if (typeof v === 'number') return numberHash(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (typeof v === 'string') return stringHash(v);
  if (v instanceof Date) return numberHash(v.getTime());
  if (v instanceof SqlExpression) return hashAll([v.sql, ...v.params]);
  return stringHash(String(v));
}

/**
 * Order counts, since each value is folded into the running hash. An SqlExpression among the
 * values comes back here through `valueHash`, with its SQL first and then its parameters.
 */
export function hashAll(values: Iterable<unknown>): number {
  let h = 0;
  for (const v of values) h = combine(h, valueHash(v));
  return finish(h);
}
