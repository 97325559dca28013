/** One product of a restock request; the out-of-stock screen adjusts `cantidadSugerida` in place. */
export class ProductoPedido {
  readonly nombre: string;
  readonly stock: number;
  /** The date of the purchase the supplier was taken from. */
  readonly fechaUltimaCompra: Date;
  cantidadSugerida: number;

  constructor(values: { nombre: string; stock: number; fechaUltimaCompra: Date; cantidadSugerida: number }) {
    this.nombre = values.nombre;
    this.stock = values.stock;
    this.fechaUltimaCompra = values.fechaUltimaCompra;
    this.cantidadSugerida = values.cantidadSugerida;
  }
}

/** The restock request to one supplier. */
export class PedidoProveedor {
  readonly proveedor: string;
  readonly telefono: string | null;
  readonly productos: ProductoPedido[];

  constructor(values: { proveedor: string; telefono: string | null; productos?: ProductoPedido[] }) {
    this.proveedor = values.proveedor;
    this.telefono = values.telefono;
    this.productos = values.productos ?? [];
  }
}
