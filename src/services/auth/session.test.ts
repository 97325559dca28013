/*
 * Runs the session against a real test database and checks that the name, the e-mail and the role
 * codes appear and vanish together, both on logout and on a failed login.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { PermissionService } from './permission_service';
import { abrirSesion, cerrarSesion, haySesion, sesionEmail, sesionNombre } from './session';

describe('the session', () => {
  it('opens with the role codes loaded and closes with everything forgotten', async () => {
    const db = await openTestDatabase();
    await abrirSesion(db, { nombre: 'Ana', email: 'ana@x', rolId: 1 });
    expect([haySesion(), sesionNombre, sesionEmail, PermissionService.tiene('ver_roles')]).toEqual([true, 'Ana', 'ana@x', true]);
    cerrarSesion();
    expect([haySesion(), sesionNombre, sesionEmail, PermissionService.tiene('ver_roles')]).toEqual([false, undefined, undefined, false]);
  });

  it('leaves neither the session nor the codes set when the codes cannot be loaded', async () => {
    const db = await openTestDatabase();
    await abrirSesion(db, { nombre: 'Ana', email: 'ana@x', rolId: 1 });
    // Closing the database makes the second login fail while loading codes. Ana's session is still
    // open then, so the test also shows that a failed login ends the previous one.
    await db.close();
    await expect(abrirSesion(db, { nombre: 'Luis', email: 'luis@x', rolId: 1 })).rejects.toThrow();
    expect([haySesion(), sesionNombre, PermissionService.tiene('ver_roles')]).toEqual([false, undefined, false]);
  });
});
