/*
 * Checks the dashboard figures against an opened test database, from the SQL sums down to the
 * query plans. Each test seeds sales through the fixtures, pins the repository's clock with `at`,
 * and compares totals, day series and ranking with worked numbers. The last group instead compares
 * them with a reference computed from the same database, formatted as money. Dates are built from
 * local calendar parts, matching the local-day bounds the repository computes, so expectations do
 * not depend on the time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { formatQuetzales } from '../../money';
import { reportesShop, tiendaGenerada } from '../testing/reportes_fixture';
import { dashboardDeReferencia } from '../testing/reportes_referencia';
import { openTestDatabase, planesDe } from '../testing/test_support';
import { nuevaVenta, nuevoProducto } from '../testing/ventas_fixture';
import { DashboardData, DashboardRepository, ProductRanking, SalesPoint } from './dashboard_repository';

let db: AppDatabase;
// Each test gets its own database, so the all-time counts and rankings include only what that test
// stored.
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Today, the month and the series each ask the clock separately; a fixed date keeps them on the
 * same day within one `getDashboard` call.
 */
const at = (d: Date) => new DashboardRepository(db, () => d);

describe('DashboardRepository', () => {
  it('an empty database gives zeros, no points and no ranking', async () => {
    // With no sales, `MAX("fecha")` is null, which becomes NaN and ends the series early with an
    // empty list.
    expect(await at(new Date(2025, 2, 14, 12)).getDashboard()).toEqual(new DashboardData(0, 0, 0, 0, [], []));
  });

  it('counts every stored sale, voided and credit ones included, on the summary fixture', async () => {
    await reportesShop(db);
    // 14 March 2025 at noon: today holds the cash sale (16) and the voided one (8)
    const data = await at(new Date(2025, 2, 14, 12)).getDashboard();
    expect(data.ventasHoy).toBe(24);
    // March: 16 + 8 + credit 60 + next midnight 8
    expect(data.ventasMes).toBe(92);
    expect(data.cantidadVentas).toBe(5);
    expect(data.productosVendidos).toBe(2 + 1 + 4 + 1 + 1);
    // from 7 March on: the 10th (60), then the 14th (24), then the 15th (8), oldest first
    expect(data.ventasUltimos7Dias).toEqual([new SalesPoint(60), new SalesPoint(24), new SalesPoint(8)]);
    expect(data.productosTop).toEqual([new ProductRanking('FRIJOL', 5, 72), new ProductRanking('ARROZ', 4, 32)]);
  });

  it('a line whose product is missing counts in the units but is not ranked; ten products at most', async () => {
    const ids: number[] = [];
    for (let i = 1; i <= 12; i++) ids.push(await nuevoProducto(db, `P${String(i).padStart(2, '0')}`, 10));
    // Product P01 sells 1 unit, up to P12 with 12, which makes 78; the line for 999 points at no
    // product row.
    await nuevaVenta(db, { lineas: [...ids.map((productoId, i) => ({ productoId, cantidad: i + 1 })), { productoId: 999, cantidad: 50 }] });
    // Neither figure read here uses the clock, so the real date does no harm.
    const repo = at(new Date());
    expect(await repo._productosVendidos()).toBe(78 + 50);
    const top = await repo.getProductosTop();
    // The inner join drops 999 before the limit applies, otherwise its 50 units would take first
    // place; P02 and P01 fall past the tenth.
    expect(top.map((p) => p.nombre)).toEqual(['P12', 'P11', 'P10', 'P09', 'P08', 'P07', 'P06', 'P05', 'P04', 'P03']);
    expect(top[0]).toEqual(new ProductRanking('P12', 12, 24));
  });

  it('a sale at 23:30 local on the month last day belongs to that day and that month', async () => {
    await nuevaVenta(db, { fecha: new Date(2025, 2, 31, 23, 30), total: 40 });
    // Midnight opens the next day: the upper bound is exclusive, so this 1 stays out of both March
    // sums.
    await nuevaVenta(db, { fecha: new Date(2025, 3, 1, 0, 0), total: 1 });
    const repo = at(new Date(2025, 2, 31, 23, 45));
    expect(await repo._ventasHoy()).toBe(40);
    expect(await repo._ventasMes()).toBe(40);
    expect(await at(new Date(2025, 3, 1, 8)).getVentasUltimos7Dias()).toEqual([new SalesPoint(40), new SalesPoint(1)]);
  });

  it('the series starts at local midnight seven days back: eight days back is outside', async () => {
    const hoy = new Date(2025, 5, 20, 10);
    // One second before the window, which opens on 13 June at 00:00 for a today of 20 June.
    await nuevaVenta(db, { fecha: new Date(2025, 5, 12, 23, 59, 59), total: 100 });
    await nuevaVenta(db, { fecha: new Date(2025, 5, 13, 0, 0, 0), total: 7 });
    await nuevaVenta(db, { fecha: new Date(2025, 5, 13, 18, 0, 0), total: 3 });
    await nuevaVenta(db, { fecha: new Date(2025, 5, 20, 9, 0, 0), total: 5 });
    await nuevaVenta(db, { fecha: new Date(2025, 5, 17, 9, 0, 0), total: 2 });
    // The 13th adds 7 + 3; days without sales give no point, and the 17th precedes the 20th
    // although it was stored later.
    expect(await at(hoy).getVentasUltimos7Dias()).toEqual([new SalesPoint(10), new SalesPoint(2), new SalesPoint(5)]);
  });
});

describe('DashboardRepository sums in SQL', () => {
  it('rounds each stored total and subtotal to the cent before adding', async () => {
    const p = await nuevoProducto(db, 'HILO', 10);
    await nuevaVenta(db, { fecha: new Date(2025, 2, 14, 9), total: 1.005, lineas: [{ productoId: p, cantidad: 1, precio: 1.005 }] });
    await nuevaVenta(db, { fecha: new Date(2025, 2, 14, 10), total: 2.675, lineas: [{ productoId: p, cantidad: 1, precio: 2.675 }] });
    const d = await at(new Date(2025, 2, 14, 12)).getDashboard();
    // 1.005 becomes 101 cents and 2.675 becomes 268, together 3.69; adding first and rounding
    // afterwards would give 3.68.
    expect([d.ventasHoy, d.ventasMes, d.ventasUltimos7Dias[0].total, d.productosTop[0].venta]).toEqual([3.69, 3.69, 3.69, 3.69]);
  });

  it('sales dated after today join the series by their local day, however far ahead', async () => {
    const hoy = new Date(2025, 5, 20, 10);
    for (const [fecha, total] of [
      [new Date(2025, 5, 19, 8), 1],
      [new Date(2025, 5, 23, 23, 59), 2],
      [new Date(2025, 5, 23, 1), 3],
      [new Date(2028, 1, 29, 12), 4],
      [new Date(2028, 1, 29, 23), 5],
      [new Date(2031, 0, 1, 0), 6],
    ] as const) {
      await nuevaVenta(db, { fecha, total });
    }
    // 23 June 2025 gives 2 + 3 through the SQL day list. That list stops after 800 days, in August
    // 2027, so 2028 (4 + 5) and 2031 (6) come from the grouping in code.
    expect((await at(hoy).getVentasUltimos7Dias()).map((p) => p.total)).toEqual([1, 5, 9, 6]);
  });

  it('reads today, the month and the series from the date index and ranks from the lines index', async () => {
    await reportesShop(db);
    const pasos = (await planesDe(db, () => at(new Date(2025, 2, 14, 12)).getDashboard())).flat();
    // the all-time figures walk a covering index; no step reads a table's rows one after another
    expect(pasos.filter((p) => /^SCAN (ventas|detalle_ventas|productos|dv|v|p)\b/.test(p) && !p.includes('COVERING INDEX'))).toEqual([]);
    // The four are today, the month, the latest sale's date and the day-by-day join; the fixture's
    // sales end within the 800 days, so the later-sales query does not run.
    expect(pasos.filter((p) => p.includes('INDEX ventas_fecha (fecha>?'))).toHaveLength(4);
  });
});

describe('the dashboard summed by SQL shows what the row-by-row sums showed, to the cent', () => {
  it.each([
    ['the report shop', (db: AppDatabase) => reportesShop(db), [new Date(2025, 2, 14, 12), new Date(2025, 2, 20), new Date(2025, 0, 20)]],
    ['a generated shop', (db: AppDatabase) => tiendaGenerada(db, 11), [new Date(2025, 1, 3, 8), new Date(2025, 2, 14, 23, 59), new Date(2025, 3, 28, 0, 0), new Date(2025, 4, 2)]],
  ])('on %s', async (_, sembrar, dias) => {
    await sembrar(db);
    // One seeding serves every date, since the dashboard only reads and only the pinned clock
    // changes.
    for (const dia of dias) {
      const d = await at(dia).getDashboard();
      const ref = await dashboardDeReferencia(db, dia);
      expect([d.ventasHoy, d.ventasMes].map(formatQuetzales)).toEqual([ref.ventasHoy, ref.ventasMes].map(formatQuetzales));
      expect([d.cantidadVentas, d.productosVendidos]).toEqual([ref.cantidadVentas, ref.productosVendidos]);
      expect(d.ventasUltimos7Dias.map((p) => formatQuetzales(p.total))).toEqual(ref.serie.map(formatQuetzales));
      // equal units come in no defined order: the same units in order, and each row as it was
      const top = ref.ranking.slice(0, 10);
      expect(d.productosTop.map((p) => p.cantidad)).toEqual(top.map(([, c]) => c));
      // Keyed by product name, so this relies on names being unique in the seeded shop; a name
      // absent from the reference yields undefined and fails the comparison.
      const filas = new Map(ref.ranking.map(([n, c, v]) => [n, `${c} ${formatQuetzales(v)}`]));
      for (const p of d.productosTop) expect(`${p.cantidad} ${formatQuetzales(p.venta)}`).toBe(filas.get(p.nombre));
    }
  });
});
