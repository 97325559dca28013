// How each value kind is written to SQLite and read back. Date-times are whole Unix seconds (the
// fraction dropped toward zero) and come back as local Dates; bools are 0/1.
import type { ColumnKind, KindValues } from './column';
import type { SqlValue } from './types';

export class StorageReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageReadError';
  }
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function describe(raw: unknown): string {
  return typeof raw === 'string' ? `"${raw}"` : String(raw);
}

function readInt(raw: unknown): number {
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw new StorageReadError(`Not an int: ${raw}`);
    return Math.trunc(raw) + 0; // + 0 turns -0 into 0
  }
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string' && INTEGER_TEXT.test(raw)) return Number.parseInt(raw, 10);
  throw new StorageReadError(`Not an int: ${describe(raw)}`);
}

function readDouble(raw: unknown): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string' && NUMBER_TEXT.test(raw)) return Number(raw);
  throw new StorageReadError(`Not a double: ${describe(raw)}`);
}

function readText(raw: unknown): string {
  if (raw instanceof Uint8Array) return new TextDecoder().decode(raw);
  return String(raw);
}

/** Converts one domain value to the value bound for SQLite. */
export function toSql<K extends ColumnKind>(kind: K, value: KindValues[K] | null): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'bool':
      return value ? 1 : 0;
    case 'DateTime':
      // Toward zero, so −1500 ms is −1 s, not −2.
      return Math.trunc((value as Date).getTime() / 1000) + 0;
    case 'int':
      // An INTEGER column gets an integer: a stray fraction would otherwise stay in the file as a
      // REAL and reach SQL arithmetic (stock + ?, SUM(cantidad)).
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : (value as number);
    default:
      return value as number | string;
  }
}

/** Converts one stored value back to the domain value of its kind; NULL stays null. */
export function fromSql<K extends ColumnKind>(kind: K, raw: unknown): KindValues[K] | null {
  if (raw === null || raw === undefined) return null;
  let v: unknown;
  switch (kind) {
    case 'int':
      v = readInt(raw);
      break;
    case 'double':
      v = readDouble(raw);
      break;
    case 'String':
      v = readText(raw);
      break;
    case 'bool':
      v = readDouble(raw) !== 0;
      break;
    case 'DateTime':
      v = new Date(readInt(raw) * 1000);
      break;
  }
  return v as KindValues[K];
}
