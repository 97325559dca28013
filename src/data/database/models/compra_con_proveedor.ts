import type { Compra, Proveedore } from '../tables';

/** A purchase with its supplier, as the purchase list shows it. */
export class CompraConProveedor {
  readonly compra: Compra;
  readonly proveedor: Proveedore;

  constructor(values: { compra: Compra; proveedor: Proveedore }) {
    this.compra = values.compra;
    this.proveedor = values.proveedor;
  }
}
