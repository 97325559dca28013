// A channel a test plays texts into.
import { type ScanButtonChannel } from './scan_button_channel';

/** Scripted fake: `send` plays a text into every listener. */
export class FakeScanButtonChannel implements ScanButtonChannel {
  private listeners = new Set<(text: string) => void>();
  readonly calls: string[] = [];
  failWith: Error | null = null;

  listen(onEvent: (text: string) => void) {
    this.calls.push('listen');
    if (this.failWith) throw this.failWith;
    this.listeners.add(onEvent);
    return () => {
      this.listeners.delete(onEvent);
    };
  }
  send(text: string) {
    for (const l of [...this.listeners]) l(text);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
