// A stream any number of listeners can join; events sent while nobody listens are lost.
export interface BroadcastStream<T> {
  /** Receives each later event until the returned function is called. */
  listen(onEvent: (event: T) => void): () => void;
}

export class BroadcastController<T> {
  private readonly listeners = new Set<(event: T) => void>();

  readonly stream: BroadcastStream<T> = {
    listen: (onEvent) => {
      // a wrapper per call, so the same function can listen twice and leave once
      const l = (e: T) => onEvent(e);
      this.listeners.add(l);
      return () => {
        this.listeners.delete(l);
      };
    },
  };

  add(event: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        console.error(e);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
