/*
 * Checks that company rows go in, are edited and come back through the company data access object.
 * The shared `db` is opened again before each case, so a case creates the rows it expects to find.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { EmpresasCompanion } from '../tables';
import { openTestDatabase } from '../testing/test_support';

let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

describe('obtenerEmpresaPrincipal', () => {
  it.each([
    ['no company', [], null],
    ['one company', [[1, 'Tienda']], 'Tienda'],
    ['two companies: the lowest id, not the first inserted', [[7, 'Sucursal'], [3, 'Central']], 'Central'],
  ] as const)('%s', async (_, filas, esperado) => {
    // Ids 7 and 3 go in in that order, so insertion order and id order disagree and only sorting
    // by id gives 'Central'.
    for (const [id, nombre] of filas) await db.empresasDao.crear(new EmpresasCompanion({ id, nombre }));
    expect((await db.empresasDao.obtenerEmpresaPrincipal())?.nombre ?? null).toBe(esperado);
  });
});

describe('crear, actualizar, getAll', () => {
  it('a company with only a name reads back with "Q." and no logo, address or phone', async () => {
    const id = await db.empresasDao.crear(EmpresasCompanion.insert({ nombre: 'Empresa Demo' }));
    const [e] = await db.empresasDao.getAll();
    expect(e).toMatchObject({ id, nombre: 'Empresa Demo', moneda: 'Q.', logoPath: null, direccion: null, telefono: null });

    const cambiada = e.copyWith({ nombre: 'Mi Tienda', direccion: 'Zona 1', moneda: '$' });
    expect(await db.empresasDao.actualizar(cambiada)).toBe(true);
    const leida = (await db.empresasDao.obtenerEmpresaPrincipal())!;
    expect(leida.equals(cambiada)).toBe(true);

    // A null given to copyWith has to clear the address; treating it as "not given" would keep
    // 'Zona 1'.
    expect(await db.empresasDao.actualizar(leida.copyWith({ direccion: null }))).toBe(true);
    expect((await db.empresasDao.getAll())[0].direccion).toBeNull();
  });
});
