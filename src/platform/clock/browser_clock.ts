// The real clock and timers of the page.
import { type Clock, type TimerHandle } from './clock';

export class BrowserClock implements Clock {
  now() {
    return new Date();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    // The cast changes only the type: in a browser the handle is already a number.
    return globalThis.setTimeout(fn, ms) as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle) {
    globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>);
  }
  delay(ms: number) {
    // Gives back no handle, so a delay once begun cannot be cancelled.
    return new Promise<void>((resolve) => this.setTimeout(resolve, ms));
  }
}

