/*
 * Describes tipo_compra in one declaration, from which the record, change set, table object and
 * Kysely type are derived. The default of activo is written in SQL as the literal 1.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const TipoCompra = declareTable('tipo_compra', {
  id: col.id(),
  nombre: col.text(),
  activo: col.bool().withDefault(true),
});

export class TipoCompraData extends rowRecord(TipoCompra, 'TipoCompraData') {}
export class TipoCompraCompanion extends changeSet(TipoCompra, 'TipoCompraCompanion') {}
export class $TipoCompraTable extends tableObject(TipoCompra, TipoCompraData, TipoCompraCompanion) {}
export type TipoCompraSchema = KyselyTable<typeof TipoCompra>;
