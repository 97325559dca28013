// The two folders in the origin's private file system (OPFS).
import { DOCUMENTS_PATH, type Files, FilesError, TEMPORARY_PATH, notFound } from './files';
import { ROOTS, splitPath } from './paths';

export class OpfsFiles implements Files {
  private async folder(root: string, names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const n of [root, ...names]) dir = await dir.getDirectoryHandle(n, { create });
    return dir;
  }
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { root, names } = splitPath(path);
    const file = names.pop();
    if (!file) throw new FilesError('InvalidPath', `Ruta inválida: ${path}`);
    try {
      const dir = await this.folder(root, names, create);
      return await dir.getFileHandle(file, { create });
    } catch (e) {
      if (!create && (e as Error)?.name === 'NotFoundError') throw notFound(path);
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
    const w = await handle.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }
  async exists(path: string) {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (e) {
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
  }
  async list(folder: string) {
    const { root, names } = splitPath(folder);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(root, names, false);
    } catch (e) {
      if ((e as Error)?.name === 'NotFoundError') return [];
      throw e;
    }
    const out: string[] = [];
    for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      if (handle.kind === 'file') out.push(name);
    }
    return out.sort();
  }
}
