/*
 * Checks the order of firstSteps and what it does when a step fails. The four dependencies only
 * note their names in calls, while the lock and the rest are promises the test settles by hand, so
 * it can look at calls before and after the lock answers.
 */
import { describe, expect, it } from 'vitest';
import { firstSteps } from './first_steps';

/**
 * The Promise constructor runs its callback at once, so both functions are set by the time they
 * are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so calls is up to date
 * after it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function run(open: () => Promise<unknown> = async () => 'abierto') {
  const calls: string[] = [];
  const lock = deferred<boolean>();
  const rest = deferred<string>();
  const out = firstSteps({
    prepareEngine: () => void calls.push('prepare'),
    loadRest: () => (calls.push('loadRest'), rest.promise),
    takeLock: () => (calls.push('takeLock'), lock.promise),
    openFile: () => (calls.push('open'), open()),
  });
  return { calls, lock, rest, out };
}

describe('the first script', () => {
  it('starts the worker and asks for the lock first; once it is held, opens the file, then loads the rest', async () => {
    const { calls, lock, rest, out } = run();
    expect(calls).toEqual(['prepare', 'takeLock']);
    // With the lock still unanswered, a turn of the event loop must add nothing to calls.
    await tick();
    expect(calls).toEqual(['prepare', 'takeLock']);
    lock.resolve(true);
    await expect(out.lockHeld).resolves.toBe(true);
    await tick();
    expect(calls).toEqual(['prepare', 'takeLock', 'open', 'loadRest']);
    rest.resolve('app');
    await expect(out.rest).resolves.toBe('app');
  });

  it('never opens the file while another tab holds the lock; the rest still loads, to say so', async () => {
    const { calls, lock, out } = run();
    lock.resolve(false);
    await expect(out.lockHeld).resolves.toBe(false);
    await tick();
    expect(calls).toEqual(['prepare', 'takeLock', 'loadRest']);
  });

  it('hands a lock that fails, and leaves an opening that fails, to the rest', async () => {
    const failing = run();
    failing.lock.reject(new Error('sin Web Locks'));
    // lockHeld is takeLock's own promise, so its failure reaches the caller, while rest goes
    // through the rejection handler and loads without opening the file.
    await expect(failing.out.lockHeld).rejects.toThrow('sin Web Locks');
    await tick();
    expect(failing.calls).toEqual(['prepare', 'takeLock', 'loadRest']);

    // nothing unhandled: the rest's first query meets the same failure
    const opening = run(() => Promise.reject(new Error('sin OPFS')));
    opening.lock.resolve(true);
    await tick();
    expect(opening.calls).toEqual(['prepare', 'takeLock', 'open', 'loadRest']);
  });
});
