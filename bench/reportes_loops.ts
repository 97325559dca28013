// The financial summary's figures (a day, a month, the year) and the dashboard over a shop with a
// year of data, run by the Node bench on the in-memory engine and, bundled, inside the page on the
// worker engine. The shop is written by SQL (recursive selects), the same statements in both.
import { AppDatabase } from '../src/data/database/app_database';
import { ReportesDao, TipoFiltro } from '../src/data/database/daos/reportes_dao';
import { DashboardRepository } from '../src/data/database/repositories/dashboard_repository';
import type { Engine } from '../src/data/sql/engine';
import { dashboardDeReferencia, resumenDeReferencia } from '../src/data/database/testing/reportes_referencia';
import { formatQuetzales } from '../src/data/money';
import { cargarResumen } from '../src/ui/reportes/cargar_resumen';
import { percentiles } from './percentiles';

/**
 * The sizes depend on each other: payment i refers to sale i * 4, so four times `abonos` must not
 * exceed `ventas` (80,000 of 100,000 here). Three lines a sale make 300,000 sale lines.
 */
export const SHOP = { ventas: 100_000, lineasPorVenta: 3, abonos: 20_000, gastos: 5_000, productos: 20_000 };

export interface ReportesBenchOptions {
  rounds?: number;
}

/**
 * Plain data, as it also comes back from the page through page.evaluate. `timings` holds raw
 * milliseconds per label, warm-up left out, and percentiles are taken only when formatting.
 */
export interface ReportesFigures {
  seedMs: number;
  rows: Record<string, number>;
  timings: Record<string, number[]>;
  /** Figures shown differently from the row-by-row sums, "before → now". */
  differences: string[];
  checked: number;
}

const now = () => performance.now();

/** 1 January 2025 at local midnight, in seconds; the year runs 365 days from there. */
function inicioDelAnio(): number {
  return Math.trunc(new Date(2025, 0, 1).getTime() / 1000);
}

/**
 * Writes the whole shop in one transaction, so a failure leaves nothing half written. Products and
 * sales get explicit ids from 1, which the lines and payments compute again by formula, so the
 * database must not hold such rows yet.
 */
export async function sembrarTienda(db: AppDatabase): Promise<void> {
  const inicio = inicioDelAnio();
  // Seconds between two sales: 31,536,000 / 100,000 = 315.36, about 274 sales a day. Sale i is
  // placed at (i - 1) steps, so the last one still falls inside the year.
  const paso = (365 * 86_400) / SHOP.ventas;
  await db.transaction(async (tx) => {
    await tx.exec("INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES ('Admin', 'a@b.c', 'x', 1, 1)");
    // Each name contains the product's number and is therefore unique, which the ranking check at
    // the end of the bench relies on when it looks products up by name.
    await tx.exec(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        'INSERT INTO productos (id, nombre, codigo_barra, precio_compra, precio_venta, stock, empresa_id, search_index) ' +
        "SELECT i, 'PRODUCTO ' || i || ' ' || substr('ARROZFRIJOLAZUCARACEITEJABONLECHE', 1 + (i % 27), 6), " +
        "printf('7%012d', i * 7919), 1 + (i % 40) * 0.5, 2 + (i % 40) * 0.75, 100, 1, 'producto ' || i FROM n",
      [SHOP.productos],
    );
    // every 4th sale on credit, every 50th voided
    await tx.exec(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        'INSERT INTO ventas (id, cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) ' +
        'SELECT i, 1, 1, 1, i, CASE WHEN i % 4 = 0 THEN 2 ELSE 1 END, 1, 0, ? + CAST((i - 1) * ? AS INTEGER), CASE WHEN i % 50 = 0 THEN 0 ELSE 1 END FROM n',
      [SHOP.ventas, inicio, paso],
    );
    // Counts from 0 so that integer division hands out the sales: i = 0, 1, 2 go to sale 1 and i =
    // 3 to sale 2. Since 7,919 shares no factor with 20,000, the lines visit every product before
    // repeating, 15 lines each. For i = 7, 3 units at 8.25 give a subtotal of 24.75.
    await tx.exec(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1) ' +
        'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) ' +
        'SELECT 1 + i / ?, 1 + (i * 7919) % ?, 1 + i % 5, 3 + (i % 40) * 0.75, (1 + i % 5) * (3 + (i % 40) * 0.75), 1 FROM n',
      [SHOP.ventas * SHOP.lineasPorVenta, SHOP.lineasPorVenta, SHOP.productos],
    );
    // Sales were inserted with total 0, so this must follow the lines. Sale 1 gets 3 + 7.50 +
    // 13.50 = 24.
    await tx.exec(
      'UPDATE ventas SET total = t.s FROM (SELECT venta_id, SUM(subtotal) AS s FROM detalle_ventas GROUP BY venta_id) AS t WHERE t.venta_id = ventas.id',
    );
    // payments on credit sales, a few days after each, and some on the balance alone
    await tx.exec(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        'INSERT INTO abono_cliente (cliente_id, monto, usuario_id, fecha, venta_id) ' +
        'SELECT 1, 5 + i % 20, 1, ? + CAST((i * 4 - 1) * ? AS INTEGER) + 3 * 86400, CASE WHEN i % 10 = 0 THEN NULL ELSE i * 4 END FROM n',
      [SHOP.abonos, inicio, paso],
    );
    // Expenses are 6,307.2 seconds apart, roughly 14 a day, with amounts from 10 to 99.
    await tx.exec(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        'INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id, fecha) ' +
        "SELECT 'GASTO ' || i, 10 + i % 90, 1, 1, ? + CAST(i * ? AS INTEGER) FROM n",
      [SHOP.gastos, inicio, (365 * 86_400) / SHOP.gastos],
    );
  });
}

/**
 * Seeds the shop, times the queries, then recomputes the shown figures from reference sums and
 * lists the disagreements. Differences are reported, not thrown. The caller owns the engine and
 * closes it.
 */
export async function runReportesBench(engine: Engine, options: ReportesBenchOptions = {}): Promise<ReportesFigures> {
  const rounds = options.rounds ?? 20;
  const db = new AppDatabase(() => engine);
  const t0 = now();
  await sembrarTienda(db);
  const seedMs = now() - t0;
  const count = async (t: string) => Number((await db.exec(`SELECT COUNT(*) AS n FROM ${t}`)).rows[0].n);
  const rows = {
    ventas: await count('ventas'),
    detalle_ventas: await count('detalle_ventas'),
    abono_cliente: await count('abono_cliente'),
    gastos: await count('gastos'),
    productos: await count('productos'),
  };
  const dao = new ReportesDao(db);
  const dia = new Date(2025, 5, 15, 12, 0);
  // The second argument stands in for the clock, so "today" is a day inside the seeded year
  // whenever the bench runs.
  const dashboard = new DashboardRepository(db, () => dia);
  const timings: Record<string, number[]> = {};
  // Runs the call once untimed, then `rounds` times. Labels must differ, since a repeated one
  // would overwrite the earlier samples; their order here is the order of the report.
  const medir = async (label: string, fn: () => Promise<unknown>) => {
    await fn();
    const xs: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const s = now();
      await fn();
      xs.push(now() - s);
    }
    timings[label] = xs;
  };
  await medir('summary, day (5 queries + credit payments)', () => cargarResumen(dao, TipoFiltro.dia, dia));
  await medir('summary, month', () => cargarResumen(dao, TipoFiltro.mes, dia));
  await medir('summary, year', () => cargarResumen(dao, TipoFiltro.anio, dia));
  await medir('  of which year sales total', () => dao.totalVentasPorAnio(dia));
  await medir('  of which year profit join', () => dao.gananciaVentasPorAnio(dia));
  await medir('  of which day credit profit', () => dao.gananciaVentasCreditoPorFecha(dia));
  await medir('getDashboard', () => dashboard.getDashboard());
  await medir('  of which productosTop', () => dashboard.getProductosTop());
  await medir('  of which ventasUltimos7Dias', () => dashboard.getVentasUltimos7Dias());
  // every figure the screens show, against the row-by-row sums they replaced
  const differences: string[] = [];
  let checked = 0;
  // Compares the formatted text, so a difference counts only if a user would see it. The order
  // must match NOMBRES below, which names the figures by position.
  const tarjetas = (r: { totalVentas: number; totalAbonos: number; totalGastos: number; ganancia: number; utilidadNeta: number }) =>
    [r.totalVentas, r.totalAbonos, r.totalVentas + r.totalAbonos, r.ganancia, r.totalGastos, r.utilidadNeta].map(formatQuetzales);
  const NOMBRES = ['Total Ventas', 'Pago Clientes', 'Ingresos Reales', 'Ganancia Ventas', 'Total Gastos', 'Utilidad Neta'];
  const periodos = [[TipoFiltro.dia, 'dia'], [TipoFiltro.mes, 'mes'], [TipoFiltro.anio, 'anio']] as const;
  // Noon keeps a clock change from moving the date, and Date rolls over the month by itself: 32
  // January becomes 1 February.
  for (let d = new Date(2025, 0, 1, 12); d.getFullYear() === 2025; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12)) {
    for (const [filtro, periodo] of periodos) {
      // Month and year are compared only on the 15th: 365 days + 12 months + 12 yearly checks make
      // 389 summaries of 6 figures, 2,334 in all.
      if (filtro !== TipoFiltro.dia && d.getDate() !== 15) continue;
      const a = tarjetas(await resumenDeReferencia(db, periodo, d));
      const b = tarjetas(await cargarResumen(dao, filtro, d));
      for (let k = 0; k < a.length; k++) {
        checked++;
        if (a[k] !== b[k]) differences.push(`${d.toDateString()} ${periodo} "${NOMBRES[k]}": ${a[k]} → ${b[k]}`);
      }
    }
  }
  // Every seventh day from 1 January to 31 December, 53 dashboards in all.
  for (let d = new Date(2025, 0, 1, 12); d.getFullYear() === 2025; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7, 12)) {
    const ref = await dashboardDeReferencia(db, d);
    // A new repository for each date, because its clock is fixed when it is built.
    const got = await new DashboardRepository(db, () => d).getDashboard();
    const a = [ref.ventasHoy, ref.ventasMes, ...ref.serie].map(formatQuetzales).concat([ref.cantidadVentas, ref.productosVendidos].map(String));
    const b = [got.ventasHoy, got.ventasMes, ...got.ventasUltimos7Dias.map((p) => p.total)].map(formatQuetzales).concat([got.cantidadVentas, got.productosVendidos].map(String));
    checked += a.length;
    // One entry per date however many figures differ, so `differences` can grow more slowly than
    // the number of wrong figures.
    if (a.join() !== b.join()) differences.push(`${d.toDateString()} dashboard: ${a.join(' ')} → ${b.join(' ')}`);
    // With steps of seven days this holds only for 1 January, so the ranking is checked once.
    if (d.getMonth() === 0 && d.getDate() <= 7) {
      const filas = new Map(ref.ranking.map(([n, c, v]) => [n, `${c} ${formatQuetzales(v)}`]));
      for (const p of got.productosTop) {
        checked++;
        // Each product the dashboard returns is looked up in the reference ranking by name. One
        // that is not there gives undefined and counts as a difference; the order of the list is
        // not compared.
        if (filas.get(p.nombre) !== `${p.cantidad} ${formatQuetzales(p.venta)}`) differences.push(`ranking ${p.nombre}: ${filas.get(p.nombre)} → ${p.cantidad} ${formatQuetzales(p.venta)}`);
      }
    }
  }
  return { seedMs, rows, timings, differences, checked };
}

export function formatReportesFigures(where: string, f: ReportesFigures): string {
  const lines = [
    `${where}: ${Object.entries(f.rows)
      .map(([t, n]) => `${n} ${t}`)
      .join(', ')} (written in ${f.seedMs.toFixed(0)} ms)`,
  ];
  for (const [label, xs] of Object.entries(f.timings)) {
    const p = percentiles(xs);
    lines.push(`  ${label}: p50 ${p.p50.toFixed(2)} ms, p95 ${p.p95.toFixed(2)} ms, max ${p.max.toFixed(2)} ms (n=${p.n})`);
  }
  lines.push(`  figures compared with the row-by-row sums: ${f.checked}, shown differently: ${f.differences.length}`);
  for (const d of f.differences) lines.push(`    ${d}`);
  return lines.join('\n');
}

/** The shop written through an engine of the page (for the screen bench). */
export async function sembrarEnMotor(engine: Engine): Promise<void> {
  await sembrarTienda(new AppDatabase(() => engine));
}
