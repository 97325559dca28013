// The products-without-movement list without the screen: each search (a period, or "Buscar")
// reads the first page and the summary (count and stock value, summed in SQL) together; the next
// pages follow as the list scrolls. Every page of one search is measured from the moment it
// started, so the order holds from page to page. Only the latest search's answers are shown.
import type { CursorSinMovimiento } from '../../data/database/daos/productos_dao';
import type { ProductoSinMovimiento } from '../../data/database/models/producto_sin_movimiento';
import type { FilaSinMovimiento } from './sin_movimiento';
import { ValueNotifier } from '../../lib/value_notifier';

export const PAGINA_SIN_MOVIMIENTO = 100;

export interface FuenteSinMovimiento {
  pagina(
    dias: number,
    ahora: number,
    desde: CursorSinMovimiento | null,
    n: number,
  ): Promise<{ filas: ProductoSinMovimiento[]; siguiente: CursorSinMovimiento | null }>;
  resumen(dias: number): Promise<{ cantidad: number; valor: number }>;
}

export interface EstadoSinMovimiento {
  /** A search runs and its first page or summary has not arrived (or it failed). */
  readonly loading: boolean;
  readonly filas: readonly FilaSinMovimiento[];
  readonly cantidad: number;
  readonly valor: number;
}

export class CargaSinMovimiento {
  private readonly notifier = new ValueNotifier<EstadoSinMovimiento>({ loading: false, filas: [], cantidad: 0, valor: 0 });
  private busqueda = 0;
  private dias = 30;
  private ahora = 0;
  private siguiente: CursorSinMovimiento | null = null;
  private cargando = false;
  private cerrado = false;

  constructor(
    private readonly fuente: FuenteSinMovimiento,
    private readonly now: () => number = () => Date.now(),
    private readonly logError: (e: unknown) => void = (e) => console.error(e),
  ) {}

  get estado(): EstadoSinMovimiento {
    return this.notifier.value;
  }

  subscribe = (l: () => void): (() => void) => this.notifier.listen(l);

  private set(cambio: Partial<EstadoSinMovimiento>): void {
    if (this.cerrado) return;
    this.notifier.value = { ...this.notifier.value, ...cambio };
  }

  /** A search for the period; a failed one leaves the spinner until the next. */
  async buscar(dias: number): Promise<void> {
    this.cerrado = false;
    const n = ++this.busqueda;
    this.dias = dias;
    this.ahora = this.now();
    this.siguiente = null;
    this.cargando = true;
    this.set({ loading: true });
    try {
      const [pagina, resumen] = await Promise.all([
        this.fuente.pagina(dias, this.ahora, null, PAGINA_SIN_MOVIMIENTO),
        this.fuente.resumen(dias),
      ]);
      if (n !== this.busqueda) return;
      this.siguiente = pagina.siguiente;
      this.cargando = false;
      this.set({ loading: false, filas: pagina.filas.map(fila), cantidad: resumen.cantidad, valor: resumen.valor });
    } catch (e) {
      this.logError(e);
    }
  }

  /** The next page of the current search, unless one is loading or the last one came. */
  async cargarMas(): Promise<void> {
    if (this.cargando || this.siguiente === null || this.cerrado) return;
    const n = this.busqueda;
    this.cargando = true;
    try {
      const pagina = await this.fuente.pagina(this.dias, this.ahora, this.siguiente, PAGINA_SIN_MOVIMIENTO);
      if (n !== this.busqueda) return;
      this.siguiente = pagina.siguiente;
      this.set({ filas: [...this.notifier.value.filas, ...pagina.filas.map(fila)] });
    } catch (e) {
      this.logError(e);
    } finally {
      if (n === this.busqueda) this.cargando = false;
    }
  }

  /** The screen went away: later answers change nothing. */
  cerrar(): void {
    this.busqueda++;
    this.cerrado = true;
  }
}

const fila = (producto: ProductoSinMovimiento): FilaSinMovimiento => ({ producto, dias: producto.diasSinMovimiento });
