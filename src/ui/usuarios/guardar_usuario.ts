// Writing the users screen's form.
import type { AppDatabase } from '../../data/database/app_database';
import { UsuariosCompanion, type Usuario } from '../../data/database/tables';
import { PasswordHasher } from '../../services/auth/password_hasher';

export interface UsuarioForm {
  nombre: string;
  email: string;
  password: string;
  rolId: number;
}

/**
 * A new user, or the edited user's name, e-mail and role; a typed password replaces the stored
 * digest, an empty one keeps it. Texts are stored exactly as typed.
 */
export async function guardarUsuario(db: AppDatabase, usuario: Usuario | null, form: UsuarioForm): Promise<void> {
  if (usuario === null) {
    await db.usuariosDao.crearUsuario(
      UsuariosCompanion.insert({
        nombre: form.nombre,
        email: form.email,
        passwordHash: PasswordHasher.hash(form.password),
        rolId: form.rolId,
      }),
    );
    return;
  }
  if (form.password === '') {
    await db.usuariosDao.updateUsuario(usuario.copyWith({ nombre: form.nombre, email: form.email, rolId: form.rolId }));
    return;
  }
  await db.usuariosDao.actualizarConPassword(usuario.id, {
    nombre: form.nombre,
    email: form.email,
    rolId: form.rolId,
    passwordHash: PasswordHasher.hash(form.password),
  });
}
