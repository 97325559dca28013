// Cold start of the production build (what `npm start` serves), from navigation start to the login
// form drawn: a first load in a new profile, and a relaunch of the same profile (the service worker's
// cache and the database already there), as an installed app starts.
import type { BrowserContext } from 'playwright-core';
import { buildApp, serveApp } from '../e2e/serve';
import { launchPersistent, newProfileDir } from '../e2e/harness';
import { percentiles } from './percentiles';

const RUNS = 15;

// Notes the moment the login form's e-mail field is first in the page. A text, not a function: the
// bench's own compiler would wrap a function in helpers the page does not have.
const markLogin = `(() => {
  const look = () => {
    if (document.querySelector('input[placeholder="Correo electrónico"]')) window.__loginAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function timeToLogin(context: BrowserContext): Promise<number> {
  await context.addInitScript({ content: markLogin });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __loginAt?: number }).__loginAt !== undefined, undefined, { timeout: 30_000 });
  const at = await page.evaluate(() => (window as unknown as { __loginAt: number }).__loginAt);
  // the service worker installs in the background; let it finish before the browser closes
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return at;
}

async function main() {
  const built = await buildApp({ e2e: false });
  const served = await serveApp(built.outDir);
  const first: number[] = [];
  const relaunch: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const profile = await newProfileDir();
      try {
        let context = await launchPersistent(profile.dir, served.baseUrl);
        first.push(await timeToLogin(context));
        await context.close();
        context = await launchPersistent(profile.dir, served.baseUrl);
        relaunch.push(await timeToLogin(context));
        await context.close();
      } finally {
        await profile.remove();
      }
    }
  } finally {
    await served.close();
    await built.remove();
  }
  const fmt = (xs: number[]) => {
    const p = percentiles(xs);
    return `n=${p.n} p50=${p.p50.toFixed(0)} ms p95=${p.p95.toFixed(0)} ms max=${p.max.toFixed(0)} ms`;
  };
  console.log(`primera carga (perfil nuevo): ${fmt(first)}`);
  console.log(`reapertura (mismo perfil):    ${fmt(relaunch)}`);
}

await main();
