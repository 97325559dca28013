/*
 * Declares caja_cierre, the closing counterpart of caja_apertura, with a row class and a table
 * object but no change set.
 */
import { col } from '../../sql/column';
import { rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

// The amount stands after empresa_id here, before it in caja_apertura.
export const CajaCierre = declareTable('caja_cierre', {
  id: col.id(),
  cajaId: col.int().references('caja'),
  usuarioId: col.int().references('usuarios'),
  empresaId: col.int().references('empresas'),
  montoFinal: col.real(),
  fecha: col.dateTime().defaultNow(),
});

export class CajaCierreData extends rowRecord(CajaCierre, 'CajaCierreData') {}
/**
 * The declaration and the row class must stand above this line, since `extends` evaluates its
 * arguments while the module loads.
 */
export class $CajaCierreTable extends tableObject(CajaCierre, CajaCierreData) {}
export type CajaCierreSchema = KyselyTable<typeof CajaCierre>;
