/*
 * The tipo_documento columns are declared once, and the record, change set, table object and
 * Kysely type follow from them. Being a bool, activo is stored as an INTEGER that a CHECK limits
 * to 0 or 1.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const TipoDocumento = declareTable('tipo_documento', {
  id: col.id(),
  nombre: col.text(),
  activo: col.bool().withDefault(true),
});

export class TipoDocumentoData extends rowRecord(TipoDocumento, 'TipoDocumentoData') {}
export class TipoDocumentoCompanion extends changeSet(TipoDocumento, 'TipoDocumentoCompanion') {}
export class $TipoDocumentoTable extends tableObject(TipoDocumento, TipoDocumentoData, TipoDocumentoCompanion) {}
export type TipoDocumentoSchema = KyselyTable<typeof TipoDocumento>;
