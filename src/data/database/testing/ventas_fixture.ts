// Small rows for the sales-side tests, written with plain statements so the tests exercise only
// the data access object under test.
import type { AppDatabase } from '../app_database';

/**
 * The client a sale gets when the test names none.
 */
export const CONSUMIDOR_FINAL = 1;
/**
 * Row ids of tipo_venta, so both values must keep matching the ids that tell cash from credit.
 */
export const CONTADO = 1;
export const CREDITO = 2;

/**
 * Date columns hold whole Unix seconds; the milliseconds are cut, so two dates within one second
 * are stored as equal.
 */
const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/**
 * The email is built from the lower-cased name and its column is unique, so each user in a test
 * needs a different name: "Ana" and "ANA" would collide.
 */
export async function nuevoUsuario(db: AppDatabase, nombre = 'Cajero'): Promise<number> {
  const r = await db.exec(
    'INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES (?, ?, ?, 1, 1)',
    [nombre, `${nombre.toLowerCase()}@tienda.test`, 'x'],
  );
  return r.lastInsertRowid;
}

/**
 * saldo goes straight into the row, so a test can start from a balance that no sale or payment
 * explains.
 */
export async function nuevoCliente(db: AppDatabase, nombre: string, saldo = 0): Promise<number> {
  const r = await db.exec('INSERT INTO clientes (nombre, saldo, empresa_id) VALUES (?, ?, 1)', [nombre, saldo]);
  return r.lastInsertRowid;
}

/**
 * The prices are fixed at 1 for purchase and 2 for sale, the same figures nuevaVenta uses for a
 * line's cost and default price.
 */
export async function nuevoProducto(
  db: AppDatabase,
  nombre: string,
  stock: number,
  imagenPath: string | null = null,
): Promise<number> {
  const r = await db.exec(
    'INSERT INTO productos (nombre, precio_compra, precio_venta, stock, imagen_path, empresa_id) VALUES (?, 1, 2, ?, ?, 1)',
    [nombre, stock, imagenPath],
  );
  return r.lastInsertRowid;
}

/**
 * total is not worked out from lineas; a test that needs them to agree must give both.
 */
export interface VentaDePrueba {
  clienteId?: number;
  usuarioId?: number;
  tipoVentaId?: number;
  tipoDocumentoId?: number;
  numeroFactura?: number;
  total?: number;
  estado?: number;
  fecha?: Date;
  lineas?: { productoId: number; cantidad: number; precio?: number }[];
}

/** A sale header and its lines, as stored rows (no stock or balance moves). */
export async function nuevaVenta(db: AppDatabase, v: VentaDePrueba = {}): Promise<number> {
  // The defaults replace only null and undefined, so an explicit estado of 0 is kept and stores a
  // voided sale.
  const r = await db.exec(
    'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) ' +
      'VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)',
    [
      v.clienteId ?? CONSUMIDOR_FINAL,
      v.usuarioId ?? 1,
      v.numeroFactura ?? 1,
      v.tipoVentaId ?? CONTADO,
      v.tipoDocumentoId ?? 1,
      v.total ?? 0,
      seconds(v.fecha ?? new Date()),
      v.estado ?? 1,
    ],
  );
  // Lines come after the header because they need its generated id. Three units with no price give
  // precio 2 and subtotal 6.
  for (const l of v.lineas ?? []) {
    const precio = l.precio ?? 2;
    await db.exec(
      'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, ?, ?, ?, 1)',
      [r.lastInsertRowid, l.productoId, l.cantidad, precio, l.cantidad * precio],
    );
  }
  return r.lastInsertRowid;
}

/**
 * A null ventaId stores a payment tied to no sale. The client's saldo is left as it was.
 */
export async function abonoEn(db: AppDatabase, clienteId: number, ventaId: number | null, monto: number, fecha: Date) {
  await db.exec('INSERT INTO abono_cliente (cliente_id, monto, usuario_id, fecha, venta_id) VALUES (?, ?, 1, ?, ?)', [
    clienteId,
    monto,
    seconds(fecha),
    ventaId,
  ]);
}

/**
 * Reads the stored row directly; an unknown id gives no row, and the property access then throws.
 */
export async function saldoDe(db: AppDatabase, clienteId: number): Promise<number> {
  return Number((await db.exec('SELECT saldo FROM clientes WHERE id = ?', [clienteId])).rows[0].saldo);
}

export async function stockDe(db: AppDatabase, productoId: number): Promise<number> {
  return Number((await db.exec('SELECT stock FROM productos WHERE id = ?', [productoId])).rows[0].stock);
}

export async function estadoDe(db: AppDatabase, ventaId: number): Promise<number> {
  return Number((await db.exec('SELECT estado FROM ventas WHERE id = ?', [ventaId])).rows[0].estado);
}

/** Follows a watched query: `next()` gives each delivered value in turn. */
export function follow<T>(w: { subscribe(on: (v: T) => void, onError?: (e: Error) => void): () => void }) {
  const values: T[] = [];
  // Readers still waiting, oldest first. This queue and values are never both filled: a new value
  // goes to a waiting reader first, and next() waits only when values is empty.
  const waiting: ((v: T) => void)[] = [];
  let failure: Error | null = null;
  const stop = w.subscribe(
    (v) => {
      const r = waiting.shift();
      if (r) r(v);
      else values.push(v);
    },
    (e) => {
      failure = e;
    },
  );
  return {
    stop,
    next(): Promise<T> {
      // Checked before the queue, so after a failure next() rejects even if delivered values are
      // still unread.
      if (failure) return Promise.reject(failure);
      if (values.length > 0) return Promise.resolve(values.shift() as T);
      return new Promise<T>((resolve) => waiting.push(resolve));
    },
  };
}
