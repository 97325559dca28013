// The run's one engine over "riroradezer.db": every database object without an opener of its own
// (start-up's, the voice assistant's, the restore check's) shares it and its transaction lock.
import type { Engine } from '../sql/engine';
// Static, and small: the worker must start while the page's first script runs, not once a chunk
// has loaded behind the rest of the app.
import { startWorker, type PreparedWorker } from '../sql/worker_engine';

let shared: Promise<Engine> | null = null;
let prepared: PreparedWorker | null = null;

function hasStorage() {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage;
}

/**
 * Starts the worker and compiles the engine without touching the file, so start-up can do it while
 * it waits for the single-tab lock.
 */
export function prepareDefaultEngine(): void {
  if (!hasStorage()) return;
  prepared ??= startWorker();
}

export function defaultEngineOpener(): Promise<Engine> {
  shared ??= (async () => {
    if (!hasStorage()) throw new Error('No hay carpeta de documentos en este entorno');
    prepareDefaultEngine();
    return prepared!.open('riroradezer.db');
  })();
  return shared;
}
