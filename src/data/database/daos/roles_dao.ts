// Roles, the permission codes and the codes granted to each role.
import { mapRows } from '../../sql/table';
import { insertRow, replaceRow } from '../../sql/writes';
import { RolePermisosCompanion, type Permiso, type Role, type RolesCompanion } from '../tables';
import { Dao } from './dao';

export class RolesDao extends Dao {
  get roles() {
    return this.db.roles;
  }
  get permisos() {
    return this.db.permisos;
  }
  get rolePermisos() {
    return this.db.rolePermisos;
  }

  async getAll(): Promise<Role[]> {
    return mapRows(this.roles, await this.db.select(this.db.kysely.selectFrom('roles').selectAll()));
  }

  insertRole(role: RolesCompanion): Promise<number> {
    return insertRow(this.db, this.roles, role);
  }

  updateRole(role: Role): Promise<boolean> {
    return replaceRow(this.db, this.roles, role);
  }

  async getAllPermisos(): Promise<Permiso[]> {
    return mapRows(this.permisos, await this.db.select(this.db.kysely.selectFrom('permisos').selectAll()));
  }

  async getPermisoIdsByRole(roleId: number): Promise<number[]> {
    const rows = await this.db.select(this.db.kysely.selectFrom('role_permisos').selectAll().where('role_id', '=', roleId));
    return mapRows(this.rolePermisos, rows).map((r) => r.permisoId);
  }

  /**
   * Replaces the role's codes in one transaction: readers see the old set or the new one, and a
   * failed insert (the same id twice) leaves the old rows in place.
   */
  async actualizarPermisosRol(roleId: number, permisoIds: readonly number[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.exec('DELETE FROM "role_permisos" WHERE "role_id" = ?', [roleId]);
      for (const permisoId of permisoIds) {
        await insertRow(tx, tx.rolePermisos, RolePermisosCompanion.insert({ roleId, permisoId }));
      }
    });
  }
}
