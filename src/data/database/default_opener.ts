// The run's one engine over "riroradezer.db": every database object without an opener of its own
// (start-up's, the voice assistant's, the restore check's) shares it and its transaction lock.
import type { Engine } from '../sql/engine';
import type { PreparedWorker } from '../sql/worker_engine';

let shared: Promise<Engine> | null = null;
let prepared: Promise<PreparedWorker> | null = null;

function hasStorage() {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage;
}

/**
 * Starts the worker and compiles the engine without touching the file, so start-up can do it while
 * it waits for the single-tab lock.
 */
export function prepareDefaultEngine(): void {
  if (!hasStorage()) return;
  prepared ??= import('../sql/worker_engine').then((m) => m.startWorker());
}

export function defaultEngineOpener(): Promise<Engine> {
  shared ??= (async () => {
    if (!hasStorage()) throw new Error('No hay carpeta de documentos en este entorno');
    prepareDefaultEngine();
    return (await prepared!).open('riroradezer.db');
  })();
  return shared;
}
