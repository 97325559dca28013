import type { Watched } from '../../sql/engine';
import { fromSql } from '../../sql/storage';
import { prefixedColumnsSql } from '../../sql/table';
import type { SqlValue } from '../../sql/types';
import { insertRow } from '../../sql/writes';
import { roundMoney } from '../../money';
import { CompraConProveedor } from '../models/compra_con_proveedor';
import { DetalleCompraConProducto } from '../models/detallecompra_con_producto';
import { PedidoProveedor, ProductoPedido } from '../models/pedido_proveedor';
import { UltimoProveedorProducto } from '../models/ultimo_proveedor_producto';
import { ComprasCompanion } from '../tables';
import { Dao } from './dao';
import { finDelDia, inicioDelDia } from '../../dia_local';

export { UltimoProveedorProducto };

/** Sales of this window count towards the suggested restock quantity. */
const VENTANA_SUGERENCIA_SEGUNDOS = 2_592_000;

const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

const inicioVentana = () => seconds(new Date()) - VENTANA_SUGERENCIA_SEGUNDOS;

/** A product's latest purchase line: by purchase date; same-date purchases by the later one entered. */
const ULTIMA_LINEA_PRIMERO = '"c"."fecha" DESC, "c"."id" DESC, "dc"."id" DESC';

function cantidadSugerida(vendidos: number, ultimaCompra: number | null): number {
  // A quantity, not money: the plain double product, rounded up.
  if (vendidos > 0) return Math.ceil(vendidos * 1.1);
  return ultimaCompra ?? 1;
}

export class ComprasDao extends Dao {
  get compras() {
    return this.db.compras;
  }
  get detalleCompras() {
    return this.db.detalleCompras;
  }
  get proveedores() {
    return this.db.proveedores;
  }

  /** Inserts a purchase header, its total kept to the cent; gives the new id. */
  crearCompra(compra: ComprasCompanion): Promise<number> {
    const rounded =
      typeof compra.total === 'number' ? new ComprasCompanion({ ...compra, total: roundMoney(compra.total) }) : compra;
    return insertRow(this.db, this.compras, rounded);
  }

  /**
   * Purchases with their supplier, newest first: from local midnight of `desde`'s day, up to
   * 23:59:59 of `hasta`'s day, and whose invoice number is LIKE the text between "%" signs.
   */
  watchComprasFiltradas(desde: Date | null, hasta: Date | null, texto: string): Watched<CompraConProveedor[]> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    if (desde) {
      where.push('"compras"."fecha" >= ?');
      params.push(inicioDelDia(desde));
    }
    if (hasta) {
      where.push('"compras"."fecha" <= ?');
      params.push(finDelDia(hasta));
    }
    if (texto !== '') {
      where.push('"compras"."numero_factura" LIKE ?');
      params.push(`%${texto}%`);
    }
    const sql =
      `SELECT ${prefixedColumnsSql(this.compras)}, ${prefixedColumnsSql(this.proveedores)} ` +
      'FROM "compras" INNER JOIN "proveedores" ON "proveedores"."id" = "compras"."proveedor_id"' +
      (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
      ' ORDER BY "compras"."fecha" DESC';
    const compras = this.compras;
    const proveedores = this.proveedores;
    return this.db.watch({ sql, params }, (rows) =>
      rows.map(
        (r) => new CompraConProveedor({ compra: compras.map(r, 'compras'), proveedor: proveedores.map(r, 'proveedores') }),
      ),
    );
  }

  /** The lines of a purchase with their product's name, barcode and sale price. */
  async getDetalleCompleto(compraId: number): Promise<DetalleCompraConProducto[]> {
    const productos = this.db.productos;
    const { rows } = await this.db.exec(
      `SELECT ${prefixedColumnsSql(this.detalleCompras)}, ${prefixedColumnsSql(productos)} ` +
        'FROM "detalle_compras" LEFT OUTER JOIN "productos" ON "productos"."id" = "detalle_compras"."producto_id" ' +
        'WHERE "detalle_compras"."compra_id" = ?',
      [compraId],
    );
    return rows.map((r) => {
      const detalle = this.detalleCompras.map(r, 'detalle_compras');
      const producto = r['productos.id'] === null || r['productos.id'] === undefined ? null : productos.map(r, 'productos');
      console.log('------ DEBUG JOIN ------');
      console.log(`detalle.productoId: ${detalle.productoId}`);
      console.log(`producto: ${producto === null ? 'null' : producto.toString()}`);
      return new DetalleCompraConProducto({
        detalle,
        nombreProducto: producto?.nombre ?? 'SIN NOMBRE',
        codigoBarra: producto?.codigoBarra ?? '',
        precioVenta: producto?.precioVenta ?? 0,
      });
    });
  }

  /**
   * The out-of-stock products that were ever bought, each once under the supplier of its purchase
   * with the highest id, one request per supplier in the order of supplier name, then product name.
   */
  async obtenerProductosAgotadosAgrupados(): Promise<PedidoProveedor[]> {
    // One pass over the out-of-stock products' purchase lines: each line learns its product's
    // highest purchase id, and only the lines of that purchase stay; two lines of one product in
    // that purchase give one row, so the supplier is not asked for it twice.
    const { rows } = await this.db.exec(
      'SELECT DISTINCT "proveedor_id", "proveedor", "telefono", "producto_id", "producto", "stock", "fecha" FROM (' +
        'SELECT "pr"."id" AS "proveedor_id", "pr"."nombre" AS "proveedor", "pr"."telefono" AS "telefono", ' +
        '"p"."id" AS "producto_id", "p"."nombre" AS "producto", "p"."stock" AS "stock", "c"."fecha" AS "fecha", ' +
        '"c"."id" AS "compra_id", MAX("c"."id") OVER (PARTITION BY "p"."id") AS "ultima_id" ' +
        'FROM "productos" "p" ' +
        'JOIN "detalle_compras" "dc" ON "dc"."producto_id" = "p"."id" ' +
        'JOIN "compras" "c" ON "c"."id" = "dc"."compra_id" ' +
        'LEFT JOIN "proveedores" "pr" ON "pr"."id" = "c"."proveedor_id" ' +
        'WHERE "p"."stock" <= 0) ' +
        'WHERE "compra_id" = "ultima_id" AND "proveedor_id" IS NOT NULL ' +
        'ORDER BY "proveedor", "producto"',
    );
    const sugeridas = await this.cantidadesSugeridas(rows.map((r) => fromSql('int', r.producto_id) as number));
    const pedidos = new Map<number, PedidoProveedor>();
    for (const r of rows) {
      const proveedorId = fromSql('int', r.proveedor_id) as number;
      let pedido = pedidos.get(proveedorId);
      if (!pedido) {
        pedido = new PedidoProveedor({
          proveedor: fromSql('String', r.proveedor) as string,
          telefono: fromSql('String', r.telefono),
        });
        pedidos.set(proveedorId, pedido);
      }
      pedido.productos.push(
        new ProductoPedido({
          nombre: fromSql('String', r.producto) as string,
          stock: fromSql('int', r.stock) as number,
          fechaUltimaCompra: fromSql('DateTime', r.fecha) as Date,
          cantidadSugerida: sugeridas(fromSql('int', r.producto_id) as number),
        }),
      );
    }
    return [...pedidos.values()];
  }

  /**
   * What to reorder: the units sold in the last 30 days plus a tenth, rounded up; with no such
   * sales, the quantity of the latest purchase line; 1 for a product never bought.
   */
  async obtenerCantidadSugerida(productoId: number): Promise<number> {
    const vendidos = await this.db.exec(
      'SELECT COALESCE(SUM("dv"."cantidad"), 0) AS "total" FROM "detalle_ventas" "dv" ' +
        'JOIN "ventas" "v" ON "v"."id" = "dv"."venta_id" ' +
        'WHERE "dv"."producto_id" = ? AND "v"."fecha" >= ?',
      [productoId, inicioVentana()],
    );
    const total = Number(vendidos.rows[0]?.total ?? 0);
    if (total > 0) return cantidadSugerida(total, null);
    const ultima = await this.db.exec(
      'SELECT "dc"."cantidad" AS "cantidad" FROM "detalle_compras" "dc" ' +
        'JOIN "compras" "c" ON "c"."id" = "dc"."compra_id" ' +
        'WHERE "dc"."producto_id" = ? ' +
        `ORDER BY ${ULTIMA_LINEA_PRIMERO} LIMIT 1`,
      [productoId],
    );
    return cantidadSugerida(0, ultima.rows.length ? (fromSql('int', ultima.rows[0].cantidad) as number) : null);
  }

  /**
   * `obtenerCantidadSugerida` of many products at once: the same two figures, each read in one
   * grouped pass instead of one pass per product (which takes seconds on a year of sales).
   */
  private async cantidadesSugeridas(productoIds: number[]): Promise<(productoId: number) => number> {
    if (productoIds.length === 0) return () => 1;
    const ids = JSON.stringify([...new Set(productoIds)]);
    const lista = 'SELECT "value" FROM json_each(?)';
    const vendidos = await this.db.exec(
      'SELECT "dv"."producto_id" AS "producto_id", SUM("dv"."cantidad") AS "total" FROM "detalle_ventas" "dv" ' +
        'JOIN "ventas" "v" ON "v"."id" = "dv"."venta_id" ' +
        `WHERE "v"."fecha" >= ? AND "dv"."producto_id" IN (${lista}) ` +
        'GROUP BY "dv"."producto_id"',
      [inicioVentana(), ids],
    );
    const ultimas = await this.db.exec(
      'SELECT "producto_id", "cantidad" FROM (' +
        'SELECT "dc"."producto_id" AS "producto_id", "dc"."cantidad" AS "cantidad", ' +
        `ROW_NUMBER() OVER (PARTITION BY "dc"."producto_id" ORDER BY ${ULTIMA_LINEA_PRIMERO}) AS "n" ` +
        'FROM "detalle_compras" "dc" JOIN "compras" "c" ON "c"."id" = "dc"."compra_id" ' +
        `WHERE "dc"."producto_id" IN (${lista})) WHERE "n" = 1`,
      [ids],
    );
    const total = new Map(vendidos.rows.map((r) => [Number(r.producto_id), Number(r.total ?? 0)]));
    const ultima = new Map(ultimas.rows.map((r) => [Number(r.producto_id), fromSql('int', r.cantidad) as number]));
    return (id) => cantidadSugerida(total.get(id) ?? 0, ultima.get(id) ?? null);
  }

  /** The supplier, purchase and line of the product's purchase with the latest date, or null. */
  async obtenerUltimoProveedorProducto(productoId: number): Promise<UltimoProveedorProducto | null> {
    const { rows } = await this.db.exec(
      'SELECT "pr"."nombre" AS "proveedor", "pr"."telefono" AS "telefono", "pr"."direccion" AS "direccion", ' +
        '"c"."numero_factura" AS "numero_factura", "c"."fecha" AS "fecha", ' +
        '"dc"."cantidad" AS "cantidad", "dc"."precio_unitario" AS "precio_unitario" ' +
        'FROM "detalle_compras" "dc" ' +
        'JOIN "compras" "c" ON "c"."id" = "dc"."compra_id" ' +
        'JOIN "proveedores" "pr" ON "pr"."id" = "c"."proveedor_id" ' +
        'WHERE "dc"."producto_id" = ? ' +
        `ORDER BY ${ULTIMA_LINEA_PRIMERO} LIMIT 1`,
      [productoId],
    );
    const r = rows[0];
    if (!r) return null;
    return new UltimoProveedorProducto({
      proveedor: fromSql('String', r.proveedor) as string,
      telefono: fromSql('String', r.telefono),
      direccion: fromSql('String', r.direccion),
      numeroFactura: fromSql('String', r.numero_factura),
      fecha: fromSql('DateTime', r.fecha) as Date,
      precioUnitario: fromSql('double', r.precio_unitario) as number,
      cantidad: fromSql('int', r.cantidad) as number,
    });
  }
}
