// Saving the adjustment screen: the items in list order, the direction and the reason as typed.
import type { AppDatabase } from '../../data/database/app_database';
import { errorText } from '../../data/database/daos/dao_exception';
import { AjusteItem } from '../../data/database/models/ajuste_item';
import type { Producto } from '../../data/database/tables';

export interface ItemAjuste {
  /** The product as it was when it was picked. */
  producto: Producto;
  cantidad: number;
}

export type ResultadoAjuste = { kind: 'sinItems' } | { kind: 'guardado' } | { kind: 'error'; mensaje: string };

/** Nothing with no items; otherwise one transaction, and on failure "Error: " and the error's text. */
export async function guardarAjuste(db: AppDatabase, esEntrada: boolean, items: readonly ItemAjuste[], motivo: string): Promise<ResultadoAjuste> {
  if (items.length === 0) return { kind: 'sinItems' };
  try {
    await db.ajustesDao.guardarAjusteCompleto(
      esEntrada,
      items.map((i) => new AjusteItem({ producto: i.producto, cantidad: i.cantidad })),
      motivo,
    );
  } catch (e) {
    return { kind: 'error', mensaje: 'Error: ' + errorText(e) };
  }
  return { kind: 'guardado' };
}

/** The picker's stepper: minus stops at 1, plus has no limit; absent means 1. */
export function cambiarCantidad(cantidades: ReadonlyMap<number, number>, productoId: number, delta: 1 | -1): Map<number, number> {
  const actual = cantidades.get(productoId) ?? 1;
  const next = new Map(cantidades);
  if (delta < 0 && actual <= 1) return next;
  next.set(productoId, actual + delta);
  return next;
}
