/*
 * Checks the paging, the delayed search and the closing of CargaPicker against a real test
 * database, with a fake clock in charge of the 250 ms pause. The products are inserted once and
 * the cases only read them, so they don't depend on each other's order; each builds its own
 * picker. A search needs two waits: advancing the clock fires the timer, then settle gives the
 * database time to answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { FakeClock } from '../../platform/clock/fake_clock';
import { CargaPicker, PAGINA_PICKER, type FuentePicker } from './carga_picker';

let db: AppDatabase;
/**
 * That is 230 rows: two full pages and a third of 30, whose shortness is what tells the picker
 * that the list has ended.
 */
const TOTAL = 2 * PAGINA_PICKER + 30;

beforeAll(async () => {
  db = await openTestDatabase();
  // names against storage order, so the opening list and the first 40 by name differ
  for (let i = 0; i < TOTAL; i++) {
    // The numbers fall while the ids rise: the first row is LECHE 230, the last ARROZ 001. Padding
    // to three digits makes text order agree with numeric order.
    const nombre = `${i % 3 === 0 ? 'LECHE' : 'ARROZ'} ${String(TOTAL - i).padStart(3, '0')}`;
    // The raw INSERT goes around the DAO, so the search index has to be built here with the DAO's
    // own function.
    await db.exec('INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES (?, 1, 2, 5, 1, ?)', [
      nombre,
      db.productosDao.generarIndiceBusqueda(nombre),
    ]);
  }
});
afterAll(() => db.close());

function picker(fuente: FuentePicker = { pagina: (d, n) => db.productosDao.paginaEnOrden(d, n), buscar: (t) => db.productosDao.buscarProductos(t) }) {
  const reloj = new FakeClock();
  const errores: unknown[] = [];
  return { carga: new CargaPicker(fuente, reloj, (e) => errores.push(e)), reloj, errores };
}
const ids = (c: CargaPicker) => (c.estado.productos ?? []).map((p) => p.id);
/** Lets the database answers of the current step arrive. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('CargaPicker', () => {
  it('opens with the catalogue in storage order a page at a time; the steppers set keep their values', async () => {
    const { carga } = picker();
    expect(carga.estado.productos).toBeNull();
    await carga.abrir();
    const todos = (await db.productosDao.getAll()).map((p) => p.id);
    expect(ids(carga)).toEqual(todos.slice(0, PAGINA_PICKER));
    carga.setCantidad(todos[3]!, 4);
    // The second call finds the first one loading and returns at once. Without that check both
    // would read after the same id and the page would appear twice.
    await Promise.all([carga.cargarMas(), carga.cargarMas()]);
    expect(ids(carga)).toEqual(todos.slice(0, 2 * PAGINA_PICKER));
    await carga.cargarMas();
    await carga.cargarMas();
    expect(ids(carga)).toEqual(todos);
    expect(carga.estado.cantidades.get(todos[3]!)).toBe(4);
    expect(carga.estado.texto).toBe('');
  });

  it('a search 250 ms after the last keystroke replaces the list, steppers back to 1; a page still on its way is dropped', async () => {
    let soltar = () => {};
    const base = { pagina: (d: number, n: number) => db.productosDao.paginaEnOrden(d, n), buscar: (t: string) => db.productosDao.buscarProductos(t) };
    let lenta = false;
    const { carga, reloj } = picker({
      pagina: async (d, n) => {
        // Holds back only pages requested after lenta is set, so the opening page arrives normally
        // and the next one hangs until soltar is called.
        if (lenta) await new Promise<void>((r) => (soltar = r));
        return base.pagina(d, n);
      },
      buscar: base.buscar,
    });
    await carga.abrir();
    carga.setCantidad(ids(carga)[0]!, 3);
    lenta = true;
    const pagina = carga.cargarMas();
    carga.buscar('lec');
    await reloj.advance(200);
    carga.buscar('leche 2');
    // The second keystroke at 200 ms cancelled the first timer and its own is due at 450; this
    // stops at 449, where nothing may have changed yet.
    await reloj.advance(249);
    await settle();
    expect(carga.estado.texto).toBe('');
    await reloj.advance(1);
    await settle();
    expect([carga.estado.texto, ids(carga)]).toEqual(['leche 2', (await db.productosDao.buscarProductos('leche 2')).map((p) => p.id)]);
    expect(carga.estado.cantidades.size).toBe(0);
    soltar();
    await pagina;
    expect(carga.estado.texto).toBe('leche 2');
    // no more pages after a search: clearing the text gives the first 40 by name
    await carga.cargarMas();
    carga.buscar('');
    await reloj.advance(250);
    await settle();
    expect(ids(carga)).toEqual((await db.productosDao.buscarProductos('')).map((p) => p.id));
    expect(ids(carga)).toHaveLength(40);
  });

  it('shown, closed and shown again at once (a double mount): the first page still arrives', async () => {
    const { carga } = picker();
    const primera = carga.abrir();
    carga.cerrar();
    // The first load lands with an outdated number and is dropped, so the list holds 100 rows and
    // not 200.
    await Promise.all([primera, carga.abrir()]);
    expect(ids(carga)).toHaveLength(PAGINA_PICKER);
  });

  it('a failed page is logged and the next scroll asks again; after closing nothing changes', async () => {
    let falla = true;
    const { carga, reloj, errores } = picker({
      pagina: async (d, n) => {
        if (falla) throw new Error('disco');
        return db.productosDao.paginaEnOrden(d, n);
      },
      buscar: (t) => db.productosDao.buscarProductos(t),
    });
    await carga.abrir();
    expect([carga.estado.productos, errores.length]).toEqual([null, 1]);
    falla = false;
    // A failure clears the loading flag and leaves hayMas true, which is why the same page can be
    // requested again.
    await carga.cargarMas();
    expect(ids(carga)).toHaveLength(PAGINA_PICKER);
    carga.buscar('arroz');
    carga.cerrar();
    await reloj.advance(300);
    await settle();
    expect(carga.estado.texto).toBe('');
  });
});
