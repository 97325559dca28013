// The administration screens, driven as an administrator does: settings entries, roles and their
// permissions, users and companies.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  addRole,
  addUser,
  freshApp,
  login,
  openEntry,
  openSettings,
  roleCodes,
  rows,
  sha256,
  snackText,
  stack,
  top,
  waitDepth,
  waitRoute,
} from './admin_helpers';
import { encodePng } from '../scripts/png.mjs';
import { waitForAppReady } from './harness';
import { useBrowser } from './suite';

/**
 * `inject` reads a value that the vitest global setup has provided. It is read once while the
 * module loads, so every test below opens the app at the same address.
 */
const baseUrl = inject('baseUrl');

/**
 * Kept as a function and called inside the test bodies. Vitest runs the `describe` callbacks while
 * it collects the tests, and nothing here asks for the browser that early.
 */
const browser = useBrowser();

/**
 * Gives the entry names in page order. `evaluateAll` does not wait: it runs on whatever matches at
 * that moment, and a screen that is not drawn yet gives an empty array, so the settings screen
 * must be open before this is called.
 */
const entries = (page: Page) => top(page).locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));

describe('settings screen', () => {
  it('shows role 1 all six entries under the user name, and a role with only "ver_roles" five', async () => {
    // A browser context has storage of its own, so the roles and users added in one test are not
    // there for the next. Each test closes its context as its last step.
    const { context, page } = await freshApp(browser(), baseUrl);
    const errors: string[] = [];
    // Collects the uncaught exceptions of the page from here on, across the logout and the second
    // login. They are compared with an empty list at the end, so a failure prints the messages
    // themselves.
    page.on('pageerror', (e) => errors.push(e.message));
    await login(page);
    await openSettings(page);
    // `toEqual` on the array fixes the order of the entries as well as which ones are there.
    expect(await entries(page)).toEqual([
      'Empresas',
      'Usuarios',
      'Roles',
      'Configuracion de Cámara Scanner',
      'Configuracion Impresora',
      'Respaldo',
    ]);
    await expect(top(page).getByText('Administrar Configuracion Impresora', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(top(page).getByTestId('config-sesion-nombre').innerText()).resolves.toBe('Administrador');

    // The role's id goes straight into the user's row. Both are added while the administrator is
    // still logged in, so Sara's permissions are first used at her own login below.
    const rol = await addRole(page, 'Supervisor', ['ver_roles']);
    await addUser(page, 'Sara', 'sara@tienda.gt', 'clave', rol);
    // logout from the settings screen leaves the login screen alone
    await top(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitRoute(page, '/login');
    // The route alone would also match a login screen laid over the old ones. Comparing the whole
    // stack makes a settings screen left underneath fail the test.
    expect(await stack(page)).toBe('/login');
    await login(page, 'sara@tienda.gt', 'clave');
    await openSettings(page);
    // "Usuarios" is the one entry that goes. "Empresas", the scanner, the printer and the backup
    // stay for a role that holds none but the roles permission.
    expect(await entries(page)).toEqual(['Empresas', 'Roles', 'Configuracion de Cámara Scanner', 'Configuracion Impresora', 'Respaldo']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the payments hub shows its two cards and opens the customer payments screen', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await top(page).locator('[data-tile="Abonos"]').click();
    await top(page).getByText('BRASK FINANCE SYSTEM', { exact: true }).waitFor();
    await expect(top(page).getByText('ABONOS & PAGOS MODULE', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await top(page).locator('[data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).toEqual([
      'ABONOS CLIENTES',
      'PAGOS PROVEEDORES',
    ]);
    await top(page).locator('[data-card="ABONOS CLIENTES"]').click();
    // Arrival is judged by the number of screens on the stack, not by a text of the payments
    // screen.
    await waitDepth(page, 3);
    await context.close();
  });
});

describe('roles', () => {
  // Logs in by itself, unlike `openUsers` and `openEmpresas` further down, which expect a page
  // that is already logged in. Rows the screen should list on opening have to be added before this
  // call.
  async function openRoles(page: Page) {
    await login(page);
    await openSettings(page);
    await openEntry(page, 'Roles');
    await top(page).getByText('Gestión de Roles', { exact: true }).waitFor();
  }
  // Reads the table and not the list on the screen, so blanks and empty names are compared
  // exactly. Ordering by id puts the newest role last.
  const roleNames = async (page: Page) => (await rows(page, 'SELECT nombre FROM roles ORDER BY id')).map((r) => r.nombre);

  it('creates a role without its surrounding blanks and refuses a blank name', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await openRoles(page);
    // A locator is looked up again at each use, so this one keeps working after the list below it
    // has been redrawn.
    const field = top(page).getByRole('textbox', { name: 'Nuevo rol' });
    await field.fill('   ');
    await top(page).getByRole('button', { name: 'Agregar rol' }).click();
    expect(await snackText(page, 'Ingrese un nombre de rol')).toBe('Ingrese un nombre de rol');
    expect(await roleNames(page)).toEqual(['Admin']);
    await field.fill('  Bodega  ');
    await top(page).getByRole('button', { name: 'Agregar rol' }).click();
    // The click returns before the role is stored, so the new list row is awaited before the table
    // is read. Playwright folds blanks when it matches text, even with `exact`, so it is the table
    // check that proves the name was trimmed.
    await top(page).getByText('Bodega', { exact: true }).waitFor();
    expect(await roleNames(page)).toEqual(['Admin', 'Bodega']);
    // A stored role empties the field, ready for the next name.
    await expect(field.inputValue()).resolves.toBe('');
    // names need not be unique, and a name from the database shows as text
    await field.fill('<b>Bodega</b>');
    await top(page).getByRole('button', { name: 'Agregar rol' }).click();
    await top(page).getByText('<b>Bodega</b>', { exact: true }).waitFor();
    expect(await top(page).locator('b').count()).toBe(0);
    await context.close();
  });

  it('renames a role exactly as typed, an empty name included', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await openRoles(page);
    // Finds the row by id because the name changes from call to call and ends up empty. The wait
    // for the dialog to go is what lets the callers read the table right after this returns.
    const rename = async (name: string) => {
      await top(page).locator('li[data-role-id="1"]').getByRole('button', { name: 'Editar rol' }).click();
      const dialog = page.getByRole('dialog', { name: 'Editar Rol' });
      await dialog.getByRole('textbox', { name: 'Nombre del rol' }).fill(name);
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await rename('  Dueño  ');
    // The blanks stay here, while "Agregar rol" strips them: a rename stores the text as it was
    // typed.
    expect(await roleNames(page)).toEqual(['  Dueño  ']);
    await rename('');
    expect(await roleNames(page)).toEqual(['']);
    // "Cancelar" writes nothing
    await top(page).locator('li[data-role-id="1"]').getByRole('button', { name: 'Editar rol' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Rol' });
    await dialog.getByRole('textbox', { name: 'Nombre del rol' }).fill('Otro');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await roleNames(page)).toEqual(['']);
    await context.close();
  });

  it('the permission editor loads the codes, saves them in module order, stores nothing for a code that is not seeded, and keeps "ajustar_inventario"', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    // The three codes cover three cases: one that stays on, one that has no switch in the editor,
    // and one that is switched off below.
    const rol = await addRole(page, 'cajero', ['ver_ventas', 'ajustar_inventario', 'crear_usuarios']);
    await openRoles(page);
    await top(page).locator(`li[data-role-id="${rol}"]`).getByRole('button', { name: 'Permisos' }).click();
    await top(page).getByText('QUORVEL SECURITY ONLINE', { exact: true }).waitFor();
    // `innerText` gives the text as rendered, so the stored "cajero" compares as upper case
    // whether the script or the style sheet changes it.
    await expect(top(page).getByTestId('rol-titulo').innerText()).resolves.toBe('CAJERO');
    // The accessible name is the group followed by the action. `exact` is needed because "VENTAS
    // VER" is also the tail of "HISTORIAL VENTAS VER", and a loose match would find two switches.
    const sw = (group: string, label: string) => top(page).getByRole('switch', { name: `${group} ${label}`, exact: true });
    expect(await top(page).getByRole('group').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toHaveLength(13);
    const checked = await top(page)
      .locator('input[type="checkbox"]')
      .evaluateAll((els) => els.filter((e) => (e as HTMLInputElement).checked).map((e) => e.getAttribute('aria-label')));
    // The switches come in page order, so USUARIOS is ahead of VENTAS although the role was given
    // "ver_ventas" first. "ajustar_inventario" turns on no switch, which is why saving could lose
    // it.
    expect(checked).toEqual(['USUARIOS CREAR', 'VENTAS VER']);

    // The switches are set out of module order, VENTAS before DASHBOARD, so the order expected
    // after saving cannot come from the order of the clicks.
    await sw('VENTAS', 'ELIMINAR').check();
    await sw('USUARIOS', 'CREAR').uncheck();
    await sw('DASHBOARD', 'CREAR').check(); // no such code: stored as nothing
    await sw('HISTORIAL VENTAS', 'VER').check();
    await sw('DASHBOARD', 'VER').check();
    await top(page).getByRole('button', { name: 'Guardar permisos' }).click();
    expect(await snackText(page, 'Permisos actualizados')).toBe('Permisos actualizados');
    // Saving closes the editor by itself. Waiting for the list behind it also makes sure that the
    // later press on "Permisos" lands on the right screen.
    await top(page).getByText('Gestión de Roles', { exact: true }).waitFor();
    // Three codes before, less "crear_usuarios", plus "eliminar_ventas", "ver_historial_ventas"
    // and "ver_dashboard", make five; DASHBOARD CREAR adds none. The code without a switch comes
    // after those that have one.
    expect(await roleCodes(page, rol)).toEqual(['ver_dashboard', 'ver_ventas', 'eliminar_ventas', 'ver_historial_ventas', 'ajustar_inventario']);

    // reopened: the switch without a code is off again
    await top(page).locator(`li[data-role-id="${rol}"]`).getByRole('button', { name: 'Permisos' }).click();
    await top(page).getByText('QUORVEL SECURITY ONLINE', { exact: true }).waitFor();
    await expect(sw('DASHBOARD', 'CREAR').isChecked()).resolves.toBe(false);
    // This is the counterpart of the check above: with VER on, the saved codes are known to have
    // loaded, so CREAR being off is not just an editor that is still empty.
    await expect(sw('DASHBOARD', 'VER').isChecked()).resolves.toBe(true);
    await context.close();
  });
});

// Escape goes to the sheet itself: GUARDAR is disabled while it saves, which sends the focus to the
// page's body for a moment, where no sheet hears a key.
describe('users', () => {
  // Needs a page that is already logged in. It waits for the heading by its role, since the
  // settings entry it has just pressed carries the same word.
  async function openUsers(page: Page) {
    await openSettings(page);
    await openEntry(page, 'Usuarios');
    await top(page).getByRole('heading', { name: 'Usuarios' }).waitFor();
  }
  // Looks in the whole page and not in `top(page)`, and tells the two sheets apart by their
  // heading, "Nuevo Usuario" or "Editar Usuario".
  const sheet = (page: Page, heading: string) => page.getByRole('dialog', { name: heading });
  // Touches just the fields that are given. A label left out keeps its text, while an empty string
  // clears the field; the tests below rely on both.
  async function fill(page: Page, heading: string, values: { Nombre?: string; Email?: string; Contraseña?: string }) {
    for (const [label, value] of Object.entries(values)) {
      await sheet(page, heading).getByLabel(label, { exact: true }).fill(value);
    }
  }

  it('creates a user with the first role, refuses a taken e-mail keeping the sheet open, edits with and without a new password', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    // Added before the sheet opens, so "Admin" as the preset role is a choice between two roles.
    // The id is compared again once the user has been moved to this role.
    const cajero = await addRole(page, 'Cajero', ['ver_ventas']);
    await login(page);
    await openUsers(page);

    await top(page).getByRole('button', { name: 'Nuevo usuario' }).click();
    await fill(page, 'Nuevo Usuario', { Nombre: ' Beto ', Email: 'beto@tienda.gt', Contraseña: 'clave 1' });
    await expect(sheet(page, 'Nuevo Usuario').getByRole('combobox', { name: 'Rol' }).innerText()).resolves.toBe('Admin');
    await sheet(page, 'Nuevo Usuario').getByRole('button', { name: 'GUARDAR' }).click();
    await sheet(page, 'Nuevo Usuario').waitFor({ state: 'detached' });
    await top(page).getByText('beto@tienda.gt', { exact: true }).waitFor();
    const [beto] = await rows(page, "SELECT * FROM usuarios WHERE email = 'beto@tienda.gt'");
    // The name keeps its blanks, the role comes from the preset without being touched, and the
    // digest is that of the password as typed, with its inner space.
    expect(beto).toMatchObject({ nombre: ' Beto ', rol_id: 1, empresa_id: 1, activo: 1, password_hash: sha256('clave 1') });

    // the same e-mail again: nothing stored, the sheet stays with its texts
    await top(page).getByRole('button', { name: 'Nuevo usuario' }).click();
    await fill(page, 'Nuevo Usuario', { Nombre: 'Otro', Email: 'beto@tienda.gt', Contraseña: 'x' });
    await sheet(page, 'Nuevo Usuario').getByRole('button', { name: 'GUARDAR' }).click();
    await snackText(page, 'Ya existe un usuario con ese correo.');
    await expect(sheet(page, 'Nuevo Usuario').isVisible()).resolves.toBe(true);
    await expect(sheet(page, 'Nuevo Usuario').getByLabel('Nombre', { exact: true }).inputValue()).resolves.toBe('Otro');
    // Two rows: the administrator the app starts with and Beto. The refused user left nothing
    // behind.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM usuarios')).toEqual([{ n: 2 }]);
    await sheet(page, 'Nuevo Usuario').press('Escape');
    await sheet(page, 'Nuevo Usuario').waitFor({ state: 'detached' });

    const editBeto = async () => {
      await top(page).locator(`li[data-user-id="${beto!.id}"]`).getByRole('button', { name: 'Editar usuario' }).click();
      await sheet(page, 'Editar Usuario').waitFor();
    };
    // no password typed: the digest stays
    await editBeto();
    // A digest cannot be turned back into its text, so the sheet opens with the password empty,
    // and empty has to mean "unchanged" when it is saved.
    await expect(sheet(page, 'Editar Usuario').getByLabel('Contraseña', { exact: true }).inputValue()).resolves.toBe('');
    await fill(page, 'Editar Usuario', { Nombre: 'Beto P' });
    await sheet(page, 'Editar Usuario').getByRole('button', { name: 'GUARDAR' }).click();
    await sheet(page, 'Editar Usuario').waitFor({ state: 'detached' });
    expect(await rows(page, 'SELECT nombre, password_hash FROM usuarios WHERE id = ?', [beto!.id as number])).toEqual([
      { nombre: 'Beto P', password_hash: sha256('clave 1') },
    ]);

    // a new password and another role
    await editBeto();
    await fill(page, 'Editar Usuario', { Contraseña: 'nueva 2' });
    await sheet(page, 'Editar Usuario').getByRole('combobox', { name: 'Rol' }).click();
    await page.getByRole('option', { name: 'Cajero', exact: true }).click();
    await sheet(page, 'Editar Usuario').getByRole('button', { name: 'GUARDAR' }).click();
    await sheet(page, 'Editar Usuario').waitFor({ state: 'detached' });
    // Only the password and the role were touched this time; the name from the previous edit and
    // the e-mail must come through the save as they were.
    expect(await rows(page, 'SELECT nombre, email, rol_id, password_hash FROM usuarios WHERE id = ?', [beto!.id as number])).toEqual([
      { nombre: 'Beto P', email: 'beto@tienda.gt', rol_id: cajero, password_hash: sha256('nueva 2') },
    ]);

    // Loading the page again leads back to the login screen, while the stored rows stay. The old
    // password is tried first, to show that the new digest replaced it and was not added beside
    // it.
    await page.goto('/');
    await waitForAppReady(page);
    await page.getByPlaceholder('Correo electrónico').fill('beto@tienda.gt');
    await page.getByPlaceholder('Contraseña').fill('clave 1');
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expect(page.getByRole('alert').innerText()).resolves.toBe('Usuario o contraseña incorrectos');
    await login(page, 'beto@tienda.gt', 'nueva 2');
    expect(await top(page).locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toContain('Ventas');
    await context.close();
  });

  it('stores the e-mail without the blanks around it, with no check of its form', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await openUsers(page);
    // Two cases: an address with blanks on both sides, and a plain word without an at sign. Both
    // users get the name "X", so one query finds them, in the order of this loop.
    for (const email of [' ana@tienda.gt ', 'juan']) {
      await top(page).getByRole('button', { name: 'Nuevo usuario' }).click();
      await fill(page, 'Nuevo Usuario', { Nombre: 'X', Email: email, Contraseña: 'x' });
      await sheet(page, 'Nuevo Usuario').getByRole('button', { name: 'GUARDAR' }).click();
      await sheet(page, 'Nuevo Usuario').waitFor({ state: 'detached' });
    }
    expect(await rows(page, "SELECT email FROM usuarios WHERE nombre = 'X' ORDER BY id")).toEqual([
      { email: 'ana@tienda.gt' },
      { email: 'juan' },
    ]);
    await context.close();
  });

  it('refuses an account nobody could log in to, keeping the sheet; empty login fields then find nobody', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await openUsers(page);
    // A copy of the whole table, so that a change in any column of any row shows after each
    // refused save.
    const antes = await rows(page, 'SELECT * FROM usuarios ORDER BY id');
    // Expects a refusal: the message shows, the sheet stays open and the table equals the copy
    // taken before. It opens and fills nothing, so the caller prepares the sheet first.
    const guardar = async (heading: string, text: string) => {
      await sheet(page, heading).getByRole('button', { name: 'GUARDAR' }).click();
      await snackText(page, text);
      await expect(sheet(page, heading).isVisible()).resolves.toBe(true);
      expect(await rows(page, 'SELECT * FROM usuarios ORDER BY id')).toEqual(antes);
    };

    // an empty sheet, then blanks as e-mail, then no password
    await top(page).getByRole('button', { name: 'Nuevo usuario' }).click();
    await guardar('Nuevo Usuario', 'Ingrese el correo y la contraseña del usuario.');
    await fill(page, 'Nuevo Usuario', { Nombre: 'Luis', Email: '   ', Contraseña: 'clave' });
    await guardar('Nuevo Usuario', 'Ingrese el correo y la contraseña del usuario.');
    // The name "Luis" is still there from the step before. Here the e-mail is good and the emptied
    // password alone must stop the save.
    await fill(page, 'Nuevo Usuario', { Email: 'luis@tienda.gt', Contraseña: '' });
    await guardar('Nuevo Usuario', 'Ingrese el correo y la contraseña del usuario.');
    await expect(sheet(page, 'Nuevo Usuario').getByLabel('Email', { exact: true }).inputValue()).resolves.toBe('luis@tienda.gt');
    await sheet(page, 'Nuevo Usuario').press('Escape');
    await sheet(page, 'Nuevo Usuario').waitFor({ state: 'detached' });

    // an existing user's e-mail emptied
    await top(page).getByRole('button', { name: 'Editar usuario' }).first().click();
    await fill(page, 'Editar Usuario', { Email: ' ' });
    // The message names the e-mail alone, because an empty password is allowed when an existing
    // user is edited.
    await guardar('Editar Usuario', 'Ingrese el correo del usuario.');
    await sheet(page, 'Editar Usuario').press('Escape');
    await sheet(page, 'Editar Usuario').waitFor({ state: 'detached' });

    // even a row with an empty e-mail and the digest of the empty text lets nobody in
    await addUser(page, 'Vacío', '', '', 1);
    await page.goto('/');
    await waitForAppReady(page);
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expect(page.getByRole('alert').innerText()).resolves.toBe('Usuario o contraseña incorrectos');
    await expect(page.locator('[data-tile]').count()).resolves.toBe(0);
    // After a refused login the button must work again, or the user would have to reload the page
    // for a second try.
    await expect(page.getByRole('button', { name: 'INGRESAR', exact: true }).isEnabled()).resolves.toBe(true);
    await context.close();
  });

  it('keeps an active administrator: the only role-1 user cannot leave role 1 until another one is active', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    const cajero = await addRole(page, 'Cajero', ['ver_ventas']);
    await login(page);
    await openUsers(page);
    // The whole row is kept, not just its id, because it is compared with the table after the
    // first refusal.
    const [admin] = await rows(page, 'SELECT * FROM usuarios WHERE rol_id = 1');
    // Ends with the press on GUARDAR and does not wait for an outcome, since it serves the refused
    // saves as well as the accepted one. It changes the name along with the role, so a save that
    // went only halfway would show.
    const moveToCajero = async () => {
      await top(page).locator(`li[data-user-id="${admin!.id}"]`).getByRole('button', { name: 'Editar usuario' }).click();
      await sheet(page, 'Editar Usuario').waitFor();
      await fill(page, 'Editar Usuario', { Nombre: 'Jefa' });
      await sheet(page, 'Editar Usuario').getByRole('combobox', { name: 'Rol' }).click();
      await page.getByRole('option', { name: 'Cajero', exact: true }).click();
      // the role menu is a modal of its own: until it is gone the sheet is not the top one and ignores Escape
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await sheet(page, 'Editar Usuario').getByRole('button', { name: 'GUARDAR' }).click();
    };

    await moveToCajero();
    await snackText(page, 'Debe quedar al menos un usuario administrador.');
    await expect(sheet(page, 'Editar Usuario').getByLabel('Nombre', { exact: true }).inputValue()).resolves.toBe('Jefa');
    // The table still holds this one row, unchanged: the new name "Jefa" was refused together with
    // the role, though the sheet keeps showing it.
    expect(await rows(page, 'SELECT * FROM usuarios')).toEqual([admin]);
    await sheet(page, 'Editar Usuario').press('Escape');
    await sheet(page, 'Editar Usuario').waitFor({ state: 'detached' });
    // the next refusal must be a new bar, not this one still showing
    await page.locator('#snack-bar-host').getByText('Debe quedar al menos un usuario administrador.', { exact: true }).waitFor({ state: 'detached' });

    // an inactive administrator does not count; an active one does
    const inactivo = await addUser(page, 'Antes', 'antes@tienda.gt', 'x', 1);
    // The helper runs any statement, not just queries. This leaves two users with role 1 of whom
    // one is active, so a count that ignored `activo` would wrongly let the move through.
    await rows(page, 'UPDATE usuarios SET activo = 0 WHERE id = ?', [inactivo]);
    await moveToCajero();
    await snackText(page, 'Debe quedar al menos un usuario administrador.');
    await sheet(page, 'Editar Usuario').press('Escape');
    await sheet(page, 'Editar Usuario').waitFor({ state: 'detached' });

    // Added while the users screen stays open, so the check has to see what is stored by the time
    // GUARDAR is pressed. With two active administrators, one may leave the role.
    await addUser(page, 'Otra', 'otra@tienda.gt', 'x', 1);
    await moveToCajero();
    await sheet(page, 'Editar Usuario').waitFor({ state: 'detached' });
    expect(await rows(page, 'SELECT nombre, rol_id FROM usuarios WHERE id = ?', [admin!.id as number])).toEqual([{ nombre: 'Jefa', rol_id: cajero }]);
    await context.close();
  });
});

describe('companies', () => {
  // a 2×2 picture with a transparent pixel: the JPEG copy must still decode
  const PNG = encodePng(2, 2, [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 0, 0, 0, 0], { alpha: true });

  async function openEmpresas(page: Page) {
    await openSettings(page);
    await openEntry(page, 'Empresas');
    await top(page).getByText('EMPRESAS', { exact: true }).waitFor();
  }
  const sheet = (page: Page, heading: string) => page.getByRole('dialog', { name: heading });

  it('edits the company: empty "Dirección" as NULL, "NIT" into moneda, a logo copied and shown again after a reload', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await openEmpresas(page);
    const card = top(page).locator('li[data-empresa-id="1"]');
    // the list loads after the screen's header shows
    await card.waitFor();
    await expect(card.getByText('Empresa Demo', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(card.locator('[data-logo]').getAttribute('data-logo')).resolves.toBe('none');
    await card.getByRole('button', { name: 'Editar empresa' }).click();
    const form = sheet(page, 'Editar Empresa');
    await form.waitFor();
    // Typed and then emptied, so the NULL expected below comes from a field the user cleared and
    // not from one that was never touched.
    await form.getByLabel('Dirección', { exact: true }).fill('Zona 1');
    await form.getByLabel('Dirección', { exact: true }).fill('');
    await form.getByLabel('Teléfono', { exact: true }).fill('5555-1234');
    await form.getByLabel('NIT', { exact: true }).fill('CF-123');
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Cambiar logo' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    // The picture is read after the chooser closes. Waiting for the preview keeps "Guardar" from
    // being pressed before the form has it.
    await form.locator('[data-logo="shown"]').waitFor();
    await form.getByRole('button', { name: 'Guardar' }).click();
    await form.waitFor({ state: 'detached' });

    const [row] = await rows(page, 'SELECT nombre, direccion, telefono, moneda, logo_path FROM empresas WHERE id = 1');
    expect(row).toMatchObject({ nombre: 'Empresa Demo', direccion: null, telefono: '5555-1234', moneda: 'CF-123' });
    // The stored path is relative, with a folder and a generated name, and ends in .jpg although a
    // PNG was chosen.
    expect(String(row!.logo_path)).toMatch(/^empresas\/logo_\d+\.jpg$/);
    await card.locator('[data-logo="shown"]').waitFor();
    await expect(card.getByText('CF-123', { exact: true }).isVisible()).resolves.toBe(true);
    // Runs inside the page, since the origin's private file system can only be reached from there.
    // It goes from the root to "documents" and then along the two parts of the stored path; a
    // folder or file that is missing rejects and fails the test.
    const stored = await page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      dir = await dir.getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const [name] of dir as unknown as AsyncIterable<[string]>) names.push(name);
      const [folder, file] = path.split('/');
      const f = await (await (await dir.getDirectoryHandle(folder!)).getFileHandle(file!)).getFile();
      const head = [...new Uint8Array(await f.slice(0, 3).arrayBuffer())];
      return { names, head, type: f.size > 0 };
    }, String(row!.logo_path));
    expect(stored.head).toEqual([0xff, 0xd8, 0xff]); // a JPEG
    // `names` lists the "documents" folder itself, where the chosen file must not turn up under
    // its own name.
    expect(stored.names).not.toContain('logo.png');

    // A reload drops whatever the page held in memory, so the logo shown next has to come from the
    // stored path and file.
    await page.reload();
    await waitForAppReady(page);
    await login(page);
    await openEmpresas(page);
    const img = top(page).locator('li[data-empresa-id="1"] [data-logo="shown"] img');
    await img.waitFor();
    // `decode` rejects on a damaged picture, which an image element alone would not report here.
    // The width of 2 is that of the 2×2 source, so the copy was not resized.
    expect(await img.evaluate((i: HTMLImageElement) => i.decode().then(() => i.naturalWidth))).toBe(2);
    await context.close();
  });

  it('"Nueva" adds a second company, shown as text next to the first', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await openEmpresas(page);
    await top(page).getByRole('button', { name: 'Nueva' }).click();
    const form = sheet(page, 'Nueva Empresa');
    await form.getByLabel('Nombre', { exact: true }).fill('<i>Sucursal</i>');
    // a double tap saves once
    await form.getByRole('button', { name: 'Guardar' }).dblclick();
    await form.waitFor({ state: 'detached' });
    await top(page).getByText('<i>Sucursal</i>', { exact: true }).waitFor();
    // `count` does not wait, which is why the new company's text is awaited first.
    expect(await top(page).locator('li[data-empresa-id]').count()).toBe(2);
    // Fields left empty become NULL, except `moneda`, which gets an empty text. The first company
    // is matched by name only, so its other columns are left open.
    expect(await rows(page, 'SELECT nombre, direccion, telefono, moneda, logo_path FROM empresas ORDER BY id')).toEqual([
      expect.objectContaining({ nombre: 'Empresa Demo' }),
      { nombre: '<i>Sucursal</i>', direccion: null, telefono: null, moneda: '', logo_path: null },
    ]);
    // "Cancelar" closes without writing
    await top(page).getByRole('button', { name: 'Nueva' }).click();
    await sheet(page, 'Nueva Empresa').getByLabel('Nombre', { exact: true }).fill('No');
    await sheet(page, 'Nueva Empresa').getByRole('button', { name: 'Cancelar' }).click();
    await sheet(page, 'Nueva Empresa').waitFor({ state: 'detached' });
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM empresas')).toEqual([{ n: 2 }]);
    await context.close();
  });
});

