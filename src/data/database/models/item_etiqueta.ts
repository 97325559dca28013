import type { ProductoEtiqueta } from './producto_etiqueta';

/** One entry of a label queue: a label and how many copies to print. */
export class ItemEtiqueta {
  readonly producto: ProductoEtiqueta;
  readonly cantidad: number;

  constructor(init: { producto: ProductoEtiqueta; cantidad: number }) {
    this.producto = init.producto;
    this.cantidad = init.cantidad;
    Object.freeze(this);
  }
}
