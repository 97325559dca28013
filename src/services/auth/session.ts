// Who is logged in, held for the run only: a reload starts with nobody. Logins and logouts go through
// `abrirSesion` and `cerrarSesion`, so the name, the e-mail and the role's codes always change together.
import type { AppDatabase } from '../../data/database/app_database';
import { PermissionService } from './permission_service';

export let sesionNombre: string | undefined;
export let sesionEmail: string | undefined;

/**
 * Loads the role's codes, then sets the session. On failure neither is left set, so nobody is ever
 * half logged in.
 */
export async function abrirSesion(db: AppDatabase, usuario: { nombre: string; email: string; rolId: number }): Promise<void> {
  try {
    await PermissionService.cargarPermisos(db, usuario.rolId);
  } catch (e) {
    cerrarSesion();
    throw e;
  }
  sesionNombre = usuario.nombre;
  sesionEmail = usuario.email;
}

/** Forgets the name, the e-mail and the codes. The stored "user_id" stays. */
export function cerrarSesion(): void {
  sesionNombre = undefined;
  sesionEmail = undefined;
  PermissionService.limpiar();
}

export function haySesion(): boolean {
  return sesionNombre !== undefined;
}
