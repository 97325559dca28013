// The pool's files can still be held for a moment by the worker of a tab that just closed: its
// page let go of the single-tab lock, but the browser ends the worker (and frees its access
// handles) a little later. The tab that now holds the lock waits for them instead of failing.

/** True for the browser's refusal of an access handle that another one still holds. */
export function isBusyHandleError(e: unknown): boolean {
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  return name === 'NoModificationAllowedError' || (typeof message === 'string' && message.includes('another open Access Handle'));
}

/** Runs `attempt` again after each delay while it fails with a busy handle; any other failure, or the last, is raised. */
export async function whileHandlesBusy<T>(
  attempt: () => Promise<T>,
  { delaysMs = [50, 100, 200, 400, 800, 1600, 3200], sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms)) }: { delaysMs?: readonly number[]; sleep?: (ms: number) => Promise<void> } = {},
): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await attempt();
    } catch (e) {
      if (i >= delaysMs.length || !isBusyHandleError(e)) throw e;
      await sleep(delaysMs[i]!);
    }
  }
}
