/*
 * Drives `waitForPrintEnd` without a browser: events go through a plain `EventTarget`, the page's
 * visibility and focus are one flag, and time is a fake clock. Each test starts a wait, changes
 * the flag or the clock, fires events and then looks at whether `done` has resolved. The flag must
 * be changed before the event is fired, because the handlers read it when they run.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake_clock';
import { PRINT_DIALOG_TIMEOUT_MS, waitForPrintEnd, type PrintEndSignals } from './print_dialog';

function signals() {
  const target = new EventTarget();
  const clock = new FakeClock();
  const state = { active: true };
  const s: PrintEndSignals & { fire(t: string): void } = {
    addEventListener: (t, l) => target.addEventListener(t, l),
    removeEventListener: (t, l) => target.removeEventListener(t, l),
    isActive: () => state.active,
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h),
    fire: (t) => target.dispatchEvent(new Event(t)),
  };
  return { s, clock, state };
}

/**
 * Tells whether `p` has resolved after a few microtask turns. No real time passes, so a wait that
 * is still pending gives false instead of hanging the test.
 */
const settledWithin = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe('waitForPrintEnd', () => {
  it('ends on afterprint and stops listening and timing', async () => {
    const { s, clock } = signals();
    const w = waitForPrintEnd(s);
    expect(await settledWithin(w.done)).toBe(false);
    s.fire('afterprint');
    expect(await settledWithin(w.done)).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('ends when the page is visible and focused again after the dialog took it away, not before', async () => {
    const { s, state } = signals();
    const w = waitForPrintEnd(s);
    // focus without having lost it first is no end
    s.fire('focus');
    expect(await settledWithin(w.done)).toBe(false);
    state.active = false;
    s.fire('visibilitychange');
    s.fire('blur');
    expect(await settledWithin(w.done)).toBe(false);
    state.active = true;
    s.fire('visibilitychange');
    expect(await settledWithin(w.done)).toBe(true);
  });

  it('ends after two minutes at the latest', async () => {
    const { s, clock } = signals();
    const w = waitForPrintEnd(s);
    // One millisecond short of the limit must still be pending; the next one ends it.
    await clock.advance(PRINT_DIALOG_TIMEOUT_MS - 1);
    expect(await settledWithin(w.done)).toBe(false);
    await clock.advance(1);
    expect(await settledWithin(w.done)).toBe(true);
  });
});
