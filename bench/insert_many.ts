import type { AppDatabase } from '../src/data/database/app_database';
import type { SqlValue } from '../src/data/sql/types';

/** Rows inserted many to a statement, in one transaction: the worker costs one round trip per statement. */
export async function insertMany(db: AppDatabase, table: string, columns: string[], rows: SqlValue[][]) {
  const per = Math.floor(900 / columns.length);
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per);
      const one = `(${columns.map(() => '?').join(', ')})`;
      await tx.exec(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`, chunk.flat());
    }
  });
}
