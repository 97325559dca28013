// One tab owns the database file: the pool VFS holds exclusive handles on it, and a second
// opener would fail or fight over them. The lock is held until the page goes away.

export const SINGLE_TAB_LOCK_NAME = 'riroradezer-db';

export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: true; mode?: 'exclusive' },
    callback: (lock: unknown | null) => Promise<unknown>,
  ): Promise<unknown>;
}

/**
 * Takes the lock if no other tab holds it. Resolves true once held (kept for the page's life),
 * false when another tab has it. A reload can run before the old page has let go, so a refusal
 * is retried a few times before it counts.
 */
export async function takeSingleTabLock(
  locks: LockManagerLike | undefined = (globalThis.navigator as Navigator | undefined)?.locks as LockManagerLike | undefined,
  { attempts = 4, retryDelayMs = 250 }: { attempts?: number; retryDelayMs?: number } = {},
): Promise<boolean> {
  if (!locks) {
    throw new Error('Este navegador no permite bloquear la base de datos para una sola pestaña (Web Locks).');
  }
  for (let i = 0; i < attempts; i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, retryDelayMs));
    const held = await new Promise<boolean>((resolve, reject) => {
      locks
        .request(SINGLE_TAB_LOCK_NAME, { ifAvailable: true, mode: 'exclusive' }, (lock) => {
          if (!lock) {
            resolve(false);
            return Promise.resolve();
          }
          resolve(true);
          // Never settles: the lock goes only with the page.
          return new Promise<never>(() => {});
        })
        .catch(reject);
    });
    if (held) return true;
  }
  return false;
}

/** Asks the browser not to evict the shop's data under storage pressure. */
export async function askPersistentStorage(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = (globalThis.navigator as Navigator | undefined)?.storage,
): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
