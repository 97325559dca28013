/*
 * Runs the start-up seeding against a database opened for the test and compares the rows it leaves
 * in roles, empresas and usuarios. The tests move from an empty file to a second start, to rows
 * that already exist, and to a changed administrator e-mail. A closing table varies the users
 * present beforehand and states whether a default administrator must appear. Rows are read back
 * with plain SQL, so what is checked is the stored result and not the return value of a
 * data-access method.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../data/database/testing/test_support';
import { PasswordHasher } from '../services/auth/password_hasher';
import { runSeedChecks } from './seed_checks';

/**
 * The same settings go into each start, so a changed outcome comes from the rows in the file.
 */
const settings = { adminEmail: 'admin@tienda.test', adminPassword: 'inicial 123' };

async function rows(db: Awaited<ReturnType<typeof openTestDatabase>>, sql: string) {
  return db.select({ sql });
}

describe('start-up seed checks', () => {
  it('on a new file make "Admin" role 1, "Empresa Demo" company 1 and the administrator', async () => {
    const db = await openTestDatabase();
    await runSeedChecks(db, settings);
    expect(await rows(db, 'SELECT id, nombre FROM roles')).toEqual([{ id: 1, nombre: 'Admin' }]);
    // The seed code passes a name alone; the nulls and 'Q.' are what the insert fills in for
    // columns left out.
    expect(await rows(db, 'SELECT id, nombre, logo_path, direccion, telefono, moneda FROM empresas')).toEqual([
      { id: 1, nombre: 'Empresa Demo', logo_path: null, direccion: null, telefono: null, moneda: 'Q.' },
    ]);
    expect(await rows(db, 'SELECT id, nombre, email, password_hash, rol_id, empresa_id, activo FROM usuarios')).toEqual([
      {
        id: 1,
        nombre: 'Administrador',
        email: 'admin@tienda.test',
        password_hash: PasswordHasher.hash('inicial 123'),
        rol_id: 1,
        empresa_id: 1,
        activo: 1,
      },
    ]);
  });

  // Each count staying at 1 shows that the second run found the role, the company and the
  // administrator's e-mail and inserted none of them again.
  it('a second start adds nothing', async () => {
    const db = await openTestDatabase();
    await runSeedChecks(db, settings);
    await runSeedChecks(db, settings);
    expect(await rows(db, 'SELECT (SELECT count(*) FROM roles) r, (SELECT count(*) FROM empresas) e, (SELECT count(*) FROM usuarios) u')).toEqual([
      { r: 1, e: 1, u: 1 },
    ]);
  });

  it('any role or company, whatever its name, counts as present', async () => {
    const db = await openTestDatabase();
    // Inserted first, 'Cajero' takes id 1, so the administrator created below is tied to a role
    // with that name: the seeding relies on the id alone.
    await db.exec("INSERT INTO roles (nombre) VALUES ('Cajero')");
    await db.exec("INSERT INTO empresas (nombre) VALUES ('Mi Tienda')");
    await runSeedChecks(db, settings);
    expect(await rows(db, 'SELECT nombre FROM roles')).toEqual([{ nombre: 'Cajero' }]);
    expect(await rows(db, 'SELECT nombre FROM empresas')).toEqual([{ nombre: 'Mi Tienda' }]);
    // the administrator still gets role 1
    expect(await rows(db, 'SELECT rol_id FROM usuarios')).toEqual([{ rol_id: 1 }]);
  });

  it('when the administrator e-mail was changed, the next start creates no default administrator', async () => {
    const db = await openTestDatabase();
    await runSeedChecks(db, settings);
    // After this the default e-mail is free, so the e-mail lookup finds nobody; the still active
    // role 1 user is what stops a second account.
    await db.exec("UPDATE usuarios SET email = 'jefe@tienda.test', password_hash = 'otro' WHERE id = 1");
    await runSeedChecks(db, settings);
    expect(await rows(db, 'SELECT id, email, password_hash FROM usuarios ORDER BY id')).toEqual([
      { id: 1, email: 'jefe@tienda.test', password_hash: 'otro' },
    ]);
  });

  // the users a file holds before the start → whether the default administrator is created
  const DEFAULT = 'admin@tienda.test';
  // Two conditions decide each row: the default e-mail must be unused, whatever the role or state
  // of its holder, and no active user may have role 1. With jefe inactive in role 1 and caja
  // active in role 2, both hold and the account is created.
  it.each([
    ['a fresh file', [], true],
    ['the administrator e-mail changed while another role-1 user is active', [
      { email: 'jefe@tienda.test', rol: 1, activo: 1 },
      { email: 'otra@tienda.test', rol: 1, activo: 1 },
    ], false],
    ['no active role-1 user left: the changed administrator deactivated, the default e-mail free', [
      { email: 'jefe@tienda.test', rol: 1, activo: 0 },
      { email: 'caja@tienda.test', rol: 2, activo: 1 },
    ], true],
    ['no active role-1 user left: only users of other roles', [{ email: 'caja@tienda.test', rol: 2, activo: 1 }], true],
    ['no active role-1 user left, but the only role-1 user moved to another role keeps the default e-mail', [
      { email: DEFAULT, rol: 2, activo: 1 },
    ], false],
    ['no active role-1 user left, but an inactive user holds the default e-mail', [{ email: DEFAULT, rol: 1, activo: 0 }], false],
  ])('%s', async (_, usuarios, creado) => {
    const db = await openTestDatabase();
    // Inserted in this order to get ids 1 and 2, the numbers the cases use in `rol`.
    await db.exec("INSERT INTO roles (nombre) VALUES ('Admin'), ('Cajero')");
    for (const u of usuarios) {
      // The e-mail doubles as the name, and company 1 is named before it exists; the seeding below
      // adds it.
      await db.exec('INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id, activo) VALUES (?, ?, ?, ?, 1, ?)', [
        u.email,
        u.email,
        'otro',
        u.rol,
        u.activo,
      ]);
    }
    await runSeedChecks(db, settings);
    const despues = await rows(db, 'SELECT email, nombre, password_hash, rol_id, activo FROM usuarios ORDER BY id');
    const antes = usuarios.map((u) => ({ email: u.email, nombre: u.email, password_hash: 'otro', rol_id: u.rol, activo: u.activo }));
    const admin = { email: DEFAULT, nombre: 'Administrador', password_hash: PasswordHasher.hash('inicial 123'), rol_id: 1, activo: 1 };
    // The new administrator has the highest id and so comes last; comparing the whole list also
    // proves that the earlier users were left untouched.
    expect(despues).toEqual(creado ? [...antes, admin] : antes);
  });
});
