// Builds the app into a scratch folder and serves it on localhost, for browser tests and
// browser benchmarks. "localhost" and not 127.0.0.1: WebAuthn and other secure-origin APIs
// accept it as secure.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuiltApp {
  outDir: string;
  remove(): Promise<void>;
}

/** A production build; with `e2e` it carries the `window.__e2e` door. `env` adds build settings. */
export async function buildApp({ e2e, env: extra = {} }: { e2e: boolean; env?: Record<string, string> }): Promise<BuiltApp> {
  const outDir = await mkdtemp(join(tmpdir(), e2e ? 'riroradezer-e2e-' : 'riroradezer-start-'));
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  if (e2e) env.VITE_E2E = '1';
  else delete env.VITE_E2E;
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.stderr.on('data', (d) => (text += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`vite build (${e2e ? 'e2e' : 'start'}) falló:\n${text}`)),
    );
  });
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, 'localhost', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface ServedApp {
  baseUrl: string;
  close(): Promise<void>;
}

/** Serves a built folder the way `npm start` does (vite preview on localhost). */
export async function serveApp(outDir: string, port?: number): Promise<ServedApp> {
  const { preview } = await import('vite');
  const p = port ?? (await freePort());
  const server = await preview({
    root: repoRoot,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: 'localhost', port: p, strictPort: true, open: false },
  });
  return {
    baseUrl: `http://localhost:${p}`,
    close: () => server.close(),
  };
}
