// Downloads that answer what a test scripted.
import type { Downloads, SavedDownload } from './downloads';

/** Scripted fake: records each call; `next` is the answer of a save (by default "saved" under the file's name); can fail. */
export class FakeDownloads implements Downloads {
  readonly calls: string[] = [];
  appFolder = '';
  initialised = false;
  /** undefined: "saved" under the file's own name; null: nothing saved; else this answer. */
  next: SavedDownload | null | undefined = undefined;
  failWith: Error | null = null;
  /** Runs inside each save, before it answers (a test can close a screen there). */
  during: (() => Promise<void> | void) | null = null;

  setAppFolder(name: string) {
    this.calls.push(`setAppFolder ${name}`);
    this.appFolder = name;
  }
  async init() {
    this.calls.push('init');
    this.initialised = true;
  }
  async saveToDownloads(path: string, fileName?: string): Promise<SavedDownload | null> {
    this.calls.push(fileName === undefined ? `saveToDownloads ${path}` : `saveToDownloads ${path} as ${fileName}`);
    await this.during?.();
    if (this.failWith) throw this.failWith;
    if (this.next !== undefined) return this.next;
    return { fileName: fileName ?? path.slice(path.lastIndexOf('/') + 1), status: 'saved' };
  }
}
