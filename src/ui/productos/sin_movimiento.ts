// The products-without-movement list's rules without the screen: order, badge and totals.
import { format } from 'date-fns';
import type { ProductoSinMovimiento } from '../../data/database/models/producto_sin_movimiento';
import { formatQuetzales } from '../../data/money';

export const PERIODOS = [30, 60, 90, 180] as const;

export type ColorBadge = 'green' | 'amber' | 'orange' | 'red';

export interface FilaSinMovimiento {
  producto: ProductoSinMovimiento;
  dias: number;
}

/** Largest days without movement first; equal days keep the query's order. */
export function ordenarPorDias(productos: readonly ProductoSinMovimiento[]): FilaSinMovimiento[] {
  const filas = productos.map((producto) => ({ producto, dias: producto.diasSinMovimiento }));
  return filas.sort((a, b) => b.dias - a.dias);
}

export function colorBadge(dias: number): ColorBadge {
  if (dias >= 180) return 'red';
  if (dias >= 90) return 'orange';
  if (dias >= 30) return 'amber';
  return 'green';
}

export const textoDias = (dias: number) => (dias >= 1000 ? '∞' : String(dias));

/** Stock × purchase price over the listed products, sign kept; "Q " and two decimals. */
export function totalInventario(filas: readonly FilaSinMovimiento[]): number {
  let total = 0;
  for (const f of filas) total += f.producto.stock * f.producto.precioCompra;
  return total;
}

export const dinero = formatQuetzales;

/** Day/month/year of a local date, or "Nunca". */
export function fechaCorta(d: Date | null): string {
  if (d === null) return 'Nunca';
  return format(d, 'dd/MM/yyyy');
}
