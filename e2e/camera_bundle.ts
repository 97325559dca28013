// Bundles e2e/camera_entry.ts into one script for a page (the zxing wasm travels inside it), as the
// browser benches inject their module.
import { join } from 'node:path';
import { build } from 'vite';
import { repoRoot } from './serve';

export const CAMERA_GLOBAL = '__cameraScanner';

/** The script of `entry` (by default the camera capability) as one IIFE under `CAMERA_GLOBAL`. */
export async function bundleCameraScanner(entry = join(repoRoot, 'e2e', 'camera_entry.ts')): Promise<string> {
  const out = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: CAMERA_GLOBAL },
    },
  });
  for (const o of Array.isArray(out) ? out : [out]) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('camera bundle: no chunk');
}
