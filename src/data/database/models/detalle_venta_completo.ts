// One line of a sale with its product's name and photo path.
import type { DetalleVenta } from '../tables/detalle_ventas';

export class DetalleVentaCompleto {
  constructor(
    readonly detalle: DetalleVenta,
    readonly nombreProducto: string,
    /** Relative to the documents folder; "" when the product has no photo. */
    readonly imagenPath: string,
  ) {
    Object.freeze(this);
  }
}
