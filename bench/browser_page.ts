// Browser benches: the test build (it exposes `window.__e2e.engine`), served and opened in Chromium
// in a profile on disk, as an installed app runs. An off-the-record context keeps OPFS in a slow
// in-memory store (every write about 1.4 ms) and measures nothing a shop sees.
import type { Page } from 'playwright-core';
import { buildApp, serveApp } from '../e2e/serve';
import { launchPersistent, newProfileDir, openApp } from '../e2e/harness';

/** Builds, serves and opens the app in a fresh on-disk profile, runs `fn` on the page, then tears everything down. */
export async function withAppPage(fn: (page: Page, profileDir: string) => Promise<void>): Promise<void> {
  const built = await buildApp({ e2e: true });
  const served = await serveApp(built.outDir);
  const profile = await newProfileDir();
  try {
    const context = await launchPersistent(profile.dir, served.baseUrl);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await fn(page, profile.dir);
    } finally {
      await context.close();
    }
  } finally {
    await served.close();
    await built.remove();
    await profile.remove();
  }
}
