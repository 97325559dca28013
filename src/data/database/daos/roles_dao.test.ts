/*
 * Exercises role storage and permission grants on a database opened before each test. Two roles
 * are set up with disjoint codes, so a replacement on one can be checked for leaving the other
 * alone. Grants are read back with plain SQL, which keeps the expectations independent of the
 * DAO's own read method; the live-query test also records what a subscriber receives while a
 * replacement runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { RolesCompanion } from '../tables';
import { openTestDatabase } from '../testing/test_support';

let db: AppDatabase;
let r: number;
let otro: number;

/**
 * Sorted by id so that a comparison does not depend on insert order: saving [5, 3] reads back as
 * [3, 5].
 */
const filas = async (roleId: number) =>
  (await db.exec('SELECT permiso_id FROM role_permisos WHERE role_id = ? ORDER BY permiso_id', [roleId])).rows.map(
    (x) => x.permiso_id,
  );

beforeEach(async () => {
  db = await openTestDatabase();
  r = await db.rolesDao.insertRole(RolesCompanion.insert({ nombre: 'Cajero' }));
  otro = await db.rolesDao.insertRole(RolesCompanion.insert({ nombre: 'Bodega' }));
  await db.rolesDao.actualizarPermisosRol(r, [1, 2, 7]);
  await db.rolesDao.actualizarPermisosRol(otro, [4, 5]);
});

describe('actualizarPermisosRol', () => {
  it.each([
    ['an empty list leaves the role without codes', [], []],
    ['new ids replace the old ones whatever they were', [5, 3], [3, 5]],
    ['ids are stored unchanged, with no lookup in permisos', [999], [999]],
  ])('%s', async (_, ids, esperado) => {
    await db.rolesDao.actualizarPermisosRol(r, ids);
    expect(await filas(r)).toEqual(esperado);
    expect(await filas(otro)).toEqual([4, 5]);
  });

  // The delete and the first 5 have already run when the second 5 is refused, so [1, 2, 7] can
  // only come back if they share one transaction.
  it('a repeated id fails with the primary-key error and keeps the rows the role had', async () => {
    await expect(db.rolesDao.actualizarPermisosRol(r, [5, 5])).rejects.toThrow(/UNIQUE constraint failed: role_permisos/);
    expect(await filas(r)).toEqual([1, 2, 7]);
  });

  it('readers see the old set or the new one, never the emptied role in between', async () => {
    const seen: number[][] = [];
    const stop = db
      .watch({ sql: 'SELECT permiso_id FROM role_permisos WHERE role_id = ? ORDER BY permiso_id', params: [r] }, (rows) =>
        rows.map((x) => x.permiso_id as number),
      )
      .subscribe((v) => seen.push(v));
    // The first delivery must arrive before the write, or the old set might never be recorded.
    await expect.poll(() => seen.length).toBe(1);
    await db.rolesDao.actualizarPermisosRol(r, [8, 9]);
    await expect.poll(() => seen.length).toBe(2);
    // Leaves 20 ms for a surplus delivery to arrive, which the exact comparison below would then
    // catch.
    await new Promise((done) => setTimeout(done, 20));
    stop();
    expect(seen).toEqual([
      [1, 2, 7],
      [8, 9],
    ]);
  });

  it('inside a caller transaction, a failure is undone with the caller', async () => {
    await expect(
      db.transaction(async (tx) => {
        // Called on the transaction's own DAO, so the finished replacement still belongs to the
        // caller and falls with it.
        await tx.rolesDao.actualizarPermisosRol(r, [6]);
        throw new Error('falla después');
      }),
    ).rejects.toThrow('falla después');
    expect(await filas(r)).toEqual([1, 2, 7]);
  });
});

describe('reads', () => {
  it('getPermisoIdsByRole gives the ids in the order the rows come back; none for a role without rows', async () => {
    await db.rolesDao.actualizarPermisosRol(r, [9, 3, 12]);
    expect(await db.rolesDao.getPermisoIdsByRole(r)).toEqual(await filas(r));
    // The method promises no order, hence the sort; the comparator is needed because the default
    // sort compares as text and would put 12 before 3.
    expect((await db.rolesDao.getPermisoIdsByRole(r)).sort((a, b) => a - b)).toEqual([3, 9, 12]);
    expect(await db.rolesDao.getPermisoIdsByRole(12345)).toEqual([]);
  });

  it('getAllPermisos gives the 38 seeded codes', async () => {
    const permisos = await db.rolesDao.getAllPermisos();
    expect(permisos).toHaveLength(38);
    expect(permisos[0]).toMatchObject({ id: 1, nombre: 'ver_dashboard' });
  });

  it('insertRole, updateRole (an empty name is stored) and getAll', async () => {
    const [cajero] = (await db.rolesDao.getAll()).filter((x) => x.id === r);
    expect(cajero.nombre).toBe('Cajero');
    expect(await db.rolesDao.updateRole(cajero.copyWith({ nombre: '' }))).toBe(true);
    expect((await db.rolesDao.getAll()).map((x) => [x.id, x.nombre])).toEqual([
      [r, ''],
      [otro, 'Bodega'],
    ]);
  });
});
