// The start-up checks: a role, a company and an administrator must exist. They look only for the
// absence of rows, never at names, and run at every start, so a restored file gets what it lacks.
// The default administrator comes only where no active user holds role 1: a shop whose
// administrator changed the e-mail keeps it changed, with no second account under the documented
// initial password.
import type { AppDatabase } from '../../data/database/app_database';
import { ROL_ADMINISTRADOR } from '../../data/database/daos/usuarios_dao';
import { EmpresasCompanion, RolesCompanion, UsuariosCompanion } from '../../data/database/tables';
import { insertRow } from '../../data/sql/writes';
import { PasswordHasher } from '../auth/password_hasher';
import type { AppSettings } from '../settings/settings';

export async function runSeedChecks(db: AppDatabase, settings: Pick<AppSettings, 'adminEmail' | 'adminPassword'>): Promise<void> {
  // the first statement opens the file, creating or upgrading it
  const roles = await db.select(db.kysely.selectFrom('roles').selectAll().limit(1));
  if (roles.length === 0) await insertRow(db, db.roles, RolesCompanion.insert({ nombre: 'Admin' }));

  const empresas = await db.select(db.kysely.selectFrom('empresas').selectAll().limit(1));
  if (empresas.length === 0) await insertRow(db, db.empresas, EmpresasCompanion.insert({ nombre: 'Empresa Demo' }));

  const admin = await db.usuariosDao.getByEmail(settings.adminEmail);
  if (!admin && !(await db.usuariosDao.hayAdministradorActivo())) {
    await db.usuariosDao.crearUsuario(
      UsuariosCompanion.insert({
        email: settings.adminEmail,
        nombre: 'Administrador',
        passwordHash: PasswordHasher.hash(settings.adminPassword),
        rolId: ROL_ADMINISTRADOR,
      }),
    );
  }
}
