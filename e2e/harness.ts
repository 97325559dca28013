// Drives Debian's Chromium through playwright-core against the served production build, at a
// phone's viewport and in the shop's time zone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from 'playwright-core';
import type { ExecResult, SqlValue } from '../src/data/sql/types';
import { findChromium } from '../scripts/find_chromium.mjs';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'America/Guatemala',
};

export function launchOptions(executablePath?: string): LaunchOptions {
  const path = executablePath ?? findChromium();
  if (!path) throw new Error('No se encontró Chromium (PATH o CHROMIUM_PATH)');
  return { executablePath: path, headless: true, args: CHROMIUM_ARGS };
}

export function launchBrowser(executablePath?: string): Promise<Browser> {
  return chromium.launch(launchOptions(executablePath));
}

export function newContext(browser: Browser, baseURL: string, options: BrowserContextOptions = {}) {
  return browser.newContext({ ...PHONE, baseURL, ...options });
}

export async function newPage(browser: Browser, baseURL: string, options: BrowserContextOptions = {}) {
  const context = await newContext(browser, baseURL, options);
  const page = await context.newPage();
  return { context, page };
}

/** A profile on disk, as a browser restart would find it again. */
export async function newProfileDir(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'riroradezer-profile-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export function launchPersistent(
  userDataDir: string,
  baseURL: string,
  executablePath?: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...launchOptions(executablePath),
    ...PHONE,
    baseURL,
    ...options,
  });
}

export type AppState = 'starting' | 'ready' | 'locked' | 'error';

/** Waits until start-up has settled and returns how it ended. */
export async function waitForAppSettled(page: Page, timeout = 30_000): Promise<AppState> {
  await page.waitForFunction(
    () => {
      const s = document.documentElement.dataset.appState;
      return s === 'ready' || s === 'locked' || s === 'error';
    },
    undefined,
    { timeout },
  );
  return (await page.evaluate(() => document.documentElement.dataset.appState)) as AppState;
}

/** Waits until the app has started with its database open; fails with the screen's text if not. */
export async function waitForAppReady(page: Page, timeout = 30_000): Promise<void> {
  const state = await waitForAppSettled(page, timeout);
  if (state !== 'ready') {
    const text = await page.locator('body').innerText();
    throw new Error(`La aplicación no arrancó (${state}): ${text}`);
  }
}

/** Opens a path of the app and waits until it is ready. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForAppReady(page);
}

/** Runs one statement through the test build's `window.__e2e.sql`. */
export async function sql(page: Page, statement: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
  return page.evaluate(
    async ([s, p]) => {
      const door = window.__e2e;
      if (!door) throw new Error('window.__e2e no existe: ¿es la compilación de pruebas (VITE_E2E=1)?');
      return door.sql(s, p);
    },
    [statement, params] as const,
  );
}

/** Waits until the service worker controls the page, so later loads need no network. */
export async function waitForServiceWorker(page: Page, timeout = 30_000): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout });
}

/** Refuses every request that leaves this machine, and keeps its address for the test to check. */
export async function blockOutsideRequests(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route(/^(?!https?:\/\/(localhost|127\.0\.0\.1)[:/]).*/, async (route) => {
    outside.push(route.request().url());
    await route.abort();
  });
  return outside;
}

/** The files of the database pool (the database, its log, a staged copy), from the test build's engine. */
export async function poolFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await window.__e2e!.engine.stats())?.files ?? []);
}
