// Node, in memory: the purchasing queries over a shop with a year of data.
// 5,000 products (400 out of stock), 200 suppliers, 20,000 purchases with 60,000 lines,
// 50,000 sales with 100,000 lines.
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import { AppDatabase } from '../src/data/database/app_database';
import type { Watched } from '../src/data/sql/engine';
import { percentiles } from './percentiles';

const PRODUCTOS = 5000;
const AGOTADOS = 400;
const PROVEEDORES = 200;
const COMPRAS = 20000;
const LINEAS_COMPRA = 3;
const VENTAS = 50000;
const LINEAS_VENTA = 2;
const DAY = 86400;

const engine = await createMemoryEngine();
const db = new AppDatabase(() => engine);

// A small deterministic generator, so every run measures the same data.
let seed = 7;
/**
 * Gives a whole number from 0 to n - 1, hence the "1 +" wherever an id is drawn. All callers
 * advance the same seed, so reordering the seeding loops changes the data. The unsigned shift
 * before the modulo keeps the result from going negative.
 */
const rand = (n: number) => {
  // mulberry32
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) % n;
};

/**
 * Read once, so the seeded dates and the date filters measured later count back from the same
 * second.
 */
const now = Math.trunc(Date.now() / 1000);

type Row = (number | string)[];
/** Many rows per statement, so seeding the year takes seconds rather than a minute. */
async function insertMany(tx: AppDatabase, table: string, columns: string, rows: Row[]) {
  const width = rows[0]?.length ?? 0;
  // Caps a statement at 30,000 bound values: 8 columns give 3,750 rows at a time. With no rows the
  // width is 0 and the chunk infinite, but the loop never starts.
  const chunk = Math.floor(30000 / width);
  for (let i = 0; i < rows.length; i += chunk) {
    const part = rows.slice(i, i + chunk);
    const marks = part.map(() => `(${Array(width).fill('?').join(', ')})`).join(', ');
    await tx.exec(`INSERT INTO ${table} (${columns}) VALUES ${marks}`, part.flat());
  }
}

const t0 = performance.now();
// Suppliers and products go in before the purchases and sales that point at them. Those references
// are plain counters, which match the row ids because the in-memory database starts out new.
await db.transaction(async (tx) => {
  const proveedores: Row[] = [];
  for (let i = 1; i <= PROVEEDORES; i++) proveedores.push([`Proveedor ${i}`, `5${i}`, 1]);
  await insertMany(tx, 'proveedores', 'nombre, telefono, empresa_id', proveedores);

  const productos: Row[] = [];
  for (let i = 1; i <= PRODUCTOS; i++) {
    // Products 1 to 400 get stock 0; the others get 10 to 59, so product 401 has 11.
    productos.push([`74${String(i).padStart(8, '0')}`, `Producto ${i}`, 1, 2, i <= AGOTADOS ? 0 : 10 + (i % 50), 1]);
  }
  await insertMany(tx, 'productos', 'codigo_barra, nombre, precio_compra, precio_venta, stock, empresa_id', productos);

  const compras: Row[] = [];
  const lineasCompra: Row[] = [];
  for (let c = 1; c <= COMPRAS; c++) {
    // Spreads purchases evenly and in id order, about 55 a day: number 10,000 falls 182.5 days
    // back and the last one exactly at now.
    const fecha = now - 365 * DAY + Math.floor((c / COMPRAS) * 365 * DAY);
    compras.push([1 + rand(PROVEEDORES), 1, 1, `F-${c}`, 100, fecha, 1, 1]);
    for (let l = 0; l < LINEAS_COMPRA; l++) lineasCompra.push([c, 1 + rand(PRODUCTOS), 1 + rand(24), 1, 1]);
  }
  await insertMany(
    tx,
    'compras',
    'proveedor_id, usuario_id, empresa_id, numero_factura, total, fecha, tipo_compra_id, tipo_documento_id',
    compras,
  );
  await insertMany(tx, 'detalle_compras', 'compra_id, producto_id, cantidad, precio_unitario, subtotal', lineasCompra);

  const ventas: Row[] = [];
  const lineasVenta: Row[] = [];
  for (let v = 1; v <= VENTAS; v++) {
    const fecha = now - 365 * DAY + Math.floor((v / VENTAS) * 365 * DAY);
    ventas.push([1, 1, 1, v, 1, 1, 10, fecha]);
    for (let l = 0; l < LINEAS_VENTA; l++) lineasVenta.push([v, 1 + rand(PRODUCTOS), 1 + rand(5), 1, 1, 1]);
  }
  await insertMany(
    tx,
    'ventas',
    'cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha',
    ventas,
  );
  await insertMany(
    tx,
    'detalle_ventas',
    'venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario',
    lineasVenta,
  );
});
console.log(`(seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);

/**
 * Runs are awaited one after another, so they never overlap. The warm-up passes 0 and stays out of
 * the times; measured runs pass 1 to runs, which lets fn vary its arguments.
 */
async function measure(name: string, runs: number, fn: (i: number) => Promise<unknown>) {
  await fn(0); // warm-up
  const times: number[] = [];
  for (let i = 1; i <= runs; i++) {
    const t0 = performance.now();
    await fn(i);
    times.push(performance.now() - t0);
  }
  const p = percentiles(times);
  console.log(`${name.padEnd(64)} p50 ${p.p50.toFixed(2)} ms  p95 ${p.p95.toFixed(2)} ms  (${runs} runs)`);
}

/**
 * Turns a watched query into a single read: it settles on the first value or error, and later
 * values have no effect.
 */
function first<T>(w: Watched<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = w.subscribe(
      (v) => {
        // Unsubscribing waits until this callback has returned. The variable itself is read right
        // here, so subscribe must have returned before the first value arrives.
        queueMicrotask(stop);
        resolve(v);
      },
      reject,
    );
  });
}

const dao = db.comprasDao;
const dia = (offset: number) => new Date((now - offset * DAY) * 1000);
console.log(`node, in memory: ${PRODUCTOS} products, ${COMPRAS} purchases (${COMPRAS * LINEAS_COMPRA} lines), ${VENTAS * LINEAS_VENTA} sale lines`);

await measure('watchComprasFiltradas, no filter (first list)', 10, () => first(dao.watchComprasFiltradas(null, null, '')));
await measure('watchComprasFiltradas, one day', 50, (i) => first(dao.watchComprasFiltradas(dia(i), dia(i), '')));
// A 30-day window that moves back one day per run, with the text cycling from F-10 to F-19: run 3
// asks for days 33 to 3 back and F-13.
await measure('watchComprasFiltradas, a month and a text', 50, (i) =>
  first(dao.watchComprasFiltradas(dia(30 + i), dia(i), `F-1${i % 10}`)),
);
const log = console.log;
// Logging is muted during each call so that printing does not count in the time. The finally
// restores it even when the call throws, and before measure prints its own result.
await measure('getDetalleCompleto (3 lines)', 200, async (i) => {
  console.log = () => {};
  try {
    await dao.getDetalleCompleto(1 + (i % COMPRAS));
  } finally {
    console.log = log;
  }
});
// Runs 1 to 100 ask for products 2 to 101, all of them among the 400 without stock.
await measure('obtenerCantidadSugerida', 100, (i) => dao.obtenerCantidadSugerida(1 + (i % PRODUCTOS)));
await measure('obtenerUltimoProveedorProducto', 100, (i) => dao.obtenerUltimoProveedorProducto(1 + (i % PRODUCTOS)));
let pedidos = 0;
await measure(`obtenerProductosAgotadosAgrupados (${AGOTADOS} out of stock)`, 5, async () => {
  // Assigned rather than added up, so the figure printed below is that of the last run, not a sum
  // over all six calls.
  pedidos = (await dao.obtenerProductosAgotadosAgrupados()).reduce((n, p) => n + p.productos.length, 0);
});
console.log(`  (${pedidos} products listed)`);

/**
 * The balance is large enough that the 201 payments of 1.1, about 221 in all, never come near
 * using it up.
 */
const facturaId = Number(
  (
    await db.exec(
      "INSERT INTO facturas_proveedor (proveedor_id, numero_factura, total, saldo, fecha_factura) VALUES (1, 'F', 1e9, 1e9, ?)",
      [now],
    )
  ).lastInsertRowid,
);
// Raises the supplier's own balance by the invoice's amount, since each payment below lowers both.
await db.proveedoresDao.aumentarSaldo(1, 1e9);
// The time covers the whole transaction, commit included. The run number keeps each payment's
// number distinct, with AB-0 taken by the warm-up.
await measure('supplier payment (abono + actualizarSaldo + disminuirSaldo, one tx)', 200, (i) =>
  db.transaction(async (tx) => {
    await tx.exec(
      'INSERT INTO abono_proveedor (proveedor_id, factura_id, numero_abono, monto, usuario_id) VALUES (1, ?, ?, 1.1, 1)',
      [facturaId, `AB-${i}`],
    );
    await tx.facturasProveedorDao.actualizarSaldo(facturaId, 1.1);
    await tx.proveedoresDao.disminuirSaldo(1, 1.1);
  }),
);

await db.close();
