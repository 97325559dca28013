// The product searches against a reference written here in plain code: the rows each search must
// return, found by filtering and sorting the table's rows, whatever plan SQLite runs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../sql/engine';
import { createMemoryEngine, loadSqlite3 } from '../../sql/memory_engine';
import { rng } from '../../../lib/seeded_random';
import { AppDatabase } from '../app_database';
import { INDICE_CODIGO, INDICE_NOMBRE, PRODUCTOS_FTS } from '../search_schema';
import { loadFixture } from '../testing/fixtures';
import { planesDe } from '../testing/test_support';
import { ProductosCompanion, type Producto } from '../tables/productos';
import type { ProductosDao } from './productos_dao';

/**
 * The row as the reference sees it. A null code is kept apart from an empty one, because contiene
 * and empieza reject null outright while '' is still a text to compare.
 */
interface Fila {
  id: number;
  nombre: string;
  codigo: string | null;
  indice: string;
}

// ---- the reference: SQLite's LIKE folds the case of ASCII letters only; names sort as UTF-8 bytes

const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
/**
 * Only the stored text is folded here, so the term must arrive in lower case: contiene('ZX-900',
 * 'zx') holds and contiene('ZX-900', 'ZX') does not. An accented capital stays as it is, so
 * 'AZÚCAR' becomes 'azÚcar' and does not contain 'azúcar'.
 */
const contiene = (texto: string | null, t: string) => texto !== null && asciiLower(texto).includes(t);
const empieza = (texto: string | null, t: string) => texto !== null && asciiLower(texto).startsWith(t);
/**
 * Byte order puts capitals before small letters and accented initials after both: 'Zapato',
 * 'leche', 'Árbol'. Equal names compare as 0 and fall through to the id, which makes the order
 * total, so pages can be compared row by row.
 */
const porNombre = (a: Fila, b: Fila) => Buffer.compare(Buffer.from(a.nombre, 'utf8'), Buffer.from(b.nombre, 'utf8')) || a.id - b.id;

/**
 * NOT INDEXED makes SQLite read the table itself, so the reference does not lean on the indexes
 * being tested. The id order matters too: esperadoSelector cuts its first 40 matches from the list
 * as it stands.
 */
async function filas(db: AppDatabase): Promise<Fila[]> {
  const { rows } = await db.exec('SELECT id, nombre, codigo_barra, search_index FROM productos NOT INDEXED ORDER BY id');
  return rows.map((r) => ({
    id: Number(r.id),
    nombre: String(r.nombre),
    codigo: r.codigo_barra === null ? null : String(r.codigo_barra),
    indice: String(r.search_index),
  }));
}

/**
 * The typed text passes through the data access object's own normaliser, so the reference judges
 * matching and order and takes the splitting into words as given. The filter is needed because
 * ''.split(' ') gives [''], a term that any text would contain.
 */
function terminos(dao: ProductosDao, texto: string) {
  return dao.generarIndiceBusqueda(texto).split(' ').filter((t) => t !== '');
}

/**
 * What a picker must return: without terms, the first 40 products by name; with terms, the 40
 * lowest ids where each term lies in the search words or anywhere in the code. Different terms may
 * be met by different columns.
 */
function esperadoSelector(dao: ProductosDao, todas: Fila[], texto: string): number[] {
  const ts = terminos(dao, texto);
  // Sorted on a copy, because sort works in place and the same list, in id order, serves the texts
  // that follow.
  if (ts.length === 0) return [...todas].sort(porNombre).slice(0, 40).map((f) => f.id);
  return todas
    .filter((f) => ts.every((t) => contiene(f.indice, t) || contiene(f.codigo, t)))
    .slice(0, 40)
    .map((f) => f.id)
    .sort((a, b) => a - b);
}

/**
 * What a page of 100 must hold. The code counts here only from its start, unlike in the pickers:
 * for the code 'ZX-900' the term '900' matches in esperadoSelector but not here. Page 3 is rows
 * 300 to 399, and a page past the end is empty.
 */
function esperadoPagina(dao: ProductosDao, todas: Fila[], texto: string, pagina: number): number[] {
  const ts = terminos(dao, texto);
  const elegidas = ts.length === 0 ? todas : todas.filter((f) => ts.every((t) => f.codigo === t || empieza(f.codigo, t) || contiene(f.indice, t)));
  return [...elegidas].sort(porNombre).slice(pagina * 100, pagina * 100 + 100).map((f) => f.id);
}

const ids = (ps: Producto[]) => ps.map((p) => p.id);

/** Every search of each text gives the reference's rows; the pickers' rows compared as a set. */
async function comparar(db: AppDatabase, textos: readonly string[], paginas: readonly number[] = [0, 1, 3]) {
  const dao = db.productosDao;
  const todas = await filas(db);
  for (const texto of textos) {
    const sel = ids(await dao.buscarProductos(texto));
    const esperado = esperadoSelector(dao, todas, texto);
    // With terms the order of the picker's rows is left open, so they are sorted by id to meet the
    // reference. Without terms the name order is part of the result and is compared as returned.
    if (terminos(dao, texto).length > 0) sel.sort((a, b) => a - b);
    // The text sits in both objects so that a failed comparison shows which search it came from.
    expect({ texto, sel }).toEqual({ texto, sel: esperado });
    for (const pagina of paginas) {
      expect({ texto, pagina, filas: ids(await dao.buscarProductosPaginado(pagina, texto)) }).toEqual({
        texto,
        pagina,
        filas: esperadoPagina(dao, todas, texto, pagina),
      });
    }
  }
}

/**
 * A code lookup compares exactly, letter case included. One matching row gives that product, none
 * gives null, and a code shared by several rows must make the lookup reject rather than pick one.
 */
async function compararCodigos(db: AppDatabase, codigos: readonly string[]) {
  const todas = await filas(db);
  for (const codigo of codigos) {
    const iguales = todas.filter((f) => f.codigo === codigo);
    const r = db.productosDao.buscarPorCodigoBarra(codigo);
    if (iguales.length > 1) await expect(r, codigo).rejects.toThrow();
    else expect([codigo, (await r)?.id ?? null]).toEqual([codigo, iguales[0]?.id ?? null]);
  }
}

/**
 * The check reports a mismatch by failing the statement, so awaiting it is the whole assertion.
 */
async function indiceIntegro(db: AppDatabase) {
  // With rank 1 the check also compares the index with the rows of productos.
  await db.exec(`INSERT INTO ${PRODUCTOS_FTS} (${PRODUCTOS_FTS}, rank) VALUES ('integrity-check', 1)`);
}

// ---- generated catalogue

const PALABRAS = [
  'Leche', 'leche', 'LECHE', 'Lechera', 'Azúcar', 'azucar', 'Jabón', 'jabon', 'PIÑA', 'Piña', 'Café', 'cafe', 'Coca-Cola',
  'Pingüino', 'Crème', 'Über', 'árbol', 'Árbol', 'Ñame', 'ñandú', 'Ça', 'Zapato', 'zapatos', 'Aceite', 'aceites', 'de',
  'la', 'x', 'a', 'B', 'Paquete', 'PAQUETE', 'Familiar', 'Dos', 'Pinos', 'Frijol', 'Negro', 'Rojo', 'Tornillo', '1/2',
  'Galón', 'Cañería', 'Año', 'Mañana', 'Éxito', 'ÉXITO', 'Ópalo', 'Útil', 'Ángel',
];
const MEDIDAS = ['600ml', '1Kg', 'x3', '2L', '500g', 'ab12', '12ab', '3.5oz', 'No.8', '100', '7', '#9', 'A1', 'b2b'];
const RAROS = ['Quetzalteca', 'Xilófono', 'Zumbador', 'Ornitorrinco', 'Jícara'];
/**
 * Whole names used for 8% of the rows: in 10,000 products each appears about 80 times, which puts
 * the id tie-break of the name order to work.
 */
const REPETIDOS = ['Leche Entera 1L', 'Jabón x3', 'PIÑA', 'Coca-Cola 600ml', '---', 'Azúcar Morena 1Kg', 'Qz', 'zq', 'Ñq', 'w 9'];
const CODIGOS_RAROS = ['AbX77', 'abx77', 'ABX-77', 'ÑU123', 'K12', '\u212A12', 'İSTA', 'ista', 'ß99', 'x3', 'PIÑA', ' 123', '123', '', 'qj', 'JQ', 'q', 'vq-1'];

/**
 * One to four random pieces, most often followed by the common word. The pieces and the separator
 * come from the same generator, so one more or one fewer draw changes the rest of the catalogue.
 */
function nombreAl(r: () => number): string {
  if (r() < 0.08) return REPETIDOS[Math.floor(r() * REPETIDOS.length)];
  const n = 1 + Math.floor(r() * 4);
  const partes: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = r();
    // Of the pieces, 60% are words, 25% measures, 5% rare words and 10% random base-36 text of at
    // most four characters, since 1e6 is below 36 to the fourth power.
    if (x < 0.6) partes.push(PALABRAS[Math.floor(r() * PALABRAS.length)]);
    else if (x < 0.85) partes.push(MEDIDAS[Math.floor(r() * MEDIDAS.length)]);
    else if (x < 0.9) partes.push(RAROS[Math.floor(r() * RAROS.length)]);
    else partes.push(Math.floor(r() * 1e6).toString(36));
  }
  // Most names carry the catalogue's most common word, so its candidates outnumber what is sorted.
  if (r() < 0.9) partes.push('Paquete');
  // One name in ten is joined by hyphens, as in 'Leche-x3-Paquete', so word splitting cannot rely
  // on blanks alone.
  return partes.join(r() < 0.1 ? '-' : ' ');
}

/**
 * Codes are 3% null, 7% odd ones and 2% drawn from seven repeated values: i = 9 gives 9 % 7 = 2,
 * hence '7409999000002'. The rest have 13 digits, and 85% of those start with 740, so that prefix
 * matches most of the catalogue.
 */
function codigoAl(r: () => number, i: number): string | null {
  const x = r();
  if (x < 0.03) return null;
  if (x < 0.1) return CODIGOS_RAROS[Math.floor(r() * CODIGOS_RAROS.length)];
  if (x < 0.12) return `7409999${String(i % 7).padStart(6, '0')}`; // repeated codes
  let d = r() < 0.85 ? '740' : String(100 + Math.floor(r() * 900));
  // d is a string, so += appends the digit instead of adding it; the loop ends at exactly 13
  // characters.
  while (d.length < 13) d += Math.floor(r() * 10);
  return d;
}

function indiceAl(dao: ProductosDao, r: () => number, nombre: string): string {
  const x = r();
  // Rows written by other paths keep whatever search text they were given.
  if (x < 0.02) return nombre.toUpperCase();
  // With no search words the product can be found by text only through its code.
  if (x < 0.03) return '';
  if (x < 0.04) return nombre;
  return dao.generarIndiceBusqueda(nombre);
}

/**
 * Fills the table with n generated products. For each row the name is drawn first, then the code,
 * then the search words, all from one generator, so changing that order gives a different
 * catalogue for the same seed.
 */
async function poblar(db: AppDatabase, n: number, seed: number) {
  const dao = db.productosDao;
  const r = rng(seed);
  const valores: (string | number | null)[][] = [];
  for (let i = 0; i < n; i++) {
    const nombre = nombreAl(r);
    // The values stand in the column order of insertarEnLotes: code, name, cost 1, price 2, stock
    // 3, company 1, category 1, search words.
    valores.push([codigoAl(r, i), nombre, 1, 2, 3, 1, 1, indiceAl(dao, r, nombre)]);
  }
  await insertarEnLotes(db, valores);
}

/** Product rows (code, name, cost, price, stock, company, category, search words) in batches of 100. */
async function insertarEnLotes(db: AppDatabase, valores: readonly (string | number | null)[][]) {
  // Eight values by 100 rows makes 800 bound parameters, under the limit of 999 that older SQLite
  // builds set for one statement. The placeholders are built from the batch itself, so a shorter
  // last batch still matches its values.
  await db.transaction(async (tx) => {
    for (let i = 0; i < valores.length; i += 100) {
      const lote = valores.slice(i, i + 100);
      await tx.exec(
        `INSERT INTO productos (codigo_barra, nombre, precio_compra, precio_venta, stock, empresa_id, categoria_id, search_index) VALUES ${lote.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        lote.flat(),
      );
    }
  });
}

/** Typed texts of every kind, drawn from the catalogue and beside it. */
function textosAl(todas: Fila[], r: () => number, n: number): string[] {
  // These 44 fixed texts are returned whatever n is: asking for 180 adds 136 drawn ones, asking
  // for 80 adds 36, and asking for 40 adds none.
  const out = ['', '   ', '-/.', 'ñ', 'l', 'le', 'lec', 'leche', 'LECHE', 'Azúcar', 'PIÑA', 'paquete', 'paq', '740', 'ab12', 'coca 600',
    'frijol negro', 'xilofono', 'zzzq', 'qz', 'abx', 'AbX77', 'ista', 'k12', '123', 'ß99', 'x3', 'a b', 'de la', 'quetzalteca 7',
    // two letters the trigram index alone cannot answer for: short values, odd characters, blanks
    'zq', 'qj', 'jq', 'vq', 'q1', 'w9', 'w 9', 'qz zq', 'nq', 'iq', 'ki', 'ss', 'qz x', 'q z'];
  // Needs a list with entries. From an empty table it would give undefined and reading its name
  // would throw, so the table must hold rows when drawn texts are wanted.
  const al = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  // A random piece of the given length. A text shorter than that is returned whole: for 'Qz' and
  // 3, Math.max(1, 0) leaves only start 0.
  const trozo = (s: string, largo: number) => {
    const i = Math.floor(r() * Math.max(1, s.length - largo + 1));
    return s.slice(i, i + largo);
  };
  while (out.length < n) {
    const f = al(todas);
    // One draw picks the kind of text: one or two letters, a slice of a name, one word, its first
    // words, part of a code, words of two products, or random text. A product without a code that
    // lands in the code band falls through to the two-product case.
    const x = r();
    if (x < 0.15) out.push(String.fromCharCode(97 + Math.floor(r() * 26)) + (r() < 0.5 ? String.fromCharCode(97 + Math.floor(r() * 26)) : ''));
    else if (x < 0.3) out.push(trozo(f.nombre, 1 + Math.floor(r() * 3)));
    else if (x < 0.45) out.push(al(f.nombre.split(' ')));
    else if (x < 0.6) out.push(f.nombre.split(' ').slice(0, 2 + Math.floor(r() * 2)).join(' '));
    else if (x < 0.75 && f.codigo) out.push(r() < 0.5 ? trozo(f.codigo, 3 + Math.floor(r() * 8)) : f.codigo.slice(0, 2 + Math.floor(r() * 11)));
    else if (x < 0.85) out.push(`${al(f.nombre.split(' '))} ${al(todas).nombre.split(' ')[0]}`);
    else out.push(Math.floor(r() * 1e9).toString(36));
  }
  return out;
}

// ---- helpers for engines and database objects

const abiertas: AppDatabase[] = [];
// Spies are removed first, so closing runs on the real methods and no spy reaches the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  while (abiertas.length) await abiertas.pop()!.close();
});

/**
 * Running a statement here means the opening work is over when the object is handed back; the test
 * that compares file bytes right after opening depends on that. The object is registered for
 * closing only once the statement has succeeded.
 */
async function abrir(engine: Engine): Promise<AppDatabase> {
  const db = new AppDatabase(() => engine);
  await db.exec('SELECT 1');
  abiertas.push(db);
  return db;
}

async function nueva(): Promise<AppDatabase> {
  return abrir(await createMemoryEngine());
}

/**
 * AND binds tighter than OR in this query: it lists the indexes and triggers except SQLite's own,
 * and adds the full-text table by name, since its type is neither of the two.
 */
async function objetosBusqueda(db: AppDatabase): Promise<string[]> {
  const { rows } = await db.exec(
    `SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger') AND name NOT LIKE 'sqlite_%' OR name = '${PRODUCTOS_FTS}' ORDER BY name`,
  );
  return rows.map((r) => String(r.name));
}

/**
 * Compared entry by entry with a list sorted by name, so the order here counts. The query does not
 * filter by table, so a new index or trigger on any table has to be added in its sorted place.
 */
const OBJETOS = [
  'abono_cliente_fecha',
  'detalle_compras_producto',
  'detalle_ventas_producto',
  'detalle_ventas_ranking',
  'detalle_ventas_venta',
  'gastos_fecha',
  INDICE_CODIGO,
  'productos_codigo_recortado',
  PRODUCTOS_FTS,
  'productos_fts_ad',
  'productos_fts_ai',
  'productos_fts_au',
  'productos_fuera_de_trigramas',
  INDICE_NOMBRE,
  'ventas_fecha',
  'ventas_numero_factura',
];

describe('the searches return the rows the plain conditions give', () => {
  it('over a generated catalogue, with every kind of typed text, before and after edits', { timeout: 120_000 }, async () => {
    const db = await nueva();
    const dao = db.productosDao;
    await poblar(db, 10_000, 11);
    const r = rng(5);
    const consultas: { sql: string; filas: number }[] = [];
    // The real method is taken before the spy replaces it; calling db.exec from inside the mock
    // would call the mock again without end.
    const exec = db.exec.bind(db);
    vi.spyOn(db, 'exec').mockImplementation(async (sql, params) => {
      const r = await exec(sql, params);
      // Rows whose id is null are left out of the count, so a candidate statement that returns
      // just such a row counts as having given no products.
      consultas.push({ sql, filas: r.rows.filter((x) => x.id !== null).length });
      return r;
    });
    await comparar(db, textosAl(await filas(db), r, 180));
    // both ways of the paged search served the texts above
    const candidatos = (i: number) => consultas[i].sql.startsWith('WITH c (id) AS MATERIALIZED');
    // At least once the candidate statement gave the page itself, and at least once the very next
    // statement walked the name index. Looking at i + 1 works because comparar awaits each search
    // before starting another.
    expect(consultas.some((c, i) => candidatos(i) && c.filas > 0)).toBe(true);
    expect(consultas.some((_, i) => candidatos(i) && consultas[i + 1]?.sql.includes(`INDEXED BY ${INDICE_NOMBRE}`))).toBe(true);

    const todas = await filas(db);
    // Every 97th row gives 104 codes out of 10,000. A null code is replaced by 'nada', which is
    // then looked up as a code.
    const codigos = todas.filter((_, i) => i % 97 === 0).map((f) => f.codigo ?? 'nada');
    await compararCodigos(db, [...codigos, ...CODIGOS_RAROS, '7409999000001', 'no existe', '740']);

    // edits through the data access object and by hand: renames, new codes, deletes, new rows
    const productos = new Map((await dao.getAll()).map((p) => [p.id, p]));
    // todas is not refreshed during the edits, so a row may be picked again after its deletion,
    // and the statement then changes nothing. The map holds only products whose object still
    // equals the stored row.
    for (let k = 0; k < 300; k++) {
      const f = todas[Math.floor(r() * todas.length)];
      const p = productos.get(f.id);
      const x = r();
      if (x < 0.3) {
        // A product edited by hand or deleted has left the map. Writing its old object back would
        // undo the hand edit, or find no row and fail the expectation below.
        if (!p) continue;
        const editado = p.copyWith({ nombre: nombreAl(r), codigoBarra: x < 0.15 ? codigoAl(r, k) : p.codigoBarra });
        expect(await dao.actualizar(editado)).toBe(true);
        productos.set(p.id, editado);
      } else if (x < 0.45) {
        // Only the code changes, past the data access object, so keeping the trigram index in step
        // falls to the triggers.
        await db.exec('UPDATE productos SET codigo_barra = ? WHERE id = ?', [codigoAl(r, k), f.id]);
        productos.delete(f.id);
      } else if (x < 0.55) {
        await db.exec('UPDATE productos SET search_index = ? WHERE id = ?', [nombreAl(r).toUpperCase(), f.id]);
        productos.delete(f.id);
      } else if (x < 0.7) {
        await db.exec('DELETE FROM productos WHERE id = ?', [f.id]);
        productos.delete(f.id);
      } else if (x < 0.85) {
        await dao.crear(ProductosCompanion.insert({ nombre: nombreAl(r), precioCompra: 1, precioVenta: 2, codigoBarra: codigoAl(r, k) }));
      } else {
        // Touches no column that the searches read, so results and index must stay the same.
        await db.exec('UPDATE productos SET stock = stock - 1 WHERE id = ?', [f.id]);
      }
    }
    await indiceIntegro(db);
    // The rows are read again, because the reference has to filter the catalogue as the edits left
    // it.
    await comparar(db, textosAl(await filas(db), r, 80), [0, 2]);
  });

  it('a term shared by thousands: clustered late, clustered early, or by nearly every product', { timeout: 120_000 }, async () => {
    const db = await nueva();
    const dao = db.productosDao;
    // "lec": 9,050 products, 50 early in name order and the rest at its end (a short walk of the
    // name index cannot fill a page, the candidates are sorted); "pri": 9,000 at its start (the
    // short walk finds the page); "fil": every product (the walk).
    const r = rng(17);
    const valores: (string | number | null)[][] = [];
    // Adds one row; every 50th keeps its name in capitals as search words, so the shared terms
    // also have to match across letter case.
    const fila = (nombre: string, i: number) =>
      valores.push([codigoAl(r, i), nombre, 1, 2, 3, 1, 1, i % 50 === 7 ? nombre.toUpperCase() : dao.generarIndiceBusqueda(nombre)]);
    // 9,000 rows over 3,000 possible endings give about three products per name, so page limits
    // often fall among equal names.
    for (let i = 0; i < 9000; i++) fila(`Zumo Leche Filo ${Math.floor(r() * 3000)}`, i);
    for (let i = 0; i < 50; i++) fila(`Alecrín Filo ${i % 7}`, 9000 + i);
    for (let i = 0; i < 9000; i++) fila(`Apricot Filo ${Math.floor(r() * 3000)}`, 9050 + i);
    for (let i = 0; i < 3000; i++) {
      let nombre = nombreAl(r);
      // Redrawn until neither term appears, which keeps the counts exact: 9,000 + 50 rows for
      // "lec" and 9,000 for "pri", out of 21,050.
      while (/lec|pri/.test(dao.generarIndiceBusqueda(nombre))) nombre = nombreAl(r);
      fila(`${nombre} Filo`, 18050 + i);
    }
    // inserted in a shuffled order, so that ids say nothing of names
    for (let i = valores.length - 1; i > 0; i--) {
      // j may equal i, leaving the entry in place; that keeps all orders equally likely.
      const j = Math.floor(r() * (i + 1));
      [valores[i], valores[j]] = [valores[j], valores[i]];
    }
    await insertarEnLotes(db, valores);
    const sql: string[] = [];
    const exec = db.exec.bind(db);
    vi.spyOn(db, 'exec').mockImplementation(async (s, params) => {
      sql.push(s);
      return exec(s, params);
    });
    // Tells whether the first page was served by sorting the candidates, judged by the start of
    // the statements run. The list is emptied in place because the spy holds the same array, and
    // the calls are awaited in turn so their statements do not mix.
    const ordenado = async (texto: string) => {
      sql.length = 0;
      await dao.buscarProductosPaginado(0, texto);
      return sql.some((s) => s.startsWith('WITH m AS'));
    };
    expect([await ordenado('lec'), await ordenado('pri'), await ordenado('fil')]).toEqual([true, false, false]);
    // The last pages test the end of the results: "lec" has 9,050 products, so page 89 is full and
    // page 90 holds 50, while "pri" with 9,000 ends exactly at page 89 and page 90 is empty.
    await comparar(db, ['lec', 'pri', 'fil', 'leche', 'lec fil', 'fil lec', 'zumo', 'apr', 'alecrin', 'leche 12', 'pri 2'], [0, 1, 3, 89, 90]);
  });

  it('the trigram index follows inserts, renames, code changes and deletes', async () => {
    const db = await nueva();
    const dao = db.productosDao;
    // Asks the full-text table directly, without the product search around it. The double quotes
    // make the trigram a literal string in the MATCH syntax, and the rowid returned is the
    // product's id.
    const enIndice = async (trigrama: string) =>
      (await db.exec(`SELECT rowid AS id FROM ${PRODUCTOS_FTS} WHERE ${PRODUCTOS_FTS} MATCH ? ORDER BY rowid`, [`"${trigrama}"`])).rows.map((x) => x.id);
    const id = await dao.crear(ProductosCompanion.insert({ nombre: 'Jabón Protex', precioCompra: 1, precioVenta: 2, codigoBarra: '7401112223334' }));
    expect(await enIndice('pro')).toEqual([id]);
    expect(ids(await dao.buscarProductos('protex'))).toEqual([id]);
    const p = (await dao.buscarPorCodigoBarra('7401112223334'))!;
    // Name and code change in one write, so the old trigrams have to go as well as the new ones
    // arrive; an entry left behind would still answer for 'pro'.
    await dao.actualizar(p.copyWith({ nombre: 'Detergente Ariel', codigoBarra: 'ZX-900' }));
    expect(await enIndice('pro')).toEqual([]);
    expect(await enIndice('ari')).toEqual([id]);
    expect(ids(await dao.buscarProductos('protex'))).toEqual([]);
    expect(ids(await dao.buscarProductos('ariel'))).toEqual([id]);
    expect(ids(await dao.buscarProductosPaginado(0, 'zx9'))).toEqual([]);
    // typed "zx-9" is the words zx and 9, both inside the code; "zx9" is neither inside it nor its start
    expect(ids(await dao.buscarProductos('zx-9'))).toEqual([id]);
    expect(ids(await dao.buscarProductos('x-900'))).toEqual([id]);
    expect(await dao.buscarPorCodigoBarra('7401112223334')).toBeNull();
    expect((await dao.buscarPorCodigoBarra('ZX-900'))?.id).toBe(id);
    // a stock write leaves the index as it was
    await db.exec('UPDATE productos SET stock = 9 WHERE id = ?', [id]);
    expect(await enIndice('ari')).toEqual([id]);
    await db.exec('DELETE FROM productos WHERE id = ?', [id]);
    expect(await enIndice('ari')).toEqual([]);
    expect(await dao.buscarProductos('ariel')).toEqual([]);
    await indiceIntegro(db);
  });

  it('a statement reports only its own rows as changed, not its triggers’', async () => {
    const db = await nueva();
    const dao = db.productosDao;
    const id = await dao.crear(ProductosCompanion.insert({ nombre: 'Café Molido', precioCompra: 1, precioVenta: 2 }));
    await dao.crear(ProductosCompanion.insert({ nombre: 'Café en Grano', precioCompra: 1, precioVenta: 2 }));
    // The new search words make the triggers write to the index too, yet the count has to stay at
    // the one product updated.
    expect((await db.exec('UPDATE productos SET nombre = ?, search_index = ? WHERE id = ?', ['Té', 'te', id])).changes).toBe(1);
    expect((await db.exec("UPDATE productos SET search_index = search_index || ' x'")).changes).toBe(2);
    expect((await db.exec('UPDATE productos SET stock = 1 WHERE id = 999')).changes).toBe(0);
    expect((await db.exec('SELECT * FROM productos')).changes).toBe(0);
    const p = (await dao.getAll()).find((x) => x.id === id)!;
    expect(await dao.actualizar(p.copyWith({ nombre: 'Té Verde' }))).toBe(true);
    expect((await db.exec('DELETE FROM productos WHERE id = ?', [id])).changes).toBe(1);
  });
});

describe('older and restored files', () => {
  it.each(['version_8', 'version_9'] as const)('a %s file gets the search objects and searches as a new one', async (fixture) => {
    const engine = await createMemoryEngine();
    await loadFixture(engine, fixture);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The file is loaded before the database object opens it, so opening meets the older schema
    // and has to bring it to the same set of objects as a new file.
    const db = await abrir(engine);
    expect(await objetosBusqueda(db)).toEqual(OBJETOS);
    await indiceIntegro(db);
    await comparar(db, ['agua', 'AGUA PURA', '600', '7401234', '7409876543210', 'naranja 2l', 'gas', 'zz', 'a', ''], [0]);
    await compararCodigos(db, ['7401234567890', '7409876543210', '740']);
  });

  it('a file at version 10 restored without them gets them, filled from its rows', async () => {
    const engine = await createMemoryEngine();
    const origen = await abrir(engine);
    await poblar(origen, 400, 3);
    // The copy a build without them would have made: the same file with the objects dropped, done
    // on a plain connection of its own.
    const sqlite3 = await loadSqlite3();
    const raw = new sqlite3.oo1.DB(':memory:');
    const bytes = await engine.exportBytes();
    // The bytes are copied into SQLite's own memory. FREEONCLOSE hands that block to the
    // connection, so it is not freed here, and RESIZEABLE lets it grow while the statements below
    // write to it.
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    expect(sqlite3.capi.sqlite3_deserialize(raw.pointer, 'main', p, bytes.length, bytes.length, flags)).toBe(0);
    raw.exec(
      'DROP TRIGGER productos_fts_ai; DROP TRIGGER productos_fts_ad; DROP TRIGGER productos_fts_au; ' +
        `DROP TABLE ${PRODUCTOS_FTS}; DROP INDEX ${INDICE_NOMBRE}; DROP INDEX ${INDICE_CODIGO}; DROP INDEX detalle_ventas_producto; DROP INDEX productos_codigo_recortado; ` +
        'DROP INDEX ventas_fecha; DROP INDEX detalle_ventas_venta; DROP INDEX abono_cliente_fecha; DROP INDEX gastos_fecha; ' +
        'DROP INDEX ventas_numero_factura; DROP INDEX detalle_ventas_ranking; DROP INDEX detalle_compras_producto; DROP INDEX productos_fuera_de_trigramas;',
    );
    // The name pattern also covers the tables in which the full-text index keeps its data, so an
    // empty list shows that nothing of it remained.
    expect(raw.selectValues("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger') AND name NOT LIKE 'sqlite_%' OR name LIKE 'productos_fts%'")).toEqual([]);
    // Exported before closing, because closing releases the memory the database lives in.
    const copia: Uint8Array = sqlite3.capi.sqlite3_js_db_export(raw.pointer);
    raw.close();
    const destino = await createMemoryEngine();
    await destino.importBytes(copia);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = await abrir(destino);
    // The spy is in place before the file is opened, so this covers the opening: adding the
    // objects must not log anything.
    expect(log).not.toHaveBeenCalled();
    expect(await objetosBusqueda(db)).toEqual(OBJETOS);
    await indiceIntegro(db);
    await comparar(db, textosAl(await filas(db), rng(8), 40), [0, 1]);
  });

  it('a file that has them is opened without a change, and so is a copy of it restored elsewhere', async () => {
    const engine = await createMemoryEngine();
    const db = await abrir(engine);
    await poblar(db, 50, 4);
    // Taken after the first opening and the inserts, so any write made by a later opening, however
    // small, shows as a difference in the bytes.
    const antes = await engine.exportBytes();
    await abrir(engine);
    expect(Buffer.compare(Buffer.from(await engine.exportBytes()), Buffer.from(antes))).toBe(0);
    const otro = await createMemoryEngine();
    await otro.importBytes(antes);
    const copia = await abrir(otro);
    expect(Buffer.compare(Buffer.from(await otro.exportBytes()), Buffer.from(antes))).toBe(0);
    await comparar(copia, ['paquete', 'le', '740'], [0]);
  });
});

describe('the plans the searches rely on', () => {

  it('read candidates from the trigram index, walk the name index or look the code up, never sorting the catalogue', async () => {
    const db = await nueva();
    const dao = db.productosDao;
    await poblar(db, 300, 9);
    // Gives the planner its statistics, so the plans below are those chosen with knowledge of the
    // table.
    await db.exec('ANALYZE');

    const [selector] = await planesDe(db, () => dao.buscarProductos('leche 600'));
    expect(selector).toEqual(['SCAN f VIRTUAL TABLE INDEX 64:M2', 'SEARCH p USING INTEGER PRIMARY KEY (rowid=?)']);

    const [corto] = await planesDe(db, () => dao.buscarProductos('l'));
    // A single letter is too short for a trigram, so here reading the table is the expected plan.
    expect(corto).toEqual(['SCAN p']);

    // two letters: the trigrams that hold them and the few rows the index cannot answer for
    for (const [dos] of [await planesDe(db, () => dao.buscarProductos('qz')), await planesDe(db, () => dao.buscarProductosPaginado(0, 'qz'))]) {
      expect(dos).toContain('SCAN productos_fts VIRTUAL TABLE INDEX 0:M2');
      expect(dos).toContain('SCAN productos USING COVERING INDEX productos_fuera_de_trigramas');
      // The pattern is anchored at both ends: it rejects a scan of the table itself but lets
      // through one that goes on with USING COVERING INDEX.
      expect(dos.filter((d) => /^SCAN (p|productos)$/.test(d))).toEqual([]);
    }

    const [primeros] = await planesDe(db, () => dao.buscarProductos(' '));
    expect(primeros).toEqual([`SCAN productos USING INDEX ${INDICE_NOMBRE}`]);

    // the candidates once, then only they are read and sorted; past a few thousand, the rest only
    // counted, and the name index walked over a bounded number of its entries
    const pagina = await planesDe(db, () => dao.buscarProductosPaginado(1, 'leche'));
    // The outer list has one entry, so the page must come from a single statement. The step names
    // and subquery numbers are the planner's own wording: reshaping the statement can change them
    // while the rows stay the same.
    expect(pagina).toEqual([
      [
        'MATERIALIZE k',
        'SCAN CONSTANT ROW',
        'SCALAR SUBQUERY 2',
        'MATERIALIZE c',
        'SCAN productos_fts VIRTUAL TABLE INDEX 0:M2',
        'SCAN c',
        'SCALAR SUBQUERY 3',
        'SCAN c',
        'SCALAR SUBQUERY 5',
        'CO-ROUTINE (subquery-4)',
        'SCAN productos_fts VIRTUAL TABLE INDEX 0:M2',
        'SCAN (subquery-4)',
        'MATERIALIZE r',
        'COMPOUND QUERY',
        'LEFT-MOST SUBQUERY',
        'CO-ROUTINE m',
        'SCAN k',
        'SCAN c',
        'SEARCH p USING INTEGER PRIMARY KEY (rowid=?)',
        'USE TEMP B-TREE FOR ORDER BY',
        'SCAN m',
        'UNION ALL',
        'CO-ROUTINE w',
        'CO-ROUTINE e',
        'SCALAR SUBQUERY 9',
        'SCAN k',
        `SCAN productos USING COVERING INDEX ${INDICE_NOMBRE}`,
        'SCAN e',
        'SCAN w',
        'SCAN k',
        'SCAN r LEFT-JOIN',
        'SEARCH p USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN',
        'USE TEMP B-TREE FOR ORDER BY',
      ],
    ]);

    const [recorrido] = await planesDe(db, () => dao.buscarProductosPaginado(0, 'l'));
    expect(recorrido).toEqual([`SCAN p USING INDEX ${INDICE_NOMBRE}`]);

    const [sinTexto] = await planesDe(db, () => dao.buscarProductosPaginado(2, '  -- '));
    expect(sinTexto).toEqual([`SCAN productos USING INDEX ${INDICE_NOMBRE}`]);

    const [codigo] = await planesDe(db, () => dao.buscarPorCodigoBarra('7401234567890'));
    // The sort covers only the rows that share the code, already narrowed by the index.
    expect(codigo).toEqual([`SEARCH productos USING INDEX ${INDICE_CODIGO} (codigo_barra=?)`, 'USE TEMP B-TREE FOR ORDER BY']);
    // a UPC is looked up in each of its forms, through the same indexes
    const [upc] = await planesDe(db, () => dao.buscarPorCodigoBarra('012345678905'));
    expect(upc[0]).toBe(`SEARCH productos USING INDEX ${INDICE_CODIGO} (codigo_barra=?)`);
    const [tecla] = await planesDe(db, () => dao.obtenerPorCodigoBarra('0012345678905'));
    expect(tecla[0]).toBe('SEARCH productos USING INDEX productos_codigo_recortado (<expr>=?)');

    const [conteo] = await planesDe(db, () => dao.contarProductosSinMovimiento(30));
    expect(conteo).toContain('SEARCH dv2 USING COVERING INDEX detalle_ventas_producto (producto_id=?)');
    // The word boundary keeps 'p' from matching 'productos'. Scans of these three aliases are
    // accepted only when a covering index spares the table rows.
    expect(conteo.filter((d) => /^SCAN (dv|dv2|p)\b/.test(d) && !d.includes('COVERING INDEX'))).toEqual([]);
  });
});

describe('calentarBusqueda', () => {
  it.each([
    ['an empty catalogue', 0],
    ['a catalogue of 5,000', 5000],
  ])('over %s reads the trigram blocks, then the name index, in small steps, to the end', async (_, n) => {
    const db = await nueva();
    if (n > 0) await poblar(db, n, 21);
    const dao = db.productosDao;
    const bloques = Number((await db.exec(`SELECT count(*) AS n FROM ${PRODUCTOS_FTS}_data`)).rows[0].n);
    const pasos: string[] = [];
    const consultas = new Map<string, readonly unknown[]>();
    const exec = db.exec.bind(db);
    // Keyed by the statement text, so a step that repeats with other parameters keeps just the
    // last ones, enough to ask for its plan once.
    vi.spyOn(db, 'exec').mockImplementation(async (sql, params) => (consultas.set(sql, params ?? []), exec(sql, params)));
    // Null starts the work; each call gives the cursor for the next one, and null again means the
    // end. The limit in the loop turns a cursor that never ends into a failure instead of a hang.
    let c = await dao.calentarBusqueda(null);
    while (c !== null) {
      pasos.push(c.fase);
      expect(pasos.length).toBeLessThan(1000);
      c = await dao.calentarBusqueda(c);
    }
    // Recording has to stop before the loop below: a Map visits entries added while it is being
    // walked, so each EXPLAIN would add another statement to explain.
    vi.restoreAllMocks();
    const trigramas = pasos.filter((p) => p === 'trigramas').length;
    // The extra one covers the last, partial batch, and is expected even when the count divides
    // evenly: 128 blocks give 3. For the names, 5,000 products give 1 + 3 = 4 and an empty
    // catalogue gives 1.
    expect(trigramas).toBe(1 + Math.floor(bloques / 64));
    expect(pasos.length - trigramas).toBe(1 + Math.floor(n / 1500));
    // every step reads an index, never the table's rows
    for (const [sql, params] of consultas) {
      const plan = (await db.exec(`EXPLAIN QUERY PLAN ${sql}`, params as never)).rows.map((r) => String(r.detail));
      expect(plan.filter((d) => /^SCAN productos$/.test(d))).toEqual([]);
    }
  });
});
