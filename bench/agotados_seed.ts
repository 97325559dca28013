// The out-of-stock benchmark's shop, written inside the page through its own engine: the catalogue
// of 100,000 products and a year of sales, then 2,000 of them at 0, each bought last from one of 50
// suppliers (40 each), among 20,000 purchase lines.
import { AppDatabase } from '../src/data/database/app_database';
import type { Engine } from '../src/data/sql/engine';

export { seedCatalogo } from './catalogo_seed';

export const AGOTADOS = 2000;
const PROVEEDORES = 50;
const COMPRAS = 400;

export async function seedAgotados(engine: Engine): Promise<void> {
  const db = new AppDatabase(() => engine);
  const year = Math.floor(Date.now() / 1000) - 365 * 86_400;
  await db.transaction(async (tx) => {
    // every 50th product is out of stock, the rest hold 1 to 40
    await tx.exec('UPDATE productos SET stock = CASE WHEN id % 50 = 0 THEN 0 ELSE 1 + id % 40 END');
    await tx.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PROVEEDORES}) ` +
        "INSERT INTO proveedores (nombre, telefono, direccion, empresa_id) SELECT 'Distribuidora ' || printf('%02d', i), CASE WHEN i % 3 = 0 THEN NULL ELSE '5555-' || printf('%04d', i) END, 'Zona ' || (i % 20), 1 FROM n",
    );
    await tx.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${COMPRAS}) ` +
        'INSERT INTO compras (proveedor_id, usuario_id, empresa_id, total, fecha, tipo_compra_id, tipo_documento_id, numero_factura) ' +
        `SELECT ((i - 1) % ${PROVEEDORES}) + 1, 1, 1, 0, ${year} + i * 78000, 1, 1, 'F-' || i FROM n`,
    );
    // product k = id / 50 of the out-of-stock ones goes to purchase (k % 400) + 1, so supplier k % 50 + 1
    await tx.exec(
      'INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) ' +
        `SELECT ((id / 5) % ${COMPRAS}) + 1, id, 12, precio_compra, 12 * precio_compra FROM productos WHERE id % 5 = 0 AND id % 50 <> 0`,
    );
    await tx.exec(
      'INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) ' +
        `SELECT ((id / 50) % ${COMPRAS}) + 1, id, 24, precio_compra, 24 * precio_compra FROM productos WHERE id % 50 = 0`,
    );
  });
}

/** A sale of the product's whole stock, committed as the sale screen commits it: one transaction. */
export async function ventaQueAgota(engine: Engine, productoId: number): Promise<void> {
  const db = new AppDatabase(() => engine);
  await db.transaction(async (tx) => {
    const stock = Number((await tx.exec('SELECT stock FROM productos WHERE id = ?', [productoId])).rows[0].stock);
    const numero = Number((await tx.exec('SELECT COALESCE(MAX(numero_factura), 0) + 1 AS n FROM ventas')).rows[0].n);
    const venta = await tx.exec(
      'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (1, 1, 1, ?, 1, 1, ?, ?, 1)',
      [numero, 10 * stock, Math.floor(Date.now() / 1000)],
    );
    await tx.exec('INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, ?, 10, ?, 7)', [
      Number(venta.lastInsertRowid),
      productoId,
      stock,
      10 * stock,
    ]);
    await tx.exec('UPDATE productos SET stock = stock - ? WHERE id = ?', [stock, productoId]);
  });
}
