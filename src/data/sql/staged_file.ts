// A database that replaces the live one is first written beside it as a staged file, checked there,
// and copied into the live file only then (one transaction of the live file's journal). The staged
// file is never opened by the app as its database: at every start a staged file left by a run that
// died is removed, so the live file is always the one in use, old or new, whole.
import type { SqliteCore } from './sqlite_core';

type OoDb = any;

/** What the staging needs of the storage that holds the database files (the worker's pool). */
export interface StagingArea {
  /** Whether a file of that name is held. */
  has(name: string): boolean;
  /** Removes a file; nothing happens when it is missing. */
  remove(name: string): void;
  /**
   * Writes a new file of that name from the chunks `next` hands out until it gives `undefined`. A
   * short write, or bytes that are no SQLite file, fail and leave no file of that name.
   */
  write(name: string, next: () => Promise<Uint8Array | undefined>): Promise<number>;
  /** A plain connection to a file of the area (the copy's source). */
  connect(name: string): OoDb;
  /** Makes room for `files` more open files, when the storage counts them. */
  reserve?(files: number): Promise<void>;
}

/** Where a test build can stop the staging, to see what a kill at that moment leaves. */
export type PausePoint = 'escribiendo' | 'escrito' | 'copiando' | 'copiado' | 'limpio';

export interface StagingOptions {
  /** Called at each pause point; a test build can hold the staging there. */
  pause?: (point: PausePoint) => Promise<void>;
}

export const STAGED_SUFFIX = '-restaurar';
const COMPANIONS = ['', '-journal', '-wal', '-shm'];

export class StagedFile {
  readonly name: string;

  constructor(
    private readonly area: StagingArea,
    private readonly livePath: string,
    private readonly options: StagingOptions = {},
  ) {
    this.name = livePath + STAGED_SUFFIX;
  }

  /** The start-up rule: whatever a run left staged is not the shop's database and goes. */
  clearLeftovers(): void {
    for (const c of COMPANIONS) this.area.remove(this.name + c);
  }

  get exists(): boolean {
    return this.area.has(this.name);
  }

  /** Writes the staged file from `produce`, which hands each chunk to `write` in order. */
  async write(produce: (write: (chunk: Uint8Array) => Promise<void>) => Promise<void>): Promise<void> {
    this.clearLeftovers();
    // the staged file, its journal, the live file's journal during the copy
    await this.area.reserve?.(4);
    const queue = new Channel();
    let paused = false;
    const writing = this.area.write(this.name, async () => {
      const chunk = await queue.take();
      if (chunk && !paused) {
        paused = true;
        await this.options.pause?.('escribiendo');
      }
      return chunk;
    });
    // a failure of the writer ends the producer at its next chunk
    writing.catch((e) => queue.fail(e));
    try {
      await produce((chunk) => queue.put(chunk));
      queue.put(undefined);
    } catch (e) {
      queue.fail(e);
      await writing.catch(() => undefined);
      this.clearLeftovers();
      throw e;
    }
    try {
      await writing;
    } catch (e) {
      this.clearLeftovers();
      throw e;
    }
    await this.options.pause?.('escrito');
  }

  /** Copies the staged file into the live one in one transaction, then removes it. */
  async swapInto(live: SqliteCore): Promise<void> {
    const source = this.area.connect(this.name);
    let first = true;
    try {
      await live.copyFrom(source, async () => {
        if (!first) return;
        first = false;
        await this.options.pause?.('copiando');
      });
    } finally {
      source.close();
    }
    // the copy is committed and the file back in log mode: the journal it ran in holds nothing
    this.area.remove(this.livePath + '-journal');
    await this.options.pause?.('copiado');
    this.clearLeftovers();
    await this.options.pause?.('limpio');
    live.checkpoint();
  }
}

/** One chunk at a time between a producer and the writer: the producer waits until its chunk is taken. */
class Channel {
  private items: { chunk: Uint8Array | undefined; taken: () => void }[] = [];
  private waiting: ((v: Uint8Array | undefined) => void) | null = null;
  private error: unknown = null;
  private rejectTaker: ((e: unknown) => void) | null = null;
  private pendingTaken: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  put(chunk: Uint8Array | undefined): Promise<void> {
    if (this.error) return Promise.reject(this.error);
    return new Promise<void>((resolve, reject) => {
      const entry = { resolve, reject };
      this.pendingTaken.push(entry);
      const taken = () => {
        this.pendingTaken.splice(this.pendingTaken.indexOf(entry), 1);
        resolve();
      };
      if (this.waiting) {
        const w = this.waiting;
        this.waiting = null;
        this.rejectTaker = null;
        taken();
        w(chunk);
      } else this.items.push({ chunk, taken });
    });
  }

  take(): Promise<Uint8Array | undefined> {
    if (this.error) return Promise.reject(this.error);
    const item = this.items.shift();
    if (item) {
      item.taken();
      return Promise.resolve(item.chunk);
    }
    return new Promise((resolve, reject) => {
      this.waiting = resolve;
      this.rejectTaker = reject;
    });
  }

  fail(e: unknown) {
    if (this.error) return;
    this.error = e;
    this.rejectTaker?.(e);
    this.waiting = null;
    this.rejectTaker = null;
    for (const p of this.pendingTaken.splice(0)) p.reject(e);
    this.items = [];
  }
}

/** The staging as the engine drives it: a file fed chunk by chunk, checked over its own connection, swapped in. */
export interface StagingDriver {
  begin(): Promise<void>;
  chunk(bytes: Uint8Array): Promise<void>;
  end(): Promise<void>;
  abort(): Promise<void>;
  /** The staged file's own connection, for the checks; closed before the swap. */
  openCore(): SqliteCore;
  swap(): Promise<void>;
  drop(): Promise<void>;
}

export function stagingDriver(staged: StagedFile, live: () => SqliteCore, openCore: () => SqliteCore): StagingDriver {
  let feeder: { write: (c: Uint8Array) => Promise<void>; resolve: () => void; reject: (e: unknown) => void } | null = null;
  let done: Promise<void> | null = null;
  let started: Promise<void> | null = null;
  return {
    async begin() {
      let ready!: () => void;
      started = new Promise<void>((r) => (ready = r));
      done = staged.write(
        (write) =>
          new Promise<void>((resolve, reject) => {
            feeder = { write, resolve, reject };
            ready();
          }),
      );
      // a failure before the first chunk is the first chunk's (or the end's) to report
      done.catch(() => ready());
      await started;
    },
    async chunk(bytes) {
      if (!feeder) {
        await done;
        throw new Error('No hay una copia en escritura');
      }
      await feeder.write(bytes);
    },
    async end() {
      feeder?.resolve();
      feeder = null;
      const d = done;
      done = null;
      await d;
    },
    async abort() {
      feeder?.reject(Object.assign(new Error('Restauración cancelada'), { name: 'StagingAborted' }));
      feeder = null;
      await done?.catch(() => undefined);
      done = null;
      staged.clearLeftovers();
    },
    openCore,
    swap: () => staged.swapInto(live()),
    async drop() {
      staged.clearLeftovers();
    },
  };
}
