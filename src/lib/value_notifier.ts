// A value that tells its listeners when it changes.
import { BroadcastController } from './broadcast_stream';

export class ValueNotifier<T> {
  private readonly changes = new BroadcastController<void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.changes.add();
  }
  /** Calls `onChange` after every change until the returned function is called. */
  listen(onChange: () => void): () => void {
    return this.changes.stream.listen(onChange);
  }
}
