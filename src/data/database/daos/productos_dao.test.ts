/*
 * Checks the product data access object against a SQL database that is opened anew for each test
 * and closed after it. Rows come in through raw SQL when a test needs an exact stored state, or
 * through the DAO when creation itself is under test, and results are read back either with plain
 * SELECTs or through the DAO's own queries. The tests share the two variables for the database and
 * its DAO, so they must run one at a time. Sales and purchases are dated relative to a moment
 * taken at the start of a test, and the clock is mocked where two calls must agree on the present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../app_database';
import { createMemoryEngine } from '../../sql/memory_engine';
import { openTestDatabase } from '../testing/test_support';
import { CategoriaProductoCompanion } from '../tables/categoria_producto';
import { Producto, ProductosCompanion } from '../tables/productos';
import type { CursorSinMovimiento, ProductosDao } from './productos_dao';

/**
 * Reassigned for each test, and once more inside the test that puts two database objects over one
 * engine. Helpers read these variables when called, so they follow such a swap.
 */
let db: AppDatabase;
let dao: ProductosDao;

// A new database per test keeps ids predictable. It already holds one category, id 1, named
// S/CATEGORIA, which the category repair tests count on.
beforeEach(async () => {
  db = await openTestDatabase();
  dao = db.productosDao;
});
// Mocks are undone here so that a frozen Date.now or a spied method can't leak into the next test.
// The close acts on whichever database the variable holds by then.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Dates in the sales and purchases tables are Unix seconds, so day arithmetic is in seconds too.
 * Date.now gives milliseconds and has to be divided or multiplied by 1000 at the border.
 */
const DAY = 86_400;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A product row written directly, with whatever search text it is given. */
async function insertRaw(p: {
  nombre: string;
  codigo?: string | null;
  stock?: number;
  precioCompra?: number;
  searchIndex?: string;
  categoriaId?: number | null;
  activo?: boolean;
}): Promise<number> {
  // Skips the DAO, so nothing is trimmed or filled in: a missing barcode is stored as NULL instead
  // of the time code that creation through the DAO would give. The defaults are purchase price 1,
  // sale price 2, stock 0 and active. An explicitly given search text is stored as it is, even
  // when it doesn't fit the name, which lets a test tell whether the DAO rewrote it.
  const r = await db.exec(
    `INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, stock, empresa_id, activo, categoria_id, search_index)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    [
      p.codigo ?? null,
      p.nombre,
      p.precioCompra ?? 1,
      2,
      p.stock ?? 0,
      p.activo === false ? 0 : 1,
      p.categoriaId ?? null,
      p.searchIndex ?? dao.generarIndiceBusqueda(p.nombre),
    ],
  );
  return r.lastInsertRowid;
}

/**
 * Goes through the DAO, so barcode handling and the search text are the real ones. The extras are
 * spread last, and leaving the barcode out is a different case from passing null.
 */
const crear = (nombre: string, extra: Partial<{ codigoBarra: string | null; categoriaId: number | null }> = {}) =>
  dao.crear(ProductosCompanion.insert({ nombre, precioCompra: 1, precioVenta: 2, ...extra }));

const nombres = (ps: { nombre: string }[]) => ps.map((p) => p.nombre);
/**
 * Reads by plain SQL and uses the DAO's table only to map the row, so a check on a write doesn't
 * depend on the DAO's lookups. The id must exist.
 */
const byId = async (id: number): Promise<Producto> =>
  db.productos.map((await db.exec('SELECT * FROM productos WHERE id = ?', [id])).rows[0]);

/** Subscribes and lets a test wait for the next delivered value. */
function follow<T>(w: { subscribe(on: (v: T) => void, err?: (e: Error) => void): () => void }) {
  const values: T[] = [];
  // There is room for one waiter only. A second wait started before the first has resolved would
  // replace its resolver and leave the first hanging, so waits on one subscription go one after
  // the other.
  let waiting: ((v: T) => void) | null = null;
  const stop = w.subscribe((v) => {
    values.push(v);
    const f = waiting;
    // The slot is emptied before the waiter is woken, so one delivery resolves one wait and a
    // later wait can install its own resolver.
    waiting = null;
    f?.(v);
  });
  /** Resolves with the first delivered value (the latest one included) that passes. */
  const until = async (pass: (v: T) => boolean): Promise<T> => {
    for (;;) {
      // Looks at the latest value only, before waiting at all. A value that arrived earlier and
      // already passes ends the wait at once, while one that a newer value has replaced is not
      // seen. That is why the callers below mostly wait for "no longer the old figure".
      if (values.length > 0 && pass(values[values.length - 1])) return values[values.length - 1];
      await new Promise<T>((r) => (waiting = r));
    }
  };
  return { values, until, stop };
}

// The search text lists each word in lower case, then its beginnings from three characters up to
// one short of the whole, then its first run of digits, leaving out what is already there. For
// 600ml that is 600ml, 600, 600m; the digits 600 are a repeat and add nothing.
describe('generarIndiceBusqueda', () => {
  // Characters that don't fold act as separators. In PIÑA the Ñ splits the word into pi and a, and
  // in ÀÉÎÕÜ the Õ splits it into aei and u. Words of three characters or fewer have no shorter
  // beginnings to add.
  it.each([
    ['Coca-Cola 600ml', 'coca coc cola col 600ml 600 600m'],
    ['Azúcar Morena 1Kg', 'azucar azu azuc azuca morena mor more moren 1kg 1'],
    ['Jabón x3', 'jabon jab jabo x3 3'],
    ['PIÑA', 'pi a'],
    ['', ''],
    ['   ', ''],
    ['-- / ¿? ...', ''],
    // repeats keep their first place; line breaks and tabs split words
    ['Cola\ncola\tCOLA', 'cola col'],
    // only the first run of digits
    ['ab12cd34', 'ab12cd34 ab1 ab12 ab12c ab12cd ab12cd3 12'],
    // only the listed vowels fold
    ['Çaña ÀÉÎÕÜ', 'a aei u'],
  ])('%j → %j', (nombre, esperado) => {
    expect(dao.generarIndiceBusqueda(nombre)).toBe(esperado);
  });
});

describe('crear', () => {
  it('stores the barcode trimmed, the search text, stock 0 and company 1', async () => {
    const id = await crear('Coca-Cola 600ml', { codigoBarra: '  123 ' });
    const p = await byId(id);
    // The code given as "  123 " must come back without its blanks, because a later exact lookup
    // compares it character by character.
    expect(p).toMatchObject({ codigoBarra: '123', searchIndex: 'coca coc cola col 600ml 600 600m', stock: 0, empresaId: 1 });
  });

  it.each([
    ['absent', {}],
    ['null', { codigoBarra: null }],
    ['empty', { codigoBarra: '' }],
    ['blank', { codigoBarra: ' \t ' }],
  ])('gives a %s barcode the 13-digit time code', async (_, extra) => {
    // The real clock is read on both sides of the insert, so the generated code must be a
    // millisecond time between the two readings, without the clock being mocked.
    const before = Date.now();
    const p = await byId(await crear('Pan', extra));
    const after = Date.now();
    expect(p.codigoBarra).toMatch(/^\d{13}$/);
    expect(Number(p.codigoBarra)).toBeGreaterThanOrEqual(before);
    expect(Number(p.codigoBarra)).toBeLessThanOrEqual(after);
  });

  it('does not look for a product with the same barcode; the lookup then fails', async () => {
    const a = await crear('Uno', { codigoBarra: '777' });
    const b = await crear('Dos', { codigoBarra: '777' });
    // Consecutive ids show that the second call really inserted a row rather than handing back the
    // first product. The exact lookup then rejects instead of picking one of the two.
    expect(b).toBe(a + 1);
    await expect(dao.buscarPorCodigoBarra('777')).rejects.toThrow('Too many elements');
  });

  it('keeps unit prices as given (a unit cost such as 100 / 12 is not money to round)', async () => {
    // 100 / 12 is 8.333…, which no number of cents can hold. The comparison is on the exact
    // number, so rounding anywhere on the way in or out would fail it.
    const id = await dao.crear(ProductosCompanion.insert({ nombre: 'X', precioCompra: 100 / 12, precioVenta: 3.3333 }));
    expect(await byId(id)).toMatchObject({ precioCompra: 100 / 12, precioVenta: 3.3333 });
  });

  it('refuses a companion without a name', async () => {
    await expect(dao.crear(new ProductosCompanion({ precioCompra: 1, precioVenta: 1 }))).rejects.toMatchObject({
      name: 'InvalidDataException',
    });
  });
});

describe('generarCodigoBarra', () => {
  it('is the present time in milliseconds', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1712345678901);
    expect(dao.generarCodigoBarra()).toBe('1712345678901');
  });
});

describe('actualizar', () => {
  it('writes the form columns and remakes the search words, leaving stock and company as stored', async () => {
    const id = await insertRaw({ nombre: 'Jabón x3', searchIndex: 'viejo', stock: 4, codigo: 'A1' });
    const cat = await db.categoriaProductoDao.crear(CategoriaProductoCompanion.insert({ nombre: 'LIMPIEZA' }));
    // This copy still carries stock 4 and plays the part of a form left open. The row itself drops
    // to 1 before the save.
    const leido = await byId(id);
    // a sale committed after the form read the row
    await db.exec('UPDATE productos SET stock = stock - 3 WHERE id = ?', [id]);
    // The copy handed to the update still says stock 4. The stored stock must nevertheless stay at
    // 4 - 3 = 1; writing the whole object back would bring the three sold units back into stock.
    const p = leido.copyWith({
      nombre: 'Jabón Azul',
      codigoBarra: 'B2',
      descripcion: 'AZUL',
      precioCompra: 1.25,
      precioVenta: 9.999,
      imagenPath: 'productos/producto_1.jpg',
      activo: false,
      categoriaId: cat,
    });
    expect(await dao.actualizar(p)).toBe(true);
    expect(await byId(id)).toMatchObject({
      nombre: 'Jabón Azul',
      codigoBarra: 'B2',
      descripcion: 'AZUL',
      precioCompra: 1.25,
      precioVenta: 9.999,
      imagenPath: 'productos/producto_1.jpg',
      activo: false,
      categoriaId: cat,
      stock: 1,
      empresaId: 1,
      searchIndex: 'jabon jab jabo azul azu',
    });
    // Searching by the new word shows that the remade text is what the search reads; the row was
    // stored with only "viejo" in it.
    expect(nombres(await dao.buscarProductosPaginado(0, 'azul'))).toEqual(['Jabón Azul']);
  });

  it('clears the nullable columns it is given as null, and remakes the words of an unchanged name', async () => {
    const id = await insertRaw({ nombre: 'Jabón x3', searchIndex: 'viejo', codigo: 'A1' });
    // An explicit null in the copy means "clear this column", which must stay distinct from a
    // field that is left out and keeps its value.
    await dao.actualizar((await byId(id)).copyWith({ codigoBarra: null, descripcion: null, categoriaId: null }));
    expect(await byId(id)).toMatchObject({ codigoBarra: null, descripcion: null, categoriaId: null, searchIndex: 'jabon jab jabo x3 3' });
  });

  it('is false for an id with no row', async () => {
    const id = await insertRaw({ nombre: 'A' });
    const p = await byId(id);
    await db.exec('DELETE FROM productos');
    expect(await dao.actualizar(p)).toBe(false);
    // The update must not turn into an insert: with the row gone, the table stays empty.
    expect(await dao.getAll()).toEqual([]);
  });
});

describe('buscarPorCodigoBarra', () => {
  it('matches the code exactly: case and blanks count', async () => {
    const id = await insertRaw({ nombre: 'A', codigo: 'Ab1' });
    expect((await dao.buscarPorCodigoBarra('Ab1'))?.id).toBe(id);
    // Each of these differs from the stored code by case, a blank or a missing character. The
    // percent sign would match the row if the lookup used a LIKE pattern.
    for (const otro of ['ab1', ' Ab1', 'Ab', 'Ab1 ', '%']) expect(await dao.buscarPorCodigoBarra(otro)).toBeNull();
  });
});

describe('UPC codes read as 12 or 13 digits, or as a UPC-E', () => {
  // stored as printed on each package, found however the camera, a scanner or a hand writes them
  async function fixture() {
    // The set holds one product for each way a code can be stored. The eight-digit UPC-E 04252614
    // stands for the UPC-A 042100005264: the 1 before the check digit 4 means maker 42100 and item
    // 00526, built from 42, 1 and 526 with zeros filled in. One more 0 in front gives the 13-digit
    // form, 0042100005264.
    return {
      upcA: await insertRaw({ nombre: 'UPC-A', codigo: '012345678905' }),
      ean13: await insertRaw({ nombre: 'EAN-13 DE UPC', codigo: '0036000291452' }),
      upcE: await insertRaw({ nombre: 'UPC-E', codigo: '04252614' }),
      otro: await insertRaw({ nombre: 'EAN-13', codigo: '7501234567890' }),
      blancos: await insertRaw({ nombre: 'CON BLANCOS', codigo: ' 074000000013 ' }),
    };
  }
  // Shared by the three tests below, so both lookups and the form's check must agree on which
  // product a code means. The last rows are near misses: 7501234567890 with an extra 0 or without
  // its 7, and a UPC-A without its leading 0, must find nothing.
  const casos: [leido: string, quien: 'upcA' | 'ean13' | 'upcE' | 'otro' | 'blancos' | null][] = [
    ['0012345678905', 'upcA'], // the camera's EAN-13 of a UPC-A
    ['012345678905', 'upcA'],
    ['036000291452', 'ean13'], // a scanner sending 12 digits
    ['0036000291452', 'ean13'],
    ['0042100005264', 'upcE'], // the camera's expansion of a UPC-E
    ['042100005264', 'upcE'],
    ['04252614', 'upcE'],
    ['7501234567890', 'otro'],
    ['07501234567890', null], // an EAN-13 not starting with 0 has no other form
    ['501234567890', null],
    ['12345678905', null],
  ];

  it.each(casos)('the scan key and the camera (trimmed lookup): %s finds %s', async (leido, quien) => {
    const ids = await fixture();
    // Blanks are put around the code to show that this lookup trims what it is given.
    expect((await dao.obtenerPorCodigoBarra(` ${leido} `))?.id ?? null).toBe(quien === null ? null : ids[quien]);
    // Here the blanks are on the stored side: the row holds " 074000000013 " and is found by the
    // 13-digit form of the same code, so stored values are compared trimmed as well.
    expect((await dao.obtenerPorCodigoBarra('0074000000013'))?.id).toBe(ids.blancos);
  });

  it.each(casos)('the purchase scan (exact lookup): %s finds %s', async (leido, quien) => {
    const ids = await fixture();
    // The exact lookup gets the code without blanks, yet it still has to try the 12-digit,
    // 13-digit and UPC-E forms.
    expect((await dao.buscarPorCodigoBarra(leido))?.id ?? null).toBe(quien === null ? null : ids[quien]);
  });

  it.each(casos)('the product form: %s is taken when it finds a product', async (leido, quien) => {
    const ids = await fixture();
    expect(await dao.codigoEnUso(leido)).toBe(quien !== null);
    // The second argument leaves out the product being edited. Without it, saving a form with its
    // barcode unchanged would report the product's own code as taken.
    if (quien !== null) expect(await dao.codigoEnUso(leido, ids[quien])).toBe(false);
  });

  it('the code itself wins over its other forms; among those the first row wins; stored codes stay as they are', async () => {
    const trece = await insertRaw({ nombre: 'TRECE', codigo: '0012345678905' });
    const doce = await insertRaw({ nombre: 'DOCE', codigo: '012345678905' });
    const upcE = await insertRaw({ nombre: 'UPC-E', codigo: '04252614' });
    const doceE = await insertRaw({ nombre: 'DOCE DE UPC-E', codigo: '042100005264' });
    expect((await dao.obtenerPorCodigoBarra('012345678905'))?.id).toBe(doce);
    expect((await dao.obtenerPorCodigoBarra('0012345678905'))?.id).toBe(trece);
    expect((await dao.buscarPorCodigoBarra('012345678905'))?.id).toBe(doce);
    // No row holds this 13-digit code, but two hold other forms of it: the UPC-E and its 12-digit
    // expansion. The UPC-E was inserted first, so this lookup returns it, while the exact lookup
    // further down rejects the same input.
    expect((await dao.obtenerPorCodigoBarra('0042100005264'))?.id).toBe(upcE);
    expect((await dao.obtenerPorCodigoBarra('042100005264'))?.id).toBe(doceE);
    // without the exact code, two holders of its other forms are one code twice: the exact lookup fails
    await expect(dao.buscarPorCodigoBarra('0042100005264')).rejects.toThrow('Too many elements');
    // Neither creating nor looking up rewrites a barcode into a common form; the codes remain as
    // they were typed.
    expect((await dao.getAll()).map((p) => p.codigoBarra)).toEqual(['0012345678905', '012345678905', '04252614', '042100005264']);
  });
});

describe('buscarProductos (pickers)', () => {
  it.each(['', '   ', '¿?-/.'])('with no terms (%j) gives the first 40 by name', async (texto) => {
    // Inserted from 45 down to 1, so insertion order can't pass for name order. The zero padding
    // makes text order equal to number order.
    for (let i = 45; i >= 1; i--) await insertRaw({ nombre: `P${String(i).padStart(2, '0')}` });
    const r = await dao.buscarProductos(texto);
    expect(nombres(r)).toEqual(Array.from({ length: 40 }, (_, i) => `P${String(i + 1).padStart(2, '0')}`));
  });

  it('needs every typed word inside the search text or anywhere in the barcode', async () => {
    await insertRaw({ nombre: 'Coca-Cola 600ml', codigo: '7501055300075' });
    await insertRaw({ nombre: 'Coca-Cola 2L', codigo: 'XYZ-9' });
    await insertRaw({ nombre: 'Piña en lata', codigo: '1', activo: false });
    await insertRaw({ nombre: 'Pepsi 600ml', codigo: '2' });
    const cases: [string, string[]][] = [
      ['coca 600', ['Coca-Cola 600ml']],
      ['COCA', ['Coca-Cola 600ml', 'Coca-Cola 2L']],
      ['ola', ['Coca-Cola 600ml', 'Coca-Cola 2L']], // inside a word of the search text
      ['553000', ['Coca-Cola 600ml']], // the middle of a barcode
      ['xyz', ['Coca-Cola 2L']], // barcode letters, case ignored
      ['coca 500', []],
      ['PIÑA', ['Piña en lata']], // pi and a; inactive found too
      ['600ml', ['Coca-Cola 600ml', 'Pepsi 600ml']],
      ['%', ['Coca-Cola 600ml', 'Coca-Cola 2L', 'Piña en lata', 'Pepsi 600ml']], // no terms
    ];
    for (const [texto, esperado] of cases) {
      // Both sides are sorted because only the set of matches is checked here, not their order.
      // The text passed as the second argument names the failing case.
      expect(nombres(await dao.buscarProductos(texto)).sort(), texto).toEqual([...esperado].sort());
    }
  });

  it('gives at most 40 matches', async () => {
    for (let i = 0; i < 45; i++) await insertRaw({ nombre: `Galleta ${i}` });
    expect(await dao.buscarProductos('galleta')).toHaveLength(40);
  });
});

describe('buscarProductosPaginado (products screen)', () => {
  it('matches the barcode only at its start, or the search text anywhere', async () => {
    await insertRaw({ nombre: 'Coca-Cola 600ml', codigo: '7501055300075' });
    await insertRaw({ nombre: 'Leche 553000', codigo: '8800000000001' });
    await insertRaw({ nombre: 'Ab12 especial', codigo: '000' });
    // For "ab 12" each term may be met in a different place: ab by the name and 12 by the start of
    // the barcode 1299. The next product has the barcode ab12, which starts with ab but not with
    // 12, so it stays out.
    await insertRaw({ nombre: 'Ab caja', codigo: '1299' });
    await insertRaw({ nombre: 'Abx', codigo: 'ab12' });
    const cases: [string, string[]][] = [
      ['7501', ['Coca-Cola 600ml']],
      ['7501055300075', ['Coca-Cola 600ml']],
      ['553000', ['Leche 553000']], // the middle of a barcode alone finds nothing
      ['coca 600', ['Coca-Cola 600ml']],
      // ab12 also needs 12, by the search text or the start of the barcode: the barcode "ab12"
      // begins with ab12 but not with 12, and "abx" holds no 12
      ['ab12', ['Ab12 especial']],
      ['ab 12', ['Ab caja', 'Ab12 especial']],
    ];
    for (const [texto, esperado] of cases) {
      // Order counts here, unlike in the picker test: the paged search sorts by name, and "Ab
      // caja" precedes "Ab12 especial" because a space sorts before a digit.
      expect(nombres(await dao.buscarProductosPaginado(0, texto)), texto).toEqual(esperado);
    }
    // the pickers find the barcode "ab12" that the paged search leaves out
    expect(nombres(await dao.buscarProductos('ab12')).sort()).toEqual(['Ab12 especial', 'Abx']);
  });

  it('orders by name and pages by 100', async () => {
    for (let i = 150; i >= 1; i--) await insertRaw({ nombre: `Vela ${String(i).padStart(3, '0')}` });
    await insertRaw({ nombre: 'Otro' });
    const p0 = await dao.buscarProductosPaginado(0, 'vela');
    // Pages count from 0, so page 1 holds matches 101 to 150. The product named Otro must not take
    // a place in either page, and a page past the end is empty rather than an error.
    const p1 = await dao.buscarProductosPaginado(1, 'vela');
    const all = Array.from({ length: 150 }, (_, i) => `Vela ${String(i + 1).padStart(3, '0')}`);
    expect(nombres(p0)).toEqual(all.slice(0, 100));
    expect(nombres(p1)).toEqual(all.slice(100));
    expect(await dao.buscarProductosPaginado(2, 'vela')).toEqual([]);
  });

  it('with no terms gives the page of obtenerProductos', async () => {
    for (let i = 120; i >= 1; i--) await insertRaw({ nombre: `Q${String(i).padStart(3, '0')}` });
    for (const pagina of [0, 1]) {
      const page = await dao.obtenerProductos(pagina);
      expect(page).toHaveLength(pagina === 0 ? 100 : 20);
      expect(nombres(page)[0]).toBe(`Q${String(pagina * 100 + 1).padStart(3, '0')}`);
      // A text with only punctuation has no terms, and the search must then give exactly the plain
      // page, for the second page as well as the first.
      expect(await dao.buscarProductosPaginado(pagina, '.-')).toEqual(page);
    }
  });
});

describe('cargarPagina', () => {
  it('searches unless the text is only blanks', async () => {
    await insertRaw({ nombre: 'Café' });
    await insertRaw({ nombre: 'Té' });
    // The spies still call the real methods; they only record which path was taken.
    const buscar = vi.spyOn(dao, 'buscarProductosPaginado');
    const pagina = vi.spyOn(dao, 'obtenerProductos');
    expect(nombres(await dao.cargarPagina('  ', 0))).toEqual(['Café', 'Té']);
    expect(buscar).not.toHaveBeenCalled();
    expect(nombres(await dao.cargarPagina('.,', 0))).toEqual(['Café', 'Té']);
    expect(buscar).toHaveBeenLastCalledWith(0, '.,');
    expect(nombres(await dao.cargarPagina(' cafe ', 0))).toEqual(['Café']);
    expect(buscar).toHaveBeenLastCalledWith(0, ' cafe ');
    // Two calls: one straight from the blank text, one from inside the search, which falls back to
    // the plain page because ".," holds no terms. The search for " cafe " adds none, and it
    // receives its text untrimmed.
    expect(pagina).toHaveBeenCalledTimes(2);
  });
});

describe('getAll', () => {
  it('gives every row, active or not', async () => {
    await insertRaw({ nombre: 'A', activo: false });
    await insertRaw({ nombre: 'B' });
    expect(nombres(await dao.getAll()).sort()).toEqual(['A', 'B']);
  });

  it('paginaEnOrden gives the same list page after page, after rows were updated and deleted', async () => {
    for (const n of ['D', 'A', 'C', 'B', 'E', 'F', 'G']) await insertRaw({ nombre: n });
    await db.exec("UPDATE productos SET nombre = 'Z' WHERE nombre = 'A'");
    await db.exec("DELETE FROM productos WHERE nombre IN ('C', 'F')");
    const todos = await dao.getAll();
    const paginas: string[][] = [];
    for (let desde = 0; ; ) {
      // The starting point is the last id already read, not a count of rows to skip, so gaps left
      // by deletions neither repeat nor lose a product. The ids left are 1, 2, 4, 5 and 7, giving
      // pages of two, two and one.
      const p = await dao.paginaEnOrden(desde, 2);
      paginas.push(nombres(p));
      // A page shorter than asked for is the end. If the rows filled the pages exactly, one more
      // empty page would come, and stopping here keeps the next line from reading its last
      // element.
      if (p.length < 2) break;
      desde = p[p.length - 1]!.id;
    }
    expect(paginas).toEqual([['D', 'Z'], ['B', 'E'], ['G']]);
    expect(paginas.flat()).toEqual(nombres(todos));
  });
});

describe('obtenerPorId', () => {
  it('gives the row as stored now, or null', async () => {
    const id = await insertRaw({ nombre: 'COCA', stock: 2 });
    expect((await dao.obtenerPorId(id))?.stock).toBe(2);
    // Changed by SQL behind the DAO's back, so a lookup that remembered the earlier row would
    // still say 2.
    await db.exec('UPDATE productos SET stock = 0 WHERE id = ?', [id]);
    expect(await dao.obtenerPorId(id)).toEqual(await byId(id));
    expect((await dao.obtenerPorId(id))?.stock).toBe(0);
    expect(await dao.obtenerPorId(id + 1)).toBeNull();
  });
});

describe('watched totals', () => {
  it('count every product and value the stock of 1 or more, again after each commit', async () => {
    await insertRaw({ nombre: 'B', stock: 0, precioCompra: 100 });
    await insertRaw({ nombre: 'C', stock: -2, precioCompra: 100 });
    const count = follow(dao.watchTotalProductos());
    const value = follow(dao.watchTotalInventario());
    expect(await count.until(() => true)).toBe(2);
    // Stock of 0 and -2 at a cost of 100 must both add nothing; counting the negative one would
    // give -200.
    expect(await value.until(() => true)).toBe(0);

    const id = await insertRaw({ nombre: 'A', stock: 3, precioCompra: 2.5 });
    await count.until((n) => n === 3);
    // 3 units at 2.5. Waiting for any change and then comparing makes a wrong total fail with its
    // number, instead of waiting until the test times out.
    expect(await value.until((v) => v !== 0)).toBe(7.5);

    await dao.actualizarDesdeCompra(id, 1, 3, 5);
    // The purchase adds one unit and sets the cost to 3, so all 4 units are valued at the new
    // cost: 12. The sale price of 5 plays no part.
    expect(await value.until((v) => v !== 7.5)).toBe(12);

    await db.exec('DELETE FROM productos WHERE id = ?', [id]);
    expect(await count.until((n) => n !== 3)).toBe(2);
    expect(await value.until((v) => v !== 12)).toBe(0);
    // Both subscriptions end before the hook closes the database.
    count.stop();
    value.stop();
  });

  it('is exact to the cent, leaving stock of 0 and below out', async () => {
    // 0.1 + 0.2 + 0.3 + 1234.5 + 7 × 0.01 is 1235.17. The rows with stock 0 and -3 carry large
    // costs, so including either would show at once.
    for (const [precio, stock] of [[0.1, 1], [0.2, 1], [0.3, 1], [1234.5, 1], [99, 0], [50, -3], [0.01, 7]]) {
      await insertRaw({ nombre: String(precio), stock, precioCompra: precio });
    }
    const value = follow(dao.watchTotalInventario());
    const total = await value.until(() => true);
    expect(Math.round(total * 100)).toBe(123_517);
    expect(total.toFixed(2)).toBe('1235.17');
    value.stop();
  });
});

describe('actualizarDesdeCompra', () => {
  it('overwrites both prices and adds the quantity, leaving the search text', async () => {
    const id = await insertRaw({ nombre: 'A', stock: 2, searchIndex: 'guardado' });
    // Stock goes from 2 to 7. Unlike saving the form, this leaves the search text alone, and the
    // cost of 4.005 is kept unrounded.
    await dao.actualizarDesdeCompra(id, 5, 4.005, 6.1);
    expect(await byId(id)).toMatchObject({ stock: 7, precioCompra: 4.005, precioVenta: 6.1, searchIndex: 'guardado' });
  });

  it('changes nothing for an unknown id, and is undone with the caller’s transaction', async () => {
    const id = await insertRaw({ nombre: 'A', stock: 2 });
    // An unknown id is no error: the call resolves and no row is touched.
    await dao.actualizarDesdeCompra(id + 1, 5, 1, 1);
    await expect(
      db.transaction(async (tx) => {
        // The DAO must be the transaction's own for its write to be part of what is rolled back.
        // The throw that follows undoes it, so stock 2 and cost 1 are read afterwards.
        await tx.productosDao.actualizarDesdeCompra(id, 5, 9, 9);
        throw new Error('falla');
      }),
    ).rejects.toThrow('falla');
    expect(await byId(id)).toMatchObject({ stock: 2, precioCompra: 1 });
  });
});

describe('repararCategoriasEliminadas', () => {
  it('moves products of vanished categories to S/CATEGORIA, leaving the others and the search text', async () => {
    const bebidas = await db.categoriaProductoDao.crear(CategoriaProductoCompanion.insert({ nombre: 'BEBIDAS' }));
    // No category has id 99, which makes this the only one of the three products to be moved. A
    // product whose category is null counts as having none, not as having lost one.
    const perdida = await insertRaw({ nombre: 'Perdida', categoriaId: 99, searchIndex: 'tal cual' });
    const conCategoria = await insertRaw({ nombre: 'Bien', categoriaId: bebidas });
    const sinCategoria = await insertRaw({ nombre: 'Nula', categoriaId: null });
    await dao.repararCategoriasEliminadas();
    expect(await byId(perdida)).toMatchObject({ categoriaId: 1, searchIndex: 'tal cual' });
    expect((await byId(conCategoria)).categoriaId).toBe(bebidas);
    expect((await byId(sinCategoria)).categoriaId).toBeNull();
  });

  it('takes the first category whose name in upper case is S/CATEGORIA', async () => {
    // Renaming the category that comes with the database leaves the lower-case one added next, id
    // 2, as the only match.
    await db.exec("UPDATE categoria_producto SET nombre = 'OTRA' WHERE id = 1");
    await db.exec("INSERT INTO categoria_producto (nombre, empresa_id) VALUES ('s/categoria', 1)");
    const id = await insertRaw({ nombre: 'A', categoriaId: 50 });
    await dao.repararCategoriasEliminadas();
    expect((await byId(id)).categoriaId).toBe(2);
  });

  it('fails before writing when there is no such category', async () => {
    await db.exec("UPDATE categoria_producto SET nombre = 'OTRA' WHERE id = 1");
    const id = await insertRaw({ nombre: 'A', categoriaId: 50 });
    await expect(dao.repararCategoriasEliminadas()).rejects.toThrow();
    // The category must be found before any product is written, so the failure leaves the lost id
    // 50 in place.
    expect((await byId(id)).categoriaId).toBe(50);
  });
});

describe('obtenerProductosSinMovimiento', () => {
  // Counts on through all tests of this group, giving each sale its own invoice number.
  let factura = 0;
  let t0 = 0;
  // Runs after the outer hook and fixes the moment that the relative dates of one test are
  // measured from.
  beforeEach(() => {
    t0 = nowSeconds();
  });
  // Takes fractions and negative numbers as well; -3 is a date three days ahead.
  const hace = (dias: number) => t0 - dias * DAY;
  // Writes the sale and one line for the product, since the date lies on the sale and the product
  // on its line. State 0 is a voided sale.
  async function venta(productoId: number, fecha: number, estado = 1) {
    const v = await db.exec(
      'INSERT INTO ventas (cliente_id, usuario_id, empresa_id, numero_factura, tipo_venta_id, tipo_documento_id, total, fecha, estado) VALUES (1, 1, 1, ?, 1, 1, 10, ?, ?)',
      [++factura, fecha, estado],
    );
    await db.exec(
      'INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (?, ?, 1, 10, 10, 5)',
      [v.lastInsertRowid, productoId],
    );
  }
  async function compra(productoId: number, fecha: number) {
    const c = await db.exec(
      'INSERT INTO compras (proveedor_id, usuario_id, empresa_id, total, fecha, tipo_compra_id, tipo_documento_id) VALUES (1, 1, 1, 5, ?, 1, 1)',
      [fecha],
    );
    await db.exec(
      'INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) VALUES (?, ?, 1, 5, 5)',
      [c.lastInsertRowid, productoId],
    );
  }

  it('judges by the latest sale even when a purchase is later', async () => {
    const id = await insertRaw({ nombre: 'Mixto', stock: 4, precioCompra: 3 });
    await venta(id, hace(10));
    await venta(id, hace(20));
    await compra(id, hace(1));
    await compra(id, hace(30));
    // The last sale is 10 days old and the last purchase 1 day old. The product is listed for 5
    // days and not for 11, so the sale decides; going by the purchase would leave it out of both.
    const r = await dao.obtenerProductosSinMovimiento(5);
    expect(r).toHaveLength(1);
    expect(r[0]).toMatchObject({ id, nombre: 'Mixto', imagenPath: null, stock: 4, precioCompra: 3 });
    expect(r[0].ultimaVenta?.getTime()).toBe(hace(10) * 1000);
    expect(r[0].ultimaCompra?.getTime()).toBe(hace(1) * 1000);
    // the model's own figure takes the later of the two
    expect(r[0].ultimaActividad).toBe(r[0].ultimaCompra);
    expect(r[0].diasSinMovimiento).toBe(1);
    expect(await dao.obtenerProductosSinMovimiento(11)).toEqual([]);
  });

  it('counts a voided sale as movement, and a purchase alone when never sold', async () => {
    const anulada = await insertRaw({ nombre: 'Anulada' });
    // If voided sales were ignored, this product would count as never moved and appear in the
    // list.
    await venta(anulada, hace(1), 0);
    await compra(await insertRaw({ nombre: 'Comprado hace 40' }), hace(40));
    await compra(await insertRaw({ nombre: 'Comprado hace 20' }), hace(20));
    expect(nombres(await dao.obtenerProductosSinMovimiento(30))).toEqual(['Comprado hace 40']);
  });

  it('lists never-moved products first by name, then the oldest, ties by name', async () => {
    const ids: Record<string, number> = {};
    for (const n of ['Zeta', 'Beta', 'Alfa', 'Gamma', 'Delta', 'Reciente']) ids[n] = await insertRaw({ nombre: n });
    await venta(ids.Gamma, hace(40));
    // Delta was bought and Gamma sold at the very same second, so only the name can order them,
    // whichever kind of movement dated them.
    await compra(ids.Delta, hace(40));
    await venta(ids.Alfa, hace(90));
    await venta(ids.Reciente, hace(2));
    const r = await dao.obtenerProductosSinMovimiento(30);
    expect(nombres(r)).toEqual(['Beta', 'Zeta', 'Alfa', 'Delta', 'Gamma']);
    expect(r.slice(0, 2).map((p) => [p.ultimaCompra, p.ultimaVenta, p.ultimaActividad, p.diasSinMovimiento])).toEqual([
      [null, null, null, 999999],
      [null, null, null, 999999],
    ]);
    expect(r[2].ultimaVenta).toEqual(new Date(hace(90) * 1000));
    expect(r[2].diasSinMovimiento).toBe(90);
  });

  it('counts for the home figure exactly the products it lists, at one moment', async () => {
    // The count and the list each read the clock. Held still, they can't fall on different sides
    // of a boundary when a second passes between them.
    vi.spyOn(Date, 'now').mockReturnValue(t0 * 1000);
    await insertRaw({ nombre: 'Nunca' });
    await compra(await insertRaw({ nombre: 'Comprado ayer' }), hace(1));
    await compra(await insertRaw({ nombre: 'Comprado hace 90' }), hace(90));
    const mixto = await insertRaw({ nombre: 'Vendido hace 60, comprado ayer' });
    await venta(mixto, hace(60));
    await compra(mixto, hace(1));
    await venta(await insertRaw({ nombre: 'Solo anulada' }), hace(2), 0);
    await venta(await insertRaw({ nombre: 'Vendido hace 30 exactos' }), hace(30));
    await compra(await insertRaw({ nombre: 'Comprado hace 30 exactos' }), hace(30));
    // a sale line whose sale row is gone dates nothing: the recent purchase counts
    const huerfano = await insertRaw({ nombre: 'Venta huérfana' });
    await db.exec('INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (999, ?, 1, 1, 1, 1)', [huerfano]);
    await compra(huerfano, hace(3));
    // lines of a product that no longer exists count for nobody
    const borrado = await insertRaw({ nombre: 'Borrado' });
    await venta(borrado, hace(1));
    await db.exec('DELETE FROM productos WHERE id = ?', [borrado]);
    // The thresholds sit on and beside the ages used above. A product exactly 30 days old is
    // listed for 30 and not for 31, so the limit is inclusive.
    for (const dias of [0, 1, 2, 5, 29, 30, 31, 59, 60, 61, 365]) {
      expect([dias, await dao.contarProductosSinMovimiento(dias)]).toEqual([dias, (await dao.obtenerProductosSinMovimiento(dias)).length]);
    }
    expect(await dao.contarProductosSinMovimiento(30)).toBe(5);
    expect(nombres(await dao.obtenerProductosSinMovimiento(30))).toEqual([
      'Nunca',
      'Comprado hace 90',
      'Vendido hace 60, comprado ayer',
      'Comprado hace 30 exactos',
      'Vendido hace 30 exactos',
    ]);
  });

  it('gives the home figure again without a query until a write or a sale ageing out of the days, then counts afresh', async () => {
    // two database objects over one engine: writes through either count
    await db.close();
    const engine = await createMemoryEngine();
    db = new AppDatabase(() => engine);
    dao = db.productosDao;
    const otra = new AppDatabase(() => engine);
    // The mocked clock reads this variable, so the test moves time forward or back by changing it.
    let ahora = t0 * 1000;
    vi.spyOn(Date, 'now').mockImplementation(() => ahora);
    const vendido = await insertRaw({ nombre: 'Vendido hace 20' });
    await venta(vendido, hace(20));
    await insertRaw({ nombre: 'Nunca' });
    await compra(await insertRaw({ nombre: 'Comprado hace 25' }), hace(25));
    const consultas = vi.spyOn(db, 'exec');
    const contar = async () => {
      consultas.mockClear();
      const n = await dao.contarProductosSinMovimiento(30);
      expect(n).toBe((await dao.obtenerProductosSinMovimiento(30)).length);
      // The list used as a cross-check runs one statement of its own through the spied object,
      // hence the minus one. Writes through the second database object aren't counted.
      return [n, consultas.mock.calls.length - 1];
    };
    // [figure, statements it ran]
    expect(await contar()).toEqual([1, 2]);
    expect(await contar()).toEqual([1, 0]);
    // another number of days is its own count
    expect(await dao.contarProductosSinMovimiento(10)).toBe(3);
    // Asking for 10 days displaced the kept figure for 30, so going back to 30 runs its statements
    // again.
    expect(await contar()).toEqual([1, 2]);
    // each table the count reads, written through the other object
    const escrituras: [string, () => Promise<unknown>, number][] = [
      ['productos', () => otra.exec("INSERT INTO productos (nombre, precio_compra, precio_venta, stock, empresa_id, search_index) VALUES ('Nuevo', 1, 2, 0, 1, 'nuevo')"), 2],
      ['ventas', () => otra.exec('UPDATE ventas SET fecha = ? WHERE id = (SELECT max(id) FROM ventas)', [hace(40)]), 3],
      ['detalle_ventas', () => otra.exec('DELETE FROM detalle_ventas WHERE producto_id = ?', [vendido]), 3],
      ['compras', () => otra.exec('UPDATE compras SET fecha = ?', [hace(50)]), 4],
      ['detalle_compras', () => otra.exec('DELETE FROM detalle_compras'), 4],
    ];
    for (const [tabla, escribir, n] of escrituras) {
      await escribir();
      expect([tabla, ...(await contar())]).toEqual([tabla, n, 2]);
      expect([tabla, ...(await contar())]).toEqual([tabla, n, 0]);
    }
    // a write elsewhere leaves it
    await otra.exec("INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id, fecha) VALUES ('x', 1, 1, 1, 0)");
    expect(await contar()).toEqual([4, 0]);
    // time: a sale 29.5 days old keeps it for half a day, less the second of margin
    await venta(await insertRaw({ nombre: 'Vendido hace 29.5' }), t0 - 29.5 * DAY);
    expect(await contar()).toEqual([4, 2]);
    ahora += (0.5 * DAY - 2) * 1000;
    expect(await contar()).toEqual([4, 0]);
    ahora += 1000;
    // One second before the sale reaches 30 days the figure is already counted afresh, though it
    // hasn't changed yet.
    expect(await contar()).toEqual([4, 2]);
    ahora += 1000;
    // Now the sale is exactly 30 days old and joins the list. Serving the kept 4 would be wrong
    // from this moment on.
    expect(await contar()).toEqual([5, 2]);
    // the clock set back counts again
    ahora -= DAY * 1000;
    expect(await contar()).toEqual([4, 2]);
  });

  it('pages give the list in the screen\'s order, and the summary its number and stock value, at one moment', async () => {
    // The clock stands still half a second past a whole one, so list, pages and summary work from
    // the same moment even when it isn't a round second.
    vi.spyOn(Date, 'now').mockReturnValue(t0 * 1000 + 500);
    // never moved: equal names, negative stock, a sale line whose sale row is gone
    for (const [n, stock, precio] of [['Nunca B', 3, 1.1], ['Nunca A', -2, 2.5], ['Nunca B', 1, 0.7], ['Nunca C', 0, 9]] as const) {
      await insertRaw({ nombre: n, stock, precioCompra: precio });
    }
    await db.exec('INSERT INTO detalle_ventas (venta_id, producto_id, cantidad, precio_unitario, subtotal, costo_unitario) VALUES (999, ?, 1, 1, 1, 1)', [
      await insertRaw({ nombre: 'Nunca huérfano', stock: 5, precioCompra: 0.1 }),
    ]);
    // dated: the sale first for the list, the later of both for the days
    const fechados: [string, number | null, number | null][] = [
      ['Vendido hace 60', 60, null],
      ['Vendido hace 60 bis', 60, null],
      ['Vendido hace 50, comprado ayer', 50, 1],
      ['Vendido hace 60, comprado ayer', 60, 1],
      ['Vendido hace 40, comprado hace 45', 40, 45],
      ['Comprado hace 90', null, 90],
      ['Comprado hace 40', null, 40],
      ['Vendido hace 31', 31, null],
      ['Vendido hace 29', 29, null],
      ['Comprado en el futuro', null, -3],
      ['Vendido hoy', 0, null],
    ];
    for (const [n, v, c] of fechados) {
      const id = await insertRaw({ nombre: n, stock: 7, precioCompra: 1.35 });
      // The test is against null because 0 means sold today. The extra 100 seconds put each
      // movement just past its full number of days.
      if (v !== null) await venta(id, hace(v) - 100);
      if (c !== null) await compra(id, hace(c) - 100);
    }
    // The list goes by the sale date, while the screen goes by the days since the later movement.
    // "Vendido hace 60, comprado ayer" is therefore listed for 30 days but, with 1 day, stands
    // below "Vendido hace 31" on the screen.
    for (const dias of [0, 1, 30, 45, 60, 365]) {
      // the screen's order: days the most first, equal days in the list's order
      const lista = (await dao.obtenerProductosSinMovimiento(dias))
        .map((p, i) => ({ p, i }))
        .sort((a, b) => b.p.diasSinMovimiento - a.p.diasSinMovimiento || a.i - b.i)
        .map((x) => x.p);
      // Small pages make the cursor stop inside groups of equal days and equal names, including
      // the two products called "Nunca B". A cursor that couldn't tell them apart would repeat or
      // skip one.
      for (const n of [1, 2, 3, 100]) {
        const leidas: number[] = [];
        let desde: CursorSinMovimiento | null = null;
        // The test inserts 16 products, so 50 rounds are plenty even at one row a page. The cap
        // makes a cursor that doesn't advance fail the comparison instead of looping forever.
        for (let vueltas = 0; vueltas < 50; vueltas++) {
          const r: { filas: { id: number }[]; siguiente: CursorSinMovimiento | null } = await dao.paginaSinMovimiento(dias, Date.now(), desde, n);
          leidas.push(...r.filas.map((f) => f.id));
          if (r.siguiente === null) break;
          desde = r.siguiente;
        }
        expect({ dias, n, leidas }).toEqual({ dias, n, leidas: lista.map((p) => p.id) });
      }
      const primera = await dao.paginaSinMovimiento(dias, Date.now(), null, 100);
      expect(primera.filas).toEqual(lista);
      // Negative stock does count here, unlike in the watched inventory total: the product with -2
      // units at 2.5 takes 5 off the value.
      const valor = lista.reduce((t, p) => t + p.stock * p.precioCompra, 0);
      const resumen = await dao.resumenSinMovimiento(dias);
      // Values are compared in whole cents, since adding the same amounts in another order can
      // differ in the last binary digits.
      expect([dias, resumen.cantidad, Math.round(resumen.valor * 100)]).toEqual([dias, lista.length, Math.round(valor * 100)]);
    }
  });

  it('leaves a purchase line whose purchase row is gone without a purchase date', async () => {
    const id = await insertRaw({ nombre: 'Huérfano' });
    await db.exec(
      'INSERT INTO detalle_compras (compra_id, producto_id, cantidad, precio_unitario, subtotal) VALUES (999, ?, 1, 1, 1)',
      [id],
    );
    const r = await dao.obtenerProductosSinMovimiento(30);
    // The product must stay in the list although its only purchase line leads to no date; it is
    // treated like one that never moved, with 999999 days.
    expect(r.map((p) => [p.nombre, p.ultimaCompra, p.diasSinMovimiento])).toEqual([['Huérfano', null, 999999]]);
  });
});
