// The app on the Vite development server, where React's development checks run: a login, a sale and
// the catalogue must leave no React warning, no uncaught error and no console error of the app's own,
// and the server must not reload the page to bundle a package it found late.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConsoleMessage, Page } from 'playwright-core';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, loginButton, rows, top } from './admin_helpers';
import { newContext, openApp, sql } from './harness';
import { pickProduct } from './picker_helpers';
import { installPrinterStubs } from './printer_stubs';
import { freePort, repoRoot } from './serve';
import { useBrowser } from './suite';

const browser = useBrowser();

// what a build without the speech model says, by design
const EXPECTED = [/ERROR NIMBAL/, /No se encontró el modelo de voz/, /status of 404.*vosk-es\.tar\.gz|vosk-es\.tar\.gz.*404/];

let server: ViteDevServer;
let baseUrl: string;
let cacheDir: string;
const serverLines: string[] = [];

beforeAll(async () => {
  // a cache of its own: the packages are bundled from nothing, as on a fresh clone
  cacheDir = await mkdtemp(join(tmpdir(), 'riroradezer-dev-cache-'));
  const logger = createLogger('info');
  for (const level of ['info', 'warn', 'error'] as const) {
    const log = logger[level].bind(logger);
    logger[level] = (msg, options) => {
      serverLines.push(msg);
      if (level !== 'info') log(msg, options);
    };
  }
  const port = await freePort();
  server = await createServer({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    cacheDir,
    customLogger: logger,
    clearScreen: false,
    // the door for setting up rows, as in the tests' build
    define: { 'import.meta.env.VITE_E2E': JSON.stringify('1') },
    server: { host: 'localhost', port, strictPort: true, open: false },
  });
  await server.listen();
  baseUrl = `http://localhost:${port}`;
}, 180_000);

afterAll(async () => {
  await server?.close();
  if (cacheDir) await rm(cacheDir, { recursive: true, force: true });
});

/** Every console error or warning and every uncaught error, with where it came from. */
function watch(page: Page) {
  const problems: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    const text = m.text();
    if (EXPECTED.some((re) => re.test(text))) return;
    problems.push(`console.${m.type()}: ${text} (${m.location().url})`);
  });
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  return problems;
}

describe('the development server', () => {
  it('a login, a cash sale and the catalogue with no React warning, uncaught error or console error', async () => {
    const context = await newContext(browser(), baseUrl);
    await context.addInitScript(installPrinterStubs as never, { serial: [{}] } as never);
    const page = await context.newPage();
    const problems = watch(page);
    // the first load bundles every package the app needs, which takes a while from an empty cache
    await openApp(page);
    await loginButton(page).waitFor({ timeout: 120_000 });
    await login(page);
    await sql(
      page,
      "INSERT INTO productos (nombre, codigo_barra, precio_compra, precio_venta, stock, categoria_id, empresa_id, search_index) VALUES ('COCA', '7501', 1, 10, 5, 1, 1, 'coca')",
    );

    await top(page).locator('[data-tile="Ventas"]').click();
    await top(page).getByText('VENTA ACTIVA', { exact: true }).waitFor({ timeout: 60_000 });
    await pickProduct(page, 'Agregar producto', 'COCA', 2);
    await top(page).getByRole('button', { name: 'Guardar Venta' }).click();
    const cobro = page.getByRole('dialog');
    await cobro.getByRole('button', { name: 'CONFIRMAR' }).click();
    await cobro.waitFor({ state: 'detached' });
    await expect.poll(() => rows(page, 'SELECT total FROM ventas')).toEqual([{ total: 20 }]);

    await page.goBack();
    await top(page).locator('[data-tile="Productos"]').click();
    await top(page).getByText('COCA').first().waitFor({ timeout: 60_000 });

    expect(problems).toEqual([]);
    // a package bundled late makes the server reload the page, losing what was on screen
    expect(serverLines.filter((l) => /reload/i.test(l))).toEqual([]);
    await context.close();
  });
});
