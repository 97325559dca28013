/*
 * Checks when ensureDeps runs npm and when it leaves an install alone, using throwaway projects in
 * the system's temp directory. A project starts out up to date, a test spoils one thing in it, and
 * run() calls ensureDeps with a fake npm that records its arguments and imitates the install.
 * Several tests call run() again on the same root, because what the first call left on disk must
 * decide the next start.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_HASH_FILE, ensureDeps, lockHash } from './ensure_deps.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so a later test does not remove them
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function installPackages(root: string) {
  for (const name of ['a', '@s/b']) {
    mkdirSync(join(root, 'node_modules', name), { recursive: true });
    writeFileSync(join(root, 'node_modules', name, 'package.json'), '{}');
  }
}

/** A project declaring two packages, both installed, its lockfile's hash stored as a finished install leaves it. */
function project() {
  const root = mkdtempSync(join(tmpdir(), 'ensure-deps-'));
  dirs.push(root);
  writeFileSync(join(root, 'package.json'), JSON.stringify({ dependencies: { a: '^1.0.0' }, devDependencies: { '@s/b': '2.0.0' } }));
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{"node_modules/a":{"version":"1.0.0"}}}\n');
  installPackages(root);
  // Taken from the lockfile as it is now; a case that rewrites package-lock.json afterwards makes
  // this hash stale.
  writeFileSync(join(root, LOCK_HASH_FILE), `${lockHash(root)}\n`);
  return root;
}

/**
 * A throw is returned as error and leaves installed null, so a case expecting true or false fails
 * on it too.
 */
function run(root: string, status = 0) {
  const calls: string[][] = [];
  const log: string[] = [];
  const npm = (at: string, args: string[]) => {
    calls.push(args);
    // Only the packages are put back, never the hash, so a matching hash afterwards was stored by
    // ensureDeps itself.
    if (status === 0) installPackages(at);
    return status;
  };
  let error: unknown = null;
  let installed: boolean | null = null;
  try {
    installed = ensureDeps(root, { log: (l) => log.push(l), npm });
  } catch (e) {
    error = e;
  }
  return { calls, log, error, installed };
}

describe('ensureDeps', () => {
  // The last column drives three expectations: null means no npm call, no log and false; a text
  // means one `npm ci`, that exact log line and true.
  it.each([
    ['the lockfile of the last install, every package there', (_root: string) => {}, null],
    [
      'a pull that changed package-lock.json',
      (root: string) => writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{"node_modules/a":{"version":"1.1.0"}}}\n'),
      'Instalando dependencias (npm ci): package-lock.json no es el de la última instalación',
    ],
    [
      'an install made before the hash was kept',
      (root: string) => rmSync(join(root, LOCK_HASH_FILE)),
      'Instalando dependencias (npm ci): package-lock.json no es el de la última instalación',
    ],
    ['a declared package missing', (root: string) => rmSync(join(root, 'node_modules', '@s'), { recursive: true }), 'Instalando dependencias (npm ci): faltan @s/b'],
  ])('%s', (_name, change, line) => {
    const root = project();
    change(root);
    const r = run(root);
    expect(r.calls).toEqual(line ? [['ci']] : []);
    expect(r.log).toEqual(line ? [line] : []);
    expect(r.installed).toBe(line !== null);
    // after an install the stored hash is the lockfile's: the next start installs nothing
    expect(readFileSync(join(root, LOCK_HASH_FILE), 'utf8').trim()).toBe(lockHash(root));
    expect(run(root).calls).toEqual([]);
  });

  it('a failed install raises and keeps no hash, so the next start tries again', () => {
    const root = project();
    writeFileSync(join(root, 'package-lock.json'), '{"changed":true}\n');
    const r = run(root, 1);
    expect(String(r.error)).toContain('npm ci falló (código 1)');
    expect(readFileSync(join(root, LOCK_HASH_FILE), 'utf8').trim()).not.toBe(lockHash(root));
    // The hash is still stale, so this run, whose npm succeeds, asks for ci again.
    expect(run(root).calls).toEqual([['ci']]);
  });

  it('without a lockfile, installs with npm install only when a package is missing', () => {
    const root = project();
    rmSync(join(root, 'package-lock.json'));
    rmSync(join(root, LOCK_HASH_FILE));
    expect(run(root).calls).toEqual([]);
    rmSync(join(root, 'node_modules', 'a'), { recursive: true });
    expect(run(root).calls).toEqual([['install']]);
    expect(existsSync(join(root, LOCK_HASH_FILE))).toBe(false);
  });
});
