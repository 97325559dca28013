/*
 * One declaration of tipo_cliente feeds the row record, the change set, the table object and the
 * Kysely type, so a column change made in it reaches them all.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const TipoCliente = declareTable('tipo_cliente', {
  id: col.id(),
  nombre: col.text(),
});

export class TipoClienteData extends rowRecord(TipoCliente, 'TipoClienteData') {}
export class TipoClienteCompanion extends changeSet(TipoCliente, 'TipoClienteCompanion') {}
export class $TipoClienteTable extends tableObject(TipoCliente, TipoClienteData, TipoClienteCompanion) {}
export type TipoClienteSchema = KyselyTable<typeof TipoCliente>;
