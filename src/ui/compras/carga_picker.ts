// The purchase picker's list without the sheet: it opens with the catalogue in storage order, read
// a page at a time as the list scrolls (the steppers already set keep their values); a typed search
// runs 250 ms after the last keystroke and its rows (at most 40) replace the list, every stepper
// back to 1. Each list asked for takes a number; only answers to the latest one are shown.
import type { Producto } from '../../data/database/tables/productos';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import { ValueNotifier } from '../../lib/value_notifier';

export const PAGINA_PICKER = 100;
export const PAUSA_BUSQUEDA_MS = 250;

export interface EstadoPicker {
  /** null until the first rows of the opening list have arrived. */
  readonly productos: readonly Producto[] | null;
  /** The search text of the rows on show ("" for the opening list). */
  readonly texto: string;
  /** The quantity chosen per product id; absent is 1. */
  readonly cantidades: ReadonlyMap<number, number>;
}

export interface FuentePicker {
  /** Up to `n` products in storage order after the given id. */
  pagina(desdeId: number, n: number): Promise<Producto[]>;
  buscar(texto: string): Promise<Producto[]>;
}

export class CargaPicker {
  private readonly notifier = new ValueNotifier<EstadoPicker>({ productos: null, texto: '', cantidades: new Map() });
  private pedido = 0;
  /** More pages of the opening list may follow; false once a search replaced it. */
  private hayMas = true;
  private cargando = false;
  private timer: TimerHandle | null = null;
  private cerrado = false;

  constructor(
    private readonly fuente: FuentePicker,
    private readonly reloj: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly logError: (e: unknown) => void = (e) => console.error(e),
  ) {}

  get estado(): EstadoPicker {
    return this.notifier.value;
  }

  subscribe = (l: () => void): (() => void) => this.notifier.listen(l);

  private set(cambio: Partial<EstadoPicker>): void {
    if (this.cerrado) return;
    this.notifier.value = { ...this.notifier.value, ...cambio };
  }

  /** The sheet is shown (again, when React mounts it twice in development): the opening list's first page. */
  abrir(): Promise<void> {
    this.cerrado = false;
    // a load of an earlier mount is thrown away when it lands
    this.pedido++;
    this.cargando = false;
    this.hayMas = true;
    this.notifier.value = { productos: null, texto: '', cantidades: new Map() };
    return this.cargarMas();
  }

  /** The opening list's next page, unless one is loading, a search replaced the list or the last page came back short. */
  async cargarMas(): Promise<void> {
    if (this.cargando || !this.hayMas || this.cerrado) return;
    const n = this.pedido;
    const actuales = this.notifier.value.productos ?? [];
    const desde = actuales.length > 0 ? actuales[actuales.length - 1]!.id : 0;
    this.cargando = true;
    try {
      const filas = await this.fuente.pagina(desde, PAGINA_PICKER);
      if (n !== this.pedido) return;
      if (filas.length < PAGINA_PICKER) this.hayMas = false;
      this.set({ productos: [...actuales, ...filas] });
    } catch (e) {
      this.logError(e);
    } finally {
      if (n === this.pedido) this.cargando = false;
    }
  }

  /** The search field changed: its search once the text has rested for 250 ms. */
  buscar(texto: string): void {
    if (this.timer !== null) this.reloj.clearTimeout(this.timer);
    this.timer = this.reloj.setTimeout(() => {
      this.timer = null;
      const n = ++this.pedido;
      // the opening list is over: a page still on its way is thrown away
      this.hayMas = false;
      this.cargando = false;
      this.fuente.buscar(texto).then(
        (filas) => {
          if (n === this.pedido) this.set({ productos: filas, texto, cantidades: new Map() });
        },
        (e: unknown) => this.logError(e),
      );
    }, PAUSA_BUSQUEDA_MS);
  }

  setCantidad(id: number, cantidad: number): void {
    this.set({ cantidades: new Map(this.notifier.value.cantidades).set(id, cantidad) });
  }

  cerrar(): void {
    if (this.timer !== null) this.reloj.clearTimeout(this.timer);
    this.timer = null;
    this.pedido++;
    this.cerrado = true;
  }
}
