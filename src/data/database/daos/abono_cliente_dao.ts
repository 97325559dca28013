// Customer payments, a customer's open credit sales and the statement of account.
import { amountText, toCents } from '../../money';
import { fromSql } from '../../sql/storage';
import { mapRows } from '../../sql/table';
import { insertRow, whereEquals, writePartial } from '../../sql/writes';
import { AbonoClienteCompanion } from '../tables/abono_cliente';
import { ClientesCompanion } from '../tables/clientes';
import type { Venta } from '../tables/ventas';
import { Dao } from './dao';
import { daoException } from './dao_exception';
import { TIPO_VENTA_CREDITO } from './ventas_dao';

/** How a payment above what is owed is refused; the amount owed follows it. */
export const MONTO_MAYOR_AL_SALDO = 'El monto no puede ser mayor al saldo pendiente de la factura';

/** One row of a statement of account: the movement and the balance after it. */
export interface MovimientoEstadoCuenta {
  tipo: 'VENTA' | 'ABONO';
  monto: number;
  fecha: Date;
  saldo: number;
}

export class AbonoClienteDao extends Dao {
  get clientes() { return this.db.clientes; }
  get abonoCliente() { return this.db.abonoCliente; }

  /**
   * Stores a payment (by user 1, now) and lowers the customer's balance by it, in one transaction.
   * A payment above what is owed is refused and nothing is stored: above the customer's balance,
   * or above the sale's open amount (its total less the payments tied to it; nothing for a voided
   * sale), both read here in cents. An unknown customer or sale leaves nothing behind. Gives the
   * payment's id.
   */
  async registrarAbono(clienteId: number, ventaId: number | null | undefined, monto: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const montoCents = toCents(monto);
      const clientes = mapRows(tx.clientes, (await tx.exec('SELECT * FROM "clientes" WHERE "id" = ?', [clienteId])).rows);
      if (clientes.length !== 1) throw daoException('Cliente no encontrado');
      let limiteCents = toCents(clientes[0].saldo);
      if (ventaId !== null && ventaId !== undefined) {
        const { rows } = await tx.exec(
          'SELECT CASE WHEN "estado" = 1 THEN ROUND("total" * 100) ELSE 0 END - ' +
            '(SELECT COALESCE(SUM(ROUND("monto" * 100)), 0) FROM "abono_cliente" WHERE "venta_id" = "ventas"."id") AS "abierto" ' +
            'FROM "ventas" WHERE "id" = ?',
          [ventaId],
        );
        if (rows.length !== 1) throw daoException('Venta no encontrada');
        limiteCents = Math.min(limiteCents, Number(rows[0].abierto));
      }
      if (montoCents > limiteCents) {
        throw daoException(`${MONTO_MAYOR_AL_SALDO} (Q ${amountText(Math.max(0, limiteCents) / 100)}).`);
      }
      const id = await insertRow(
        tx,
        tx.abonoCliente,
        AbonoClienteCompanion.insert({ clienteId, ventaId: ventaId ?? null, monto: montoCents / 100 }),
      );
      const saldoCents = Math.max(0, toCents(clientes[0].saldo) - montoCents);
      await writePartial(
        tx,
        tx.clientes,
        new ClientesCompanion({ saldo: saldoCents / 100 }),
        whereEquals(tx.clientes.id, clienteId),
      );
      return id;
    });
  }

  /**
   * The customer's valid credit sales with an amount still open: the total less the payments
   * tied to the sale, compared in whole cents. Payments with no sale reduce none.
   */
  async obtenerVentasPorCliente(clienteId: number): Promise<Venta[]> {
    const { rows } = await this.db.exec(
      'SELECT "ventas".* FROM "ventas" ' +
        'LEFT JOIN (SELECT "venta_id", SUM(ROUND("monto" * 100)) AS "pagado" FROM "abono_cliente" ' +
        'WHERE "venta_id" IS NOT NULL GROUP BY "venta_id") AS "pagos" ON "pagos"."venta_id" = "ventas"."id" ' +
        'WHERE "ventas"."cliente_id" = ? AND "ventas"."estado" = 1 AND "ventas"."tipo_venta_id" = ? ' +
        'AND ROUND("ventas"."total" * 100) - COALESCE("pagos"."pagado", 0) > 0',
      [clienteId, TIPO_VENTA_CREDITO],
    );
    return mapRows(this.db.ventas, rows);
  }

  /**
   * The customer's valid credit sales and payments, oldest first, walked with a running balance
   * from 0; returned newest first, so the first row carries the final balance.
   */
  async estadoCuentaCliente(clienteId: number): Promise<MovimientoEstadoCuenta[]> {
    // UNION ALL: two equal payments in the same second are two payments. At one instant a sale
    // comes before a payment, so the running balance does not dip below what is owed.
    const { rows } = await this.db.exec(
      'SELECT "fecha", "monto", \'ABONO\' AS "tipo", 1 AS "orden", "id" FROM "abono_cliente" WHERE "cliente_id" = ? ' +
        'UNION ALL ' +
        'SELECT "fecha", "total" AS "monto", \'VENTA\' AS "tipo", 0 AS "orden", "id" FROM "ventas" ' +
        'WHERE "cliente_id" = ? AND "estado" = 1 AND "tipo_venta_id" = ? ' +
        'ORDER BY "fecha" ASC, "orden" ASC, "id" ASC',
      [clienteId, clienteId, TIPO_VENTA_CREDITO],
    );
    let saldoCents = 0;
    const movimientos: MovimientoEstadoCuenta[] = [];
    for (const r of rows) {
      const tipo = r.tipo === 'VENTA' ? 'VENTA' : 'ABONO';
      const monto = fromSql('double', r.monto) ?? 0;
      saldoCents += tipo === 'VENTA' ? toCents(monto) : -toCents(monto);
      movimientos.push({ tipo, monto, fecha: fromSql('DateTime', r.fecha) as Date, saldo: saldoCents / 100 });
    }
    return movimientos.reverse();
  }
}
