// User accounts and the login lookup.
import { mapRows } from '../../sql/table';
import { insertRow, replaceRow, whereEquals, writePartial } from '../../sql/writes';
import { UsuariosCompanion, type Usuario } from '../tables';
import { Dao } from './dao';
import { daoException } from './dao_exception';

/** Role 1 holds every permission code: the shop's administrators. */
export const ROL_ADMINISTRADOR = 1;
export const ULTIMO_ADMINISTRADOR = 'Debe quedar al menos un usuario administrador.';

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
   * An edited user's name, e-mail and role, with a new password digest when one is given (else the
   * stored one stays), in one transaction that refuses to take the last active user of role 1 out
   * of that role: a shop without one could never manage users again. Columns not named here keep
   * what is stored. Gives whether a row changed.
   */
  async guardarEdicion(
    id: number,
    cambios: { nombre: string; email: string; rolId: number; passwordHash: string | null },
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const guardado = await tx.usuariosDao.getById(id);
      if (guardado?.activo && guardado.rolId === ROL_ADMINISTRADOR && cambios.rolId !== ROL_ADMINISTRADOR) {
        const otros = await tx.select<{ n: number }>({
          sql: 'SELECT count(*) AS n FROM usuarios WHERE rol_id = ? AND activo = 1 AND id <> ?',
          params: [ROL_ADMINISTRADOR, id],
        });
        if (Number(otros[0]?.n ?? 0) === 0) throw daoException(ULTIMO_ADMINISTRADOR);
      }
      const { passwordHash, ...resto } = cambios;
      const valores = passwordHash === null ? resto : { ...resto, passwordHash };
      const n = await writePartial(tx, tx.usuarios, new UsuariosCompanion(valores), whereEquals(tx.usuarios.id, id));
      return n > 0;
    });
  }

  /** Whether any active user holds role 1. */
  async hayAdministradorActivo(): Promise<boolean> {
    const rows = await this.db.select<{ n: number }>({
      sql: 'SELECT count(*) AS n FROM usuarios WHERE rol_id = ? AND activo = 1',
      params: [ROL_ADMINISTRADOR],
    });
    return Number(rows[0]?.n ?? 0) > 0;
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
