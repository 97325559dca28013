// The bridge from spoken commands to the open sale screen. The sale screen registers its three
// operations when it opens and clears them when it closes; only the voice engine calls them.
import type { Producto } from '../data/database/tables/productos';

/** Adds the product through the screen's one-unit add path up to `cantidad` times; completes with the units added. */
export type AgregarProducto = (producto: Producto, cantidad: number) => Promise<number>;
export type GuardarVenta = () => Promise<boolean>;
export type CancelarVenta = () => Promise<void>;

export interface OperacionesVenta {
  onAgregarProducto: AgregarProducto;
  onGuardarVenta: GuardarVenta;
  onCancelarVenta: CancelarVenta;
}

export class VentasController {
  private static _instance: VentasController | undefined;
  static get instance(): VentasController {
    return (this._instance ??= new VentasController());
  }

  private constructor() {}

  // null while no sale screen is open
  onAgregarProducto: AgregarProducto | null = null;
  onGuardarVenta: GuardarVenta | null = null;
  onCancelarVenta: CancelarVenta | null = null;

  /** A sale screen that opens: a later registration replaces an earlier one. */
  registrar(operaciones: OperacionesVenta): void {
    this.onAgregarProducto = operaciones.onAgregarProducto;
    this.onGuardarVenta = operaciones.onGuardarVenta;
    this.onCancelarVenta = operaciones.onCancelarVenta;
  }

  /** Any sale screen that closes clears all three, even when a later one registered since. */
  limpiar(): void {
    this.onAgregarProducto = null;
    this.onGuardarVenta = null;
    this.onCancelarVenta = null;
  }
}
