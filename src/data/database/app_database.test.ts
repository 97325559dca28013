/*
 * Checks how AppDatabase creates, upgrades and refuses a file, and how its objects share one
 * engine. A test prepares a memory engine, blank or loaded from a frozen fixture, hands it over
 * through an opener and sends a first statement, because opening happens only then. Most results
 * are read through the engine itself, beneath the database object, so they show what was really
 * stored. Upgrades are staged by changing the engine, often its user_version, and then opening it
 * again with a second AppDatabase. The migration reports through console.log, which is why the
 * printed lines are captured and compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coreDriver, createMemoryEngine, loadSqlite3 } from '../sql/memory_engine';
import { Engine } from '../sql/engine';
import { SqliteCore } from '../sql/sqlite_core';
import { AppDatabase, PERMISOS_INICIALES } from './app_database';
import { OBJETOS_BUSQUEDA } from './search_schema';
import { loadFixture, type FixtureName } from './testing/fixtures';

/**
 * The `SELECT 1` does the real work here: without it the opener would not have run and the engine
 * would still be blank. The engine is returned too, so a test can alter the file behind the
 * database object and open it again.
 */
async function fresh() {
  const engine = await createMemoryEngine();
  const db = new AppDatabase(() => engine);
  await db.exec('SELECT 1');
  return { engine, db };
}

// The trigram index is a table of its own with tables named after it; it is not one of the 27.
const NOT_SEARCH = "name != 'productos_fts' AND name NOT LIKE 'productos\\_fts\\_%' ESCAPE '\\'";

/**
 * A blank file reads 0 here, the value that `onOpen` takes as "new"; any other number except 10
 * leads to the upgrade step.
 */
const version = async (e: Engine) => Number((await e.exec('PRAGMA user_version')).rows[0].user_version);
/**
 * Reading through the engine does not trigger an opening, so a file can be inspected before an
 * AppDatabase touches it and after one has failed.
 */
const rows = async (e: Engine, sql: string) => (await e.exec(sql)).rows;

/** Opens a further database object over the engine, recording what the opening prints. */
async function reopen(engine: Engine) {
  // The empty implementation keeps the migration text out of the test output while its calls are
  // still recorded.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const db = new AppDatabase(() => engine);
    await db.exec('SELECT 1');
    // One entry per console.log call, its arguments joined with a blank. The list is built before
    // `finally` puts the real console.log back.
    return { db, lines: log.mock.calls.map((c) => c.join(' ')) };
  } finally {
    // Runs even when the opening throws, so a failing test does not leave the console silent for
    // the next one.
    log.mockRestore();
  }
}

const EQ = '='.repeat(42);
const DASH = '-'.repeat(42);
/**
 * The lines before any version-specific step. Only the starting version varies; the target stays
 * 10 even when the file comes from a higher number.
 */
const banner = (from: number) => ['', EQ, 'QUORVEL PLUS - MIGRACIÓN DE BASE DE DATOS', `Desde versión: ${from}`, 'Hasta versión: 10', EQ];
/**
 * Follows the version steps. Because whole lists are compared, `banner(9)` directly followed by
 * `closing` also proves that no step printed anything in between.
 */
const closing = ['✓ Permisos verificados', '', EQ, 'MIGRACIÓN FINALIZADA', EQ];

/** An engine holding one of the frozen older files. */
async function old(name: FixtureName) {
  // The fixture goes in before any AppDatabase sees the engine, so the next `reopen` is the first
  // time the current code meets that older file.
  const engine = await createMemoryEngine();
  await loadFixture(engine, name);
  return engine;
}

// Covers spies a test sets and does not restore itself, such as the console.log spy of the first
// test below.
afterEach(() => vi.restoreAllMocks());

describe('a new file', () => {
  it('is created at version 10 with the 38 codes and the ten seed rows, printing nothing', async () => {
    const engine = await createMemoryEngine();
    const log = vi.spyOn(console, 'log');
    const db = new AppDatabase(() => engine);
    await db.exec('SELECT 1');
    expect(log).not.toHaveBeenCalled();
    expect(await version(engine)).toBe(10);
    // Ids follow the position in the list: the first code gets 1 and the last gets 38. Inserting a
    // code in the middle of the list would therefore shift the ids of new files.
    expect(await rows(engine, 'SELECT id, nombre FROM permisos ORDER BY id')).toEqual(
      PERMISOS_INICIALES.map((nombre, i) => ({ id: i + 1, nombre })),
    );
    expect(PERMISOS_INICIALES).toHaveLength(38);
    // From here the ten seed rows are checked table by table: 1 category, 2 customer types, 1
    // customer, 2 sale types, 2 purchase types and 2 document types.
    expect(await rows(engine, 'SELECT id, nombre, empresa_id FROM categoria_producto')).toEqual([
      { id: 1, nombre: 'S/CATEGORIA', empresa_id: 1 },
    ]);
    expect(await rows(engine, 'SELECT id, nombre FROM tipo_cliente ORDER BY id')).toEqual([
      { id: 1, nombre: 'C/F' },
      { id: 2, nombre: 'Contribuyente con Nit' },
    ]);
    expect(
      await rows(engine, 'SELECT id, nombre, telefono, direccion, saldo, empresa_id, activo, tipo_cliente_id FROM clientes'),
    ).toEqual([
      { id: 1, nombre: 'Consumidor Final', telefono: null, direccion: null, saldo: 0, empresa_id: 1, activo: 1, tipo_cliente_id: 1 },
    ]);
    expect(await rows(engine, 'SELECT id, nombre, requiere_pago FROM tipo_venta ORDER BY id')).toEqual([
      { id: 1, nombre: 'Contado', requiere_pago: 1 },
      { id: 2, nombre: 'Crédito', requiere_pago: 0 },
    ]);
    for (const t of ['tipo_compra', 'tipo_documento']) {
      const names = t === 'tipo_compra' ? ['Contado', 'Crédito'] : ['Factura', 'Boleta'];
      expect(await rows(engine, `SELECT id, nombre, activo FROM ${t} ORDER BY id`)).toEqual(
        names.map((nombre, i) => ({ id: i + 1, nombre, activo: 1 })),
      );
    }
    // These start empty, although the seeded category and customer already carry empresa_id 1. A
    // test that needs a role, company or user has to insert it.
    for (const t of ['roles', 'empresas', 'usuarios']) {
      expect(await rows(engine, `SELECT count(*) AS n FROM ${t}`)).toEqual([{ n: 0 }]);
    }
  });

  it('creates the 27 tables in creation order', async () => {
    const { engine, db } = await fresh();
    // In a file where nothing was dropped, the rowid order of sqlite_master is the order of
    // creation. The name filter leaves out SQLite's own tables, such as the one that keeps the
    // AUTOINCREMENT counters.
    const names = (await rows(engine, `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND ${NOT_SEARCH} ORDER BY rowid`)).map(
      (r) => r.name,
    );
    // Ties two lists together: a new table must take the same place in `allSchemaEntities` as in
    // the creation script, or this comparison fails.
    expect(names).toEqual(db.allSchemaEntities.map((t) => t.$tableName));
    expect(names).toHaveLength(27);
  });

  it('is created in a handful of engine calls, the whole creation one script, then checkpointed', async () => {
    const sqlite3 = await loadSqlite3();
    const driver = coreDriver(new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c')));
    const calls: string[] = [];
    // The engine runs on a real driver with three methods wrapped. Each wrapper notes the call and
    // then returns the driver's own result, so the log shows the order of calls without changing
    // what they do.
    const engine = new Engine({
      ...driver,
      run: (sql, params) => (calls.push(sql), driver.run(sql, params)),
      runScript: (statements) => (calls.push(`script of ${statements.length}`), driver.runScript(statements)),
      checkpoint: () => (calls.push('checkpoint'), driver.checkpoint()),
    });
    await new AppDatabase(() => engine).exec('SELECT 1');
    // The creation script holds 75 statements: 27 tables, 38 codes and 10 seed rows. The version
    // is stored inside the same transaction, the checkpoint comes only after COMMIT, and the
    // caller's `SELECT 1` waits until all of it is done.
    expect(calls).toEqual([
      'BEGIN',
      'PRAGMA user_version',
      `script of ${27 + 38 + 10}`,
      'PRAGMA user_version = 10;',
      // the search objects and the filling of the trigram index
      `script of ${OBJETOS_BUSQUEDA.length + 1}`,
      'COMMIT',
      'checkpoint',
      'SELECT 1',
    ]);
    // Empties the very array the wrappers push to, so the second opening is logged on its own.
    calls.length = 0;
    await new AppDatabase(() => engine).exec('SELECT 1');
    // At version 10 no step runs. The search check only looks up its objects and finds them, so
    // `onOpen` has nothing to write and skips the checkpoint.
    expect(calls).toEqual(['BEGIN', 'PRAGMA user_version', expect.stringMatching(/^SELECT name FROM sqlite_master/), 'COMMIT', 'SELECT 1']);
  });

  it('opens a file at version 10 silently and changes nothing', async () => {
    const { engine } = await fresh();
    const before = await engine.exportBytes();
    const { lines } = await reopen(engine);
    expect(lines).toEqual([]);
    // Comparing the whole file image also catches changes that a query on single tables would
    // miss.
    expect(Buffer.compare(Buffer.from(await engine.exportBytes()), Buffer.from(before))).toBe(0);
  });
});

describe('the upgrade step', () => {
  it('from 9 prints the banner, adds only missing codes and stores 10', async () => {
    const engine = await old('version_9');
    const { lines } = await reopen(engine);
    // Version 9 has no step of its own, so the banner is followed at once by the permission check.
    expect(lines).toEqual([...banner(9), ...closing]);
    expect(await version(engine)).toBe(10);
    expect(await rows(engine, "SELECT id FROM permisos WHERE nombre = 'ajustar_inventario'")).toEqual([{ id: 38 }]);
    expect(await rows(engine, 'SELECT count(*) AS n FROM permisos')).toEqual([{ n: 38 }]);
    // the sale lines and their costs are left as they were
    expect(await rows(engine, 'SELECT costo_unitario FROM detalle_ventas ORDER BY id')).toEqual([
      { costo_unitario: 2.5 },
      { costo_unitario: 9.75 },
    ]);
  });

  it('brings back a code deleted by hand with an id above every id given before', async () => {
    const engine = await old('version_9');
    // Deleted before the reopening, so the upgrade finds two codes missing: 37 − 1 + 2 gives the
    // 38 counted below. The old id is not used again.
    await engine.exec("DELETE FROM permisos WHERE nombre = 'ver_gastos'");
    await reopen(engine);
    // 1–37 were given; the two missing codes follow in list order
    expect(await rows(engine, "SELECT id, nombre FROM permisos WHERE id > 37 ORDER BY id")).toEqual([
      { id: 38, nombre: 'ver_gastos' },
      { id: 39, nombre: 'ajustar_inventario' },
    ]);
    expect(await rows(engine, 'SELECT count(*) AS n FROM permisos')).toEqual([{ n: 38 }]);
  });

  // The cases vary what the step to version 9 finds: sale lines to fill or an empty table, and a
  // default category present or absent. `as const` keeps the fixture names as literal types, which
  // `old` requires.
  it.each([
    ['with S/CATEGORIA and sale lines', 'version_8', { lineas: true }],
    ['with S/CATEGORIA, no sale lines', 'version_8', { lineas: false }],
    ['without S/CATEGORIA', 'version_8_sin_categoria', { lineas: true }],
  ] as const)('from 8 %s', async (_name, fixture, opts) => {
    const engine = await old(fixture);
    if (!opts.lineas) await engine.exec('DELETE FROM detalle_ventas');
    const sinCategoria = fixture === 'version_8_sin_categoria';
    const { lines } = await reopen(engine);
    // The category line is expected only when the file lacked S/CATEGORIA; the column line appears
    // in all three cases.
    expect(lines).toEqual([
      ...banner(8),
      '',
      DASH,
      'MIGRANDO BASE DE DATOS A VERSIÓN 9',
      DASH,
      '✓ detalle_ventas.costo_unitario agregado',
      ...(sinCategoria ? ['✓ Categoría S/CATEGORIA creada'] : []),
      '✓ Migración a versión 9 finalizada',
      ...closing,
    ]);
    expect(await version(engine)).toBe(10);
    expect(await rows(engine, "SELECT count(*) AS n FROM categoria_producto WHERE nombre = 'S/CATEGORIA' AND empresa_id = 1")).toEqual([
      { n: 1 },
    ]);
    // the products keep their category; the codes missing from the old file are added after its own
    expect(await rows(engine, 'SELECT DISTINCT categoria_id AS c FROM productos')).toEqual([{ c: sinCategoria ? 1 : 2 }]);
    // The old file ended at id 35, so its three missing codes take 36 to 38 in list order and its
    // own rows keep their ids.
    expect(await rows(engine, 'SELECT id, nombre FROM permisos WHERE id > 35 ORDER BY id')).toEqual([
      { id: 36, nombre: 'ver_resumen_diario' },
      { id: 37, nombre: 'ver_inventario' },
      { id: 38, nombre: 'ajustar_inventario' },
    ]);
    // Sale lines from before the column existed get a cost of 0, since the column does not accept
    // NULL.
    expect(await rows(engine, 'SELECT costo_unitario FROM detalle_ventas')).toEqual(opts.lineas ? [{ costo_unitario: 0 }, { costo_unitario: 0 }] : []);
    // `notnull` is quoted because SQLite reads the bare word as an operator.
    const col = await rows(engine, "SELECT type, \"notnull\" FROM pragma_table_info('detalle_ventas') WHERE name = 'costo_unitario'");
    expect(col).toEqual([{ type: 'REAL', notnull: 1 }]);
  });

  it('from 8 keeps several S/CATEGORIA rows as they are', async () => {
    const engine = await old('version_8');
    // Makes a second row beside the one in the fixture. The upgrade only asks whether such a
    // category exists, so it neither merges the two nor adds a third.
    await engine.exec("INSERT INTO categoria_producto (nombre, empresa_id) VALUES ('S/CATEGORIA', 1)");
    await reopen(engine);
    expect(await rows(engine, "SELECT count(*) AS n FROM categoria_producto WHERE nombre = 'S/CATEGORIA'")).toEqual([{ n: 2 }]);
  });

  it('from 8 skips the column when a half-finished earlier upgrade already added it', async () => {
    const { engine } = await fresh();
    // Imitates the half-finished state: the table already has the column while the file claims
    // version 8. SQLite refuses to add a column twice, so without a check the opening would fail.
    await engine.exec('PRAGMA user_version = 8');
    const { lines } = await reopen(engine);
    // The message appears although nothing was added, so it confirms that the column is there, not
    // that this run created it.
    expect(lines).toContain('✓ detalle_ventas.costo_unitario agregado');
    expect(await version(engine)).toBe(10);
  });

  it('from above 10 runs the banner and the permission check only', async () => {
    const { engine } = await fresh();
    await engine.exec('PRAGMA user_version = 12');
    const { lines } = await reopen(engine);
    // `onOpen` tests for a version other than 10, not a lower one, so 12 also takes the upgrade
    // path. No version step applies, and the number is then set down to 10.
    expect(lines).toEqual([...banner(12), ...closing]);
    expect(await version(engine)).toBe(10);
  });

  it('gives an older file the tables it lacks, in creation order after its own', async () => {
    const engine = await old('version_8');
    // Confirms the starting point: if the fixture already had these tables, the check after the
    // upgrade would prove nothing.
    expect(await rows(engine, "SELECT count(*) AS n FROM sqlite_master WHERE name LIKE 'caja%'")).toEqual([{ n: 0 }]);
    await reopen(engine);
    const t = await rows(engine, "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'caja%' ORDER BY rowid");
    expect(t).toEqual([{ name: 'caja' }, { name: 'caja_apertura' }, { name: 'caja_cierre' }]);
  });

  it('gives a version-9 file without a table that table', async () => {
    const engine = await old('version_9');
    // The file still says version 9, so the table can only come back if the upgrade creates
    // missing tables whatever the starting version.
    await engine.exec('DROP TABLE abono_proveedor');
    await reopen(engine);
    expect(await rows(engine, "SELECT name FROM sqlite_master WHERE name = 'abono_proveedor'")).toEqual([{ name: 'abono_proveedor' }]);
  });
});

describe('a failed opening', () => {
  it('fails every statement with the same error and leaves the file as it was', async () => {
    const engine = await createMemoryEngine();
    // a file whose permisos table has no nombre column makes the creation step fail half-way
    await engine.exec('CREATE TABLE permisos (id INTEGER PRIMARY KEY AUTOINCREMENT, codigo TEXT)');
    const before = await rows(engine, 'SELECT name, sql FROM sqlite_master ORDER BY name');
    const db = new AppDatabase(() => engine);
    // `catch` turns the rejection into a value, so the two errors can be compared as objects.
    const first = await db.exec('SELECT 1').catch((e: Error) => e);
    const second = await db.exec('SELECT 1').catch((e: Error) => e);
    expect(first).toBeInstanceOf(Error);
    // The same error object both times: the failed opening is remembered and not tried again.
    expect(second).toBe(first);
    // Shows that the permission inserts caused the failure, after creation had already begun.
    expect(String((first as Error).message)).toMatch(/nombre/);
    // Version 0 and an unchanged schema show that the tables created before the failure were
    // rolled back with the rest of the transaction.
    expect(await version(engine)).toBe(0);
    expect(await rows(engine, 'SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(before);
  });

  it('fails every statement with the opener error', async () => {
    // The opener throws synchronously, yet callers receive a rejected promise from `exec`, also
    // when they go through a data access object.
    const db = new AppDatabase(() => {
      throw new Error('sin carpeta de documentos');
    });
    await expect(db.exec('SELECT 1')).rejects.toThrow('sin carpeta de documentos');
    await expect(db.productosDao.db.exec('SELECT 1')).rejects.toThrow('sin carpeta de documentos');
  });

  it('runs the opener once, at the first statement', async () => {
    const engine = await createMemoryEngine();
    const opener = vi.fn(() => engine);
    const db = new AppDatabase(opener);
    expect(opener).not.toHaveBeenCalled();
    // Both statements are sent before the opening has finished, so they must wait for the same
    // one; separate openings would call the opener twice.
    await Promise.all([db.exec('SELECT 1'), db.exec('SELECT 2')]);
    expect(opener).toHaveBeenCalledTimes(1);
  });
});

describe('getters and database objects', () => {
  it('give the same object twice, and the transaction view its own', async () => {
    const { db } = await fresh();
    expect(db.productos).toBe(db.productos);
    expect(db.ventasDao).toBe(db.ventasDao);
    // Positions count from 0, so the ninth table, productos, stands at 8.
    expect(db.allSchemaEntities[8]).toBe(db.productos);
    await db.transaction(async (tx) => {
      expect(tx.ventasDao).toBe(tx.ventasDao);
      // A data access object is bound to the database it was built with. If `tx` handed out the
      // outer one, its statements would go through `db` and not through the transaction.
      expect(tx.ventasDao).not.toBe(db.ventasDao);
      expect(tx.ventasDao.db).toBe(tx);
    });
  });

  it('two objects over one engine share its lock; closing the second leaves the first working', async () => {
    const { engine, db } = await fresh();
    const other = new AppDatabase(() => engine);
    const order: string[] = [];
    const t = db.transaction(async (tx) => {
      await tx.exec("INSERT INTO roles (nombre) VALUES ('A')");
      // Keeps the transaction open for a few milliseconds, so the insert from `other` is already
      // waiting when 'first' is recorded.
      await new Promise((r) => setTimeout(r, 5));
      order.push('first');
    });
    const o = other.exec("INSERT INTO roles (nombre) VALUES ('B')").then(() => order.push('second'));
    await Promise.all([t, o]);
    expect(order).toEqual(['first', 'second']);
    await other.close();
    // Closing marks only this object as closed. The engine belongs to both, so the next query
    // through `db` still has to work.
    await expect(other.exec('SELECT 1')).rejects.toMatchObject({ name: 'DatabaseClosed' });
    expect(await db.select({ sql: 'SELECT nombre FROM roles ORDER BY id' })).toEqual([{ nombre: 'A' }, { nombre: 'B' }]);
  });

  it('a failed batch inserts nothing', async () => {
    const { db } = await fresh();
    await expect(
      db.batch(async (tx) => {
        await tx.exec("INSERT INTO roles (nombre) VALUES ('A')");
        // `nombre` does not accept NULL, so the second insert fails and takes the valid first one
        // with it.
        await tx.exec('INSERT INTO roles (nombre) VALUES (NULL)');
      }),
    ).rejects.toThrow();
    expect(await db.select({ sql: 'SELECT count(*) AS n FROM roles' })).toEqual([{ n: 0 }]);
  });
});
