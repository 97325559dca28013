// User accounts and the login lookup.
import { mapRows } from '../../sql/table';
import { insertRow, replaceRow } from '../../sql/writes';
import type { Usuario, UsuariosCompanion } from '../tables';
import { Dao } from './dao';

export class UsuariosDao extends Dao {
  get usuarios() {
    return this.db.usuarios;
  }

  /**
   * The active user with exactly this e-mail and digest, or null. SQLite's `=` on text is
   * case-sensitive, so "Ana@x" never logs in as "ana@x".
   */
  async login(email: string, passwordHash: string): Promise<Usuario | null> {
    const rows = await this.db.select(
      this.db.kysely
        .selectFrom('usuarios')
        .selectAll()
        .where('email', '=', email)
        .where('password_hash', '=', passwordHash)
        .where('activo', '=', 1),
    );
    return rows.length > 0 ? this.usuarios.map(rows[0]) : null;
  }

  async getAll(): Promise<Usuario[]> {
    return mapRows(this.usuarios, await this.db.select(this.db.kysely.selectFrom('usuarios').selectAll()));
  }

  /** Fails with the engine's unique-constraint error when the e-mail is taken. */
  crearUsuario(usuario: UsuariosCompanion): Promise<number> {
    return insertRow(this.db, this.usuarios, usuario);
  }

  updateUsuario(usuario: Usuario): Promise<boolean> {
    return replaceRow(this.db, this.usuarios, usuario);
  }

  async getById(id: number): Promise<Usuario | null> {
    const rows = await this.db.select(this.db.kysely.selectFrom('usuarios').selectAll().where('id', '=', id));
    return rows.length > 0 ? this.usuarios.map(rows[0]) : null;
  }

  async getByEmail(email: string): Promise<Usuario | null> {
    const rows = await this.db.select(this.db.kysely.selectFrom('usuarios').selectAll().where('email', '=', email));
    return rows.length > 0 ? this.usuarios.map(rows[0]) : null;
  }
}
