// A small provider container: shared objects created by a factory on first read, or supplied by
// an override when the container is made (start-up overrides the database provider).
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export function createProvider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

export type Override = readonly [Provider<unknown>, unknown];

export function overrideWithValue<T>(provider: Provider<T>, value: T): Override {
  return [provider as Provider<unknown>, value];
}

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly Override[] = []) {
    for (const [p, v] of overrides) this.values.set(p, v);
  }

  read<T>(provider: Provider<T>): T {
    if (this.values.has(provider as Provider<unknown>)) return this.values.get(provider as Provider<unknown>) as T;
    const v = provider.create(this);
    this.values.set(provider as Provider<unknown>, v);
    return v;
  }
}

/** What an asynchronous provider holds: nothing yet, a value, or the error of its computation. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T; readonly refreshing: boolean }
  | { readonly state: 'error'; readonly error: unknown; readonly refreshing: boolean };

/**
 * An asynchronous value computed at its first read and kept for the run, data or error alike.
 * Only `refresh()` computes it again; meanwhile the last result stays, and the new one replaces it.
 */
export class AsyncHolder<T> {
  private current: AsyncValue<T> = { state: 'loading' };
  private readonly listeners = new Set<() => void>();
  private generation = 0;

  constructor(private readonly compute: () => Promise<T>) {
    this.run();
  }

  get value(): AsyncValue<T> {
    return this.current;
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts a new computation and returns at once; the result arrives through `subscribe`. */
  refresh(): void {
    if (this.current.state !== 'loading') this.set({ ...this.current, refreshing: true });
    this.run();
  }

  /** Settles with the computation in flight. */
  async settled(): Promise<AsyncValue<T>> {
    while (this.current.state === 'loading' || this.current.refreshing) {
      await new Promise<void>((resolve) => {
        const stop = this.subscribe(() => {
          stop();
          resolve();
        });
      });
    }
    return this.current;
  }

  private run() {
    const generation = ++this.generation;
    let pending: Promise<T>;
    try {
      pending = this.compute();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (value) => {
        // only the latest computation may answer
        if (generation === this.generation) this.set({ state: 'data', value, refreshing: false });
      },
      (error: unknown) => {
        if (generation === this.generation) this.set({ state: 'error', error, refreshing: false });
      },
    );
  }

  private set(v: AsyncValue<T>) {
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
}

/** A provider of an asynchronous value: its holder is made, and its computation started, at the first read. */
export function createAsyncProvider<T>(name: string, compute: (container: ProviderContainer) => Promise<T>): Provider<AsyncHolder<T>> {
  return createProvider(name, (container) => new AsyncHolder(() => compute(container)));
}
