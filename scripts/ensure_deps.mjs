// Installs the project's packages when any of them is missing (a fresh clone, or a package
// added since the last install).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

export function missingPackages(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
}

export function ensureDeps(root, { log = console.log } = {}) {
  const missing = missingPackages(root);
  if (missing.length === 0) return;
  const lock = existsSync(join(root, 'package-lock.json'));
  const args = lock ? ['ci'] : ['install'];
  log(`Instalando dependencias (npm ${args.join(' ')}): faltan ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`npm ${args.join(' ')} falló (código ${r.status})`);
}
