// Node, in memory: adjustments, login, role permissions and the expenses list on a shop-sized file.
import { AjusteItem } from '../src/data/database/models/ajuste_item';
import { GastosDao } from '../src/data/database/daos/gastos_dao';
import type { Producto } from '../src/data/database/tables';
import { openTestDatabase } from '../src/data/database/testing/test_support';
import { percentiles } from './percentiles';

/**
 * The seed's row counts double as wrap-around bounds in the timed calls below, so a changed count
 * keeps the seeded ids and the looked-up ids in step.
 */
const PRODUCTOS = 20000;
const AJUSTES = 5000;
const USUARIOS = 1000;
const GASTOS = 10000;

function figures(label: string, ms: number[]): string {
  const p = percentiles(ms);
  return `${label.padEnd(52)} n=${String(p.n).padStart(4)}  p50 ${p.p50.toFixed(2)} ms  p95 ${p.p95.toFixed(2)} ms`;
}

/**
 * Three untimed calls warm the code and its statements, then the timed loop starts again at i = 0,
 * so its first three inputs have been seen before. Each call is awaited before the next one
 * starts, so a figure is one operation's latency, not a throughput under load.
 */
async function timed(label: string, rounds: number, fn: (i: number) => Promise<unknown>) {
  for (let i = 0; i < 3; i++) await fn(i);
  const ms: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn(i);
    ms.push(performance.now() - t);
  }
  console.log(figures(label, ms));
}

const db = await openTestDatabase();
/**
 * Gives the head of an INSERT … SELECT whose table n counts from 1 to the given number, so one
 * statement writes all the rows.
 */
const seq = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
await db.transaction(async (tx) => {
  await tx.exec("INSERT INTO roles (nombre) VALUES ('Admin'), ('Cajero')");
  // The hash is the row number padded with zeros to 64 characters, the form the login timing
  // rebuilds. Every tenth user gets activo = 0.
  await tx.exec(
    `${seq(USUARIOS)} INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id, activo) ` +
      `SELECT 'Usuario ' || i, 'u' || i || '@tienda.com', printf('%064d', i), 1, 1, i % 10 <> 0 FROM n`,
  );
  await tx.exec(
    `${seq(PRODUCTOS)} INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, stock, empresa_id) ` +
      `SELECT printf('7401%09d', i), 'Producto ' || i, 5, 8, 1000000, 1 FROM n`,
  );
  await tx.exec(`${seq(AJUSTES)} INSERT INTO ajuste_inventario (motivo, usuario_id) SELECT 'Conteo ' || i, 1 FROM n`);
  // Integer division gives three lines to each adjustment: i = 1, 2, 3 go to adjustment 1 and i =
  // 4 starts adjustment 2. 7919 shares no factor with 20,000, so the 15,000 lines fall on
  // different products. Adjustment 1 gets 2, 2, -1 and adjustment 2 gets -1, -1, 2.
  await tx.exec(
    `${seq(AJUSTES * 3)} INSERT INTO ajuste_detalle (ajuste_id, producto_id, cantidad) ` +
      `SELECT (i - 1) / 3 + 1, (i * 7919) % ${PRODUCTOS} + 1, CASE WHEN i % 6 < 3 THEN 2 ELSE -1 END FROM n`,
  );
  await tx.exec(
    `${seq(GASTOS)} INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id) SELECT 'Gasto ' || i, i % 500 + 0.25, i % 1200 + 1, 1 FROM n`,
  );
});

const productos: Producto[] = (await db.exec('SELECT * FROM productos WHERE id % 97 = 0')).rows.map((r) => db.productos.map(r));
/**
 * The modulo wraps the window at the end of the array, so a high round reuses the first products
 * instead of reading undefined.
 */
const items = (i: number) => Array.from({ length: 5 }, (_, k) => new AjusteItem({ producto: productos[(i * 5 + k) % productos.length], cantidad: 1 }));

console.log(`node, in memory: ${PRODUCTOS} products, ${AJUSTES} adjustments (x3 lines), ${USUARIOS} users, ${GASTOS} expenses`);
await timed('guardarAjusteCompleto, 5 lines (entry)', 300, (i) => db.ajustesDao.guardarAjusteCompleto(true, items(i), 'Bench'));
await timed('guardarAjusteCompleto, 5 lines (exit)', 300, (i) => db.ajustesDao.guardarAjusteCompleto(false, items(i), 'Bench'));
await timed('obtenerAjustes', 30, () => db.ajustesDao.obtenerAjustes());
await timed('obtenerDetalleAjuste', 200, (i) => db.ajustesDao.obtenerDetalleAjuste((i % AJUSTES) + 1));
await timed('UsuariosDao.login', 300, (i) => db.usuariosDao.login(`u${(i % USUARIOS) + 1}@tienda.com`, String((i % USUARIOS) + 1).padStart(64, '0')));
await timed('RolesDao.actualizarPermisosRol, 38 codes', 200, () =>
  db.rolesDao.actualizarPermisosRol(2, Array.from({ length: 38 }, (_, k) => k + 1)),
);
const gastos = new GastosDao(db);
await timed('watchGastosConUsuario, first list', 30, () =>
  new Promise<void>((done) => {
    // The first emission ends the measurement. Unsubscribing waits for a microtask because a
    // callback run during subscribe would read `stop` before it has its value, which throws.
    const stop = gastos.watchGastosConUsuario().subscribe(() => {
      queueMicrotask(() => stop());
      done();
    });
  }),
);
await db.close();
