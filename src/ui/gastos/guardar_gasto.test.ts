/*
 * Saves the expenses form against a test database and reads the raw rows back, so the checks cover
 * what is stored as well as what `guardarGasto` answers. Each case opens its own database, which
 * lets the tests count on an empty table and on the first row being theirs. Edits start from a row
 * inserted by SQL and mapped to the object the form works on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { GastosDao } from '../../data/database/daos/gastos_dao';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { formularioDe, guardarGasto } from './guardar_gasto';

describe('saving the expenses form', () => {
  let db: AppDatabase;
  let dao: GastosDao;
  beforeEach(async () => {
    db = await openTestDatabase();
    dao = new GastosDao(db);
  });
  const filas = async () => (await db.exec('SELECT id, descripcion, monto, usuario_id, empresa_id, fecha FROM gastos ORDER BY id')).rows;

  it.each([
    ['25', 25],
    ['12.5', 12.5],
    ['0.1', 0.1],
    [' 7.5 ', 7.5],
  ])('the amount %j is stored as %d', async (typed, monto) => {
    expect(await guardarGasto(dao, null, { descripcion: 'x', monto: typed })).toBeNull();
    // The form carries neither user nor company; both 1s are filled in below `guardarGasto`, which
    // passes only description and amount.
    expect((await filas())[0]).toMatchObject({ monto, usuario_id: 1, empresa_id: 1 });
  });

  // JavaScript's own parsing would accept several of these: `Number` gives 0 for '' and '  ', 16
  // for '0x10' and 1000 for '1e3', while `parseFloat` reads '12abc' as 12 and '10,50' as 10.
  it.each(['10,50', 'abc', '1.2.3', '', '  ', '12abc', '0x10', '1e3', 'Infinity'])(
    'the amount %j is refused, new or edited, and nothing is stored',
    async (typed) => {
      const mensaje = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
      expect(await guardarGasto(dao, null, { descripcion: 'x', monto: typed })).toBe(mensaje);
      expect(await filas()).toEqual([]);
      await db.exec("INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id, fecha) VALUES ('AGUA', 25, 1, 1, 1700000000)");
      const g = db.gastos.map((await db.exec('SELECT * FROM gastos')).rows[0]);
      expect(await guardarGasto(dao, g, { descripcion: 'luz', monto: typed })).toBe(mensaje);
      // The description was changed to 'luz' in the same form, so AGUA shows that a bad amount
      // holds back the whole edit.
      expect(await filas()).toMatchObject([{ descripcion: 'AGUA', monto: 25 }]);
    },
  );

  it('stores the description trimmed and in upper case', async () => {
    await guardarGasto(dao, null, { descripcion: '  luz eléctrica ', monto: '150' });
    expect((await filas())[0]).toMatchObject({ descripcion: 'LUZ ELÉCTRICA', monto: 150 });
  });

  it('an edit starts from the amount\'s default text and keeps id, user, company and date', async () => {
    // User 7 and a date in the past differ from what a new expense would get, so an edit that
    // reset them would fail the comparison below.
    await db.exec("INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id, fecha) VALUES ('AGUA', 25, 7, 1, 1700000000)");
    const g = db.gastos.map((await db.exec('SELECT * FROM gastos')).rows[0]);
    expect(formularioDe(g)).toEqual({ descripcion: 'AGUA', monto: '25.0' });
    await guardarGasto(dao, g, { descripcion: 'agua potable', monto: '30.75' });
    expect(await filas()).toEqual([{ id: g.id, descripcion: 'AGUA POTABLE', monto: 30.75, usuario_id: 7, empresa_id: 1, fecha: 1700000000 }]);
  });
});
