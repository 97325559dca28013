// Files of the SQLite build's own in-process file system (Node): what tests and benchmarks stage a
// database in, as the worker stages one in its storage pool.
import type { StagingArea } from './staged_file';
import type { Sqlite3 } from './sqlite_core';

export const VFS = 'unix-excl';

function vfsCall(sqlite3: Sqlite3, fn: (pVfs: number, name: (s: string) => number) => void) {
  const { capi, wasm } = sqlite3;
  const pVfs = capi.sqlite3_vfs_find(VFS);
  const scope = wasm.scopedAllocPush();
  try {
    fn(pVfs, (s) => wasm.scopedAllocCString(s));
  } finally {
    wasm.scopedAllocPop(scope);
  }
}

/** Removes a file (no error when it is missing). */
export function removeVfsFile(sqlite3: Sqlite3, path: string): void {
  vfsCall(sqlite3, (pVfs, name) => sqlite3.wasm.exports.sqlite3__wasm_vfs_unlink(pVfs, name(path)));
}

/** Writes raw bytes as a whole file. */
export function writeVfsFile(sqlite3: Sqlite3, path: string, bytes: Uint8Array): void {
  vfsCall(sqlite3, (pVfs, name) => {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    try {
      const rc = sqlite3.wasm.exports.sqlite3__wasm_vfs_create_file(pVfs, name(path), p, bytes.length);
      if (rc) throw new Error(`no se pudo escribir ${path} (código ${rc})`);
    } finally {
      sqlite3.wasm.dealloc(p);
    }
  });
}

const HEADER = 'SQLite format 3\u0000';

/** A staging area over the in-process file system, checking what it writes as the worker's pool does. */
export class VfsArea implements StagingArea {
  private readonly names = new Set<string>();

  constructor(private readonly sqlite3: Sqlite3) {}

  has(name: string): boolean {
    return this.names.has(name);
  }

  remove(name: string): void {
    removeVfsFile(this.sqlite3, name);
    this.names.delete(name);
  }

  async write(name: string, next: () => Promise<Uint8Array | undefined>): Promise<number> {
    this.remove(name);
    const parts: Uint8Array[] = [];
    let n = 0;
    for (let c = await next(); c !== undefined; c = await next()) {
      if (n === 0 && c.length >= 16 && new TextDecoder('latin1').decode(c.subarray(0, 16)) !== HEADER) throw new Error('Input does not contain an SQLite3 database header.');
      parts.push(c.slice());
      n += c.length;
    }
    if (n < 512 || n % 512 !== 0) throw new Error(`Input size ${n} is not correct for an SQLite database.`);
    const all = new Uint8Array(n);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    if (new TextDecoder('latin1').decode(all.subarray(0, 16)) !== HEADER) throw new Error('Input does not contain an SQLite3 database header.');
    // the rollback-journal form, as the pool writes an imported file
    all[18] = 1;
    all[19] = 1;
    writeVfsFile(this.sqlite3, name, all);
    this.names.add(name);
    return n;
  }

  connect(name: string) {
    return new this.sqlite3.oo1.DB(`file:${name}?vfs=${VFS}`, 'w');
  }
}
