// One tab owns the database file: the pool VFS holds exclusive handles on it, and a second
// opener would fail or fight over them. The lock is held until the page goes away.

export const SINGLE_TAB_LOCK_NAME = 'riroradezer-db';

export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: true; mode?: 'exclusive'; signal?: AbortSignal },
    callback: (lock: unknown | null) => Promise<unknown>,
  ): Promise<unknown>;
}

/** What the waiting tab needs of `document`: whether it is hidden, and word when that changes. */
export interface PageVisibilityLike {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function defaultLocks(): LockManagerLike | undefined {
  return (globalThis.navigator as Navigator | undefined)?.locks as LockManagerLike | undefined;
}

/**
 * Takes the lock if no other tab holds it. Resolves true once held (kept for the page's life),
 * false when another tab has it. A reload can run before the old page has let go, so a refusal
 * is retried a few times before it counts.
 */
export async function takeSingleTabLock(
  locks: LockManagerLike | undefined = defaultLocks(),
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

/**
 * The lock at start-up. A hidden page does not try: after a service worker update every tab
 * reloads at once, and a tab nobody is looking at must not win the file from the one in use.
 * False sends the page to wait (`waitForSingleTabLock`), which takes the lock once it is shown.
 */
export async function takeSingleTabLockIfVisible(
  locks: LockManagerLike | undefined = defaultLocks(),
  page: Pick<PageVisibilityLike, 'hidden'> = document,
  options?: { attempts?: number; retryDelayMs?: number },
): Promise<boolean> {
  if (page.hidden && locks) return false;
  return takeSingleTabLock(locks, options);
}

/**
 * For a tab that found the lock taken: waits in the lock's queue while the page is visible and
 * resolves once the lock is held (kept for the page's life). A hidden page withdraws its request and
 * asks again when shown, so when the tab in use reloads (by hand or for an update) the file goes
 * back to it, never to a tab nobody is looking at.
 */
export function waitForSingleTabLock(
  locks: LockManagerLike | undefined = defaultLocks(),
  page: PageVisibilityLike = document,
): Promise<void> {
  if (!locks) {
    return Promise.reject(new Error('Este navegador no permite bloquear la base de datos para una sola pestaña (Web Locks).'));
  }
  return new Promise<void>((resolve, reject) => {
    let pending: AbortController | null = null;
    let held = false;
    const ask = () => {
      if (held || pending || page.hidden) return;
      const controller = new AbortController();
      pending = controller;
      locks
        .request(SINGLE_TAB_LOCK_NAME, { mode: 'exclusive', signal: controller.signal }, () => {
          if (pending === controller) pending = null;
          // granted just as the page was hidden: hand it back and ask again when shown
          if (page.hidden || controller.signal.aborted) return Promise.resolve();
          held = true;
          page.removeEventListener('visibilitychange', onVisibility);
          resolve();
          return new Promise<never>(() => {});
        })
        .catch((e: unknown) => {
          if (pending === controller) pending = null;
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return;
          page.removeEventListener('visibilitychange', onVisibility);
          reject(e instanceof Error ? e : new Error(String(e)));
        });
    };
    const onVisibility = () => {
      if (!page.hidden) {
        ask();
        return;
      }
      pending?.abort();
      pending = null;
    };
    page.addEventListener('visibilitychange', onVisibility);
    ask();
  });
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
