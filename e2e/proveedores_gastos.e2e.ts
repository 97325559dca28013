// The suppliers and expenses screens, driven as the shop's staff do: the forms and their input
// rules, balances moved underneath an open form, the period chips and the date picker, and the
// permission codes that gate creating and editing.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addRole, addUser, freshApp, login, rows, snackText, top } from './admin_helpers';
import { sql } from './harness';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

// America/Guatemala is UTC-6 all year: local hh:mm is (hh + 6):mm UTC
const localSeconds = (y: number, m: number, d: number, h = 12) => Date.UTC(y, m - 1, d, h + 6) / 1000;

/**
 * The wait on an exact text matters because many later reads, such as count() and allInnerTexts(),
 * take what is on screen at once without retrying. Pass a text that shows up once the screen has
 * its data: the empty-list message on a new database, or the name of a seeded row. first() keeps
 * the wait from failing when the same text appears more than once.
 */
async function openTile(page: Page, tile: string, ready: string) {
  await top(page).locator(`[data-tile="${tile}"]`).click();
  await top(page).getByText(ready, { exact: true }).first().waitFor();
}

/**
 * Playwright matches a plain string name as a case-insensitive substring. The search starts from
 * the page and not from top(page), unlike the cards and tiles.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * exact is needed because a plain name would also match a longer label that contains it.
 */
const field = (page: Page, dialogName: string, name: string) => dialog(page, dialogName).getByRole('textbox', { name, exact: true });
const card = (page: Page, id: number | bigint) => top(page).locator(`li[data-proveedor-id="${id}"]`);
/**
 * Turns a card into its visible lines in order: avatar letter, name, NIT, phone, state, debt
 * label, balance. Trimming hides outer spaces, so a stored "ANDRE JOSÉ " reads back as "ANDRE
 * JOSÉ", and blank lines are dropped, so an empty name shortens the list instead of giving an
 * empty entry.
 */
const cardText = async (page: Page, id: number | bigint) => (await card(page, id).innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
const resumen = (page: Page, titulo: string) => top(page).getByTestId(`resumen-${titulo}`).innerText();

/** Two taps in one go, before the page can draw the button as disabled. */
async function doubleTap(page: Page, dialogName: string) {
  // Both clicks run inside one evaluate call, so they fire in the same task with no rendering
  // between them. Two Playwright clicks would each check that the button is enabled first, and the
  // second could wait instead of landing.
  await dialog(page, dialogName)
    .getByRole('button', { name: 'Guardar' })
    .evaluate((b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
  await dialog(page, dialogName).waitFor({ state: 'detached' });
}

/** "Guardar" while every insert into the table fails: the dialog stays, nothing is stored or said. */
async function failOnce(page: Page, table: string, dialogName: string) {
  // RAISE(ABORT) makes SQLite fail the insert with an error and undo that statement. The table
  // name is spliced into the text because identifiers cannot be bound as parameters.
  await sql(page, `CREATE TRIGGER falla BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
  await dialog(page, dialogName).getByRole('button', { name: 'Guardar' }).click();
  // The button being enabled again shows that the dialog can be used for another try after the
  // failure.
  await expect.poll(() => dialog(page, dialogName).getByRole('button', { name: 'Guardar' }).isEnabled()).toBe(true);
  // An absence cannot be waited for, so this pause gives a late close or a late message time to
  // appear before the checks below.
  await page.waitForTimeout(300);
  expect(await dialog(page, dialogName).isVisible()).toBe(true);
  expect(await page.locator('#snack-bar-host [role="status"]').count()).toBe(0);
  // Expects a table that was empty beforehand, so call this before the test stores its first row
  // there.
  expect(await rows(page, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  // The trigger has to go, or the saves that follow in the same test would fail too.
  await sql(page, 'DROP TRIGGER falla');
}

/**
 * Ends a user's turn by loading the root page again instead of pressing a button, then holds until
 * the app marks itself ready on the html element. The permission test depends on this to log in as
 * the next user.
 */
async function logout(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => document.documentElement.dataset.appState === 'ready');
}

describe('suppliers', () => {
  it('creates a supplier with no NIT or phone, then edits it while a purchase raises its balance underneath', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    // An uncaught exception in the page does not fail a Playwright test by itself. They are
    // gathered here from before the login and compared with an empty list at the end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await login(page);
    await openTile(page, 'Proveedores', 'No hay proveedores');
    expect(await resumen(page, 'Proveedores')).toBe('0');
    expect(await resumen(page, 'Saldo')).toBe('Q 0.00');

    await top(page).getByRole('button', { name: 'Nuevo' }).click();
    const nombre = field(page, 'Nuevo Proveedor', 'Nombre');
    // Typed key by key because fill() would set the whole value at once and never exercise the
    // caret.
    await nombre.pressSequentially('ae');
    // the caret stays where the typing left it after each upper-casing
    await nombre.press('ArrowLeft');
    // With the caret between A and E, the letters go in as "ANDRE". If the caret jumped to the end
    // after each rewrite, the same keys would give "ANEDR".
    await nombre.pressSequentially('ndr');
    expect(await nombre.inputValue()).toBe('ANDRE');
    await nombre.press('End');
    // The digit and the exclamation mark are dropped while accents and spaces stay, so " josé 2!"
    // adds " JOSÉ " with the space before the 2 left at the end.
    await nombre.pressSequentially(' josé 2!');
    expect(await nombre.inputValue()).toBe('ANDRE JOSÉ ');
    const direccion = field(page, 'Nuevo Proveedor', 'Dirección');
    await direccion.pressSequentially('zona 1, ');
    // a word composed by the on-screen keyboard is upper-cased once it is committed
    const cdp = await context.newCDPSession(page);
    // The composition calls set provisional text, the second replacing the first, and insertText
    // commits the final word. Changing the value halfway through could break off the composition,
    // so the check waits for the committed result. It goes through a DevTools session, which
    // Playwright offers on Chromium alone.
    await cdp.send('Input.imeSetComposition', { text: 'ñu', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', { text: 'ñuño', selectionStart: 4, selectionEnd: 4 });
    await cdp.send('Input.insertText', { text: 'ñuñoa' });
    await expect.poll(() => direccion.inputValue()).toBe('ZONA 1, ÑUÑOA');
    await expect(dialog(page, 'Nuevo Proveedor').getByText(/^Saldo:/).count()).resolves.toBe(0);
    await expect(dialog(page, 'Nuevo Proveedor').getByRole('switch', { name: 'Proveedor activo' }).isChecked()).resolves.toBe(true);
    await dialog(page, 'Nuevo Proveedor').getByRole('button', { name: 'Guardar' }).click();
    await dialog(page, 'Nuevo Proveedor').waitFor({ state: 'detached' });

    // NIT and phone were never touched and must be stored as null, not as empty strings. The name
    // keeps its trailing space in the database even though the card shows it trimmed.
    const [p] = await rows(page, 'SELECT id, nombre, nit, telefono, direccion, saldo, empresa_id, activo FROM proveedores');
    expect(p).toEqual({ id: 1, nombre: 'ANDRE JOSÉ ', nit: null, telefono: null, direccion: 'ZONA 1, ÑUÑOA', saldo: 0, empresa_id: 1, activo: 1 });
    await card(page, 1).waitFor();
    expect(await cardText(page, 1)).toEqual(['A', 'ANDRE JOSÉ', 'Sin NIT', 'Sin teléfono', 'ACTIVO', 'LIBRE', 'Q 0.00']);
    expect(await resumen(page, 'Proveedores')).toBe('1');

    await card(page, 1).click();
    const editar = 'Editar Proveedor';
    await dialog(page, editar).waitFor();
    expect(await dialog(page, editar).getByTestId('proveedor-form-saldo').innerText()).toBe('Saldo: Q 0.00');
    expect(await field(page, editar, 'Nombre').inputValue()).toBe('ANDRE JOSÉ ');
    // a credit purchase lands while the form is open
    await sql(page, 'UPDATE proveedores SET saldo = saldo + 250.5 WHERE id = 1');
    await field(page, editar, 'NIT').fill('1234567-8');
    const telefono = field(page, editar, 'Teléfono');
    // Letters are filtered out as they are typed: "12a3" leaves "123".
    await telefono.pressSequentially('12a3');
    expect(await telefono.inputValue()).toBe('123');
    await telefono.fill('');
    // The phone stops at eight digits, so the ninth one, 9, is ignored.
    await telefono.pressSequentially('555512349');
    expect(await telefono.inputValue()).toBe('55551234');
    await dialog(page, editar).getByRole('switch', { name: 'Proveedor activo' }).uncheck();
    await dialog(page, editar).getByRole('button', { name: 'Guardar' }).click();
    await dialog(page, editar).waitFor({ state: 'detached' });

    expect(await rows(page, 'SELECT nombre, nit, telefono, saldo, activo FROM proveedores')).toEqual([
      { nombre: 'ANDRE JOSÉ ', nit: '1234567-8', telefono: '55551234', saldo: 250.5, activo: 0 },
    ]);
    // Waiting for the new state means the card has been redrawn, so the one-time reads below do
    // not see the old values.
    await top(page).getByText('INACTIVO', { exact: true }).waitFor();
    expect(await cardText(page, 1)).toEqual(['A', 'ANDRE JOSÉ', '1234567-8', '55551234', 'INACTIVO', 'DEUDA', 'Q 250.50']);
    expect(await resumen(page, 'Saldo')).toBe('Q 250.50');

    // "Cancelar" writes nothing
    await card(page, 1).click();
    // Emptying the NIT makes a real change to discard: had it been saved, the stored value would
    // no longer be "1234567-8".
    await field(page, editar, 'NIT').fill('');
    await dialog(page, editar).getByRole('button', { name: 'Cancelar' }).click();
    await dialog(page, editar).waitFor({ state: 'detached' });
    expect(await rows(page, 'SELECT nit FROM proveedores')).toEqual([{ nit: '1234567-8' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Saldo" counts every supplier\'s debt, inactive ones included, with "DEUDA" in red and a cent-free balance "LIBRE"', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    // The balances add up to 100.1 + 0.001 + 20.2 + 0 = 120.301, shown as Q 120.30. ALFA is
    // inactive, so leaving inactive suppliers out would give Q 20.20 instead.
    await sql(
      page,
      "INSERT INTO proveedores (nombre, nit, telefono, saldo, empresa_id, activo) VALUES ('ALFA', '11', '22223333', 100.1, 1, 0), ('BETA', NULL, NULL, 0.001, 1, 1), ('GAMA', NULL, NULL, 20.2, 1, 1), ('', NULL, NULL, 0, 1, 1)",
    );
    await openTile(page, 'Proveedores', 'ALFA');
    expect(await resumen(page, 'Proveedores')).toBe('4');
    expect(await resumen(page, 'Saldo')).toBe('Q 120.30');
    expect(await cardText(page, 1)).toEqual(['A', 'ALFA', '11', '22223333', 'INACTIVO', 'DEUDA', 'Q 100.10']);
    // 0.001 is above zero but displays as Q 0.00, and the label has to agree with the displayed
    // amount: "LIBRE", not "DEUDA".
    expect(await cardText(page, 2)).toEqual(['B', 'BETA', 'Sin NIT', 'Sin teléfono', 'ACTIVO', 'LIBRE', 'Q 0.00']);
    // an empty name leaves an empty avatar
    expect(await cardText(page, 4)).toEqual(['Sin NIT', 'Sin teléfono', 'ACTIVO', 'LIBRE', 'Q 0.00']);
    // The computed style reports colours in rgb() form however the stylesheet writes them, which
    // is why the expected values are spelled that way.
    const color = (id: number) => card(page, id).getByTestId('proveedor-saldo').evaluate((e) => getComputedStyle(e).color);
    expect(await color(1)).toBe('rgb(255, 82, 82)');
    expect(await color(2)).toBe('rgb(255, 255, 255)');
    await context.close();
  });

  it('a failed write keeps the dialog open with no message; a double tap on "Guardar" stores one supplier', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await openTile(page, 'Proveedores', 'No hay proveedores');
    await top(page).getByRole('button', { name: 'Nuevo' }).click();
    await field(page, 'Nuevo Proveedor', 'Nombre').fill('ferreteria');
    await failOnce(page, 'proveedores', 'Nuevo Proveedor');
    expect(await field(page, 'Nuevo Proveedor', 'Nombre').inputValue()).toBe('FERRETERIA');
    // Saves from the same dialog that just failed, without reopening it, so this also proves that
    // a retry works with the text still in place.
    await doubleTap(page, 'Nuevo Proveedor');
    await card(page, 1).waitFor();
    expect(await rows(page, 'SELECT nombre FROM proveedores')).toEqual([{ nombre: 'FERRETERIA' }]);
    await context.close();
  });
});

describe('expenses', () => {
  it('a failed write keeps the dialog open; stores "  luz eléctrica " trimmed in capitals with user 1, refuses "10,50" aloud, and one row for a double tap', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await login(page);
    await openTile(page, 'Gastos', 'No hay gastos registrados');
    expect(await top(page).getByTestId('total-gastos').innerText()).toBe('Q 0.00');
    // This is the test process's clock, so its time zone must give the same calendar day as the
    // page. The date is shown as day/month/year without leading zeros.
    const hoy = new Date();
    expect(await top(page).getByTestId('fecha-referencia').innerText()).toBe(`Fecha: ${hoy.getDate()}/${hoy.getMonth() + 1}/${hoy.getFullYear()}`);

    // Adds an expense from opening the form to its closing. It suits saves that succeed, since it
    // waits for the dialog to go; the failing and refused cases below are written out step by
    // step.
    const nuevo = async (descripcion: string, monto: string, guardar: 'tap' | 'double' = 'tap') => {
      await top(page).getByRole('button', { name: 'Nuevo gasto' }).click();
      await field(page, 'Nuevo gasto', 'DESCRIPCIÓN').fill(descripcion);
      await field(page, 'Nuevo gasto', 'Monto').fill(monto);
      if (guardar === 'double') await doubleTap(page, 'Nuevo gasto');
      else {
        await dialog(page, 'Nuevo gasto').getByRole('button', { name: 'Guardar' }).click();
        await dialog(page, 'Nuevo gasto').waitFor({ state: 'detached' });
      }
    };
    await top(page).getByRole('button', { name: 'Nuevo gasto' }).click();
    await field(page, 'Nuevo gasto', 'DESCRIPCIÓN').fill('renta');
    await field(page, 'Nuevo gasto', 'Monto').fill('500');
    await failOnce(page, 'gastos', 'Nuevo gasto');
    // Drops "renta", so its 500 must not appear in the rows or in the total later on.
    await dialog(page, 'Nuevo gasto').getByRole('button', { name: 'Cancelar' }).click();
    await dialog(page, 'Nuevo gasto').waitFor({ state: 'detached' });
    await nuevo('  luz eléctrica ', '150.75');
    // a decimal comma is refused aloud, never stored as 0; the dialog keeps what was typed
    await top(page).getByRole('button', { name: 'Nuevo gasto' }).click();
    await field(page, 'Nuevo gasto', 'DESCRIPCIÓN').fill('agua');
    await field(page, 'Nuevo gasto', 'Monto').fill('10,50');
    await dialog(page, 'Nuevo gasto').getByRole('button', { name: 'Guardar' }).click();
    const conPunto = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';
    expect(await snackText(page, conPunto)).toBe(conPunto);
    // Still in lower case: this form capitalises the description when saving, while the supplier
    // form does it during typing.
    expect(await field(page, 'Nuevo gasto', 'DESCRIPCIÓN').inputValue()).toBe('agua');
    // The one row is the electricity bill; neither the failed "renta" nor the refused "10,50" left
    // anything behind.
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM gastos')).toEqual([{ n: 1 }]);
    await field(page, 'Nuevo gasto', 'Monto').fill('10.50');
    await dialog(page, 'Nuevo gasto').getByRole('button', { name: 'Guardar' }).click();
    await dialog(page, 'Nuevo gasto').waitFor({ state: 'detached' });
    // Zero is an accepted amount, so the refusal above concerns the comma and not the size of the
    // number.
    await nuevo('internet', '0', 'double');
    expect(await rows(page, 'SELECT descripcion, monto, usuario_id, empresa_id FROM gastos ORDER BY id')).toEqual([
      { descripcion: 'LUZ ELÉCTRICA', monto: 150.75, usuario_id: 1, empresa_id: 1 },
      { descripcion: 'AGUA', monto: 10.5, usuario_id: 1, empresa_id: 1 },
      { descripcion: 'INTERNET', monto: 0, usuario_id: 1, empresa_id: 1 },
    ]);
    await top(page).getByText('INTERNET', { exact: true }).waitFor();
    expect(await top(page).getByTestId('gasto-descripcion').allInnerTexts()).toEqual(['LUZ ELÉCTRICA', 'AGUA', 'INTERNET']);
    expect(await top(page).getByTestId('gasto-usuario').allInnerTexts()).toEqual(['Administrador', 'Administrador', 'Administrador']);
    // 150.75 + 10.5 + 0 = 161.25; a second row from the double tap would not change this sum,
    // which is why the rows are compared as well.
    expect(await top(page).getByTestId('total-gastos').innerText()).toBe('Q 161.25');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an edit starts from "25.0" and keeps the date and the user; a missing user shows "Sin usuario"', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    // noon today, so the rows are on today's date whenever the test runs
    const mediodia = new Date();
    mediodia.setHours(12, 0, 0, 0);
    // fecha holds Unix seconds. The milliseconds were set to zero, so the division gives a whole
    // number that can be compared exactly after the edit.
    const ahora = mediodia.getTime() / 1000;
    // No user has id 99, which is what makes the second row show "Sin usuario".
    await sql(page, 'INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id, fecha) VALUES (?, 25, 1, 1, ?), (?, 7.5, 99, 1, ?)', ['BOLSAS', ahora, 'HIELO', ahora]);
    await openTile(page, 'Gastos', 'BOLSAS');
    expect(await top(page).getByTestId('gasto-usuario').allInnerTexts()).toEqual(['Administrador', 'Sin usuario']);
    await top(page).locator('li[data-gasto-id="1"]').getByRole('button', { name: 'Editar gasto' }).click();
    expect(await field(page, 'Editar gasto', 'DESCRIPCIÓN').inputValue()).toBe('BOLSAS');
    expect(await field(page, 'Editar gasto', 'Monto').inputValue()).toBe('25.0');
    await field(page, 'Editar gasto', 'DESCRIPCIÓN').fill('bolsas grandes');
    await field(page, 'Editar gasto', 'Monto').fill('30.5');
    await dialog(page, 'Editar gasto').getByRole('button', { name: 'Guardar' }).click();
    await dialog(page, 'Editar gasto').waitFor({ state: 'detached' });
    // Row 1 takes the new text and amount but keeps its user and its noon timestamp, and row 2 is
    // unchanged.
    expect(await rows(page, 'SELECT id, descripcion, monto, usuario_id, empresa_id, fecha FROM gastos ORDER BY id')).toEqual([
      { id: 1, descripcion: 'BOLSAS GRANDES', monto: 30.5, usuario_id: 1, empresa_id: 1, fecha: ahora },
      { id: 2, descripcion: 'HIELO', monto: 7.5, usuario_id: 99, empresa_id: 1, fecha: ahora },
    ]);
    // The total follows the edit: 30.5 + 7.5 = 38.
    await top(page).getByText('Q 38.00', { exact: true }).waitFor();
    await context.close();
  });

  it('the chips show the day, month and year of a picked date with their total; a new expense is not on another day', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
    });
    await login(page);
    // The rows sit on the edges of the periods in local time. "DIA" is the first second of 5 March
    // and "FIN DEL DIA" is 23:59:59, already 05:59:59 on 6 March in UTC, so grouping by UTC date
    // would put it on the wrong day. "OTRO DIA" and "OTRO MES" start at the next local midnight of
    // the day and of the month, and "OTRO ANIO" shares the day and month but not the year.
    await sql(
      page,
      'INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id, fecha) VALUES (?, 10.1, 1, 1, ?), (?, 20.2, 1, 1, ?), (?, 40.4, 1, 1, ?), (?, 80.8, 1, 1, ?), (?, 1.6, 1, 1, ?)',
      [
        'DIA', localSeconds(2025, 3, 5, 0),
        'OTRO DIA', localSeconds(2025, 3, 6, 0),
        'OTRO MES', localSeconds(2025, 4, 1, 0),
        'OTRO ANIO', localSeconds(2024, 3, 5, 12),
        'FIN DEL DIA', localSeconds(2025, 3, 5, 23) + 59 * 60 + 59,
      ],
    );
    // Waits for the heading and not for a row, because the seeded expenses are dated 2024 and 2025
    // and the screen opens on today.
    await openTile(page, 'Gastos', 'GASTOS');
    const shown = () => top(page).getByTestId('gasto-descripcion').allInnerTexts();
    const total = () => top(page).getByTestId('total-gastos').innerText();

    // a cancelled picker changes nothing
    await top(page).getByRole('button', { name: 'Elegir fecha' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const hoy = new Date();
    expect(await top(page).getByTestId('fecha-referencia').innerText()).toBe(`Fecha: ${hoy.getDate()}/${hoy.getMonth() + 1}/${hoy.getFullYear()}`);

    // 5 March 2025: year, month, then day
    await top(page).getByRole('button', { name: 'Mes' }).click();
    await top(page).getByRole('button', { name: 'Elegir fecha' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
    await picker.getByRole('radio', { name: '2025' }).click();
    await picker.getByRole('radio', { name: 'March' }).click();
    // Without exact, "5" would also match 15 and 25.
    await picker.getByRole('gridcell', { name: '5', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await top(page).getByTestId('fecha-referencia').innerText()).toBe('Fecha: 5/3/2025');
    // the period stays "Mes"
    await expect(top(page).getByRole('button', { name: 'Mes' }).getAttribute('aria-pressed')).resolves.toBe('true');
    // March 2025 holds 10.1 + 20.2 + 1.6 = 31.90.
    expect(await shown()).toEqual(['DIA', 'OTRO DIA', 'FIN DEL DIA']);
    expect(await total()).toBe('Q 31.90');

    // With a picked date this chip means that date, not the real today: 10.1 + 1.6 = 11.70.
    await top(page).getByRole('button', { name: 'Hoy' }).click();
    expect(await shown()).toEqual(['DIA', 'FIN DEL DIA']);
    expect(await total()).toBe('Q 11.70');
    // The year 2025 adds April: 10.1 + 20.2 + 40.4 + 1.6 = 72.30, without the 80.8 from 2024.
    await top(page).getByRole('button', { name: 'Año' }).click();
    expect(await shown()).toEqual(['DIA', 'OTRO DIA', 'OTRO MES', 'FIN DEL DIA']);
    expect(await total()).toBe('Q 72.30');

    // saved now, so not on 5 March 2025
    await top(page).getByRole('button', { name: 'Hoy' }).click();
    await top(page).getByRole('button', { name: 'Nuevo gasto' }).click();
    await field(page, 'Nuevo gasto', 'DESCRIPCIÓN').fill('gas');
    await field(page, 'Nuevo gasto', 'Monto').fill('5');
    await dialog(page, 'Nuevo gasto').getByRole('button', { name: 'Guardar' }).click();
    await dialog(page, 'Nuevo gasto').waitFor({ state: 'detached' });
    // The new expense is not in the displayed list, so there is no row on screen to wait for; the
    // count in the database, five seeded plus one, is polled instead.
    await expect.poll(async () => (await rows(page, 'SELECT COUNT(*) AS n FROM gastos'))[0].n).toBe(6);
    expect(await shown()).toEqual(['DIA', 'FIN DEL DIA']);
    expect(await total()).toBe('Q 11.70');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('permission codes', () => {
  it('each of "crear_proveedores", "editar_proveedores", "crear_gastos" and "editar_gastos" gates its action', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await sql(page, "INSERT INTO proveedores (nombre, empresa_id) VALUES ('ACME', 1)");
    // fecha is left to the table's default, which has to fall within the period the screen opens
    // on, because the check waits for "LUZ" to appear.
    await sql(page, "INSERT INTO gastos (descripcion, monto, usuario_id, empresa_id) VALUES ('LUZ', 10, 1, 1)");
    const base = ['ver_proveedores', 'ver_gastos'];
    // The permissions are crossed: each role can create on one screen and edit on the other. Two
    // users therefore cover every code both granted and withheld, and a mix-up between creating
    // and editing, or between the two screens, would show.
    const editaProveedoresCreaGastos = await addRole(page, 'uno', [...base, 'editar_proveedores', 'crear_gastos']);
    const creaProveedoresEditaGastos = await addRole(page, 'dos', [...base, 'crear_proveedores', 'editar_gastos']);
    await addUser(page, 'Uno', 'uno@tienda.gt', 'clave1', editaProveedoresCreaGastos);
    await addUser(page, 'Dos', 'dos@tienda.gt', 'clave2', creaProveedoresEditaGastos);

    const check = async (email: string, password: string, puede: { crearP: boolean; editarP: boolean; crearG: boolean; editarG: boolean }) => {
      await login(page, email, password);
      await openTile(page, 'Proveedores', 'ACME');
      expect(await top(page).getByRole('button', { name: 'Nuevo' }).count()).toBe(puede.crearP ? 1 : 0);
      // The tap is made in both cases. Without the edit permission the card is still listed, and
      // tapping it must open nothing.
      await card(page, 1).getByText('ACME', { exact: true }).click();
      if (puede.editarP) {
        await dialog(page, 'Editar Proveedor').waitFor();
        await dialog(page, 'Editar Proveedor').getByRole('button', { name: 'Cancelar' }).click();
        await dialog(page, 'Editar Proveedor').waitFor({ state: 'detached' });
      } else {
        // Gives a dialog that should not open the time to do so before they are counted.
        await page.waitForTimeout(300);
        expect(await page.getByRole('dialog').count()).toBe(0);
      }
      // Returns to the tiles, where openTile needs to find the next one.
      await page.goBack();
      await openTile(page, 'Gastos', 'LUZ');
      expect(await top(page).getByRole('button', { name: 'Nuevo gasto' }).count()).toBe(puede.crearG ? 1 : 0);
      // There is one seeded expense, so one edit button at most.
      expect(await top(page).getByRole('button', { name: 'Editar gasto' }).count()).toBe(puede.editarG ? 1 : 0);
      await logout(page);
    };
    await check('uno@tienda.gt', 'clave1', { crearP: false, editarP: true, crearG: true, editarG: false });
    await check('dos@tienda.gt', 'clave2', { crearP: true, editarP: false, crearG: false, editarG: true });
    await context.close();
  });
});
