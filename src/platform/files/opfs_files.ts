// The two folders in the origin's private file system (OPFS).
import { DEFAULT_BLOCK_SIZE, DOCUMENTS_PATH, type FileWriter, type Files, FilesError, TEMPORARY_PATH, type TreeEntry, notFound } from './files';
import { FolderIndexes } from './folder_index';
import { ROOTS, splitPath } from './paths';

export class OpfsFiles implements Files {
  /**
   * Only writes and removals made through this instance reach these indexes.
   */
  private readonly indexes = new FolderIndexes((folder) => this.list(folder));

  /**
   * Walks down from the origin's root one name at a time, because `getDirectoryHandle` takes a
   * single name and not a path. With `create` missing folders are made on the way; without it the
   * first missing one fails with a `NotFoundError`.
   */
  private async folder(root: string, names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const n of [root, ...names]) dir = await dir.getDirectoryHandle(n, { create });
    return dir;
  }
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { root, names } = splitPath(path);
    // `pop` also shortens `names`, which then holds only the folders. A bare root such as
    // "/documents" leaves no file name and is refused.
    const file = names.pop();
    if (!file) throw new FilesError('InvalidPath', `Ruta inválida: ${path}`);
    try {
      const dir = await this.folder(root, names, create);
      return await dir.getFileHandle(file, { create });
    } catch (e) {
      if (!create && (e as Error)?.name === 'NotFoundError') throw notFound(path);
      // A folder where the file should be, or a file where a folder should be, counts as a missing
      // file when reading. With `create` these errors pass through unchanged.
      if (!create && (e as Error)?.name === 'TypeMismatchError') throw notFound(path);
      throw e;
    }
  }
  async documentsPath() {
    await this.folder(ROOTS.documents!, [], true);
    return DOCUMENTS_PATH;
  }
  async temporaryPath() {
    await this.folder(ROOTS.temp!, [], true);
    return TEMPORARY_PATH;
  }
  async readBytes(path: string) {
    const handle = await this.fileHandle(path, false);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    const handle = await this.fileHandle(path, true);
    // The bytes go to a temporary copy, and the file itself changes only when `close` succeeds.
    const w = await handle.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      // A failure of the abort is dropped so that the caller gets the error that stopped the
      // write.
      await w.abort().catch(() => undefined);
      throw e;
    }
    this.indexes.changed(path, 'add');
  }
  async exists(path: string) {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (e) {
      // `fileHandle` has already turned a type mismatch into this error, so a folder of that name
      // answers false. Other failures are passed on, not read as absence.
      if ((e as Error).name === 'NotFoundError') return false;
      throw e;
    }
  }
  async remove(path: string) {
    const { root, names } = splitPath(path);
    const file = names.pop();
    if (!file) throw new FilesError('InvalidPath', `Ruta inválida: ${path}`);
    try {
      const dir = await this.folder(root, names, false);
      await dir.removeEntry(file);
    } catch (e) {
      if ((e as Error)?.name !== 'NotFoundError') throw e;
    }
    // Also reached when the file was already missing; the index notifies its listeners only if it
    // still held the name.
    this.indexes.changed(path, 'remove');
  }
  /** The folder's handle, or null when it does not exist. */
  private async existingFolder(folder: string): Promise<FileSystemDirectoryHandle | null> {
    const { root, names } = splitPath(folder);
    try {
      return await this.folder(root, names, false);
    } catch (e) {
      if ((e as Error)?.name === 'NotFoundError') return null;
      throw e;
    }
  }
  async list(folder: string) {
    const dir = await this.existingFolder(folder);
    if (dir === null) return [];
    const out: string[] = [];
    for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      if (handle.kind === 'file') out.push(name);
    }
    // The browser promises no order for directory entries, so the names are sorted here.
    return out.sort();
  }
  async size(path: string) {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }
  async *readChunks(path: string, blockSize = DEFAULT_BLOCK_SIZE): AsyncIterable<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    for (let at = 0; at < file.size; at += blockSize) {
      // With a block size of 4 and a file of 10 bytes, the slices are 0 to 4, 4 to 8 and 8 to 10.
      // Each is read only when the consumer asks for it, so the whole file is never loaded at
      // once.
      yield new Uint8Array(await file.slice(at, Math.min(file.size, at + blockSize)).arrayBuffer());
    }
  }
  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }
  async listTree(folder: string): Promise<TreeEntry[]> {
    const dir = await this.existingFolder(folder);
    if (dir === null) return [];
    const out: TreeEntry[] = [];
    const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
      // The children are gathered before any is visited, since they must be sorted first to give
      // the promised order.
      const children: [string, FileSystemHandle][] = [];
      for await (const pair of d as unknown as AsyncIterable<[string, FileSystemHandle]>) children.push(pair);
      children.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
      for (const [name, handle] of children) {
        const path = prefix + name;
        if (handle.kind === 'directory') {
          // Pushed before the walk goes down, so the folder comes ahead of its contents. The
          // prefix grows with it: inside "a" a file "x.txt" is listed as "a/x.txt".
          out.push({ path, kind: 'folder', size: 0, lastModified: null });
          await walk(handle as FileSystemDirectoryHandle, path + '/');
        } else {
          const file = await (handle as FileSystemFileHandle).getFile();
          out.push({ path, kind: 'file', size: file.size, lastModified: file.lastModified });
        }
      }
    };
    await walk(dir, '');
    return out;
  }
  async openWriter(path: string): Promise<FileWriter> {
    const handle = await this.fileHandle(path, true);
    // a new file of its own: what the name held is replaced only when the writer closes
    const w = await handle.createWritable({ keepExistingData: false });
    return {
      write: (bytes) => w.write(bytes as Uint8Array<ArrayBuffer>),
      close: async () => {
        // The index hears of the file only after the close has succeeded; a failed close or an
        // abort tells it nothing.
        await w.close();
        this.indexes.changed(path, 'add');
      },
      abort: () => w.abort(),
    };
  }
  async objectUrl(path: string, mimeType?: string) {
    const file = await (await this.fileHandle(path, false)).getFile();
    // A blob's type is fixed when it is made, so a given `mimeType` needs a new `Blob` around the
    // file. The URL keeps working until it is revoked or the page goes away.
    return URL.createObjectURL(mimeType ? new Blob([file], { type: mimeType }) : file);
  }
  revokeObjectUrl(url: string) {
    URL.revokeObjectURL(url);
  }
  folderIndex(folder: string) {
    return this.indexes.index(folder);
  }
  async storageEstimate() {
    try {
      const e = await navigator.storage.estimate();
      // The browser may leave out either number, and half an estimate counts as unknown.
      return typeof e.usage === 'number' && typeof e.quota === 'number' ? { usage: e.usage, quota: e.quota } : null;
    } catch {
      return null;
    }
  }
}
