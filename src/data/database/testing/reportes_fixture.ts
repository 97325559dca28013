// One small shop that separates every rule of the summary and the dashboard. The chosen day is
// Friday 14 March 2025 (local time).
import { rng } from '../../../lib/seeded_random';
import { roundMoney, toCents } from '../../money';
import type { AppDatabase } from '../app_database';
import { abonoEn, CONTADO, CREDITO, nuevaVenta, nuevoCliente, nuevoUsuario } from './ventas_fixture';

export const DIA = new Date(2025, 2, 14, 9, 30);

const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

async function producto(db: AppDatabase, nombre: string, precioCompra: number): Promise<number> {
  const r = await db.exec(
    'INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id) VALUES (?, ?, ?, 50, 1)',
    [nombre, precioCompra, precioCompra * 2],
  );
  return r.lastInsertRowid;
}

async function venta(
  db: AppDatabase,
  fecha: Date,
  tipoVentaId: number,
  estado: number,
  lineas: { productoId: number; cantidad: number; precio: number; costo?: number }[],
): Promise<number> {
  const total = lineas.reduce((s, l) => s + l.cantidad * l.precio, 0);
  const id = await nuevaVenta(db, { fecha, tipoVentaId, estado, total, numeroFactura: fecha.getDate() });
  // the stored unit cost differs from the current purchase price on purpose: it is never read
  for (const l of lineas) {
    await db.exec(
      'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, ?, ?, ?, ?)',
      [id, l.productoId, l.cantidad, l.precio, l.cantidad * l.precio, l.costo ?? 1],
    );
  }
  return id;
}

export async function gasto(db: AppDatabase, descripcion: string, monto: number, fecha: Date) {
  const r = await db.exec('INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id, fecha) VALUES (?, ?, 1, 1, ?)', [
    descripcion,
    monto,
    seconds(fecha),
  ]);
  return r.lastInsertRowid;
}

export interface ReportesShop {
  arroz: number;
  frijol: number;
  v1: number;
  v2: number;
  v3: number;
  v4: number;
  v5: number;
}

export async function reportesShop(db: AppDatabase): Promise<ReportesShop> {
  await nuevoUsuario(db);
  const cliente = await nuevoCliente(db, 'Ana');
  const arroz = await producto(db, 'ARROZ', 5);
  const frijol = await producto(db, 'FRIJOL', 10);
  // cash, valid: profit (8 − 5) × 2 = 6 although its stored cost says 4
  const v1 = await venta(db, new Date(2025, 2, 14, 10, 0), CONTADO, 1, [{ productoId: arroz, cantidad: 2, precio: 8, costo: 4 }]);
  // voided: in no figure of the summary
  const v2 = await venta(db, new Date(2025, 2, 14, 11, 0), CONTADO, 0, [{ productoId: arroz, cantidad: 1, precio: 8 }]);
  // credit of another day of the month: total 60, profit 20
  const v3 = await venta(db, new Date(2025, 2, 10, 9, 0), CREDITO, 1, [{ productoId: frijol, cantidad: 4, precio: 15 }]);
  // cash at exactly the next midnight: in the 14th and in the 15th
  const v4 = await venta(db, new Date(2025, 2, 15, 0, 0, 0), CONTADO, 1, [{ productoId: arroz, cantidad: 1, precio: 8 }]);
  // cash in January: the year only
  const v5 = await venta(db, new Date(2025, 0, 20, 16, 0), CONTADO, 1, [{ productoId: frijol, cantidad: 1, precio: 12 }]);

  await abonoEn(db, cliente, v3, 30, new Date(2025, 2, 14, 12, 0)); // half of the credit sale on the day
  await abonoEn(db, cliente, v3, 15, new Date(2025, 2, 20, 12, 0)); // a quarter, another day of the month
  await abonoEn(db, cliente, null, 5, new Date(2025, 2, 14, 13, 0)); // on the balance alone
  await abonoEn(db, cliente, v2, 7, new Date(2025, 2, 14, 13, 30)); // on the voided sale
  await abonoEn(db, cliente, v1, 4, new Date(2025, 2, 14, 14, 0)); // on a cash sale

  await gasto(db, 'LUZ', 20, new Date(2025, 2, 14, 15, 0));
  await gasto(db, 'AGUA', 3, new Date(2025, 2, 2, 8, 0));
  await gasto(db, 'RENTA', 100, new Date(2024, 11, 31, 23, 0)); // another year
  return { arroz, frijol, v1, v2, v3, v4, v5 };
}

/**
 * A generated shop of whole-cent amounts, as the app stores them, over February to April 2025:
 * cash and credit sales (some voided), payments of odd amounts on credit sales and on the balance,
 * expenses, and cash sales with a line whose product was deleted.
 */
export async function tiendaGenerada(db: AppDatabase, seed: number): Promise<void> {
  const r = rng(seed);
  const centavos = (max: number) => (1 + Math.floor(r() * max)) / 100;
  const momento = () => new Date(2025, 1, 1 + Math.floor(r() * 89), Math.floor(r() * 24), Math.floor(r() * 60), Math.floor(r() * 60));
  await nuevoUsuario(db);
  const cliente = await nuevoCliente(db, 'Ana');
  const productos: number[] = [];
  for (let i = 0; i < 40; i++) productos.push(await producto(db, `P${i}`, centavos(5000)));
  const perdido = await producto(db, 'BORRADO', 1);
  const credito: number[] = [];
  for (let i = 0; i < 600; i++) {
    const tipo = r() < 0.3 ? CREDITO : CONTADO;
    const lineas = Array.from({ length: 1 + Math.floor(r() * 5) }, () => ({
      productoId: productos[Math.floor(r() * productos.length)],
      cantidad: 1 + Math.floor(r() * 7),
      precio: centavos(9000),
    }));
    if (tipo === CONTADO && r() < 0.05) lineas.push({ productoId: perdido, cantidad: 2, precio: 3.33 });
    const id = await ventaEnCentavos(db, momento(), tipo, r() < 0.06 ? 0 : 1, lineas);
    if (tipo === CREDITO) credito.push(id);
  }
  await db.exec('DELETE FROM productos WHERE id = ?', [perdido]);
  for (let i = 0; i < 250; i++) {
    const venta = r() < 0.1 ? null : credito[Math.floor(r() * credito.length)];
    await abonoEn(db, cliente, venta, centavos(30000), momento());
  }
  for (let i = 0; i < 120; i++) await gasto(db, `G${i}`, centavos(50000), momento());
}

/** A sale as the save stores it: subtotals and total to the cent. */
async function ventaEnCentavos(
  db: AppDatabase,
  fecha: Date,
  tipoVentaId: number,
  estado: number,
  lineas: { productoId: number; cantidad: number; precio: number }[],
): Promise<number> {
  const total = lineas.reduce((s, l) => s + toCents(l.cantidad * l.precio), 0) / 100;
  const id = await nuevaVenta(db, { fecha, tipoVentaId, estado, total, numeroFactura: 1 });
  for (const l of lineas) {
    await db.exec(
      'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, ?, ?, ?, 1)',
      [id, l.productoId, l.cantidad, l.precio, roundMoney(l.cantidad * l.precio)],
    );
  }
  return id;
}
