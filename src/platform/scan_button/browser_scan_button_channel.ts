// The scan key and the native wrapper's event, as one channel of texts.
import { SCAN_BUTTON_CHANNEL, type ScanButtonChannel } from './scan_button_channel';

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
