/*
 * Checks the expense list joined with its users, and the writes that store an expense. Before each
 * case a database is opened and one user is added, whom expenses inserted without a user are
 * matched to. The list case keeps one subscription open while it changes first an expense and then
 * a user, waiting for each delivery before the next write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { GastosCompanion, UsuariosCompanion } from '../tables';
import { openTestDatabase } from '../testing/test_support';
import { GastosDao, type GastoConUsuario } from './gastos_dao';

let db: AppDatabase;
let dao: GastosDao;

beforeEach(async () => {
  db = await openTestDatabase();
  dao = new GastosDao(db);
  await db.usuariosDao.crearUsuario(
    UsuariosCompanion.insert({ nombre: 'Administrador', email: 'admin@tienda.com', passwordHash: 'x', rolId: 1 }),
  );
});

/**
 * Reduces each entry to description and user name, with null standing for a missing user.
 */
const resumen = (l: GastoConUsuario[]) => l.map((g) => [g.gasto.descripcion, g.usuario?.nombre ?? null]);

describe('watchGastosConUsuario', () => {
  it('lists an expense whose user is missing with no user, and follows expenses and user names', async () => {
    await dao.insertarGasto(GastosCompanion.insert({ descripcion: 'Luz', monto: 150 }));
    // No user has id 77, so the outer join has to keep the expense and give null for its user; an
    // inner join would drop the row.
    await dao.insertarGasto(new GastosCompanion({ descripcion: 'Agua', monto: 40, usuarioId: 77, empresaId: 1 }));
    const seen: GastoConUsuario[][] = [];
    const stop = dao.watchGastosConUsuario().subscribe((v) => seen.push(v));
    // Waiting here keeps the first delivery apart from the next insert, which could otherwise
    // already be part of it.
    await expect.poll(() => seen.length).toBe(1);
    expect(resumen(seen[0])).toEqual([
      ['Luz', 'Administrador'],
      ['Agua', null],
    ]);

    await dao.insertarGasto(GastosCompanion.insert({ descripcion: 'Internet', monto: 200 }));
    await expect.poll(() => seen.length).toBe(2);
    expect(resumen(seen[1])).toEqual([
      ['Luz', 'Administrador'],
      ['Agua', null],
      ['Internet', 'Administrador'],
    ]);

    const admin = (await db.usuariosDao.getById(1))!;
    // Writes to the users table alone, so a third delivery proves that the watch follows both
    // tables of the join.
    await db.usuariosDao.updateUsuario(admin.copyWith({ nombre: 'Ana' }));
    await expect.poll(() => seen.length).toBe(3);
    expect(resumen(seen[2]).map(([, u]) => u)).toEqual(['Ana', null, 'Ana']);
    stop();
  });
});

describe('insertarGasto and actualizarGasto', () => {
  it('store the amount to the cent and keep id, user, company and date on an edit', async () => {
    const id = await dao.insertarGasto(GastosCompanion.insert({ descripcion: 'Bolsas', monto: 0.1 + 0.2 }));
    const leer = async () => db.gastos.map((await db.exec('SELECT * FROM gastos WHERE id = ?', [id])).rows[0]);
    const g = await leer();
    expect(g).toMatchObject({ id, descripcion: 'Bolsas', monto: 0.3, usuarioId: 1, empresaId: 1 });

    // Puts the date well in the past; an edit that stamped the current time would then fail the
    // comparison of the whole row.
    await db.exec('UPDATE gastos SET fecha = 1700000000 WHERE id = ?', [id]);
    const viejo = await leer();
    // 3 * 1.1 is slightly above 3.3 in floating point, and the comparison below expects exactly
    // 3.3.
    expect(await dao.actualizarGasto(viejo.copyWith({ descripcion: 'Bolsas grandes', monto: 3 * 1.1 }))).toBe(true);
    expect((await leer()).equals(viejo.copyWith({ descripcion: 'Bolsas grandes', monto: 3.3 }))).toBe(true);
  });
});
