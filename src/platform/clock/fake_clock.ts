// A clock that stands still until a test moves it; timers fire as it passes them.
import { type Clock, type TimerHandle } from './clock';

interface PendingTimer {
  id: number;
  at: number;
  fn: () => void;
}

/** Scripted fake: time stands still until `advance` or `set` moves it; due timers then run in order. */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];
  readonly calls: string[] = [];

  constructor(start: Date | number = new Date(2024, 0, 15, 10, 0, 0)) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }
  now() {
    return new Date(this.current);
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + Math.max(0, ms), fn });
    this.calls.push(`setTimeout ${ms}`);
    return id;
  }
  clearTimeout(handle: TimerHandle) {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  delay(ms: number) {
    return new Promise<void>((resolve) => this.setTimeout(resolve, ms));
  }
  get pendingTimers() {
    return this.timers.length;
  }
  /** Moves time forward, running every timer that falls due, earliest first. */
  async advance(ms: number) {
    const target = this.current + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > target) break;
      this.timers.shift();
      this.current = next.at;
      next.fn();
      // let promise continuations of the timer run before the next one falls due
      await Promise.resolve();
      await Promise.resolve();
    }
    this.current = target;
  }
  set(date: Date) {
    this.current = date.getTime();
  }
}
