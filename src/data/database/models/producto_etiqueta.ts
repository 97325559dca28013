/** What one printed label shows. */
export class ProductoEtiqueta {
  readonly nombre: string;
  /** The barcode text; empty when the product has none. */
  readonly codigo: string;
  readonly precio: number;

  constructor(init: { nombre: string; codigo: string; precio: number }) {
    this.nombre = init.nombre;
    this.codigo = init.codigo;
    this.precio = init.precio;
    Object.freeze(this);
  }
}
