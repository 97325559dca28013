// What the product searches, the home figures and the reports read besides the 27 tables: a trigram
// index over the products' search words and barcodes, kept by triggers, and plain indexes. They are not part
// of the schema version: every opening makes sure they exist, so a file made by an earlier build,
// an upgraded file and a restored copy all get them, and a file that has them is left as it is.
import type { TxExecutor } from '../sql/engine';

export const PRODUCTOS_FTS = 'productos_fts';
export const INDICE_NOMBRE = 'productos_nombre_busqueda';
export const INDICE_CODIGO = 'productos_codigo_barra';
/** The barcode without its surrounding blanks, as the scan key looks a code up. */
export const CODIGO_RECORTADO_SQL = "TRIM(COALESCE(codigo_barra, ''), char(32, 9, 10, 13, 12, 11))";
export const INDICE_CODIGO_RECORTADO = 'productos_codigo_recortado';
/**
 * The products whose search words or barcode the trigram index cannot answer for when a typed term
 * has two letters: a value of one or two characters holds no trigram, and one with a character
 * outside a–z, 0–9 and blank may match the term in a way its trigrams do not show. Few products.
 */
export const FUERA_DE_TRIGRAMAS_SQL =
  "(length(search_index) BETWEEN 1 AND 2 OR search_index GLOB '*[^a-z0-9 ]*' OR length(codigo_barra) BETWEEN 1 AND 2 OR codigo_barra GLOB '*[^a-z0-9 ]*')";
export const INDICE_FUERA_DE_TRIGRAMAS = 'productos_fuera_de_trigramas';

// detail=none keeps only which rows hold each trigram (a third of the size of full detail): the
// searches use it to find candidates and test every candidate with the LIKE conditions anyway.
// The text lives in `productos` (external content): nothing is stored twice.
const FTS_SQL =
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${PRODUCTOS_FTS} USING fts5(search_index, codigo_barra, ` +
  `content='productos', content_rowid='id', tokenize='trigram', detail=none, columnsize=0)`;

// Only a change of the id, the search words or the barcode touches the index: a stock write of a
// sale does not.
const TRIGGERS: [name: string, sql: string][] = [
  [
    'productos_fts_ai',
    `CREATE TRIGGER IF NOT EXISTS productos_fts_ai AFTER INSERT ON productos BEGIN
  INSERT INTO ${PRODUCTOS_FTS} (rowid, search_index, codigo_barra) VALUES (new.id, new.search_index, new.codigo_barra);
END`,
  ],
  [
    'productos_fts_ad',
    `CREATE TRIGGER IF NOT EXISTS productos_fts_ad AFTER DELETE ON productos BEGIN
  INSERT INTO ${PRODUCTOS_FTS} (${PRODUCTOS_FTS}, rowid, search_index, codigo_barra) VALUES ('delete', old.id, old.search_index, old.codigo_barra);
END`,
  ],
  [
    'productos_fts_au',
    `CREATE TRIGGER IF NOT EXISTS productos_fts_au AFTER UPDATE OF id, search_index, codigo_barra ON productos
WHEN old.id IS NOT new.id OR old.search_index IS NOT new.search_index OR old.codigo_barra IS NOT new.codigo_barra BEGIN
  INSERT INTO ${PRODUCTOS_FTS} (${PRODUCTOS_FTS}, rowid, search_index, codigo_barra) VALUES ('delete', old.id, old.search_index, old.codigo_barra);
  INSERT INTO ${PRODUCTOS_FTS} (rowid, search_index, codigo_barra) VALUES (new.id, new.search_index, new.codigo_barra);
END`,
  ],
];

const INDICES: [name: string, sql: string][] = [
  // The catalogue in name order, ties by id, with what the search conditions test: a page is read
  // from the index alone until a row matches.
  [INDICE_NOMBRE, `CREATE INDEX IF NOT EXISTS ${INDICE_NOMBRE} ON productos (nombre, id, search_index, codigo_barra)`],
  [INDICE_CODIGO, `CREATE INDEX IF NOT EXISTS ${INDICE_CODIGO} ON productos (codigo_barra)`],
  // The scan key's one-row read by trimmed code, without reading the whole table.
  [INDICE_CODIGO_RECORTADO, `CREATE INDEX IF NOT EXISTS ${INDICE_CODIGO_RECORTADO} ON productos (${CODIGO_RECORTADO_SQL})`],
  // The few products a two-letter search must test beside the trigram index's candidates.
  [INDICE_FUERA_DE_TRIGRAMAS, `CREATE INDEX IF NOT EXISTS ${INDICE_FUERA_DE_TRIGRAMAS} ON productos (id) WHERE ${FUERA_DE_TRIGRAMAS_SQL}`],
  // Whether a product was ever sold, and its latest sale, without sorting every sale line.
  ['detalle_ventas_producto', 'CREATE INDEX IF NOT EXISTS detalle_ventas_producto ON detalle_ventas (producto_id, venta_id)'],
  // The reports' periods: a day, a month or a year of sales summed from the index alone.
  ['ventas_fecha', 'CREATE INDEX IF NOT EXISTS ventas_fecha ON ventas (fecha, estado, tipo_venta_id, total)'],
  // A sale's lines with what their profit needs, without reading the lines' rows.
  ['detalle_ventas_venta', 'CREATE INDEX IF NOT EXISTS detalle_ventas_venta ON detalle_ventas (venta_id, producto_id, cantidad, precio_unitario)'],
  ['abono_cliente_fecha', 'CREATE INDEX IF NOT EXISTS abono_cliente_fecha ON abono_cliente (fecha)'],
  ['gastos_fecha', 'CREATE INDEX IF NOT EXISTS gastos_fecha ON gastos (fecha)'],
  // The next invoice number: the greatest one read from the end of the index.
  ['ventas_numero_factura', 'CREATE INDEX IF NOT EXISTS ventas_numero_factura ON ventas (numero_factura)'],
  // The best sellers: units per product walked in product order, with the subtotals beside them.
  ['detalle_ventas_ranking', 'CREATE INDEX IF NOT EXISTS detalle_ventas_ranking ON detalle_ventas (producto_id, cantidad, subtotal)'],
  // Whether a product was ever bought: the products without movement are read a page at a time.
  ['detalle_compras_producto', 'CREATE INDEX IF NOT EXISTS detalle_compras_producto ON detalle_compras (producto_id, compra_id)'],
];

/** The name of every object this file makes: a restored copy must hold exactly these besides the tables. */
export const OBJETOS_BUSQUEDA: readonly string[] = [PRODUCTOS_FTS, ...TRIGGERS.map(([n]) => n), ...INDICES.map(([n]) => n)];

/**
 * Creates whichever of the objects is missing; the trigram index is filled when it had to be made.
 * True when anything was created.
 */
export async function asegurarObjetosBusqueda(tx: TxExecutor, archivoNuevo = false): Promise<boolean> {
  const nombres = OBJETOS_BUSQUEDA;
  // A file just created has none of them: no need to ask.
  const { rows } = archivoNuevo
    ? { rows: [] }
    : await tx.exec(`SELECT name FROM sqlite_master WHERE name IN (${nombres.map(() => '?').join(', ')})`, nombres);
  const hay = new Set(rows.map((r) => String(r.name)));
  if (nombres.every((n) => hay.has(n))) return false;
  // Whatever is missing goes as one script: a first start pays one round trip, not one a statement.
  const pasos: string[] = [];
  let rehacer = false;
  if (!hay.has(PRODUCTOS_FTS)) {
    pasos.push(FTS_SQL);
    rehacer = true;
  }
  for (const [nombre, sql] of TRIGGERS) {
    if (hay.has(nombre)) continue;
    pasos.push(sql);
    // Rows written while the trigger was missing are not in the index.
    rehacer = true;
  }
  for (const [nombre, sql] of INDICES) if (!hay.has(nombre)) pasos.push(sql);
  if (rehacer) pasos.push(`INSERT INTO ${PRODUCTOS_FTS} (${PRODUCTOS_FTS}) VALUES ('rebuild')`);
  await tx.script(pasos.map((sql) => ({ sql })));
  return true;
}

export interface ObjetoBusqueda {
  readonly nombre: string;
  readonly tipo: 'table' | 'trigger' | 'index';
  /** The text SQLite keeps for it in sqlite_master (its CREATE less "IF NOT EXISTS"). */
  readonly sql: string;
}

const guardado = (sql: string) => sql.replace(/^CREATE (VIRTUAL TABLE|TRIGGER|INDEX) IF NOT EXISTS /, 'CREATE $1 ');

/** Every search object, as a file that holds it keeps it: what a restored file may hold besides the tables. */
export function objetosBusqueda(): ObjetoBusqueda[] {
  return [
    { nombre: PRODUCTOS_FTS, tipo: 'table', sql: guardado(FTS_SQL) },
    ...TRIGGERS.map(([nombre, sql]) => ({ nombre, tipo: 'trigger' as const, sql: guardado(sql) })),
    ...INDICES.map(([nombre, sql]) => ({ nombre, tipo: 'index' as const, sql: guardado(sql) })),
  ];
}
