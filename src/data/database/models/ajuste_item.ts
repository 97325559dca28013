import type { Producto } from '../tables';

/** One line of an adjustment as the screen builds it: units entered, the direction comes apart. */
export class AjusteItem {
  readonly producto: Producto;
  readonly cantidad: number;

  constructor(init: { producto: Producto; cantidad: number }) {
    this.producto = init.producto;
    this.cantidad = init.cantidad;
    Object.freeze(this);
  }
}
