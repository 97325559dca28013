// The browser engine: the page side of the worker that owns the file.
import { Engine, type RawDriver } from './engine';
import { SqlError, type SqlErrorData } from './types';

/**
 * Settles one request's promise. The entry leaves the map on its reply or on a worker error,
 * whichever comes first.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A started worker whose engine is compiling; `open` then installs the pool and opens the file. */
export interface PreparedWorker {
  open(fileName: string): Promise<Engine>;
}

/** Starts the worker and the compilation of the engine; no file is touched until `open`. */
export function startWorker(): PreparedWorker {
  const worker = new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  // Raised before use, so the first request is 1 and no two share an id; replies are matched by id
  // and may come in any order.
  let seq = 0;
  const pending = new Map<number, Pending>();
  worker.onmessage = (ev: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: SqlErrorData }>) => {
    const p = pending.get(ev.data.id);
    // The entry is already gone when `onerror` has rejected the request; a late reply is dropped.
    if (!p) return;
    pending.delete(ev.data.id);
    if (ev.data.ok) p.resolve(ev.data.result);
    else p.reject(new SqlError(ev.data.error!));
  };
  // An error event names no request, so each waiting one is rejected with the same error.
  worker.onerror = (ev) => {
    const err = new SqlError({ name: 'WorkerError', message: ev.message || 'Error en el proceso de la base de datos' });
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  const send = <T>(target: 'staged' | undefined, op: string, args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++seq;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // a chunk of a staged file is handed over, not copied
      const transfer = args[0] instanceof Uint8Array && op === 'stageChunk' ? [args[0].buffer as ArrayBuffer] : [];
      // The transfer takes the whole buffer behind the view: after `stageChunk` the caller's array
      // is empty. Other operations, `importBytes` included, clone their bytes and leave the
      // caller's usable.
      worker.postMessage({ id, op, args, target }, transfer);
    });
  const call = <T>(op: string, ...args: unknown[]): Promise<T> => send<T>(undefined, op, args);
  const callStaged = <T>(op: string, ...args: unknown[]): Promise<T> => send<T>('staged', op, args);

  // its failure is the opening's to report
  call('prepare').catch(() => undefined);
  return {
    async open(fileName: string) {
      // Posted after `prepare`, and messages reach the worker in posting order. If it rejects, no
      // engine is built.
      await call('open', fileName);
      return new Engine(driverOf(call, worker, callStaged));
    },
  };
}

export async function openWorkerEngine(fileName: string): Promise<Engine> {
  return startWorker().open(fileName);
}

type Call = <T>(op: string, ...args: unknown[]) => Promise<T>;

/**
 * Both callers post to the same worker; only the message's `target` tells a staged `run` from the
 * main one.
 */
function driverOf(call: Call, worker: Worker, callStaged: Call): RawDriver {
  return {
    staging: {
      begin: () => call('stageBegin'),
      chunk: (bytes) => call('stageChunk', bytes),
      end: () => call('stageEnd'),
      abort: () => call('stageAbort'),
      open: async () => {
        // Awaited before the staged driver is handed out, so no staged call is posted ahead of it.
        await call('stageOpen');
        return {
          run: (sql, params) => callStaged('run', sql, params),
          runScript: (statements) => callStaged('runScript', statements),
          readTables: (sql) => callStaged('readTables', sql),
          checkpoint: () => callStaged('checkpoint'),
          exportBytes: () => callStaged('exportBytes'),
          importBytes: (bytes) => callStaged('importBytes', bytes),
          close: () => callStaged('close'),
        };
      },
      swap: () => call('stageSwap'),
      drop: () => call('stageDrop'),
    },
    run: (sql, params) => call('run', sql, params),
    runScript: (statements) => call('runScript', statements),
    readTables: (sql) => call('readTables', sql),
    checkpoint: () => call('checkpoint'),
    stats: () => call('stats'),
    pauseStagingAt: (point) => call('pauseAt', point),
    exportBytes: () => call('exportBytes'),
    importBytes: (bytes) => call('importBytes', bytes),
    close: async () => {
      // `terminate` stops the worker at once, so `close` must be answered first. The staged
      // `close` leaves the worker running, as it also serves the main driver.
      await call('close');
      worker.terminate();
    },
  };
}
