// Customers: the list, creation, editing of the contact fields, and raising a balance.
import { roundMoney } from '../../money';
import type { Watched } from '../../sql/engine';
import { mapRows } from '../../sql/table';
import { insertRow, whereEquals, writePartial } from '../../sql/writes';
import { ClientesCompanion, type Cliente } from '../tables/clientes';
import { Dao } from './dao';
import { daoException } from './dao_exception';

export class ClientesDao extends Dao {
  get clientes() { return this.db.clientes; }

  /** Every customer row. */
  watchAll(): Watched<Cliente[]> {
    return this.db.watch({ sql: 'SELECT * FROM "clientes"' }, (rows) => mapRows(this.db.clientes, rows));
  }

  /** The customer with the id, or null. */
  async obtenerPorId(id: number): Promise<Cliente | null> {
    return mapRows(this.db.clientes, (await this.db.exec('SELECT * FROM "clientes" WHERE "id" = ? LIMIT 1', [id])).rows)[0] ?? null;
  }

  async crear(cliente: ClientesCompanion): Promise<number> {
    const row =
      typeof cliente.saldo === 'number' ? new ClientesCompanion({ ...cliente, saldo: roundMoney(cliente.saldo) }) : cliente;
    return insertRow(this.db, this.db.clientes, row);
  }

  /**
   * Writes the customer's name, phone and address over the stored row with its id; true when a
   * row changed. The balance is left as stored: a payment or a credit sale since the row was read
   * must not be undone by an edit of the contact fields.
   */
  async actualizar(cliente: Cliente): Promise<boolean> {
    const cambios = new ClientesCompanion({
      nombre: cliente.nombre,
      telefono: cliente.telefono,
      direccion: cliente.direccion,
    });
    return (await writePartial(this.db, this.db.clientes, cambios, whereEquals(this.db.clientes.id, cliente.id))) > 0;
  }

  /** Adds the amount to the customer's balance, to the cent; an unknown customer fails. */
  async aumentarSaldo(clienteId: number, monto: number): Promise<void> {
    // Read and write together, so no other write to the balance falls between them.
    await this.db.transaction(async (tx) => {
      const clientes = mapRows(tx.clientes, (await tx.exec('SELECT * FROM "clientes" WHERE "id" = ?', [clienteId])).rows);
      if (clientes.length !== 1) throw daoException('Cliente no encontrado');
      await writePartial(
        tx,
        tx.clientes,
        new ClientesCompanion({ saldo: roundMoney(clientes[0].saldo + monto) }),
        whereEquals(tx.clientes.id, clienteId),
      );
    });
  }
}
