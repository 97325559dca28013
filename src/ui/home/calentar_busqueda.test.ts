/*
 * Drives the warm-up by hand, with a queue in place of the browser's idle callbacks and a dao that
 * records the position each step is asked to start from. A test starts the warm-up, lets idle
 * moments pass one at a time, then compares the recorded positions and checks that nothing is left
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { PasoCalentar } from '../../data/database/daos/productos_dao';
import { calentarBusqueda, type Reposo } from './calentar_busqueda';

/** Idle moments given by hand: `correr()` runs the one waiting, if any. */
function reposoManual() {
  const cola: (() => void)[] = [];
  const reposo: Reposo = {
    pedir(fn) {
      cola.push(fn);
      return () => {
        const i = cola.indexOf(fn);
        if (i >= 0) cola.splice(i, 1);
      };
    },
  };
  const correr = async () => {
    cola.shift()?.();
    // Waiting for a timer lets the step's promise callbacks run first, so the next step is already
    // queued when `correr` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { reposo, cola, correr };
}

/**
 * `pasos` is the length `llamadas` reaches when the answer becomes null, and `falla` the
 * zero-based call that rejects; -1 matches none. With `daoDe(3)` the answers are id 1, id 2, null.
 */
function daoDe(pasos: number, falla = -1) {
  const llamadas: (PasoCalentar | null)[] = [];
  return {
    llamadas,
    async calentarBusqueda(desde: PasoCalentar | null): Promise<PasoCalentar | null> {
      llamadas.push(desde);
      if (llamadas.length - 1 === falla) throw new Error('disco');
      return llamadas.length >= pasos ? null : { fase: 'trigramas', id: llamadas.length };
    },
  };
}

describe('calentarBusqueda', () => {
  it('runs one step per idle moment until the index is read', async () => {
    const { reposo, cola, correr } = reposoManual();
    const dao = daoDe(3);
    calentarBusqueda(dao, reposo);
    expect(dao.llamadas).toEqual([]);
    // Two rounds more than the three steps, to show that nothing is asked after the null.
    for (let i = 0; i < 5; i++) await correr();
    expect(dao.llamadas).toEqual([null, { fase: 'trigramas', id: 1 }, { fase: 'trigramas', id: 2 }]);
    expect(cola).toEqual([]);
  });

  it.each([
    ['before the first step', 0],
    ['between steps', 2],
  ])('stopped %s, asks nothing more', async (_, despues) => {
    const { reposo, cola, correr } = reposoManual();
    const dao = daoDe(100);
    const parar = calentarBusqueda(dao, reposo);
    for (let i = 0; i < despues; i++) await correr();
    parar();
    expect(cola).toEqual([]);
    for (let i = 0; i < 3; i++) await correr();
    expect(dao.llamadas).toHaveLength(despues);
  });

  it('goes on from where it was left, telling where each step ends and null at the end', async () => {
    const { reposo, correr } = reposoManual();
    const dao = daoDe(4);
    const avances: (PasoCalentar | null)[] = [];
    // Two earlier calls are faked, so the first real one makes the length 3 and answers id 3; the
    // next reaches 4 and answers null.
    dao.llamadas.push(null, { fase: 'trigramas', id: 1 });
    calentarBusqueda(dao, reposo, { fase: 'trigramas', id: 2 }, (s) => avances.push(s));
    for (let i = 0; i < 4; i++) await correr();
    expect(dao.llamadas.slice(2)).toEqual([{ fase: 'trigramas', id: 2 }, { fase: 'trigramas', id: 3 }]);
    expect(avances).toEqual([{ fase: 'trigramas', id: 3 }, null]);
  });

  it('a failing step ends it quietly', async () => {
    const { reposo, cola, correr } = reposoManual();
    const dao = daoDe(100, 1);
    calentarBusqueda(dao, reposo);
    for (let i = 0; i < 4; i++) await correr();
    // Call 0 succeeds and call 1 rejects; the two remaining rounds find an empty queue.
    expect(dao.llamadas).toHaveLength(2);
    expect(cola).toEqual([]);
  });
});
