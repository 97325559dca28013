// A share sheet that keeps what it was given.
import type { ShareOutcome, ShareRequest, ShareSheet } from './share_sheet';

/** Scripted fake: keeps every request, answers `next`, can fail. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  next: ShareOutcome = 'shared';
  failWith: Error | null = null;

  async shareFiles(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push({ ...request, files: [...request.files] });
    if (this.failWith) throw this.failWith;
    return this.next;
  }
}
