// Table definitions built from column descriptions. SQLite keeps the CREATE text as written
// (less "IF NOT EXISTS" and the ";"), so these strings are part of the database file's format.
import { doubleText, sqlTextLiteral, type Column } from './column';
import type { TableObject } from './table';

/** `"name" TYPE NULL|NOT NULL[ DEFAULT d][ constraint]`. */
export function columnDefinition(column: Column, defaultSql: string | null = column.defaultSql): string {
  let def = `"${column.name}" ${column.sqlType} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (defaultSql !== null) def += ` DEFAULT ${defaultSql}`;
  if (column.constraint) def += ` ${column.constraint}`;
  return def;
}

export function createTableStatement(table: TableObject): string {
  const d = table.$declaration;
  let sql = `CREATE TABLE IF NOT EXISTS "${d.name}" (`;
  sql += table.$columns.map((c) => columnDefinition(c)).join(', ');
  if (d.compositeKey) {
    sql += `, PRIMARY KEY (${[...table.$primaryKey].map((c) => `"${c.name}"`).join(', ')})`;
  }
  return `${sql});`;
}

/**
 * `ALTER TABLE "t" ADD COLUMN <definition>;`. `withDefault` replaces the declared default for the
 * added column only: SQLite refuses a NOT NULL column without a default on a table that has rows.
 */
export function addColumnStatement(table: TableObject, column: Column, withDefault?: number | string | boolean): string {
  let defaultSql = column.defaultSql;
  if (withDefault !== undefined) {
    if (typeof withDefault === 'string') defaultSql = sqlTextLiteral(withDefault);
    else if (typeof withDefault === 'boolean') defaultSql = withDefault ? '1' : '0';
    else defaultSql = column.kind === 'double' ? doubleText(withDefault) : String(withDefault);
  }
  return `ALTER TABLE "${table.$tableName}" ADD COLUMN ${columnDefinition(column, defaultSql)};`;
}
