// `npm start`: installs what is missing, builds the app and serves it on http://localhost:PORT.
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const port = Number(process.env.PORT || 4173);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT no válido: ${process.env.PORT}`);
  process.exit(1);
}

function portFree(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port: p, host: 'localhost' }, () => probe.close(() => resolve(true)));
  });
}

async function portTaken() {
  let other = null;
  for (let p = port + 1; p <= Math.min(65535, port + 100) && other === null; p++) if (await portFree(p)) other = p;
  console.error(`El puerto ${port} ya está en uso. Use otro: PORT=${other ?? port + 1} npm start`);
  process.exit(1);
}

// before the install and the build, so a taken port is told at once
if (!(await portFree(port))) await portTaken();
ensureDeps(root);

// The served build never carries the browser tests' door, whatever the shell says.
delete process.env.VITE_E2E;

const { build, preview } = await import('vite');
await build({ root, mode: 'production', logLevel: 'warn' });
let server;
try {
  server = await preview({
    root,
    logLevel: 'warn',
    preview: { host: 'localhost', port, strictPort: true, open: false },
  });
} catch (e) {
  // taken while the app was being built
  if (e?.code === 'EADDRINUSE' || /already in use/.test(String(e?.message))) await portTaken();
  throw e;
}
const url = `http://localhost:${port}/`;
console.log(`Quorvel Plus en ${url}  (Ctrl+C para terminar)`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
