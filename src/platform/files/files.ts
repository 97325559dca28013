// The app's folders: documents ("/documents") and temporary ("/temp"), kept in the origin's private
// file system. Paths are virtual texts; only paths inside one of the two roots are accepted.
export const DOCUMENTS_PATH = '/documents';
export const TEMPORARY_PATH = '/temp';


export interface Files {
  /** "/documents", creating the folder when it is missing. */
  documentsPath(): Promise<string>;
  /** "/temp", creating the folder when it is missing. */
  temporaryPath(): Promise<string>;
  /** The file's bytes; fails with a `NotFoundError` when it does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating its folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; nothing happens when it is missing. */
  remove(path: string): Promise<void>;
  /** Names of the files directly inside a folder (empty when the folder is missing). */
  list(folder: string): Promise<string[]>;
}

export class FilesError extends Error {
  constructor(name: 'InvalidPath' | 'NotFoundError', message: string) {
    super(message);
    this.name = name;
  }
}

export function notFound(path: string) {
  return new FilesError('NotFoundError', `No existe el archivo: ${path}`);
}
