// The dashboard's figures, read over every stored sale (voided ones included, any type or customer).
// Today, this month and the series are local calendar days whose bounds are computed here and bound
// as seconds.
import { toCentsSql } from '../../money';
import type { AppDatabase } from '../app_database';

/** One calendar day's sales total; the day itself is not kept. */
export class SalesPoint {
  constructor(readonly total: number) {
    Object.freeze(this);
  }
}

export class ProductRanking {
  constructor(
    readonly nombre: string,
    readonly cantidad: number,
    readonly venta: number,
  ) {
    Object.freeze(this);
  }
}

export class DashboardData {
  constructor(
    readonly ventasHoy: number,
    readonly ventasMes: number,
    readonly cantidadVentas: number,
    readonly productosVendidos: number,
    readonly ventasUltimos7Dias: readonly SalesPoint[],
    readonly productosTop: readonly ProductRanking[],
  ) {
    Object.freeze(this);
  }
}

const segundos = (d: Date) => Math.trunc(d.getTime() / 1000);
const diaLocal = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
// Every stored amount summed as whole cents, each row rounded as the app rounds money.
const CENTAVOS_TOTAL = toCentsSql('"total"');
/** Days of the series summed by SQL day by day; beyond them, a wrong clock's few sales. */
const DIAS_EN_SQL = 800;

export class DashboardRepository {
  /** `now` gives the current moment; tests pin it. */
  constructor(
    readonly db: AppDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getDashboard(): Promise<DashboardData> {
    const ventasHoy = await this._ventasHoy();
    const ventasMes = await this._ventasMes();
    const cantidadVentas = await this._cantidadVentas();
    const productosVendidos = await this._productosVendidos();
    const ventasUltimos7Dias = await this.getVentasUltimos7Dias();
    const productosTop = await this.getProductosTop();
    return new DashboardData(ventasHoy, ventasMes, cantidadVentas, productosVendidos, ventasUltimos7Dias, productosTop);
  }

  private async sumaVentas(desde: Date, hasta: Date): Promise<number> {
    const { rows } = await this.db.exec(`SELECT COALESCE(SUM(${CENTAVOS_TOTAL}), 0) AS "c" FROM "ventas" WHERE "fecha" >= ? AND "fecha" < ?`, [
      segundos(desde),
      segundos(hasta),
    ]);
    return Number(rows[0]?.c ?? 0) / 100;
  }

  async _ventasHoy(): Promise<number> {
    const n = this.now();
    return this.sumaVentas(new Date(n.getFullYear(), n.getMonth(), n.getDate()), new Date(n.getFullYear(), n.getMonth(), n.getDate() + 1));
  }

  async _ventasMes(): Promise<number> {
    const n = this.now();
    return this.sumaVentas(new Date(n.getFullYear(), n.getMonth(), 1), new Date(n.getFullYear(), n.getMonth() + 1, 1));
  }

  async _cantidadVentas(): Promise<number> {
    const { rows } = await this.db.exec('SELECT COUNT(*) AS "n" FROM "ventas"');
    return Number(rows[0]?.n ?? 0);
  }

  async _productosVendidos(): Promise<number> {
    const { rows } = await this.db.exec('SELECT COALESCE(SUM("cantidad"), 0) AS "n" FROM "detalle_ventas"');
    return Number(rows[0]?.n ?? 0);
  }

  /** One point per local day with sales, from local midnight seven days before today on, oldest first. */
  async getVentasUltimos7Dias(): Promise<SalesPoint[]> {
    const n = this.now();
    const desde = new Date(n.getFullYear(), n.getMonth(), n.getDate() - 7);
    const ultima = Number((await this.db.exec('SELECT MAX("fecha") AS "m" FROM "ventas" WHERE "fecha" >= ?', [segundos(desde)])).rows[0]?.m ?? NaN);
    if (!Number.isFinite(ultima)) return [];
    // Each local day's bounds from the calendar, up to the last sale's day, each day summed from the
    // date index. Sales dated much later (a clock set wrong) are grouped here instead.
    const dias: [number, number][] = [];
    let inicio = segundos(desde);
    for (let k = 1; inicio <= ultima && k <= DIAS_EN_SQL; k++) {
      const fin = segundos(new Date(n.getFullYear(), n.getMonth(), n.getDate() - 7 + k));
      dias.push([inicio, fin]);
      inicio = fin;
    }
    const { rows } = await this.db.exec(
      'WITH "d" ("i", "desde", "hasta") AS (SELECT "key", "value" ->> 0, "value" ->> 1 FROM json_each(?)) ' +
        `SELECT SUM(${toCentsSql('"v"."total"')}) AS "c" FROM "d" ` +
        'INNER JOIN "ventas" "v" ON "v"."fecha" >= "d"."desde" AND "v"."fecha" < "d"."hasta" GROUP BY "d"."i" ORDER BY "d"."i"',
      [JSON.stringify(dias)],
    );
    const puntos = rows.map((r) => new SalesPoint(Number(r.c) / 100));
    if (inicio > ultima) return puntos;
    const despues = await this.db.exec(`SELECT "fecha", ${CENTAVOS_TOTAL} AS "c" FROM "ventas" WHERE "fecha" >= ? ORDER BY "fecha"`, [inicio]);
    const lejanos = new Map<string, number>();
    for (const r of despues.rows) {
      const dia = diaLocal(new Date(Number(r.fecha) * 1000));
      lejanos.set(dia, (lejanos.get(dia) ?? 0) + Number(r.c));
    }
    return [...puntos, ...[...lejanos.values()].map((c) => new SalesPoint(c / 100))];
  }

  /**
   * The ten products with most units sold (equal units by product id); lines whose product is
   * missing are not ranked. Units are summed walking the lines in product order; the subtotals
   * only for the ten.
   */
  async getProductosTop(): Promise<ProductRanking[]> {
    const { rows } = await this.db.exec(
      'SELECT "nombre", "cantidad", ' +
        `(SELECT SUM(${toCentsSql('"dv"."subtotal"')}) FROM "detalle_ventas" "dv" WHERE "dv"."producto_id" = "top"."id") AS "c" FROM (` +
        'SELECT "p"."id" AS "id", "p"."nombre" AS "nombre", "t"."cantidad" AS "cantidad" ' +
        'FROM (SELECT "producto_id", SUM("cantidad") AS "cantidad" FROM "detalle_ventas" GROUP BY "producto_id") "t" ' +
        'INNER JOIN "productos" "p" ON "p"."id" = "t"."producto_id" ' +
        'ORDER BY "t"."cantidad" DESC, "t"."producto_id" LIMIT 10) "top" ORDER BY "cantidad" DESC, "id"',
    );
    return rows.map((r) => new ProductRanking(String(r.nombre), Number(r.cantidad), Number(r.c) / 100));
  }
}
