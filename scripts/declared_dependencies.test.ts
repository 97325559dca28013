/*
 * Guards against two versions of zxing-wasm being installed, by comparing package.json, the
 * lockfile and the installed packages on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths start at the project root, whatever folder the tests run from.
 */
const json = (path: string) => JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8'));

describe('declared dependencies', () => {
  it('declare zxing-wasm at exactly the version barcode-detector pins, and that is the one installed', () => {
    const ours = json('package.json').dependencies['zxing-wasm'];
    const pinned = json('node_modules/barcode-detector/package.json').dependencies['zxing-wasm'];
    // A range such as ^1.2.3 fails here.
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(ours).toBe(pinned);
    // one copy only: barcode-detector's own nested copy would be a second wasm of another version
    expect(json('node_modules/zxing-wasm/package.json').version).toBe(pinned);
    expect(json('package-lock.json').packages['node_modules/barcode-detector/node_modules/zxing-wasm']).toBeUndefined();
  });
});
