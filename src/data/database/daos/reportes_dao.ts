// The financial summary's figures for a day, a month or a year. Not a member of the database
// object: the summary screen builds one over the database it receives. Reads only.
import { mapRows } from '../../sql/table';
import type { SqlValue } from '../../sql/types';
import type { Gasto, Venta } from '../tables';
import { Dao } from './dao';
import { daoException } from './dao_exception';

export enum TipoFiltro {
  dia = 'dia',
  mes = 'mes',
  anio = 'anio',
}

/** A report period: a record belongs to it when its instant lies between the two, both included. */
export class RangoFecha {
  constructor(
    readonly inicio: Date,
    readonly fin: Date,
  ) {
    Object.freeze(this);
  }
}

const DIA_SEGUNDOS = 86_400;
const TIPO_VENTA_CONTADO = 1;
const TIPO_VENTA_CREDITO = 2;

const segundos = (d: Date) => Math.trunc(d.getTime() / 1000);

/** Sums from 0.0 in the order the rows came back. */
function sumar(rows: readonly Record<string, unknown>[], value: (r: Record<string, unknown>) => number): number {
  let total = 0.0;
  for (const r of rows) total += value(r);
  return total;
}

export class ReportesDao extends Dao {
  get ventas() { return this.db.ventas; }
  get gastos() { return this.db.gastos; }
  get abonoCliente() { return this.db.abonoCliente; }

  /** Local midnight of the date's day, and exactly 86,400 seconds later. */
  _rangoDia(fecha: Date): RangoFecha {
    const inicio = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate());
    return new RangoFecha(inicio, new Date(inicio.getTime() + DIA_SEGUNDOS * 1000));
  }

  /** Local midnight of the month's first day to that of the next month's first day. */
  _rangoMes(fecha: Date): RangoFecha {
    return new RangoFecha(new Date(fecha.getFullYear(), fecha.getMonth(), 1), new Date(fecha.getFullYear(), fecha.getMonth() + 1, 1));
  }

  /** Local midnight of 1 January to that of the next 1 January. */
  _rangoAnio(fecha: Date): RangoFecha {
    return new RangoFecha(new Date(fecha.getFullYear(), 0, 1), new Date(fecha.getFullYear() + 1, 0, 1));
  }

  private async column(sql: string, rango: RangoFecha, extra: SqlValue[] = []) {
    return (await this.db.exec(sql, [segundos(rango.inicio), segundos(rango.fin), ...extra])).rows;
  }

  private async totalVentas(rango: RangoFecha): Promise<number> {
    const rows = await this.column(
      'SELECT "total" FROM "ventas" WHERE "fecha" BETWEEN ? AND ? AND "estado" = 1 AND "tipo_venta_id" = ?',
      rango,
      [TIPO_VENTA_CONTADO],
    );
    return sumar(rows, (r) => Number(r.total));
  }

  private async totalAbonos(rango: RangoFecha): Promise<number> {
    const rows = await this.column('SELECT "monto" FROM "abono_cliente" WHERE "fecha" BETWEEN ? AND ?', rango);
    return sumar(rows, (r) => Number(r.monto));
  }

  private async totalGastos(rango: RangoFecha): Promise<number> {
    const rows = await this.column('SELECT "monto" FROM "gastos" WHERE "fecha" BETWEEN ? AND ?', rango);
    return sumar(rows, (r) => Number(r.monto));
  }

  /** Profit of the valid cash sales between the bounds, at each product's current purchase price. */
  async _gananciaJoin(inicio: Date, fin: Date): Promise<number> {
    const rows = await this.column(
      'SELECT "detalle_ventas"."precio_unitario" AS "pu", "productos"."precio_compra" AS "pc", "detalle_ventas"."cantidad" AS "cantidad" ' +
        'FROM "detalle_ventas" ' +
        'INNER JOIN "ventas" ON "ventas"."id" = "detalle_ventas"."venta_id" ' +
        'INNER JOIN "productos" ON "productos"."id" = "detalle_ventas"."producto_id" ' +
        'WHERE "ventas"."fecha" BETWEEN ? AND ? AND "ventas"."estado" = 1 AND "ventas"."tipo_venta_id" = ?',
      new RangoFecha(inicio, fin),
      [TIPO_VENTA_CONTADO],
    );
    return sumar(rows, (r) => (Number(r.pu) - Number(r.pc)) * Number(r.cantidad));
  }

  totalVentasPorFecha(fecha: Date) { return this.totalVentas(this._rangoDia(fecha)); }
  totalVentasPorMes(fecha: Date) { return this.totalVentas(this._rangoMes(fecha)); }
  totalVentasPorAnio(fecha: Date) { return this.totalVentas(this._rangoAnio(fecha)); }

  totalAbonosPorFecha(fecha: Date) { return this.totalAbonos(this._rangoDia(fecha)); }
  totalAbonosPorMes(fecha: Date) { return this.totalAbonos(this._rangoMes(fecha)); }
  totalAbonosPorAnio(fecha: Date) { return this.totalAbonos(this._rangoAnio(fecha)); }

  totalGastosPorFecha(fecha: Date) { return this.totalGastos(this._rangoDia(fecha)); }
  totalGastosPorMes(fecha: Date) { return this.totalGastos(this._rangoMes(fecha)); }
  totalGastosPorAnio(fecha: Date) { return this.totalGastos(this._rangoAnio(fecha)); }

  gananciaVentasPorFecha(fecha: Date) { const r = this._rangoDia(fecha); return this._gananciaJoin(r.inicio, r.fin); }
  gananciaVentasPorMes(fecha: Date) { const r = this._rangoMes(fecha); return this._gananciaJoin(r.inicio, r.fin); }
  gananciaVentasPorAnio(fecha: Date) { const r = this._rangoAnio(fecha); return this._gananciaJoin(r.inicio, r.fin); }

  /**
   * The profit that the day's payments bring in on valid credit sales: each payment its share
   * (amount ÷ sale total) of its sale's profit at the current purchase prices.
   */
  async gananciaVentasCreditoPorFecha(fecha: Date): Promise<number> {
    const abonos = await this.column(
      'SELECT "monto", "venta_id" FROM "abono_cliente" WHERE "fecha" BETWEEN ? AND ?',
      this._rangoDia(fecha),
    );
    let resultado = 0.0;
    for (const abono of abonos) {
      if (abono.venta_id == null) continue;
      const ventas = mapRows(this.db.ventas, (await this.db.exec('SELECT * FROM "ventas" WHERE "id" = ?', [Number(abono.venta_id)])).rows);
      const venta = ventas[0];
      if (!venta || venta.estado !== 1 || venta.tipoVentaId !== TIPO_VENTA_CREDITO) continue;
      // a sale of total 0 has no share to pay: skipped rather than adding NaN
      if (venta.total === 0) continue;
      const lineas = (
        await this.db.exec('SELECT "producto_id", "precio_unitario", "cantidad" FROM "detalle_ventas" WHERE "venta_id" = ?', [venta.id])
      ).rows;
      let gananciaVenta = 0.0;
      for (const linea of lineas) {
        const productos = (await this.db.exec('SELECT "precio_compra" FROM "productos" WHERE "id" = ?', [Number(linea.producto_id)])).rows;
        if (productos.length !== 1) throw daoException('Producto no encontrado');
        gananciaVenta += (Number(linea.precio_unitario) - Number(productos[0].precio_compra)) * Number(linea.cantidad);
      }
      resultado += gananciaVenta * (Number(abono.monto) / venta.total);
    }
    return resultado;
  }

  /** The day's valid sales of either type, in the order the engine returns them. */
  async ventasPorFecha(fecha: Date): Promise<Venta[]> {
    const rows = await this.column('SELECT * FROM "ventas" WHERE "fecha" BETWEEN ? AND ? AND "estado" = 1', this._rangoDia(fecha));
    return mapRows(this.db.ventas, rows);
  }

  /** Every expense of the day, in the order the engine returns them. */
  async gastosPorFecha(fecha: Date): Promise<Gasto[]> {
    return mapRows(this.db.gastos, await this.column('SELECT * FROM "gastos" WHERE "fecha" BETWEEN ? AND ?', this._rangoDia(fecha)));
  }
}
