// The backup screen against the built app: the archive downloaded, shared (as a download) and restored,
// and a hostile archive refused with the data unchanged.
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import { freshApp, login, openEntry, openSettings, top } from './admin_helpers';
import { sql, waitForAppReady } from './harness';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/**
 * Starts from a signed-in page and returns once the local backup section is on screen, so the
 * cards can be tapped.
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
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const fotos = await docs.getDirectoryHandle('productos', { create: true });
      // createWritable starts from an empty file by default, so writing an existing name replaces
      // its content. The new text becomes visible to readers at close, so leaving that out would
      // lose the write.
      const w = await (await fotos.getFileHandle(n, { create: true })).createWritable();
      await w.write(t);
      await w.close();
    },
    [name, text] as const,
  );

const readPhoto = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    // The lookups do not pass create, so a missing folder or photo rejects and fails the test
    // rather than reading as empty text.
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const fotos = await docs.getDirectoryHandle('productos');
    return (await (await fotos.getFileHandle(n)).getFile()).text();
  }, name);

async function download(page: Page, title: string) {
  // The wait is set up together with the click; started afterwards, it could miss a quick
  // download.
  const [d] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), card(page, title).click()]);
  // Process id and time keep runs from overwriting each other's files. The path is returned
  // because the restore test feeds the saved file back in.
  const path = join(tmpdir(), `backup-e2e-${process.pid}-${Date.now()}-${d.suggestedFilename()}`);
  await d.saveAs(path);
  return { name: d.suggestedFilename(), bytes: new Uint8Array(await readFile(path)), path };
}

/**
 * Ordered by id so that two readings can be compared as whole arrays.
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
    expect(name).toMatch(/^backup_quorvel_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.zip$/);
    const entries = unzipSync(bytes);
    // The key order counts in this comparison: database first, then the photos, with paths
    // relative to the documents folder. Any extra entry would fail it.
    expect(Object.keys(entries)).toEqual(['riroradezer.db', 'productos/p1.jpg']);
    expect(new TextDecoder().decode(entries['productos/p1.jpg'])).toBe('foto uno');
    const engine = await createMemoryEngine();
    // Loading the bytes into a separate engine proves that the archived file is a usable database
    // that already holds the row inserted above, not just a file with the right name.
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
    // No photo was written in this test, so the database is the sole entry.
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
    // Read after the download but before any further change, so it equals what the backup holds.
    const before = await nombres(page);

    // changes made after the backup
    await sql(page, "INSERT INTO clientes (nombre, saldo, empresa_id) VALUES ('DESPUES DEL RESPALDO', 0, 1)");
    await writePhoto(page, 'p1.jpg', 'foto cambiada');
    // This is the state a refused restore must leave behind: it includes the client added after
    // the backup.
    const changed = await nombres(page);

    // a hostile archive: refused with its message, nothing changed
    const hostile = join(tmpdir(), `hostil-${process.pid}-${Date.now()}.zip`);
    const good = unzipSync(backup.bytes);
    // The database is the real one and the photo has its own text, so a restore that wrote entries
    // before checking the names would show up as "foto hostil" or as the older client list. The
    // entry "../x" points outside the archive's folder and must cause the refusal of the whole
    // archive.
    await writeFile(hostile, zipSync({ 'riroradezer.db': good['riroradezer.db']!, 'productos/p1.jpg': new TextEncoder().encode('foto hostil'), '../x': new Uint8Array([1]) }));
    const [chooser1] = await Promise.all([page.waitForEvent('filechooser'), card(page, 'Restaurar copia').click()]);
    await chooser1.setFiles(hostile);
    await page.getByText('No se pudo restaurar el respaldo: El respaldo contiene nombres de archivo no permitidos.', { exact: true }).waitFor();
    // Rows and photo are both compared with the changed state, not with the backup, as nothing may
    // have been restored.
    expect(await nombres(page)).toEqual(changed);
    expect(await readPhoto(page, 'p1.jpg')).toBe('foto cambiada');

    // the real backup: the page reloads onto the restored file
    const [chooser2] = await Promise.all([page.waitForEvent('filechooser'), card(page, 'Restaurar copia').click()]);
    // The wait for the reload begins before the file is handed over, because the restore starts
    // from that moment and the load event must not be missed.
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    await chooser2.setFiles(backup.path);
    await reloaded;
    await waitForAppReady(page);
    // The reload ends at the sign-in, so the test signs in again before reading.
    await login(page);
    // The client added after the backup is gone: the restore replaces the data instead of merging
    // it.
    expect(await nombres(page)).toEqual(before);
    expect(await readPhoto(page, 'p1.jpg')).toBe('foto respaldada');
    await context.close();
  });
});
