// User accounts and the login lookup.
import { mapRows } from '../../sql/table';
import { insertRow, replaceRow, whereEquals, writePartial } from '../../sql/writes';
import { UsuariosCompanion, type Usuario } from '../tables';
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

  /**
   * Name, e-mail, role and a new password digest in one partial write: columns not named here
   * (such as `activo`) keep what is stored, also when they changed since the form was opened.
   */
  actualizarConPassword(
    id: number,
    cambios: { nombre: string; email: string; rolId: number; passwordHash: string },
  ): Promise<number> {
    return writePartial(this.db, this.usuarios, new UsuariosCompanion(cambios), whereEquals(this.usuarios.id, id));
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
