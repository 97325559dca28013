import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

// Cash and credit are told apart by id (1 cash, 2 credit); requierePago is stored, never read.
export const TipoVenta = declareTable('tipo_venta', {
  id: col.id(),
  nombre: col.text(),
  requierePago: col.bool(),
});

export class TipoVentaData extends rowRecord(TipoVenta, 'TipoVentaData') {}
export class TipoVentaCompanion extends changeSet(TipoVenta, 'TipoVentaCompanion') {}
export class $TipoVentaTable extends tableObject(TipoVenta, TipoVentaData, TipoVentaCompanion) {}
export type TipoVentaSchema = KyselyTable<typeof TipoVenta>;
