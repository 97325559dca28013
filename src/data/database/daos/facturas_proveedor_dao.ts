import type { Watched } from '../../sql/engine';
import { mapRows } from '../../sql/table';
import { insertRow, whereEquals, writePartial } from '../../sql/writes';
import { roundMoney, toCents } from '../../money';
import { FacturasProveedorCompanion, type FacturasProveedorData } from '../tables';
import { daoException } from './dao_exception';
import { Dao } from './dao';

const centavo = (v: number | undefined) => (typeof v === 'number' ? roundMoney(v) : v);

export class FacturasProveedorDao extends Dao {
  get facturasProveedor() {
    return this.db.facturasProveedor;
  }

  /** Inserts an invoice, its total and balance kept to the cent; gives the new id. */
  crear(factura: FacturasProveedorCompanion): Promise<number> {
    const rounded = new FacturasProveedorCompanion({
      ...factura,
      total: centavo(factura.total),
      saldo: centavo(factura.saldo),
    });
    return insertRow(this.db, this.facturasProveedor, rounded);
  }

  /** The supplier's invoices still owing at least a cent, oldest invoice date first. */
  watchPendientesProveedor(proveedorId: number): Watched<FacturasProveedorData[]> {
    const t = this.facturasProveedor;
    return this.db.watch(
      {
        sql:
          'SELECT * FROM "facturas_proveedor" WHERE "proveedor_id" = ? AND ROUND("saldo" * 100) > 0 ' +
          'ORDER BY "fecha_factura" ASC',
        params: [proveedorId],
      },
      (rows) => mapRows(t, rows),
    );
  }

  async buscarPorId(id: number): Promise<FacturasProveedorData | null> {
    const { rows } = await this.db.exec('SELECT * FROM "facturas_proveedor" WHERE "id" = ?', [id]);
    return rows.length ? this.facturasProveedor.map(rows[0]) : null;
  }

  /**
   * Lowers the invoice's balance by the amount, never below 0, and marks it paid once nothing is
   * owed. A missing invoice fails, so the payment around it is undone rather than recorded
   * against nothing. Reads then writes: the caller's transaction keeps the invoice still between.
   */
  async actualizarSaldo(facturaId: number, monto: number): Promise<void> {
    const factura = await this.buscarPorId(facturaId);
    if (!factura) throw daoException('Factura no encontrada');
    const nuevo = toCents(factura.saldo) - toCents(monto);
    await writePartial(
      this.db,
      this.facturasProveedor,
      new FacturasProveedorCompanion({ saldo: nuevo > 0 ? nuevo / 100 : 0, pagada: nuevo <= 0 }),
      whereEquals(this.facturasProveedor.id, facturaId),
    );
  }
}
