/*
 * Checks the report figures against a real test database in two ways. The first group compares
 * `cargarResumen` with amounts worked out by hand for one date, including rounding and a negative
 * result. The second walks through three months of dates and compares it with a slower reference
 * calculation, after formatting both as the screen does. Each test starts from its own freshly
 * opened database and has to seed it before asking for figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { ReportesDao, TipoFiltro } from '../../data/database/daos/reportes_dao';
import { DIA, gasto, reportesShop, tiendaGenerada } from '../../data/database/testing/reportes_fixture';
import { nuevaVenta, nuevoUsuario } from '../../data/database/testing/ventas_fixture';
import { resumenDeReferencia } from '../../data/database/testing/reportes_referencia';
import { formatQuetzales } from '../../data/money';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { cargarResumen, type Resumen } from './cargar_resumen';

let db: AppDatabase;
let dao: ReportesDao;
beforeEach(async () => {
  db = await openTestDatabase();
  dao = new ReportesDao(db);
});
afterEach(async () => {
  await db.close();
});

/**
 * `toEqual` compares numbers exactly, so binary noise beyond the cents is rounded off before
 * comparing.
 */
const redondeado = (r: Resumen) =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 100) / 100])) as unknown as Resumen;

describe('cargarResumen', () => {
  // The net result follows from the first three columns: 24 + 46 - 20 = 50 for the day, 24 + 61 -
  // 23 = 62 for the month and 36 + 61 - 23 = 74 for the year. Profit doesn't enter into it.
  it.each([
    // the period's cash profit 9 plus half of the credit sale's 20, paid on the day
    [TipoFiltro.dia, { totalVentas: 24, totalAbonos: 46, totalGastos: 20, ganancia: 19, utilidadNeta: 50 }],
    // the month's other credit payment adds to payments, not to profit: the credit part is the day's
    [TipoFiltro.mes, { totalVentas: 24, totalAbonos: 61, totalGastos: 23, ganancia: 19, utilidadNeta: 62 }],
    [TipoFiltro.anio, { totalVentas: 36, totalAbonos: 61, totalGastos: 23, ganancia: 21, utilidadNeta: 74 }],
  ])('the six figures for the %s of 14 March 2025', async (filtro, expected) => {
    await reportesShop(db);
    expect(redondeado(await cargarResumen(dao, filtro, DIA))).toEqual(expected);
  });

  it('rounds the profit once: three lines of 0.335 show 1.01, not three times 0.34', async () => {
    const { rows } = await db.exec("INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id) VALUES ('TELA', 1, 2, 9, 1) RETURNING id");
    await nuevoUsuario(db);
    // Each line earns 1.335 - 1 = 0.335, so three make 1.005, shown as 1.01. Rounding line by line
    // would give 3 × 0.34 = 1.02.
    for (let i = 0; i < 3; i++) {
      await nuevaVenta(db, { total: 1.34, fecha: new Date(2025, 2, 14, 11, i), lineas: [{ productoId: Number(rows[0].id), cantidad: 1, precio: 1.335 }] });
    }
    expect((await cargarResumen(dao, TipoFiltro.dia, DIA)).ganancia).toBe(1.01);
  });

  it('expenses beyond sales and payments give a negative net result; an empty shop all zeros', async () => {
    // Has to come before the seeding, while the shop is still empty.
    expect(await cargarResumen(dao, TipoFiltro.anio, DIA)).toEqual({ totalVentas: 0, totalAbonos: 0, totalGastos: 0, ganancia: 0, utilidadNeta: 0 });
    await reportesShop(db);
    await gasto(db, 'COMPRA GRANDE', 200, new Date(2025, 2, 14, 18, 0));
    // 24 + 46 - (20 + 200) = -150.
    expect((await cargarResumen(dao, TipoFiltro.dia, DIA)).utilidadNeta).toBe(-150);
  });
});

/** The six cards as the screen writes them. */
const tarjetas = (r: Resumen) =>
  [r.totalVentas, r.totalAbonos, r.totalVentas + r.totalAbonos, r.ganancia, r.totalGastos, r.utilidadNeta].map(formatQuetzales);

describe('the figures summed by SQL are the ones summed row by row, to the cent', () => {
  const periodos = [
    [TipoFiltro.dia, 'dia'],
    [TipoFiltro.mes, 'mes'],
    [TipoFiltro.anio, 'anio'],
  ] as const;

  it.each([
    ['the report shop', (db: AppDatabase) => reportesShop(db)],
    ['a generated shop', (db: AppDatabase) => tiendaGenerada(db, 7)],
  ])('on %s, every day from 1 February to 5 May 2025, by day, month and year', { timeout: 60_000 }, async (_, sembrar) => {
    await sembrar(db);
    const distintas: string[] = [];
    // Steps by calendar day at 10:00 instead of adding 24 hours, so a clock change can't skip or
    // repeat a date. The end is midnight of 6 May, which makes 5 May the last day tried.
    for (let d = new Date(2025, 1, 1, 10); d < new Date(2025, 4, 6); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 10)) {
      for (const [filtro, periodo] of periodos) {
        // Every date is tried by day, but month and year only on the 1st, 10th, 19th and 28th,
        // which keeps the run short.
        if (filtro !== TipoFiltro.dia && d.getDate() % 9 !== 1) continue;
        const nuevas = tarjetas(await cargarResumen(dao, filtro, d));
        const antes = tarjetas(await resumenDeReferencia(db, periodo, d));
        // Differences are collected, not asserted one by one, so a failure lists every wrong date
        // with both sets of figures.
        if (nuevas.join() !== antes.join()) distintas.push(`${d.toDateString()} ${periodo}: ${antes.join(' ')} → ${nuevas.join(' ')}`);
      }
    }
    expect(distintas).toEqual([]);
  });
});
