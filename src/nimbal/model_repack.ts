// Build-time repack of the shop's speech model: the recogniser loads a model only as a gzipped tar
// of one folder, while the model is published as a ZIP. The same files go under one top folder.
import { gzipSync, unzipSync } from 'fflate';

/** The top folder given to a ZIP whose files do not already share one. */
export const TOP_FOLDER = 'vosk-es';

interface Entry {
  path: string;
  data: Uint8Array | null; // null: a folder
}

/** A ZIP's paths, checked: nothing may land outside the model's folder. */
function zipEntries(zip: Uint8Array): Entry[] {
  const files = unzipSync(zip);
  const entries: Entry[] = [];
  for (const [raw, data] of Object.entries(files)) {
    const path = raw.replace(/\\/g, '/');
    if (path.startsWith('__MACOSX/')) continue;
    const parts = path.split('/').filter((p) => p !== '');
    if (path.startsWith('/') || /^[A-Za-z]:/.test(path) || parts.some((p) => p === '..' || p === '.')) {
      throw new Error(`Ruta no válida en el modelo de voz: ${raw}`);
    }
    if (parts.length === 0) continue;
    entries.push({ path: parts.join('/'), data: path.endsWith('/') ? null : data });
  }
  if (!entries.some((e) => e.data)) throw new Error('El ZIP del modelo de voz no tiene archivos');
  return entries;
}

/** The entries under one top folder: the ZIP's own when all share it, else `TOP_FOLDER`. */
function underOneFolder(entries: Entry[]): Entry[] {
  const tops = new Set(entries.map((e) => e.path.split('/')[0]));
  const shared = tops.size === 1 && entries.every((e) => e.data === null || e.path.includes('/'));
  return shared ? entries : entries.map((e) => ({ ...e, path: `${TOP_FOLDER}/${e.path}` }));
}

const enc = new TextEncoder();

function writeString(h: Uint8Array, offset: number, length: number, text: string) {
  const bytes = enc.encode(text);
  if (bytes.length > length) throw new Error(`Nombre demasiado largo en el modelo de voz: ${text}`);
  h.set(bytes, offset);
}

function writeOctal(h: Uint8Array, offset: number, length: number, value: number) {
  writeString(h, offset, length, value.toString(8).padStart(length - 1, '0') + '\0');
}

/** ustar name and prefix: a long path is split at a "/" into prefix (155) and name (100). */
function splitName(path: string): [string, string] {
  if (enc.encode(path).length <= 100) return ['', path];
  for (let i = path.indexOf('/'); i !== -1; i = path.indexOf('/', i + 1)) {
    const prefix = path.slice(0, i);
    const name = path.slice(i + 1);
    if (enc.encode(prefix).length <= 155 && enc.encode(name).length <= 100) return [prefix, name];
  }
  throw new Error(`Nombre demasiado largo en el modelo de voz: ${path}`);
}

function header(path: string, size: number, folder: boolean): Uint8Array {
  const h = new Uint8Array(512);
  const [prefix, name] = splitName(folder ? `${path}/` : path);
  writeString(h, 0, 100, name);
  writeOctal(h, 100, 8, folder ? 0o755 : 0o644);
  writeOctal(h, 108, 8, 0);
  writeOctal(h, 116, 8, 0);
  writeOctal(h, 124, 12, size);
  writeOctal(h, 136, 12, 0); // a fixed time: the same ZIP gives the same archive
  h.fill(0x20, 148, 156); // the checksum counts its own field as blanks
  h[156] = folder ? 0x35 : 0x30;
  writeString(h, 257, 6, 'ustar\0');
  writeString(h, 263, 2, '00');
  writeString(h, 345, 155, prefix);
  let sum = 0;
  for (const b of h) sum += b;
  writeString(h, 148, 8, sum.toString(8).padStart(6, '0') + '\0 ');
  return h;
}

/** A tar of the entries, folders first where a file needs them. */
function tar(entries: Entry[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const folders = new Set<string>();
  const addFolder = (path: string) => {
    if (folders.has(path)) return;
    const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : null;
    if (parent) addFolder(parent);
    folders.add(path);
    chunks.push(header(path, 0, true));
  };
  for (const e of entries) {
    if (e.data === null) {
      addFolder(e.path);
      continue;
    }
    addFolder(e.path.slice(0, e.path.lastIndexOf('/')));
    chunks.push(header(e.path, e.data.length, false), e.data);
    const pad = (512 - (e.data.length % 512)) % 512;
    if (pad) chunks.push(new Uint8Array(pad));
  }
  chunks.push(new Uint8Array(1024));
  let length = 0;
  for (const c of chunks) length += c.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The model ZIP as a gzipped tar of one folder. */
export function repackModelZip(zip: Uint8Array): Uint8Array {
  return gzipSync(tar(underOneFolder(zipEntries(zip))), { level: 6, mtime: 0 });
}
