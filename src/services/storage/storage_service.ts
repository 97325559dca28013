// The documents-folder path, asked of the platform once and then kept for the run.
import type { Files } from '../../platform/files/files';
import { platform } from '../../platform/platform';

export class StorageService {
  private static _documentsPath: string | undefined;

  static async documentsPath(files: Files = platform().files): Promise<string> {
    if (this._documentsPath !== undefined) return this._documentsPath;
    const path = await files.documentsPath();
    this._documentsPath = path;
    return path;
  }
}
