// The open sale of the sale screen: cart, selections, payment keypad, the save and starting over.
// No DOM and no React here, so every rule runs in Node against real SQLite; the screen draws it
// and redraws when it changes.
import type { AppDatabase } from '../../data/database/app_database';
import { TIPO_VENTA_CREDITO } from '../../data/database/daos/ventas_dao';
import { TicketItem } from '../../data/database/models/ticket_item';
import {
  VentasCompanion,
  type Cliente,
  type Empresa,
  type Producto,
  type TipoClienteData,
  type TipoDocumentoData,
  type TipoVentaData,
  type Usuario,
} from '../../data/database/tables';
import { MONTO_CON_PUNTO, parseDecimal, parseDecimalOr } from '../../data/decimal';
import { amountText, roundMoney, toCents } from '../../data/money';
import type { VentasController } from '../../nimbal/ventas_controller';
import { BEEP, type SoundPlayer } from '../../platform/sound/sound_player';
import type { TicketPrinterService } from '../../services/printing/ticket_printer_service';

/** `tipo_cliente.id` of "C/F": no credit while it is selected. */
export const TIPO_CLIENTE_CF = 1;
const PAUSA_BOTON_MS = 300;

export const TICKET_NO_IMPRESO = 'Venta guardada. No se pudo imprimir el ticket.';
export const PRECIO_NEGATIVO = 'El precio de venta no puede ser negativo.';

export const AGOTADO_VOZ = 'Producto agotado, no tiene existencia. Revisa inventario. crea un ajuste o una compra';

/** One cart line. */
export class ItemVenta {
  cantidad = 1;
  precio: number;
  /** The price field holds a text that does not read: it shows itself in error and the sale is not saved. */
  precioIlegible = false;
  readonly costo: number;
  /**
   * The product row as read at the line's latest add: its stock is the one shown and checked. The
   * price and cost stay those of the line's first add.
   */
  constructor(public producto: Producto) {
    this.precio = producto.precioVenta;
    this.costo = producto.precioCompra;
  }
  get subtotal(): number {
    return toCents(this.cantidad * this.precio) / 100;
  }
}

export interface OpcionesVenta {
  tiposDocumento: TipoDocumentoData[];
  clientes: Cliente[];
  tiposVenta: TipoVentaData[];
  tiposCliente: TipoClienteData[];
}

export interface VentaAbiertaDeps {
  db: AppDatabase;
  tiene(codigo: string): boolean;
  hablar(texto: string): Promise<void>;
  printVenta: TicketPrinterService['printVenta'];
  /** A printer is saved: only then is a ticket that could not be sent said. */
  impresoraGuardada(): Promise<boolean>;
  mensaje(texto: string): void;
  sonido: SoundPlayer;
  controller: VentasController;
  now(): Date;
  log?: (line: string) => void;
  logError?: (...args: unknown[]) => void;
}

const esCredito = (nombre: string) => {
  const n = nombre.toLowerCase();
  return n.includes('credito') || n.includes('crédito');
};

function porDefecto(rows: readonly { id: number; nombre: string }[], clave: string): number | null {
  return (rows.find((r) => r.nombre.toLowerCase().includes(clave)) ?? rows[0])?.id ?? null;
}

/** The chosen row's name, or the first row's when the id is not among the rows. */
export function nombreElegido(rows: readonly { id: number; nombre: string }[], id: number | null): string {
  return (rows.find((r) => r.id === id) ?? rows[0])?.nombre ?? '';
}

/** What a stored sale's ticket needs. */
interface VentaParaTicket {
  clienteId: number;
  tipoVentaId: number;
  items: TicketItem[];
  numeroFactura: number;
  cambio: number;
  efectivo: number;
  total: number;
  usuario: string;
}

export class VentaAbierta {
  carrito: ItemVenta[] = [];
  clienteId: number | null = null;
  tipoClienteId: number | null = null;
  tipoDocumentoId: number | null = null;
  tipoVentaId: number | null = null;
  numeroFactura = 1;
  usuario: Usuario | null = null;
  fechaVenta: Date;
  efectivoRecibido = 0;
  /** The payment dialog's cash text; only the keypad edits it. */
  textoEfectivo = '';
  reemplazarEntrada = true;
  guardando = false;
  procesando = false;

  scannerAbierto = false;
  escaneoVolumenActivo = false;
  ultimaPulsacionVolumen: Date | null = null;
  opciones: OpcionesVenta | null = null;
  abierta = false;

  private readonly listeners = new Set<() => void>();
  /** Grows at every change; the screen redraws on it. */
  version = 0;
  private readonly log: (line: string) => void;
  private readonly logError: (...args: unknown[]) => void;

  constructor(private readonly deps: VentaAbiertaDeps) {
    this.fechaVenta = deps.now();
    this.log = deps.log ?? ((l) => console.log(l));
    this.logError = deps.logError ?? ((...a) => console.error(...a));
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  private cambio_(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  /** In cents, each line rounded to the cent as it is stored. */
  get totalCentavos(): number {
    let c = 0;
    for (const i of this.carrito) c += toCents(i.cantidad * i.precio);
    return c;
  }
  get total(): number {
    return this.totalCentavos / 100;
  }
  /** 0 with no cash entered; negative when the cash does not cover the total. */
  get cambio(): number {
    if (this.efectivoRecibido <= 0) return 0;
    return (toCents(this.efectivoRecibido) - this.totalCentavos) / 100;
  }

  // ---- opening and closing

  abrir(): void {
    this.abierta = true;
    void this._cargarUsuario();
    this.escaneoVolumenActivo = true;
    void this._cargarNumeroFactura();
    this.deps.controller.registrar({
      onAgregarProducto: (p, n) => this._agregarProductoDesdeNimbal(p, n),
      onGuardarVenta: () => this._guardarVentaPorVoz(),
      onCancelarVenta: () => this._cancelarVenta(),
    });
  }

  cerrar(): void {
    this.abierta = false;
    this.escaneoVolumenActivo = false;
    this.deps.controller.limpiar();
  }

  async _cargarUsuario(): Promise<void> {
    try {
      const u = await this.deps.db.usuariosDao.getById(1);
      if (this.abierta) {
        this.usuario = u;
        this.cambio_();
      }
    } catch (e) {
      this.logError(e);
    }
  }

  async _cargarNumeroFactura(): Promise<void> {
    try {
      const n = await this.deps.db.ventasDao.obtenerSiguienteNumeroFactura();
      if (!this.abierta) return;
      this.numeroFactura = n;
      this.cambio_();
    } catch (e) {
      this.log(`Error obteniendo nueva factura: ${String(e)}`);
    }
  }

  // ---- selections

  /** The option rows as the watched queries deliver them; empty selections take their defaults. */
  setOpciones(opciones: OpcionesVenta): void {
    this.opciones = opciones;
    this._setValoresPorDefecto(opciones.tiposDocumento, opciones.clientes, opciones.tiposVenta, opciones.tiposCliente);
    this.cambio_();
  }

  _setValoresPorDefecto(
    tiposDocumento: readonly TipoDocumentoData[],
    clientes: readonly Cliente[],
    tiposVenta: readonly TipoVentaData[],
    tiposCliente: readonly TipoClienteData[],
  ): void {
    this.tipoDocumentoId ??= porDefecto(tiposDocumento, 'factura');
    this.tipoClienteId ??= porDefecto(tiposCliente, 'c/f');
    this.clienteId ??= porDefecto(clientes, 'consumidor');
    this.tipoVentaId ??= porDefecto(tiposVenta, 'contado');
  }

  /** Under "C/F" the credit sale types are not offered. */
  opcionesTipoVenta(tiposVenta: readonly TipoVentaData[]): TipoVentaData[] {
    return this.tipoClienteId === TIPO_CLIENTE_CF ? tiposVenta.filter((t) => !esCredito(t.nombre)) : [...tiposVenta];
  }

  elegirDocumento(o: TipoDocumentoData): void {
    this.tipoDocumentoId = o.id;
    this.cambio_();
  }
  elegirTipoCliente(o: TipoClienteData): void {
    this.tipoClienteId = o.id;
    this.cambio_();
  }
  elegirCliente(o: Cliente): void {
    this.clienteId = o.id;
    this.cambio_();
  }
  elegirTipoVenta(o: TipoVentaData): void {
    if (this.tipoClienteId === TIPO_CLIENTE_CF && esCredito(o.nombre)) {
      this.deps.mensaje('Consumidor Final no puede comprar al crédito');
      return;
    }
    this.tipoVentaId = o.id;
    this.cambio_();
  }

  // ---- the cart

  private hablarSinEsperar(texto: string): void {
    this.deps.hablar(texto).catch((e: unknown) => this.logError(e));
  }

  /** The product's row as stored now, or null (logged) when it cannot be read. */
  private async filaActual(id: number): Promise<Producto | null> {
    try {
      return await this.deps.db.productosDao.obtenerPorId(id);
    } catch (e) {
      this.logError(e);
      return null;
    }
  }

  /**
   * The one-unit add path, given the product's row as just read; true when the unit went in. The
   * line shows and checks that row's stock from now on.
   */
  _agregarProducto(p: Producto): boolean {
    const linea = this.carrito.find((i) => i.producto.id === p.id);
    if (linea) {
      linea.producto = p;
      if (p.stock < linea.cantidad + 1) {
        this.cambio_();
        this.deps.mensaje('No hay existencia');
        this.hablarSinEsperar(`No hay existencia de ${p.nombre}`);
        return false;
      }
      linea.cantidad += 1;
      this.cambio_();
      return true;
    }
    if (p.stock < 1) {
      this.deps.mensaje('Producto agotado');
      this.hablarSinEsperar(AGOTADO_VOZ);
      return false;
    }
    this.carrito = [...this.carrito, new ItemVenta(p)];
    this.cambio_();
    return true;
  }

  /** The voice add, checked against the stock stored now: stops at the first refused unit and gives the units added. */
  async _agregarProductoDesdeNimbal(p: Producto, cantidad: number): Promise<number> {
    if (cantidad <= 0) return 0;
    const actual = await this.filaActual(p.id);
    if (!actual || !this.abierta) return 0;
    let agregados = 0;
    while (agregados < cantidad && this._agregarProducto(actual)) agregados++;
    return agregados;
  }

  /** The search dialog's result, checked against the stock stored now: each unit passes the add path by itself. */
  async agregarDesdeBuscador(p: Producto, cantidad: number): Promise<void> {
    const actual = await this.filaActual(p.id);
    if (!actual || !this.abierta) return;
    if (actual.stock < cantidad) {
      this.deps.mensaje('Stock insuficiente');
      return;
    }
    for (let i = 0; i < cantidad; i++) this._agregarProducto(actual);
  }

  /** A cart card's plus: one more while the stock stored now allows it. */
  async incrementar(item: ItemVenta): Promise<void> {
    const actual = await this.filaActual(item.producto.id);
    if (!actual || !this.abierta || !this.carrito.includes(item)) return;
    item.producto = actual;
    if (item.cantidad < actual.stock) {
      item.cantidad += 1;
    } else {
      this.deps.mensaje('Stock máximo alcanzado');
    }
    this.cambio_();
  }
  /** A typed quantity: above the stock stored now it is refused and the old one kept. */
  async fijarCantidad(item: ItemVenta, cantidad: number): Promise<void> {
    const actual = await this.filaActual(item.producto.id);
    if (!actual || !this.abierta || !this.carrito.includes(item)) return;
    item.producto = actual;
    if (cantidad > actual.stock) {
      this.deps.mensaje('Stock máximo alcanzado');
    } else {
      item.cantidad = cantidad;
    }
    this.cambio_();
  }
  decrementar(item: ItemVenta): void {
    if (item.cantidad === 1) return;
    item.cantidad -= 1;
    this.cambio_();
  }
  eliminar(item: ItemVenta): void {
    this.carrito = this.carrito.filter((i) => i !== item);
    this.cambio_();
  }
  /** A price text that does not read as a number leaves the price as it was and marks the field. */
  cambiarPrecio(item: ItemVenta, texto: string): void {
    const v = parseDecimal(texto);
    if (v === null) {
      if (!item.precioIlegible) {
        item.precioIlegible = true;
        this.cambio_();
      }
      return;
    }
    item.precio = v;
    item.precioIlegible = false;
    this.cambio_();
  }

  /** Why the cart's prices cannot be saved: a field that does not read, or a price below 0. */
  rechazoPrecios(): string | null {
    if (this.carrito.some((i) => i.precioIlegible)) return MONTO_CON_PUNTO;
    if (this.carrito.some((i) => toCents(i.precio) < 0)) return PRECIO_NEGATIVO;
    return null;
  }

  /** "Guardar Venta": the payment dialog opens only for prices that can be saved; false says why. */
  abrirCobroSiSePuede(): boolean {
    const rechazo = this.rechazoPrecios();
    if (rechazo !== null) {
      this.deps.mensaje(rechazo);
      return false;
    }
    this.abrirCobro();
    return true;
  }

  // ---- scanning

  private despuesDeEscanear(p: Producto | null): void {
    if (!this.abierta) return;
    if (!p) {
      this.deps.mensaje('Producto no encontrado');
      return;
    }
    this._agregarProducto(p);
    // played also when the add path refused the unit
    this.deps.sonido.play(BEEP).catch((e: unknown) => this.logError(e));
  }

  /**
   * A code handed by the scanner, from either button: the one product row with that code (first
   * row wins, trimmed) read from the barcode index, so a product created or sold since the screen
   * opened counts as it is stored now.
   */
  codigoEscaneado(codigo: string): Promise<void> {
    return this.deps.db.productosDao.obtenerPorCodigoBarra(codigo).then(
      (p) => this.despuesDeEscanear(p),
      (e: unknown) => this.logError(e),
    );
  }

  /** Opens the scanner once at a time; `mostrar` pushes it and completes when it has closed. */
  async _abrirScanner(mostrar: (onCodigo: (codigo: string) => void) => Promise<unknown>): Promise<void> {
    if (this.scannerAbierto) return;
    this.scannerAbierto = true;
    this.cambio_();
    try {
      await mostrar((codigo) => void this.codigoEscaneado(codigo));
    } catch (e) {
      this.logError(e);
    } finally {
      if (this.abierta) {
        this.scannerAbierto = false;
        this.cambio_();
      }
    }
  }

  /** A scan-key press; acts only while the sale screen is on top, checked before the 300 ms test. */
  async pulsacionVolumen(esPantallaActual: boolean, mostrar: (onCodigo: (codigo: string) => void) => Promise<unknown>): Promise<void> {
    if (!esPantallaActual) return;
    const ahora = this.deps.now();
    if (this.ultimaPulsacionVolumen && ahora.getTime() - this.ultimaPulsacionVolumen.getTime() < PAUSA_BOTON_MS) return;
    this.ultimaPulsacionVolumen = ahora;
    if (!this.escaneoVolumenActivo || this.scannerAbierto) return;
    this.escaneoVolumenActivo = false;
    try {
      await this._abrirScanner(mostrar);
    } finally {
      if (this.abierta) this.escaneoVolumenActivo = true;
    }
  }

  // ---- payment dialog

  /** Opening the payment dialog: the total is the cash received, and the first key replaces it. */
  abrirCobro(): void {
    this.efectivoRecibido = this.total;
    this.textoEfectivo = amountText(this.total);
    this.reemplazarEntrada = true;
    this.cambio_();
  }

  _agregarNumero(tecla: string): void {
    if (this.reemplazarEntrada) {
      this.textoEfectivo = tecla === '.' ? '0.' : tecla;
      this.reemplazarEntrada = false;
    } else if (tecla === '.' && this.textoEfectivo.includes('.')) {
      return;
    } else {
      this.textoEfectivo += tecla;
    }
    this.efectivoRecibido = parseDecimalOr(this.textoEfectivo, 0);
    this.cambio_();
  }

  _borrarNumero(): void {
    if (this.textoEfectivo === '') return;
    this.textoEfectivo = this.textoEfectivo.slice(0, -1);
    if (this.textoEfectivo === '') {
      this.textoEfectivo = '0';
      this.reemplazarEntrada = true;
    }
    this.efectivoRecibido = parseDecimalOr(this.textoEfectivo, 0);
    this.cambio_();
  }

  /** "CONFIRMAR": cash short keeps the dialog; otherwise it closes and the sale is stored. */
  async confirmarCobro(cerrarDialogo: () => void): Promise<void> {
    if (this.procesando) return;
    if (toCents(this.efectivoRecibido) < this.totalCentavos) {
      this.deps.mensaje('Pago insuficiente');
      return;
    }
    cerrarDialogo();
    if (!this.abierta) return;
    this.procesando = true;
    this.cambio_();
    try {
      // the screen is cleared at once; the next invoice number may still be on its way
      if ((await this._guardarVenta()) && this.abierta) void this._crearNuevaVenta();
    } finally {
      this.procesando = false;
      this.cambio_();
    }
  }

  // ---- saving

  async _guardarVenta(): Promise<boolean> {
    this.log('========== GUARDAR VENTA ==========');
    if (this.guardando) return false;
    this.guardando = true;
    try {
      // Values, not the line records: a price edited while the save runs changes nothing stored or printed.
      const lineas = this.carrito.map((i) => ({
        productoId: i.producto.id,
        nombre: i.producto.nombre,
        cantidad: i.cantidad,
        precioUnitario: i.precio,
        costoUnitario: i.costo,
      }));
      const rechazo = this.rechazoPrecios();
      const totalCentavos = this.totalCentavos;
      const { numeroFactura, clienteId, tipoVentaId, tipoDocumentoId, tipoClienteId, efectivoRecibido } = this;
      const usuarioId = this.usuario?.id ?? 1;
      const usuarioNombre = this.usuario?.nombre ?? 'Usuario';
      this.log(`Items: ${lineas.length}`);
      this.log(`Cliente: ${clienteId}`);
      this.log(`Tipo Venta: ${tipoVentaId}`);
      this.log(`Tipo Documento: ${tipoDocumentoId}`);

      if (tipoVentaId === null || tipoDocumentoId === null || lineas.length === 0) {
        this.deps.mensaje('Complete todos los campos');
        return false;
      }
      // both the dialog's CONFIRMAR and the spoken save come through here
      if (rechazo !== null) {
        this.deps.mensaje(rechazo);
        return false;
      }
      if (tipoVentaId === TIPO_VENTA_CREDITO && clienteId !== null && tipoClienteId === TIPO_CLIENTE_CF) {
        this.deps.mensaje('No se permite crédito a Consumidor Final');
        return false;
      }
      const total = totalCentavos / 100;
      try {
        this.log('Creando venta...');
        await this.deps.db.ventasDao.registrarVenta(
          VentasCompanion.insert({
            clienteId: clienteId ?? 1,
            usuarioId,
            numeroFactura,
            tipoVentaId,
            tipoDocumentoId,
            total,
          }),
          lineas,
          tipoVentaId === TIPO_VENTA_CREDITO ? clienteId : null,
        );
      } catch (e) {
        this.logError(`❌ ERROR GUARDAR VENTA: ${String(e)}`);
        this.logError(e instanceof Error ? e.stack : '');
        this.deps.mensaje('Error al guardar venta');
        return false;
      }

      // Committed: from here nothing turns the save into a failure.
      const cambio = (toCents(efectivoRecibido) - totalCentavos) / 100;
      const items = lineas.map(
        (l) => new TicketItem({ nombre: l.nombre, cantidad: l.cantidad, precio: l.precioUnitario, subtotal: roundMoney(l.cantidad * l.precioUnitario) }),
      );
      void this.imprimir({ clienteId: clienteId ?? 1, tipoVentaId, items, numeroFactura, cambio, efectivo: efectivoRecibido, total, usuario: usuarioNombre });
      this.hablarSinEsperar(`Venta lista. Cambio ${amountText(cambio)}.`);
      return true;
    } finally {
      this.guardando = false;
    }
  }

  private async imprimir(venta: VentaParaTicket): Promise<void> {
    if (!(await this.enviarTicket(venta))) {
      // the sale is stored either way; with no printer saved there was nothing to send
      let guardada = false;
      try {
        guardada = await this.deps.impresoraGuardada();
      } catch (e) {
        this.logError(e);
      }
      if (guardada) this.deps.mensaje(TICKET_NO_IMPRESO);
    }
  }

  /** True when the printer took the ticket. */
  private async enviarTicket({ clienteId, tipoVentaId, items, numeroFactura, cambio, efectivo, total, usuario }: VentaParaTicket): Promise<boolean> {
    let empresa: Empresa | null;
    try {
      empresa = await this.deps.db.empresasDao.obtenerEmpresaPrincipal();
      if (!empresa) throw new Error('Sin empresa');
    } catch (e) {
      this.log(`ERROR IMPRIMIENDO: ${e instanceof Error && e.message === 'Sin empresa' ? 'Sin empresa' : String(e)}`);
      return false;
    }
    let cliente: string | null = null;
    try {
      cliente = (await this.deps.db.clientesDao.obtenerPorId(clienteId))?.nombre ?? null;
    } catch {
      // the ticket goes without a customer line
    }
    try {
      return await this.deps.printVenta(cliente, empresa, tipoVentaId === 1 ? 'Efectivo' : 'Crédito', items, numeroFactura, cambio, efectivo, total, usuario);
    } catch (e) {
      this.log(`ERROR IMPRIMIENDO: ${String(e)}`);
      return false;
    }
  }

  async _guardarVentaPorVoz(): Promise<boolean> {
    if (!this.deps.tiene('crear_ventas')) return false;
    // no payment dialog: the cash is the total
    this.efectivoRecibido = this.total;
    const ok = await this._guardarVenta();
    if (ok && this.abierta) await this._crearNuevaVenta();
    return ok;
  }

  async _crearNuevaVenta(): Promise<void> {
    if (!this.abierta) return;
    this.carrito = [];
    this.clienteId = null;
    this.tipoClienteId = null;
    this.tipoDocumentoId = null;
    this.tipoVentaId = null;
    this.efectivoRecibido = 0;
    this.textoEfectivo = '0';
    this.reemplazarEntrada = true;
    this.fechaVenta = this.deps.now();
    // the next redraw's defaults, as the option rows already read give them
    if (this.opciones) {
      const o = this.opciones;
      this._setValoresPorDefecto(o.tiposDocumento, o.clientes, o.tiposVenta, o.tiposCliente);
    }
    this.cambio_();
    await this._cargarNumeroFactura();
  }

  /** Empties the cart; the selections, the cash and the date stay. */
  async _cancelarVenta(): Promise<void> {
    this.carrito = [];
    this.cambio_();
    await this._cargarNumeroFactura();
    this.deps.mensaje('Venta cancelada');
  }
}
