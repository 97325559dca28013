// Password login against the users table, and the id of the last password login on this device.
import type { AppDatabase } from '../../data/database/app_database';
import { UsuariosDao } from '../../data/database/daos/usuarios_dao';
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences/preferences';
import { PasswordHasher } from './password_hasher';

export const USER_ID_KEY = 'user_id';

export type Usuario = NonNullable<Awaited<ReturnType<UsuariosDao['login']>>>;

export class AuthService {
  private readonly _usuariosDao: UsuariosDao;

  constructor(
    readonly db: AppDatabase,
    private readonly preferences: Preferences = platform().preferences,
  ) {
    this._usuariosDao = new UsuariosDao(db);
  }

  /**
   * The active user with this e-mail and password, or null. Empty fields never find anyone, even
   * where a row holds an empty e-mail and the digest of the empty text.
   */
  async login(email: string, password: string): Promise<Usuario | null> {
    if (email.trim() === '' || password === '') return null;
    const digest = PasswordHasher.hash(password);
    const usuario = await this._usuariosDao.login(email, digest);
    if (usuario) await this.guardarSesion(usuario.id);
    return usuario ?? null;
  }

  async guardarSesion(id: number): Promise<void> {
    await this.preferences.setInt(USER_ID_KEY, id);
  }

  /** The user of the last password login, while that user exists and is active. */
  async getUsuarioGuardado(): Promise<Usuario | null> {
    const id = await this.preferences.getInt(USER_ID_KEY);
    if (id == null) return null;
    const usuario = await this._usuariosDao.getById(id);
    return usuario && usuario.activo ? usuario : null;
  }
}
