// A product with the dates of its latest purchase and latest sale, for the idle-products list.

const DAY_MS = 86_400_000;

/** What a product never moved shows as its days without movement. */
export const DIAS_SIN_MOVIMIENTO_NUNCA = 999999;

export class ProductoSinMovimiento {
  readonly id: number;
  readonly nombre: string;
  readonly imagenPath: string | null;
  readonly stock: number;
  readonly precioCompra: number;
  readonly ultimaCompra: Date | null;
  readonly ultimaVenta: Date | null;

  constructor(init: {
    id: number;
    nombre: string;
    imagenPath?: string | null;
    stock: number;
    precioCompra: number;
    ultimaCompra?: Date | null;
    ultimaVenta?: Date | null;
  }) {
    this.id = init.id;
    this.nombre = init.nombre;
    this.imagenPath = init.imagenPath ?? null;
    this.stock = init.stock;
    this.precioCompra = init.precioCompra;
    this.ultimaCompra = init.ultimaCompra ?? null;
    this.ultimaVenta = init.ultimaVenta ?? null;
    Object.freeze(this);
  }

  /** The later of the two dates; a sale wins only when strictly later. */
  get ultimaActividad(): Date | null {
    if (this.ultimaVenta === null) return this.ultimaCompra;
    if (this.ultimaCompra === null) return this.ultimaVenta;
    return this.ultimaVenta.getTime() > this.ultimaCompra.getTime() ? this.ultimaVenta : this.ultimaCompra;
  }

  /** Whole days (truncated) from the latest activity to now. */
  get diasSinMovimiento(): number {
    const desde = this.ultimaActividad;
    if (desde === null) return DIAS_SIN_MOVIMIENTO_NUNCA;
    return Math.trunc((Date.now() - desde.getTime()) / DAY_MS) + 0;
  }
}
