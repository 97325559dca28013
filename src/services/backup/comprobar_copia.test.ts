/*
 * Builds a new in-memory database and compares its schema objects with objetosBusqueda(), whose
 * SQL comprobarEsquema matches character for character, so a difference that would make restores
 * be refused fails here first.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { PRODUCTOS_FTS, objetosBusqueda } from '../../data/database/search_schema';
import { createMemoryEngine } from '../../data/sql/memory_engine';
import { comprobarEsquema } from './comprobar_copia';

describe('the schema a restored file must hold', () => {
  it('lists, with the very text the file keeps, every object a new file holds besides its 27 tables', async () => {
    const engine = await createMemoryEngine();
    const db = new AppDatabase(() => engine);
    const tablas = new Set<string>(db.allSchemaEntities.map((t) => t.$tableName));
    // Going through db rather than engine matters: its opening creates the schema this query
    // lists.
    const { rows } = await db.exec('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    // The trailing underscore limits the last exclusion to the index's companion tables;
    // PRODUCTOS_FTS itself is not caught by it.
    const otros = rows
      .filter((r) => !String(r.name).startsWith('sqlite_') && !tablas.has(String(r.name)) && !(r.type === 'table' && String(r.name).startsWith(`${PRODUCTOS_FTS}_`)))
      .map((r) => ({ nombre: r.name, tipo: r.type, sql: r.sql }));
    // Sorted by name to match the query's ORDER BY, since toEqual compares arrays in order.
    expect(otros).toEqual([...objetosBusqueda()].sort((a, b) => (a.nombre < b.nombre ? -1 : 1)));
    // (the trigram index's own tables are plain tables of FTS5's)
    // and such a file passes
    await expect(comprobarEsquema(db)).resolves.toBeUndefined();
    await db.close();
  });
});
