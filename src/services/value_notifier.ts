// A value that tells its listeners when it changes.
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
  /** Calls `onChange` after every change until the returned function is called. */
  listen(onChange: () => void): () => void {
    const l = () => onChange();
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
}
