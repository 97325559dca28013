// Warms the product searches after the home screen is drawn: one small step of the search index
// read at each idle moment, stopping for good as soon as the user acts. The engine has one worker,
// so a search or a sale waits behind one step at most, never behind the whole warm-up.
import type { PasoCalentar } from '../../data/database/daos/productos_dao';

export interface Reposo {
  /** Runs `fn` at the next idle moment; gives what cancels it. */
  pedir(fn: () => void): () => void;
}

/** Starts the warm-up; gives what stops it. A failing step ends it quietly. */
export function calentarBusqueda(
  dao: { calentarBusqueda(desde: PasoCalentar | null): Promise<PasoCalentar | null> },
  reposo: Reposo,
): () => void {
  let parado = false;
  let cancelar: (() => void) | null = null;
  const paso = (desde: PasoCalentar | null) => {
    cancelar = reposo.pedir(() => {
      cancelar = null;
      if (parado) return;
      dao.calentarBusqueda(desde).then(
        (siguiente) => {
          if (siguiente !== null && !parado) paso(siguiente);
        },
        () => {},
      );
    });
  };
  paso(null);
  return () => {
    parado = true;
    cancelar?.();
    cancelar = null;
  };
}

let hecho = false;

/**
 * The warm-up of the run, in the browser: idle callbacks, stopped by the first tap, key or
 * scroll. It runs once a run; leaving the home screen stops it too.
 */
export function calentarBusquedaEnReposo(dao: Parameters<typeof calentarBusqueda>[0]): () => void {
  if (hecho || typeof window === 'undefined') return () => {};
  hecho = true;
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
  const parar = calentarBusqueda(dao, reposo);
  const eventos = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
  const alActuar = () => fin();
  function fin() {
    parar();
    for (const e of eventos) window.removeEventListener(e, alActuar, true);
  }
  for (const e of eventos) window.addEventListener(e, alActuar, { capture: true, passive: true });
  return fin;
}
