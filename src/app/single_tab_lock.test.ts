/*
 * Exercises the single-tab lock against an in-memory imitation of Web Locks and a fake page whose
 * visibility the test switches. A first tab takes the lock, then a waiter is started and its flags
 * are read after short pauses that let pending promises settle. Closing a page is simulated by
 * releasing the name by hand, since the code under test holds its lock with a promise that never
 * settles. The cases cover retries, reloads, hidden tabs and a browser without the lock API.
 */
import { describe, expect, it } from 'vitest';
import { takeSingleTabLock, takeSingleTabLockIfVisible, waitForSingleTabLock, type LockManagerLike } from './single_tab_lock';

const abortError = () => Object.assign(new Error('withdrawn'), { name: 'AbortError' });

/**
 * Web Locks' exclusive semantics: `ifAvailable` is refused while the name is held or asked for;
 * other requests wait in line and are granted in order, unless their signal withdraws them first.
 * A lock is released when its callback settles, or when its page goes (`closePage`).
 */
function fakeLocks() {
  const held = new Set<string>();
  const queue: { name: string; grant: () => void }[] = [];
  // Hands a free name to the oldest request for it. The entry leaves the queue before `grant`
  // runs, so it cannot be granted twice.
  const grantNext = (name: string) => {
    if (held.has(name)) return;
    const i = queue.findIndex((q) => q.name === name);
    if (i >= 0) queue.splice(i, 1)[0]!.grant();
  };
  // Marks the name held before the first await, so a request made right afterwards in the same
  // turn already sees it taken. The finally block frees it whether the callback resolves or
  // rejects.
  const run = async (name: string, callback: (lock: unknown) => Promise<unknown>) => {
    held.add(name);
    try {
      return await callback({ name });
    } finally {
      held.delete(name);
      grantNext(name);
    }
  };
  const asked = (name: string) => held.has(name) || queue.some((q) => q.name === name);
  const locks: LockManagerLike = {
    request(name, options, callback) {
      // A refusal still calls the callback, with null, and holds nothing; that null is what
      // `takeSingleTabLock` turns into another attempt or false.
      if (options.ifAvailable) return asked(name) ? Promise.resolve(callback(null)) : run(name, callback);
      if (options.signal?.aborted) return Promise.reject(abortError());
      if (!asked(name)) return run(name, callback);
      return new Promise((resolve, reject) => {
        const onAbort = () => {
          // An entry already granted is no longer in the queue, so an abort that arrives late
          // finds -1 and changes nothing.
          const i = queue.indexOf(entry);
          if (i >= 0) {
            queue.splice(i, 1);
            reject(abortError());
          }
        };
        const entry = {
          name,
          grant: () => {
            // Once granted, the request can no longer be withdrawn by its signal, and its promise
            // follows the callback's outcome.
            options.signal?.removeEventListener('abort', onAbort);
            run(name, callback).then(resolve, reject);
          },
        };
        options.signal?.addEventListener('abort', onAbort);
        queue.push(entry);
      });
    },
  };
  // Releases on behalf of a page whose callback never settles. Its `run` stays suspended, so its
  // finally block cannot later take the name away from the next owner.
  const closePage = (name = 'riroradezer-db') => {
    held.delete(name);
    grantNext(name);
  };
  return { locks, held, queue, closePage };
}

/** A tab's `document` as far as visibility goes. */
class FakePage extends EventTarget {
  constructor(public hidden = false) {
    super();
  }
  setHidden(hidden: boolean) {
    this.hidden = hidden;
    // Fired after `hidden` has changed, because the listener reads the new value from the page.
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * A timer runs after the promise callbacks already queued, so grants and withdrawals have taken
 * effect when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/** Follows a waiting tab: `started` turns true when it holds the lock. */
function waiter(locks: LockManagerLike, page: FakePage) {
  // Both flags false means still waiting; recording a rejection here keeps it from going
  // unhandled.
  const w = { started: false, failed: null as unknown };
  waitForSingleTabLock(locks, page).then(
    () => (w.started = true),
    (e: unknown) => (w.failed = e),
  );
  return w;
}

/**
 * Shortens the wait between attempts from 250 ms to 1 ms, so a refusal comes quickly.
 */
const fast = { retryDelayMs: 1 };

describe('takeSingleTabLock', () => {
  it('takes a free lock and keeps it held', async () => {
    const { locks, held } = fakeLocks();
    expect(await takeSingleTabLock(locks, fast)).toBe(true);
    await new Promise((r) => setTimeout(r, 5));
    expect(held.has('riroradezer-db')).toBe(true);
    // A second tab of the same browser is refused.
    expect(await takeSingleTabLock(locks, fast)).toBe(false);
  });

  it('gets the lock when the old page lets go during the retries (a reload)', async () => {
    const { locks, held } = fakeLocks();
    held.add('riroradezer-db');
    setTimeout(() => held.delete('riroradezer-db'), 3);
    // Twenty attempts about 1 ms apart outlast the 3 ms until the name is freed; the early
    // refusals must not end the call.
    expect(await takeSingleTabLock(locks, { attempts: 20, retryDelayMs: 1 })).toBe(true);
  });

  it('refuses to start without Web Locks rather than risk a shared file', async () => {
    await expect(takeSingleTabLock(undefined)).rejects.toThrow(/Web Locks/);
  });
});

describe('waitForSingleTabLock', () => {
  it('a visible second tab starts once the first tab closes, and keeps the lock', async () => {
    const { locks, held, closePage } = fakeLocks();
    expect(await takeSingleTabLock(locks, fast)).toBe(true);
    const second = waiter(locks, new FakePage());
    await tick();
    expect(second.started).toBe(false);
    closePage();
    await tick();
    expect(second.started).toBe(true);
    expect(held.has('riroradezer-db')).toBe(true);
    expect(await takeSingleTabLock(locks, fast)).toBe(false);
  });

  it.each([
    ['hidden from the start', true],
    ['hidden after it began to wait', false],
  ])('a waiter %s does not take the lock that the reloading first tab asks for again', async (_, hiddenAtStart) => {
    const { locks, queue, closePage } = fakeLocks();
    expect(await takeSingleTabLock(locks, fast)).toBe(true);
    const page = new FakePage(hiddenAtStart);
    const second = waiter(locks, page);
    await tick();
    if (!hiddenAtStart) {
      // Proves the request really was in line, so the empty queue further down shows a withdrawal
      // and not a request that was never made.
      expect(queue).toHaveLength(1);
      page.setHidden(true);
    }
    await tick();
    expect(queue).toHaveLength(0);

    // the first tab reloads: its old page lets go and the new one asks again
    closePage();
    // With the waiter still queued, `closePage` would have handed it the name and this call would
    // return false.
    expect(await takeSingleTabLock(locks, fast)).toBe(true);
    await tick();
    expect(second.started).toBe(false);

    // shown again, it waits in line and starts when the first tab closes for good
    page.setHidden(false);
    await tick();
    // The new page of the first tab holds the lock now, so being shown earns the waiter a place in
    // line, not the lock.
    expect(second.started).toBe(false);
    closePage();
    await tick();
    expect(second.started).toBe(true);
    expect(second.failed).toBeNull();
  });

  it('a lock that is free when the page is shown again is taken at once', async () => {
    const { locks, held, closePage } = fakeLocks();
    await takeSingleTabLock(locks, fast);
    const page = new FakePage(true);
    const second = waiter(locks, page);
    // Nobody is queued, so the name simply becomes free; the hidden waiter gets no notice and asks
    // when it is shown.
    closePage();
    await tick();
    expect(second.started).toBe(false);
    page.setHidden(false);
    await tick();
    expect(second.started).toBe(true);
    expect(held.has('riroradezer-db')).toBe(true);
  });

  it('after an update reloads every tab, a hidden tab leaves the lock to the one in use and waits to be shown', async () => {
    const { locks, held } = fakeLocks();
    const hidden = new FakePage(true);
    expect(await takeSingleTabLockIfVisible(locks, hidden, fast)).toBe(false);
    // The hidden tab returned false without requesting, which leaves the name free for the visible
    // tab on the next line.
    expect(held.size).toBe(0);
    expect(await takeSingleTabLockIfVisible(locks, new FakePage(false), fast)).toBe(true);
    const second = waiter(locks, hidden);
    hidden.setHidden(false);
    await tick();
    // Showing the page puts it in line behind the tab that already holds the lock; it does not
    // take over.
    expect(second.started).toBe(false);
  });

  it('refuses to wait without Web Locks', async () => {
    // The page is hidden on purpose: a missing lock API must raise the error even where a hidden
    // page would otherwise just get false.
    await expect(takeSingleTabLockIfVisible(undefined, new FakePage(true))).rejects.toThrow(/Web Locks/);
    await expect(waitForSingleTabLock(undefined, new FakePage())).rejects.toThrow(/Web Locks/);
  });
});
