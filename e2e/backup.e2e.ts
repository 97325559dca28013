// The backup screen against the built app: the archive downloaded, shared (as a download) and restored,
// and a hostile archive refused with the data unchanged.
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import type { BrowserContext } from 'playwright-core';
import { freshApp, login, loginButton, openEntry, openSettings, snackText, top } from './admin_helpers';
import { launchPersistent, newProfileDir, openApp, poolFiles, sql, waitForAppReady } from './harness';
import { useBrowser } from './suite';

/**
 * The tests that call freshApp share the one browser behind useBrowser, while the crash test
 * launches its own from chromiumPath on a separate profile directory and removes that directory
 * afterwards. useBrowser gives a function, so the browser is asked for inside a test and not while
 * the file loads.
 */
const baseUrl = inject('baseUrl');
const chromiumPath = inject('chromiumPath');
const browser = useBrowser();

/**
 * Needs the home screen on top, as login leaves it. Waiting for the heading matters because the
 * card locators look in whichever screen is on top.
 */
async function openBackup(page: Page) {
  await openSettings(page);
  await openEntry(page, 'Respaldo');
  await top(page).getByText('RESPALDO LOCAL', { exact: true }).waitFor();
}

const card = (page: Page, title: string) => top(page).locator(`[data-card="${title}"]`);

/** Writes a photo into the documents folder of the page's origin. */
const writePhoto = (page: Page, name: string, text: string) =>
  page.evaluate(
    async ([n, t]) => {
      // This is the origin's private file system, which Node can't reach, so the write runs inside
      // the page. The photo ends up at documents/productos/p1.jpg, and the archive names it
      // relative to documents, as "productos/p1.jpg".
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const fotos = await docs.getDirectoryHandle('productos', { create: true });
      const w = await (await fotos.getFileHandle(n, { create: true })).createWritable();
      await w.write(t);
      // Until close() resolves, the text sits in a temporary file and a reader still gets the old
      // content, so a backup started earlier would miss it.
      await w.close();
    },
    [name, text] as const,
  );

const readPhoto = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    // Nothing is created here, unlike in writePhoto: a missing folder or photo rejects and fails
    // the test instead of reading as empty text.
    const docs = await root.getDirectoryHandle('documents');
    const fotos = await docs.getDirectoryHandle('productos');
    return (await (await fotos.getFileHandle(n)).getFile()).text();
  }, name);

async function download(page: Page, title: string) {
  // The wait is registered before the click, because a download that starts quickly would
  // otherwise fire its event with nobody listening.
  const [d] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), card(page, title).click()]);
  // The process id and the time keep parallel runs and repeated downloads apart even when the
  // suggested name is the same. The path is returned so that a test can hand this very archive
  // back to the restore.
  const path = join(tmpdir(), `backup-e2e-${process.pid}-${Date.now()}-${d.suggestedFilename()}`);
  await d.saveAs(path);
  return { name: d.suggestedFilename(), bytes: new Uint8Array(await readFile(path)), path };
}

/**
 * Returns as soon as the file is handed over, before the app has judged it. Callers must wait for
 * the dialog or the refusal message themselves.
 */
async function pick(page: Page, path: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), card(page, 'Restaurar copia').click()]);
  await chooser.setFiles(path);
}

/**
 * Ordered by id, so comparing two whole lists shows a lost, an added or a replaced row at once.
 */
const nombres = async (page: Page) => (await sql(page, 'SELECT nombre FROM clientes ORDER BY id')).rows.map((r) => r.nombre);

describe('backup screen', () => {
  it('"Crear copia de seguridad" downloads "backup_quorvel_…zip" holding the database and the photos', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('CLIENTE RESPALDADO', 0, 1)");
    await writePhoto(page, 'p1.jpg', 'foto uno');
    await openBackup(page);
    for (const t of ['RESPALDO', 'Seguridad y restauración', 'RESPALDO EN LA NUBE', 'Conectar Google Drive']) {
      await top(page).getByText(t, { exact: true }).waitFor();
    }
    const { name, bytes } = await download(page, 'Crear copia de seguridad');
    // The stamp goes down to the second, for example backup_quorvel_2025-03-10_16-05-09.zip.
    expect(name).toMatch(/^backup_quorvel_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.zip$/);
    await snackText(page, 'Copia de seguridad creada: ' + name);
    const entries = unzipSync(bytes);
    // The comparison covers order and extras too: the database comes first, and no separate
    // journal file may travel in the archive.
    expect(Object.keys(entries)).toEqual(['riroradezer.db', 'productos/p1.jpg']);
    expect(new TextDecoder().decode(entries['productos/p1.jpg'])).toBe('foto uno');
    // A second engine opens the bytes away from the page. The customer was inserted moments before
    // the backup, so finding the row shows that the exported file is complete without the -wal
    // file that lives beside it in the page's storage.
    const engine = await createMemoryEngine();
    await engine.importBytes(entries['riroradezer.db']!);
    expect((await engine.exec("SELECT COUNT(*) AS n FROM clientes WHERE nombre = 'CLIENTE RESPALDADO'")).rows[0]!.n).toBe(1);
    await engine.close();
    await context.close();
  });

  it('"Compartir copia" gives "backup.zip" as a download', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await openBackup(page);
    const { name, bytes } = await download(page, 'Compartir copia');
    expect(name).toBe('backup.zip');
    // No photo was written in this fresh app, so the database is the only entry.
    expect(Object.keys(unzipSync(bytes))).toEqual(['riroradezer.db']);
    await context.close();
  });

  it('"Restaurar copia" with a picked backup reloads and the restored rows and photos are there; a hostile archive is refused', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('ANTES DEL RESPALDO', 0, 1)");
    await writePhoto(page, 'p1.jpg', 'foto respaldada');
    await openBackup(page);
    const backup = await download(page, 'Crear copia de seguridad');
    // Nothing is inserted between the download and this read, so the list equals what the archive
    // holds and is what the restore must bring back.
    const before = await nombres(page);

    // changes made after the backup
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('DESPUES DEL RESPALDO', 0, 1)");
    // The same file name is used again, so the restore has to replace content and not merely add
    // photos that are missing.
    await writePhoto(page, 'p1.jpg', 'foto cambiada');
    const changed = await nombres(page);

    // a hostile archive: refused with its message, nothing changed
    const hostile = join(tmpdir(), `hostil-${process.pid}-${Date.now()}.zip`);
    const good = unzipSync(backup.bytes);
    // The database is good and only "../x" has a forbidden name. It comes last, after a photo with
    // different text, so a restore that applied entries as it met them would already have left
    // "foto hostil" behind.
    await writeFile(hostile, zipSync({ 'riroradezer.db': good['riroradezer.db']!, 'productos/p1.jpg': new TextEncoder().encode('foto hostil'), '../x': new Uint8Array([1]) }));
    const [chooser1] = await Promise.all([page.waitForEvent('filechooser'), card(page, 'Restaurar copia').click()]);
    await chooser1.setFiles(hostile);
    await page.getByText('No se pudo restaurar el respaldo: El respaldo contiene nombres de archivo no permitidos.', { exact: true }).waitFor();
    expect(await nombres(page)).toEqual(changed);
    expect(await readPhoto(page, 'p1.jpg')).toBe('foto cambiada');

    // the real backup: asked first; "Cancelar" changes nothing
    await pick(page, backup.path);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('¿Restaurar esta copia?', { exact: true }).waitFor();
    await dialog.getByText(/^Fecha de la copia: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/).waitFor();
    // A new shop already has the customer "Consumidor Final", so the archive holds two customer
    // rows. The summary is expected to say 1, leaving that one out.
    await dialog.getByText('Productos: 0 · Ventas: 0 · Clientes: 1', { exact: true }).waitFor();
    await dialog.getByText('Se reemplazarán todos los datos actuales.', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await nombres(page)).toEqual(changed);
    expect(await readPhoto(page, 'p1.jpg')).toBe('foto cambiada');
    // After "Cancelar" the storage holds just the database and its journal, so the copy made for
    // checking is gone. Sorting makes the listing order irrelevant.
    expect((await poolFiles(page)).sort()).toEqual(['/riroradezer.db', '/riroradezer.db-wal']);

    // "Restaurar": the page reloads onto the restored file
    await pick(page, backup.path);
    // Created before the click and awaited after it, since the click is what sets off the reload
    // and the event could otherwise be missed.
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Restaurar' }).click();
    await reloaded;
    await waitForAppReady(page);
    await login(page);
    expect(await nombres(page)).toEqual(before);
    expect(await readPhoto(page, 'p1.jpg')).toBe('foto respaldada');
    // neither the copy nor the journal of the swap stays behind
    expect((await poolFiles(page)).sort()).toEqual(['/riroradezer.db', '/riroradezer.db-wal']);
    await context.close();
  });
});

describe('a restore never loses the shop', () => {
  /** A backup of the open shop, downloaded; `relleno` megabytes of random bytes in a plain table make it big. */
  async function backupOf(page: Page, relleno = 0) {
    // The recursion counts from 1 to relleno and writes one blob of 1048576 bytes per step, so 4
    // gives four rows and 4 MiB. Random bytes don't compress, which keeps the zip as big as the
    // table. Zero must skip this block, because the recursion's first row is produced regardless.
    if (relleno) {
      await sql(page, 'CREATE TABLE IF NOT EXISTS relleno (b BLOB)');
      await sql(page, `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${relleno}) INSERT INTO relleno SELECT randomblob(1048576) FROM n`);
    }
    // One customer goes in before the download and another after it, so the list of names tells
    // whether the open database is the shop's own or the restored one.
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('EN LA COPIA', 0, 1)");
    await openBackup(page);
    const backup = await download(page, 'Crear copia de seguridad');
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('DESPUES DE LA COPIA', 0, 1)");
    return backup;
  }

  const refused = (page: Page, message: string) => page.getByText('No se pudo restaurar el respaldo: ' + message, { exact: true }).waitFor({ timeout: 60_000 });

  it('a room check that fails refuses before anything is written; a foreign schema is refused and the app still starts', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    const backup = await backupOf(page);
    const changed = await nombres(page);

    await page.evaluate(() => {
      // Leaves 5,000,000 bytes free on paper, whatever the disk really has. The override lives in
      // this page only and ends with its next reload.
      navigator.storage.estimate = async () => ({ usage: 1e9, quota: 1e9 + 5e6 });
    });
    await pick(page, backup.path);
    await page.getByText(/^No se pudo restaurar el respaldo: No hay espacio suficiente en el dispositivo \(faltan \d+ MB\)\.$/).waitFor({ timeout: 30_000 });
    expect(await nombres(page)).toEqual(changed);
    expect((await poolFiles(page)).sort()).toEqual(['/riroradezer.db', '/riroradezer.db-wal']);

    // this app's file with a trigger of someone else's
    const engine = await createMemoryEngine();
    await engine.importBytes(unzipSync(backup.bytes)['riroradezer.db']!);
    // The file starts as a real backup of this app, so its tables and rows are right and the added
    // trigger is the only thing that can get it refused.
    await engine.exec('CREATE TRIGGER borra_stock AFTER INSERT ON ventas BEGIN UPDATE productos SET stock = 0; END');
    const foreign = join(tmpdir(), `ajena-${process.pid}-${Date.now()}.zip`);
    await writeFile(foreign, zipSync({ 'riroradezer.db': await engine.exportBytes() }));
    await engine.close();
    // Brings back the browser's own storage estimate, so that the next refusal is about the schema
    // and not about room.
    await page.reload();
    await waitForAppReady(page);
    await login(page);
    await openBackup(page);
    await pick(page, foreign);
    await refused(page, 'La base de datos del respaldo está dañada o no es de esta aplicación.');
    expect(await nombres(page)).toEqual(changed);
    // After the reload the app opens the stored file anew, which shows that the refused database
    // wasn't left in its place.
    await page.reload();
    await waitForAppReady(page);
    await login(page);
    expect(await nombres(page)).toEqual(changed);
    expect((await sql(page, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'borra_stock'")).rows[0]!.n).toBe(0);
    await context.close();
  });

  it('storage that runs out while the copy is written leaves the shop whole and usable, also after a reload', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    const backup = await backupOf(page, 40);
    expect(backup.bytes.length).toBeGreaterThan(40 * 1024 * 1024);
    // Only the open shop loses the filler. The archive keeps its 40 MiB, and the usage measured
    // next is the base for the quota.
    await sql(page, 'DROP TABLE relleno');
    const changed = await nombres(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    // Here the browser itself enforces the limit, not just a changed estimate. With 8 MiB left
    // above the current usage, a copy of more than 40 MiB can't fit.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl).origin, quotaSize: usage + 8 * 1024 * 1024 });

    await pick(page, backup.path);
    await page.getByText(/^No se pudo restaurar el respaldo: No hay espacio suficiente en el dispositivo \(faltan \d+ MB\)\.$/).waitFor({ timeout: 60_000 });
    expect(await nombres(page)).toEqual(changed);
    // Shows that the shop still accepts writes after the failure. The same row is expected again
    // after the reload, so it must have reached storage.
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('DESPUES DEL FALLO', 0, 1)");
    expect(await poolFiles(page)).not.toContain('/riroradezer.db-restaurar');
    await page.reload();
    await waitForAppReady(page);
    await login(page);
    expect(await nombres(page)).toEqual([...changed, 'DESPUES DEL FALLO']);
    expect((await sql(page, 'PRAGMA integrity_check')).rows[0]!.integrity_check).toBe('ok');
    await context.close();
  }, 180_000);

  it.each([
    ['while the copy is written', 'escribiendo', 'old'],
    ['in the middle of the swap', 'copiando', 'old'],
    ['right after the swap, before the copy is removed', 'copiado', 'new'],
    ['after the copy is removed, before the checkpoint', 'limpio', 'new'],
  ] as const)('a tab closed %s reopens onto a whole database and no staged file', async (_, point, expected) => {
    const profile = await newProfileDir();
    let context: BrowserContext | null = null;
    try {
      context = await launchPersistent(profile.dir, baseUrl, chromiumPath);
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await login(page);
      const backup = await backupOf(page, 4);
      const before = await nombres(page);
      // Set before the file is picked, because the copy is already being written while the app
      // checks it, ahead of the confirmation.
      await page.evaluate((p) => window.__e2e!.engine.pauseStagingAt(p), point);
      await pick(page, backup.path);
      // At "escribiendo" the engine stops before the dialog appears, so there is no button to
      // press. The other three points lie behind the confirmation.
      if (point !== 'escribiendo') await page.getByRole('dialog').getByRole('button', { name: 'Restaurar' }).click();
      // The crash must wait until the engine reports that it stands at the chosen point, or it
      // would hit some earlier step.
      await expect.poll(async () => (await page.evaluate(async () => (await window.__e2e!.engine.stats())?.pausedAt)), { timeout: 60_000 }).toBe(point);
      const cdp = await context.newCDPSession(page);
      const crashed = page.waitForEvent('crash', { timeout: 10_000 });
      // Not awaited, because the page that should answer is the one that dies. The crash event is
      // the signal, and a rejected command is ignored.
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close().catch(() => undefined);

      const again = await context.newPage();
      await openApp(again);
      await loginButton(again).waitFor();
      // Read while the login screen is still showing, so the recovery must have finished during
      // start-up and can't depend on a login.
      const now = await nombres(again);
      // The list was taken after the backup and holds both marker customers. Without "DESPUES DE
      // LA COPIA" it is exactly what the archive contains.
      const restored = before.filter((n) => n !== 'DESPUES DE LA COPIA');
      expect(now).toEqual(expected === 'old' ? before : restored);
      expect((await sql(again, 'PRAGMA integrity_check')).rows[0]!.integrity_check).toBe('ok');
      expect((await poolFiles(again)).filter((f) => f.includes('-restaurar'))).toEqual([]);
      await login(again);
    } finally {
      // The browser is closed before its profile directory is removed. A failed close is swallowed
      // so that the removal still runs, and context is null when the launch itself failed.
      await context?.close().catch(() => undefined);
      await profile.remove();
    }
  }, 180_000);
});
