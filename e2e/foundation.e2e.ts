/*
 * Checks the built app in a real Chromium, mostly by running SQL through the page and comparing
 * the rows that come back. Tests on the shared browser open a context of their own and close it at
 * the end, so what one writes is not found by the next. The disk-profile test launches its own
 * browser on a temporary directory, because its data must outlive a restart. The last group opens
 * the build that npm start serves and checks that the window.__e2e hook is absent.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import {
  launchPersistent,
  newPage,
  newProfileDir,
  openApp,
  sql,
  waitForAppReady,
  waitForAppSettled,
  waitForServiceWorker,
} from './harness';
import { useBrowser } from './suite';

const ALREADY_OPEN = 'La aplicación ya está abierta en otra pestaña.';
const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');

const browser = useBrowser();

describe('the built app', () => {
  it('loads at a phone viewport, through its start screen to the login, with the database open', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    const errors: string[] = [];
    // Attached before the app is opened, so that an uncaught exception during start-up is
    // collected as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).waitFor();
    // The value 0 means SQLite is not enforcing foreign keys on this connection, so an orphan row
    // would be accepted; turning enforcement on would break this check.
    const r = await sql(page, 'PRAGMA foreign_keys');
    expect(r.rows).toEqual([{ foreign_keys: 0 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a written row across a reload', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    await openApp(page);
    await sql(page, 'CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT NOT NULL)');
    const ins = await sql(page, 'INSERT INTO notas (texto) VALUES (?)', ['¿Sobrevive? ñandú']);
    expect(ins).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    await page.reload();
    await waitForAppReady(page);
    expect((await sql(page, 'SELECT id, texto FROM notas')).rows).toEqual([{ id: 1, texto: '¿Sobrevive? ñandú' }]);
    await context.close();
  });
});

describe('the shop database', () => {
  it('is created as "riroradezer.db" at version 10 on the first start and found again after a reload', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    await openApp(page);
    const file = async () => String((await sql(page, 'PRAGMA database_list')).rows[0].file);
    // Each call queries again, so the same facts can be compared before and after the reload. The
    // table count leaves out SQLite's own tables and the productos_fts family. In LIKE an
    // underscore matches any character, so the last pattern escapes it: productos_fts_data is
    // excluded, but productosXfts_data would still count.
    const facts = async () => ({
      version: (await sql(page, 'PRAGMA user_version')).rows[0].user_version,
      permisos: (await sql(page, 'SELECT count(*) AS n FROM permisos')).rows[0].n,
      tablas: (await sql(page, "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'productos_fts' AND name NOT LIKE 'productos\\_fts\\_%' ESCAPE '\\'")).rows[0].n,
    });
    expect(await file()).toMatch(/riroradezer\.db$/);
    expect(await facts()).toEqual({ version: 10, permisos: 38, tablas: 27 });
    // Equal counts alone could come from a database created afresh; this added role must be found
    // exactly once, which shows that the same file was opened again.
    await sql(page, "INSERT INTO roles (nombre) VALUES ('Cajero')");
    await page.reload();
    await waitForAppReady(page);
    expect(await facts()).toEqual({ version: 10, permisos: 38, tablas: 27 });
    expect((await sql(page, "SELECT count(*) AS n FROM roles WHERE nombre = 'Cajero'")).rows[0].n).toBe(1);
    await context.close();
  });
});

describe('a start-up that fails', () => {
  it('shows the error text and a "Reintentar" button that starts again', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    // A browser without Web Locks cannot keep the file to one tab: start-up refuses to go on.
    await context.addInitScript(() => {
      // Init scripts run before the page's own code on every navigation, so the getter also hides
      // the locks after the reload below and the second start fails in the same way.
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
    });
    await page.goto('/');
    expect(await waitForAppSettled(page)).toBe('error');
    await expect(page.getByText(/Web Locks/).isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => window.__e2e)).toBeUndefined();
    // The wait is registered before the click; registered afterwards, it could miss a fast load
    // and time out.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await reloaded;
    expect(await waitForAppSettled(page)).toBe('error');
    await context.close();
  });
});

describe('one tab owns the database', () => {
  it('shows the second tab the "already open" screen while the first keeps answering', async () => {
    const { context, page: first } = await newPage(browser(), baseUrl);
    await openApp(first);
    await sql(first, 'CREATE TABLE t (v INTEGER)');
    await sql(first, 'INSERT INTO t VALUES (1)');

    // Pages of one context share the origin's storage and its locks, so this page competes with
    // the first for the same file.
    const second = await context.newPage();
    await second.goto('/');
    expect(await waitForAppSettled(second)).toBe('locked');
    await expect(second.getByText(ALREADY_OPEN, { exact: true }).isVisible()).resolves.toBe(true);
    expect(await second.evaluate(() => window.__e2e)).toBeUndefined();

    await sql(first, 'INSERT INTO t VALUES (2)');
    expect((await sql(first, 'SELECT v FROM t ORDER BY v')).rows).toEqual([{ v: 1 }, { v: 2 }]);

    // Once the owner is gone, the other tab takes the file by itself, pool intact.
    await first.close();
    // The second tab may still be marked locked just after the first closes. This waits up to 30
    // seconds for that mark to go, and only then for a ready app, since leaving locked could also
    // mean an error.
    await second.waitForFunction(() => document.documentElement.dataset.appState !== 'locked', undefined, { timeout: 30_000 });
    await waitForAppReady(second);
    await second.getByRole('button', { name: 'INGRESAR', exact: true }).waitFor();
    // The value 2 was written while this tab was locked, so reading both rows shows that it opened
    // the owner's current file.
    expect((await sql(second, 'SELECT v FROM t ORDER BY v')).rows).toEqual([{ v: 1 }, { v: 2 }]);
    await context.close();
  });
});

describe('a profile on disk', () => {
  it('keeps the file across a browser restart and locks out a second tab', async () => {
    const profile = await newProfileDir();
    try {
      let context = await launchPersistent(profile.dir, baseUrl, chromiumPath);
      let page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await sql(page, 'CREATE TABLE ventas_prueba (id INTEGER PRIMARY KEY, total REAL)');
      await sql(page, 'INSERT INTO ventas_prueba (total) VALUES (?), (?)', [10.5, 3.3]);

      const second = await context.newPage();
      await second.goto('/');
      expect(await waitForAppSettled(second)).toBe('locked');
      await expect(second.getByText(ALREADY_OPEN, { exact: true }).isVisible()).resolves.toBe(true);
      // Closing a persistent context ends its browser too, so the launch that follows is a new
      // process that can find the rows only in the profile directory.
      await context.close();

      context = await launchPersistent(profile.dir, baseUrl, chromiumPath);
      page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      expect((await sql(page, 'SELECT id, total FROM ventas_prueba ORDER BY id')).rows).toEqual([
        { id: 1, total: 10.5 },
        { id: 2, total: 3.3 },
      ]);
      await context.close();
    } finally {
      await profile.remove();
    }
  });
});

describe('offline', () => {
  it('starts with the network cut off after its first load, data included', async () => {
    const { context, page } = await newPage(browser(), baseUrl);
    await openApp(page);
    await waitForServiceWorker(page);
    await sql(page, 'CREATE TABLE t (v TEXT)');
    await sql(page, "INSERT INTO t VALUES ('sin red')");
    // Leaves no tab holding the database, so the offline page can open it instead of showing the
    // locked screen.
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    const errors: string[] = [];
    offline.on('pageerror', (e) => errors.push(e.message));
    await openApp(offline);
    expect(await offline.evaluate(() => navigator.onLine)).toBe(false);
    expect((await sql(offline, 'SELECT v FROM t')).rows).toEqual([{ v: 'sin red' }]);
    // A reload makes the app start a second time with no network; the listener stays on, so errors
    // from both starts are counted.
    await offline.reload();
    await waitForAppReady(offline);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('any address', () => {
  // the address bar never selects a screen: every path is the app's page, which starts at the login
  it.each(['/a/b/c', '/roles/'])('"%s" reaches the login screen online and then offline', async (path) => {
    const { context, page } = await newPage(browser(), baseUrl);
    const errors: string[] = [];
    // Listening on the context rather than a page catches uncaught errors from both the online
    // page and the offline one opened later.
    context.on('weberror', (e) => errors.push(e.error().message));
    await openApp(page, path);
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).waitFor();
    await waitForServiceWorker(page);
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await openApp(offline, path);
    // The path must come back unchanged, trailing slash included, so the app neither redirects nor
    // rewrites the address.
    expect(await offline.evaluate(() => [navigator.onLine, location.pathname])).toEqual([false, path]);
    await offline.getByRole('button', { name: 'INGRESAR', exact: true }).waitFor();
    expect((await sql(offline, 'SELECT count(*) AS n FROM permisos')).rows).toEqual([{ n: 38 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the build npm start serves', () => {
  it('starts without the test door', async () => {
    const { context, page } = await newPage(browser(), inject('startBaseUrl'));
    await openApp(page);
    expect(await page.evaluate(() => typeof window.__e2e)).toBe('undefined');
    await context.close();
  });

  it('has no trace of the test door in its scripts', async () => {
    const outDir = inject('startOutDir');
    const files = (await readdir(outDir, { recursive: true })).filter((f) => f.endsWith('.js'));
    // Without this, an empty or wrong directory would make the loop pass with nothing checked.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      expect(await readFile(join(outDir, f), 'utf8'), f).not.toContain('__e2e');
    }
  });
});
