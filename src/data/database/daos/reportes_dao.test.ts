/*
 * Runs the report queries against a database opened anew for each test and compares their figures
 * with totals worked out by hand. The first group reads one prepared shop around 14 March 2025;
 * the others insert their own rows to test period ends, empty results, cent rounding, lost
 * products and index use. Dates are built from local parts, as the DAO builds its bounds, so the
 * expectations don't depend on the machine's time zone. Method names are often put together from a
 * figure and a period suffix, so renaming a DAO method breaks these lookups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { DIA, reportesShop, type ReportesShop } from '../testing/reportes_fixture';
import { openTestDatabase, planesDe } from '../testing/test_support';
import { gasto } from '../testing/reportes_fixture';
import { abonoEn, CONTADO, CREDITO, nuevaVenta, nuevoCliente, nuevoProducto } from '../testing/ventas_fixture';
import { toCents } from '../../money';
import { ReportesDao } from './reportes_dao';

let db: AppDatabase;
let dao: ReportesDao;
beforeEach(async () => {
  db = await openTestDatabase();
  dao = new ReportesDao(db);
});
afterEach(async () => {
  await db.close();
});

describe('ReportesDao over the shop', () => {
  let shop: ReportesShop;
  // Runs after the outer hook, so the database is already open when the shop is inserted.
  beforeEach(async () => {
    shop = await reportesShop(db);
  });

  it.each([
    // cash 16 + the sale at next midnight 8; payments 30 + 5 + 7 + 4; profit 6 + 3
    ['dia', [24, 46, 20, 9]],
    // the other payment of the month counts in payments; the credit sale never in sales or profit
    ['mes', [24, 61, 23, 9]],
    // January's sale joins; December 2024's expense does not
    ['anio', [36, 61, 23, 11]],
  ] as const)('sales, payments, expenses and profit for the %s of 14 March 2025', async (periodo, expected) => {
    // The cast keeps the suffix a union of three literals, so the template keys below are checked
    // as real method names.
    const por = { dia: 'PorFecha', mes: 'PorMes', anio: 'PorAnio' }[periodo] as 'PorFecha' | 'PorMes' | 'PorAnio';
    const figuras = [
      await dao[`totalVentas${por}`](DIA),
      await dao[`totalAbonos${por}`](DIA),
      await dao[`totalGastos${por}`](DIA),
      await dao[`gananciaVentas${por}`](DIA),
    ];
    // Profit comes back from the DAO unrounded, so all four figures are brought to the cent before
    // an exact comparison.
    expect(figuras.map((v) => Math.round(v * 100) / 100)).toEqual(expected);
  });

  it('the day starts at local midnight and lasts 86,400 seconds; the end instant counts on both days', async () => {
    const r = dao._rangoDia(DIA);
    expect(r.inicio).toEqual(new Date(2025, 2, 14));
    expect(r.fin.getTime() - r.inicio.getTime()).toBe(86_400_000);
    // the 15th holds the sale at its midnight and nothing of the 14th
    expect(await dao.totalVentasPorFecha(new Date(2025, 2, 15, 18, 0))).toBe(8);
    // That one sale at 8 with a purchase price of 5 leaves 3, so the profit query treats the
    // bounds as the sales total does.
    expect(await dao.gananciaVentasPorFecha(new Date(2025, 2, 15))).toBe(3);
  });

  it('credit profit comes only from the chosen day payments, each its share of the sale', async () => {
    // The share follows the payment's date: 30 of the sale's 60 brings half of its profit of 20,
    // and 15 on the 20th brings a quarter. The 10th, when the sale itself was made, has no payment
    // and gives 0.
    expect(await dao.gananciaVentasCreditoPorFecha(DIA)).toBe(10);
    expect(await dao.gananciaVentasCreditoPorFecha(new Date(2025, 2, 20))).toBe(5);
    expect(await dao.gananciaVentasCreditoPorFecha(new Date(2025, 2, 10))).toBe(0);
  });

  it('lists the day valid sales of both types and every expense of the day', async () => {
    const ventas = await dao.ventasPorFecha(DIA);
    // The query has no ORDER BY, so both id lists are sorted before comparing. The sale at the
    // next midnight is listed too, because the end bound is inclusive.
    expect(ventas.map((v) => v.id).sort()).toEqual([shop.v1, shop.v4].sort());
    const credito = await dao.ventasPorFecha(new Date(2025, 2, 10));
    expect(credito.map((v) => [v.id, v.tipoVentaId, v.total])).toEqual([[shop.v3, CREDITO, 60]]);
    expect((await dao.gastosPorFecha(DIA)).map((g) => [g.descripcion, g.monto])).toEqual([['LUZ', 20]]);
  });

  it('a raised purchase price lowers a past day profit, down to a negative figure', async () => {
    // Sales don't keep the purchase price they were made at; the query joins the product's present
    // one, so this update changes a day already past.
    await db.exec('UPDATE productos SET precio_compra = 7 WHERE id = ?', [shop.arroz]);
    expect(await dao.gananciaVentasPorFecha(DIA)).toBe(3); // (8 − 7) × 2 + (8 − 7)
    await db.exec('UPDATE productos SET precio_compra = 9 WHERE id = ?', [shop.arroz]);
    expect(await dao.gananciaVentasPorFecha(DIA)).toBe(-3);
    // At 20 the credit sale's profit turns from 20 to -20, and the day's half share from 10 to
    // -10.
    await db.exec('UPDATE productos SET precio_compra = 20 WHERE id = ?', [shop.frijol]);
    expect(await dao.gananciaVentasCreditoPorFecha(DIA)).toBe(-10);
  });

});

describe('ReportesDao periods and edges', () => {
  it('December runs to local midnight of 1 January, which it includes', async () => {
    // Month index 11 plus one is 12, which Date carries over into January of the next year.
    const r = dao._rangoMes(new Date(2025, 11, 15));
    expect([r.inicio, r.fin]).toEqual([new Date(2025, 11, 1), new Date(2026, 0, 1)]);
    const y = dao._rangoAnio(new Date(2025, 5, 1));
    expect([y.inicio, y.fin]).toEqual([new Date(2025, 0, 1), new Date(2026, 0, 1)]);
    // The 9 falls exactly on the shared bound and the 100 one second past it: December and 2025
    // get 9, while January gets both, 109.
    await nuevaVenta(db, { fecha: new Date(2026, 0, 1, 0, 0, 0), total: 9 });
    await nuevaVenta(db, { fecha: new Date(2026, 0, 1, 0, 0, 1), total: 100 });
    expect(await dao.totalVentasPorMes(new Date(2025, 11, 31))).toBe(9);
    expect(await dao.totalVentasPorAnio(new Date(2025, 11, 31))).toBe(9);
    expect(await dao.totalVentasPorMes(new Date(2026, 0, 5))).toBe(109);
  });

  // SUM over no rows is NULL in SQL, so the totals rely on COALESCE, and the profits on TOTAL, to
  // return a number.
  it('an empty database gives zeros everywhere', async () => {
    for (const por of ['PorFecha', 'PorMes', 'PorAnio'] as const) {
      for (const f of ['totalVentas', 'totalAbonos', 'totalGastos', 'gananciaVentas'] as const) expect(await dao[`${f}${por}`](DIA)).toBe(0);
    }
    expect(await dao.gananciaVentasCreditoPorFecha(DIA)).toBe(0);
    expect(await dao.ventasPorFecha(DIA)).toEqual([]);
    expect(await dao.gastosPorFecha(DIA)).toEqual([]);
  });

  it('a payment on a credit sale of total 0 adds no profit instead of NaN', async () => {
    const cliente = await nuevoCliente(db, 'Beto');
    // The query's filter on a nonzero total drops this sale before the payment is divided by it.
    const venta = await nuevaVenta(db, { tipoVentaId: CREDITO, total: 0, fecha: new Date(2025, 2, 1) });
    await abonoEn(db, cliente, venta, 5, DIA);
    expect(await dao.gananciaVentasCreditoPorFecha(DIA)).toBe(0);
  });
});

describe('ReportesDao sums in SQL', () => {
  // Half-cent amounts, which binary floats mostly can't hold exactly, so naive rounding may go the
  // wrong way; the negative one must round away from zero, to -101 cents.
  const dificiles = [1.005, 2.675, 0.285, 1.115, -1.005, 12345.675];

  it('rounds each stored amount to the cent as the app does before adding', async () => {
    const cliente = await nuevoCliente(db, 'Eva');
    for (const [i, monto] of dificiles.entries()) {
      await nuevaVenta(db, { total: monto, fecha: new Date(2025, 2, 14, 8, i) });
      // A payment tied to no sale still counts in the payments total, which reads its table
      // without a join.
      await abonoEn(db, cliente, null, monto, new Date(2025, 2, 14, 9, i));
      await gasto(db, `G${i}`, monto, new Date(2025, 2, 14, 10, i));
    }
    // 101 + 268 + 29 + 112 − 101 + 1234568 cents; the plain sum of the amounts would give 12360.75
    const centavos = dificiles.reduce((s, m) => s + toCents(m), 0);
    // The literal pins toCents itself; otherwise the app's rounding and the SQL could drift
    // together and still agree.
    expect(centavos).toBe(1234977);
    for (const f of ['totalVentas', 'totalAbonos', 'totalGastos'] as const) {
      for (const por of ['PorFecha', 'PorMes', 'PorAnio'] as const) expect(await dao[`${f}${por}`](DIA)).toBe(centavos / 100);
    }
  });

  it('sums the line profits as they are, unrounded', async () => {
    const p = await nuevoProducto(db, 'TELA', 10);
    await db.exec('UPDATE productos SET precio_compra = 1.0 WHERE id = ?', [p]);
    // three lines of 0.335 each: a profit of 1.005 that rounding each line (0.34) would make 1.02
    for (let i = 0; i < 3; i++) {
      await nuevaVenta(db, { tipoVentaId: CONTADO, total: 1.34, fecha: new Date(2025, 2, 14, 11, i), lineas: [{ productoId: p, cantidad: 1, precio: 1.335 }] });
    }
    // The DAO leaves the sum unrounded, so the caller's single rounding is done here.
    expect(toCents(await dao.gananciaVentasPorFecha(DIA))).toBe(101);
  });

  it('a paid credit sale whose line lost its product stops the day profit, as reading that product does', async () => {
    const cliente = await nuevoCliente(db, 'Luis');
    // No product has id 999. An inner join alone would silently skip the line and report 0, so the
    // query counts such lines separately and the DAO throws when there are any.
    const venta = await nuevaVenta(db, { tipoVentaId: CREDITO, total: 10, fecha: new Date(2025, 2, 1), lineas: [{ productoId: 999, cantidad: 1, precio: 10 }] });
    await abonoEn(db, cliente, venta, 5, DIA);
    await expect(dao.gananciaVentasCreditoPorFecha(DIA)).rejects.toThrow('Producto no encontrado');
  });

  it('reads each period from the date indexes and a sale lines from theirs, never a whole table', async () => {
    await reportesShop(db);
    for (const por of ['PorFecha', 'PorMes', 'PorAnio'] as const) {
      const pasos = (
        await planesDe(db, async () => {
          for (const f of ['totalVentas', 'totalAbonos', 'totalGastos', 'gananciaVentas'] as const) await dao[`${f}${por}`](DIA);
          // Takes a day whatever the period, so it simply repeats in each pass.
          await dao.gananciaVentasCreditoPorFecha(DIA);
        })
      ).flat();
      // SQLite's plan steps begin with SCAN when they walk a whole table or index, and with SEARCH
      // when they seek by key or range.
      expect(pasos.filter((p) => p.startsWith('SCAN'))).toEqual([]);
      for (const indice of ['ventas_fecha', 'abono_cliente_fecha', 'gastos_fecha', 'detalle_ventas_venta']) {
        // The space after the name stops a longer index name with the same beginning from
        // matching.
        expect(pasos.some((p) => p.includes(`INDEX ${indice} `))).toBe(true);
      }
    }
  });
});
