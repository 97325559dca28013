import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const Proveedores = declareTable('proveedores', {
  id: col.id(),
  nombre: col.text(),
  nit: col.text().nullable(),
  telefono: col.text().nullable(),
  direccion: col.text().nullable(),
  // What the shop owes the supplier over all its invoices.
  saldo: col.real().withDefault(0),
  empresaId: col.int().references('empresas'),
  activo: col.bool().withDefault(true),
});

export class Proveedore extends rowRecord(Proveedores, 'Proveedore', {
  copyWith: ['id', 'nombre', 'nit', 'telefono', 'direccion', 'saldo', 'empresaId', 'activo'],
}) {}
// custom: the balance is updated in SQL from its stored value, e.g. saldo: sqlExpression('"saldo" + ?', monto).
export class ProveedoresCompanion extends changeSet(Proveedores, 'ProveedoresCompanion', {
  fixed: { empresaId: 1 },
  custom: true,
}) {}
export class $ProveedoresTable extends tableObject(Proveedores, Proveedore, ProveedoresCompanion) {}
export type ProveedoresSchema = KyselyTable<typeof Proveedores>;
