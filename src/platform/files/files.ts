// The app's folders: documents ("/documents") and temporary ("/temp"), kept in the origin's private
// file system. Paths are virtual texts; only paths inside one of the two roots are accepted.
import type { FolderIndex } from './folder_index';
export type { FolderIndex } from './folder_index';

export const DOCUMENTS_PATH = '/documents';
export const TEMPORARY_PATH = '/temp';

/** A file being written block by block; nothing is kept under its name until `close`. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file: its bytes are kept under its name. */
  close(): Promise<void>;
  /** Gives the file up; what it held before (or nothing) stays. */
  abort(): Promise<void>;
}

/** One entry of a recursive listing: a path relative to the listed folder, "/" between names. */
export interface TreeEntry {
  readonly path: string;
  readonly kind: 'file' | 'folder';
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
  /** Last change of a file in milliseconds since the epoch; null for a folder (none is kept). */
  readonly lastModified: number | null;
}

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
  /** The file's length in bytes; fails with a `NotFoundError` when it does not exist. */
  size(path: string): Promise<number>;
  /** The file's bytes as blocks of at most `blockSize` bytes; fails with a `NotFoundError` when it does not exist. */
  readChunks(path: string, blockSize?: number): AsyncIterable<Uint8Array>;
  /** The file as a `Blob` whose bytes are read only as its slices are; `NotFoundError` when missing. */
  readBlob(path: string): Promise<Blob>;
  /**
   * Everything below a folder, depth first in name order, each folder before its contents (empty when
   * the folder is missing).
   */
  listTree(folder: string): Promise<TreeEntry[]>;
  /** A writer of a new file of that name (creating its folders), replacing the old one at `close`. */
  openWriter(path: string): Promise<FileWriter>;
  /** An address an `<img>` can show the file from; its user revokes it with `revokeObjectUrl`. */
  objectUrl(path: string, mimeType?: string): Promise<string>;
  revokeObjectUrl(url: string): void;
  /**
   * The names of a folder's files, listed at the first call and then kept current by every write and
   * removal made through this capability.
   */
  folderIndex(folder: string): Promise<FolderIndex>;
  /** What the origin's storage holds and may hold, in bytes, as the browser estimates it; null when unknown. */
  storageEstimate(): Promise<{ usage: number; quota: number } | null>;
}

export const DEFAULT_BLOCK_SIZE = 64 * 1024;

export class FilesError extends Error {
  constructor(name: 'InvalidPath' | 'NotFoundError', message: string) {
    super(message);
    this.name = name;
  }
}

export function notFound(path: string) {
  return new FilesError('NotFoundError', `No existe el archivo: ${path}`);
}
