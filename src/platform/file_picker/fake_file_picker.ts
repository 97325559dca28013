// A file picker that answers what a test scripted.
import type { FilePicker } from './file_picker';

/** Scripted fake: records each call; answers `next` (null: cancelled); can fail. */
export class FakeFilePicker implements FilePicker {
  readonly calls: string[] = [];
  next: File | null = null;
  failWith: Error | null = null;

  async pickFile(extensions: readonly string[]): Promise<File | null> {
    this.calls.push(`pickFile ${extensions.join(',')}`);
    if (this.failWith) throw this.failWith;
    return this.next;
  }
}
