/*
 * Checks the summary for a day, a month and a year against one seeded shop, through the report
 * queries on a test database. Each case opens its own database and closes it afterwards, so a case
 * that needs sales must seed them first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { ReportesDao, TipoFiltro } from '../../data/database/daos/reportes_dao';
import { DIA, gasto, reportesShop } from '../../data/database/testing/reportes_fixture';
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
 * Rounds each figure to two decimals, so binary fractions left by the sums do not fail the exact
 * comparison.
 */
const redondeado = (r: Resumen) =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 100) / 100])) as unknown as Resumen;

describe('cargarResumen', () => {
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

  it('expenses beyond sales and payments give a negative net result; an empty shop all zeros', async () => {
    // This has to run before the seeding below, while the tables hold no sales.
    expect(await cargarResumen(dao, TipoFiltro.anio, DIA)).toEqual({ totalVentas: 0, totalAbonos: 0, totalGastos: 0, ganancia: 0, utilidadNeta: 0 });
    await reportesShop(db);
    await gasto(db, 'COMPRA GRANDE', 200, new Date(2025, 2, 14, 18, 0));
    // The day's expenses become 20 + 200 = 220, so 24 + 46 − 220 = −150.
    expect((await cargarResumen(dao, TipoFiltro.dia, DIA)).utilidadNeta).toBe(-150);
  });
});
