// The system print and preview dialog for a PDF document.
export interface PrintDialog {
  /**
   * Shows the document's pages in the system print dialog. Resolves when the dialog is done with
   * them (printed or cancelled: the page cannot tell which); fails when the bytes are no PDF.
   */
  printPdf(bytes: Uint8Array): Promise<void>;
}

/** The longest the app waits for a print dialog that never says it has closed. */
export const PRINT_DIALOG_TIMEOUT_MS = 2 * 60 * 1000;

/** What the dialog's end is read from: the window's events, the page's visibility and focus. */
export interface PrintEndSignals {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  /** The page is shown and holds the focus. */
  isActive(): boolean;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/**
 * Resolves when the print dialog has ended: on `afterprint`; else once the page, after the dialog
 * took it away (hidden or blurred), is visible and focused again; else after the time-out. Chrome on
 * Android may never send `afterprint`, and its dialog returns from `print()` at once.
 */
export function waitForPrintEnd(signals: PrintEndSignals, timeoutMs = PRINT_DIALOG_TIMEOUT_MS): { done: Promise<void>; cancel: () => void } {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    let takenAway = false;
    const onAway = () => {
      if (!signals.isActive()) takenAway = true;
    };
    const onBack = () => {
      if (takenAway && signals.isActive()) finish();
    };
    const timer = signals.setTimeout(() => finish(), timeoutMs);
    const events: [string, () => void][] = [
      ['afterprint', () => finish()],
      ['blur', onAway],
      ['visibilitychange', () => (signals.isActive() ? onBack() : onAway())],
      ['focus', onBack],
    ];
    for (const [t, l] of events) signals.addEventListener(t, l);
    finish = () => {
      signals.clearTimeout(timer);
      for (const [t, l] of events) signals.removeEventListener(t, l);
      finish = () => undefined;
      resolve();
    };
  });
  return { done, cancel: () => finish() };
}
