// The live figures of the home panel, summed and counted by SQL so that a change ships one row.
import { addDays, startOfDay } from 'date-fns';
import type { QuerySource } from '../../data/sql/database';

/** The local day that `now` falls in, as whole Unix seconds [from, to). */
export function localDayBounds(now: Date): { from: number; to: number } {
  const start = startOfDay(now);
  return { from: Math.floor(start.getTime() / 1000), to: Math.floor(addDays(start, 1).getTime() / 1000) };
}

/** Total of the valid sales dated on the local day of `now`. */
export function ventasHoyQuery(now: Date): QuerySource {
  const { from, to } = localDayBounds(now);
  return {
    sql: 'SELECT COALESCE(SUM("total"), 0) AS "total" FROM "ventas" WHERE "estado" = 1 AND "fecha" >= ? AND "fecha" < ?',
    params: [from, to],
  };
}

/** Number of products with stock below 1, active or not. */
export const agotadosQuery: QuerySource = {
  sql: 'SELECT COUNT(*) AS "n" FROM "productos" WHERE "stock" < 1',
};

export function formatQuetzales(amount: number): string {
  return 'Q ' + amount.toFixed(2);
}
