// Checks the table pattern from declaration to stored row, against a real SQLite in memory. Four
// small tables are declared, and row, change set and table classes are built from them; values
// then travel from a record or change set through the write helpers into the engine, and come back
// through a table object's `map`. Every test gets a new engine and new table objects, so ids start
// at 1 again. Printed dates are local, so the process time zone is fixed here, and a test that
// changes it must put it back.
process.env.TZ = 'America/Guatemala'; // UTC−6 all year
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { col } from './column';
import { addColumnStatement, createTableStatement } from './ddl';
import { createKysely } from './dialect';
import type { Engine } from './engine';
import { prefixedSelection } from './kysely_schema';
import { createMemoryEngine } from './memory_engine';
import { changeSet, rowRecord } from './record';
import { declareTable, mapRows, prefixedColumnsSql, tableObject, type KyselyTable } from './table';
import { insertRow, replaceRow, whereEquals, writePartial } from './writes';
import { sqlExpression } from './value';

// Small tables of the pattern's own: a written table with every kind of column, a table keyed by
// a pair, a table of defaults only, and a table nothing writes.
const Socios = declareTable('socios', {
  id: col.id(),
  nombre: col.text(),
  telefono: col.text().nullable(),
  saldo: col.real().withDefault(0),
  empresaId: col.int().references('empresas'),
  activo: col.bool().withDefault(true),
  alta: col.dateTime().defaultNow(),
  nota: col.text().withDefault("it's"),
  clave: col.text().secret(),
});
/**
 * `copyWith` is limited to these two fields; the copy tests below count on the others being
 * ignored.
 */
class Socio extends rowRecord(Socios, 'Socio', { copyWith: ['nombre', 'telefono'] }) {}
/**
 * `fixed` gives every insert form `empresaId` 1 whatever the caller passes, `omit` keeps `alta`
 * out of that form so the database sets it, and `custom` adds the form that takes SQL expressions.
 */
class SociosCompanion extends changeSet(Socios, 'SociosCompanion', {
  fixed: { empresaId: 1 },
  omit: ['alta'],
  custom: true,
}) {}
class $SociosTable extends tableObject(Socios, Socio, SociosCompanion) {}

/**
 * Both columns together are the key, so there is no generated id and nothing outside the key to
 * update.
 */
const Marcas = declareTable(
  'marcas',
  { socioId: col.int().references('socios'), etiqueta: col.text() },
  { primaryKey: ['socioId', 'etiqueta'] },
);
class Marca extends rowRecord(Marcas, 'Marca') {}
class MarcasCompanion extends changeSet(Marcas, 'MarcasCompanion', { rowid: true }) {}
class $MarcasTable extends tableObject(Marcas, Marca, MarcasCompanion) {}

/**
 * Each column is generated, nullable or has a default, which is what lets an empty change set be
 * inserted.
 */
const Notas = declareTable('notas', {
  id: col.id(),
  texto: col.text().nullable(),
  etiqueta: col.text().nullable(),
  creada: col.dateTime().defaultNow(),
});
class Nota extends rowRecord(Notas, 'Nota') {}
class NotasCompanion extends changeSet(Notas, 'NotasCompanion', { copyWith: ['etiqueta'] }) {}
class $NotasTable extends tableObject(Notas, Nota, NotasCompanion) {}

const Registros = declareTable('registros', { id: col.id(), cuando: col.dateTime().defaultNow() });
class Registro extends rowRecord(Registros, 'Registro') {}
/**
 * No change set is given, so this table object comes without `validateIntegrity`.
 */
class $RegistrosTable extends tableObject(Registros, Registro) {}

let engine: Engine;
let socios: $SociosTable;
let marcas: $MarcasTable;
let notas: $NotasTable;
beforeEach(async () => {
  engine = await createMemoryEngine();
  socios = new $SociosTable('db');
  marcas = new $MarcasTable('db');
  notas = new $NotasTable('db');
  // The `registros` object is needed only to create its table, so it is not kept.
  for (const t of [socios, marcas, notas, new $RegistrosTable('db')]) await engine.exec(createTableStatement(t));
});
afterEach(() => engine.close());

/**
 * Months count from zero, so this is 9 March 2024, 14:05 local or 20:05 UTC, which is 1710014700
 * in epoch seconds. It has no milliseconds because the column stores whole seconds, and a fraction
 * would be lost on the way back.
 */
const alta = new Date(2024, 2, 9, 14, 5, 0);
/**
 * `over` is spread last, so it wins over the sample values. `telefono` is left out on purpose: a
 * nullable field that is not given reads as null.
 */
const socio = (over: Partial<ConstructorParameters<typeof Socio>[0]> = {}) =>
  new Socio({ id: 1, nombre: 'Ana', saldo: 0, empresaId: 1, activo: true, alta, nota: 'x', clave: 'ab12', ...over });

async function readSocio(id: number): Promise<Socio> {
  // Takes the same path as application reads, from the raw row through `map`, so the write tests
  // also check the conversion back.
  return socios.map((await engine.exec('SELECT * FROM socios WHERE id = ?', [id])).rows[0]);
}

describe('table definitions', () => {
  // Each text starts at the table name, so it serves for both the builder's statement and SQLite's
  // stored one. It pins the conversions: `empresaId` becomes `empresa_id`, a real default 0
  // becomes 0.0, true becomes 1 with a CHECK, and the quote in "it's" is doubled. `secret()`
  // leaves no trace in the SQL.
  const cases: [string, { $tableName: string } & Parameters<typeof createTableStatement>[0], string][] = [
    [
      'every kind of column',
      new $SociosTable(null),
      '"socios" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "nombre" TEXT NOT NULL, "telefono" TEXT NULL, ' +
        '"saldo" REAL NOT NULL DEFAULT 0.0, "empresa_id" INTEGER NOT NULL REFERENCES empresas (id), ' +
        '"activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo" IN (0, 1)), ' +
        `"alta" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), ` +
        `"nota" TEXT NOT NULL DEFAULT 'it''s', "clave" TEXT NOT NULL)`,
    ],
    [
      'a composite key',
      new $MarcasTable(null),
      '"marcas" ("socio_id" INTEGER NOT NULL REFERENCES socios (id), "etiqueta" TEXT NOT NULL, ' +
        'PRIMARY KEY ("socio_id", "etiqueta"))',
    ],
  ];
  it.each(cases)('%s: the builder text and the form SQLite stores', async (_, table, body) => {
    expect(createTableStatement(table)).toBe(`CREATE TABLE IF NOT EXISTS ${body};`);
    const stored = await engine.exec('SELECT sql FROM sqlite_master WHERE name = ?', [table.$tableName]);
    // SQLite stores the statement without IF NOT EXISTS and without the closing semicolon.
    expect(stored.rows[0].sql).toBe(`CREATE TABLE ${body}`);
  });

  it('adds a column by the same definition, with a default for a table that holds rows', async () => {
    // A row has to exist, since the trouble with a NOT NULL column is what to put into rows
    // already there.
    await insertRow(engine, notas, new NotasCompanion({ texto: 'a' }));
    // A second declaration of the same table name, used only to describe the new column; the table
    // in the database is still the one from `Notas`.
    const Extra = declareTable('notas', { id: col.id(), peso: col.real() });
    class ExtraRow extends rowRecord(Extra, 'ExtraRow') {}
    const extra = new (tableObject(Extra, ExtraRow))(null);
    expect(addColumnStatement(extra, extra.peso)).toBe('ALTER TABLE "notas" ADD COLUMN "peso" REAL NOT NULL;');
    await expect(engine.exec(addColumnStatement(extra, extra.peso))).rejects.toThrow(/NOT NULL column with default value NULL/);
    // The third argument is a default for this ALTER alone, as the declaration has none. The
    // column is real, so 0 is written as 0.0.
    const withDefault = addColumnStatement(extra, extra.peso, 0);
    expect(withDefault).toBe('ALTER TABLE "notas" ADD COLUMN "peso" REAL NOT NULL DEFAULT 0.0;');
    await engine.exec(withDefault);
    expect((await engine.exec('SELECT peso FROM notas')).rows).toEqual([{ peso: 0 }]);
  });
});

describe('row records', () => {
  it('print every field in order: doubles with a point, local dates, no password digest', () => {
    expect(socio({ telefono: null, saldo: 12.5 }).toString()).toBe(
      'Socio(id: 1, nombre: Ana, telefono: null, saldo: 12.5, empresaId: 1, activo: true, ' +
        'alta: 2024-03-09 14:05:00.000, nota: x, clave: ***)',
    );
    // A JavaScript number does not tell 0 from 0.0, so the point comes from the column's kind:
    // `empresaId` 1 prints as 1, `saldo` 0 as 0.0.
    expect(socio().toString()).toContain('saldo: 0.0');
  });

  it('give JSON by field name with date-times as milliseconds, whatever the time zone', () => {
    // The row as SQLite returns it: column names, a boolean as 1 and the date in seconds. `map`
    // gives true and a Date, and the JSON holds 1710014700 × 1000 milliseconds.
    const row = { id: 1, nombre: 'Ana', telefono: null, saldo: 0, empresa_id: 1, activo: 1, alta: 1710014700, nota: '', clave: 'k' };
    const here = socios.map(row);
    expect(here.toString()).toContain('alta: 2024-03-09 14:05:00.000');
    // The same instant is mapped again in another zone: 20:05 UTC is 05:05 of the next day in
    // Tokyo, so the printed text moves while the JSON must not.
    process.env.TZ = 'Asia/Tokyo';
    try {
      const there = socios.map(row);
      expect(there.toJson()).toEqual(here.toJson());
      expect(there.toString()).toContain('alta: 2024-03-10 05:05:00.000');
    } finally {
      // Restored even when an expectation fails, or the later date tests would fail with it.
      process.env.TZ = 'America/Guatemala';
    }
    expect(here.toJson()).toEqual({
      id: 1, nombre: 'Ana', telefono: null, saldo: 0, empresaId: 1, activo: true, alta: 1710014700000, nota: '', clave: 'k',
    });
    // The key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(here.toJson())).toEqual(Socios.fields);
    // A custom serializer receives each value with its column kind, and what it returns goes into
    // the JSON as it is.
    expect(here.toJson({ toJson: (v, kind) => (kind === 'DateTime' ? 'fecha' : v) }).alta).toBe('fecha');
  });

  it('toColumns leaves a null nullable field out only when asked', () => {
    const r = socio({ telefono: null });
    // The keys are column names. Leaving a null out suits an insert, where the column falls back
    // to its default; an update that clears a field needs the form that keeps the null.
    expect([...r.toColumns(true).keys()]).not.toContain('telefono');
    expect(r.toColumns(false).get('telefono')).toBeNull();
    expect([...r.toColumns(false).keys()]).toEqual(['id', 'nombre', 'telefono', 'saldo', 'empresa_id', 'activo', 'alta', 'nota', 'clave']);
  });

  it('compare and hash by value', async () => {
    const id = await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Ana', clave: 'k' }));
    const [a, b] = [await readSocio(id), await readSocio(id)];
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // One trailing space is enough to make the two differ: text is compared exactly, without
    // trimming.
    const c = a.copyWith({ nombre: 'Ana ' });
    expect(a.equals(c)).toBe(false);
    expect(a.hashCode).not.toBe(c.hashCode);
    // An object of another class gives false and does not throw.
    expect(a.equals(new Date())).toBe(false);
    // The cast only removes the compile-time `readonly`; the TypeError shows that the record also
    // refuses changes at run time.
    expect(() => ((a as { nombre: string }).nombre = 'x')).toThrow(TypeError);
  });

  it('copyWith changes only its own fields; a nullable field given null is cleared', () => {
    const r = socio({ telefono: '555' });
    // Null and absent mean different things here: null clears the field, while an empty argument
    // keeps '555'.
    expect(r.copyWith({ telefono: null }).telefono).toBeNull();
    expect(r.copyWith({}).telefono).toBe('555');
    // Typed as `object` so that the extra members get past the compiler. At run time `id` 99 and
    // `saldo` 1e6 are dropped, and the copy keeps 1 and 0.
    const fromForm: object = { nombre: 'Eva', id: 99, saldo: 1e6 };
    const c = r.copyWith(fromForm as { nombre: string });
    expect([c.nombre, c.id, c.saldo]).toEqual(['Eva', 1, 0]);
    expect(c).toBeInstanceOf(Socio);
    // @ts-expect-error a copy never takes the id
    r.copyWith({ id: 2 });
  });

  it('map a joined row by table prefix, and refuse NULL in a column that is not nullable', async () => {
    await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Ana', clave: 'k' }));
    await insertRow(engine, marcas, MarcasCompanion.insert({ socioId: 1, etiqueta: 'vip' }));
    // Both tables come back in one row, under keys such as "socios.nombre" and "marcas.etiqueta",
    // so each table object can pick out its own columns by prefix.
    const { rows } = await engine.exec(
      `SELECT ${prefixedColumnsSql(socios)}, ${prefixedColumnsSql(marcas)} FROM socios JOIN marcas ON marcas.socio_id = socios.id`,
    );
    expect(mapRows(socios, rows, 'socios')[0].nombre).toBe('Ana');
    expect(marcas.map(rows[0], 'marcas').equals(new Marca({ socioId: 1, etiqueta: 'vip' }))).toBe(true);
    // With the wrong prefix the first column looked up is "marcas.id", which the row does not
    // have. A missing key is refused just like a NULL, and the error names the key.
    expect(() => socios.map({ ...rows[0] }, 'marcas')).toThrow(
      expect.objectContaining({ name: 'RowMappingError', message: expect.stringContaining('"marcas.id"') }),
    );
  });
});

describe('table objects', () => {
  it('keep their column descriptions and compare by class and table name', () => {
    const t = new $SociosTable('db');
    // The same object is returned at each access, so columns can be compared by identity, as the
    // next lines do.
    expect(t.empresaId).toBe(t.empresaId);
    // `$columns` follows the declaration order; counting from 0, `empresaId` is at 4.
    expect(t.$columns[4]).toBe(t.empresaId);
    expect(t.empresaId).toMatchObject({ name: 'empresa_id', field: 'empresaId', tableName: 'socios', ref: 'socios.empresa_id' });
    expect([...t.$primaryKey]).toEqual([t.id]);
    expect([...marcas.$primaryKey].map((c) => c.name)).toEqual(['socio_id', 'etiqueta']);
    expect(t.attachedDatabase).toBe('db');
    // The attached database name takes no part in equality or in the hash.
    expect(t.equals(new $SociosTable('other'))).toBe(true);
    expect(t.hashCode).toBe(new $SociosTable('other').hashCode);
    expect(t.equals(marcas)).toBe(false);
    // The method is absent altogether, so callers can test for it with `in`.
    expect('validateIntegrity' in new $RegistrosTable(null)).toBe(false);
  });
});

describe('change sets', () => {
  it('hold present values, null included, and leave missing or undefined members absent', () => {
    // Null is a value to write, whereas undefined counts as not given, the same as leaving the
    // member out.
    const c = new SociosCompanion({ nombre: 'Ana', telefono: null, saldo: undefined });
    expect([...c.toColumns(true)]).toEqual([['nombre', 'Ana'], ['telefono', null]]);
    // The flag that drops nulls from a row record has no effect here, since a null in a change set
    // was put there deliberately.
    expect(c.toColumns(false)).toEqual(c.toColumns(true));
    expect(c.toString()).toBe(
      'SociosCompanion(id: <absent>, nombre: Ana, telefono: null, saldo: <absent>, empresaId: <absent>, ' +
        'activo: <absent>, alta: <absent>, nota: <absent>, clave: <absent>)',
    );
    expect(new SociosCompanion({ clave: 'ab12' }).toString()).toContain('clave: ***');
  });

  it('compare and hash by their present columns', () => {
    const a = new SociosCompanion({ nombre: 'Ana', alta });
    // The members come in another order, the Date is another object for the same instant, and one
    // member is undefined; none of this may affect equality or the hash.
    const b = new SociosCompanion({ alta: new Date(alta), nombre: 'Ana', saldo: undefined });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // A present null is one more column to write, so it makes the two unequal.
    expect(a.equals(new SociosCompanion({ nombre: 'Ana', alta, telefono: null }))).toBe(false);
    // Both are empty, so only the class tells them apart.
    expect(new MarcasCompanion().equals(new NotasCompanion())).toBe(false);
  });

  it('insert forms set fixed values and take neither the key nor the omitted columns', () => {
    const c = SociosCompanion.insert({ nombre: 'Ana', clave: 'k', telefono: '5' });
    expect(c).toBeInstanceOf(SociosCompanion);
    // The columns follow the table's declaration and not the argument's order, with the fixed
    // `empresa_id` in its place among them.
    expect([...c.toColumns(true)]).toEqual([['nombre', 'Ana'], ['telefono', '5'], ['empresa_id', 1], ['clave', 'k']]);
    // Again typed loosely to reach the run-time filter: `id` and `alta` are dropped, and
    // `empresaId` stays at the fixed 1 in spite of the 2.
    const loose: object = { nombre: 'Ana', clave: 'k', id: 7, alta, empresaId: 2 };
    const fromLoose = SociosCompanion.insert(loose as { nombre: string; clave: string });
    expect(fromLoose.equals(new SociosCompanion({ nombre: 'Ana', empresaId: 1, clave: 'k' }))).toBe(true);
    // @ts-expect-error the required columns are required
    SociosCompanion.insert({ nombre: 'Ana' });
    // @ts-expect-error an omitted column is not taken
    SociosCompanion.insert({ nombre: 'Ana', clave: 'k', alta });
  });

  it('copyWith of a change set replaces only its members', () => {
    const c = new NotasCompanion({ texto: 'a', etiqueta: 'x' });
    // The null replaces 'x' and stays present, while `texto` is carried over untouched.
    const d = c.copyWith({ etiqueta: null });
    expect([...d.toColumns(true)]).toEqual([['texto', 'a'], ['etiqueta', null]]);
    expect(c.copyWith({}).equals(c)).toBe(true);
  });

  it('the row id of a table keyed by a pair is always absent and never written', () => {
    const c = MarcasCompanion.insert({ socioId: 1, etiqueta: 'vip' });
    expect(c.rowid).toBeUndefined();
    // The row id shows up in the printed form only; `toColumns` leaves it out, so no statement can
    // name it.
    expect(c.toString()).toBe('MarcasCompanion(socioId: 1, etiqueta: vip, rowid: <absent>)');
    expect([...c.toColumns(false).keys()]).toEqual(['socio_id', 'etiqueta']);
    // @ts-expect-error the row id is never given
    new MarcasCompanion({ rowid: 3 });
  });
});

describe('integrity check', () => {
  // Each value has exactly one fault, so the expected map has one entry. Problems are keyed by
  // field name (`empresaId`), not by column name.
  it.each([
    ['a missing required column', new SociosCompanion({ empresaId: 1, clave: 'k' }), 'nombre', "This value was required, but isn't present"],
    [
      'a present null in a column that is not nullable',
      new SociosCompanion({ nombre: 'Ana', clave: 'k', empresaId: null as unknown as number }),
      'empresaId',
      "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
    ],
  ])('refuses %s and writes nothing', async (_, value, field, reason) => {
    expect([...socios.validateIntegrity(value, true)]).toEqual([[field, reason]]);
    const message = `Sorry, ${value.toString()} cannot be used for that because: \n• ${field}: ${reason}\n`;
    // The rejection is turned into a value so that both its members and its text can be checked.
    // If the insert went through, this would hold the new id and the next expectation would fail.
    const error = await insertRow(engine, socios, value).catch((e: Error) => e);
    expect(error).toMatchObject({ name: 'InvalidDataException', message });
    expect(String(error)).toBe(`InvalidDataException: ${message}`);
    // The count shows that the check runs before anything reaches the table.
    expect((await engine.exec('SELECT count(*) AS n FROM socios')).rows[0].n).toBe(0);
  });

  it('lists every problem in column order; a partial write is checked for nulls only', () => {
    const value = new SociosCompanion({ saldo: null as unknown as number });
    // `saldo` has a default, but an explicit null is still refused. `id`, `activo`, `alta` and
    // `nota` are missing from the list because the database fills them, and `telefono` because it
    // is nullable.
    expect([...socios.validateIntegrity(value, true).keys()]).toEqual(['nombre', 'saldo', 'empresaId', 'clave']);
    // Without the second argument the value counts as a partial write, where missing columns
    // simply keep what they hold.
    expect([...socios.validateIntegrity(value).keys()]).toEqual(['saldo']);
    expect(socios.validateIntegrity(new SociosCompanion({ saldo: 1 })).size).toBe(0);
  });

  it('accepts an expression where a value would be required', () => {
    // The custom form is keyed by column name, hence `empresa_id`. What an expression yields is
    // known only to SQLite, so the check takes it as present and does not look further.
    const value = SociosCompanion.custom({ nombre: sqlExpression("'x'"), empresa_id: sqlExpression('1'), clave: sqlExpression("'k'") });
    expect(socios.validateIntegrity(value, true).size).toBe(0);
  });
});

describe('writes', () => {
  it('insert writes the present columns, lets the rest take their defaults, and gives the new id', async () => {
    // Cut to whole seconds because the column default is: a row inserted at 10.9 s stores 10,
    // which would fall below an uncut lower bound.
    const before = Math.trunc(Date.now() / 1000);
    const id = await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Ana', clave: 'k', telefono: null }));
    expect(await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Eva', clave: 'k' }))).toBe(id + 1);
    const r = await readSocio(id);
    expect(r).toMatchObject({ telefono: null, saldo: 0, empresaId: 1, activo: true, nota: "it's" });
    expect(r.alta.getTime() / 1000).toBeGreaterThanOrEqual(before);
    expect(r.alta.getTime() / 1000).toBeLessThanOrEqual(Math.trunc(Date.now() / 1000));
  });

  it('an empty change set inserts a row of defaults', async () => {
    // With nothing present there are no columns to list, yet the insert must still make a row and
    // report its id.
    expect(await insertRow(engine, notas, new NotasCompanion())).toBe(1);
    expect((await engine.exec('SELECT texto FROM notas')).rows).toEqual([{ texto: null }]);
  });

  it('a row record inserts its fields, its id included', async () => {
    // Unlike the insert form of a change set, a record carries its key, so 40 is stored and no id
    // is generated.
    expect(await insertRow(engine, socios, socio({ id: 40, telefono: null }))).toBe(40);
    expect((await readSocio(40)).equals(socio({ id: 40 }))).toBe(true);
  });

  it('values are bound, never read as SQL', async () => {
    // Pasted into the statement, this text would close the string and start a new command. The '?'
    // given as `clave` would likewise be taken for a placeholder.
    const nombre = `Ana'); DROP TABLE socios; --`;
    const id = await insertRow(engine, socios, SociosCompanion.insert({ nombre, clave: '?' }));
    expect((await readSocio(id)).nombre).toBe(nombre);
  });

  it('replace writes every column but the key, NULL included, and says whether a row changed', async () => {
    const id = await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Ana', clave: 'k', telefono: '555' }));
    const edited = (await readSocio(id)).copyWith({ nombre: 'Ana María', telefono: null });
    // The result says whether the key matched a row. For id 99 it is false, and no row is inserted
    // in its place.
    expect(await replaceRow(engine, socios, edited)).toBe(true);
    expect((await readSocio(id)).equals(edited)).toBe(true);
    expect(await replaceRow(engine, socios, socio({ id: 99 }))).toBe(false);
    // Row 1 exists, so the rejection comes from the null and not from a missing row.
    await expect(replaceRow(engine, socios, socio({ nombre: null as unknown as string }))).rejects.toMatchObject({
      name: 'InvalidDataException',
    });
  });

  it('replace of a table keyed by a pair selects the row by both columns', async () => {
    await insertRow(engine, marcas, MarcasCompanion.insert({ socioId: 1, etiqueta: 'vip' }));
    // Here the key covers every column and no value can change, but a matching row must still be
    // reported as true.
    expect(await replaceRow(engine, marcas, new Marca({ socioId: 1, etiqueta: 'vip' }))).toBe(true);
    expect(await replaceRow(engine, marcas, new Marca({ socioId: 2, etiqueta: 'vip' }))).toBe(false);
  });

  it('a partial write changes only the present members of the selected rows', async () => {
    const a = await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Ana', clave: 'k', telefono: '555' }));
    const b = await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Eva', clave: 'k', telefono: '777' }));
    expect(await writePartial(engine, socios, new SociosCompanion({ activo: false }), whereEquals(socios.id, a))).toBe(1);
    expect(await readSocio(a)).toMatchObject({ activo: false, telefono: '555' });
    // Depends on the write before it: `a` is already inactive, so only `b` matches and the count
    // is 1. The condition takes `true` although the column stores 1.
    expect(await writePartial(engine, socios, new SociosCompanion({ telefono: null }), whereEquals(socios.activo, true))).toBe(1);
    expect(await readSocio(b)).toMatchObject({ telefono: null, activo: true });
    // Without a condition the write reaches every row of the table, here both.
    expect(await writePartial(engine, socios, new SociosCompanion({ nota: 'todos' }))).toBe(2);
  });

  it('a partial write with nothing present writes nothing and reports 0', async () => {
    await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Ana', clave: 'k' }));
    // A condition that SQLite would reject: getting 0 and not an error shows that no statement was
    // sent.
    const where = { sql: 'no_such_column = ?', params: [1] };
    expect(await writePartial(engine, socios, new SociosCompanion({ saldo: undefined }), where)).toBe(0);
  });

  it('custom writes a column as an expression of its value with bound parameters', async () => {
    const id = await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Ana', clave: 'k', saldo: 10 }));
    // The text goes into the SET clause and 2.5 is bound to its placeholder, so the stored 10
    // becomes 12.5 inside SQLite without being read first.
    const change = SociosCompanion.custom({ saldo: sqlExpression('"saldo" + ?', 2.5) });
    // The printed form shows the expression's text but not its bound values.
    expect(change.toString()).toBe('SociosCompanion.custom(saldo: "saldo" + ?)');
    expect(await writePartial(engine, socios, change, whereEquals(socios.id, id))).toBe(1);
    expect((await readSocio(id)).saldo).toBe(12.5);
  });

  it('whereEquals stores its value as the column does', async () => {
    await insertRow(engine, socios, SociosCompanion.insert({ nombre: 'Ana', clave: 'k', telefono: null }));
    // The insert form does not take `alta`, so a known date is put in with plain SQL, in seconds
    // as the column keeps it.
    await engine.exec('UPDATE socios SET alta = ?', [Math.trunc(alta.getTime() / 1000)]);
    // The Date is converted to 1710014700 before binding; bound as milliseconds it would match no
    // row.
    expect(whereEquals(socios.alta, alta)).toEqual({ sql: '"alta" = ?', params: [alta.getTime() / 1000] });
    expect(await writePartial(engine, socios, new SociosCompanion({ nota: 'y' }), whereEquals(socios.alta, alta))).toBe(1);
    // In SQL `= NULL` is not true for any row, so a count of 1 shows that a null value gets a
    // comparison that does match.
    expect(await writePartial(engine, socios, new SociosCompanion({ nota: 'z' }), whereEquals(socios.telefono, null))).toBe(1);
  });
});

describe('typed Kysely queries', () => {
  // The row types come from the table declarations, so a column renamed there turns the queries
  // below into compile errors.
  interface Schema {
    socios: KyselyTable<typeof Socios>;
    marcas: KyselyTable<typeof Marcas>;
  }

  it('select and join by the column descriptions and map with the table objects', async () => {
    const db = createKysely<Schema>(() => engine);
    // Kysely bypasses the change sets: columns go by their SQL names, `activo` is given as the
    // stored 0, and the fixed `empresaId` has to be written out.
    await db.insertInto('socios').values({ nombre: 'Ana', empresa_id: 1, clave: 'k', activo: 0 }).execute();
    await insertRow(engine, marcas, MarcasCompanion.insert({ socioId: 1, etiqueta: 'vip' }));
    const plain = await db.selectFrom('socios').selectAll().where(socios.nombre.ref, '=', 'Ana').execute();
    // `map` turns the stored 0 back into false; `saldo` was not inserted and comes from the column
    // default.
    expect(mapRows(socios, plain)[0]).toMatchObject({ nombre: 'Ana', activo: false, saldo: 0 });
    // Every column is selected under its own `ref` as alias, so the row has keys such as
    // "marcas.etiqueta", and each table object reads its part by its table name.
    const joined = await db
      .selectFrom('socios')
      .innerJoin('marcas', marcas.socioId.ref, socios.id.ref)
      .select([...prefixedSelection(socios), ...prefixedSelection(marcas)])
      .orderBy(socios.id.ref)
      .execute();
    expect(joined[0]['marcas.etiqueta']).toBe('vip');
    expect(socios.map(joined[0], 'socios').nombre).toBe('Ana');
    expect(marcas.map(joined[0], 'marcas').etiqueta).toBe('vip');
  });
});
