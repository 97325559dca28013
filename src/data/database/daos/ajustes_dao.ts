// Inventory adjustments: a header, one signed line per product and the new stock of each product,
// saved all together or not at all.
import { prefixedColumnsSql } from '../../sql/table';
import { insertRow, whereEquals, writePartial } from '../../sql/writes';
import type { AjusteItem } from '../models/ajuste_item';
import {
  AjusteDetalleCompanion,
  AjusteInventarioCompanion,
  ProductosCompanion,
  type AjusteInventarioData,
} from '../tables';
import { Dao } from './dao';
import { daoException } from './dao_exception';

/** One adjustment of the list. */
export interface AjusteResumen {
  id: number;
  motivo: string;
  fecha: Date;
  /** The `nombre` of the user who made it. */
  usuario: string;
  /** True when its lines add stock; false when they take it out or there are none. */
  esIngreso: boolean;
}

export interface AjusteDetalleLinea {
  /** The product's `nombre`. */
  producto: string;
  /** Signed: positive for an entry, negative for an exit. */
  cantidad: number;
  /** The product's stock now, not at the time of the adjustment. */
  stock: number;
}

export interface AjusteDetalle extends AjusteResumen {
  detalles: AjusteDetalleLinea[];
}

export class AjustesDao extends Dao {
  get ajusteInventario() {
    return this.db.ajusteInventario;
  }
  get usuarios() {
    return this.db.usuarios;
  }

  /**
   * Saves the adjustment in one transaction. Each product is read again inside it, so a product
   * listed twice meets the stock its earlier line left; an exit that would take a stock below zero
   * undoes everything.
   */
  async guardarAjusteCompleto(esEntrada: boolean, items: readonly AjusteItem[], motivo: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const ajusteId = await insertRow(tx, tx.ajusteInventario, AjusteInventarioCompanion.insert({ motivo }));
      for (const item of items) {
        const productoId = item.producto.id;
        const rows = (await tx.exec('SELECT "nombre", "stock" FROM "productos" WHERE "id" = ?', [productoId])).rows;
        if (rows.length !== 1) throw daoException(`No existe el producto con id ${productoId}`);
        const nombre = String(rows[0].nombre);
        const cantidad = esEntrada ? item.cantidad : -item.cantidad;
        const nuevoStock = Number(rows[0].stock) + cantidad;
        // Only an exit can be short of stock: an entry on a stock already below zero (sales may
        // take it there) must still go in.
        if (cantidad < 0 && nuevoStock < 0) throw daoException(`Stock insuficiente para ${nombre}`);
        await insertRow(tx, tx.ajusteDetalle, AjusteDetalleCompanion.insert({ ajusteId, productoId, cantidad }));
        await writePartial(tx, tx.productos, new ProductosCompanion({ stock: nuevoStock }), whereEquals(tx.productos.id, productoId));
      }
    });
  }

  /** Every adjustment whose user row exists, with its direction; no ordering. */
  async obtenerAjustes(): Promise<AjusteResumen[]> {
    const rows = (await this.db.exec(this.resumenSql(false))).rows;
    return rows.map((r) => this.resumen(r));
  }

  /** One adjustment with its lines; fails when the id names no adjustment or its user row is missing. */
  async obtenerDetalleAjuste(id: number): Promise<AjusteDetalle> {
    const rows = (await this.db.exec(this.resumenSql(true), [id])).rows;
    if (rows.length !== 1) throw daoException(`No existe el ajuste con id ${id}`);
    const lineas = (
      await this.db.exec(
        `SELECT "productos"."nombre" AS "producto", "ajuste_detalle"."cantidad" AS "cantidad", "productos"."stock" AS "stock" ` +
          `FROM "ajuste_detalle" INNER JOIN "productos" ON "productos"."id" = "ajuste_detalle"."producto_id" ` +
          `WHERE "ajuste_detalle"."ajuste_id" = ?`,
        [id],
      )
    ).rows;
    return {
      ...this.resumen(rows[0]),
      detalles: lineas.map((l) => ({ producto: String(l.producto), cantidad: Number(l.cantidad), stock: Number(l.stock) })),
    };
  }

  // The direction is the sign of the lines (they all share one). The list reads it from one grouped
  // pass over the lines rather than one scan per header.
  private resumenSql(porId: boolean): string {
    // Only the user's name: the list has no use for the rest of the account (its digest included).
    const select = `SELECT ${prefixedColumnsSql(this.ajusteInventario)}, "usuarios"."nombre" AS "usuario", `;
    const join = `FROM "ajuste_inventario" INNER JOIN "usuarios" ON "usuarios"."id" = "ajuste_inventario"."usuario_id" `;
    if (porId) {
      return (
        select +
        `COALESCE((SELECT MAX("cantidad") FROM "ajuste_detalle" WHERE "ajuste_id" = "ajuste_inventario"."id") > 0, 0) AS "es_ingreso" ` +
        join +
        `WHERE "ajuste_inventario"."id" = ?`
      );
    }
    return (
      select +
      `COALESCE("lineas"."maxima" > 0, 0) AS "es_ingreso" ` +
      join +
      `LEFT JOIN (SELECT "ajuste_id", MAX("cantidad") AS "maxima" FROM "ajuste_detalle" GROUP BY "ajuste_id") AS "lineas" ` +
      `ON "lineas"."ajuste_id" = "ajuste_inventario"."id"`
    );
  }

  private resumen(row: Record<string, unknown>): AjusteResumen {
    const ajuste: AjusteInventarioData = this.ajusteInventario.map(row, 'ajuste_inventario');
    return {
      id: ajuste.id,
      motivo: ajuste.motivo,
      fecha: ajuste.fecha,
      usuario: String(row.usuario),
      esIngreso: Number(row.es_ingreso) === 1,
    };
  }
}
