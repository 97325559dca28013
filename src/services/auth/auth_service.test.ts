/*
 * Covers password login with its stored user id, and the permission set loaded for a role. Each
 * case opens its own test database. The login cases also get new fake preferences, where the id of
 * the last successful login is read back. The permission set is static, shared by the whole
 * process, so its cases empty it before they start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { AuthService } from './auth_service';
import { PasswordHasher } from './password_hasher';
import { PermissionService } from './permission_service';

/**
 * Stores the digest of the password, as `login` compares digests, and returns the new row's id. By
 * default the user is active and has role 1.
 */
async function addUser(db: AppDatabase, email: string, password: string, rolId = 1, activo = 1) {
  const r = await db.exec('INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id, activo) VALUES (?, ?, ?, ?, 1, ?)', [
    `Nombre de ${email}`,
    email,
    PasswordHasher.hash(password),
    rolId,
    activo,
  ]);
  return r.lastInsertRowid;
}

describe('AuthService', () => {
  let db: AppDatabase;
  let prefs: FakePreferences;
  let auth: AuthService;
  beforeEach(async () => {
    db = await openTestDatabase();
    prefs = new FakePreferences();
    auth = new AuthService(db, prefs);
  });

  it('logs in the active user with that e-mail and password, and stores its id', async () => {
    // A second user makes sure the login picks the matching row and not just the first one.
    await addUser(db, 'otra@x.com', 'clave');
    const id = await addUser(db, 'ana@x.com', ' clave con espacios ');
    const u = await auth.login('ana@x.com', ' clave con espacios ');
    expect(u?.id).toBe(id);
    expect(await prefs.getInt('user_id')).toBe(id);
  });

  // E-mail and password must match exactly: spaces around the password count, and so does the
  // letter case of the e-mail.
  it.each([
    ['a wrong password', 'ana@x.com', 'otra'],
    ['the password without its spaces', 'ana@x.com', 'clave con espacios'],
    ['the e-mail in another letter case', 'Ana@x.com', ' clave con espacios '],
    ['empty fields', '', ''],
  ])('refuses %s and stores nothing', async (_label, email, password) => {
    await addUser(db, 'ana@x.com', ' clave con espacios ');
    expect(await auth.login(email, password)).toBeNull();
    expect(await prefs.getInt('user_id')).toBeNull();
  });

  it.each([
    ['both fields empty', '', ''],
    ['an empty e-mail', '', 'clave'],
    ['an e-mail of blanks', '   ', ''],
    ['an empty password', 'ana@x.com', ''],
  ])('finds no user with %s, even over a user stored with an empty e-mail and the empty password', async (_label, email, password) => {
    // The digest of the empty password is really in these rows, so a query alone could match them;
    // null here proves that `login` turns blank fields away before it asks the database.
    await addUser(db, '', '');
    await addUser(db, '   ', '');
    await addUser(db, 'ana@x.com', '');
    await addUser(db, 'otro@x.com', 'clave');
    expect(await auth.login(email, password)).toBeNull();
    expect(await prefs.getInt('user_id')).toBeNull();
  });

  it('an inactive user can neither log in nor be the stored user', async () => {
    const id = await addUser(db, 'ana@x.com', 'clave', 1, 0);
    expect(await auth.login('ana@x.com', 'clave')).toBeNull();
    // The id is stored directly, since the refused login stored none; the user is then rejected on
    // reading because `activo` is 0.
    await auth.guardarSesion(id);
    expect(await auth.getUsuarioGuardado()).toBeNull();
  });

  it('the stored user is the one of the last password login, while it exists', async () => {
    expect(await auth.getUsuarioGuardado()).toBeNull();
    const a = await addUser(db, 'a@x.com', '1');
    const b = await addUser(db, 'b@x.com', '2');
    await auth.login('a@x.com', '1');
    await auth.login('b@x.com', '2');
    expect((await auth.getUsuarioGuardado())?.id).toBe(b);
    // A failed login leaves the stored id alone, so user b is still the one found.
    await auth.login('b@x.com', 'mal');
    expect((await auth.getUsuarioGuardado())?.id).toBe(b);
    // No row has this id, so the stored id leads to nobody.
    await auth.guardarSesion(a + 100);
    expect(await auth.getUsuarioGuardado()).toBeNull();
  });
});

describe('PermissionService', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
    // Without this, codes loaded by an earlier case would still be held here.
    PermissionService.limpiar();
  });

  // Looks up a permission's id by its code, so the cases don't depend on the order in which the
  // codes were inserted.
  const codeId = async (code: string) =>
    (await db.select<{ id: number }>({ sql: 'SELECT id FROM permisos WHERE nombre = ?', params: [code] }))[0]!.id;

  it('holds nothing before a login', () => {
    expect(PermissionService.tiene('ver_ventas')).toBe(false);
  });

  it('role 1 holds all 38 codes whatever its rows say', async () => {
    // A single row for role 1: if rows decided, only `ver_ventas` would be held, not all 38.
    await db.exec('INSERT INTO role_permisos (role_id, permiso_id) VALUES (1, ?)', [await codeId('ver_ventas')]);
    await PermissionService.cargarPermisos(db, 1);
    const all = (await db.select<{ nombre: string }>({ sql: 'SELECT nombre FROM permisos' })).map((r) => r.nombre);
    expect(all).toHaveLength(38);
    for (const c of all) expect(PermissionService.tiene(c)).toBe(true);
  });

  it('another role holds exactly the codes of its rows; unknown ids, other roles and letter case count for nothing', async () => {
    // Role 2 gets two real codes and the id 999, which must add nothing; `ver_compras` goes to
    // role 3 and must not leak into role 2.
    await db.exec('INSERT INTO role_permisos (role_id, permiso_id) VALUES (2, ?), (2, ?), (2, 999), (3, ?)', [
      await codeId('ver_ventas'),
      await codeId('crear_clientes'),
      await codeId('ver_compras'),
    ]);
    await PermissionService.cargarPermisos(db, 2);
    expect(PermissionService.tiene('ver_ventas')).toBe(true);
    expect(PermissionService.tiene('crear_clientes')).toBe(true);
    expect(PermissionService.tiene('ver_compras')).toBe(false);
    expect(PermissionService.tiene('VER_VENTAS')).toBe(false);
    expect(PermissionService.tiene('ver_ventas ')).toBe(false);
  });

  it('each login replaces the set; a role without rows leaves it empty; logout empties it', async () => {
    await PermissionService.cargarPermisos(db, 1);
    // Role 5 has no rows, so loading it must drop the full set that role 1 left behind.
    await PermissionService.cargarPermisos(db, 5);
    expect(PermissionService.tiene('ver_ventas')).toBe(false);
    // Filled again first, so that the empty set after `limpiar` comes from that call and not from
    // role 5.
    await PermissionService.cargarPermisos(db, 1);
    PermissionService.limpiar();
    expect(PermissionService.tiene('ver_ventas')).toBe(false);
  });
});
