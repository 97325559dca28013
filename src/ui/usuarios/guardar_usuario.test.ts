import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { EmpresasCompanion, RolesCompanion } from '../../data/database/tables';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { PasswordHasher } from '../../services/auth/password_hasher';
import { guardarUsuario } from './guardar_usuario';

let db: AppDatabase;
let admin: number;
let cajero: number;

beforeEach(async () => {
  db = await openTestDatabase();
  if ((await db.empresasDao.getAll()).length === 0) await db.empresasDao.crear(EmpresasCompanion.insert({ nombre: 'Empresa Demo' }));
  admin = await db.rolesDao.insertRole(RolesCompanion.insert({ nombre: 'Admin' }));
  cajero = await db.rolesDao.insertRole(RolesCompanion.insert({ nombre: 'Cajero' }));
});

const form = (over: Partial<{ nombre: string; email: string; password: string; rolId: number }> = {}) => ({
  nombre: ' Ana ',
  email: 'ana@tienda.gt',
  password: 'clave 1',
  rolId: admin,
  ...over,
});

describe('a new user', () => {
  it('is stored as typed, with the password digest, company 1 and active', async () => {
    await guardarUsuario(db, null, form());
    const [u] = await db.usuariosDao.getAll();
    expect(u).toMatchObject({ nombre: ' Ana ', email: 'ana@tienda.gt', rolId: admin, empresaId: 1, activo: true });
    expect(u!.passwordHash).toBe(PasswordHasher.hash('clave 1'));
    expect(await db.usuariosDao.login('ana@tienda.gt', PasswordHasher.hash('clave 1'))).not.toBeNull();
  });

  it('with an e-mail another user has is refused and nothing is stored', async () => {
    await guardarUsuario(db, null, form());
    await expect(guardarUsuario(db, null, form({ nombre: 'Otra' }))).rejects.toThrow();
    expect((await db.usuariosDao.getAll()).map((u) => u.nombre)).toEqual([' Ana ']);
    // letter case makes a different e-mail
    await guardarUsuario(db, null, form({ email: 'Ana@tienda.gt' }));
    expect(await db.usuariosDao.getAll()).toHaveLength(2);
  });
});

describe('editing a user', () => {
  it.each([
    ['an empty password keeps the stored digest', '', 'clave 1'],
    ['a typed password replaces it', 'nueva', 'nueva'],
  ])('%s', async (_, password, loginWith) => {
    await guardarUsuario(db, null, form());
    const [u] = await db.usuariosDao.getAll();
    await guardarUsuario(db, u!, { nombre: 'Ana María', email: 'am@tienda.gt', password, rolId: cajero });
    const [after] = await db.usuariosDao.getAll();
    expect(after).toMatchObject({ id: u!.id, nombre: 'Ana María', email: 'am@tienda.gt', rolId: cajero, empresaId: 1, activo: true });
    expect(after!.createdAt).toEqual(u!.createdAt);
    expect(after!.passwordHash).toBe(PasswordHasher.hash(loginWith));
  });

  it('to an e-mail another user has changes nothing', async () => {
    await guardarUsuario(db, null, form());
    await guardarUsuario(db, null, form({ email: 'luis@tienda.gt', nombre: 'Luis' }));
    const luis = (await db.usuariosDao.getAll())[1]!;
    for (const password of ['', 'otra']) {
      await expect(guardarUsuario(db, luis, form({ email: 'ana@tienda.gt', nombre: 'X', password }))).rejects.toThrow();
    }
    expect(await db.usuariosDao.getById(luis.id)).toEqual(luis);
  });
});
