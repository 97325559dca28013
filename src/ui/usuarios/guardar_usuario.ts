// Writing the users screen's form.
import type { AppDatabase } from '../../data/database/app_database';
import { daoException, isUniqueConstraintError } from '../../data/database/daos/dao_exception';
import { UsuariosCompanion, type Usuario } from '../../data/database/tables';
import { PasswordHasher } from '../../services/auth/password_hasher';

export interface UsuarioForm {
  nombre: string;
  email: string;
  password: string;
  rolId: number;
}

export const FALTAN_CORREO_Y_CLAVE = 'Ingrese el correo y la contraseña del usuario.';
export const FALTA_CORREO = 'Ingrese el correo del usuario.';
export const CORREO_OCUPADO = 'Ya existe un usuario con ese correo.';

/**
 * A new user, or the edited user's name, e-mail and role; a typed password replaces the stored
 * digest, an empty one keeps it. An account nobody could log in to is refused: an e-mail of blanks,
 * or a new user without a password. The e-mail is stored without blanks around it, as the login
 * trims what is typed; the name as typed. Refusals are rule errors whose message the screen shows.
 */
export async function guardarUsuario(db: AppDatabase, usuario: Usuario | null, form: UsuarioForm): Promise<void> {
  const email = form.email.trim();
  if (usuario === null) {
    if (email === '' || form.password === '') throw daoException(FALTAN_CORREO_Y_CLAVE);
    await db.usuariosDao.crearUsuario(
      UsuariosCompanion.insert({
        nombre: form.nombre,
        email,
        passwordHash: PasswordHasher.hash(form.password),
        rolId: form.rolId,
      }),
    );
    return;
  }
  if (email === '') throw daoException(FALTA_CORREO);
  await db.usuariosDao.guardarEdicion(usuario.id, {
    nombre: form.nombre,
    email,
    rolId: form.rolId,
    passwordHash: form.password === '' ? null : PasswordHasher.hash(form.password),
  });
}

/** The snack-bar text for a save that failed; nothing was stored. */
export function mensajeAlGuardar(e: unknown): string {
  if (isUniqueConstraintError(e)) return CORREO_OCUPADO;
  const { name, message } = (e && typeof e === 'object' ? e : { message: String(e) }) as { name?: unknown; message?: unknown };
  // a refused rule ("Exception") is shown by its message alone
  if (name === 'Exception') return String(message);
  return `No se pudo guardar el usuario: ${String(message)}`;
}
