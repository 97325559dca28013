/*
 * Checks the figures of the home panel: the day's sales total and the count of products out of
 * stock. Rows are written with plain SQL, which lets a case choose dates, voided sales and
 * negative stock freely. Most figures are read by taking the first value of a watch and
 * unsubscribing; one case stays subscribed to see the total change.
 */
import { describe, expect, it } from 'vitest';
import { formatQuetzales } from '../../money';
import type { AppDatabase } from '../app_database';
import { openTestDatabase } from '../testing/test_support';

/**
 * Sale dates are written as whole seconds, so the fraction of a Date is cut off.
 */
const secs = (d: Date) => Math.floor(d.getTime() / 1000);

/** The first value a watched figure delivers. */
function first<T>(w: { subscribe(onValue: (v: T) => void, onError?: (e: unknown) => void): () => void }): Promise<T> {
  // A watch may deliver while subscribe is still running, when `stop` has no value yet. The
  // callback then cannot unsubscribe, so `done` records the delivery and the line after subscribe
  // does it. With a later delivery `done` is still false there, and the callback itself stops the
  // watch.
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    stop = w.subscribe(
      (v) => {
        done = true;
        stop?.();
        resolve(v);
      },
      reject,
    );
    if (done) stop();
  });
}
const totalDelDia = (db: AppDatabase, now: Date) => first(db.ventasDao.watchTotalDelDia(now));
const agotados = async (db: AppDatabase) => {
  const cantidad = await first(db.productosDao.watchCantidadAgotados());
  // the home card's count is the length of the out-of-stock page's list
  expect((await first(db.productosDao.watchAgotados())).length).toBe(cantidad);
  return cantidad;
};

/**
 * `estado` 1 is a sale that counts and 0 a voided one.
 */
async function venta(db: Awaited<ReturnType<typeof openTestDatabase>>, fecha: Date, total: number, estado = 1) {
  await db.exec(
    'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (1, 1, 1, 1, 1, 1, ?, ?, ?)',
    [total, secs(fecha), estado],
  );
}

describe('the home panel figures: VentasDao.watchTotalDelDia and ProductosDao.watchCantidadAgotados', () => {
  it('"Ventas Hoy" adds the valid sales of the local day only', async () => {
    // The limits of a day depend on the local zone, so the case first makes sure it runs in the
    // one its dates are meant for.
    expect(process.env.TZ).toBe('America/Guatemala');
    const db = await openTestDatabase();
    // Months count from 0, so this is 10 May. The sales sit on both edges of that day: 00:00:00
    // and 23:59:59 belong to it, while one second before and one second after do not.
    const now = new Date(2024, 4, 10, 15, 30);
    await venta(db, new Date(2024, 4, 9, 23, 59, 59), 100); // yesterday
    await venta(db, new Date(2024, 4, 10, 0, 0, 0), 10.1); // today 00:00
    await venta(db, new Date(2024, 4, 10, 23, 59, 59), 0.2);
    await venta(db, new Date(2024, 4, 10, 12, 0), 50, 0); // voided
    await venta(db, new Date(2024, 4, 11, 0, 0, 0), 7); // tomorrow
    // Only 10.1 and 0.2 remain: 100 and 7 fall on other days and the 50 is voided.
    expect(formatQuetzales(await totalDelDia(db, now))).toBe('Q 10.30');
  });

  it('"Ventas Hoy" is "Q 0.00" with no sales today, or only voided ones', async () => {
    const db = await openTestDatabase();
    const now = new Date(2024, 4, 10, 9);
    expect(formatQuetzales(await totalDelDia(db, now))).toBe('Q 0.00');
    await venta(db, new Date(2024, 4, 10, 8), 25, 0);
    expect(formatQuetzales(await totalDelDia(db, now))).toBe('Q 0.00');
  });

  it('the watched total follows a new sale', async () => {
    const db = await openTestDatabase();
    // The watch and the sale share one moment, so they stay on the same day even if midnight
    // passes during the case.
    const now = new Date();
    const seen: number[] = [];
    const stop = db.ventasDao.watchTotalDelDia(now).subscribe((v) => seen.push(v));
    // Leaves time for the opening total of 0; a sale written at once could be part of the first
    // delivery, and the 0 would be missing from `seen`.
    await new Promise((r) => setTimeout(r, 20));
    await venta(db, now, 12.5);
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(seen).toEqual([0, 12.5]);
  });

  it('the stock card counts products with stock below 1, active or not', async () => {
    const db = await openTestDatabase();
    const add = (stock: number, activo: number) =>
      db.exec('INSERT INTO productos (nombre, precio_compra, precio_venta, stock, categoria_id, empresa_id, activo) VALUES (?, 1, 2, ?, 1, 1, ?)', [
        `p${stock}`,
        stock,
        activo,
      ]);
    expect(await agotados(db)).toBe(0);
    await add(5, 1);
    await add(1, 1);
    // Stock of exactly 1 is still in stock, so the count stays at 0.
    expect(await agotados(db)).toBe(0);
    await add(0, 1);
    // An inactive product with stock below zero counts as well, which a test for stock equal to 0
    // or for active rows would miss.
    await add(-2, 0);
    expect(await agotados(db)).toBe(2);
    // the out-of-stock screen's rows: those same products, in table order
    const rows = await first(db.productosDao.watchAgotados());
    expect(rows.map((p) => [p.nombre, p.stock, p.activo])).toEqual([['p0', 0, true], ['p-2', -2, false]]);
  });
});
