// Ending the process: the next start opens the database afresh.

export interface ProcessEnd {
  /** Ends the run; nothing after it is relied on. */
  exit(): void;
}
