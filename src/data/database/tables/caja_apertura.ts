/*
 * Declares caja_apertura, whose rows tie an opening amount to a register, a user and a company,
 * and builds its row and table classes.
 */
import { col } from '../../sql/column';
import { rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const CajaApertura = declareTable('caja_apertura', {
  id: col.id(),
  cajaId: col.int().references('caja'),
  usuarioId: col.int().references('usuarios'),
  montoInicial: col.real(),
  empresaId: col.int().references('empresas'),
  fecha: col.dateTime().defaultNow(),
});

export class CajaAperturaData extends rowRecord(CajaApertura, 'CajaAperturaData') {}
/**
 * Takes no change set, as with caja, so there is no companion class.
 */
export class $CajaAperturaTable extends tableObject(CajaApertura, CajaAperturaData) {}
export type CajaAperturaSchema = KyselyTable<typeof CajaApertura>;
