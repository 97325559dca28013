// One printed line of the sale ticket, built from a cart line once the sale is stored.
import { doubleText } from '../../sql/column';
import { hashAll } from '../../sql/value';

export class TicketItem {
  readonly nombre: string;
  /** Units. */
  readonly cantidad: number;
  /** Unit price. */
  readonly precio: number;
  /** The line amount. */
  readonly subtotal: number;

  constructor(init: { nombre: string; cantidad: number; precio: number; subtotal: number }) {
    this.nombre = init.nombre;
    this.cantidad = init.cantidad;
    this.precio = init.precio;
    this.subtotal = init.subtotal;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TicketItem &&
      other.nombre === this.nombre &&
      other.cantidad === this.cantidad &&
      other.precio === this.precio &&
      other.subtotal === this.subtotal
    );
  }

  get hashCode(): number {
    return hashAll([this.nombre, this.cantidad, this.precio, this.subtotal]);
  }

  toString(): string {
    return (
      `TicketItem(nombre: ${this.nombre}, cantidad: ${this.cantidad}, ` +
      `precio: ${doubleText(this.precio)}, subtotal: ${doubleText(this.subtotal)})`
    );
  }
}
