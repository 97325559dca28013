// Pins the process time zone, then checks value conversion two ways: through an in-memory SQLite
// table, and directly on `toSql` and `fromSql`. In the first group a value goes from a change set
// through `insertRow` into the table and comes back through `lecturas.map`. Other cases there use
// hand-written SQL, to reach values `toSql` would not produce, such as a blob in a text column.
// The engine and table object are shared variables renewed before each test.
process.env.TZ = 'America/Guatemala'; // UTC−6 all year
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { col, type ColumnKind } from './column';
import { createTableStatement } from './ddl';
import type { Engine } from './engine';
import { createMemoryEngine } from './memory_engine';
import { changeSet, rowRecord } from './record';
import { fromSql, toSql } from './storage';
import { declareTable, tableObject } from './table';
import { insertRow } from './writes';

/**
 * The columns besides the key are nullable, so a test can supply one field alone; `map` throws on
 * a null elsewhere.
 */
const Lecturas = declareTable('lecturas', {
  id: col.id(),
  entero: col.int().nullable(),
  texto: col.text().nullable(),
  real: col.real().nullable(),
  bandera: col.bool().nullable(),
  cuando: col.dateTime().nullable(),
});
class Lectura extends rowRecord(Lecturas, 'Lectura') {}
class LecturasCompanion extends changeSet(Lecturas, 'LecturasCompanion') {}
class $LecturasTable extends tableObject(Lecturas, Lectura, LecturasCompanion) {}

let engine: Engine;
let lecturas: $LecturasTable;
// A new database per test keeps rows from carrying over; the count of 2 in the CHECK test relies
// on an empty start.
beforeEach(async () => {
  engine = await createMemoryEngine();
  lecturas = new $LecturasTable(null);
  await engine.exec(createTableStatement(lecturas));
});
afterEach(() => engine.close());

describe('values written and read back through SQLite', () => {
  const local = (ms: number) => new Date(2024, 2, 9, 10, 15, 30, ms);
  it.each<[string, keyof typeof Lecturas.columns, unknown, unknown, unknown]>([
    // field, value written, stored value, value read back
    ['a date-time drops its fraction', 'cuando', local(999), local(0).getTime() / 1000, local(0)],
    ['a date-time of .900 too', 'cuando', local(900), local(0).getTime() / 1000, local(0)],
    ['before 1970 toward zero', 'cuando', new Date(-1500), -1, new Date(-1000)],
    ['the epoch', 'cuando', new Date(0), 0, new Date(0)],
    ['true', 'bandera', true, 1, true],
    ['false', 'bandera', false, 0, false],
    ['an int', 'entero', -42, -42, -42],
    ['a fraction in an int column is cut toward zero', 'entero', -2.5, -2, -2],
    ['a double', 'real', 12.5, 12.5, 12.5],
    ['a whole double', 'real', 3, 3, 3],
    ['text', 'texto', "O'Brien ñ", "O'Brien ñ", "O'Brien ñ"],
    ['null', 'texto', null, null, null],
  ])('%s', async (_, field, written, stored, read) => {
    const id = await insertRow(engine, lecturas, new LecturasCompanion({ [field]: written }));
    const name = Lecturas.sqlNames[field];
    const raw = await engine.exec(`SELECT "${name}" AS v FROM lecturas WHERE id = ?`, [id]);
    // The stored value is read without `map` first, so a wrong write cannot be hidden by a read
    // that undoes it.
    expect(raw.rows[0].v).toBe(stored);
    const row = lecturas.map((await engine.exec('SELECT * FROM lecturas WHERE id = ?', [id])).rows[0]);
    expect(row[field]).toEqual(read);
  });

  it('a date-time comes back in local time, whatever zone wrote it', async () => {
    // The id is selected because it is not nullable; the columns left out arrive as undefined and
    // map to null. 1710000300 is 16:05:00 UTC, hence 10:05:00 at UTC−6.
    const row = lecturas.map((await engine.exec('SELECT 1 AS id, 1710000300 AS cuando')).rows[0]);
    expect(row.cuando?.getTime()).toBe(1710000300000);
    expect(row.toString()).toContain('cuando: 2024-03-09 10:05:00.000');
  });

  it('reads what SQLite hands back for values stored by other means', async () => {
    const { rows } = await engine.exec(
      "SELECT 1 AS id, 2.9 AS entero, 5 AS texto, 7 AS real, 2 AS bandera, 1.5 AS cuando UNION ALL " +
        "SELECT 2, -2.9, 1.5, '2.5', -1, '60' UNION ALL SELECT 3, '42', x'68c3a9', 0.0, 0.0, -1.9",
    );
    const [a, b, c] = rows.map((r) => lecturas.map(r));
    expect([a.entero, b.entero, c.entero]).toEqual([2, -2, 42]);
    // The blob x'68c3a9' is decoded as UTF-8, where c3 a9 is é; numbers go through `String`.
    expect([a.texto, b.texto, c.texto]).toEqual(['5', '1.5', 'hé']);
    expect([a.real, b.real, c.real]).toEqual([7, 2.5, 0]);
    expect([a.bandera, b.bandera, c.bandera]).toEqual([true, true, false]);
    // The fraction is cut before scaling to milliseconds: 1.5 becomes 1, then 1000, and -1.9
    // becomes -1, then -1000.
    expect([a.cuando, b.cuando, c.cuando]).toEqual([new Date(1000), new Date(60000), new Date(-1000)]);
  });

  it('a CHECK refuses anything but 0 and 1 in a bool column', async () => {
    // Raw SQL is needed here: `toSql` turns a truthy bool into 1, so a 2 would not reach the
    // constraint.
    await engine.exec('INSERT INTO lecturas (bandera) VALUES (1), (0)');
    await expect(engine.exec('INSERT INTO lecturas (bandera) VALUES (2)')).rejects.toThrow(/CHECK constraint failed/);
    expect((await engine.exec('SELECT count(*) AS n FROM lecturas')).rows[0].n).toBe(2);
  });
});

describe('conversions', () => {
  // The text '12.5' is refused for an int, although the number 12.5 would be cut to 12. Bools are
  // parsed as doubles and date-times as ints.
  it.each<[ColumnKind, unknown]>([
    ['int', 'doce'],
    ['int', '12.5'],
    ['double', 'abc'],
    ['bool', 'yes'],
    ['DateTime', 'ayer'],
  ])('refuses to read %s from %j', (kind, raw) => {
    expect(() => fromSql(kind, raw)).toThrow(expect.objectContaining({ name: 'StorageReadError' }));
  });

  it.each<[ColumnKind, unknown, unknown]>([
    ['DateTime', new Date(1999), 1],
    ['DateTime', new Date(-999), 0],
    ['DateTime', new Date(-1001), -1],
    ['bool', true, 1],
    ['int', null, null],
  ])('writes %s %o as %o', (kind, v, stored) => {
    // `toBe` tells -0 from 0, so the -999 ms case depends on the `+ 0` in `toSql`: trunc(-0.999)
    // is -0.
    expect(toSql(kind, v as never)).toBe(stored);
  });
});
