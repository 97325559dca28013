// The Drive copies against the built app and the fake Google server: sign-in through the shipped
// popup flow, uploads with the duplicate rule, the list, restores (confirmed, refused, failed) and
// deletions. The page's clock is pinned, so copy names are known.
import { unzipSync, zipSync } from 'fflate';
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { login, loginButton, openEntry, openSettings, snackText, top } from './admin_helpers';
import { driveControl, FAKE_USER, type RecordedRequest } from './fake_drive_server';
import { newPage, openApp, poolFiles, sql, waitForAppReady } from './harness';
import { speechRecorder } from './speech_recorder';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
/**
 * The fake server is started once in the global setup and outlives the tests, so its state is
 * shared and has to be reset around each of them.
 */
const drive = driveControl(inject('driveUrl'));
const browser = useBrowser();

// Friday 1 March 2024, 08:05:30 in Guatemala (UTC-6)
const AHORA = new Date(Date.UTC(2024, 2, 1, 14, 5, 30));
/**
 * Compared as a whole string with the query the app sends, so every space and quote counts.
 */
const FOLDER_QUERY = "mimeType='application/vnd.google-apps.folder' and name='RiroradEzerERP_Backups' and trashed=false";
/**
 * The hour is the local one: 14:05 UTC is 08:05 in Guatemala. Only the size, with one decimal, is
 * left open.
 */
const COPY_NAME = /^backup_2024-03-01_08-05_\d+\.\dMB\.zip$/;

/** Records every text the progress panel's message takes. */
function panelRecorder() {
  // This function runs inside the page as an init script, so it can't use anything from this
  // module; its list lives on window, where `panel` reads it.
  const w = window as unknown as { __panel: string[] };
  w.__panel = [];
  // Observer callbacks run once the current turn's changes are done, so a text replaced within the
  // same turn is never recorded. A text equal to the last one recorded is not added again.
  new MutationObserver(() => {
    const text = document.querySelector('[data-panel-mensaje]')?.textContent;
    if (text && w.__panel[w.__panel.length - 1] !== text) w.__panel.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Init scripts, the console listener and the clock are all in place before the app is opened, so
 * nothing from its start is missed and it never sees the real date. `init` is registered first,
 * for settings the app must find when it loads.
 */
async function openShop(init?: () => void) {
  const { context, page } = await newPage(browser(), baseUrl);
  if (init) await context.addInitScript(init);
  await context.addInitScript(speechRecorder);
  await context.addInitScript(panelRecorder);
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  // Only the date is pinned; timers go on running, so snacks and timeouts in the page still work.
  await page.clock.setFixedTime(AHORA);
  await openApp(page);
  await loginButton(page).waitFor();
  await login(page);
  return { context, page, lines };
}

async function openHub(page: Page) {
  await openSettings(page);
  await openEntry(page, 'Respaldo');
  await top(page).locator('[data-card="Conectar Google Drive"]').click();
  await top(page).getByText('Google Drive Backup', { exact: true }).waitFor();
}

const card = (page: Page, title: string) => top(page).locator(`[data-card="${title}"]`);
const estado = (page: Page) => top(page).locator('[data-estado]');
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
/**
 * Reading empties the list, so each call gives only the texts since the previous one. `spoken`
 * leaves its list as it is.
 */
const panel = (page: Page) => page.evaluate(() => (window as unknown as { __panel: string[] }).__panel.splice(0));

/** Taps "Conectar Google" and waits until the popup has answered and the sign-in has ended. */
async function conectar(page: Page, lines: string[]) {
  // Both outcomes of a sign-in end in a console line, so counting these lines tells when it is
  // over, whether it worked or not. The count is taken before the click because earlier sign-ins
  // have left lines of their own.
  const before = lines.filter((l) => l.startsWith('USUARIO: ') || l.startsWith('ERROR LOGIN GOOGLE')).length;
  // Waiting and clicking together means the popup can't open before anyone listens for it.
  const [popup] = await Promise.all([page.waitForEvent('popup'), card(page, 'Conectar Google').click()]);
  // the redirect page may have closed itself already; a close event would then never come
  if (!popup.isClosed()) await popup.waitForEvent('close', { timeout: 30_000 });
  await expect.poll(() => lines.filter((l) => l.startsWith('USUARIO: ') || l.startsWith('ERROR LOGIN GOOGLE')).length).toBe(before + 1);
}

async function guardar(page: Page, snack: string) {
  await card(page, 'Guardar Respaldo').click();
  await snackText(page, snack);
  // The snack can show while the progress panel is still up; waiting for the panel to go lets the
  // next step start from a plain screen.
  await top(page).locator('[data-panel="progreso"]').waitFor({ state: 'detached' });
}

/**
 * Leaves out the authorisation page, so what remains is the calls made to Drive itself, the
 * `about` lookup included.
 */
const driveCalls = (reqs: RecordedRequest[]) => reqs.filter((r) => r.call !== 'auth');
const nombres = async (page: Page) => (await sql(page, 'SELECT nombre FROM clientes ORDER BY id')).rows.map((r) => r.nombre);

/** Every file name in the origin's private file system, with its folder. */
const opfsFiles = (page: Page) =>
  page.evaluate(async () => {
    // Folders are walked depth first and only files are listed, each as a full path from "/", so a
    // test can look for a name at any depth.
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
        else out.push(`${at}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return out;
  });

/**
 * Waits for the title only, as the rows may come later or not at all; callers wait for the row or
 * message they need.
 */
async function openList(page: Page) {
  await card(page, 'Administrar Respaldos').click();
  await top(page).getByText('Respaldos en la nube', { exact: true }).waitFor();
}

const row = (page: Page, name: string) => top(page).locator('li', { has: page.getByText(name, { exact: true }) });
/**
 * allTextContents reads what is there at that moment without waiting, so wait for a known row or
 * change before using this.
 */
const rowNames = (page: Page) => top(page).locator('li [data-nombre]').allTextContents();

/**
 * Needs the folder to exist already: with none in the fake Drive, the lookup finds nothing and
 * reading its id throws.
 */
async function folderId() {
  const folder = (await drive.files()).find((f) => f.name === 'RiroradEzerERP_Backups');
  return folder!.id;
}

describe('Google Drive copies', () => {
  beforeEach(async () => {
    await drive.reset();
  });
  afterEach(async () => {
    await drive.reset();
  });

  it('signs in through the popup; an upload before it, a denial, another state and an expired token reach no Drive data', async () => {
    const { context, page, lines } = await openShop();
    await openHub(page);
    await expect.poll(() => estado(page).textContent()).toBe('No conectado');

    // before any sign-in: the archive is built, then the upload fails with no Drive request
    await guardar(page, 'Error al guardar');
    expect(await panel(page)).toContain('ERROR AL GUARDAR BACKUP');
    expect(await spoken(page)).toEqual(['Error al guardar el backup.']);
    // Not even an authorisation request: saving while signed out doesn't start a sign-in by
    // itself.
    expect(await drive.requests()).toEqual([]);

    for (const mode of ['deny', 'wrongState'] as const) {
      await drive.auth(mode);
      await conectar(page, lines);
      expect(await estado(page).textContent()).toBe('No conectado');
      expect(await snackText(page, 'No se pudo conectar con Google.')).toBe('No se pudo conectar con Google.');
    }
    // Neither failed sign-in went on to call Drive, although the authorisation page was visited
    // both times.
    expect(driveCalls(await drive.requests())).toEqual([]);

    await drive.auth('grant');
    await conectar(page, lines);
    await expect.poll(() => estado(page).textContent()).toBe(FAKE_USER.emailAddress);
    // The last authorisation request is the granted one; the denied one and the one with a wrong
    // state came before it.
    const auth = (await drive.requests()).filter((r) => r.call === 'auth').at(-1)!;
    expect(auth.params).toMatchObject({ response_type: 'token', scope: 'https://www.googleapis.com/auth/drive.file', prompt: 'select_account' });
    expect(auth.params.redirect_uri).toBe(`${baseUrl}/oauth2_redirect.html`);
    expect(auth.params.state).toMatch(/^[0-9a-f]{32}$/);
    // Three sign-ins so far, and a set of size 3 means that no two shared a state value.
    expect(new Set((await drive.requests()).filter((r) => r.call === 'auth').map((r) => r.params.state)).size).toBe(3);
    expect(lines).toContain(`EMAIL GOOGLE: ${FAKE_USER.emailAddress}`);
    expect(lines).toContain(`USUARIO: GoogleSignInAccount(id: ${FAKE_USER.permissionId}, email: ${FAKE_USER.emailAddress})`);
    const about = (await drive.requests()).filter((r) => r.call === 'about');
    // Exactly one user lookup, made by the granted sign-in.
    expect(about.map((r) => r.params)).toEqual([{ fields: 'user' }]);

    // a token that has expired is not used: the upload fails without a Drive call
    await drive.auth('shortExpiry');
    await conectar(page, lines);
    await expect.poll(() => estado(page).textContent()).toBe(FAKE_USER.emailAddress);
    // Counted after the sign-in has ended, so that calls belonging to the sign-in aren't put down
    // to the upload that follows.
    const calls = driveCalls(await drive.requests()).length;
    await guardar(page, 'Error al guardar');
    expect(driveCalls(await drive.requests())).toHaveLength(calls);
    expect(lines).toContain('AUTORIZACION NULA');

    const tokens = await drive.tokens();
    // Four sign-ins but three tokens, as the denied one gets none. Each token is then searched for
    // in the page's console lines.
    expect(tokens.length).toBe(3);
    for (const t of tokens) expect(lines.filter((l) => l.includes(t))).toEqual([]);
    // A token must not outlive the page either, so localStorage and the cookies are searched as
    // well.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie)).not.toContain('ya29.');
    await context.close();
  });

  it('uploads into one folder under the minute\'s name; the same archive again is skipped, a changed one is uploaded', async () => {
    const { context, page, lines } = await openShop();
    await openHub(page);
    await conectar(page, lines);
    // Throws away whatever the panel has shown so far, so that `messages` holds this save alone.
    await panel(page);

    await guardar(page, 'Respaldo guardado');
    const messages = await panel(page);
    // "FINALIZANDO..." (0.95, then 1.0) is replaced within the same turn, before any frame
    const expected = ['CREANDO COPIA...', 'SUBIENDO A DRIVE...', 'BACKUP GUARDADO CORRECTAMENTE'];
    // Other texts are filtered out first, so the check is that these three each appear once and in
    // this order.
    expect(messages.filter((m) => expected.includes(m))).toEqual(expected);
    expect(await spoken(page)).toEqual(['Respaldo completado. La información ha sido asegurada en Google Drive.']);

    const folder = await folderId();
    const [copy] = (await drive.files()).filter((f) => f.name !== 'RiroradEzerERP_Backups');
    expect(copy!.name).toMatch(COPY_NAME);
    // The size in the name is the archive's byte count over 1,048,576 with one decimal: 314,573
    // bytes give "0.3MB".
    expect(copy!.name).toBe(`backup_2024-03-01_08-05_${(Number(copy!.size) / 1_048_576).toFixed(1)}MB.zip`);
    expect(copy!.parents).toEqual([folder]);
    expect(Object.keys(unzipSync(Buffer.from(copy!.base64, 'base64')))).toContain('riroradezer.db');

    const reqs = driveCalls(await drive.requests());
    const lists = reqs.filter((r) => r.call === 'list');
    // Two searches in a set order: first the folder, which doesn't exist yet and is created, then
    // a copy of the same name inside it, which needs the new folder's id.
    expect(lists.map((r) => r.params.q)).toEqual([FOLDER_QUERY, `name = '${copy!.name}' and '${folder}' in parents and trashed=false`]);
    expect(lists[1]!.params.fields).toBe('files(id,name,size,md5Checksum)');
    expect(reqs.filter((r) => r.call === 'createFolder')).toHaveLength(1);
    expect(reqs.filter((r) => r.call === 'upload')).toHaveLength(1);

    // the same data in the same minute: found by name, size and MD5, not uploaded again
    await guardar(page, 'Respaldo guardado');
    // This works because the clock is pinned: the second archive gets the same name, so the search
    // for a duplicate finds the first one.
    expect(lines).toContain('BACKUP YA EXISTE, NO SE SUBE DUPLICADO');
    expect((await drive.files()).filter((f) => f.name === copy!.name)).toHaveLength(1);

    // other data under the same name: uploaded
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('OTRO CLIENTE', 0, 1)");
    await guardar(page, 'Respaldo guardado');
    const all = driveCalls(await drive.requests());
    // Three saves by now, yet one folder and two uploads: the folder is reused and the repeated
    // archive was skipped.
    expect(all.filter((r) => r.call === 'createFolder')).toHaveLength(1);
    expect(all.filter((r) => r.call === 'upload')).toHaveLength(2);
    const same = (await drive.files()).filter((f) => f.name === copy!.name);
    // The extra client may tip the rounding: 157,000 bytes read as 0.1MB but 158,000 as 0.2MB.
    // Both outcomes are accepted, as long as two copies exist.
    if (same.length === 1) {
      // the rounded size changed the name: still a second copy
      expect((await drive.files()).filter((f) => COPY_NAME.test(f.name))).toHaveLength(2);
    } else {
      expect(same).toHaveLength(2);
      expect(same[0]!.md5Checksum).not.toBe(same[1]!.md5Checksum);
    }
    await context.close();
  });

  it('lists the copies newest first with their UTC times; a cancelled restore changes nothing, a confirmed one reloads onto the copy', async () => {
    const { context, page, lines } = await openShop();
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('ANTES DE DRIVE', 0, 1)");
    await openHub(page);
    await conectar(page, lines);
    await guardar(page, 'Respaldo guardado');
    // The names as they are in the uploaded copy; the confirmed restore must bring back exactly
    // these, without the client added afterwards.
    const before = await nombres(page);
    const folder = await folderId();
    const uploaded = (await drive.files()).find((f) => COPY_NAME.test(f.name))!;
    await drive.addFile({ name: 'backup_viejo.zip', parents: [folder], bytes: new Uint8Array([1, 2, 3]), createdTime: '2024-01-15T10:20:30.000Z' });
    await drive.addFile({ name: 'backup_nuevo.zip', parents: [folder], bytes: new Uint8Array([4]), createdTime: '2024-03-05T00:00:09.120Z' });
    // Sits in another folder, so it must not appear among the rows.
    await drive.addFile({ name: 'fuera.zip', parents: ['otra'], bytes: new Uint8Array([5]) });
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('DESPUES DE DRIVE', 0, 1)");
    const changed = await nombres(page);

    await openList(page);
    await row(page, 'backup_viejo.zip').waitFor();
    // The planted copies are dated 15 January and 5 March, and the uploaded one must fall between
    // them, so the expected order isn't the order in which they were added.
    expect(await rowNames(page)).toEqual(['backup_nuevo.zip', uploaded.name, 'backup_viejo.zip']);
    // The times are shown as Drive gives them, with a space for the "T": no shift to local time,
    // and the milliseconds and "Z" kept.
    expect(await top(page).locator('li [data-fecha]').allTextContents()).toEqual([
      '2024-03-05 00:00:09.120Z',
      String(uploaded.createdTime).replace('T', ' '),
      '2024-01-15 10:20:30.000Z',
    ]);
    const listing = driveCalls(await drive.requests()).filter((r) => r.call === 'list').at(-1)!;
    expect(listing.params).toEqual({ q: `'${folder}' in parents and trashed=false`, orderBy: 'createdTime desc', fields: 'files(id,name,createdTime)' });

    // downloaded and checked first, then asked; "Cancelar" drops the download and changes nothing
    await row(page, uploaded.name).getByRole('button', { name: 'Restaurar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('¿Restaurar esta copia?', { exact: true }).waitFor();
    await dialog.getByText(/^Fecha de la copia: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/).waitFor();
    await dialog.getByText(/^Productos: \d+ · Ventas: \d+ · Clientes: \d+$/).waitFor();
    await dialog.getByText('Se reemplazarán todos los datos actuales.', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await nombres(page)).toEqual(changed);
    // Polled because the dialog may be gone before the download has been deleted.
    await expect.poll(async () => (await opfsFiles(page)).filter((f) => f.endsWith('drive_restore.zip'))).toEqual([]);
    expect((await poolFiles(page)).filter((f) => f.includes('-restaurar'))).toEqual([]);
    // A late error would be missed by an immediate count of zero, so the page gets a moment to
    // show one first.
    await page.waitForTimeout(1200);
    expect(await page.locator('#snack-bar-host').getByText('Error restaurando backup', { exact: true }).count()).toBe(0);

    // confirmed: downloaded to the temporary folder, restored, and the page reloads onto it
    await row(page, uploaded.name).getByRole('button', { name: 'Restaurar' }).click();
    // Listens for the reload before confirming, since the page may reload as soon as the restore
    // is done.
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Restaurar' }).click();
    await reloaded;
    const get = driveCalls(await drive.requests()).filter((r) => r.call === 'get');
    // One download for the cancelled attempt and one for the confirmed: the first isn't kept for
    // reuse.
    expect(get.map((r) => [r.path, r.params])).toEqual([
      [`/drive/v3/files/${uploaded.id}`, { alt: 'media' }],
      [`/drive/v3/files/${uploaded.id}`, { alt: 'media' }],
    ]);
    expect(lines).toContain('ZIP: /temp/drive_restore.zip');
    // The reload starts the app anew, so it has to become ready and be signed into again before
    // its data can be read.
    await waitForAppReady(page);
    await login(page);
    expect(await nombres(page)).toEqual(before);
    expect((await opfsFiles(page)).filter((f) => f.endsWith('drive_restore.zip'))).toEqual([]);
    await context.close();
  });

  it('a hostile copy named "riroradezer.db" is refused with the data unchanged, no file of that name and the download gone', async () => {
    const { context, page, lines } = await openShop();
    await openHub(page);
    await conectar(page, lines);
    await guardar(page, 'Respaldo guardado');
    // The database is taken from a real copy, so a refusal can't be put down to a damaged
    // database.
    const good = unzipSync(Buffer.from((await drive.files()).find((f) => COPY_NAME.test(f.name))!.base64, 'base64'));
    const hostile = zipSync({ 'riroradezer.db': good['riroradezer.db']!, '../x': new Uint8Array([1]) });
    await drive.addFile({ name: 'riroradezer.db', parents: [await folderId()], bytes: hostile, createdTime: '2030-01-01T00:00:00.000Z' });
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('DATO ACTUAL', 0, 1)");
    const changed = await nombres(page);
    // Taken after the upload, so files left by normal use are already in it and whatever is new
    // later comes from the refused restore.
    const filesBefore = await opfsFiles(page);

    await openList(page);
    await row(page, 'riroradezer.db').getByRole('button', { name: 'Restaurar' }).click();
    await snackText(page, 'Error restaurando backup');
    expect(await nombres(page)).toEqual(changed);
    const filesAfter = await opfsFiles(page);
    // Compares the last part of each path, so the name is found in whatever folder it might have
    // been written.
    expect(filesAfter.filter((f) => f.split('/').pop() === 'riroradezer.db')).toEqual([]);
    expect(filesAfter.filter((f) => f.endsWith('drive_restore.zip'))).toEqual([]);
    // Nothing may have been added; a file that has gone since the snapshot doesn't fail this
    // check.
    expect(filesAfter.filter((f) => !filesBefore.includes(f))).toEqual([]);
    await context.close();
  });

  it('deletes after a confirmation; each failing call ends as the screens say', async () => {
    const { context, page, lines } = await openShop();
    await openHub(page);
    await conectar(page, lines);
    await openList(page);
    await top(page).getByText('No existen respaldos', { exact: true }).waitFor();
    // No upload has run in this test, so the folder must already be there by the time the empty
    // list is shown.
    const folder = await folderId();
    await drive.addFile({ name: 'copia_a.zip', parents: [folder], bytes: new Uint8Array([1]), createdTime: '2024-02-01T00:00:00.000Z' });
    await drive.addFile({ name: 'copia_b.zip', parents: [folder], bytes: new Uint8Array([2]), createdTime: '2024-02-02T00:00:00.000Z' });
    // Leaving and opening the screen again brings a new listing, which finds the two copies just
    // planted.
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await openList(page);
    await row(page, 'copia_a.zip').waitFor();

    // cancelled, then confirmed: the row goes with no new listing
    await row(page, 'copia_a.zip').getByRole('button', { name: 'Eliminar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('¿Seguro que deseas eliminar este backup? Esta acción no se puede deshacer.', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(driveCalls(await drive.requests()).filter((r) => r.call === 'delete')).toEqual([]);
    // The number of listings so far; it must be the same after the deletion, which shows that the
    // row is taken off the screen without asking Drive again.
    const listsBefore = driveCalls(await drive.requests()).filter((r) => r.call === 'list').length;
    await row(page, 'copia_a.zip').getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
    await row(page, 'copia_a.zip').waitFor({ state: 'detached' });
    expect(await rowNames(page)).toEqual(['copia_b.zip']);
    expect(driveCalls(await drive.requests()).filter((r) => r.call === 'list')).toHaveLength(listsBefore);
    expect((await drive.files()).map((f) => f.name)).not.toContain('copia_a.zip');

    // a failed delete keeps the row
    await drive.fail('delete');
    await row(page, 'copia_b.zip').getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
    // The console line marks the end of the failed call; looking at the rows before it would prove
    // nothing.
    await expect.poll(() => lines.some((l) => l.startsWith('ERROR ELIMINANDO BACKUP: '))).toBe(true);
    expect(await rowNames(page)).toEqual(['copia_b.zip']);

    // a failed download
    await drive.fail('get');
    await row(page, 'copia_b.zip').getByRole('button', { name: 'Restaurar' }).click();
    await top(page).locator('[data-panel-mensaje]', { hasText: 'ERROR DESCARGANDO' }).waitFor();
    await snackText(page, 'Error restaurando backup');
    expect(lines.some((l) => l.startsWith('ERROR DESCARGANDO: '))).toBe(true);

    // a failed listing: the spinner stays
    await drive.fail('list');
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await openList(page);
    await top(page).getByLabel('Cargando respaldos').waitFor();
    // The spinner is checked again after a pause, because it would be there at first for a listing
    // that works too.
    await page.waitForTimeout(1500);
    await top(page).getByLabel('Cargando respaldos').waitFor();
    expect(await rowNames(page)).toEqual([]);

    // a failed upload
    await drive.fail('upload');
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    // Clicked directly rather than through `guardar`, because the panel's error text has to be
    // seen while the panel is still up, and `guardar` returns only once it has gone.
    await card(page, 'Guardar Respaldo').click();
    await top(page).locator('[data-panel-mensaje]', { hasText: 'ERROR AL GUARDAR BACKUP' }).waitFor();
    await snackText(page, 'Error al guardar');
    expect(lines.some((l) => l.startsWith('ERROR SUBIENDO BACKUP: '))).toBe(true);
    await context.close();
  });

  it('a sign-in that cannot work says why at once: offline, or a build without a client id; the list asks for a sign-in', async () => {
    // Finds the snack by its exact text and reads the background of the box around it as the
    // browser computes it, so the colour is compared in rgb() form.
    const red = (page: Page, text: string) =>
      page.locator('#snack-bar-host').getByText(text, { exact: true }).evaluate((e) => getComputedStyle(e.closest('.MuiSnackbarContent-root')!).backgroundColor);
    const { context, page } = await openShop();
    await openHub(page);
    await openList(page);
    await top(page).getByText('Inicie sesión con Google para ver sus respaldos.', { exact: true }).waitFor();
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    // The connection is cut only now, once the app is loaded and the Drive screen is open.
    await context.setOffline(true);
    // One counter serves both contexts; each page gets its listener before its click, and the
    // single check at the end covers the two attempts.
    let popups = 0;
    page.on('popup', () => popups++);
    await card(page, 'Conectar Google').click();
    const offline = 'Sin conexión a internet. Conéctese para usar Google Drive.';
    expect(await snackText(page, offline)).toBe(offline);
    expect(await red(page, offline)).toBe('rgb(198, 40, 40)');
    await context.close();

    // A fresh context, because the client id has to be replaced by an init script before the app
    // loads. It also starts online again.
    const sinId = await openShop(() => {
      (window as unknown as { __e2eGoogleClientId: string }).__e2eGoogleClientId = '';
    });
    await openHub(sinId.page);
    sinId.page.on('popup', () => popups++);
    await card(sinId.page, 'Conectar Google').click();
    const noConfig = 'Google Drive no está configurado en esta instalación.';
    expect(await snackText(sinId.page, noConfig)).toBe(noConfig);
    expect(await red(sinId.page, noConfig)).toBe('rgb(198, 40, 40)');
    // Checked after both messages have appeared, so each attempt has already given its answer
    // without opening a window.
    expect(popups).toBe(0);
    await sinId.context.close();
  });
});
