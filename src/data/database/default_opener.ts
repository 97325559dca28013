// The run's one engine over "riroradezer.db": every database object without an opener of its own
// (start-up's, the voice assistant's, the restore check's) shares it and its transaction lock.
import type { Engine } from '../sql/engine';

let shared: Promise<Engine> | null = null;

export function defaultEngineOpener(): Promise<Engine> {
  shared ??= (async () => {
    if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage) {
      throw new Error('No hay carpeta de documentos en este entorno');
    }
    const { openWorkerEngine } = await import('../sql/worker_engine');
    return openWorkerEngine('riroradezer.db');
  })();
  return shared;
}
