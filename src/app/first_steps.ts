// The first script's steps, in their order: the worker first, the rest of the app asked for at once,
// and the file opened only once the single-tab lock is held.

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
  const rest = deps.loadRest();
  const lockHeld = deps.takeLock();
  lockHeld.then(
    (held) => {
      // the rest's first query finds the same opening, or its failure
      if (held) deps.openFile().catch(() => {});
    },
    () => {},
  );
  return { rest, lockHeld };
}
