// Drive v3 over `fetch`. Uploads go in slices of the file as stored, so an archive is never held
// whole in memory; downloads are written to the file as they arrive.
import { joinBytes } from '../../lib/join_bytes';
import type { Files } from '../files/files';
import type { GoogleAuthorization } from '../google_sign_in/google_sign_in';
import { DriveError, type DriveFile, type DriveUser, type FilesListParams, type GoogleDrive } from './google_drive';

/** Drive wants every slice but the last to be a multiple of 256 KiB. */
export const UPLOAD_SLICE = 16 * 256 * 1024;
/**
 * Downloaded pieces gather until they reach this size, 1 MiB, before a write.
 */
const WRITE_BLOCK = 1024 * 1024;

/**
 * Reads the body of a failed response for Drive's own message. A body that is not JSON leaves the
 * detail empty, so the HTTP status is still reported.
 */
async function failure(response: Response, what: string): Promise<DriveError> {
  let detail = '';
  try {
    const body = (await response.json()) as { error?: { message?: string } };
    detail = body.error?.message ?? '';
  } catch {
    // no JSON body
  }
  return new DriveError(response.status, `${what}: HTTP ${response.status}${detail ? ` ${detail}` : ''}`);
}

/**
 * Keeps no state between calls: each one takes its authorization. A refused request becomes a
 * `DriveError` with the HTTP status, while a network failure of `fetch` reaches the caller as it
 * is.
 */
export class FetchGoogleDrive implements GoogleDrive {
  constructor(
    /** "https://www.googleapis.com" or a stand-in. */
    private readonly apiUrl: string,
    private readonly files: Files,
  ) {}

  private url(path: string, params: Record<string, string> = {}): string {
    // Slashes at the end of the base go because each path begins with one. `searchParams` escapes
    // the values, so they are passed raw; an id inside `path` must already be encoded.
    const u = new URL(this.apiUrl.replace(/\/+$/, '') + path);
    for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
    return u.toString();
  }

  private async json<T>(what: string, url: string, auth: GoogleAuthorization, init: RequestInit = {}): Promise<T> {
    // A copy, so the caller's `init` is not changed; the authorization is set last and wins over
    // one given there.
    const headers = new Headers(init.headers);
    headers.set('Authorization', auth.header());
    const response = await fetch(url, { ...init, headers });
    if (!response.ok) throw await failure(response, what);
    return (await response.json()) as T;
  }

  async about(auth: GoogleAuthorization): Promise<DriveUser> {
    const body = await this.json<{ user?: Partial<DriveUser> }>('about', this.url('/drive/v3/about', { fields: 'user' }), auth);
    // Status 0 marks an answer that HTTP counts as a success but that lacks what the app needs.
    if (!body.user?.permissionId || !body.user.emailAddress) throw new DriveError(0, 'about: sin usuario');
    return { permissionId: body.user.permissionId, emailAddress: body.user.emailAddress };
  }

  async listFiles(auth: GoogleAuthorization, params: FilesListParams): Promise<DriveFile[] | null> {
    const query: Record<string, string> = { q: params.q };
    if (params.orderBy) query.orderBy = params.orderBy;
    if (params.fields) query.fields = params.fields;
    const body = await this.json<{ files?: DriveFile[] }>('files.list', this.url('/drive/v3/files', query), auth);
    // Null tells an answer without a list apart from an empty list.
    return Array.isArray(body.files) ? body.files : null;
  }

  createFolder(auth: GoogleAuthorization, metadata: { name: string; mimeType: string; parents?: string[] }): Promise<DriveFile> {
    return this.json<DriveFile>('files.create', this.url('/drive/v3/files', { fields: 'id' }), auth, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(metadata),
    });
  }

  /**
   * A resumable upload: a POST with the metadata opens a session, then PUTs send one slice after
   * another until a success answer brings the new file's id. The total is taken from the blob once
   * and repeated with each slice.
   */
  async uploadFile(auth: GoogleAuthorization, metadata: { name: string; parents: string[] }, path: string, onStarted?: () => void): Promise<DriveFile> {
    const blob = await this.files.readBlob(path);
    const total = blob.size;
    const start = await fetch(this.url('/upload/drive/v3/files', { uploadType: 'resumable', fields: 'id' }), {
      method: 'POST',
      headers: {
        Authorization: auth.header(),
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Length': String(total),
      },
      body: JSON.stringify(metadata),
    });
    if (!start.ok) throw await failure(start, 'files.create');
    // This address stands for the upload itself, so the PUTs carry no authorization header.
    const session = start.headers.get('Location');
    if (!session) throw new DriveError(start.status, 'files.create: sin sesión de subida');
    onStarted?.();
    let at = 0;
    for (;;) {
      // A file of 5 MiB goes as bytes 0-4194303/5242880, then 4194304-5242879/5242880.
      const end = Math.min(total, at + UPLOAD_SLICE);
      const response = await fetch(session, {
        method: 'PUT',
        headers: { 'Content-Range': total === 0 ? 'bytes */0' : `bytes ${at}-${end - 1}/${total}` },
        body: blob.slice(at, end),
      });
      if (response.ok) return (await response.json()) as DriveFile;
      // 308 means the session is open and wants more; any other failure ends the upload.
      if (response.status !== 308) throw await failure(response, 'files.create');
      // "Range: bytes=0-N" says how much Drive holds; none means nothing yet
      const range = /bytes=0-(\d+)/.exec(response.headers.get('Range') ?? '');
      // N is the last byte held, so the next slice starts at N + 1. That may fall short of `end`
      // when Drive kept only part of the slice.
      const next = range ? Number(range[1]) + 1 : 0;
      // Without this, an answer that shows no progress would send the same slice over and over.
      if (next <= at) throw new DriveError(308, 'files.create: la subida no avanza');
      at = next;
    }
  }

  async downloadFile(auth: GoogleAuthorization, fileId: string, path: string): Promise<void> {
    const response = await fetch(this.url(`/drive/v3/files/${encodeURIComponent(fileId)}`, { alt: 'media' }), {
      headers: { Authorization: auth.header() },
    });
    if (!response.ok) throw await failure(response, 'files.get');
    if (!response.body) throw new DriveError(response.status, 'files.get: sin contenido');
    // Opened only once the response is known to be good, so a refused download never opens the
    // file.
    const writer = await this.files.openWriter(path);
    try {
      // the network's many small pieces go to the file in larger blocks: every write has its cost
      const reader = response.body.getReader();
      let queued: Uint8Array[] = [];
      let size = 0;
      // Does nothing on an empty queue, so the last call after the loop needs no test of its own.
      const flush = async () => {
        if (size === 0) return;
        const block = joinBytes(queued);
        queued = [];
        size = 0;
        await writer.write(block);
      };
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        queued.push(value);
        size += value.length;
        // Pieces are not split, so a block can pass the limit: 1,000,000 bytes waiting and 60,000
        // arriving make one write of 1,060,000.
        if (size >= WRITE_BLOCK) await flush();
      }
      // Writes what stayed under the limit; it must come before `close`, or the end of the file
      // would be lost.
      await flush();
      await writer.close();
    } catch (e) {
      // A failure of the abort itself is dropped, so the caller gets the error that stopped the
      // download. A failing `close` ends here too.
      await writer.abort().catch(() => undefined);
      throw e;
    }
  }

  async deleteFile(auth: GoogleAuthorization, fileId: string): Promise<void> {
    // Does not go through `json`, since a successful delete has no body to parse.
    const response = await fetch(this.url(`/drive/v3/files/${encodeURIComponent(fileId)}`), {
      method: 'DELETE',
      headers: { Authorization: auth.header() },
    });
    if (!response.ok) throw await failure(response, 'files.delete');
  }
}
