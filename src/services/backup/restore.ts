// The one place that checks a backup archive. The archive is read by slices from its central
// directory; nothing of the shop is written until the whole archive and its database have passed.
import { isPhotoName, PHOTOS_FOLDER } from '../../platform/files/photo_paths';

export const DB_ENTRY = 'riroradezer.db';
export const MAX_ENTRIES = 20_000;
export const MAX_BYTES = 1024 * 1024 * 1024;
/** The newest schema this build opens. */
export const SCHEMA_VERSION = 10;

export const MENSAJES = {
  noExiste: 'El archivo ZIP no existe.',
  danado: 'El backup no contiene riroradezer.db o está dañado.',
  extraccion: 'No se pudo extraer correctamente el backup.',
  demasiadoGrande: 'El respaldo es demasiado grande.',
  nombres: 'El respaldo contiene nombres de archivo no permitidos.',
  baseAjena: 'La base de datos del respaldo está dañada o no es de esta aplicación.',
  masNueva: 'El respaldo es de una versión más nueva de la aplicación.',
} as const;

/** The refusal of the room check, with the megabytes that are missing. */
export const sinEspacio = (faltanMb: number) => `No hay espacio suficiente en el dispositivo (faltan ${faltanMb} MB).`;

/** A refusal with the message the screen shows. */
export class RestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreError';
  }
}

export interface ZipEntry {
  /** The name with "\" read as "/". */
  readonly name: string;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
  readonly isFolder: boolean;
  /** A symbolic link or another special file (Unix mode bits). */
  readonly isSpecial: boolean;
  /** Its local date and time as the archive keeps it. */
  readonly modified: Date;
}

export interface CentralDirectory {
  readonly entries: readonly ZipEntry[];
  /** Where the central directory starts: every entry's data lies before it. */
  readonly offset: number;
}

const refuse = (message: string): never => {
  throw new RestoreError(message);
};

/** An archive read by ranges through something other than its `Blob` (see `windowedArchive`). */
export interface ArchiveBytes {
  readonly size: number;
  /** The bytes from `start` to `end` (fewer where the archive ends); the caller must not change them. */
  read(start: number, end: number): Promise<Uint8Array>;
}

type Source = Blob | ArchiveBytes;

const readRange = (src: Source, start: number, end: number): Promise<Uint8Array> =>
  'read' in src ? src.read(start, end) : src.slice(start, end).arrayBuffer().then((b) => new Uint8Array(b));

async function slice(blob: Source, start: number, end: number): Promise<DataView> {
  const bytes = await readRange(blob, start, end);
  if (bytes.length !== end - start) refuse(MENSAJES.danado);
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Whether an entry name may stand in an archive at all: relative, no drive, no "." or "..", no control character. */
export function nombrePermitido(name: string): boolean {
  if (name === '' || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  return name.split('/').every((s) => s !== '.' && s !== '..');
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

/** Reads and checks the central directory; refuses the whole archive on the first fault. */
export async function readCentralDirectory(blob: Source): Promise<CentralDirectory> {
  const size = blob.size;
  if (size < 22) refuse(MENSAJES.danado);
  const tailStart = Math.max(0, size - (22 + 0xffff));
  const tail = await slice(blob, tailStart, size);
  let at = -1;
  for (let i = tail.byteLength - 22; i >= 0; i--) {
    if (tail.getUint32(i, true) === EOCD && i + 22 + tail.getUint16(i + 20, true) <= tail.byteLength) {
      at = i;
      break;
    }
  }
  if (at < 0) refuse(MENSAJES.danado);
  const disk = tail.getUint16(at + 4, true);
  const cdDisk = tail.getUint16(at + 6, true);
  const onDisk = tail.getUint16(at + 8, true);
  const total = tail.getUint16(at + 10, true);
  const cdSize = tail.getUint32(at + 12, true);
  const cdOffset = tail.getUint32(at + 16, true);
  if (total === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) refuse(MENSAJES.demasiadoGrande);
  if (at >= 20 && tail.getUint32(at - 20, true) === ZIP64_LOCATOR) refuse(MENSAJES.demasiadoGrande);
  if (disk !== 0 || cdDisk !== 0 || onDisk !== total) refuse(MENSAJES.danado);
  if (total > MAX_ENTRIES) refuse(MENSAJES.demasiadoGrande);
  const eocdAt = tailStart + at;
  if (cdOffset + cdSize > eocdAt) refuse(MENSAJES.danado);

  const cd = await slice(blob, cdOffset, cdOffset + cdSize);
  const decoder = new TextDecoder();
  const entries: ZipEntry[] = [];
  let declared = 0;
  let p = 0;
  for (let n = 0; n < total; n++) {
    if (p + 46 > cd.byteLength || cd.getUint32(p, true) !== CENTRAL) refuse(MENSAJES.danado);
    const madeBy = cd.getUint16(p + 4, true);
    const flags = cd.getUint16(p + 8, true);
    const method = cd.getUint16(p + 10, true);
    const crc = cd.getUint32(p + 16, true);
    const compressedSize = cd.getUint32(p + 20, true);
    const entrySize = cd.getUint32(p + 24, true);
    const nameLength = cd.getUint16(p + 28, true);
    const extraLength = cd.getUint16(p + 30, true);
    const commentLength = cd.getUint16(p + 32, true);
    const external = cd.getUint32(p + 38, true);
    const localOffset = cd.getUint32(p + 42, true);
    const dosTime = cd.getUint16(p + 12, true);
    const dosDate = cd.getUint16(p + 14, true);
    const modified = new Date(1980 + (dosDate >> 9), ((dosDate >> 5) & 15) - 1, dosDate & 31, dosTime >> 11, (dosTime >> 5) & 63, (dosTime & 31) * 2);
    const end = p + 46 + nameLength + extraLength + commentLength;
    if (end > cd.byteLength) refuse(MENSAJES.danado);
    if (compressedSize === 0xffffffff || entrySize === 0xffffffff || localOffset === 0xffffffff) refuse(MENSAJES.demasiadoGrande);
    for (let x = p + 46 + nameLength; x + 4 <= p + 46 + nameLength + extraLength; ) {
      if (cd.getUint16(x, true) === 0x0001) refuse(MENSAJES.demasiadoGrande);
      x += 4 + cd.getUint16(x + 2, true);
    }
    if (method !== 0 && method !== 8) refuse(MENSAJES.danado);
    if (flags & 1) refuse(MENSAJES.danado); // encrypted
    const raw = decoder.decode(new Uint8Array(cd.buffer, cd.byteOffset + p + 46, nameLength));
    const name = raw.replace(/\\/g, '/');
    if (!nombrePermitido(name)) refuse(MENSAJES.nombres);
    declared += entrySize;
    if (entrySize > MAX_BYTES || declared > MAX_BYTES) refuse(MENSAJES.demasiadoGrande);
    const isFolder = name.endsWith('/');
    const unixType = (madeBy >> 8) === 3 ? (external >>> 16) & 0xf000 : 0;
    const isSpecial = unixType !== 0 && unixType !== 0x8000 && unixType !== 0x4000;
    entries.push({ name, method, crc, compressedSize, size: entrySize, localOffset, isFolder, isSpecial, modified });
    p = end;
  }
  return { entries, offset: cdOffset };
}

/** The database entry: a plain file named exactly "riroradezer.db" at the archive's root. */
export function databaseEntry(cd: CentralDirectory): ZipEntry {
  const e = cd.entries.find((x) => x.name === DB_ENTRY && !x.isFolder && !x.isSpecial);
  return e ?? refuse(MENSAJES.danado);
}

/**
 * The photo entries a restore writes: plain files below "productos/", in sub-folders too, each segment
 * of the path a photo name; all else is ignored.
 */
export function photoEntries(cd: CentralDirectory): ZipEntry[] {
  const prefix = PHOTOS_FOLDER + '/';
  return cd.entries.filter((e) => !e.isFolder && !e.isSpecial && e.name.startsWith(prefix) && e.name.slice(prefix.length).split('/').every(isPhotoName));
}

// Eight tables: eight bytes a step (every photo is checked twice, so this matters).
const CRC_TABLES = (() => {
  const t = new Uint32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n]! >>> 8) ^ t[t[(k - 1) * 256 + n]! & 0xff]!;
  }
  return t;
})();

export function crcUpdate(crc: number, bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = (crc ^ 0xffffffff) >>> 0;
  let i = 0;
  const n = bytes.length;
  for (; i + 8 <= n; i += 8) {
    const a = (c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24))) >>> 0;
    c =
      t[7 * 256 + (a & 0xff)]! ^
      t[6 * 256 + ((a >>> 8) & 0xff)]! ^
      t[5 * 256 + ((a >>> 16) & 0xff)]! ^
      t[4 * 256 + (a >>> 24)]! ^
      t[3 * 256 + bytes[i + 4]!]! ^
      t[2 * 256 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < n; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const READ_BLOCK = 1024 * 1024;
const dataStarts = new WeakMap<ZipEntry, number>();
// small enough that one push cannot inflate into more than a few tens of MB
const INFLATE_STEP = 32 * 1024;

/**
 * Streams one entry's bytes to `sink`, block by block. Fails with `tooBig` past the declared size (or
 * the cap) and with `broken` when the data is cut short, does not inflate, or its checksum differs.
 */
export async function streamEntry(
  blob: Source,
  cd: CentralDirectory,
  entry: ZipEntry,
  sink: (chunk: Uint8Array) => Promise<void> | void,
  messages: { tooBig: string; broken: string },
  onRead?: (fraction: number) => void,
  /** Compressed bytes per inflate step (what one step can inflate to is bounded by it). */
  step = INFLATE_STEP,
): Promise<void> {
  let start = dataStarts.get(entry);
  if (start === undefined) {
    const local = await slice(blob, entry.localOffset, entry.localOffset + 30).catch(() => refuse(messages.broken));
    if (local.getUint32(0, true) !== LOCAL) refuse(messages.broken);
    start = entry.localOffset + 30 + local.getUint16(26, true) + local.getUint16(28, true);
    // read once: a photo is streamed twice (checked, then written)
    dataStarts.set(entry, start);
  }
  const end = start + entry.compressedSize;
  if (end > cd.offset || end > blob.size) refuse(messages.broken);
  if (entry.method === 0 && entry.compressedSize !== entry.size) refuse(messages.broken);

  const limit = Math.min(entry.size, MAX_BYTES);
  let produced = 0;
  let crc = 0;
  let finished = entry.method === 0;
  let pending: Uint8Array[] = [];
  const take = (chunk: Uint8Array) => {
    produced += chunk.length;
    if (produced > limit) throw new RestoreError(messages.tooBig);
    crc = crcUpdate(crc, chunk);
    pending.push(chunk);
  };
  // what the sink raises is its own failure (a full disk, a closed file), passed on as it is
  let sinkError: { e: unknown } | null = null;
  const give = async (chunk: Uint8Array) => {
    try {
      await sink(chunk);
    } catch (e) {
      sinkError = { e };
      throw e;
    }
  };
  const { Inflate } = await import('fflate');
  const inflater =
    entry.method === 8
      ? new Inflate((data, final) => {
          if (data.length) take(data);
          if (final) finished = true;
        })
      : null;
  try {
    for (let at = start; at < end; at += READ_BLOCK) {
      const stop = Math.min(end, at + READ_BLOCK);
      const block = await readRange(blob, at, stop);
      if (block.length !== stop - at) refuse(messages.broken);
      if (!inflater) take(block);
      else {
        for (let i = 0; i < block.length && !finished; i += step) {
          inflater.push(block.subarray(i, Math.min(block.length, i + step)), stop === end && i + step >= block.length);
          // handed on at once: a block of a few bytes can inflate to many megabytes
          const out = pending;
          pending = [];
          for (const chunk of out) await give(chunk);
        }
      }
      const out = pending;
      pending = [];
      for (const chunk of out) await give(chunk);
      onRead?.((stop - start) / Math.max(1, end - start));
    }
    if (inflater && !finished) inflater.push(new Uint8Array(0), true);
  } catch (e) {
    if (e instanceof RestoreError || sinkError) throw e;
    refuse(messages.broken);
  }
  for (const chunk of pending) await sink(chunk);
  if (!finished || produced !== entry.size || crc !== entry.crc) refuse(messages.broken);
}

const SQLITE_HEADER = 'SQLite format 3\u0000';
const STOP = new Error('stop');

/**
 * Refuses a database entry whose first 16 bytes are not SQLite's header, inflating no more than a
 * few kilobytes of it.
 */
export async function checkDatabaseHeader(blob: Source, cd: CentralDirectory, entry: ZipEntry): Promise<void> {
  let head = new Uint8Array(0);
  try {
    await streamEntry(
      blob,
      cd,
      entry,
      (c) => {
        const joined = new Uint8Array(head.length + c.length);
        joined.set(head);
        joined.set(c, head.length);
        head = joined.subarray(0, 16).slice();
        if (head.length >= 16) throw STOP;
      },
      { tooBig: MENSAJES.demasiadoGrande, broken: MENSAJES.baseAjena },
      undefined,
      256,
    );
  } catch (e) {
    if (e !== STOP && !(e instanceof RestoreError)) throw e;
    if (e instanceof RestoreError && e.message !== MENSAJES.baseAjena) throw e;
  }
  if (head.length < 16 || new TextDecoder('latin1').decode(head) !== SQLITE_HEADER) refuse(MENSAJES.baseAjena);
}

/** Inflates an entry into nothing, checking its real size and checksum. */
export async function verifyEntry(blob: Source, cd: CentralDirectory, entry: ZipEntry, message: string): Promise<void> {
  await streamEntry(blob, cd, entry, () => {}, { tooBig: message, broken: message });
}

const WINDOW = 1024 * 1024;
const WINDOWS_KEPT = 2;

/**
 * The archive read through a few windows of some megabytes, the next one read ahead: entries that lie
 * side by side (the photos, about 100 KB each) then cost a few large reads instead of one or two each
 * (every read of a file waits some milliseconds). A range inside one window is a view of it.
 */
export function windowedArchive(blob: Source, windowBytes = WINDOW, kept = WINDOWS_KEPT): ArchiveBytes {
  const windows = new Map<number, Promise<Uint8Array>>();
  const load = (i: number): Promise<Uint8Array> => {
    let w = windows.get(i);
    if (w) windows.delete(i);
    else {
      const start = i * windowBytes;
      const read = readRange(blob, start, Math.min(blob.size, start + windowBytes));
      // a failed read is not kept: the next reader of that window tries again
      read.catch(() => {
        if (windows.get(i) === read) windows.delete(i);
      });
      w = read;
    }
    // most recently used last; the oldest goes first
    windows.set(i, w);
    while (windows.size > kept) windows.delete(windows.keys().next().value!);
    return w;
  };
  const read = async (from: number, to: number): Promise<Uint8Array> => {
    const end = Math.max(0, Math.min(to, blob.size));
    const start = Math.max(0, Math.min(from, end));
    if (start === end) return new Uint8Array(0);
    const first = Math.floor(start / windowBytes);
    const last = Math.floor((end - 1) / windowBytes);
    const parts: Promise<Uint8Array>[] = [];
    for (let i = first; i <= last; i++) parts.push(load(i));
    if ((last + 1) * windowBytes < blob.size) void load(last + 1).catch(() => undefined);
    if (first === last) {
      const w = await parts[0]!;
      const base = first * windowBytes;
      return w.subarray(start - base, Math.min(end - base, w.length));
    }
    const out = new Uint8Array(end - start);
    let filled = 0;
    for (let i = first; i <= last; i++) {
      const w = await parts[i - first]!;
      const base = i * windowBytes;
      const a = Math.max(start, base) - base;
      const b = Math.min(end - base, w.length);
      if (b <= a) break;
      out.set(w.subarray(a, b), filled);
      filled += b - a;
      // a short window: the file ends there
      if (w.length < windowBytes) break;
    }
    return out.subarray(0, filled);
  };
  return { size: blob.size, read };
}
