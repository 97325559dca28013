import type { DetalleCompra } from '../tables';

/**
 * A purchase line with its product's name, barcode and current sale price ("SIN NOMBRE", "" and 0
 * when the product row is gone).
 */
export class DetalleCompraConProducto {
  readonly detalle: DetalleCompra;
  readonly nombreProducto: string;
  readonly codigoBarra: string;
  readonly precioVenta: number;

  constructor(values: { detalle: DetalleCompra; nombreProducto: string; codigoBarra: string; precioVenta: number }) {
    this.detalle = values.detalle;
    this.nombreProducto = values.nombreProducto;
    this.codigoBarra = values.codigoBarra;
    this.precioVenta = values.precioVenta;
  }
}
