// The first script's steps, in their order: the worker first, then the single-tab lock, and once it
// has answered the file's opening (only when held) and the rest of the app. The lock's answer is a
// task of the page's own: asked for after the rest, it would wait behind the rest's long evaluation,
// and the worker with it.

export interface FirstStepsDeps<Rest> {
  /** Starts the worker and compiles the engine; touches no file. */
  prepareEngine(): void;
  /** Loads the rest of the app. */
  loadRest(): Promise<Rest>;
  /** True once the lock is held, false when another tab has it. */
  takeLock(): Promise<boolean>;
  /** Opens the file in the worker. */
  openFile(): Promise<unknown>;
}

/**
 * Runs the steps; gives the rest of the app (still loading) and the lock's answer, for the rest to
 * go on with. A failure of the lock or of the opening is the rest's to show: here it is only kept.
 */
export function firstSteps<Rest>(deps: FirstStepsDeps<Rest>): { rest: Promise<Rest>; lockHeld: Promise<boolean> } {
  deps.prepareEngine();
  const lockHeld = deps.takeLock();
  const rest = lockHeld.then(
    (held) => {
      // the rest's first query finds the same opening, or its failure
      if (held) deps.openFile().catch(() => {});
      return deps.loadRest();
    },
    () => deps.loadRest(),
  );
  return { rest, lockHeld };
}
