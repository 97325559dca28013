/*
 * Declares the expenses, each with a description, amount, user, company and date, and builds the
 * row, change set and table classes.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const Gastos = declareTable('gastos', {
  id: col.id(),
  descripcion: col.text(),
  monto: col.real(),
  usuarioId: col.int().references('usuarios'),
  empresaId: col.int().references('empresas'),
  fecha: col.dateTime().defaultNow(),
});

/**
 * All six columns can be replaced in a copy, id included, which the other copy lists here do not
 * allow.
 */
export class Gasto extends rowRecord(Gastos, 'Gasto', {
  copyWith: ['id', 'descripcion', 'monto', 'usuarioId', 'empresaId', 'fecha'],
}) {}
export class GastosCompanion extends changeSet(Gastos, 'GastosCompanion', {
  fixed: { usuarioId: 1, empresaId: 1 },
}) {}
export class $GastosTable extends tableObject(Gastos, Gasto, GastosCompanion) {}
export type GastosSchema = KyselyTable<typeof Gastos>;
