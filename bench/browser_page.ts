// Browser benches: the test build (it exposes `window.__e2e.engine`), served and opened in Chromium
// in a profile on disk, as an installed app runs. An off-the-record context keeps OPFS in a slow
// in-memory store (every write about 1.4 ms) and measures nothing a shop sees.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { buildApp, repoRoot, serveApp } from '../e2e/serve';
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

// the page's engine is handed in (`window.__e2e.engine`); a bundled module never opens its own
const noDefaultOpener: Plugin = {
  name: 'no-default-opener',
  enforce: 'pre',
  resolveId: (id) => (/[\\/]default_opener(\.ts)?$/.test(id) ? '\0no-default-opener' : null),
  load: (id) =>
    id === '\0no-default-opener' ? 'export function defaultEngineOpener() { throw new Error("bench: no default opener"); }' : null,
};

/**
 * A bench module under bench/ bundled as one script that sets `window[global]`, for
 * `page.addScriptTag`: the page then runs the very code Node runs.
 */
export async function bundlePageScript(file: string, global: string, define?: Record<string, string>): Promise<string> {
  const out = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    plugins: [noDefaultOpener],
    define,
    build: { write: false, minify: false, lib: { entry: join(repoRoot, 'bench', file), formats: ['iife'], name: global } },
  });
  for (const o of Array.isArray(out) ? out : [out]) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('bench: the bundle produced no chunk');
}
