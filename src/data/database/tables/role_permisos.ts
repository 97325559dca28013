/*
 * Declares which permission codes a role holds, and derives the row class, change set, table
 * object and Kysely type from that one declaration.
 */
import { col } from '../../sql/column';
import { changeSet, rowRecord } from '../../sql/record';
import { declareTable, tableObject, type KyselyTable } from '../../sql/table';

// Keyed by the pair, so a role holds a code at most once.
export const RolePermisos = declareTable(
  'role_permisos',
  {
    roleId: col.int().references('roles'),
    permisoId: col.int().references('permisos'),
  },
  { primaryKey: ['roleId', 'permisoId'] },
);

export class RolePermiso extends rowRecord(RolePermisos, 'RolePermiso') {}
/**
 * rowid adds a last member that insert leaves absent, so it shows in print but is not written.
 */
export class RolePermisosCompanion extends changeSet(RolePermisos, 'RolePermisosCompanion', { rowid: true }) {}
export class $RolePermisosTable extends tableObject(RolePermisos, RolePermiso, RolePermisosCompanion) {}
export type RolePermisosSchema = KyselyTable<typeof RolePermisos>;
