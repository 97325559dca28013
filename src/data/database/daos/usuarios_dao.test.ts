/*
 * Exercises user accounts on a database opened before each test: login, single-row reads,
 * creation, whole-row replacement and the guarded edit. Users are created through the DAO and then
 * switched to inactive with direct SQL where a case needs it. The edit tests centre on one rule,
 * that the last active user of role 1 may not leave that role, and compare stored rows before and
 * after a refusal to show that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { UsuariosCompanion } from '../tables';
import { openTestDatabase } from '../testing/test_support';
import { isUniqueConstraintError } from '../../sql/errors';

/**
 * Digests are only stored and compared as text here, so two differing 64-character strings are
 * enough.
 */
const HASH = 'a'.repeat(64);
const OTRO_HASH = 'b'.repeat(64);

let db: AppDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

/**
 * Puts the user in role 1, so a user made with it counts as an active administrator until it is
 * deactivated.
 */
const nuevo = (email: string, nombre = 'Ana') =>
  UsuariosCompanion.insert({ nombre, email, passwordHash: HASH, rolId: 1 });

describe('login', () => {
  beforeEach(async () => {
    await db.usuariosDao.crearUsuario(nuevo('ana@tienda.com', 'Ana'));
    const inactivo = await db.usuariosDao.crearUsuario(nuevo('beto@tienda.com', 'Beto'));
    await db.exec('UPDATE usuarios SET activo = 0 WHERE id = ?', [inactivo]);
  });

  // The last column is the name of the user who gets in, null when login gives nobody. The '%' row
  // would find Ana if the e-mail were compared with LIKE instead of equality.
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
    // A null user makes the optional access undefined; the fallback turns it back into the null
    // used in the table.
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

    // The whole row is replaced, so the digest, the active flag and the creation time survive only
    // because copyWith carries them over from the row just read.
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
    // The free name "Beto 2" travels with the taken e-mail, so a partial write would show up in
    // the list below.
    await expect(db.usuariosDao.updateUsuario(b.copyWith({ nombre: 'Beto 2', email: 'ana@tienda.com' }))).rejects.toThrow(/UNIQUE/);
    expect((await db.usuariosDao.getAll()).map((u) => [u.id, u.nombre, u.email])).toEqual([
      [ana, 'Ana', 'ana@tienda.com'],
      [beto, 'Beto', 'beto@tienda.com'],
    ]);
  });

  it('updateUsuario of an id without a row gives false', async () => {
    const id = await db.usuariosDao.crearUsuario(nuevo('ana@tienda.com'));
    const u = (await db.usuariosDao.getById(id))!;
    // Leaves u as a copy of a row that is gone: the replacement matches nothing and reports false
    // instead of inserting it again.
    await db.exec('DELETE FROM usuarios');
    expect(await db.usuariosDao.updateUsuario(u)).toBe(false);
  });
});

describe('guardarEdicion', () => {
  // Default edit values: Ana's name and e-mail, role 1 and a null digest, which means "keep the
  // stored one". A test that edits somebody else or expects a role to stay other than 1 must
  // override them.
  const cambios = (over: Partial<{ nombre: string; email: string; rolId: number; passwordHash: string | null }> = {}) => ({
    nombre: 'Ana',
    email: 'ana@tienda.com',
    rolId: 1,
    passwordHash: null,
    ...over,
  });
  // The e-mail doubles as the name. Users are inserted first and deactivated by a separate update.
  const usuario = async (email: string, rolId: number, activo = true) => {
    const id = await db.usuariosDao.crearUsuario(UsuariosCompanion.insert({ nombre: email, email, passwordHash: HASH, rolId }));
    if (!activo) await db.exec('UPDATE usuarios SET activo = 0 WHERE id = ?', [id]);
    return id;
  };

  it('writes name, e-mail and role, and the digest only when one is given; other columns keep what is stored', async () => {
    const id = await usuario('ana@tienda.com', 2);
    const antes = (await db.usuariosDao.getById(id))!;
    expect(await db.usuariosDao.guardarEdicion(id, cambios({ nombre: 'Ana M', email: 'am@tienda.com', rolId: 3 }))).toBe(true);
    // Compares the entire row with the earlier one plus three changes, so an accidental write to
    // another column fails the test.
    expect(await db.usuariosDao.getById(id)).toEqual(antes.copyWith({ nombre: 'Ana M', email: 'am@tienda.com', rolId: 3 }));
    await db.exec('UPDATE usuarios SET activo = 0 WHERE id = ?', [id]);
    // The user was deactivated after antes was read; activo must stay false, which shows that the
    // edit does not write back columns it was not given.
    await db.usuariosDao.guardarEdicion(id, cambios({ rolId: 3, passwordHash: OTRO_HASH }));
    expect(await db.usuariosDao.getById(id)).toMatchObject({ passwordHash: OTRO_HASH, activo: false, createdAt: antes.createdAt });
    // With no row under this id the administrator check is skipped, the update changes 0 rows and
    // the result is false. The e-mail is an unused one.
    expect(await db.usuariosDao.guardarEdicion(id + 1, cambios({ email: 'x@tienda.com' }))).toBe(false);
  });

  // who else holds role 1 → whether the only active administrator may move to role 2
  it.each([
    ['nobody else', [], false],
    ['an inactive user', [{ rolId: 1, activo: false }], false],
    ['active users of other roles only', [{ rolId: 2, activo: true }], false],
    ['another active user', [{ rolId: 1, activo: true }], true],
  ])('moving the active role-1 user to another role when role 1 is also held by %s', async (_, otros, permitido) => {
    const id = await usuario('ana@tienda.com', 1);
    // The index keeps the e-mails distinct (otro0, otro1), as the unique constraint demands.
    for (const [i, o] of otros.entries()) await usuario(`otro${i}@tienda.com`, o.rolId, o.activo);
    const antes = (await db.usuariosDao.getById(id))!;
    // Name and digest change along with the role, so a refusal that came after a partial write
    // would leave a visible difference from antes.
    const guardar = db.usuariosDao.guardarEdicion(id, cambios({ nombre: 'Ana M', rolId: 2, passwordHash: OTRO_HASH }));
    if (permitido) {
      await guardar;
      expect((await db.usuariosDao.getById(id))?.rolId).toBe(2);
    } else {
      await expect(guardar).rejects.toMatchObject({ name: 'Exception', message: 'Debe quedar al menos un usuario administrador.' });
      expect(await db.usuariosDao.getById(id)).toEqual(antes);
    }
  });

  // Ana is the only active administrator, yet her edit passes because the role stays 1. Beto's
  // passes because an inactive user does not count towards the minimum, so removing him from the
  // role takes nothing away.
  it('lets an administrator stay in role 1 and an inactive one leave it', async () => {
    const ana = await usuario('ana@tienda.com', 1);
    const beto = await usuario('beto@tienda.com', 1, false);
    await db.usuariosDao.guardarEdicion(ana, cambios({ nombre: 'Ana M' }));
    await db.usuariosDao.guardarEdicion(beto, cambios({ nombre: 'Beto', email: 'beto@tienda.com', rolId: 2 }));
    expect((await db.usuariosDao.getAll()).map((u) => [u.nombre, u.rolId])).toEqual([
      ['Ana M', 1],
      ['Beto', 2],
    ]);
  });

  it('of two administrators moved away at the same time, one is refused', async () => {
    const ana = await usuario('ana@tienda.com', 1);
    const beto = await usuario('beto@tienda.com', 1);
    // Both edits start before either is awaited. If both counted the other user before either
    // wrote, each would find 1 remaining administrator and both would leave; the transactions have
    // to run so that the second one counts 0.
    const results = await Promise.allSettled([
      db.usuariosDao.guardarEdicion(ana, cambios({ rolId: 2 })),
      db.usuariosDao.guardarEdicion(beto, cambios({ email: 'beto@tienda.com', rolId: 2 })),
    ]);
    // Sorted because the test does not fix which of the two edits loses.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await db.usuariosDao.hayAdministradorActivo()).toBe(true);
  });

  it('refuses an e-mail another user has with the unique-constraint error, writing nothing', async () => {
    await usuario('ana@tienda.com', 1);
    const beto = await usuario('beto@tienda.com', 2);
    const antes = await db.usuariosDao.getAll();
    // The default e-mail is Ana's, which causes the clash. Beto holds role 2, so the administrator
    // rule cannot be what refuses the edit. The catch turns the rejection into a value to inspect.
    const error = await db.usuariosDao.guardarEdicion(beto, cambios({ rolId: 2 })).catch((e: unknown) => e);
    expect(isUniqueConstraintError(error)).toBe(true);
    expect(await db.usuariosDao.getAll()).toEqual(antes);
  });
});

describe('hayAdministradorActivo', () => {
  it('counts active users of role 1 only', async () => {
    expect(await db.usuariosDao.hayAdministradorActivo()).toBe(false);
    // This active user of role 2 stays to the end, so the final false also shows that other roles
    // are not counted.
    await db.usuariosDao.crearUsuario(UsuariosCompanion.insert({ nombre: 'C', email: 'c@x', passwordHash: HASH, rolId: 2 }));
    const id = await db.usuariosDao.crearUsuario(nuevo('a@x'));
    expect(await db.usuariosDao.hayAdministradorActivo()).toBe(true);
    await db.exec('UPDATE usuarios SET activo = 0 WHERE id = ?', [id]);
    expect(await db.usuariosDao.hayAdministradorActivo()).toBe(false);
  });
});
