// Expenses, and the watched list of them with the user who recorded each. Not a member of the
// database object: the expenses screen builds one over the database it receives.
import { roundMoney } from '../../money';
import type { Watched } from '../../sql/engine';
import { prefixedColumnsSql } from '../../sql/table';
import { insertRow, replaceRow } from '../../sql/writes';
import { GastosCompanion, type Gasto, type Usuario } from '../tables';
import { Dao } from './dao';

/** An expense with the user who recorded it; null when no user row matches. */
export class GastoConUsuario {
  constructor(
    readonly gasto: Gasto,
    readonly usuario: Usuario | null,
  ) {
    Object.freeze(this);
  }
}

export class GastosDao extends Dao {
  get gastos() {
    return this.db.gastos;
  }
  get usuarios() {
    return this.db.usuarios;
  }

  /** The amount is stored to the cent. */
  insertarGasto(gasto: GastosCompanion): Promise<number> {
    const monto = gasto.monto;
    const value = typeof monto === 'number' ? new GastosCompanion({ ...gasto, monto: roundMoney(monto) }) : gasto;
    return insertRow(this.db, this.gastos, value);
  }

  /** Writes the whole row back; the amount to the cent. */
  actualizarGasto(gasto: Gasto): Promise<boolean> {
    return replaceRow(this.db, this.gastos, gasto.copyWith({ monto: roundMoney(gasto.monto) }));
  }

  /** Every expense with its user, in the engine's row order; again after any change to either table. */
  watchGastosConUsuario(): Watched<GastoConUsuario[]> {
    const gastos = this.gastos;
    const usuarios = this.usuarios;
    return this.db.watch(
      {
        sql:
          `SELECT ${prefixedColumnsSql(gastos)}, ${prefixedColumnsSql(usuarios)} ` +
          `FROM "gastos" LEFT OUTER JOIN "usuarios" ON "usuarios"."id" = "gastos"."usuario_id"`,
      },
      (rows) =>
        rows.map(
          (r) => new GastoConUsuario(gastos.map(r, 'gastos'), r['usuarios.id'] == null ? null : usuarios.map(r, 'usuarios')),
        ),
    );
  }
}
