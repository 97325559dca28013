// Files in memory for tests.
import { DOCUMENTS_PATH, type Files, TEMPORARY_PATH, notFound } from './files';
import { splitPath } from './paths';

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
