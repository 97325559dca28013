import type { Watched } from '../../sql/engine';
import { mapRows } from '../../sql/table';
import { sqlExpression } from '../../sql/value';
import { insertRow, whereEquals, writePartial } from '../../sql/writes';
import { roundMoney } from '../../money';
import { ProveedoresCompanion, type Proveedore } from '../tables';
import { Dao } from './dao';

export class ProveedoresDao extends Dao {
  get proveedores() {
    return this.db.proveedores;
  }

  watchAll(): Watched<Proveedore[]> {
    const t = this.proveedores;
    return this.db.watch({ sql: 'SELECT * FROM "proveedores"' }, (rows) => mapRows(t, rows));
  }

  async getAll(): Promise<Proveedore[]> {
    return mapRows(this.proveedores, (await this.db.exec('SELECT * FROM "proveedores"')).rows);
  }

  crear(proveedor: ProveedoresCompanion): Promise<number> {
    const rounded =
      typeof proveedor.saldo === 'number'
        ? new ProveedoresCompanion({ ...proveedor, saldo: roundMoney(proveedor.saldo) })
        : proveedor;
    return insertRow(this.db, this.proveedores, rounded);
  }

  /**
   * Writes the supplier's data over the stored row; the balance is left alone, so a payment or a
   * credit purchase made since the row was read is never overwritten. True when a row changed.
   */
  async actualizar(proveedor: Proveedore): Promise<boolean> {
    const datos = new ProveedoresCompanion({
      nombre: proveedor.nombre,
      nit: proveedor.nit,
      telefono: proveedor.telefono,
      direccion: proveedor.direccion,
      empresaId: proveedor.empresaId,
      activo: proveedor.activo,
    });
    return (await writePartial(this.db, this.proveedores, datos, whereEquals(this.proveedores.id, proveedor.id))) > 0;
  }

  /** Raises the balance by the amount, computed by the engine from the stored value, to the cent. */
  async aumentarSaldo(proveedorId: number, monto: number): Promise<void> {
    await this.moverSaldo(proveedorId, sqlExpression('ROUND("saldo" + ?, 2)', roundMoney(monto)));
  }

  /** Lowers the balance by the amount, to the cent; it may become negative. */
  async disminuirSaldo(proveedorId: number, monto: number): Promise<void> {
    await this.moverSaldo(proveedorId, sqlExpression('ROUND("saldo" - ?, 2)', roundMoney(monto)));
  }

  private async moverSaldo(proveedorId: number, saldo: ReturnType<typeof sqlExpression>) {
    await writePartial(
      this.db,
      this.proveedores,
      ProveedoresCompanion.custom({ saldo }),
      whereEquals(this.proveedores.id, proveedorId),
    );
  }

  /** How many suppliers are owed at least a cent. */
  watchCantidadProveedoresConSaldo(): Watched<number> {
    return this.db.watch({ sql: 'SELECT * FROM "proveedores" WHERE ROUND("saldo" * 100) > 0' }, (rows) => rows.length);
  }
}
