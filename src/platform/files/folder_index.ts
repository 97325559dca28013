// The names of one folder's files, listed once and then kept current by the writes and removals
// made through the files capability, so a screen can ask "is it there?" while it draws.
import { BroadcastController } from '../../lib/broadcast_stream';
import { splitPath } from './paths';

const normal = (path: string) => {
  const { root, names } = splitPath(path);
  return '/' + [root, ...names].join('/');
};

export interface FolderIndex {
  /** Whether the folder holds a file of this name (answered at once). */
  has(name: string): boolean;
  /** Calls `onChange` after every change of the names, until the returned function is called. */
  listen(onChange: () => void): () => void;
}

class LiveIndex implements FolderIndex {
  readonly names = new Set<string>();
  private readonly changes = new BroadcastController<void>();
  has(name: string) {
    return this.names.has(name);
  }
  listen(onChange: () => void) {
    return this.changes.stream.listen(onChange);
  }
  apply(op: 'add' | 'remove', name: string) {
    const had = this.names.has(name);
    if (op === 'add') this.names.add(name);
    else this.names.delete(name);
    if (had !== this.names.has(name)) this.changes.add();
  }
}

interface Entry {
  ready: Promise<FolderIndex>;
  index: LiveIndex | null;
  /** Writes and removals seen while the listing runs, applied over it when it arrives. */
  pending: ['add' | 'remove', string][];
}

/** The indexes of a files capability, one per folder path, each filled by `list` on first use. */
export class FolderIndexes {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly list: (folder: string) => Promise<string[]>) {}

  /** The index of a folder; the first call lists it, later ones share that listing. */
  index(folder: string): Promise<FolderIndex> {
    const key = normal(folder);
    const known = this.entries.get(key);
    if (known) return known.ready;
    const entry: Entry = { index: null, pending: [], ready: null as unknown as Promise<FolderIndex> };
    entry.ready = this.list(key).then(
      (names) => {
        const index = new LiveIndex();
        for (const n of names) index.names.add(n);
        for (const [op, n] of entry.pending) index.apply(op, n);
        entry.pending = [];
        entry.index = index;
        return index;
      },
      (e: unknown) => {
        this.entries.delete(key); // a failed listing is tried again by the next caller
        throw e;
      },
    );
    this.entries.set(key, entry);
    return entry.ready;
  }

  /** Tells the index of the file's folder, when there is one, that the file now exists or not. */
  changed(path: string, op: 'add' | 'remove'): void {
    const full = normal(path);
    const cut = full.lastIndexOf('/');
    const entry = this.entries.get(full.slice(0, cut));
    if (!entry) return;
    const name = full.slice(cut + 1);
    if (entry.index) entry.index.apply(op, name);
    else entry.pending.push([op, name]);
  }
}
