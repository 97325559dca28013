/*
 * Declares the lines of a purchase, each with its product, quantity, unit price and subtotal, and
 * builds the typed classes from it.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const DetalleCompras = declareTable('detalle_compras', {
  id: col.id(),
  compraId: col.int().references('compras'),
  productoId: col.int().references('productos'),
  cantidad: col.int(),
  precioUnitario: col.real(),
  subtotal: col.real(),
});

export class DetalleCompra extends rowRecord(DetalleCompras, 'DetalleCompra') {}
/**
 * No column is fixed or defaulted: subtotal is stored as given, and nothing here ties it to
 * cantidad times precioUnitario.
 */
export class DetalleComprasCompanion extends changeSet(DetalleCompras, 'DetalleComprasCompanion') {}
export class $DetalleComprasTable extends tableObject(DetalleCompras, DetalleCompra, DetalleComprasCompanion) {}
export type DetalleComprasSchema = KyselyTable<typeof DetalleCompras>;
