// The permission codes of the logged-in user's role. Role 1 holds every code.
import type { AppDatabase } from '../../data/database/app_database';

export class PermissionService {
  private static _permisos = new Set<string>();

  static async cargarPermisos(db: AppDatabase, rolId: number): Promise<void> {
    this._permisos = new Set();
    const permisos = await db.rolesDao.getAllPermisos();
    if (rolId === 1) {
      for (const p of permisos) this._permisos.add(p.nombre);
      return;
    }
    const ids = new Set(await db.rolesDao.getPermisoIdsByRole(rolId));
    for (const p of permisos) if (ids.has(p.id)) this._permisos.add(p.nombre);
  }

  static tiene(codigo: string): boolean {
    return this._permisos.has(codigo);
  }

  /** Forgets every code (logout). */
  static limpiar(): void {
    this._permisos = new Set();
  }
}
