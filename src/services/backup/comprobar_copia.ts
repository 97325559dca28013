// The checks of a staged database before it may replace the shop's: a sound SQLite file, opened as
// the app opens any file (its upgrade included), holding exactly this app's tables and no code of
// anyone else's (a view, a trigger or a virtual table of another body would run inside the shop).
import { AppDatabase } from '../../data/database/app_database';
import { PRODUCTOS_FTS, objetosBusqueda } from '../../data/database/search_schema';
import type { Engine } from '../../data/sql/engine';
import { MENSAJES, RestoreError, SCHEMA_VERSION } from './restore';

export interface ResumenCopia {
  productos: number;
  /** Valid sales (`estado` 1). */
  ventas: number;
  /** Customers other than "Consumidor Final". */
  clientes: number;
  /** The schema version of the file before its upgrade. */
  version: number;
}

const ajena = (): never => {
  throw new RestoreError(MENSAJES.baseAjena);
};

type Columna = { name: string; type: string };

const columnasTexto = (cols: Columna[]) =>
  cols
    .map((c) => `${c.name.toLowerCase()} ${c.type.toUpperCase()}`)
    .sort()
    .join(', ');

/** The 27 tables of this app with their columns (names and declared types), from the table objects. */
function tablasDeLaApp(db: AppDatabase): Map<string, string> {
  return new Map(db.allSchemaEntities.map((t) => [t.$tableName.toLowerCase(), columnasTexto(t.$columns.map((c) => ({ name: c.name, type: c.sqlType })))]));
}

const NUCLEO = ['empresas', 'ventas', 'productos'];
const PROPIOS_TABLA = /^sqlite_(sequence|stat[1-4])$/;
const PROPIOS_INDICE = /^sqlite_autoindex_/;

/** Refuses a schema that is not this app's: missing or altered tables, foreign views, triggers or virtual tables. */
export async function comprobarEsquema(db: AppDatabase): Promise<void> {
  const tablas = tablasDeLaApp(db);
  const busqueda = new Map(objetosBusqueda().map((o) => [o.nombre.toLowerCase(), o]));
  const { rows } = await db.exec('SELECT type, name, sql FROM sqlite_master');
  const vistas = new Set<string>();
  for (const r of rows) {
    const tipo = String(r.type);
    const nombre = String(r.name).toLowerCase();
    const sql = r.sql === null ? null : String(r.sql);
    const propio = busqueda.get(nombre);
    if (propio) {
      if (tipo !== propio.tipo || sql !== propio.sql) ajena();
      continue;
    }
    if (nombre.startsWith('sqlite_')) {
      if (tipo === 'table' ? !PROPIOS_TABLA.test(nombre) : !(tipo === 'index' && PROPIOS_INDICE.test(nombre) && sql === null)) ajena();
      continue;
    }
    if (tipo === 'view' || tipo === 'trigger') ajena();
    if (tipo === 'table') {
      // a virtual table runs a module's code; a plain table of someone else's is inert
      if (sql === null || /^\s*CREATE\s+VIRTUAL\s/i.test(sql)) ajena();
      vistas.add(nombre);
    } else if (tipo !== 'index') ajena();
  }
  for (const [nombre, columnas] of tablas) {
    if (!vistas.has(nombre)) ajena();
    const info = await db.exec('SELECT name, type FROM pragma_table_info(?)', [nombre]);
    if (columnasTexto(info.rows.map((c) => ({ name: String(c.name), type: String(c.type) }))) !== columnas) ajena();
  }
}

/**
 * Checks the staged copy over its engine and closes it. The start-up seed checks run inside a
 * transaction that is undone: they must pass, but only the next start writes what they add.
 */
export async function comprobarCopia(staged: Engine, seedChecks?: (db: AppDatabase) => Promise<void>): Promise<ResumenCopia> {
  const db = new AppDatabase(() => staged);
  try {
    let version = 0;
    try {
      // the file's structure, page by page (its indexes are compared with their tables only by the
      // full check, which with a small cache reads the file over and over)
      const check = (await staged.exec('PRAGMA quick_check')).rows.map((r) => Object.values(r)[0]);
      if (check.length !== 1 || check[0] !== 'ok') ajena();
      version = Number((await staged.exec('PRAGMA user_version')).rows[0]?.user_version ?? 0);
      // a file of no tables of the shop's would be created anew by the opening: it is someone else's
      const tablas = new Set((await staged.exec("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.map((r) => String(r.name).toLowerCase()));
      if (!NUCLEO.every((t) => tablas.has(t))) ajena();
    } catch (e) {
      if (e instanceof RestoreError) throw e;
      ajena();
    }
    if (!Number.isInteger(version) || version < 0) ajena();
    if (version > SCHEMA_VERSION) throw new RestoreError(MENSAJES.masNueva);
    try {
      // the opening upgrades the file as any opening does
      await db.exec('SELECT 1');
    } catch {
      ajena();
    }
    await comprobarEsquema(db);
    const resumen = await (async () => {
      try {
        await db.exec(`INSERT INTO ${PRODUCTOS_FTS} (${PRODUCTOS_FTS}, rank) VALUES ('integrity-check', 1)`);
        const cuenta = async (sql: string) => Number((await db.exec(sql)).rows[0]?.n ?? 0);
        return {
          productos: await cuenta('SELECT COUNT(*) AS n FROM productos'),
          ventas: await cuenta('SELECT COUNT(*) AS n FROM ventas WHERE estado = 1'),
          clientes: await cuenta("SELECT COUNT(*) AS n FROM clientes WHERE nombre IS NOT 'Consumidor Final'"),
          version,
        };
      } catch {
        return ajena();
      }
    })();
    if (seedChecks) {
      const undo = new Error('deshacer');
      try {
        await db.transaction(async (tx) => {
          await seedChecks(tx as AppDatabase);
          throw undo;
        });
      } catch (e) {
        if (e !== undo) ajena();
      }
    }
    return resumen;
  } finally {
    await db.close().catch(() => undefined);
    await staged.close().catch(() => undefined);
  }
}
