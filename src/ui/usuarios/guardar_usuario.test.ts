/*
 * Checks saving a user from form values, both as a new row (null as the user) and as an edit of a
 * stored one, and the text shown for each kind of refusal. Each test starts with a company and two
 * roles in the database and takes its input from form, overriding only the fields it is about.
 * Refusals are checked twice: by the error or its text, and by reading the users again to see that
 * nothing changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { EmpresasCompanion, RolesCompanion } from '../../data/database/tables';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { PasswordHasher } from '../../services/auth/password_hasher';
import { guardarUsuario, mensajeAlGuardar } from './guardar_usuario';

let db: AppDatabase;
let admin: number;
let cajero: number;

beforeEach(async () => {
  db = await openTestDatabase();
  // New users are expected to get company 1, so one is created when the test database opens
  // without any.
  if ((await db.empresasDao.getAll()).length === 0) await db.empresasDao.crear(EmpresasCompanion.insert({ nombre: 'Empresa Demo' }));
  admin = await db.rolesDao.insertRole(RolesCompanion.insert({ nombre: 'Admin' }));
  cajero = await db.rolesDao.insertRole(RolesCompanion.insert({ nombre: 'Cajero' }));
});

/**
 * The defaults are chosen to expose trimming: the name has blanks around it and the password one
 * inside. Overrides are spread last, so they win, even when they are empty strings.
 */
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
    // The digest of a given password is the same on each call, which is why it can be compared
    // directly here. The login below takes the digest as well, not the typed password.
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

describe('refused accounts', () => {
  // The second column picks the case: null saves a new user, 'edit' saves over the stored one. The
  // texts differ because a new user needs both e-mail and password, while an edit needs only the
  // e-mail, an empty password there meaning no change.
  it.each([
    ['a new user without e-mail', null, { email: '' }, 'Ingrese el correo y la contraseña del usuario.'],
    ['a new user with an e-mail of blanks', null, { email: '  \t ' }, 'Ingrese el correo y la contraseña del usuario.'],
    ['a new user without password', null, { password: '' }, 'Ingrese el correo y la contraseña del usuario.'],
    ['an empty new-user sheet', null, { nombre: '', email: '', password: '' }, 'Ingrese el correo y la contraseña del usuario.'],
    ['an edited user whose e-mail is emptied', 'edit', { email: ' ' }, 'Ingrese el correo del usuario.'],
    ['an edited user whose e-mail is emptied, with a new password', 'edit', { email: '', password: 'otra' }, 'Ingrese el correo del usuario.'],
  ] as const)('%s: nothing stored, the text for the snack bar', async (_, which, over, text) => {
    await guardarUsuario(db, null, form({ email: 'luis@tienda.gt' }));
    const antes = await db.usuariosDao.getAll();
    // The catch turns the rejection into a plain value, so the text and the untouched rows can be
    // checked one after the other.
    const error = await guardarUsuario(db, which === 'edit' ? antes[0]! : null, form(over)).catch((e: unknown) => e);
    expect(mensajeAlGuardar(error)).toBe(text);
    expect(await db.usuariosDao.getAll()).toEqual(antes);
  });

  it('the only administrator moved to another role: the rule\'s text', async () => {
    await guardarUsuario(db, null, form({ rolId: cajero }));
    // The user is first saved as a cashier and then moved to role 1 by SQL, past the rules of
    // guardarUsuario. That makes this user the sole administrator, and saving with the cashier
    // role would leave none.
    await db.exec('UPDATE usuarios SET rol_id = 1');
    const [u] = await db.usuariosDao.getAll();
    const error = await guardarUsuario(db, u!, form({ rolId: cajero })).catch((e: unknown) => e);
    expect(mensajeAlGuardar(error)).toBe('Debe quedar al menos un usuario administrador.');
    expect((await db.usuariosDao.getAll())[0]!.rolId).toBe(1);
  });

  it('a taken e-mail and any other failure have their own texts', async () => {
    await guardarUsuario(db, null, form());
    // The blanks around the address do not make it a new one: it is trimmed before it is compared.
    // Letter case, in contrast, does count as a difference.
    const taken = await guardarUsuario(db, null, form({ email: ' ana@tienda.gt ' })).catch((e: unknown) => e);
    expect(mensajeAlGuardar(taken)).toBe('Ya existe un usuario con ese correo.');
    // Closing the database produces a failure that is none of the known refusals. Its message is
    // then a fixed opening followed by the error's own text.
    await db.close();
    const closed = await guardarUsuario(db, null, form({ email: 'otra@tienda.gt' })).catch((e: unknown) => e);
    expect(mensajeAlGuardar(closed)).toBe('No se pudo guardar el usuario: La base de datos está cerrada');
  });
});

describe('the e-mail is stored without blanks around it, the name as typed', () => {
  it('for a new user and an edited one, so both can log in', async () => {
    await guardarUsuario(db, null, form({ email: '  ana@tienda.gt \t' }));
    const [u] = await db.usuariosDao.getAll();
    expect(u).toMatchObject({ nombre: ' Ana ', email: 'ana@tienda.gt' });
    // The empty password keeps the first digest, so the login below pairs the new address with the
    // old password, "clave 1".
    await guardarUsuario(db, u!, form({ nombre: '  Ana M ', email: ' am@tienda.gt ', password: '' }));
    expect((await db.usuariosDao.getAll())[0]).toMatchObject({ nombre: '  Ana M ', email: 'am@tienda.gt' });
    expect(await db.usuariosDao.login('am@tienda.gt', PasswordHasher.hash('clave 1'))).not.toBeNull();
  });
});

describe('editing a user', () => {
  // The last column is the password whose digest must be stored after the edit: the old one when
  // the field was left empty, the typed one otherwise.
  it.each([
    ['an empty password keeps the stored digest', '', 'clave 1'],
    ['a typed password replaces it', 'nueva', 'nueva'],
  ])('%s', async (_, password, loginWith) => {
    await guardarUsuario(db, null, form());
    // another administrator, so Ana may leave role 1
    await guardarUsuario(db, null, form({ nombre: 'Jefe', email: 'jefe@tienda.gt' }));
    // Takes the first row as Ana, who was saved before Jefe, so it relies on getAll returning
    // users in the order they were created.
    const [u] = await db.usuariosDao.getAll();
    await guardarUsuario(db, u!, { nombre: 'Ana María', email: 'am@tienda.gt', password, rolId: cajero });
    const [after] = await db.usuariosDao.getAll();
    // The same id and, below, the same creation time show that the row was updated in place and
    // not deleted and inserted again.
    expect(after).toMatchObject({ id: u!.id, nombre: 'Ana María', email: 'am@tienda.gt', rolId: cajero, empresaId: 1, activo: true });
    expect(after!.createdAt).toEqual(u!.createdAt);
    expect(after!.passwordHash).toBe(PasswordHasher.hash(loginWith));
  });

  it('to an e-mail another user has changes nothing', async () => {
    await guardarUsuario(db, null, form());
    await guardarUsuario(db, null, form({ email: 'luis@tienda.gt', nombre: 'Luis' }));
    const luis = (await db.usuariosDao.getAll())[1]!;
    // Runs the refusal both with the stored digest kept and with a new password typed, since a
    // taken address must stop the save either way.
    for (const password of ['', 'otra']) {
      await expect(guardarUsuario(db, luis, form({ email: 'ana@tienda.gt', nombre: 'X', password }))).rejects.toThrow();
    }
    // Compares the whole row, digest included, so a save that changed the name or password before
    // failing on the e-mail would show up here.
    expect(await db.usuariosDao.getById(luis.id)).toEqual(luis);
  });
});
