import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

// Codes are kept unique by looking each one up before inserting it, not by a constraint.
export const Permisos = declareTable('permisos', {
  id: col.id(),
  nombre: col.text(),
});

export class Permiso extends rowRecord(Permisos, 'Permiso') {}
export class PermisosCompanion extends changeSet(Permisos, 'PermisosCompanion') {}
export class $PermisosTable extends tableObject(Permisos, Permiso, PermisosCompanion) {}
export type PermisosSchema = KyselyTable<typeof Permisos>;
