// Before the browser tests: find Chromium, start the fake Google server, build the app twice (the
// tests' build with the `window.__e2e` door and Google's addresses pointing at the fake, and the
// plain build `npm start` serves) and serve both on localhost.
import type { TestProject } from 'vitest/node';
import { findChromium } from '../scripts/find_chromium.mjs';
import { FAKE_CLIENT_ID, startFakeDriveServer } from './fake_drive_server';
import { buildApp, serveApp } from './serve';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    baseUrl: string;
    startBaseUrl: string;
    startOutDir: string;
    /** The fake Google server (authorisation page and Drive). */
    driveUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    throw new Error(
      'No se encontró Chromium: instálelo (apt-get install -y chromium) o indique su ruta en CHROMIUM_PATH. ' +
        'Las pruebas del navegador no pueden correr sin él.',
    );
  }
  const drive = await startFakeDriveServer();
  const googleEnv = {
    VITE_GOOGLE_CLIENT_ID: FAKE_CLIENT_ID,
    VITE_GOOGLE_AUTH_URL: `${drive.url}/o/oauth2/v2/auth`,
    VITE_GOOGLE_API_URL: drive.url,
  };
  const [e2eBuild, startBuild] = await Promise.all([buildApp({ e2e: true, env: googleEnv }), buildApp({ e2e: false })]);
  const e2eServer = await serveApp(e2eBuild.outDir);
  const startServer = await serveApp(startBuild.outDir);
  project.provide('chromiumPath', chromiumPath);
  project.provide('baseUrl', e2eServer.baseUrl);
  project.provide('startBaseUrl', startServer.baseUrl);
  project.provide('startOutDir', startBuild.outDir);
  project.provide('driveUrl', drive.url);
  return async () => {
    await Promise.allSettled([e2eServer.close(), startServer.close(), drive.close()]);
    await Promise.allSettled([e2eBuild.remove(), startBuild.remove()]);
  };
}
