import { describe, expect, it } from 'vitest';
import { takeSingleTabLock, type LockManagerLike } from './single_tab_lock';

/** Web Locks' exclusive ifAvailable semantics: a held name is refused, released when the callback settles. */
function fakeLocks() {
  const held = new Set<string>();
  const locks: LockManagerLike = {
    async request(name, _options, callback) {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
  return { locks, held };
}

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
    expect(await takeSingleTabLock(locks, { attempts: 20, retryDelayMs: 1 })).toBe(true);
  });

  it('refuses to start without Web Locks rather than risk a shared file', async () => {
    await expect(takeSingleTabLock(undefined)).rejects.toThrow(/Web Locks/);
  });
});
