// `npm start`: installs what is missing, builds the app and serves it on http://localhost:PORT.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureDeps(root);

// The served build never carries the browser tests' door, whatever the shell says.
delete process.env.VITE_E2E;
const port = Number(process.env.PORT || 4173);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT no válido: ${process.env.PORT}`);
  process.exit(1);
}

const { build, preview } = await import('vite');
await build({ root, mode: 'production', logLevel: 'warn' });
const server = await preview({
  root,
  logLevel: 'warn',
  preview: { host: 'localhost', port, strictPort: true, open: false },
});
const url = `http://localhost:${port}/`;
console.log(`Quorvel Plus en ${url}  (Ctrl+C para terminar)`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
