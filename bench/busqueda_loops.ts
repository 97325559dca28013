// The product searches timed inside the page, through the app's own engine (the test build exposes
// `window.__e2e.engine`): the first search after a start, then the same kinds warm.
import { AppDatabase } from '../src/data/database/app_database';
import type { Engine } from '../src/data/sql/engine';

export interface BusquedaFigures {
  primera: number;
  timings: Record<string, number[]>;
}

const textosTres = ['ent', 'ace', 'lec', 'gal', 'ina', 'pol'];

export async function runBusquedaBench(engine: Engine, primera: string, rounds = 30): Promise<BusquedaFigures> {
  const db = new AppDatabase(() => engine);
  // opening the database object checks its objects: not part of the search
  await db.exec('SELECT 1');
  const dao = db.productosDao;
  let t0 = performance.now();
  await dao.cargarPagina(primera, 0);
  const first = performance.now() - t0;
  const timings: Record<string, number[]> = { [`catalogue "${primera}", warm`]: [], 'picker "qz"': [], 'catalogue "qz"': [], 'catalogue, 3 letters shared by thousands': [] };
  for (let i = 0; i < rounds; i++) {
    t0 = performance.now();
    await dao.cargarPagina(primera, 0);
    timings[`catalogue "${primera}", warm`].push(performance.now() - t0);
    t0 = performance.now();
    await dao.buscarProductos('qz');
    timings['picker "qz"'].push(performance.now() - t0);
    t0 = performance.now();
    await dao.cargarPagina('qz', 0);
    timings['catalogue "qz"'].push(performance.now() - t0);
    t0 = performance.now();
    await dao.cargarPagina(textosTres[i % textosTres.length], 0);
    timings['catalogue, 3 letters shared by thousands'].push(performance.now() - t0);
  }
  return { primera: first, timings };
}
