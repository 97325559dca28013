// The hardware scan-button event channel. A native wrapper sends texts as window events named after
// the channel; on a plain browser a configurable key stands in for the button and sends "SCAN".
export const SCAN_BUTTON_CHANNEL = 'riroradezer/volume_button';

export interface ScanButtonChannel {
  /** Delivers every text of the channel until the returned function is called. */
  listen(onEvent: (text: string) => void): () => void;
}

export class BrowserScanButtonChannel implements ScanButtonChannel {
  constructor(
    private readonly scanKey: string,
    private readonly target: Window = window,
  ) {}

  listen(onEvent: (text: string) => void): () => void {
    const onChannel = (e: Event) => {
      const detail = (e as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') onEvent(detail);
    };
    const onKey = (e: KeyboardEvent) => {
      if (!this.scanKey || e.key !== this.scanKey) return;
      // the key stands for the button: it must not reach a focused field
      e.preventDefault();
      e.stopPropagation();
      if (e.repeat) return; // holding the key is one press
      onEvent('SCAN');
    };
    this.target.addEventListener(SCAN_BUTTON_CHANNEL, onChannel);
    this.target.addEventListener('keydown', onKey, { capture: true });
    return () => {
      this.target.removeEventListener(SCAN_BUTTON_CHANNEL, onChannel);
      this.target.removeEventListener('keydown', onKey, { capture: true });
    };
  }
}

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
