import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { UsuariosCompanion } from '../tables';
import { openTestDatabase } from '../testing/test_support';

const HASH = 'a'.repeat(64);
const OTRO_HASH = 'b'.repeat(64);

let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

const nuevo = (email: string, nombre = 'Ana') =>
  UsuariosCompanion.insert({ nombre, email, passwordHash: HASH, rolId: 1 });

describe('login', () => {
  beforeEach(async () => {
    await db.usuariosDao.crearUsuario(nuevo('ana@tienda.com', 'Ana'));
    const inactivo = await db.usuariosDao.crearUsuario(nuevo('beto@tienda.com', 'Beto'));
    await db.exec('UPDATE usuarios SET activo = 0 WHERE id = ?', [inactivo]);
  });

  it.each([
    ['the active user with the right e-mail and digest', 'ana@tienda.com', HASH, 'Ana'],
    ['a wrong digest', 'ana@tienda.com', OTRO_HASH, null],
    ['the e-mail in another letter case', 'Ana@Tienda.com', HASH, null],
    ['the e-mail with a trailing blank', 'ana@tienda.com ', HASH, null],
    ['an inactive user, even with the right digest', 'beto@tienda.com', HASH, null],
    ['an e-mail nobody has', 'nadie@tienda.com', HASH, null],
    ['a LIKE pattern as e-mail', '%', HASH, null],
  ])('%s', async (_, email, hash, nombre) => {
    const u = await db.usuariosDao.login(email, hash);
    expect(u?.nombre ?? null).toBe(nombre);
  });
});

describe('single-row reads', () => {
  it('give null when no row matches', async () => {
    expect(await db.usuariosDao.getById(1)).toBeNull();
    expect(await db.usuariosDao.getByEmail('nadie@tienda.com')).toBeNull();
  });

  it('find the user by id and by the exact e-mail, inactive ones included', async () => {
    const id = await db.usuariosDao.crearUsuario(nuevo('ana@tienda.com'));
    await db.exec('UPDATE usuarios SET activo = 0 WHERE id = ?', [id]);
    expect((await db.usuariosDao.getById(id))?.email).toBe('ana@tienda.com');
    expect((await db.usuariosDao.getByEmail('ana@tienda.com'))?.activo).toBe(false);
    expect(await db.usuariosDao.getByEmail('ANA@tienda.com')).toBeNull();
  });
});

describe('crearUsuario and updateUsuario', () => {
  it('create an active user of company 1 and replace its row', async () => {
    const id = await db.usuariosDao.crearUsuario(nuevo('ana@tienda.com'));
    const u = (await db.usuariosDao.getById(id))!;
    expect(u).toMatchObject({ id, nombre: 'Ana', activo: true, empresaId: 1, rolId: 1, passwordHash: HASH });

    expect(await db.usuariosDao.updateUsuario(u.copyWith({ nombre: 'Ana María', email: 'am@tienda.com', rolId: 2 }))).toBe(true);
    const after = (await db.usuariosDao.getById(id))!;
    expect(after).toMatchObject({ nombre: 'Ana María', email: 'am@tienda.com', rolId: 2, passwordHash: HASH, activo: true });
    expect(after.createdAt).toEqual(u.createdAt);
    expect((await db.usuariosDao.getAll()).map((x) => x.id)).toEqual([id]);
  });

  it('accepts the same e-mail in another letter case', async () => {
    await db.usuariosDao.crearUsuario(nuevo('ana@tienda.com'));
    await db.usuariosDao.crearUsuario(nuevo('ANA@tienda.com'));
    expect(await db.usuariosDao.getAll()).toHaveLength(2);
  });

  it('refuse an e-mail that another user has, writing nothing', async () => {
    const ana = await db.usuariosDao.crearUsuario(nuevo('ana@tienda.com', 'Ana'));
    const beto = await db.usuariosDao.crearUsuario(nuevo('beto@tienda.com', 'Beto'));
    await expect(db.usuariosDao.crearUsuario(nuevo('ana@tienda.com', 'Otra'))).rejects.toThrow(/UNIQUE/);
    const b = (await db.usuariosDao.getById(beto))!;
    await expect(db.usuariosDao.updateUsuario(b.copyWith({ nombre: 'Beto 2', email: 'ana@tienda.com' }))).rejects.toThrow(/UNIQUE/);
    expect((await db.usuariosDao.getAll()).map((u) => [u.id, u.nombre, u.email])).toEqual([
      [ana, 'Ana', 'ana@tienda.com'],
      [beto, 'Beto', 'beto@tienda.com'],
    ]);
  });

  it('updateUsuario of an id without a row gives false', async () => {
    const id = await db.usuariosDao.crearUsuario(nuevo('ana@tienda.com'));
    const u = (await db.usuariosDao.getById(id))!;
    await db.exec('DELETE FROM usuarios');
    expect(await db.usuariosDao.updateUsuario(u)).toBe(false);
  });
});
