// Which expenses the expenses screen shows: those of the day, month or year of the chosen date,
// both dates taken in local time, and their total.
import { format } from 'date-fns';
import type { GastoConUsuario } from '../../data/database/daos/gastos_dao';
import { toCents } from '../../data/money';

export type FiltroGastos = 'dia' | 'mes' | 'anio';

export function enPeriodo(fecha: Date, filtro: FiltroGastos, referencia: Date): boolean {
  if (fecha.getFullYear() !== referencia.getFullYear()) return false;
  if (filtro === 'anio') return true;
  if (fecha.getMonth() !== referencia.getMonth()) return false;
  return filtro === 'mes' || fecha.getDate() === referencia.getDate();
}

export function gastosDelPeriodo(items: readonly GastoConUsuario[], filtro: FiltroGastos, referencia: Date): GastoConUsuario[] {
  return items.filter((i) => enPeriodo(i.gasto.fecha, filtro, referencia));
}

/** The sum of the amounts, added in cents. */
export function totalGastos(items: readonly GastoConUsuario[]): number {
  return items.reduce((cents, i) => cents + toCents(i.gasto.monto), 0) / 100;
}

/** Day, month and year without leading zeros: 5/3/2025. */
export const fechaCorta = (d: Date) => format(d, 'd/M/yyyy');

/** Local midnight of the picked day. */
export const medianoche = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
