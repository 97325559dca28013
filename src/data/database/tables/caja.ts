import { col } from '../../sql/column';
import { rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

// The cash-register tables are created with the schema and never written.
export const Caja = declareTable('caja', {
  id: col.id(),
  empresaId: col.int().references('empresas'),
  saldoActual: col.real(),
});

export class CajaData extends rowRecord(Caja, 'CajaData') {}
export class $CajaTable extends tableObject(Caja, CajaData) {}
export type CajaSchema = KyselyTable<typeof Caja>;
