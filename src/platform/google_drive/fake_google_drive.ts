// Scripted fake of Drive: files kept in memory, every call recorded (with its query), any call can be
// told to fail.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Files } from '../files/files';
import type { GoogleAuthorization } from '../google_sign_in/google_sign_in';
import { readDriveQuery } from './drive_query';
import { DriveError, type DriveFile, type DriveUser, type FilesListParams, type GoogleDrive } from './google_drive';

export type DriveCall = 'about' | 'listFiles' | 'createFolder' | 'uploadFile' | 'downloadFile' | 'deleteFile';

export interface StoredDriveFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  createdTime: string;
  bytes: Uint8Array;
  /** What Drive reports; the bytes' own MD5 when absent. */
  md5Checksum?: string;
}

export class FakeGoogleDrive implements GoogleDrive {
  user: DriveUser = { permissionId: 'usuario-1', emailAddress: 'tienda@example.com' };
  readonly stored: StoredDriveFile[] = [];
  /** Each call with its arguments that matter, as text. */
  readonly calls: string[] = [];
  /**
   * One error per kind of call. It isn't used up when thrown: the call keeps failing until
   * `recover`, and a second `failAt` for the same call replaces the first.
   */
  private readonly failures = new Map<DriveCall, Error>();
  private nextId = 1;

  constructor(private readonly files: Files) {}

  failAt(call: DriveCall, error: Error = new DriveError(500, `falla simulada: ${call}`)): this {
    this.failures.set(call, error);
    return this;
  }

  recover(): this {
    this.failures.clear();
    return this;
  }

  /**
   * Runs first in each Drive method, before anything is looked up or stored. The text is recorded
   * before the throw, so a call told to fail still shows in `calls` but leaves `stored` as it was.
   */
  private check(call: DriveCall, text: string) {
    this.calls.push(text);
    const error = this.failures.get(call);
    if (error) throw error;
  }

  async about(_auth: GoogleAuthorization): Promise<DriveUser> {
    this.check('about', 'about');
    return this.user;
  }

  async listFiles(_auth: GoogleAuthorization, params: FilesListParams): Promise<DriveFile[] | null> {
    // `orderBy` and `fields` are added only when given, so with `fields` alone the text is "list
    // <q> | <fields>".
    this.check('listFiles', `list ${params.q}${params.orderBy ? ` | ${params.orderBy}` : ''}${params.fields ? ` | ${params.fields}` : ''}`);
    const query = readDriveQuery(params.q);
    if (!query) throw new DriveError(400, 'files.list: HTTP 400 consulta no válida');
    // `filter` gives a new array, so the sort below leaves `stored` in insertion order. A folder
    // query ignores parents; the other two need the parent among the file's own.
    const found = this.stored.filter((f) =>
      query.kind === 'folder'
        ? f.mimeType === query.mimeType && f.name === query.name
        : f.parents.includes(query.parent) && (query.kind === 'inFolder' || f.name === query.name),
    );
    // The times are ISO texts of equal length, so text order is time order. Any other `orderBy` is
    // recorded but changes nothing.
    if (params.orderBy === 'createdTime desc') found.sort((a, b) => b.createdTime.localeCompare(a.createdTime));
    return found.map((f) => ({ id: f.id, name: f.name, createdTime: f.createdTime, size: String(f.bytes.length), md5Checksum: f.md5Checksum ?? bytesToHex(md5(f.bytes)) }));
  }

  async createFolder(_auth: GoogleAuthorization, metadata: { name: string; mimeType: string; parents?: string[] }): Promise<DriveFile> {
    this.check('createFolder', `createFolder ${metadata.name}`);
    const file = this.add(metadata.name, metadata.mimeType, metadata.parents ?? [], new Uint8Array(0));
    return { id: file.id };
  }

  async uploadFile(_auth: GoogleAuthorization, metadata: { name: string; parents: string[] }, path: string, onStarted?: () => void): Promise<DriveFile> {
    this.check('uploadFile', `upload ${metadata.name} -> ${metadata.parents.join(',')}`);
    onStarted?.();
    // The bytes are read before `add` runs: a failed read stores no file, though `onStarted` has
    // already run.
    const file = this.add(metadata.name, 'application/octet-stream', metadata.parents, await this.files.readBytes(path));
    return { id: file.id };
  }

  async downloadFile(_auth: GoogleAuthorization, fileId: string, path: string): Promise<void> {
    this.check('downloadFile', `download ${fileId}`);
    const file = this.stored.find((f) => f.id === fileId);
    if (!file) throw new DriveError(404, 'files.get: HTTP 404');
    await this.files.writeBytes(path, file.bytes);
  }

  async deleteFile(_auth: GoogleAuthorization, fileId: string): Promise<void> {
    this.check('deleteFile', `delete ${fileId}`);
    const at = this.stored.findIndex((f) => f.id === fileId);
    // Without this check, `splice(-1, 1)` would remove the last file stored.
    if (at < 0) throw new DriveError(404, 'files.delete: HTTP 404');
    this.stored.splice(at, 1);
  }

  /**
   * Called directly, it puts a file in place without recording a call or meeting a scripted
   * failure.
   */
  add(name: string, mimeType: string, parents: string[], bytes: Uint8Array): StoredDriveFile {
    // `nextId` has already gone up when the time is worked out: the first file is "f1" at
    // 00:00:02, the next "f2" at 00:00:03. Each file added is thus newer than the last, and a
    // deleted file's id is not used again.
    const file: StoredDriveFile = { id: `f${this.nextId++}`, name, mimeType, parents, createdTime: new Date(Date.UTC(2024, 0, 1) + this.nextId * 1000).toISOString(), bytes };
    this.stored.push(file);
    return file;
  }
}
