// The dashboard's figures, read over every stored sale (voided ones included, any type or customer).
// Today, this month and the series are local calendar days whose bounds are computed here and bound
// as seconds.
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
    const { rows } = await this.db.exec('SELECT COALESCE(SUM("total"), 0) AS "t" FROM "ventas" WHERE "fecha" >= ? AND "fecha" < ?', [
      segundos(desde),
      segundos(hasta),
    ]);
    return Number(rows[0]?.t ?? 0);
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
    const { rows } = await this.db.exec('SELECT "fecha", "total" FROM "ventas" WHERE "fecha" >= ? ORDER BY "fecha"', [segundos(desde)]);
    // grouped here, by the local calendar, so no offset from UTC can move a sale to another day
    const dias = new Map<string, number>();
    for (const r of rows) {
      const dia = diaLocal(new Date(Number(r.fecha) * 1000));
      dias.set(dia, (dias.get(dia) ?? 0) + Number(r.total));
    }
    return [...dias.values()].map((total) => new SalesPoint(total));
  }

  /** The ten products with most units sold; lines whose product is missing are not ranked. */
  async getProductosTop(): Promise<ProductRanking[]> {
    const { rows } = await this.db.exec(
      'SELECT "productos"."nombre" AS "nombre", SUM("detalle_ventas"."cantidad") AS "cantidad", SUM("detalle_ventas"."subtotal") AS "venta" ' +
        'FROM "detalle_ventas" INNER JOIN "productos" ON "productos"."id" = "detalle_ventas"."producto_id" ' +
        'GROUP BY "productos"."id" ORDER BY "cantidad" DESC LIMIT 10',
    );
    return rows.map((r) => new ProductRanking(String(r.nombre), Number(r.cantidad), Number(r.venta)));
  }
}
