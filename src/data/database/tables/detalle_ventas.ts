/*
 * Declares the lines of a sale and builds the typed classes from it; the dashboard's units sold
 * and product ranking are summed from this table.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const DetalleVentas = declareTable('detalle_ventas', {
  id: col.id(),
  ventaId: col.int().references('ventas'),
  productoId: col.int().references('productos'),
  cantidad: col.int(),
  precioUnitario: col.real(),
  subtotal: col.real(),
  // The product's purchase price when the line was made.
  costoUnitario: col.real(),
});

export class DetalleVenta extends rowRecord(DetalleVentas, 'DetalleVenta') {}
/**
 * costoUnitario has no default, so the writer supplies it with the line; later price changes in
 * productos do not alter it.
 */
export class DetalleVentasCompanion extends changeSet(DetalleVentas, 'DetalleVentasCompanion') {}
export class $DetalleVentasTable extends tableObject(DetalleVentas, DetalleVenta, DetalleVentasCompanion) {}
export type DetalleVentasSchema = KyselyTable<typeof DetalleVentas>;
