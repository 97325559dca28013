// The app's folders: documents ("/documents") and temporary ("/temp"), kept in the origin's private
// file system. Paths are virtual texts; only paths inside one of the two roots are accepted.
export const DOCUMENTS_PATH = '/documents';
export const TEMPORARY_PATH = '/temp';

const ROOTS: Record<string, string> = { documents: 'documents', temp: 'temp' };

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

/** Splits a virtual path into its root folder and the names below it; refuses anything that could leave it. */
export function splitPath(path: string): { root: string; names: string[] } {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FilesError('InvalidPath', `Ruta inválida: ${path}`);
  const parts = path.slice(1).split('/');
  if (parts.length && parts[parts.length - 1] === '') parts.pop(); // a trailing "/"
  const [rootName, ...names] = parts;
  const root = rootName === undefined ? undefined : ROOTS[rootName];
  if (!root) throw new FilesError('InvalidPath', `Ruta inválida: ${path}`);
  for (const n of names) {
    // eslint-disable-next-line no-control-regex
    if (n === '' || n === '.' || n === '..' || /[\\\u0000-\u001f]/.test(n)) {
      throw new FilesError('InvalidPath', `Ruta inválida: ${path}`);
    }
  }
  return { root, names };
}

function notFound(path: string) {
  return new FilesError('NotFoundError', `No existe el archivo: ${path}`);
}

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

/** Scripted fake: files in a map, every call recorded, and a switch that makes the next calls fail. */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  failWith: Error | null = null;

  private enter(call: string) {
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }
  private key(path: string) {
    const { root, names } = splitPath(path);
    return '/' + [root, ...names].join('/');
  }
  async documentsPath() {
    this.enter('documentsPath');
    return DOCUMENTS_PATH;
  }
  async temporaryPath() {
    this.enter('temporaryPath');
    return TEMPORARY_PATH;
  }
  async readBytes(path: string) {
    this.enter(`readBytes ${path}`);
    const b = this.files.get(this.key(path));
    if (!b) throw notFound(path);
    return b.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.enter(`writeBytes ${path}`);
    this.files.set(this.key(path), bytes.slice());
  }
  async exists(path: string) {
    this.enter(`exists ${path}`);
    return this.files.has(this.key(path));
  }
  async remove(path: string) {
    this.enter(`remove ${path}`);
    this.files.delete(this.key(path));
  }
  async list(folder: string) {
    this.enter(`list ${folder}`);
    const prefix = this.key(folder) + '/';
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length))
      .sort();
  }
}
