// Sale headers, the next invoice number, the sales list, a sale's lines and voiding.
import { roundMoney, toCents, toCentsSql } from '../../money';
import type { ScriptStatement, Watched } from '../../sql/engine';
import { fromSql } from '../../sql/storage';
import { mapRows, prefixedColumnsSql } from '../../sql/table';
import type { SqlValue } from '../../sql/types';
import { insertRow, insertStatement, whereEquals, writePartial } from '../../sql/writes';
import { DetalleVentaCompleto } from '../models/detalle_venta_completo';
import { VentaConClienteUsuario } from '../models/venta_con_cliente_usuario';
import { ProductosCompanion } from '../tables/productos';
import { VentasCompanion } from '../tables/ventas';
import { DetalleVentasCompanion } from '../tables/detalle_ventas';
import type { Cliente, TipoClienteData, TipoDocumentoData, TipoVentaData } from '../tables';
import { Dao } from './dao';
import { daoException } from './dao_exception';
import { finDelDia, inicioDelDia, inicioDelDiaSiguiente } from '../../dia_local';

/** `tipo_venta_id` of a credit sale: the only kind that raised the customer's balance. */
export const TIPO_VENTA_CREDITO = 2;

/**
 * A LIKE pattern (with ESCAPE '\') for "contains the text": a typed "%" matches only itself,
 * while "_" keeps its one-character meaning.
 */
export function patronContiene(texto: string): string {
  return `%${texto.replace(/[\\%]/g, (c) => `\\${c}`)}%`;
}

/** One cart line as the save stores it. */
export interface LineaVenta {
  productoId: number;
  cantidad: number;
  precioUnitario: number;
  costoUnitario: number;
}

export class VentasDao extends Dao {
  get ventas() { return this.db.ventas; }
  get detalleVentas() { return this.db.detalleVentas; }
  get productos() { return this.db.productos; }
  get clientes() { return this.db.clientes; }
  get usuarios() { return this.db.usuarios; }
  get tipoDocumento() { return this.db.tipoDocumento; }

  /** The option rows of the sale screen, in table order, again after every change. */
  watchTiposCliente(): Watched<TipoClienteData[]> {
    return this.db.watch({ sql: 'SELECT * FROM "tipo_cliente" ORDER BY rowid' }, (rows) => mapRows(this.db.tipoCliente, rows));
  }
  watchTiposDocumento(): Watched<TipoDocumentoData[]> {
    return this.db.watch({ sql: 'SELECT * FROM "tipo_documento" ORDER BY rowid' }, (rows) => mapRows(this.db.tipoDocumento, rows));
  }
  watchTiposVenta(): Watched<TipoVentaData[]> {
    return this.db.watch({ sql: 'SELECT * FROM "tipo_venta" ORDER BY rowid' }, (rows) => mapRows(this.db.tipoVenta, rows));
  }
  watchClientes(): Watched<Cliente[]> {
    return this.db.watch({ sql: 'SELECT * FROM "clientes" ORDER BY rowid' }, (rows) => mapRows(this.db.clientes, rows));
  }

  /** Inserts the sale header with the values present; the total is kept to the cent. */
  async crearVenta(venta: VentasCompanion): Promise<number> {
    const row =
      typeof venta.total === 'number' ? new VentasCompanion({ ...venta, total: roundMoney(venta.total) }) : venta;
    return insertRow(this.db, this.db.ventas, row);
  }

  /**
   * Stores a whole sale in one transaction, sent to the engine as one message: the header, per
   * line its detail row and the lowering of the product's stored stock (the stock as it is now, not
   * as the cart saw it), and for a credit sale with a customer the raise of that customer's balance
   * to the cent. Each line's subtotal is kept to the cent. Any failure undoes all of it. Gives the
   * new sale's id.
   */
  async registrarVenta(venta: VentasCompanion, lineas: readonly LineaVenta[], clienteCredito: number | null): Promise<number> {
    const cabecera =
      typeof venta.total === 'number' ? new VentasCompanion({ ...venta, total: roundMoney(venta.total) }) : venta;
    const pasos: ScriptStatement[] = [insertStatement(this.db.ventas, cabecera)];
    const VENTA = { insertIdOf: 0 };
    for (const l of lineas) {
      // checked with a stand-in id; the header's id is bound in the engine
      const detalle = insertStatement(
        this.db.detalleVentas,
        DetalleVentasCompanion.insert({
          ventaId: 0,
          productoId: l.productoId,
          cantidad: l.cantidad,
          precioUnitario: l.precioUnitario,
          subtotal: roundMoney(l.cantidad * l.precioUnitario),
          costoUnitario: l.costoUnitario,
        }),
      );
      pasos.push({ sql: detalle.sql, params: detalle.params.map((p, i) => (detalle.columns[i] === 'venta_id' ? VENTA : p)) });
      pasos.push({ sql: 'UPDATE "productos" SET "stock" = "stock" - ? WHERE "id" = ?', params: [l.cantidad, l.productoId] });
    }
    if (clienteCredito !== null && typeof venta.total === 'number') {
      pasos.push({
        sql: `UPDATE "clientes" SET "saldo" = ${toCentsSql('("saldo" + ?1)')} / 100.0 WHERE "id" = ?2`,
        params: [venta.total, clienteCredito],
        failIfUnchanged: 'Cliente no encontrado',
      });
    }
    const ids = await this.db.script(pasos);
    return ids[0];
  }

  /** Total of the valid sales dated on the local day of `ahora`, summed by SQL so a change ships one row. */
  watchTotalDelDia(ahora: Date): Watched<number> {
    return this.db.watch(
      {
        sql: 'SELECT COALESCE(SUM("total"), 0) AS "total" FROM "ventas" WHERE "estado" = 1 AND "fecha" >= ? AND "fecha" < ?',
        params: [inicioDelDia(ahora), inicioDelDiaSiguiente(ahora)],
      },
      (rows) => Number(rows[0]?.total ?? 0),
    );
  }

  /** The greatest invoice number plus 1 (voided sales count), or 1 with no sale. Nothing is reserved. */
  async obtenerSiguienteNumeroFactura(): Promise<number> {
    // MAX rather than ORDER BY … LIMIT 1: the same number without sorting every sale.
    const { rows } = await this.db.exec('SELECT MAX("numero_factura") AS "mayor" FROM "ventas"');
    const mayor = fromSql('int', rows[0]?.mayor);
    return mayor === null ? 1 : mayor + 1;
  }

  /**
   * Sales with their customer and user, newest first, voided ones included. A start keeps sales
   * from local midnight of its day, an end up to 23:59:59 of its day; a non-empty text keeps the
   * customers whose name contains it.
   */
  watchVentasFiltradas(
    desde: Date | null | undefined,
    hasta: Date | null | undefined,
    texto: string,
  ): Watched<VentaConClienteUsuario[]> {
    const db = this.db;
    const where: string[] = [];
    const params: SqlValue[] = [];
    if (desde) {
      where.push('"ventas"."fecha" >= ?');
      params.push(inicioDelDia(desde));
    }
    if (hasta) {
      where.push('"ventas"."fecha" <= ?');
      params.push(finDelDia(hasta));
    }
    if (texto.length > 0) {
      where.push(`"clientes"."nombre" LIKE ? ESCAPE '\\'`);
      params.push(patronContiene(texto));
    }
    const sql =
      `SELECT ${prefixedColumnsSql(db.ventas)}, ${prefixedColumnsSql(db.clientes)}, ${prefixedColumnsSql(db.usuarios)} ` +
      'FROM "ventas" ' +
      'INNER JOIN "clientes" ON "clientes"."id" = "ventas"."cliente_id" ' +
      'INNER JOIN "usuarios" ON "usuarios"."id" = "ventas"."usuario_id" ' +
      'INNER JOIN "tipo_documento" ON "tipo_documento"."id" = "ventas"."tipo_documento_id"' +
      (where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '') +
      ' ORDER BY "ventas"."fecha" DESC';
    return db.watch({ sql, params }, (rows) =>
      rows.map(
        (r) =>
          new VentaConClienteUsuario(db.ventas.map(r, 'ventas'), db.clientes.map(r, 'clientes'), db.usuarios.map(r, 'usuarios')),
      ),
    );
  }

  /** The sale's lines with their product's name and photo; a line without its product is left out. */
  async getDetalleCompleto(ventaId: number): Promise<DetalleVentaCompleto[]> {
    const db = this.db;
    const { rows } = await db.exec(
      `SELECT ${prefixedColumnsSql(db.detalleVentas)}, "productos"."nombre" AS "productos.nombre", ` +
        '"productos"."imagen_path" AS "productos.imagen_path" ' +
        'FROM "detalle_ventas" INNER JOIN "productos" ON "productos"."id" = "detalle_ventas"."producto_id" ' +
        'WHERE "detalle_ventas"."venta_id" = ?',
      [ventaId],
    );
    return rows.map(
      (r) =>
        new DetalleVentaCompleto(
          db.detalleVentas.map(r, 'detalle_ventas'),
          String(r['productos.nombre']),
          r['productos.imagen_path'] == null ? '' : String(r['productos.imagen_path']),
        ),
    );
  }

  /**
   * Voids a sale in one transaction: its units go back to stock, `estado` becomes 0 and, for a
   * credit sale, the customer's balance drops by the total. A sale already voided is left alone,
   * so voiding twice changes nothing the second time.
   */
  async anularVenta(ventaId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const ventas = mapRows(tx.ventas, (await tx.exec('SELECT * FROM "ventas" WHERE "id" = ?', [ventaId])).rows);
      if (ventas.length !== 1) throw daoException('Venta no encontrada');
      const venta = ventas[0];
      if (venta.estado === 0) return;

      const lineas = mapRows(
        tx.detalleVentas,
        (await tx.exec('SELECT * FROM "detalle_ventas" WHERE "venta_id" = ?', [ventaId])).rows,
      );
      for (const linea of lineas) {
        const productos = mapRows(
          tx.productos,
          (await tx.exec('SELECT * FROM "productos" WHERE "id" = ?', [linea.productoId])).rows,
        );
        if (productos.length !== 1) throw daoException('Producto no encontrado');
        await writePartial(
          tx,
          tx.productos,
          new ProductosCompanion({ stock: productos[0].stock + linea.cantidad }),
          whereEquals(tx.productos.id, linea.productoId),
        );
      }

      await writePartial(tx, tx.ventas, new VentasCompanion({ estado: 0 }), whereEquals(tx.ventas.id, ventaId));

      const clientes = (await tx.exec('SELECT "id" FROM "clientes" WHERE "id" = ?', [venta.clienteId])).rows;
      if (clientes.length !== 1) throw daoException('Cliente no encontrado');

      // Only a credit sale raised the balance, whoever the customer; a cash sale owes nothing.
      if (venta.tipoVentaId === TIPO_VENTA_CREDITO) {
        await tx.exec('UPDATE "clientes" SET "saldo" = (ROUND("saldo" * 100) - ?) / 100.0 WHERE "id" = ?', [
          toCents(venta.total),
          venta.clienteId,
        ]);
      }
    });
  }
}
