// Scripted fake of the print dialog: keeps every document it was given and can be told to fail.
import type { PrintDialog } from './print_dialog';

export class FakePrintDialog implements PrintDialog {
  /** The bytes of every document printed, in order. */
  readonly printed: Uint8Array[] = [];
  readonly calls: string[] = [];
  failWith: Error | null = null;

  async printPdf(bytes: Uint8Array) {
    this.calls.push(`printPdf ${bytes.length}`);
    if (this.failWith) throw this.failWith;
    this.printed.push(bytes.slice());
  }
}
