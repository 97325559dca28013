// The purchase being entered: its choices, date, invoice text and lines, the scans and the save.
// No DOM and no React here; the screen draws it and redraws when it changes.
import type { AppDatabase } from '../../data/database/app_database';
import type { Producto, Proveedore, TipoCompraData, TipoDocumentoData } from '../../data/database/tables';
import { parseDecimal } from '../../data/decimal';
import { centavosLinea, guardarCompra, totalCompra } from '../../services/compras/guardar_compra';

export const NO_ENCONTRADO_VOZ = 'No encontré ningún producto con ese código de barras.';

let nextKey = 1;

/** One purchase line. */
export class ItemCompra {
  /** Tells the screen's cards apart; two lines may carry one product. */
  readonly key = nextKey++;
  constructor(
    public productoId: number,
    public nombre: string,
    public costo: number,
    public precioVenta: number,
    public cantidad: number,
  ) {}
  /** The cost or the price field holds a text that does not read; each shows itself in error. */
  costoIlegible = false;
  precioIlegible = false;
  get ilegible(): boolean {
    return this.costoIlegible || this.precioIlegible;
  }
  get subtotal(): number {
    return centavosLinea(this) / 100;
  }
}

/** (sale − cost) / cost × 100; 0 without a cost. */
export function margen(item: Pick<ItemCompra, 'costo' | 'precioVenta'>): number {
  return item.costo > 0 ? ((item.precioVenta - item.costo) / item.costo) * 100 : 0;
}

export type ColorMargen = 'red' | 'orange' | 'green' | 'cyan';

export function colorMargen(m: number): ColorMargen {
  if (m >= 50) return 'cyan';
  if (m >= 30) return 'green';
  if (m >= 15) return 'orange';
  return 'red';
}

/** The row whose lower-cased name contains `clave`, else the first. */
function porDefecto<T extends { nombre: string }>(rows: readonly T[], clave: string): T | null {
  return rows.find((r) => r.nombre.toLowerCase().includes(clave)) ?? rows[0] ?? null;
}

export interface ComprasDeps {
  db: AppDatabase;
  hablar(texto: string): Promise<void>;
  mensaje(texto: string): void;
  now(): Date;
  logError?: (...args: unknown[]) => void;
}

/** Pushes the camera scanner and completes with the code read, or nothing when it is left. */
export type MostrarScanner = () => Promise<string | undefined>;

export class _ComprasPageState {
  items: ItemCompra[] = [];
  proveedorSeleccionado: Proveedore | null = null;
  tipoCompraSeleccionado: TipoCompraData | null = null;
  tipoDocumentoSeleccionado: TipoDocumentoData | null = null;
  fechaCompra: Date;
  /** The invoice number field's text. */
  factura = '';
  /** A scan started by the scan key is running. */
  escaneando = false;
  /** A scanner of this screen is on screen (either button). */
  scannerAbierto = false;
  abierta = false;

  private readonly listeners = new Set<() => void>();
  version = 0;
  private readonly logError: (...args: unknown[]) => void;

  constructor(private readonly deps: ComprasDeps) {
    this.fechaCompra = deps.now();
    this.logError = deps.logError ?? ((...a) => console.error(...a));
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  private cambio(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  get total(): number {
    return totalCompra(this.items);
  }

  abrir(): void {
    this.abierta = true;
    void this.cargarValoresPorDefecto();
  }
  cerrar(): void {
    this.abierta = false;
  }

  /** Speech never turns into an error of the screen: a failure is logged. */
  private async hablar(texto: string): Promise<void> {
    try {
      await this.deps.hablar(texto);
    } catch (e) {
      this.logError(e);
    }
  }

  /** "Contado" and "Factura" (or the first rows), set together only when both tables have rows. */
  async cargarValoresPorDefecto(): Promise<void> {
    try {
      const [tipos, documentos] = await Promise.all([this.deps.db.tipoCompraDao.getAll(), this.deps.db.tipoDocumentoDao.getAll()]);
      if (tipos.length === 0 || documentos.length === 0) return;
      this.tipoCompraSeleccionado = porDefecto(tipos, 'contado');
      this.tipoDocumentoSeleccionado = porDefecto(documentos, 'factura');
      if (this.abierta) this.cambio();
    } catch (e) {
      this.logError(e);
    }
  }

  // ---- choices

  elegirProveedor(p: Proveedore): void {
    this.proveedorSeleccionado = p;
    this.cambio();
  }
  elegirTipoCompra(t: TipoCompraData): void {
    this.tipoCompraSeleccionado = t;
    this.cambio();
  }
  elegirTipoDocumento(t: TipoDocumentoData): void {
    this.tipoDocumentoSeleccionado = t;
    this.cambio();
  }
  /** A picked day: its local midnight. */
  elegirFecha(dia: Date): void {
    this.fechaCompra = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate());
    this.cambio();
  }
  setFactura(texto: string): void {
    this.factura = texto;
    this.cambio();
  }

  // ---- lines

  /** The picker's "Agregar": always a new line. */
  agregarLinea(p: Producto, cantidad: number): void {
    this.items = [...this.items, new ItemCompra(p.id, p.nombre, p.precioCompra, p.precioVenta, cantidad)];
    this.cambio();
  }

  /** A scanned product: one more on its first line, or a new line of 1. */
  agregarProductoEscaneado(p: Producto): void {
    const linea = this.items.find((i) => i.productoId === p.id);
    if (linea) {
      linea.cantidad += 1;
      this.cambio();
      return;
    }
    this.agregarLinea(p, 1);
  }

  incrementar(item: ItemCompra): void {
    item.cantidad += 1;
    this.cambio();
  }
  /** A typed quantity (a whole number of at least 1). */
  fijarCantidad(item: ItemCompra, cantidad: number): void {
    item.cantidad = cantidad;
    this.cambio();
  }
  decrementar(item: ItemCompra): void {
    if (item.cantidad <= 1) return;
    item.cantidad -= 1;
    this.cambio();
  }
  /** A text the strict reader refuses leaves the value as it was and marks the field. */
  cambiarCosto(item: ItemCompra, texto: string): void {
    const v = parseDecimal(texto);
    item.costoIlegible = v === null;
    if (v !== null) item.costo = v;
    this.cambio();
  }
  cambiarPrecioVenta(item: ItemCompra, texto: string): void {
    const v = parseDecimal(texto);
    item.precioIlegible = v === null;
    if (v !== null) item.precioVenta = v;
    this.cambio();
  }

  // ---- scanning

  /** One camera scan, then the lookup by code; one scanner of this screen at a time. */
  async escanearProducto(mostrar: MostrarScanner): Promise<void> {
    if (this.scannerAbierto) return;
    this.scannerAbierto = true;
    this.cambio();
    let codigo: string | undefined;
    try {
      codigo = await mostrar();
    } finally {
      this.scannerAbierto = false;
      if (this.abierta) this.cambio();
    }
    if (!codigo || !this.abierta) return;
    const p = await this.deps.db.productosDao.buscarPorCodigoBarra(codigo);
    if (!this.abierta) return;
    if (!p) {
      this.deps.mensaje('Producto no encontrado');
      await this.hablar(NO_ENCONTRADO_VOZ);
      return;
    }
    this.agregarProductoEscaneado(p);
  }

  /** A scan-key press: only while this screen is on top and none of its scans is running. */
  async pulsacionBoton(esPantallaActual: boolean, mostrar: MostrarScanner): Promise<void> {
    if (!esPantallaActual || this.escaneando || this.scannerAbierto) return;
    this.escaneando = true;
    try {
      await this.escanearProducto(mostrar);
    } catch (e) {
      // a failed scan of the key is not shown
      this.logError(e);
    } finally {
      this.escaneando = false;
    }
  }

  // ---- saving

  /**
   * Completes when the transaction has settled; the spoken message runs on without holding the
   * next purchase back.
   */
  async guardarCompra(): Promise<void> {
    const r = await guardarCompra(this.deps.db, {
      proveedorId: this.proveedorSeleccionado?.id ?? null,
      tipoCompraId: this.tipoCompraSeleccionado?.id ?? null,
      tipoDocumentoId: this.tipoDocumentoSeleccionado?.id ?? null,
      numeroFactura: this.factura,
      fecha: this.fechaCompra,
      lineas: this.items,
    });
    // closed meanwhile: a stored purchase stays stored, and no message follows
    if (!this.abierta) return;
    if (r.ok) {
      this.items = [];
      this.proveedorSeleccionado = null;
      this.factura = '';
      this.fechaCompra = this.deps.now();
      this.cambio();
      void this.cargarValoresPorDefecto();
    }
    this.deps.mensaje(r.mensaje);
    void this.hablar(r.mensaje);
  }
}
