// One row of the sales list: the sale with its customer and the user who made it.
import type { Cliente } from '../tables/clientes';
import type { Usuario } from '../tables/usuarios';
import type { Venta } from '../tables/ventas';

export class VentaConClienteUsuario {
  constructor(
    readonly venta: Venta,
    readonly cliente: Cliente,
    readonly usuario: Usuario,
  ) {
    Object.freeze(this);
  }
}
