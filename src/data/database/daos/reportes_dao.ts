// The financial summary's figures for a day, a month or a year. Not a member of the database
// object: the summary screen builds one over the database it receives. Reads only.
import { toCentsSql } from '../../money';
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

// Stored amounts are summed as whole cents, each row rounded as the app rounds money; a profit is
// summed as it comes (SQLite's SUM compensates its rounding errors) and rounded once, by the caller.
const sumaCentavos = (columna: string) => `COALESCE(SUM(${toCentsSql(columna)}), 0)`;

/** One line's profit at its product's current purchase price. */
const GANANCIA_LINEA = '("dv"."precio_unitario" - "p"."precio_compra") * "dv"."cantidad"';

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

  private async valor(sql: string, rango: RangoFecha, extra: SqlValue[] = []): Promise<number> {
    const { rows } = await this.db.exec(sql, [segundos(rango.inicio), segundos(rango.fin), ...extra]);
    return Number(rows[0]?.v ?? 0);
  }

  private async column(sql: string, rango: RangoFecha) {
    return (await this.db.exec(sql, [segundos(rango.inicio), segundos(rango.fin)])).rows;
  }

  private async totalVentas(rango: RangoFecha): Promise<number> {
    const centavos = await this.valor(
      `SELECT ${sumaCentavos('"total"')} AS "v" FROM "ventas" WHERE "fecha" BETWEEN ? AND ? AND "estado" = 1 AND "tipo_venta_id" = ?`,
      rango,
      [TIPO_VENTA_CONTADO],
    );
    return centavos / 100;
  }

  private async totalAbonos(rango: RangoFecha): Promise<number> {
    return (await this.valor(`SELECT ${sumaCentavos('"monto"')} AS "v" FROM "abono_cliente" WHERE "fecha" BETWEEN ? AND ?`, rango)) / 100;
  }

  private async totalGastos(rango: RangoFecha): Promise<number> {
    return (await this.valor(`SELECT ${sumaCentavos('"monto"')} AS "v" FROM "gastos" WHERE "fecha" BETWEEN ? AND ?`, rango)) / 100;
  }

  /** Profit of the valid cash sales between the bounds, at each product's current purchase price. */
  async _gananciaJoin(inicio: Date, fin: Date): Promise<number> {
    return this.valor(
      `SELECT TOTAL(${GANANCIA_LINEA}) AS "v" ` +
        'FROM "ventas" "v" ' +
        'INNER JOIN "detalle_ventas" "dv" ON "dv"."venta_id" = "v"."id" ' +
        'INNER JOIN "productos" "p" ON "p"."id" = "dv"."producto_id" ' +
        'WHERE "v"."fecha" BETWEEN ? AND ? AND "v"."estado" = 1 AND "v"."tipo_venta_id" = ?',
      new RangoFecha(inicio, fin),
      [TIPO_VENTA_CONTADO],
    );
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
    const dia = this._rangoDia(fecha);
    // Per payment on a valid credit sale (a total of 0 has no share to pay): its sale's profit and
    // how many of that sale's lines lost their product, which stops the figure as a missing row does.
    const { rows } = await this.db.exec(
      'SELECT TOTAL("g" * ("monto" / "total")) AS "v", TOTAL("faltan") AS "faltan" FROM (' +
        'SELECT CAST("a"."monto" AS REAL) AS "monto", "vc"."total" AS "total", ' +
        `(SELECT TOTAL(${GANANCIA_LINEA}) FROM "detalle_ventas" "dv" INNER JOIN "productos" "p" ON "p"."id" = "dv"."producto_id" WHERE "dv"."venta_id" = "vc"."id") AS "g", ` +
        '(SELECT COUNT(*) FROM "detalle_ventas" "dv" WHERE "dv"."venta_id" = "vc"."id" AND NOT EXISTS (SELECT 1 FROM "productos" "p" WHERE "p"."id" = "dv"."producto_id")) AS "faltan" ' +
        'FROM "abono_cliente" "a" INNER JOIN "ventas" "vc" ON "vc"."id" = "a"."venta_id" ' +
        'WHERE "a"."fecha" BETWEEN ? AND ? AND "vc"."estado" = 1 AND "vc"."tipo_venta_id" = ? AND "vc"."total" <> 0)',
      [segundos(dia.inicio), segundos(dia.fin), TIPO_VENTA_CREDITO],
    );
    if (Number(rows[0]?.faltan ?? 0) > 0) throw daoException('Producto no encontrado');
    return Number(rows[0]?.v ?? 0);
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
