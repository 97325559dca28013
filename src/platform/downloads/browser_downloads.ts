// Downloads in the browser: the file is handed to the browser as a download under its own name. A page
// cannot choose a subfolder of Downloads nor learn whether the file was there already, so every
// download that starts answers "saved".
import type { Files } from '../files/files';
import type { Downloads, SavedDownload } from './downloads';

export class BrowserDownloads implements Downloads {
  private appFolder = '';

  constructor(private readonly files: Files) {}

  setAppFolder(name: string) {
    this.appFolder = name;
  }
  async init() {}
  async saveToDownloads(path: string, asName?: string): Promise<SavedDownload | null> {
    const fileName = asName ?? path.slice(path.lastIndexOf('/') + 1);
    const url = await this.files.objectUrl(path);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // the download has taken its copy of the bytes once the click has run
      setTimeout(() => this.files.revokeObjectUrl(url), 60_000);
    }
    return { fileName, status: 'saved' };
  }
}
