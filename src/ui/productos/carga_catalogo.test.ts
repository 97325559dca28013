/*
 * Drives CargaCatalogo through paging, debounced search, refresh and closing, with a page loader
 * and a clock the tests control, and checks latestOnly separately. The loader records each call
 * and leaves its promise pending, so a test decides when and in which order loads settle. The
 * clock holds debounce callbacks until they are fired by hand. A test starts an operation, answers
 * the recorded call by its index, waits for the operation or for settle(), and then reads estado.
 */
import { describe, expect, it } from 'vitest';
import { Producto } from '../../data/database/tables/productos';
import { CargaCatalogo, type Temporizador } from './carga_catalogo';
import { latestOnly } from '../../lib/latest_only';

/**
 * The id also gives the barcode and the name, so producto(3) is recognisable as "P3" in the
 * assertions.
 */
const producto = (id: number) =>
  new Producto({ id, codigoBarra: String(id), nombre: `P${id}`, descripcion: null, precioCompra: 1, precioVenta: 2, stock: 0, imagenPath: null, empresaId: 1, activo: true, categoriaId: null, searchIndex: '' });
/**
 * pagina(1, 100) gives ids 1 to 100, exactly one full page by TAMANO_PAGINA.
 */
const pagina = (desde: number, n: number) => Array.from({ length: n }, (_, i) => producto(desde + i));

/** A page loader whose calls stay pending until the test answers them. */
function cargador() {
  const llamadas: { texto: string; pagina: number; responder: (filas: Producto[]) => void; fallar: (e: Error) => void }[] = [];
  // A promise executor runs synchronously, so the call is already in llamadas when cargar returns.
  // That is why tests can use llamadas[0] straight after cargarPrimeraPagina() without awaiting
  // first.
  const cargar = (texto: string, p: number) =>
    new Promise<Producto[]>((responder, fallar) => llamadas.push({ texto, pagina: p, responder, fallar }));
  return { llamadas, cargar };
}

/**
 * The delay argument is ignored: a search counts as rested when disparar runs, not after 300 ms.
 */
function reloj() {
  const pendientes = new Map<number, () => void>();
  let n = 0;
  const t: Temporizador = {
    // The comma expression stores the callback under a fresh id, starting at 1, and returns that
    // id.
    setTimeout: (f) => (pendientes.set(++n, f), n),
    clearTimeout: (id) => pendientes.delete(id as number),
  };
  const disparar = () => {
    // The callbacks are copied and the map emptied before any of them runs, so a timer set by a
    // callback waits for the next disparar.
    const fs = [...pendientes.values()];
    pendientes.clear();
    fs.forEach((f) => f());
  };
  return { t, pendientes, disparar };
}

/**
 * A real zero-delay timer fires after the queued promise callbacks, which lets a chain of awaits
 * inside CargaCatalogo finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (c: CargaCatalogo) => c.estado.productos.map((p) => p.id);

describe('catalogue pages', () => {
  it('appends pages of 100 and stops after a short page; exactly 100 asks once more and gets nothing', async () => {
    const l = cargador();
    const c = new CargaCatalogo(l.cargar);
    const primera = c.cargarPrimeraPagina();
    expect(c.estado.cargandoPrimera).toBe(true);
    // 100 rows are not fewer than TAMANO_PAGINA, so hayMas stays true although nothing is left.
    l.llamadas[0].responder(pagina(1, 100));
    await primera;
    expect(c.estado).toMatchObject({ cargandoPrimera: false, hayMas: true });
    const mas = c.cargarMas();
    // one load at a time
    await c.cargarMas();
    expect(l.llamadas.map((x) => x.pagina)).toEqual([0, 1]);
    // The empty page only clears hayMas; the 100 rows already loaded stay.
    l.llamadas[1].responder([]);
    await mas;
    expect(c.estado.hayMas).toBe(false);
    await c.cargarMas();
    expect(l.llamadas).toHaveLength(2);
    expect(ids(c)).toHaveLength(100);
  });

  it('drops the rows of a load that a search superseded, and starts the search once that load settled', async () => {
    const l = cargador();
    const r = reloj();
    const c = new CargaCatalogo(l.cargar, r.t);
    const primera = c.cargarPrimeraPagina();
    c.buscar('le');
    // Typing again cancels the timer for "le", so that text never reaches the loader.
    c.buscar('leche');
    r.disparar();
    await settle();
    // the search waits for the running load
    expect(l.llamadas).toHaveLength(1);
    // These rows belong to generation 1, while the search has opened generation 2, so they are
    // dropped; their arrival only releases the waiting search.
    l.llamadas[0].responder(pagina(1, 100));
    await primera;
    await settle();
    expect(ids(c)).toEqual([]);
    expect(l.llamadas.map((x) => [x.texto, x.pagina])).toEqual([['', 0], ['leche', 0]]);
    l.llamadas[1].responder([producto(500)]);
    await settle();
    expect(ids(c)).toEqual([500]);
    expect(c.estado.hayMas).toBe(false);
  });

  it('a search that supersedes the first-page load ends its spinner', async () => {
    const l = cargador();
    const r = reloj();
    const c = new CargaCatalogo(l.cargar, r.t);
    const primera = c.cargarPrimeraPagina();
    c.buscar('pan');
    r.disparar();
    l.llamadas[0].responder(pagina(1, 100));
    await primera;
    await settle();
    // cargarPrimeraPagina finds its generation outdated and leaves the flag alone, so the spinner
    // lasts until the rows for "pan" land.
    expect(c.estado.cargandoPrimera).toBe(true);
    l.llamadas[1].responder([producto(7)]);
    await settle();
    expect(c.estado).toMatchObject({ cargandoPrimera: false, texto: 'pan' });
    expect(ids(c)).toEqual([7]);
  });

  it('a refresh supersedes a running search; a superseded failure reaches nobody', async () => {
    const l = cargador();
    const r = reloj();
    const c = new CargaCatalogo(l.cargar, r.t);
    const primera = c.cargarPrimeraPagina();
    l.llamadas[0].responder(pagina(1, 100));
    await primera;
    c.buscar('x');
    r.disparar();
    await settle();
    const refresco = c.refrescar();
    // buscar logs this rejection, while the wait inside refrescar swallows it, so refresco still
    // resolves.
    l.llamadas[1].fallar(new Error('viejo'));
    await settle();
    l.llamadas[2].responder([producto(9)]);
    await refresco;
    // The second "x" is the refresh, which reuses the applied search text.
    expect(l.llamadas.map((x) => x.texto)).toEqual(['', 'x', 'x']);
    expect(ids(c)).toEqual([9]);
  });

  it('the text returning to the applied one cancels the pending search; blanks make a new search', async () => {
    const l = cargador();
    const r = reloj();
    const c = new CargaCatalogo(l.cargar, r.t);
    c.buscar('a');
    // The empty text equals the initial applied text, so the timer for "a" is cancelled and no new
    // one is set.
    c.buscar('');
    expect(r.pendientes.size).toBe(0);
    // Text is compared untrimmed, so a single blank differs from the empty text.
    c.buscar(' ');
    expect(r.pendientes.size).toBe(1);
    r.disparar();
    await settle();
    expect(l.llamadas.map((x) => x.texto)).toEqual([' ']);
  });

  it('keeps a created product on top and replaces an edited one in place; after closing nothing changes', async () => {
    const l = cargador();
    const c = new CargaCatalogo(l.cargar);
    const primera = c.cargarPrimeraPagina();
    l.llamadas[0].responder([producto(1), producto(2)]);
    await primera;
    c.insertarArriba(producto(3));
    c.reemplazar(producto(2).copyWith({ nombre: 'NUEVO' }));
    // No entry has id 77, so the list is left as it is and nothing is added.
    c.reemplazar(producto(77));
    expect(c.estado.productos.map((p) => p.nombre)).toEqual(['P3', 'P1', 'NUEVO']);
    // The restart empties the list at once; closing then blocks further changes, so product 5
    // never appears.
    const mas = c.refrescar();
    c.cerrar();
    l.llamadas[1].responder([producto(5)]);
    await mas;
    expect(c.estado.productos.map((p) => p.nombre)).toEqual([]);
  });
});

describe('latestOnly', () => {
  it('hands back only the latest call, whatever order they settle in', async () => {
    const latest = latestOnly();
    let a!: (v: string) => void;
    let b!: (v: string) => void;
    const pa = latest(() => new Promise<string>((r) => (a = r)));
    const pb = latest(() => new Promise<string>((r) => (b = r)));
    // The later call settles first, yet the earlier one must still come back as superseded,
    // without its value.
    b('60 días');
    a('30 días');
    expect(await pa).toEqual({ superseded: true });
    expect(await pb).toEqual({ superseded: false, value: '60 días' });
    const failed = latest(() => Promise.reject(new Error('x')));
    await expect(failed).rejects.toThrow('x');
  });
});
