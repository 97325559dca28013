// Insert, whole-row replace and partial write of one table over any statement runner (the
// engine, a database object or a transaction view). Every value is bound as a parameter; the
// only SQL text that goes in is our own names and the expressions of `custom`.
import type { Column, ColumnValue } from './column';
import { COLUMN_VALUES, integrityError, type Insertable, type RowRecord } from './record';
import { toSql } from './storage';
import type { AnyTable, WritableTableObject } from './table';
import type { SqlExecutor, SqlValue } from './types';
import { SqlExpression } from './value';

export interface WhereClause {
  sql: string;
  params: SqlValue[];
}

interface Assignment {
  column: Column;
  sql: string;
  params: SqlValue[];
}

function checked<D extends AnyTable>(table: WritableTableObject<D>, value: Insertable<D>, isInserting: boolean) {
  const problems = table.validateIntegrity(value, isInserting);
  if (problems.size > 0) throw integrityError(value, problems);
}

/** The insertable's map restricted to the table's columns, in creation order, as bound values. */
function assignments(table: WritableTableObject, values: Map<string, unknown>): Assignment[] {
  const out: Assignment[] = [];
  for (const column of table.$columns) {
    if (!values.has(column.name)) continue;
    const v = values.get(column.name);
    if (v instanceof SqlExpression) out.push({ column, sql: `(${v.sql})`, params: [...v.params] });
    else out.push({ column, sql: '?', params: [toSql(column.kind, v as never)] });
  }
  return out;
}

/**
 * The INSERT of the present columns (a row of defaults when none), checked, unsent: for a script.
 * `columns` names the column of each bound value, in order.
 */
export function insertStatement<D extends AnyTable>(
  table: WritableTableObject<D>,
  value: Insertable<D>,
): { sql: string; params: SqlValue[]; columns: string[] } {
  checked(table, value, true);
  const set = assignments(table, value[COLUMN_VALUES](true));
  const name = `"${table.$tableName}"`;
  if (set.length === 0) return { sql: `INSERT INTO ${name} DEFAULT VALUES`, params: [], columns: [] };
  return {
    sql: `INSERT INTO ${name} (${set.map((a) => `"${a.column.name}"`).join(', ')}) VALUES (${set.map((a) => a.sql).join(', ')})`,
    params: set.flatMap((a) => a.params),
    columns: set.flatMap((a) => a.params.map(() => a.column.name)),
  };
}

/** Inserts the present columns (a row of defaults when none) and gives the new row's id. */
export async function insertRow<D extends AnyTable>(
  exec: SqlExecutor,
  table: WritableTableObject<D>,
  value: Insertable<D>,
): Promise<number> {
  const { sql, params } = insertStatement(table, value);
  return (await exec.exec(sql, params)).lastInsertRowid;
}

/** Writes every column but the key of the row with the same key; true when a row changed. */
export async function replaceRow<D extends AnyTable>(
  exec: SqlExecutor,
  table: WritableTableObject<D>,
  row: RowRecord<D>,
): Promise<boolean> {
  checked(table, row, true);
  const all = assignments(table, row[COLUMN_VALUES](false));
  const key = table.$primaryKey;
  const keyParts = all.filter((a) => key.has(a.column));
  if (keyParts.length !== key.size || keyParts.some((a) => a.params[0] === null)) {
    throw new Error(`${row.toString()} has no key to replace ${table.$tableName} by`);
  }
  // A table made of its key alone has nothing else to write: writing the key back is a no-op.
  const set = all.length > keyParts.length ? all.filter((a) => !key.has(a.column)) : keyParts;
  const r = await exec.exec(
    `UPDATE "${table.$tableName}" SET ${set.map((a) => `"${a.column.name}" = ${a.sql}`).join(', ')} ` +
      `WHERE ${keyParts.map((a) => `"${a.column.name}" = ?`).join(' AND ')}`,
    [...set.flatMap((a) => a.params), ...keyParts.flatMap((a) => a.params)],
  );
  return r.changes > 0;
}

/**
 * Writes the present members of a change set (or the expressions of `custom`) into the rows the
 * clause selects (every row without one); gives the number of rows changed. Nothing present: 0.
 */
export async function writePartial<D extends AnyTable>(
  exec: SqlExecutor,
  table: WritableTableObject<D>,
  value: Insertable<D>,
  where?: WhereClause,
): Promise<number> {
  checked(table, value, false);
  const set = assignments(table, value[COLUMN_VALUES](true));
  if (set.length === 0) return 0;
  let sql = `UPDATE "${table.$tableName}" SET ${set.map((a) => `"${a.column.name}" = ${a.sql}`).join(', ')}`;
  const params = set.flatMap((a) => a.params);
  if (where) {
    sql += ` WHERE ${where.sql}`;
    params.push(...where.params);
  }
  const r = await exec.exec(sql, params);
  return r.changes;
}

/** `"column" = ?` with the value stored as its column stores it (a Date as seconds, a bool as 0/1). */
export function whereEquals<C extends Column>(column: C, value: ColumnValue<C>): WhereClause {
  if (value === null) return { sql: `"${column.name}" IS NULL`, params: [] };
  return { sql: `"${column.name}" = ?`, params: [toSql(column.kind, value as never)] };
}
