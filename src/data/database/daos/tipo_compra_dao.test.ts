/*
 * Checks the lookup of a purchase type by id against the rows a newly opened test database already
 * holds, and the error's name and message when the id has no row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { openTestDatabase } from '../testing/test_support';

let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('TipoCompraDao.obtenerPorId', () => {
  it('reads the seeded types by id and fails with "No element" for an id without a row', async () => {
    expect((await db.tipoCompraDao.obtenerPorId(1)).nombre).toBe('Contado');
    expect((await db.tipoCompraDao.obtenerPorId(2)).nombre).toBe('Crédito');
    await expect(db.tipoCompraDao.obtenerPorId(99)).rejects.toMatchObject({ name: 'StateError', message: 'No element' });
  });
});
