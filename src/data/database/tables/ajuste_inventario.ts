/*
 * Declares the header of a stock adjustment, its reason, user and moment, and builds the typed
 * classes from it; the products and quantities are in ajuste_detalle.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

// The direction of an adjustment is the sign of its lines' quantities.
export const AjusteInventario = declareTable('ajuste_inventario', {
  id: col.id(),
  motivo: col.text(),
  usuarioId: col.int().references('usuarios'),
  fecha: col.dateTime().defaultNow(),
});

export class AjusteInventarioData extends rowRecord(AjusteInventario, 'AjusteInventarioData') {}
/**
 * fecha can be left out because the column defaults to the current moment; usuarioId is fixed at
 * 1.
 */
export class AjusteInventarioCompanion extends changeSet(AjusteInventario, 'AjusteInventarioCompanion', {
  fixed: { usuarioId: 1 },
  omit: ['fecha'],
}) {}
export class $AjusteInventarioTable extends tableObject(
  AjusteInventario,
  AjusteInventarioData,
  AjusteInventarioCompanion,
) {}
export type AjusteInventarioSchema = KyselyTable<typeof AjusteInventario>;
