// The shop's speech model in the build: public/assets/vosk-es.zip (never in the repository) is
// repacked into assets/vosk-es.tar.gz, the one form the recogniser loads, and the ZIP is left out.
// Without the ZIP the build has no model and the voice assistant stays off.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { repackModelZip } from './src/nimbal/model_repack.ts';

const ZIP = 'assets/vosk-es.zip';
const TAR = 'assets/vosk-es.tar.gz';

export function voiceModelPlugin(): Plugin {
  let config: ResolvedConfig;
  let cached: { mtimeMs: number; bytes: Uint8Array } | null = null;
  const zipPath = () => (config.publicDir ? join(config.publicDir, ZIP) : null);
  const repacked = (): Uint8Array | null => {
    const path = zipPath();
    if (!path || !existsSync(path)) return null;
    const { mtimeMs } = statSync(path);
    if (!cached || cached.mtimeMs !== mtimeMs) cached = { mtimeMs, bytes: repackModelZip(readFileSync(path)) };
    return cached.bytes;
  };
  return {
    name: 'riroradezer-voice-model',
    configResolved(c) {
      config = c;
    },
    generateBundle() {
      const bytes = repacked();
      if (bytes) this.emitFile({ type: 'asset', fileName: TAR, source: bytes });
    },
    closeBundle() {
      // the public folder is copied whole; the ZIP itself is not served
      rmSync(resolve(config.root, config.build.outDir, ZIP), { force: true });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url || !req.url.split('?')[0].endsWith(`/${TAR}`)) return next();
        const bytes = repacked();
        if (!bytes) return next();
        res.setHeader('Content-Type', 'application/gzip');
        res.end(bytes);
      });
    },
  };
}
