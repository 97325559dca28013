// Browser benches: the test build (it exposes `window.__e2e.engine`), served and opened in Chromium.
import type { Page } from 'playwright-core';
import { buildApp, serveApp } from '../e2e/serve';
import { launchBrowser, newPage, openApp } from '../e2e/harness';

/** Builds, serves and opens the app, runs `fn` on the opened page, then tears everything down. */
export async function withAppPage(fn: (page: Page) => Promise<void>): Promise<void> {
  const built = await buildApp({ e2e: true });
  const served = await serveApp(built.outDir);
  const browser = await launchBrowser();
  try {
    const { page } = await newPage(browser, served.baseUrl);
    await openApp(page);
    await fn(page);
  } finally {
    await browser.close();
    await served.close();
    await built.remove();
  }
}
