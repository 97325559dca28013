/*
 * Checks supplier creation, edits and balance moves by writing through the DAO and reading the
 * stored rows back. A database is opened before each test and closed after it, so every test first
 * inserts the suppliers it needs. Results come back through `getAll`, a direct query of the
 * balance, or a live watch whose successive values are asked for by number, which is why writes
 * and `next` calls alternate.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { listen, openTestDatabase } from '../testing/test_support';
import { ProveedoresCompanion } from '../tables';

let db: AppDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});


/**
 * Reads the balance column straight from the table, without the DAO's row mapping; undefined when
 * no supplier has the id.
 */
const saldoDe = async (id: number) =>
  (await db.exec('SELECT saldo FROM proveedores WHERE id = ?', [id])).rows[0]?.saldo as number | undefined;

describe('crear, getAll and watchAll', () => {
  it('inserts a supplier that owes nothing and lists every supplier, active or not', async () => {
    const dao = db.proveedoresDao;
    const a = await dao.crear(ProveedoresCompanion.insert({ nombre: 'Distribuidora' }));
    // Listening begins after the first insert, so value 1 holds one supplier and value 2 both.
    const l = listen(dao.watchAll());
    expect(await l.next(1)).toHaveLength(1);
    const b = await dao.crear(ProveedoresCompanion.insert({ nombre: 'Inactivo', nit: '123', activo: false }));
    const listed = await l.next(2);
    l.stop();
    expect(listed.map((p) => p.id)).toEqual([a, b]);
    expect(listed[0]).toMatchObject({ nit: null, telefono: null, direccion: null, saldo: 0, empresaId: 1, activo: true });
    expect((await dao.getAll()).map((p) => [p.nombre, p.activo])).toEqual([
      ['Distribuidora', true],
      ['Inactivo', false],
    ]);
  });
});

describe('actualizar', () => {
  it('writes every column but the balance, so a balance moved since the read survives', async () => {
    const dao = db.proveedoresDao;
    const id = await dao.crear(
      ProveedoresCompanion.insert({ nombre: 'A', nit: '1', telefono: '2', direccion: '3', activo: true }),
    );
    const leido = (await dao.getAll())[0];
    // The balance moves after `leido` was read, so `editado` still carries 0. Were `actualizar` to
    // write the balance too, the 50.25 expected below would be lost.
    await dao.aumentarSaldo(id, 50.25);
    // The nulls for `nit` and `direccion` replace stored text, showing that null clears a column
    // instead of leaving it as it was.
    const editado = leido.copyWith({ nombre: 'A editado', nit: null, telefono: '555', direccion: null, activo: false });
    expect(await dao.actualizar(editado)).toBe(true);
    expect((await dao.getAll())[0]).toMatchObject({
      id,
      nombre: 'A editado',
      nit: null,
      telefono: '555',
      direccion: null,
      activo: false,
      empresaId: 1,
      saldo: 50.25,
    });
  });

  it('reports false when no row has that id', async () => {
    const id = await db.proveedoresDao.crear(ProveedoresCompanion.insert({ nombre: 'A' }));
    const fantasma = (await db.proveedoresDao.getAll())[0].copyWith({ id: id + 100 });
    expect(await db.proveedoresDao.actualizar(fantasma)).toBe(false);
  });
});

describe('aumentarSaldo, disminuirSaldo and watchCantidadProveedoresConSaldo', () => {
  // Each row gives a title, the raises, the payments and the final balance. `toBe` allows no
  // tolerance: plain addition makes 0.1 + 0.2 into 0.30000000000000004, and only the rounding at
  // every move gives 0.3.
  it.each([
    ['10.10 + 20.20 − 30.30', [10.1, 20.2], [30.3], 0],
    ['three times 1.10 paid with 3.30', [1.1, 1.1, 1.1], [3.3], 0],
    ['amounts kept to the cent', [0.1, 0.2], [], 0.3],
    ['half a cent rounds up', [0.005], [], 0.01],
    ['no floor: more than owed goes negative', [5], [7.5], -2.5],
  ])('%s', async (_n, aumentos, pagos, esperado) => {
    const dao = db.proveedoresDao;
    const id = await dao.crear(ProveedoresCompanion.insert({ nombre: 'A' }));
    for (const m of aumentos) await dao.aumentarSaldo(id, m);
    for (const m of pagos) await dao.disminuirSaldo(id, m);
    expect(await saldoDe(id)).toBe(esperado);
  });

  // The update matches no row and still resolves; the existing supplier's balance of 0 shows that
  // the amounts did not land on a neighbour.
  it('changes nothing and raises nothing for an unknown supplier', async () => {
    const id = await db.proveedoresDao.crear(ProveedoresCompanion.insert({ nombre: 'A' }));
    await db.proveedoresDao.aumentarSaldo(id + 1, 10);
    await db.proveedoresDao.disminuirSaldo(id + 1, 10);
    expect(await saldoDe(id)).toBe(0);
  });

  it('counts the suppliers owed at least a cent, anew after each committed change', async () => {
    const dao = db.proveedoresDao;
    const a = await dao.crear(ProveedoresCompanion.insert({ nombre: 'A' }));
    const b = await dao.crear(ProveedoresCompanion.insert({ nombre: 'B' }));
    // A balance left a hair above zero by an older writer does not count.
    await db.exec('UPDATE proveedores SET saldo = ? WHERE id = ?', [30.3 - 10.1 - 20.2, b]);
    const l = listen(dao.watchCantidadProveedoresConSaldo());
    expect(await l.next(1)).toBe(0);
    await dao.aumentarSaldo(a, 10.1);
    expect(await l.next(2)).toBe(1);
    // The raise also rounds away the tiny remainder on `b`, storing 20.2, so the equal payment
    // below brings it to 0 and the count falls back to 1.
    await dao.aumentarSaldo(b, 20.2);
    expect(await l.next(3)).toBe(2);
    await dao.disminuirSaldo(b, 20.2);
    expect(await l.next(4)).toBe(1);
    l.stop();
  });
});
