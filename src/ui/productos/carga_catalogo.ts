// The catalogue's list: pages of 100 appended as the user scrolls, a debounced search and a refresh
// that start again from page 0. Each restart opens a new generation: a load of an older one is left
// to finish, its rows are thrown away, and the new load starts once it has settled.
import type { Producto } from '../../data/database/tables/productos';

export const TAMANO_PAGINA = 100;
export const ESPERA_BUSQUEDA_MS = 300;

export interface EstadoCatalogo {
  readonly productos: readonly Producto[];
  /** The first page of the current list has not arrived yet. */
  readonly cargandoPrimera: boolean;
  /** More pages may follow (the trailing spinner cell). */
  readonly hayMas: boolean;
  /** The search text of the loaded pages. */
  readonly texto: string;
}

export interface Temporizador {
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

const RELOJ: Temporizador = {
  setTimeout: (f, ms) => setTimeout(f, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

export class CargaCatalogo {
  private _estado: EstadoCatalogo = { productos: [], cargandoPrimera: true, hayMas: true, texto: '' };
  private readonly listeners = new Set<() => void>();
  private generacion = 0;
  private pagina = 0;
  /** The search text of the loaded pages, as typed. */
  private texto = '';
  private ultimoAplicado = '';
  private enCurso: Promise<void> | null = null;
  private timer: unknown = null;
  private cerrado = false;

  constructor(
    private readonly cargarPagina: (texto: string, pagina: number) => Promise<Producto[]>,
    private readonly reloj: Temporizador = RELOJ,
  ) {}

  get estado(): EstadoCatalogo {
    return this._estado;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(cambio: Partial<EstadoCatalogo>) {
    if (this.cerrado) return;
    this._estado = { ...this._estado, ...cambio };
    for (const l of [...this.listeners]) l();
  }

  /** The first page again, with the spinner in place of the list until it arrives. */
  async cargarPrimeraPagina(): Promise<void> {
    const gen = this.reiniciar(true);
    await this.cargarDesdeCero(gen);
    if (gen === this.generacion) this.set({ cargandoPrimera: false });
  }

  /** The next page, unless one is loading or the last one came back short. */
  async cargarMas(): Promise<void> {
    if (this.enCurso || !this._estado.hayMas || this.cerrado) return;
    const gen = this.generacion;
    const pagina = this.pagina;
    const texto = this.texto;
    const carga = (async () => {
      const filas = await this.cargarPagina(texto, pagina);
      if (gen !== this.generacion) return;
      // whichever load of the current list lands first ends the first-page spinner, also when a
      // search superseded the first-page load that showed it
      const cambio: { productos?: Producto[]; hayMas?: boolean; cargandoPrimera: boolean } = { cargandoPrimera: false };
      if (filas.length > 0) {
        cambio.productos = [...this._estado.productos, ...filas];
        this.pagina = pagina + 1;
      }
      if (filas.length < TAMANO_PAGINA) cambio.hayMas = false;
      this.set(cambio);
    })();
    this.enCurso = carga;
    try {
      await carga;
    } finally {
      if (this.enCurso === carga) this.enCurso = null;
    }
  }

  /** The search field changed: a search for the text once it has rested for 300 ms. */
  buscar(texto: string): void {
    this.cancelarBusqueda();
    // back to the applied text: the pending search for an intermediate text is dropped too
    if (texto === this.ultimoAplicado) return;
    this.timer = this.reloj.setTimeout(() => {
      this.timer = null;
      this.ultimoAplicado = texto;
      this.texto = texto;
      const gen = this.reiniciar(false);
      this.cargarDesdeCero(gen).catch((e: unknown) => console.error(e));
    }, ESPERA_BUSQUEDA_MS);
  }

  /** Pull-to-refresh: page 0 again with the same search text. */
  async refrescar(): Promise<void> {
    await this.cargarDesdeCero(this.reiniciar(false));
  }

  /** A product the form created: at the top until the list is loaded again. */
  insertarArriba(p: Producto): void {
    this.set({ productos: [p, ...this._estado.productos] });
  }

  /** A product the form saved: it replaces the entry with its id, when the list holds one. */
  reemplazar(p: Producto): void {
    const i = this._estado.productos.findIndex((x) => x.id === p.id);
    if (i < 0) return;
    const productos = [...this._estado.productos];
    productos[i] = p;
    this.set({ productos });
  }

  /** The screen went away: a pending search is cancelled and later answers change nothing. */
  cerrar(): void {
    this.cancelarBusqueda();
    this.generacion++;
    this.cerrado = true;
  }

  /** The screen is shown (again, when React mounts it twice in development). */
  abrir(): void {
    this.cerrado = false;
  }

  private cancelarBusqueda() {
    if (this.timer !== null) this.reloj.clearTimeout(this.timer);
    this.timer = null;
  }

  private reiniciar(primera: boolean): number {
    this.generacion++;
    this.pagina = 0;
    this.set({ productos: [], hayMas: true, texto: this.texto, ...(primera ? { cargandoPrimera: true } : {}) });
    return this.generacion;
  }

  /** Waits out the load of an older generation, then loads page 0 unless a newer restart came. */
  private async cargarDesdeCero(gen: number): Promise<void> {
    while (this.enCurso) {
      await this.enCurso.catch(() => undefined);
      if (gen !== this.generacion) return;
    }
    if (gen !== this.generacion) return;
    await this.cargarMas();
  }
}
