/*
 * Checks the paged list of products without movement against an in-memory source, with no database
 * or screen. The source builds its rows from the period and the offset, so an id tells which
 * search and position it came from, and it records the page requests. Tests can hold its answers
 * back or make its pages fail, which lets them decide the order in which overlapping searches
 * finish.
 */
import { describe, expect, it } from 'vitest';
import type { CursorSinMovimiento } from '../../data/database/daos/productos_dao';
import { ProductoSinMovimiento } from '../../data/database/models/producto_sin_movimiento';
import { CargaSinMovimiento, PAGINA_SIN_MOVIMIENTO, type FuenteSinMovimiento } from './carga_sin_movimiento';

const producto = (id: number) => new ProductoSinMovimiento({ id, nombre: `P${id}`, stock: 1, precioCompra: 1 });

/** A list of `total` products per period, served a page at a time; `esperar` holds the answers back. */
function fuente(total: (dias: number) => number) {
  const pedidos: { dias: number; ahora: number; desde: CursorSinMovimiento | null }[] = [];
  // Each call awaits the promise stored here when it is made, so replacing it later frees new
  // calls and leaves earlier ones waiting.
  let suelta: Promise<void> = Promise.resolve();
  const f: FuenteSinMovimiento & { pedidos: typeof pedidos; esperar(p: Promise<void>): void; falla: boolean } = {
    pedidos,
    falla: false,
    esperar: (p) => (suelta = p),
    async pagina(dias, ahora, desde, n) {
      pedidos.push({ dias, ahora, desde });
      await suelta;
      if (f.falla) throw new Error('disco');
      const inicio = desde && !desde.nunca ? desde.saltar : 0;
      // Row 5 of the 30-day list gets id 30 * 1000 + 5 = 30005. The last page is cut to what
      // remains: with 205 rows and offset 200 it holds 5.
      const filas = Array.from({ length: Math.max(0, Math.min(n, total(dias) - inicio)) }, (_, i) => producto(dias * 1000 + inicio + i));
      return { filas, siguiente: inicio + n < total(dias) ? { nunca: false, saltar: inicio + n } : null };
    },
    async resumen(dias) {
      await suelta;
      return { cantidad: total(dias), valor: total(dias) * 2 };
    },
  };
  return f;
}

describe('CargaSinMovimiento', () => {
  it('a search shows its first page and summary together; the next pages append, all measured from one moment', async () => {
    const f = fuente(() => 2 * PAGINA_SIN_MOVIMIENTO + 5);
    // The clock advances on every reading, so a page that read it again would carry 1001 instead
    // of 1000.
    let t = 1000;
    const carga = new CargaSinMovimiento(f, () => t++);
    await carga.buscar(30);
    expect([carga.estado.loading, carga.estado.filas.length, carga.estado.cantidad, carga.estado.valor]).toEqual([false, PAGINA_SIN_MOVIMIENTO, 205, 410]);
    // The second call returns at once because the first is still loading; together they add one
    // page.
    await Promise.all([carga.cargarMas(), carga.cargarMas()]);
    await carga.cargarMas();
    // The list is complete by now, so this call must send no request; the count of 3 below
    // confirms it.
    await carga.cargarMas();
    expect(carga.estado.filas.map((x) => x.producto.id)).toEqual(Array.from({ length: 205 }, (_, i) => 30_000 + i));
    expect(new Set(f.pedidos.map((p) => p.ahora))).toEqual(new Set([1000]));
    expect(f.pedidos).toHaveLength(3);
  });

  it('a later period wins over an earlier one still on its way; a failed search keeps the spinner', async () => {
    const f = fuente((dias) => dias);
    const carga = new CargaSinMovimiento(f, () => 0, () => undefined);
    let soltar = () => {};
    // A promise's executor runs synchronously, so soltar already holds the resolver when the slow
    // search starts.
    f.esperar(new Promise<void>((r) => (soltar = r)));
    const lenta = carga.buscar(30);
    f.esperar(Promise.resolve());
    await carga.buscar(60);
    soltar();
    // The 30-day answer arrives last, and its outdated search number makes it be discarded.
    await lenta;
    expect([carga.estado.cantidad, carga.estado.filas[0]!.producto.id]).toEqual([60, 60_000]);
    f.falla = true;
    await carga.buscar(90);
    expect(carga.estado.loading).toBe(true);
    f.falla = false;
    await carga.buscar(90);
    expect([carga.estado.loading, carga.estado.cantidad]).toEqual([false, 90]);
  });
});
