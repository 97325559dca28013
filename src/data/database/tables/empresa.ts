/*
 * Declares the companies, with their contact details, logo path and currency text, and builds the
 * row, change set and table classes from that declaration.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const Empresas = declareTable('empresas', {
  id: col.id(),
  nombre: col.text(),
  logoPath: col.text().nullable(),
  direccion: col.text().nullable(),
  telefono: col.text().nullable(),
  // The currency text printed before amounts.
  moneda: col.text().withDefault('Q.'),
  createdAt: col.dateTime().defaultNow(),
});

/**
 * id and createdAt are not in the copy list.
 */
export class Empresa extends rowRecord(Empresas, 'Empresa', {
  copyWith: ['nombre', 'moneda', 'logoPath', 'direccion', 'telefono'],
}) {}
/**
 * createdAt is omitted because the column defaults to the current moment.
 */
export class EmpresasCompanion extends changeSet(Empresas, 'EmpresasCompanion', { omit: ['createdAt'] }) {}
export class $EmpresasTable extends tableObject(Empresas, Empresa, EmpresasCompanion) {}
export type EmpresasSchema = KyselyTable<typeof Empresas>;
