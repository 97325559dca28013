import type { Watched } from '../../sql/engine';
import { fromSql, toSql } from '../../sql/storage';
import { mapRows } from '../../sql/table';
import type { ResultRow, SqlValue } from '../../sql/types';
import { insertRow, replaceRow } from '../../sql/writes';
import { ProductoSinMovimiento, DIAS_SIN_MOVIMIENTO_NUNCA } from '../models/producto_sin_movimiento';
import { Producto, ProductosCompanion } from '../tables/productos';
import { formasEquivalentes } from '../codigos_equivalentes';
import {
  CODIGO_RECORTADO_SQL,
  FUERA_DE_TRIGRAMAS_SQL,
  INDICE_CODIGO,
  INDICE_FUERA_DE_TRIGRAMAS,
  INDICE_NOMBRE,
  PRODUCTOS_FTS,
} from '../search_schema';
import { SIN_CATEGORIA } from './categoria_producto_dao';
import { Dao } from './dao';
import { noElement, tooManyElements } from './state_error';

const LIMITE_BUSQUEDA = 40;

// The blanks a barcode is trimmed of, the same in memory and in SQL (CODIGO_RECORTADO_SQL; SQLite's
// TRIM alone takes only spaces, JavaScript's trim every Unicode blank).
const BLANCOS = ' \t\n\r\f\v';
const BORDES = new RegExp(`^[${BLANCOS}]+|[${BLANCOS}]+$`, 'g');

/** A barcode without its surrounding blanks; an absent code is empty. */
export function recortarCodigo(codigo: string | null | undefined): string {
  return (codigo ?? '').replace(BORDES, '');
}

/** The code and its other forms, the code first: the texts a lookup of it accepts. */
const formasDe = (codigo: string) => [codigo, ...formasEquivalentes(codigo)];
const marcas = (n: number) => Array(n).fill('?').join(', ');
const TAMANO_PAGINA = 100;
// Up to this many trigram candidates are tested and sorted by name (about 0.4 µs a candidate at
// 300,000 products in Node); with more, the name index is walked instead. A walk is quick only when the
// matches are many and spread over the alphabet, while a catalogue clusters its families by name,
// so the bound is set high.
const CANDIDATOS_A_ORDENAR = 8000;
// Above that bound and below this one, the walk is first tried over a quarter as many name index
// entries as candidates (an entry costs about what sorting a candidate costs); when the page is not
// found in them (the matches cluster further on), the candidates are sorted after all.
const CANDIDATOS_MAXIMOS = 20_000;

/**
 * The terms left once those another term implies are dropped: the typed word "tornillo" brings its
 * prefixes "tor" … "tornill" too, and a row holding "tornillo" holds them all. `implica(a, b)` is
 * whether a row matching `a` always matches `b`.
 */
function sinImplicados(terminos: readonly string[], implica: (a: string, b: string) => boolean): string[] {
  return terminos.filter((t) => !terminos.some((u) => u !== t && implica(u, t)));
}

/**
 * The trigram index query that every row matching the terms satisfies, or null when no term has
 * three characters. Any of a term's trigrams will do; a few that do not overlap find nearly the
 * same candidates at less cost. A long run of digits (a barcode) leaves out its first three, the
 * shop's common prefix. Terms hold only a–z and 0–9, so the quoted trigrams are plain strings to
 * the index's query syntax.
 */
function consultaTrigramas(terminos: readonly string[]): string | null {
  const trigramas = new Set<string>();
  for (const t of terminos) {
    if (t.length < 3) continue;
    for (let i = t.length - 3; i > 0; i -= 3) trigramas.add(t.slice(i, i + 3));
    if (!(t.length >= 7 && /^[0-9]+$/.test(t))) trigramas.add(t.slice(0, 3));
  }
  if (trigramas.size === 0) return null;
  return [...trigramas].map((g) => `"${g}"`).join(' AND ');
}

/** Where the next step of `calentarBusqueda` starts. */
export type PasoCalentar = { fase: 'trigramas'; id: number } | { fase: 'nombres'; id: number; nombre: string | null };
// A step reads about this many trigram index blocks (up to 4 KB each) or name index entries
// (about 230 bytes each): a few milliseconds.
const BLOQUES_POR_PASO = 64;
const ENTRADAS_POR_PASO = 1500;

// Every character a typed term and the search words are made of.
const ALFABETO = 'abcdefghijklmnopqrstuvwxyz0123456789 ';
// Up to this many candidates of a two-letter term are tested; with more, the term is common and
// the walk finds its rows soon.
const CANDIDATOS_DOS_LETRAS = 2000;

/**
 * For terms all shorter than three characters, one of two: the trigram index query of every
 * trigram that holds the first two-letter term at its start or its end. Any row holding the term
 * in a value of three characters or more holds one of them; the rest are the rows of
 * `FUERA_DE_TRIGRAMAS_SQL`. Null when no term has two letters.
 */
function consultaDosLetras(terminos: readonly string[]): string | null {
  const t = terminos.find((x) => x.length === 2);
  if (t === undefined) return null;
  const trigramas = new Set<string>();
  for (const c of ALFABETO) {
    trigramas.add(t + c);
    trigramas.add(c + t);
  }
  return [...trigramas].map((g) => `"${g}"`).join(' OR ');
}

/** The candidates of a two-letter term: the index's ones and the rows it cannot answer for. */
const CON_FUERA_DE_TRIGRAMAS = `SELECT id FROM c UNION SELECT id FROM productos INDEXED BY ${INDICE_FUERA_DE_TRIGRAMAS} WHERE ${FUERA_DE_TRIGRAMAS_SQL}`;

const VOCALES: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ä: 'a', â: 'a',
  é: 'e', è: 'e', ë: 'e', ê: 'e',
  í: 'i', ì: 'i', ï: 'i', î: 'i',
  ó: 'o', ò: 'o', ö: 'o', ô: 'o',
  ú: 'u', ù: 'u', ü: 'u', û: 'u',
};

// The products with no purchase or sale for a while. Latest purchase and latest sale are each
// taken from their own grouped subquery, so a product's purchase lines are never multiplied by
// its sale lines. Sales of every state count as movement. Only the columns the list shows are
// read: every column read costs time per row, and the list can hold most of the catalogue.
const SIN_MOVIMIENTO_SQL = `
SELECT id, nombre, imagen_path, stock, precio_compra, ultima_compra, ultima_venta FROM (
  SELECT p.id, p.nombre, p.imagen_path, p.stock, p.precio_compra,
    c.ultima_compra AS ultima_compra, v.ultima_venta AS ultima_venta,
    COALESCE(v.ultima_venta, c.ultima_compra) AS referencia
  FROM productos p
  LEFT JOIN (
    SELECT dc.producto_id AS producto_id, MAX(co.fecha) AS ultima_compra
    FROM detalle_compras dc LEFT JOIN compras co ON co.id = dc.compra_id
    GROUP BY dc.producto_id
  ) c ON c.producto_id = p.id
  LEFT JOIN (
    SELECT dv.producto_id AS producto_id, MAX(ve.fecha) AS ultima_venta
    FROM detalle_ventas dv LEFT JOIN ventas ve ON ve.id = dv.venta_id
    GROUP BY dv.producto_id
  ) v ON v.producto_id = p.id
)
WHERE referencia IS NULL OR (? - referencia) / 86400.0 >= ?
ORDER BY CASE WHEN referencia IS NULL THEN ${DIAS_SIN_MOVIMIENTO_NUNCA} ELSE (? - referencia) / 86400.0 END DESC,
  nombre ASC`;

// The same list read a page at a time, in the screen's order: the days since the later of the last
// sale and the last purchase, the most first; equal days keep the list's own order (the age of the
// sale-first reference date, then the name). The products never moved (no dated sale or purchase
// line) come first and in name order: they are read by walking the name index after the last one
// shown, each tested through the lines' product indexes. The others are read from the lines of
// the products that have them, sorted.
const SIN_MOVIMIENTO_NUNCA_SQL = `
SELECT p.id AS id, p.nombre AS nombre, p.imagen_path AS imagen_path, p.stock AS stock, p.precio_compra AS precio_compra,
  NULL AS ultima_compra, NULL AS ultima_venta
FROM productos p INDEXED BY ${INDICE_NOMBRE}
WHERE (p.nombre, p.id) > (?, ?)
  AND NOT EXISTS (SELECT 1 FROM detalle_ventas dv CROSS JOIN ventas ve ON ve.id = dv.venta_id
    WHERE dv.producto_id = p.id AND ve.fecha IS NOT NULL)
  AND NOT EXISTS (SELECT 1 FROM detalle_compras dc CROSS JOIN compras co ON co.id = dc.compra_id
    WHERE dc.producto_id = p.id AND co.fecha IS NOT NULL)
ORDER BY p.nombre, p.id LIMIT ?`;
const SIN_MOVIMIENTO_FECHADOS_SQL = `
WITH v (producto_id, ultima_venta) AS MATERIALIZED (
  SELECT dv.producto_id, MAX(ve.fecha) FROM detalle_ventas dv LEFT JOIN ventas ve ON ve.id = dv.venta_id GROUP BY dv.producto_id),
c (producto_id, ultima_compra) AS MATERIALIZED (
  SELECT dc.producto_id, MAX(co.fecha) FROM detalle_compras dc LEFT JOIN compras co ON co.id = dc.compra_id GROUP BY dc.producto_id),
f AS (
  SELECT p.id AS id, p.nombre AS nombre, p.imagen_path AS imagen_path, p.stock AS stock, p.precio_compra AS precio_compra,
    c.ultima_compra AS ultima_compra, v.ultima_venta AS ultima_venta,
    COALESCE(v.ultima_venta, c.ultima_compra) AS referencia,
    MAX(COALESCE(v.ultima_venta, c.ultima_compra), COALESCE(c.ultima_compra, v.ultima_venta)) AS actividad
  FROM (SELECT producto_id FROM v UNION SELECT producto_id FROM c) m
  CROSS JOIN productos p ON p.id = m.producto_id
  LEFT JOIN v ON v.producto_id = p.id LEFT JOIN c ON c.producto_id = p.id)
SELECT id, nombre, imagen_path, stock, precio_compra, ultima_compra, ultima_venta FROM f
WHERE referencia IS NOT NULL AND (? - referencia) / 86400.0 >= ?
ORDER BY (? - actividad * 1000) / 86400000 DESC, referencia ASC, nombre ASC, id ASC
LIMIT ? OFFSET ?`;

/** Where the next page of the products without movement starts. */
export type CursorSinMovimiento =
  | { readonly nunca: true; readonly nombre: string; readonly id: number }
  | { readonly nunca: false; readonly saltar: number };

// How many products `SIN_MOVIMIENTO_SQL` lists, counted from the other side: every product but
// those moved within the days. A product sold within them is moved; one never sold (no sale line
// with a dated sale) is moved when bought within them. Only the recent sales and purchases and
// their lines are read, never a line per product of the whole catalogue. The age of a date is the
// same expression as in the list, so "at least n days" means the same to both.
const MOVIDOS_SQL = `
WITH movidos (id) AS (
  SELECT dv.producto_id FROM detalle_ventas dv
  WHERE dv.venta_id IN (SELECT ve.id FROM ventas ve WHERE (? - ve.fecha) / 86400.0 < ?)
  UNION
  SELECT dc.producto_id FROM detalle_compras dc
  WHERE dc.compra_id IN (SELECT co.id FROM compras co WHERE (? - co.fecha) / 86400.0 < ?)
    AND NOT EXISTS (
      SELECT 1 FROM detalle_ventas dv2 CROSS JOIN ventas ve2 ON ve2.id = dv2.venta_id
      WHERE dv2.producto_id = dc.producto_id AND ve2.fecha IS NOT NULL)
)`;
const CONTAR_SIN_MOVIMIENTO_SQL = `${MOVIDOS_SQL}
SELECT (SELECT count(*) FROM productos) - (SELECT count(*) FROM movidos m CROSS JOIN productos p ON p.id = m.id) AS n`;
// The earliest sale or purchase date within the days: until it ages out of them (or a write), the
// count above stays what it is. The index range only narrows the rows; the age test is the count's.
const PRIMERA_MOVIDA_SQL = `
SELECT min(f) AS f FROM (
  SELECT * FROM (SELECT ve.fecha AS f FROM ventas ve WHERE ve.fecha > ?1 - ?2 * 86400.0 - 1 AND (?1 - ve.fecha) / 86400.0 < ?2 ORDER BY ve.fecha LIMIT 1)
  UNION ALL
  SELECT min(co.fecha) FROM compras co WHERE (?1 - co.fecha) / 86400.0 < ?2)`;
// What the count reads: a commit to any of them makes it stale.
const TABLAS_SIN_MOVIMIENTO: ReadonlySet<string> = new Set(['productos', 'ventas', 'detalle_ventas', 'compras', 'detalle_compras']);
// The same products' number and stock value, from one pass over the catalogue.
const RESUMEN_SIN_MOVIMIENTO_SQL = `${MOVIDOS_SQL}
SELECT count(*) AS n, TOTAL(p.stock * p.precio_compra) AS valor FROM productos p WHERE p.id NOT IN (SELECT id FROM movidos)`;

function filaSinMovimiento(r: ResultRow): ProductoSinMovimiento {
  return new ProductoSinMovimiento({
    id: fromSql('int', r.id) as number,
    nombre: fromSql('String', r.nombre) as string,
    imagenPath: fromSql('String', r.imagen_path),
    stock: fromSql('int', r.stock) as number,
    precioCompra: fromSql('double', r.precio_compra) as number,
    ultimaCompra: fromSql('DateTime', r.ultima_compra),
    ultimaVenta: fromSql('DateTime', r.ultima_venta),
  });
}

export class ProductosDao extends Dao {
  get productos() {
    return this.db.productos;
  }
  get compras() {
    return this.db.compras;
  }
  get detalleCompras() {
    return this.db.detalleCompras;
  }
  get detalleVentas() {
    return this.db.detalleVentas;
  }
  get ventas() {
    return this.db.ventas;
  }

  /** The words of typed text that a product must match. */
  private terminos(texto: string): string[] {
    return this.generarIndiceBusqueda(texto)
      .split(' ')
      .filter((t) => t.length > 0);
  }

  private async seleccionar(sql: string, params: readonly SqlValue[] = []): Promise<Producto[]> {
    return mapRows(this.productos, (await this.db.exec(sql, params)).rows);
  }

  /** The new product's id; a missing or blank barcode gets the time code. */
  async crear(producto: ProductosCompanion): Promise<number> {
    const dado = producto.codigoBarra;
    const codigo = typeof dado === 'string' && dado.trim() !== '' ? dado.trim() : this.generarCodigoBarra();
    const fila = new ProductosCompanion({
      ...producto,
      codigoBarra: codigo,
      searchIndex: this.generarIndiceBusqueda(producto.nombre ?? ''),
    });
    return insertRow(this.db, this.productos, fila);
  }

  /** The present time in milliseconds, as decimal text. */
  generarCodigoBarra(): string {
    return String(Date.now());
  }

  /**
   * The search words of a name or of typed text: lower-cased, accented vowels folded, anything
   * else outside a–z and 0–9 a blank; each word, its prefixes from three characters on, and its
   * first run of digits; no word twice.
   */
  generarIndiceBusqueda(texto: string): string {
    let t = texto.toLowerCase();
    t = t.replace(/[áàäâéèëêíìïîóòöôúùüû]/g, (c) => VOCALES[c]);
    t = t.replace(/[^a-z0-9 ]/g, ' ');
    t = t.replace(/\s+/g, ' ').trim();
    const palabras = t.split(' ').filter((p) => p.length > 0);
    // A Set keeps the place of first insertion and drops repeats.
    const indice = new Set<string>();
    for (const palabra of palabras) {
      indice.add(palabra);
      for (let n = 3; n <= palabra.length; n++) indice.add(palabra.slice(0, n));
      const digitos = /[0-9]+/.exec(palabra);
      if (digitos) indice.add(digitos[0]);
    }
    return [...indice].join(' ');
  }

  /**
   * Writes the product's own columns, with the search words remade from its name. Stock and
   * company are left as stored: a sale committed while the form was open keeps its stock change.
   */
  async actualizar(producto: Producto): Promise<boolean> {
    const r = await this.db.exec(
      `UPDATE productos SET codigo_barra = ?, nombre = ?, descripcion = ?, precio_compra = ?, precio_venta = ?,
        imagen_path = ?, activo = ?, categoria_id = ?, search_index = ? WHERE id = ?`,
      [
        producto.codigoBarra,
        producto.nombre,
        producto.descripcion,
        toSql('double', producto.precioCompra),
        toSql('double', producto.precioVenta),
        producto.imagenPath,
        toSql('bool', producto.activo),
        producto.categoriaId,
        this.generarIndiceBusqueda(producto.nombre),
        producto.id,
      ],
    );
    return r.changes > 0;
  }

  /**
   * The product with exactly this barcode (case and blanks count), else the one holding another
   * form of the same UPC, or null; two products on the exact code, or, without one, two on its
   * other forms, are a failure.
   */
  async buscarPorCodigoBarra(codigo: string): Promise<Producto | null> {
    const formas = formasDe(codigo);
    const filas = await this.seleccionar(
      `SELECT * FROM productos INDEXED BY ${INDICE_CODIGO} WHERE codigo_barra IN (${marcas(formas.length)}) ` +
        'ORDER BY codigo_barra = ? DESC, rowid LIMIT 3',
      [...formas, codigo],
    );
    const exactas = filas.filter((p) => p.codigoBarra === codigo);
    const elegidas = exactas.length > 0 ? exactas : filas;
    if (elegidas.length > 1) throw tooManyElements();
    return elegidas[0] ?? null;
  }

  /** Whether a product other than `exceptoId` holds this code or another form of it. */
  async codigoEnUso(codigo: string, exceptoId?: number): Promise<boolean> {
    const formas = formasDe(codigo);
    // every holder is read: restored data may hold a code twice
    const { rows } = await this.db.exec(`SELECT id FROM productos INDEXED BY ${INDICE_CODIGO} WHERE codigo_barra IN (${marcas(formas.length)})`, formas);
    return rows.some((r) => Number(r.id) !== exceptoId);
  }

  /**
   * The product pickers: every typed word inside the search words or anywhere in the barcode; the
   * first 40 matches by id. Words of three characters or more find their candidates through the
   * trigram index, in id order; shorter ones leave only the scan of the table.
   */
  async buscarProductos(texto: string): Promise<Producto[]> {
    const ts = this.terminos(texto);
    if (ts.length === 0) {
      return this.seleccionar(`SELECT * FROM productos INDEXED BY ${INDICE_NOMBRE} ORDER BY nombre ASC, id ASC LIMIT ?`, [
        LIMITE_BUSQUEDA,
      ]);
    }
    // Found anywhere: a term inside another adds nothing.
    const necesarios = sinImplicados(ts, (a, b) => a.includes(b));
    const condiciones = necesarios.map(() => '(p.search_index LIKE ? OR p.codigo_barra LIKE ?)').join(' AND ');
    const params = necesarios.flatMap((t) => [`%${t}%`, `%${t}%`]);
    const fts = consultaTrigramas(necesarios);
    const dos = fts === null ? consultaDosLetras(necesarios) : null;
    if (dos !== null) {
      // Two letters that match nothing answer from the index alone instead of reading every row.
      const { rows } = await this.db.exec(
        `WITH c (id) AS MATERIALIZED (SELECT rowid FROM ${PRODUCTOS_FTS} WHERE ${PRODUCTOS_FTS} MATCH ? LIMIT ?), ` +
          'k (n) AS MATERIALIZED (SELECT count(*) FROM c), ' +
          `x (id) AS (${CON_FUERA_DE_TRIGRAMAS}), ` +
          `m AS (SELECT p.id AS id FROM k CROSS JOIN x CROSS JOIN productos p ON p.id = x.id WHERE k.n < ? AND ${condiciones} ORDER BY p.id LIMIT ?) ` +
          'SELECT k.n AS candidatos, p.* FROM k LEFT JOIN m ON 1 LEFT JOIN productos p ON p.id = m.id ORDER BY m.id',
        [dos, CANDIDATOS_DOS_LETRAS, CANDIDATOS_DOS_LETRAS, ...params, LIMITE_BUSQUEDA],
      );
      if (Number(rows[0].candidatos) < CANDIDATOS_DOS_LETRAS) return mapRows(this.productos, rows.filter((r) => r.id !== null));
    }
    if (fts === null) {
      return this.seleccionar(`SELECT * FROM productos p NOT INDEXED WHERE ${condiciones} ORDER BY p.id LIMIT ?`, [
        ...params,
        LIMITE_BUSQUEDA,
      ]);
    }
    return this.seleccionar(
      `SELECT p.* FROM ${PRODUCTOS_FTS} f CROSS JOIN productos p ON p.id = f.rowid ` +
        `WHERE f.${PRODUCTOS_FTS} MATCH ? AND ${condiciones} ORDER BY f.rowid LIMIT ?`,
      [fts, ...params, LIMITE_BUSQUEDA],
    );
  }

  /**
   * The id and name of the products whose search words hold the parts of every one of `palabras`
   * (`todas`) or of at least one (`!todas`), in id order after `desdeId`, at most `limite`. A word's
   * parts are what the search words' folding leaves of it (accents folded, other characters
   * blanks); a word with none lets every product through. A product whose name holds a word (with
   * the spoken-name folding, which folds less) is always among them: the voice assistant reads its
   * candidates through it, a page at a time, and decides on the names itself.
   */
  async candidatosPorNombre(palabras: readonly string[], todas: boolean, desdeId: number, limite: number): Promise<{ id: number; nombre: string }[]> {
    const grupos = palabras.map((w) => sinImplicados([...new Set(this.partes(w))], (a, b) => a.includes(b)));
    const vacio = grupos.some((g) => g.length === 0);
    let condicion: string;
    let params: string[];
    if (todas) {
      const ps = sinImplicados([...new Set(grupos.flat())], (a, b) => a.includes(b));
      condicion = ps.length === 0 ? '1' : ps.map(() => 'p.search_index LIKE ?').join(' AND ');
      params = ps.map((t) => `%${t}%`);
    } else if (vacio) {
      condicion = '1';
      params = [];
    } else {
      condicion = grupos.map((g) => `(${g.map(() => 'p.search_index LIKE ?').join(' AND ')})`).join(' OR ');
      params = grupos.flatMap((g) => g.map((t) => `%${t}%`));
    }
    // the trigram index, when every group it must speak for has a part of three characters
    let fts: string | null = null;
    if (todas) fts = consultaTrigramas(grupos.flat());
    else if (!vacio) {
      const qs = grupos.map((g) => consultaTrigramas(g));
      if (qs.every((q) => q !== null)) fts = qs.map((q) => `(${q})`).join(' OR ');
    }
    const { rows } =
      fts === null
        ? await this.db.exec(`SELECT p.id AS id, p.nombre AS nombre FROM productos p WHERE p.id > ? AND (${condicion}) ORDER BY p.id LIMIT ?`, [
            desdeId,
            ...params,
            limite,
          ])
        : await this.db.exec(
            `SELECT p.id AS id, p.nombre AS nombre FROM ${PRODUCTOS_FTS} f CROSS JOIN productos p ON p.id = f.rowid ` +
              `WHERE f.${PRODUCTOS_FTS} MATCH ? AND f.rowid > ? AND (${condicion}) ORDER BY f.rowid LIMIT ?`,
            [fts, desdeId, ...params, limite],
          );
    return rows.map((r) => ({ id: Number(r.id), nombre: String(r.nombre) }));
  }

  /** The runs of a–z and 0–9 that the search words' folding leaves of a text. */
  private partes(texto: string): string[] {
    return texto
      .toLowerCase()
      .replace(/[áàäâéèëêíìïîóòöôúùüû]/g, (c) => VOCALES[c])
      .split(/[^a-z0-9]+/)
      .filter((t) => t.length > 0);
  }

  /** The products screen: the search when the text holds anything but blanks, else the plain page. */
  async cargarPagina(texto: string, pagina: number): Promise<Producto[]> {
    if (texto.trim() !== '') return this.buscarProductosPaginado(pagina, texto);
    return this.obtenerProductos(pagina);
  }

  /**
   * Every typed word equal to the barcode, at its start, or inside the search words; by name, ties
   * by id. With a word of three characters or more and fewer than a few thousand candidates in the
   * trigram index, the candidates are tested and sorted; otherwise the name index is walked with
   * the same test until the page is full, which is quick when matches are many.
   */
  async buscarProductosPaginado(pagina: number, texto: string): Promise<Producto[]> {
    const ts = this.terminos(texto);
    if (ts.length === 0) return this.obtenerProductos(pagina);
    // A barcode must begin with the term: only a term at the start of another adds nothing.
    const necesarios = sinImplicados(ts, (a, b) => a.startsWith(b));
    const condicionesDe = (a: string) =>
      necesarios.map(() => `(${a}.search_index LIKE ? OR ${a}.codigo_barra = ? OR ${a}.codigo_barra LIKE ?)`).join(' AND ');
    const condiciones = condicionesDe('p');
    const params = necesarios.flatMap((t) => [`%${t}%`, t, `${t}%`]);
    const pagins = [TAMANO_PAGINA, pagina * TAMANO_PAGINA];
    const trigramas = consultaTrigramas(necesarios);
    const dos = trigramas === null ? consultaDosLetras(necesarios) : null;
    const fts = trigramas ?? dos;
    const filasDe = (rows: ResultRow[]) =>
      mapRows(
        this.productos,
        rows.filter((r) => r.id !== null),
      );
    if (fts !== null) {
      const ordenar = dos === null ? CANDIDATOS_A_ORDENAR : CANDIDATOS_DOS_LETRAS;
      const contar = dos === null ? CANDIDATOS_MAXIMOS : CANDIDATOS_DOS_LETRAS;
      const unTrigrama = dos === null && !fts.includes(' ');
      // One statement: the candidates (up to the bound) once, their number, and, under the first
      // bound, the page sorted by name from their names and ids alone; above it, the name index
      // walked over a quarter as many entries as candidates. A row of the number alone comes back when
      // the page is empty or neither found it.
      const { rows } = await this.db.exec(
        `WITH c (id) AS MATERIALIZED (SELECT rowid FROM ${PRODUCTOS_FTS} WHERE ${PRODUCTOS_FTS} MATCH ? LIMIT ?), ` +
          // past the first bound the rest are counted without being kept; one trigram's list is read
          // so quickly that it is counted first, and the candidates kept only when they are few
          (dos !== null
            ? 'k (n) AS MATERIALIZED (SELECT count(*) FROM c), '
            : unTrigrama
              ? `k (n) AS MATERIALIZED (SELECT count(*) FROM (SELECT rowid FROM ${PRODUCTOS_FTS} WHERE ${PRODUCTOS_FTS} MATCH ? LIMIT ?)), `
              : `k (n) AS MATERIALIZED (SELECT CASE WHEN (SELECT count(*) FROM c) < ? THEN (SELECT count(*) FROM c) ` +
                `ELSE (SELECT count(*) FROM (SELECT rowid FROM ${PRODUCTOS_FTS} WHERE ${PRODUCTOS_FTS} MATCH ? LIMIT ?)) END), `) +
          `x (id) AS (${dos === null ? 'SELECT id FROM c' : CON_FUERA_DE_TRIGRAMAS}), ` +
          'm AS (SELECT p.id AS id, p.nombre AS nombre FROM k CROSS JOIN x CROSS JOIN productos p ON p.id = x.id ' +
          `WHERE k.n < ? AND ${condiciones} ORDER BY p.nombre, p.id LIMIT ? OFFSET ?), ` +
          'w AS (SELECT e.id AS id, e.nombre AS nombre FROM (SELECT id, nombre, search_index, codigo_barra ' +
          `FROM productos INDEXED BY ${INDICE_NOMBRE} ORDER BY nombre, id ` +
          'LIMIT (SELECT CASE WHEN n < ? OR n >= ? THEN 0 ELSE n / 4 END FROM k)) e ' +
          `WHERE ${condicionesDe('e')} ORDER BY e.nombre, e.id LIMIT ? OFFSET ?) ` +
          'SELECT k.n AS candidatos, p.* FROM k LEFT JOIN (SELECT id, nombre FROM m UNION ALL SELECT id, nombre FROM w) r ON 1 ' +
          'LEFT JOIN productos p ON p.id = r.id ORDER BY r.nombre, r.id',
        [fts, ordenar, ...(dos !== null ? [] : unTrigrama ? [fts, contar] : [ordenar, fts, contar]), ordenar, ...params, ...pagins, ordenar, contar, ...params, ...pagins],
      );
      const candidatos = Number(rows[0].candidatos);
      if (candidatos < ordenar) return filasDe(rows);
      // the walk found the whole page: every match before it lies in the entries it read
      if (rows.filter((r) => r.id !== null).length === TAMANO_PAGINA) return filasDe(rows);
      if (candidatos < contar) {
        return this.seleccionar(
          `WITH m AS (SELECT p.id AS id, p.nombre AS nombre FROM ${PRODUCTOS_FTS} f CROSS JOIN productos p ON p.id = f.rowid ` +
            `WHERE f.${PRODUCTOS_FTS} MATCH ? AND ${condiciones} ORDER BY p.nombre, p.id LIMIT ? OFFSET ?) ` +
            'SELECT p.* FROM m CROSS JOIN productos p ON p.id = m.id ORDER BY m.nombre, m.id',
          [fts, ...params, ...pagins],
        );
      }
    }
    return this.seleccionar(
      `SELECT * FROM productos p INDEXED BY ${INDICE_NOMBRE} WHERE ${condiciones} ORDER BY p.nombre, p.id LIMIT ? OFFSET ?`,
      [...params, ...pagins],
    );
  }

  /**
   * One small step of reading the search indexes into the engine's page cache, so that the first
   * search after a start finds them there: first a trigram look-up (it loads the index's own
   * records), then the trigram index's blocks, then the name index, a few hundred kilobytes a step.
   * Gives where the next step starts, or null once everything has been read.
   */
  async calentarBusqueda(desde: PasoCalentar | null): Promise<PasoCalentar | null> {
    if (desde === null) {
      await this.db.exec(`SELECT rowid FROM ${PRODUCTOS_FTS} WHERE ${PRODUCTOS_FTS} MATCH '"qzx"' LIMIT 1`);
      return { fase: 'trigramas', id: Number.MIN_SAFE_INTEGER };
    }
    if (desde.fase === 'trigramas') {
      const { rows } = await this.db.exec(
        // substr makes SQLite read each block whole, overflow pages included
        `SELECT max(id) AS id, count(substr(block, -1)) AS n FROM (SELECT id, block FROM ${PRODUCTOS_FTS}_data WHERE id > ? ORDER BY id LIMIT ?)`,
        [desde.id, BLOQUES_POR_PASO],
      );
      if (Number(rows[0].n) === BLOQUES_POR_PASO) return { fase: 'trigramas', id: Number(rows[0].id) };
      return { fase: 'nombres', id: Number.MIN_SAFE_INTEGER, nombre: null };
    }
    const { rows } = await this.db.exec(
      `SELECT nombre, id FROM productos INDEXED BY ${INDICE_NOMBRE} ` +
        (desde.nombre === null ? '' : 'WHERE (nombre, id) > (?, ?) ') +
        'ORDER BY nombre, id LIMIT 1 OFFSET ?',
      desde.nombre === null ? [ENTRADAS_POR_PASO - 1] : [desde.nombre, desde.id, ENTRADAS_POR_PASO - 1],
    );
    if (rows.length === 0) return null;
    return { fase: 'nombres', id: Number(rows[0].id), nombre: String(rows[0].nombre) };
  }

  async obtenerProductos(pagina: number): Promise<Producto[]> {
    return this.seleccionar(`SELECT * FROM productos INDEXED BY ${INDICE_NOMBRE} ORDER BY nombre ASC, id ASC LIMIT ? OFFSET ?`, [
      TAMANO_PAGINA,
      pagina * TAMANO_PAGINA,
    ]);
  }

  async getAll(): Promise<Producto[]> {
    return this.seleccionar('SELECT * FROM productos');
  }

  /**
   * Up to `n` rows of `getAll`'s order (storage order) after the row with id `desdeId` (0: from the
   * start): the catalogue a page at a time, each page read from where the last one ended.
   */
  async paginaEnOrden(desdeId: number, n: number): Promise<Producto[]> {
    return this.seleccionar('SELECT * FROM productos WHERE id > ? ORDER BY id LIMIT ?', [desdeId, n]);
  }

  /** The product row as stored now, or null. */
  async obtenerPorId(id: number): Promise<Producto | null> {
    return (await this.seleccionar('SELECT * FROM productos WHERE id = ? LIMIT 1', [id]))[0] ?? null;
  }

  /**
   * The first product in table order whose trimmed barcode equals the trimmed code, else the first
   * holding another form of the same UPC, or null: one row read, so a scan never pays a read of the
   * whole table.
   */
  async obtenerPorCodigoBarra(codigo: string): Promise<Producto | null> {
    const c = recortarCodigo(codigo);
    const formas = formasDe(c);
    return (
      (
        await this.seleccionar(
          `SELECT * FROM productos WHERE ${CODIGO_RECORTADO_SQL} IN (${marcas(formas.length)}) ` +
            `ORDER BY ${CODIGO_RECORTADO_SQL} = ? DESC, rowid LIMIT 1`,
          [...formas, c],
        )
      )[0] ?? null
    );
  }

  /**
   * The products out of stock (stock below 1), active or not, in table order: the rows a watch of
   * the whole table would keep, without reading 100,000 rows after each sale.
   */
  watchAgotados(): Watched<Producto[]> {
    return this.db.watch({ sql: 'SELECT * FROM productos WHERE stock < 1' }, (rows) => mapRows(this.productos, rows));
  }

  /** How many `watchAgotados` lists: the home card's figure, without shipping the rows after each sale. */
  watchCantidadAgotados(): Watched<number> {
    return this.db.watch({ sql: 'SELECT COUNT(*) AS "n" FROM productos WHERE stock < 1' }, (rows) => Number(rows[0]?.n ?? 0));
  }

  watchTotalProductos(): Watched<number> {
    return this.db.watch({ sql: 'SELECT COUNT(*) AS n FROM productos' }, (rows) => Number(rows[0].n));
  }

  /** Purchase price × stock over the products with stock of 1 or more, summed in SQL: one row per change. */
  watchTotalInventario(): Watched<number> {
    return this.db.watch({ sql: 'SELECT TOTAL(precio_compra * stock) AS valor FROM productos WHERE stock >= 1' }, (rows) =>
      Number(rows[0]?.valor ?? 0),
    );
  }

  /** A saved purchase line: both prices overwritten, stock raised by SQLite in the same statement. */
  async actualizarDesdeCompra(
    productoId: number,
    cantidad: number,
    precioCompra: number,
    precioVenta: number,
  ): Promise<void> {
    await this.db.exec('UPDATE productos SET precio_compra = ?, precio_venta = ?, stock = stock + ? WHERE id = ?', [
      precioCompra,
      precioVenta,
      cantidad,
      productoId,
    ]);
  }

  /**
   * Products left with the id of a category that no longer exists go to "S/CATEGORIA". One
   * statement per product and no transaction: repairs made before a failure stay.
   */
  async repararCategoriasEliminadas(): Promise<void> {
    const categorias = await this.db.categoriaProductoDao.getAll();
    const destino = categorias.find((c) => c.nombre.toUpperCase() === SIN_CATEGORIA);
    if (!destino) throw noElement();
    // Only the orphans are read: the catalogue runs this at every opening, over every product.
    const { rows } = await this.db.exec(
      'SELECT * FROM "productos" WHERE "categoria_id" IS NOT NULL' +
        ' AND "categoria_id" NOT IN (SELECT "id" FROM "categoria_producto") ORDER BY "id"',
    );
    for (const p of mapRows(this.productos, rows)) {
      await replaceRow(this.db, this.productos, p.copyWith({ categoriaId: destino.id }));
    }
  }

  // The last count and until when it holds; `cambios` counts the commits to what it reads.
  private cuenta: { dias: number; n: number; desde: number; hasta: number } | null = null;
  private cambios = 0;
  private oyendo: Promise<unknown> | null = null;

  /**
   * The number of products `obtenerProductosSinMovimiento` lists with the same days, without reading
   * them. The home screen asks each time it comes back on top: the last number is given again while
   * nothing it reads has been written and no sale or purchase has aged out of the days since.
   */
  async contarProductosSinMovimiento(dias: number): Promise<number> {
    if (this.db.inTransaction) return this.contarSinMovimiento(dias, Date.now() / 1000);
    this.oyendo ??= this.db.onChange((tablas) => {
      if (![...tablas].some((t) => TABLAS_SIN_MOVIMIENTO.has(t))) return;
      this.cambios++;
      this.cuenta = null;
    });
    await this.oyendo;
    const ahora = Date.now() / 1000;
    const c = this.cuenta;
    if (c !== null && c.dias === dias && ahora >= c.desde && ahora < c.hasta) return c.n;
    const antes = this.cambios;
    const n = await this.contarSinMovimiento(dias, ahora);
    const { rows } = await this.db.exec(PRIMERA_MOVIDA_SQL, [ahora, dias]);
    const primera = rows[0].f === null ? null : Number(rows[0].f);
    // a second of margin on the age test's rounding
    const hasta = primera === null ? Infinity : primera + dias * 86400 - 1;
    if (this.cambios === antes) this.cuenta = { dias, n, desde: ahora, hasta };
    return n;
  }

  private async contarSinMovimiento(dias: number, ahora: number): Promise<number> {
    const { rows } = await this.db.exec(CONTAR_SIN_MOVIMIENTO_SQL, [ahora, dias, ahora, dias]);
    return Number(rows[0].n);
  }

  /**
   * The number of products `obtenerProductosSinMovimiento` lists with the same days and the value
   * of their stock at purchase price (stock × price, sign kept), summed in SQL.
   */
  async resumenSinMovimiento(dias: number): Promise<{ cantidad: number; valor: number }> {
    const ahora = Date.now() / 1000;
    const { rows } = await this.db.exec(RESUMEN_SIN_MOVIMIENTO_SQL, [ahora, dias, ahora, dias]);
    return { cantidad: Number(rows[0].n), valor: Number(rows[0].valor) };
  }

  /**
   * Up to `n` products of `obtenerProductosSinMovimiento` from `desde` (null: the first), in the
   * screen's order: the days without movement, the most first, and the list's own order among
   * equal days. `ahora` (milliseconds) is the moment every page of one list is measured from.
   */
  async paginaSinMovimiento(
    dias: number,
    ahora: number,
    desde: CursorSinMovimiento | null,
    n: number,
  ): Promise<{ filas: ProductoSinMovimiento[]; siguiente: CursorSinMovimiento | null }> {
    const filas: ProductoSinMovimiento[] = [];
    let saltar = 0;
    if (desde === null || desde.nunca) {
      const { rows } = await this.db.exec(SIN_MOVIMIENTO_NUNCA_SQL, [desde?.nombre ?? '', desde?.id ?? 0, n]);
      filas.push(...rows.map(filaSinMovimiento));
      if (filas.length === n) {
        const u = filas[n - 1]!;
        return { filas, siguiente: { nunca: true, nombre: u.nombre, id: u.id } };
      }
    } else {
      saltar = desde.saltar;
    }
    const resto = n - filas.length;
    const { rows } = await this.db.exec(SIN_MOVIMIENTO_FECHADOS_SQL, [ahora / 1000, dias, ahora, resto, saltar]);
    filas.push(...rows.map(filaSinMovimiento));
    return { filas, siguiente: rows.length === resto ? { nunca: false, saltar: saltar + resto } : null };
  }

  /**
   * Products never moved, and those whose latest sale (or, never sold, latest purchase) is at
   * least `dias` days old; never moved first, then the oldest, then by name.
   */
  async obtenerProductosSinMovimiento(dias: number): Promise<ProductoSinMovimiento[]> {
    const ahora = Date.now() / 1000;
    const { rows } = await this.db.exec(SIN_MOVIMIENTO_SQL, [ahora, dias, ahora]);
    return rows.map(filaSinMovimiento);
  }
}
