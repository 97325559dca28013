/** Where a product was last bought: the supplier, that purchase and its line. */
export class UltimoProveedorProducto {
  readonly proveedor: string;
  /**
   * The nullable fields are not optional: the caller has to pass null explicitly when a value is
   * absent.
   */
  readonly telefono: string | null;
  readonly direccion: string | null;
  readonly numeroFactura: string | null;
  readonly fecha: Date;
  readonly precioUnitario: number;
  readonly cantidad: number;

  /**
   * The values are kept as given, without check or rounding, and fecha stays the caller's own Date
   * object, so changing that date later shows here too.
   */
  constructor(values: {
    proveedor: string;
    telefono: string | null;
    direccion: string | null;
    numeroFactura: string | null;
    fecha: Date;
    precioUnitario: number;
    cantidad: number;
  }) {
    this.proveedor = values.proveedor;
    this.telefono = values.telefono;
    this.direccion = values.direccion;
    this.numeroFactura = values.numeroFactura;
    this.fecha = values.fecha;
    this.precioUnitario = values.precioUnitario;
    this.cantidad = values.cantidad;
  }
}
