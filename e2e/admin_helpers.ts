// Shared steps of the browser tests: a fresh app, logging in, opening the settings
// screen and reading rows.
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { settingsFrom } from '../src/services/settings/settings';
import { newPage, openApp, sql } from './harness';

// the build reads the same variables
const settings = settingsFrom(process.env);
export const ADMIN = { email: settings.adminEmail, password: settings.adminPassword };

export const sha256 = (p: string) => createHash('sha256').update(p, 'utf8').digest('hex');

export const loginButton = (page: Page) => page.getByRole('button', { name: 'INGRESAR', exact: true });

export async function freshApp(browser: Browser, baseUrl: string, init?: { script: (arg: never) => unknown; arg?: unknown }): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser, baseUrl);
  if (init) await context.addInitScript(init.script as never, init.arg as never);
  await openApp(page);
  await loginButton(page).waitFor();
  return { context, page };
}

/** Waits until the route is on top and its screen's code has loaded. */
export async function waitRoute(page: Page, name: string) {
  await page.waitForFunction(
    (n) => {
      const nav = document.getElementById('app-navigator');
      return nav?.dataset.route === n && !nav.querySelector('[data-loading-screen]');
    },
    name,
    { timeout: 15_000 },
  );
}

export const stack = (page: Page) => page.evaluate(() => document.getElementById('app-navigator')?.dataset.stack);

/** Waits until the stack holds `depth` screens. */
export async function waitDepth(page: Page, depth: number) {
  await page.waitForFunction((d) => (document.getElementById('app-navigator')?.dataset.stack ?? '').split(' ').length === d, depth, {
    timeout: 15_000,
  });
}

export async function login(page: Page, email = ADMIN.email, password = ADMIN.password) {
  await page.getByPlaceholder('Correo electrónico').fill(email);
  await page.getByPlaceholder('Contraseña').fill(password);
  await loginButton(page).click();
  await waitRoute(page, '/home');
}

/** The screen on top of the navigator (the others stay mounted but hidden). */
export const top = (page: Page) => page.locator('#app-navigator > [aria-hidden="false"]');

export async function openSettings(page: Page) {
  await top(page).locator('[data-tile="Configuración"]').click();
  await top(page).getByText('CONFIGURACIÓN', { exact: true }).waitFor();
}

export async function openEntry(page: Page, caption: string) {
  await top(page).locator(`[data-entry="${caption}"]`).click();
}

export async function addUser(page: Page, nombre: string, email: string, password: string, rolId: number) {
  const r = await sql(page, 'INSERT INTO usuarios (nombre, email, password_hash, rol_id, empresa_id) VALUES (?, ?, ?, ?, 1)', [nombre, email, sha256(password), rolId]);
  return Number(r.lastInsertRowid);
}

export async function addRole(page: Page, nombre: string, codes: string[] = []) {
  const id = Number((await sql(page, 'INSERT INTO roles (nombre) VALUES (?)', [nombre])).lastInsertRowid);
  for (const c of codes) {
    await sql(page, 'INSERT INTO role_permisos (role_id, permiso_id) SELECT ?, id FROM permisos WHERE nombre = ?', [id, c]);
  }
  return id;
}

/** The codes of a role's rows, in the order the rows come back. */
export async function roleCodes(page: Page, roleId: number): Promise<string[]> {
  const ids = (await sql(page, 'SELECT permiso_id FROM role_permisos WHERE role_id = ?', [roleId])).rows.map((r) => Number(r.permiso_id));
  const names = new Map((await sql(page, 'SELECT id, nombre FROM permisos')).rows.map((r) => [Number(r.id), String(r.nombre)]));
  return ids.map((id) => names.get(id) ?? `#${id}`);
}

/** Waits for a snack bar with `text` and gives its exact text (blanks are not collapsed). */
export async function snackText(page: Page, text: string) {
  const bar = page.locator('#snack-bar-host').getByText(text, { exact: true });
  await bar.waitFor({ timeout: 10_000 });
  return bar.evaluate((e) => e.textContent);
}

export async function rows(page: Page, statement: string, params: (string | number | null)[] = []) {
  return (await sql(page, statement, params)).rows;
}
