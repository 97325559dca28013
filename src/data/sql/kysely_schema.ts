// Kysely helpers over table objects: the prefixed selection of joined queries, read back with
// the table object's row mapping (`table.map(row, table.$tableName)`).
import { sql, type AliasedRawBuilder } from 'kysely';
import type { AnyTable, ColumnMembers, FieldOf, TableObject } from './table';

type PrefixedKey<D extends AnyTable> = ColumnMembers<D>[FieldOf<D>]['ref'];

/** Every column of the table as `"t"."c" AS "t.c"`, for `.select(...)` of a join. */
export function prefixedSelection<D extends AnyTable>(
  table: TableObject<D>,
): AliasedRawBuilder<unknown, PrefixedKey<D>>[] {
  return table.$columns.map((c) => sql.ref(c.ref).as(c.ref)) as AliasedRawBuilder<unknown, PrefixedKey<D>>[];
}
