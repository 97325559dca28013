// Installs the project's packages when any of them is missing (a fresh clone, or a package added
// since the last install) or when package-lock.json is not the one of the last install (a pull that
// changed versions): after each install the lockfile's SHA-256 is kept under node_modules.
// (npm's own node_modules/.package-lock.json never equals the lockfile, so it cannot tell.)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

export const LOCK_HASH_FILE = join('node_modules', '.package-lock.sha256');

export function missingPackages(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
}

/** The SHA-256 of package-lock.json, or null without one. */
export function lockHash(root) {
  const path = join(root, 'package-lock.json');
  return existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : null;
}

/** Why an install is needed, in the words the console shows; null when none is. */
export function installReason(root) {
  const missing = missingPackages(root);
  if (missing.length > 0) return `faltan ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''}`;
  const hash = lockHash(root);
  if (hash === null) return null;
  const path = join(root, LOCK_HASH_FILE);
  const stored = existsSync(path) ? readFileSync(path, 'utf8').trim() : null;
  return stored === hash ? null : 'package-lock.json no es el de la última instalación';
}

function runNpm(root, args) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return spawnSync(npm, args, { cwd: root, stdio: 'inherit' }).status;
}

/** Installs when needed; true when it did. `npm` runs the install and gives its exit code (tests hand in their own). */
export function ensureDeps(root, { log = console.log, npm = runNpm } = {}) {
  const reason = installReason(root);
  if (reason === null) return false;
  const args = existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install'];
  log(`Instalando dependencias (npm ${args.join(' ')}): ${reason}`);
  const status = npm(root, args);
  if (status !== 0) throw new Error(`npm ${args.join(' ')} falló (código ${status})`);
  // `npm install` may have written the lockfile: keep the hash of the one now on disk
  const hash = lockHash(root);
  if (hash !== null) writeFileSync(join(root, LOCK_HASH_FILE), `${hash}\n`);
  return true;
}
