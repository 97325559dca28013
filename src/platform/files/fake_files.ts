// Files in memory for tests.
import { DEFAULT_BLOCK_SIZE, DOCUMENTS_PATH, type FileWriter, type Files, TEMPORARY_PATH, type TreeEntry, notFound } from './files';
import { FolderIndexes } from './folder_index';
import { splitPath } from './paths';

/** Scripted fake: files in a map, every call recorded, and a switch that makes the next calls fail. */
export class FakeFiles implements Files {
  /**
   * Keys are in the form `key` produces, such as "/documents/a.txt", so a test that fills the map
   * directly must use that form too.
   */
  readonly files = new Map<string, Uint8Array>();
  /** Last change of each file (ms); writes stamp `now()`. */
  readonly modified = new Map<string, number>();
  /** Folders that exist without a file inside (other folders exist through their files). */
  readonly folders = new Set<string>();
  now: () => number = () => Date.now();
  readonly calls: string[] = [];
  failWith: Error | null = null;
  /** Called before each block a writer takes; a test can pause or fail a copy half-way there. */
  beforeBlock: ((path: string, index: number) => Promise<void> | void) | null = null;
  /**
   * Goes to `listNames` and not `list`, so filling an index adds no "list" entry to `calls` and is
   * not stopped by `failWith`.
   */
  private readonly indexes = new FolderIndexes(async (folder) => this.listNames(folder));
  private nextUrl = 1;
  readonly liveUrls = new Set<string>();

  /**
   * Records first and fails second, so a failed call still appears in `calls`. Callers run it
   * before they touch the maps, which leaves the stored files as they were when it throws.
   */
  private enter(call: string) {
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }
  /**
   * Gives one spelling per path: "/documents/a/" and "/documents/a" both become "/documents/a". A
   * path outside the two roots throws `InvalidPath` here.
   */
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
    // A copy, so a caller that changes the returned bytes does not change the stored file.
    return b.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.enter(`writeBytes ${path}`);
    this.files.set(this.key(path), bytes.slice());
    this.modified.set(this.key(path), this.now());
    this.indexes.changed(path, 'add');
  }
  async exists(path: string) {
    this.enter(`exists ${path}`);
    return this.files.has(this.key(path));
  }
  async remove(path: string) {
    this.enter(`remove ${path}`);
    this.files.delete(this.key(path));
    this.indexes.changed(path, 'remove');
  }
  async list(folder: string) {
    this.enter(`list ${folder}`);
    return this.listNames(folder);
  }
  private listNames(folder: string) {
    // The closing slash keeps "/documents/ab" out of a listing of "/documents/a".
    const prefix = this.key(folder) + '/';
    // For the prefix "/documents/a/", the key "/documents/a/x.txt" gives "x.txt", while
    // "/documents/a/b/y.txt" leaves "b/y.txt", whose slash marks it as deeper and drops it.
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length))
      .sort();
  }
  async size(path: string) {
    this.enter(`size ${path}`);
    const b = this.files.get(this.key(path));
    if (!b) throw notFound(path);
    return b.length;
  }
  async *readChunks(path: string, blockSize = DEFAULT_BLOCK_SIZE): AsyncIterable<Uint8Array> {
    // This is a generator, so the call is recorded, and a missing file fails, when the first block
    // is asked for and not when `readChunks` is called.
    this.enter(`readChunks ${path}`);
    const b = this.files.get(this.key(path));
    if (!b) throw notFound(path);
    const copy = b.slice();
    // With a block size of 4, 10 bytes come out as blocks of 4, 4 and 2. An empty file yields no
    // block.
    for (let at = 0; at < copy.length; at += blockSize) yield copy.slice(at, at + blockSize);
  }
  async readBlob(path: string): Promise<Blob> {
    this.enter(`readBlob ${path}`);
    const b = this.files.get(this.key(path));
    if (!b) throw notFound(path);
    return new Blob([b.slice() as Uint8Array<ArrayBuffer>]);
  }
  /** Makes an empty folder. */
  makeFolder(path: string) {
    this.folders.add(this.key(path));
  }
  async listTree(folder: string): Promise<TreeEntry[]> {
    this.enter(`listTree ${folder}`);
    const prefix = this.key(folder) + '/';
    const folders = new Set<string>();
    const files = new Map<string, TreeEntry>();
    // Adds the folders above an entry: "a/b/c.txt" adds "a" and "a/b". The last name is left out,
    // which is why an explicit folder is added separately below.
    const addFolders = (rel: string) => {
      const parts = rel.split('/');
      for (let i = 1; i < parts.length; i++) folders.add(parts.slice(0, i).join('/'));
    };
    for (const f of this.folders) {
      if (f.startsWith(prefix)) {
        addFolders(f.slice(prefix.length));
        folders.add(f.slice(prefix.length));
      }
    }
    for (const [k, b] of this.files) {
      if (!k.startsWith(prefix)) continue;
      const rel = k.slice(prefix.length);
      addFolders(rel);
      // A file put straight into `files` has no stamp, and its change time is then 0.
      files.set(rel, { path: rel, kind: 'file', size: b.length, lastModified: this.modified.get(k) ?? 0 });
    }
    const all: TreeEntry[] = [...folders].map((path) => ({ path, kind: 'folder' as const, size: 0, lastModified: null }));
    all.push(...files.values());
    // depth first in name order: compare name by name
    const cmp = (a: string, b: string) => {
      const x = a.split('/');
      const y = b.split('/');
      // Comparing whole texts would put "a-b" between "a" and "a/x", since "-" sorts before "/".
      // Going name by name keeps the contents of "a" right behind it: "a", "a/x", "a-b".
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! < y[i]! ? -1 : 1;
      // When one path begins the other, the shorter goes first, so a folder precedes its contents.
      return x.length - y.length;
    };
    return all.sort((a, b) => cmp(a.path, b.path));
  }
  async openWriter(path: string): Promise<FileWriter> {
    this.enter(`openWriter ${path}`);
    const key = this.key(path);
    const parts: Uint8Array[] = [];
    let done = false;
    return {
      write: async (bytes) => {
        if (done) throw new Error('Escritor cerrado');
        // The index is the number of blocks already kept, so the first block is 0. If this call
        // fails, the block is not added.
        await this.beforeBlock?.(path, parts.length);
        this.enter(`write ${path} ${bytes.length}`);
        parts.push(bytes.slice());
      },
      close: async () => {
        // Comes before `done` is set: a close that fails here leaves the writer open and the old
        // file in place.
        this.enter(`close ${path}`);
        done = true;
        const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of parts) {
          // Blocks of 3 and 2 bytes make a buffer of 5 and land at offsets 0 and 3.
          all.set(p, at);
          at += p.length;
        }
        this.files.set(key, all);
        this.modified.set(key, this.now());
        this.indexes.changed(path, 'add');
      },
      abort: async () => {
        done = true;
      },
    };
  }
  async objectUrl(path: string) {
    this.enter(`objectUrl ${path}`);
    if (!this.files.has(this.key(path))) throw notFound(path);
    const url = `blob:fake/${this.nextUrl++}`;
    this.liveUrls.add(url);
    return url;
  }
  revokeObjectUrl(url: string) {
    this.liveUrls.delete(url);
  }
  folderIndex(folder: string) {
    // Recorded without `enter`, so `failWith` does not affect it.
    this.calls.push(`folderIndex ${folder}`);
    return this.indexes.index(folder);
  }
  /** What `storageEstimate` answers (unknown by default). */
  estimate: { usage: number; quota: number } | null = null;
  async storageEstimate() {
    return this.estimate;
  }
}
