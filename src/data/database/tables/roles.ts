/*
 * Declares the roles that users and role_permisos point to; the classes are all built from Roles.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

export const Roles = declareTable('roles', {
  id: col.id(),
  nombre: col.text(),
});

/**
 * A copy keeps its id, so writing it back replaces the same row.
 */
export class Role extends rowRecord(Roles, 'Role', { copyWith: ['nombre'] }) {}
export class RolesCompanion extends changeSet(Roles, 'RolesCompanion') {}
export class $RolesTable extends tableObject(Roles, Role, RolesCompanion) {}
export type RolesSchema = KyselyTable<typeof Roles>;
