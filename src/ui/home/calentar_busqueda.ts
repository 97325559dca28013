// Warms the product searches after the home screen is drawn: one small step of the search index
// read at each idle moment, stopping for good as soon as the user acts. The engine has one worker,
// so a search or a sale waits behind one step at most, never behind the whole warm-up.
import type { PasoCalentar } from '../../data/database/daos/productos_dao';

export interface Reposo {
  /** Runs `fn` at the next idle moment; gives what cancels it. */
  pedir(fn: () => void): () => void;
}

/**
 * Starts the warm-up from `desde` (the start when null); gives what stops it. `alAvanzar` hears
 * where each step left it, null once the index has been read. A failing step ends it quietly.
 */
export function calentarBusqueda(
  dao: { calentarBusqueda(desde: PasoCalentar | null): Promise<PasoCalentar | null> },
  reposo: Reposo,
  desde: PasoCalentar | null = null,
  alAvanzar: (siguiente: PasoCalentar | null) => void = () => {},
): () => void {
  let parado = false;
  let cancelar: (() => void) | null = null;
  const paso = (desde: PasoCalentar | null) => {
    cancelar = reposo.pedir(() => {
      cancelar = null;
      if (parado) return;
      dao.calentarBusqueda(desde).then(
        (siguiente) => {
          alAvanzar(siguiente);
          if (siguiente !== null && !parado) paso(siguiente);
        },
        () => alAvanzar(null),
      );
    });
  };
  paso(desde);
  return () => {
    parado = true;
    cancelar?.();
    cancelar = null;
  };
}

// The run's warm-up: where it stands, and whether it is over (read to the end, or the user acted).
let hecho = false;
let hasta: PasoCalentar | null = null;

/**
 * The warm-up of the run, in the browser: idle callbacks, ended for the run by the first tap, key
 * or scroll. What it gives pauses it (another screen on top); called again, it goes on from there.
 */
export function calentarBusquedaEnReposo(dao: Parameters<typeof calentarBusqueda>[0]): () => void {
  if (hecho || typeof window === 'undefined') return () => {};
  const reposo: Reposo = {
    pedir: (fn) => {
      if (typeof window.requestIdleCallback === 'function') {
        const id = window.requestIdleCallback(fn, { timeout: 2000 });
        return () => window.cancelIdleCallback(id);
      }
      const id = window.setTimeout(fn, 50);
      return () => window.clearTimeout(id);
    },
  };
  const parar = calentarBusqueda(dao, reposo, hasta, (siguiente) => {
    if (siguiente === null) hecho = true;
    else hasta = siguiente;
  });
  const eventos = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
  const alActuar = () => {
    hecho = true;
    pausa();
  };
  function pausa() {
    parar();
    for (const e of eventos) window.removeEventListener(e, alActuar, true);
  }
  for (const e of eventos) window.addEventListener(e, alActuar, { capture: true, passive: true });
  return pausa;
}
