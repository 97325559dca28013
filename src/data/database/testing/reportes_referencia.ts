// The summary's and the dashboard's figures computed the plain way, row by row in JavaScript, as
// the screens computed them before their sums moved into SQL: the reference the SQL sums are
// compared with.
import type { AppDatabase } from '../app_database';

/**
 * Dates are compared as whole Unix seconds, so milliseconds are cut off before they reach a query.
 */
const segundos = (d: Date) => Math.trunc(d.getTime() / 1000);
type Rango = [inicio: Date, fin: Date];
type Periodo = 'dia' | 'mes' | 'anio';

/**
 * Bounds are local time. The day ends exactly 24 hours after its midnight, while month and year
 * ends come from the calendar; month 12 rolls over into January of the next year.
 */
function rango(periodo: Periodo, f: Date): Rango {
  if (periodo === 'dia') {
    const inicio = new Date(f.getFullYear(), f.getMonth(), f.getDate());
    return [inicio, new Date(inicio.getTime() + 86_400_000)];
  }
  if (periodo === 'mes') return [new Date(f.getFullYear(), f.getMonth(), 1), new Date(f.getFullYear(), f.getMonth() + 1, 1)];
  return [new Date(f.getFullYear(), 0, 1), new Date(f.getFullYear() + 1, 0, 1)];
}

/**
 * BETWEEN takes in both ends, so a sale at exactly the closing midnight counts in two neighbouring
 * periods: one stamped 15 March 00:00 is in the 14th and in the 15th. No rows give 0.
 */
async function sumaEnOrden(db: AppDatabase, sql: string, [inicio, fin]: Rango, value: (r: Record<string, unknown>) => number) {
  let total = 0.0;
  for (const r of (await db.exec(sql, [segundos(inicio), segundos(fin)])).rows) total += value(r);
  return total;
}

/**
 * Credit profit is earned as it is paid: each payment of the day brings its share of the sale's
 * profit. A payment of 30 on a sale of 60 with profit 20 adds 20 × 30 / 60 = 10.
 */
async function gananciaCredito(db: AppDatabase, fecha: Date): Promise<number> {
  const [inicio, fin] = rango('dia', fecha);
  const abonos = (await db.exec('SELECT monto, venta_id FROM abono_cliente WHERE fecha BETWEEN ? AND ?', [segundos(inicio), segundos(fin)])).rows;
  let resultado = 0.0;
  for (const a of abonos) {
    // A payment on the balance alone names no sale, so it has no profit to share.
    if (a.venta_id == null) continue;
    const v = (await db.exec('SELECT id, estado, tipo_venta_id, total FROM ventas WHERE id = ?', [Number(a.venta_id)])).rows[0];
    // Only valid credit sales count, and a total of 0 must be skipped because it is the divisor
    // below.
    if (!v || Number(v.estado) !== 1 || Number(v.tipo_venta_id) !== 2 || Number(v.total) === 0) continue;
    let g = 0.0;
    for (const l of (await db.exec('SELECT producto_id, precio_unitario, cantidad FROM detalle_ventas WHERE venta_id = ?', [Number(v.id)])).rows) {
      const p = (await db.exec('SELECT precio_compra FROM productos WHERE id = ?', [Number(l.producto_id)])).rows;
      // A deleted product stops the whole calculation here, whereas the joined query for cash
      // sales just drops such a line.
      if (p.length !== 1) throw new Error('Producto no encontrado');
      g += (Number(l.precio_unitario) - Number(p[0].precio_compra)) * Number(l.cantidad);
    }
    resultado += g * (Number(a.monto) / Number(v.total));
  }
  return resultado;
}

/** The six figures of the summary screen, as numbers before formatting. */
export async function resumenDeReferencia(db: AppDatabase, periodo: Periodo, fecha: Date) {
  const r = rango(periodo, fecha);
  const totalVentas = await sumaEnOrden(
    db,
    'SELECT total FROM ventas WHERE fecha BETWEEN ? AND ? AND estado = 1 AND tipo_venta_id = 1',
    r,
    (x) => Number(x.total),
  );
  // Payments count whatever they were made on, voided and cash sales included.
  const totalAbonos = await sumaEnOrden(db, 'SELECT monto FROM abono_cliente WHERE fecha BETWEEN ? AND ?', r, (x) => Number(x.monto));
  const totalGastos = await sumaEnOrden(db, 'SELECT monto FROM gastos WHERE fecha BETWEEN ? AND ?', r, (x) => Number(x.monto));
  const periodoGanancia = await sumaEnOrden(
    db,
    'SELECT dv.precio_unitario AS pu, p.precio_compra AS pc, dv.cantidad AS c FROM detalle_ventas dv ' +
      'INNER JOIN ventas v ON v.id = dv.venta_id INNER JOIN productos p ON p.id = dv.producto_id ' +
      'WHERE v.fecha BETWEEN ? AND ? AND v.estado = 1 AND v.tipo_venta_id = 1',
    r,
    (x) => (Number(x.pu) - Number(x.pc)) * Number(x.c),
  );
  // The credit part covers the calendar day of `fecha` for a month or a year too.
  const ganancia = periodoGanancia + (await gananciaCredito(db, fecha));
  return { totalVentas, totalAbonos, totalGastos, ganancia, utilidadNeta: totalVentas + totalAbonos - totalGastos };
}

/** The dashboard's fields; the ranking as [name, units, sales] sorted by name within equal units. */
export async function dashboardDeReferencia(db: AppDatabase, ahora: Date) {
  const d = (y: number, m: number, day: number) => segundos(new Date(y, m, day));
  const [y, m, day] = [ahora.getFullYear(), ahora.getMonth(), ahora.getDate()];
  // The end is excluded, unlike in the summary, so a midnight sale belongs to one day. Voided and
  // credit sales are included.
  const suma = async (desde: number, hasta: number) => {
    let t = 0.0;
    for (const r of (await db.exec('SELECT total FROM ventas WHERE fecha >= ? AND fecha < ?', [desde, hasta])).rows) t += Number(r.total);
    return t;
  };
  const ventasHoy = await suma(d(y, m, day), d(y, m, day + 1));
  const ventasMes = await suma(d(y, m, 1), d(y, m + 1, 1));
  const cantidadVentas = Number((await db.exec('SELECT COUNT(*) AS n FROM ventas')).rows[0].n);
  let productosVendidos = 0;
  for (const r of (await db.exec('SELECT cantidad FROM detalle_ventas')).rows) productosVendidos += Number(r.cantidad);
  // A Map keeps insertion order, so reading the sales by date leaves the days in chronological
  // order; a day without sales gets no entry.
  const dias = new Map<string, number>();
  for (const r of (await db.exec('SELECT fecha, total FROM ventas WHERE fecha >= ? ORDER BY fecha', [d(y, m, day - 7)])).rows) {
    const f = new Date(Number(r.fecha) * 1000);
    const k = `${f.getFullYear()}-${f.getMonth()}-${f.getDate()}`;
    dias.set(k, (dias.get(k) ?? 0) + Number(r.total));
  }
  const porProducto = new Map<number, [string, number, number]>();
  const lineas = (
    await db.exec('SELECT p.id AS id, p.nombre AS nombre, dv.cantidad AS c, dv.subtotal AS s FROM detalle_ventas dv INNER JOIN productos p ON p.id = dv.producto_id')
  ).rows;
  for (const r of lineas) {
    // Grouping is by id, so two products sharing a name stay separate in the ranking.
    const e = porProducto.get(Number(r.id)) ?? [String(r.nombre), 0, 0];
    e[1] += Number(r.c);
    e[2] += Number(r.s);
    porProducto.set(Number(r.id), e);
  }
  const ranking = [...porProducto.values()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return { ventasHoy, ventasMes, cantidadVentas, productosVendidos, serie: [...dias.values()], ranking };
}
