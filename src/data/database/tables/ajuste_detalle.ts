/*
 * Holds the lines of a stock adjustment, each tying one product and quantity to its
 * ajuste_inventario header, with the row, change set and table classes built from the declaration.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const AjusteDetalle = declareTable('ajuste_detalle', {
  id: col.id(),
  ajusteId: col.int().references('ajuste_inventario'),
  productoId: col.int().references('productos'),
  // Signed: positive adds to stock, negative takes out.
  cantidad: col.int(),
});

export class AjusteDetalleData extends rowRecord(AjusteDetalle, 'AjusteDetalleData') {}
/**
 * No column has a fixed value or default, so the header's id must be known before its lines are
 * written.
 */
export class AjusteDetalleCompanion extends changeSet(AjusteDetalle, 'AjusteDetalleCompanion') {}
export class $AjusteDetalleTable extends tableObject(AjusteDetalle, AjusteDetalleData, AjusteDetalleCompanion) {}
export type AjusteDetalleSchema = KyselyTable<typeof AjusteDetalle>;
