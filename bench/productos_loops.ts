// The catalogue benchmark: both product searches over 20,000 and 100,000 products and the list of
// products without movement over a year of sales, through the real data access objects. The same
// module runs in Node (memory engine) and, bundled, inside the page (worker engine on OPFS).
import type { Engine } from '../src/data/sql/engine';
import type { SqlValue } from '../src/data/sql/types';
import { AppDatabase } from '../src/data/database/app_database';
import { rng } from '../src/lib/seeded_random';
import { ean13, nombreProducto } from './catalogo';
import { insertMany } from './insert_many';
import { percentiles } from './percentiles';

/**
 * Every field has a default in runProductosBench. Sizes belong in ascending order, because each
 * step only adds products to the same database. Round counts must be at least 1: percentiles of an
 * empty sample are undefined and the formatter calls toFixed on them.
 */
export interface ProductosBenchOptions {
  sizes?: number[];
  searchRounds?: number;
  watchRounds?: number;
  sinMovimientoRounds?: number;
  saleLines?: number;
  /** Also time, a few times, the form that joins purchase lines × sale lines (for comparison). */
  joinedReference?: boolean;
}

/**
 * Times are in milliseconds. A negative `rows` means that a row count makes no sense for this
 * timing, and the formatter then prints `runs` instead.
 */
export interface Timing {
  label: string;
  rows: number;
  p50: number;
  p95: number;
  runs: number;
}

export interface SizeFigures {
  products: number;
  /**
   * For the first size this also covers writing the sales and purchases, so it does not compare
   * directly with the later sizes.
   */
  seedSeconds: number;
  /** Bytes of the file, and of each search object in it. */
  fileBytes: number;
  objectBytes: { name: string; bytes: number }[];
  buscarProductos: Timing[];
  buscarProductosPaginado: Timing[];
  /**
   * The same search at page argument 10 instead of 0, which shows what a deep page costs.
   */
  buscarProductosPaginado10: Timing[];
  /**
   * Percentiles over the pooled samples of all queries, not an average of the per-query
   * percentiles.
   */
  buscarProductosAll: Timing;
  buscarProductosPaginadoAll: Timing;
  buscarPorCodigoBarra: Timing[];
  sinMovimiento: Timing;
  contarSinMovimiento?: Timing;
  joinedReference?: Timing;
  watchTotalProductos: Timing;
  watchTotalInventario: Timing;
}

/**
 * Holds plain data only, since the browser bench receives it as the result of page.evaluate. The
 * sales and purchase counts stand once for all sizes, because the movements are written a single
 * time.
 */
export interface ProductosFigures {
  saleLines: number;
  sales: number;
  purchaseLines: number;
  sizes: SizeFigures[];
}

// ---- timing

const now = () => performance.now();

/**
 * `rows` comes from the caller, usually the count seen in the last round. The maximum that
 * percentiles also returns is dropped here.
 */
function timing(label: string, samples: number[], rows: number): Timing {
  const { p50, p95, n } = percentiles(samples);
  return { label, rows, p50, p95, runs: n };
}

/** Time from the start of a committed stock write to the watched query's next value. */
async function watchedAfterWrite(
  db: AppDatabase,
  watched: { subscribe(on: (v: number) => void, err?: (e: Error) => void): () => void },
  rounds: number,
  label: string,
): Promise<Timing> {
  // The subscription below is opened once, while each round waits on a new promise. These two
  // variables point at the resolver and rejecter of the current promise, so a value that comes
  // after it has settled changes nothing.
  let arrive: ((v: number) => void) | null = null;
  let fail: ((e: Error) => void) | null = null;
  const next = () =>
    new Promise<number>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
  // Created before subscribing, so that a value delivered during the subscribe call itself still
  // finds a resolver.
  let first = next();
  const stop = watched.subscribe(
    (v) => arrive?.(v),
    (e) => fail?.(e),
  );
  try {
    // The initial value has to be consumed first, otherwise it would end round one before the
    // write had any effect.
    await first;
    const samples: number[] = [];
    for (let k = 0; k < rounds; k++) {
      // The new promise must be in place before the write. If it were created afterwards, a value
      // arriving during the exec would go to the spent promise and the await below could wait
      // forever.
      first = next();
      const t = now();
      // A sale's stock write: the row count stays, the value moves.
      await db.exec('UPDATE productos SET stock = stock + 1 WHERE id = ?', [1 + k]);
      await first;
      // Covers the update, its commit, the repeated query and the delivery to the subscriber, not
      // the query alone.
      samples.push(now() - t);
    }
    return timing(`${label}: stock write -> new result`, samples, -1);
  } finally {
    // Runs on failure too, so that an error in a round does not leave the watched query
    // subscribed.
    stop();
  }
}

// The form that joins purchase lines × sale lines, for comparison only: same filter and order.
const JOINED_SQL = `
SELECT id, nombre, imagen_path, stock, precio_compra, ultima_compra, ultima_venta FROM (
  SELECT p.id, p.nombre, p.imagen_path, p.stock, p.precio_compra,
    MAX(co.fecha) AS ultima_compra, MAX(ve.fecha) AS ultima_venta,
    COALESCE(MAX(ve.fecha), MAX(co.fecha)) AS referencia
  FROM productos p
  LEFT JOIN detalle_compras dc ON dc.producto_id = p.id
  LEFT JOIN compras co ON co.id = dc.compra_id
  LEFT JOIN detalle_ventas dv ON dv.producto_id = p.id
  LEFT JOIN ventas ve ON ve.id = dv.venta_id
  GROUP BY p.id
)
WHERE referencia IS NULL OR (? - referencia) / 86400.0 >= ?
ORDER BY CASE WHEN referencia IS NULL THEN 999999 ELSE (? - referencia) / 86400.0 END DESC, nombre ASC`;

/**
 * For each size it grows the catalogue, then times searches, products without movement, object
 * sizes and watched totals, in that order. It expects empty product, sale and purchase tables,
 * since the generated lines refer to ids counted from 1. The engine is left open: closing it is
 * the caller's business.
 */
export async function runProductosBench(engine: Engine, options: ProductosBenchOptions = {}): Promise<ProductosFigures> {
  const sizes = options.sizes ?? [20_000, 100_000];
  const searchRounds = options.searchRounds ?? 20;
  const sinMovimientoRounds = options.sinMovimientoRounds ?? 20;
  const saleLines = options.saleLines ?? 100_000;
  const watchRounds = options.watchRounds ?? 20;
  const db = new AppDatabase(() => engine);
  const dao = db.productosDao;
  // A fixed seed gives the same products and picks on each run and on both engines. The generator
  // is shared, so adding or reordering a call to r() changes all the data after it.
  const r = rng(20240601);
  // Codes in insertion order. Its length doubles as the number of products written so far.
  const codigos: string[] = [];
  const out: SizeFigures[] = [];
  let sales = 0;
  let purchaseLines = 0;
  let hasMovements = false;

  for (const size of sizes) {
    // ---- catalogue up to `size`
    const t0 = now();
    const rows: SqlValue[][] = [];
    // Continues where the previous size stopped: with the defaults the first pass writes products
    // 0 to 19,999 and the second 20,000 to 99,999.
    for (let i = codigos.length; i < size; i++) {
      const nombre = nombreProducto(r, i);
      const codigo = ean13(r);
      codigos.push(codigo);
      // Cost is rounded to cents, from 2.00 to 152.00. The row below sells at 30 % above it, also
      // in cents (10.00 gives 13.00), with a whole stock from -5 to 54, so some products have
      // none.
      const precio = Math.round((2 + r() * 150) * 100) / 100;
      rows.push([codigo, nombre, precio, Math.round(precio * 130) / 100, Math.floor(r() * 60) - 5, 1, 1, dao.generarIndiceBusqueda(nombre)]);
    }
    // Eight columns make 112 rows a statement (900 / 8, rounded down), so 20,000 products take 179
    // statements.
    await insertMany(
      db,
      'productos',
      ['codigo_barra', 'nombre', 'precio_compra', 'precio_venta', 'stock', 'empresa_id', 'categoria_id', 'search_index'],
      rows,
    );

    // ---- a year of sales and purchases, over the first catalogue
    if (!hasMovements) {
      hasMovements = true;
      // The year ends now and not on a fixed date, because the 30-day limit is measured against
      // the current time.
      const yearStart = Math.floor(Date.now() / 1000) - 365 * 86_400;
      // Taken at the first size. Products added by later sizes therefore have no sale or purchase
      // line at all.
      const catalogue = codigos.length;
      // Popular products sell far more often: a skewed pick leaves many never sold.
      const popular = () => Math.floor(catalogue * Math.pow(r(), 2.2));
      const ventas: SqlValue[][] = [];
      const lineas: SqlValue[][] = [];
      let lines = 0;
      while (lines < saleLines) {
        sales++;
        // One to six lines a sale, cut so that the total lands exactly on saleLines: with 99,998
        // lines written, the last sale gets at most 2.
        const n = Math.min(saleLines - lines, 1 + Math.floor(r() * 6));
        const fecha = yearStart + Math.floor(r() * 365 * 86_400);
        // The total is 10 a line, in step with the line subtotals below. About 2 sales in 100 get
        // estado 0.
        ventas.push([1, 1, 1, sales, 1, 1, 10 * n, fecha, r() < 0.02 ? 0 : 1]);
        // `sales` is used as the venta_id, which holds because the sales are inserted in this
        // order into an empty table. The +1 turns the zero-based pick into a product id. A pick
        // with r() = 0.5 gives index 4,352 of 20,000, so half the lines fall on the first 22 % of
        // the products.
        for (let k = 0; k < n; k++) lineas.push([sales, popular() + 1, 1, 10, 10, 7]);
        lines += n;
      }
      // Sales go in before their lines, so that each venta_id already exists when a line names it.
      await insertMany(
        db,
        'ventas',
        ['cliente_id', 'usuario_id', 'empresa_id', 'numero_factura', 'tipo_venta_id', 'tipo_documento_id', 'total', 'fecha', 'estado'],
        ventas,
      );
      await insertMany(
        db,
        'detalle_ventas',
        ['venta_id', 'producto_id', 'cantidad', 'precio_unitario', 'subtotal', 'costo_unitario'],
        lineas,
      );
      const compras: SqlValue[][] = [];
      const lineasCompra: SqlValue[][] = [];
      // 1,500 purchases of 10 lines each make 15,000 purchase lines, and `c` serves as the
      // purchase id in the same way as `sales` above.
      for (let c = 1; c <= 1500; c++) {
        compras.push([1, 1, 1, 100, yearStart + Math.floor(r() * 365 * 86_400), 1, 1]);
        // Restocking follows sales: the products that sell most are bought most.
        for (let k = 0; k < 10; k++) lineasCompra.push([c, popular() + 1, 12, 5, 60]);
      }
      purchaseLines = lineasCompra.length;
      await insertMany(db, 'compras', ['proveedor_id', 'usuario_id', 'empresa_id', 'total', 'fecha', 'tipo_compra_id', 'tipo_documento_id'], compras);
      await insertMany(db, 'detalle_compras', ['compra_id', 'producto_id', 'cantidad', 'precio_unitario', 'subtotal'], lineasCompra);
    }
    const seedSeconds = (now() - t0) / 1000;

    // ---- searches: every kind of typed text
    const sample = codigos[Math.floor(codigos.length / 3)];
    // The barcode pieces are cut from a stored code, so those searches have at least that product
    // to find, whatever the size.
    const queries: [string, string][] = [
      ['common word', 'leche'],
      ['common word', 'tornillo'],
      ['rare word', 'quetzalteca'],
      ['absent word', 'xilofono'],
      ['one letter', 'l'],
      ['one letter', 'q'],
      ['two letters', 'le'],
      ['two letters, no match', 'qz'],
      ['three letters', 'lec'],
      ['three letters', 'ent'],
      ['multi-word', 'frijol negro'],
      ['multi-word, brand + size', 'coca 600'],
      ['multi-word, 3 words', 'jabon protex x3'],
      ['multi-word, rare combination', 'sardinas picantes 425g'],
      ['barcode, middle 6 digits', sample.slice(4, 10)],
      ['barcode, first 7 digits', sample.slice(0, 7)],
      ['barcode, all 13 digits', sample],
    ];
    // Pools the samples of the 17 queries: 20 rounds give 340 for `a` and 680 for `b`, which takes
    // both pages.
    const searchAll = { a: [] as number[], b: [] as number[] };
    const buscar: Timing[] = [];
    const paginado: Timing[] = [];
    const paginado10: Timing[] = [];
    for (const [label, text] of queries) {
      const a: number[] = [];
      const b: number[] = [];
      const c: number[] = [];
      let rowsA = 0;
      let rowsB = 0;
      let rowsC = 0;
      // one warm-up each
      await dao.buscarProductos(text);
      await dao.buscarProductosPaginado(0, text);
      await dao.buscarProductosPaginado(10, text);
      // The three searches alternate within a round, so a slow spell of the machine falls on all
      // of them and not on one alone.
      for (let k = 0; k < searchRounds; k++) {
        let t = now();
        rowsA = (await dao.buscarProductos(text)).length;
        a.push(now() - t);
        t = now();
        rowsB = (await dao.buscarProductosPaginado(0, text)).length;
        b.push(now() - t);
        t = now();
        rowsC = (await dao.buscarProductosPaginado(10, text)).length;
        c.push(now() - t);
      }
      buscar.push(timing(`${label}: "${text}"`, a, rowsA));
      paginado.push(timing(`${label}: "${text}"`, b, rowsB));
      paginado10.push(timing(`${label}: "${text}"`, c, rowsC));
      searchAll.a.push(...a);
      searchAll.b.push(...b, ...c);
    }
    const porCodigo: Timing[] = [];
    for (const [label, pick] of [
      ['existing code', (k: number) => codigos[(k * 7919) % codigos.length]],
      ['absent code', (k: number) => `999${k}`],
    ] as const) {
      const xs: number[] = [];
      let found = 0;
      await dao.buscarPorCodigoBarra(pick(0));
      for (let k = 0; k < searchRounds * 2; k++) {
        const t = now();
        // Keeps 1 or 0 from the last round, which the report prints as the row count.
        found = (await dao.buscarPorCodigoBarra(pick(k))) ? 1 : 0;
        xs.push(now() - t);
      }
      porCodigo.push(timing(label, xs, found));
    }

    // ---- products without movement: the list, and the home figure
    const sm: number[] = [];
    let smRows = 0;
    await dao.obtenerProductosSinMovimiento(30);
    for (let k = 0; k < sinMovimientoRounds; k++) {
      const t = now();
      smRows = (await dao.obtenerProductosSinMovimiento(30)).length;
      sm.push(now() - t);
    }
    let contarSinMovimiento: Timing | undefined;
    // The cast makes the method optional, so the bench also runs on a data access object that
    // lacks it and then leaves this figure out. Once taken off the object it loses its `this`,
    // hence contar.call(dao, ...) below.
    const contar = (dao as { contarProductosSinMovimiento?: (d: number) => Promise<number> }).contarProductosSinMovimiento;
    if (contar) {
      const xs: number[] = [];
      let n = 0;
      await contar.call(dao, 30);
      for (let k = 0; k < sinMovimientoRounds * 2; k++) {
        // a write to what it reads: the figure is counted again, not given from the last count
        await db.exec('UPDATE productos SET stock = stock WHERE id = (SELECT min(id) FROM productos)');
        // The clock starts after the write, so the sample holds the count alone.
        const t = now();
        n = await contar.call(dao, 30);
        xs.push(now() - t);
      }
      contarSinMovimiento = timing(`contarProductosSinMovimiento(30) = ${n}`, xs, -1);
    }
    // ---- the file and what the search objects take of it
    const pages = await db.exec('SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()');
    // dbstat is SQLite's virtual table of page usage and exists only in builds compiled with it.
    // GROUP BY 1 groups on the CASE result, which folds all productos_fts tables into one line.
    const objects = await db.exec(
      `SELECT CASE WHEN name LIKE 'productos_fts%' THEN 'productos_fts (all its tables)' ELSE name END AS name, sum(pgsize) AS bytes
       FROM dbstat WHERE name LIKE 'productos_fts%' OR name IN ('productos_nombre_busqueda', 'productos_codigo_barra', 'detalle_ventas_producto', 'productos')
       GROUP BY 1 ORDER BY 1`,
    );

    // ---- the home panel's two watched totals: from a stock write to the new figure
    const watchTotalProductos = await watchedAfterWrite(db, dao.watchTotalProductos(), watchRounds, 'count');
    // Like the count before it, this adds 1 to the stock of products 1 to watchRounds, so
    // watchRounds should not exceed the catalogue size.
    const watchTotalInventario = await watchedAfterWrite(db, dao.watchTotalInventario(), watchRounds, 'value');

    const figures: SizeFigures = {
      watchTotalProductos,
      watchTotalInventario,
      products: size,
      seedSeconds,
      fileBytes: Number(pages.rows[0].n),
      objectBytes: objects.rows.map((o) => ({ name: String(o.name), bytes: Number(o.bytes) })),
      buscarProductos: buscar,
      buscarProductosPaginado: paginado,
      buscarProductosPaginado10: paginado10,
      buscarProductosAll: timing('all searches', searchAll.a, 0),
      buscarProductosPaginadoAll: timing('all searches', searchAll.b, 0),
      buscarPorCodigoBarra: porCodigo,
      sinMovimiento: timing('obtenerProductosSinMovimiento(30)', sm, smRows),
      contarSinMovimiento,
    };
    // The join pairs each purchase line of a product with each of its sale lines: 10 and 200 of
    // them make 2,000 rows before the grouping. MAX ignores the repeats, so the dates stay right
    // and only the time suffers. Three runs, with no warm-up.
    if (options.joinedReference) {
      const j: number[] = [];
      let joined: Record<string, unknown>[] = [];
      for (let k = 0; k < 3; k++) {
        const t = now();
        const ahora = Date.now() / 1000;
        // The current time, in seconds, is bound twice: once for the 30-day filter and once for
        // the sort key.
        joined = (await db.exec(JOINED_SQL, [ahora, 30, ahora])).rows;
        j.push(now() - t);
      }
      const mine = await dao.obtenerProductosSinMovimiento(30);
      // Compares position by position, so the order must agree as well as the ids and dates. SQL
      // holds seconds and Date milliseconds, hence the factor 1000; a missing date must be null on
      // both sides.
      const same =
        mine.length === joined.length &&
        mine.every(
          (p, i) =>
            p.id === joined[i].id &&
            (p.ultimaVenta?.getTime() ?? null) === (joined[i].ultima_venta == null ? null : Number(joined[i].ultima_venta) * 1000) &&
            (p.ultimaCompra?.getTime() ?? null) === (joined[i].ultima_compra == null ? null : Number(joined[i].ultima_compra) * 1000),
        );
      // A mismatch shows only in the label as NO; it does not stop the bench.
      figures.joinedReference = timing(`lines joined instead (same result: ${same ? 'yes' : 'NO'})`, j, joined.length);
    }
    out.push(figures);
  }
  return { saleLines, sales, purchaseLines, sizes: out };
}

export function formatProductosFigures(where: string, f: ProductosFigures): string {
  const ms = (n: number) => n.toFixed(2).padStart(8);
  // Zero is a real row count and prints as "(0 rows)"; only a negative one switches to the number
  // of runs.
  const line = (t: Timing) =>
    `    ${t.label.padEnd(52)} p50 ${ms(t.p50)} ms  p95 ${ms(t.p95)} ms` + (t.rows >= 0 ? `  (${t.rows} rows)` : `  (${t.runs} runs)`);
  const out: string[] = [];
  for (const s of f.sizes) {
    // Decimal megabytes: 1,000,000 bytes print as 1.0 MB.
    const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
    out.push(`[${where}] ${s.products.toLocaleString('en-US')} products (seeded in ${s.seedSeconds.toFixed(1)} s), file ${mb(s.fileBytes)}`);
    out.push(`  of which: ${s.objectBytes.map((o) => `${o.name} ${mb(o.bytes)}`).join(', ')}`);
    out.push(`  buscarProductos (contains, at most 40, no order):`);
    out.push(...s.buscarProductos.map(line));
    // Written out instead of going through `line`, because the pooled timings carry rows = 0 and
    // would print "(0 rows)" in place of their runs.
    out.push(`    ${'ALL'.padEnd(52)} p50 ${ms(s.buscarProductosAll.p50)} ms  p95 ${ms(s.buscarProductosAll.p95)} ms  (${s.buscarProductosAll.runs} runs)`);
    out.push(`  buscarProductosPaginado, page 0 (100 a page, by name):`);
    out.push(...s.buscarProductosPaginado.map(line));
    out.push(`  buscarProductosPaginado, page 10:`);
    out.push(...s.buscarProductosPaginado10.map(line));
    out.push(`    ${'ALL (both pages)'.padEnd(52)} p50 ${ms(s.buscarProductosPaginadoAll.p50)} ms  p95 ${ms(s.buscarProductosPaginadoAll.p95)} ms  (${s.buscarProductosPaginadoAll.runs} runs)`);
    out.push(`  buscarPorCodigoBarra:`);
    out.push(...s.buscarPorCodigoBarra.map(line));
    out.push(
      `  products without movement, ${f.saleLines.toLocaleString('en-US')} sale lines in ${f.sales.toLocaleString('en-US')} sales over a year, ${f.purchaseLines.toLocaleString('en-US')} purchase lines:`,
    );
    out.push(line(s.sinMovimiento));
    if (s.contarSinMovimiento) out.push(line(s.contarSinMovimiento));
    if (s.joinedReference) out.push(line(s.joinedReference));
    out.push(`  watched totals of the home panel:`);
    // Only the label is replaced. The rows value of -1 stays, so the number of runs is printed.
    out.push(line({ ...s.watchTotalProductos, label: 'watchTotalProductos (COUNT)' }));
    out.push(line({ ...s.watchTotalInventario, label: 'watchTotalInventario (rows with stock >= 1)' }));
  }
  return out.join('\n');
}
