// A small stand-in for Google's authorisation page and Drive v3 on localhost, so the shipped sign-in
// and Drive code run in the browser tests. It answers exactly the calls and query shapes the app
// makes (any other query gets 400), honours `fields`, answers CORS, records every request and can be
// told to fail any call. Tests steer it over "/__control/…".
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readDriveQuery } from '../src/platform/google_drive/drive_query';

/**
 * Runs an HTTP server that keeps files, issued tokens, open upload sessions and a request log in
 * memory. A request is tried in a fixed order: control door, CORS preflight, authorisation page,
 * upload slice, and last the Drive calls, which need a token that the authorisation page issued.
 * An upload call only opens a session; the PUT slices that follow fill it, and the last one turns
 * it into a stored file. driveControl changes and reads the same state over HTTP, and that state
 * lasts until a reset, so tests sharing a server need to reset between them.
 */
export type AuthMode = 'grant' | 'deny' | 'wrongState' | 'shortExpiry';
/**
 * Only these six can be made to fail on request; the authorisation page and upload slices are
 * answered before that check.
 */
export type DriveCallName = 'about' | 'list' | 'createFolder' | 'upload' | 'get' | 'delete';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query string's parameters. */
  params: Record<string, string>;
  /**
   * 'other' marks a request that fits no known path and method. Control calls and preflights are
   * not logged.
   */
  call: DriveCallName | 'auth' | 'uploadSlice' | 'other';
}

/**
 * Folders are kept in the same list as files, told apart by mimeType and holding no bytes.
 */
interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  /**
   * Sorted as text, so a time supplied by a test must use the same ISO format as the generated
   * ones.
   */
  createdTime: string;
  bytes: Buffer;
  trashed: boolean;
}

export const FAKE_CLIENT_ID = 'e2e-client-id.apps.googleusercontent.com';
export const FAKE_USER = { permissionId: '0123456789', emailAddress: 'tienda.e2e@gmail.com', displayName: 'Tienda E2E' };
const SCOPE = 'https://www.googleapis.com/auth/drive.file';
const FOLDER_MIME = 'application/vnd.google-apps.folder';

export interface FakeDriveServer {
  url: string;
  close(): Promise<void>;
}

/** `fields` as Drive reads it, for the shapes the app uses: "user", "id", "files(id,name)". */
function pick(value: Record<string, unknown>, fields: string | undefined, fallback: string[]): Record<string, unknown> {
  // Handles a flat list only; the list call strips the files(...) wrapper first. Names that are
  // unknown or undefined are left out: "id,size" on a folder gives just id.
  const keys = fields ? fields.split(',').map((f) => f.trim()) : fallback;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (k in value && value[k] !== undefined) out[k] = value[k];
  return out;
}

/**
 * size is a string, as Drive sends it. Folders have undefined size and checksum, which pick and
 * JSON.stringify both drop.
 */
function fileFields(file: StoredFile): Record<string, unknown> {
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: file.parents,
    createdTime: file.createdTime,
    size: file.mimeType === FOLDER_MIME ? undefined : String(file.bytes.length),
    md5Checksum: file.mimeType === FOLDER_MIME ? undefined : createHash('md5').update(file.bytes).digest('hex'),
  };
}

/**
 * Call it once per request: a stream that has been read does not emit end again, so a second call
 * would never settle.
 */
const body = (req: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });

export async function startFakeDriveServer(): Promise<FakeDriveServer> {
  let files: StoredFile[] = [];
  let requests: RecordedRequest[] = [];
  let tokens: string[] = [];
  let authMode: AuthMode = 'grant';
  let failing = new Set<DriveCallName>();
  // reset leaves this counter alone, so an id from before a reset is not handed out again.
  let nextId = 1;
  let clock = Date.UTC(2024, 2, 1, 14, 0, 0);
  const sessions = new Map<string, { name: string; parents: string[]; total: number; received: Buffer[] }>();
  const reset = () => {
    files = [];
    requests = [];
    tokens = [];
    authMode = 'grant';
    failing = new Set();
    sessions.clear();
    clock = Date.UTC(2024, 2, 1, 14, 0, 0);
  };
  const newId = () => `id${nextId++}x${randomBytes(3).toString('hex')}`;
  const add = (name: string, mimeType: string, parents: string[], bytes: Buffer, createdTime?: string) => {
    // Steps of 61 seconds give generated times that differ even when shown to the minute. The
    // first file after a reset is stamped 14:01:01.
    clock += 61_000;
    const file: StoredFile = { id: newId(), name, mimeType, parents, bytes, trashed: false, createdTime: createdTime ?? new Date(clock).toISOString() };
    files.push(file);
    return file;
  };

  // Location and Range must be exposed, or page scripts on another origin could not read the
  // session address or the upload progress.
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-Range, X-Upload-Content-Length',
    'Access-Control-Expose-Headers': 'Location, Range',
  };
  // Without a value the body is empty and no Content-Type is set, as for 204, 308 and the opening
  // of an upload.
  const send = (res: ServerResponse, status: number, value?: unknown, headers: Record<string, string> = {}) => {
    const text = value === undefined ? '' : JSON.stringify(value);
    res.writeHead(status, { ...cors, ...(text ? { 'Content-Type': 'application/json; charset=UTF-8' } : {}), ...headers });
    res.end(text);
  };
  const error = (res: ServerResponse, status: number, message: string) => send(res, status, { error: { code: status, message } });

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const params = Object.fromEntries(url.searchParams);
      const method = req.method ?? 'GET';
      const path = url.pathname;

      if (path.startsWith('/__control/')) {
        const input = method === 'POST' ? JSON.parse((await body(req)).toString() || '{}') : {};
        switch (path) {
          case '/__control/reset':
            reset();
            return send(res, 200, {});
          case '/__control/auth':
            authMode = input.mode;
            return send(res, 200, {});
          case '/__control/fail':
            // Replaces the whole set, so an empty list ends all forced failures.
            failing = new Set(input.calls);
            return send(res, 200, {});
          case '/__control/requests':
            return send(res, 200, requests);
          case '/__control/tokens':
            return send(res, 200, tokens);
          case '/__control/files':
            if (method === 'POST') {
              const f = add(input.name, input.mimeType ?? 'application/zip', input.parents ?? [], Buffer.from(input.base64 ?? '', 'base64'), input.createdTime);
              return send(res, 200, { id: f.id });
            }
            return send(res, 200, files.map((f) => ({ ...fileFields(f), base64: f.bytes.toString('base64') })));
          default:
            return error(res, 404, 'control desconocido');
        }
      }

      // Browsers send preflights without the Authorization header, so they must be answered before
      // the token check.
      if (method === 'OPTIONS') {
        res.writeHead(204, cors);
        return res.end();
      }

      // Called before a request is validated, so refused ones are in the log too.
      const record = (call: RecordedRequest['call']) => requests.push({ method, path, params, call });

      // the authorisation page: answers at once by redirecting to the app's redirect page
      if (path === '/o/oauth2/v2/auth' && method === 'GET') {
        record('auth');
        const redirect = params.redirect_uri ?? '';
        // Accepts any port and an optional directory, but the address must end in
        // oauth2_redirect.html with no query string.
        const okRedirect = /^http:\/\/localhost:\d+\/(.+\/)?oauth2_redirect\.html$/.test(redirect);
        if (params.response_type !== 'token' || params.client_id !== FAKE_CLIENT_ID || params.scope !== SCOPE || params.prompt !== 'select_account' || !params.state || !okRedirect) {
          res.writeHead(400, { 'Content-Type': 'text/plain' });
          return res.end('solicitud de autorización no válida');
        }
        const answer = new URLSearchParams();
        if (authMode === 'deny') {
          answer.set('error', 'access_denied');
          answer.set('state', params.state);
        } else {
          const token = `ya29.${randomBytes(12).toString('hex')}`;
          // The token is registered for wrongState and shortExpiry as well, and the server does
          // not expire it. Turning down such an answer is therefore left to the app.
          tokens.push(token);
          answer.set('access_token', token);
          answer.set('token_type', 'Bearer');
          answer.set('expires_in', authMode === 'shortExpiry' ? '0' : '3599');
          answer.set('scope', SCOPE);
          answer.set('state', authMode === 'wrongState' ? `${params.state}x` : params.state);
        }
        // The answer travels in the fragment, which browsers do not send to servers, so the
        // redirect page's script has to read it.
        res.writeHead(302, { Location: `${redirect}#${answer.toString()}` });
        return res.end();
      }

      // an upload session's slices carry no token: the session address is the credential
      const slice = /^\/upload\/session\/([\w-]+)$/.exec(path);
      if (slice && method === 'PUT') {
        record('uploadSlice');
        const session = sessions.get(slice[1]!);
        if (!session) return error(res, 404, 'sesión desconocida');
        const bytes = await body(req);
        const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(req.headers['content-range'] ?? '');
        const empty = req.headers['content-range'] === 'bytes */0';
        const have = session.received.reduce((n, b) => n + b.length, 0);
        if (!empty && (!range || Number(range[1]) !== have || Number(range[2]) - Number(range[1]) + 1 !== bytes.length || Number(range[3]) !== session.total)) {
          return error(res, 400, 'Content-Range no válido');
        }
        session.received.push(bytes);
        const now = have + bytes.length;
        if (now < session.total) return send(res, 308, undefined, { Range: `bytes=0-${now - 1}` });
        // The session ends with its last slice; another PUT to it gets 404.
        sessions.delete(slice[1]!);
        const file = add(session.name, 'application/octet-stream', session.parents, Buffer.concat(session.received));
        return send(res, 200, pick(fileFields(file), params.fields, ['kind', 'id', 'name', 'mimeType']));
      }

      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const call: DriveCallName | null =
        path === '/drive/v3/about' && method === 'GET'
          ? 'about'
          : path === '/drive/v3/files' && method === 'GET'
            ? 'list'
            : path === '/drive/v3/files' && method === 'POST'
              ? 'createFolder'
              : path === '/upload/drive/v3/files' && method === 'POST'
                ? 'upload'
                : /^\/drive\/v3\/files\/[^/]+$/.test(path) && method === 'GET'
                  ? 'get'
                  : /^\/drive\/v3\/files\/[^/]+$/.test(path) && method === 'DELETE'
                    ? 'delete'
                    : null;
      record(call ?? 'other');
      if (!call) return error(res, 404, 'llamada desconocida');
      // The order matters: an unknown call gets 404, then a bad token 401, and a forced failure
      // shows only on a call with a valid token.
      if (!token || !tokens.includes(token)) return error(res, 401, 'Invalid Credentials');
      if (failing.has(call)) return error(res, 500, `falla pedida: ${call}`);

      switch (call) {
        case 'about':
          if (params.fields !== 'user') return error(res, 400, 'about pide fields=user');
          return send(res, 200, { user: { kind: 'drive#user', ...FAKE_USER } });
        case 'list': {
          const query = readDriveQuery(params.q ?? '');
          if (!query) return error(res, 400, 'Invalid Value: q');
          if (params.orderBy !== undefined && params.orderBy !== 'createdTime desc') return error(res, 400, 'Invalid Value: orderBy');
          // For "files(id,name)" the captured part is "id,name", which pick then applies to each
          // file.
          const inner = /^files\(([^)]*)\)$/.exec(params.fields ?? '');
          if (params.fields !== undefined && !inner) return error(res, 400, 'Invalid Value: fields');
          // A folder query matches type and name under any parent. The others look inside one
          // parent, either at everything or at one name.
          const found = files.filter(
            (f) =>
              !f.trashed &&
              (query.kind === 'folder'
                ? f.mimeType === query.mimeType && f.name === query.name
                : f.parents.includes(query.parent) && (query.kind === 'inFolder' || f.name === query.name)),
          );
          // filter made a new array, so sorting newest first does not disturb the stored order.
          if (params.orderBy) found.sort((a, b) => b.createdTime.localeCompare(a.createdTime));
          const list = found.map((f) => pick(fileFields(f), inner?.[1], ['kind', 'id', 'name', 'mimeType']));
          return send(res, 200, inner ? { files: list } : { kind: 'drive#fileList', incompleteSearch: false, files: list });
        }
        case 'createFolder': {
          const meta = JSON.parse((await body(req)).toString() || '{}');
          if (meta.mimeType !== FOLDER_MIME || typeof meta.name !== 'string') return error(res, 400, 'solo carpetas por metadatos');
          // Names are not checked for duplicates: a second request with the same name makes a
          // second folder with its own id.
          const f = add(meta.name, FOLDER_MIME, meta.parents ?? ['root'], Buffer.alloc(0));
          return send(res, 200, pick(fileFields(f), params.fields, ['kind', 'id', 'name', 'mimeType']));
        }
        case 'upload': {
          if (params.uploadType !== 'resumable') return error(res, 400, 'uploadType no válido');
          const meta = JSON.parse((await body(req)).toString() || '{}');
          // A missing header becomes NaN, which the safe integer test below refuses.
          const total = Number(req.headers['x-upload-content-length']);
          if (typeof meta.name !== 'string' || !Array.isArray(meta.parents) || !Number.isSafeInteger(total)) return error(res, 400, 'metadatos no válidos');
          const id = randomBytes(8).toString('hex');
          sessions.set(id, { name: meta.name, parents: meta.parents, total, received: [] });
          const host = req.headers.host ?? 'localhost';
          const fields = params.fields ? `?fields=${encodeURIComponent(params.fields)}` : '';
          // The host comes from the request, so the address carries the right port. fields rides
          // along in it because the reply that needs it is sent after the last slice.
          return send(res, 200, undefined, { Location: `http://${host}/upload/session/${id}${fields}` });
        }
        case 'get': {
          const id = decodeURIComponent(path.split('/').pop()!);
          const f = files.find((x) => x.id === id && !x.trashed);
          if (!f) return error(res, 404, 'File not found');
          if (params.alt !== 'media') return error(res, 400, 'solo alt=media');
          res.writeHead(200, { ...cors, 'Content-Type': 'application/zip', 'Content-Length': String(f.bytes.length) });
          return res.end(f.bytes);
        }
        case 'delete': {
          const id = decodeURIComponent(path.split('/').pop()!);
          const before = files.length;
          // Removes only the entry with this id; files inside a deleted folder stay in the list.
          files = files.filter((x) => x.id !== id);
          if (files.length === before) return error(res, 404, 'File not found');
          return send(res, 204);
        }
      }
    })().catch((e) => {
      // A throw above, such as from malformed JSON, ends as a 500 unless a reply has already
      // begun.
      if (!res.headersSent) error(res, 500, String(e));
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has started.
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The tests' side of the control door. */
export function driveControl(url: string) {
  // The status is not checked, so an error reply comes back as an ordinary value.
  const post = async (path: string, value: unknown = {}) => {
    const r = await fetch(`${url}/__control/${path}`, { method: 'POST', body: JSON.stringify(value) });
    return r.json();
  };
  const get = async (path: string) => (await fetch(`${url}/__control/${path}`)).json();
  return {
    reset: () => post('reset'),
    auth: (mode: AuthMode) => post('auth', { mode }),
    fail: (...calls: DriveCallName[]) => post('fail', { calls }),
    requests: () => get('requests') as Promise<RecordedRequest[]>,
    tokens: () => get('tokens') as Promise<string[]>,
    files: () => get('files') as Promise<(Record<string, unknown> & { id: string; name: string; parents: string[]; base64: string })[]>,
    // The bytes travel as base64 inside JSON. An undefined createdTime is dropped by
    // JSON.stringify, and the server's clock supplies one.
    addFile: (file: { name: string; bytes: Uint8Array; parents: string[]; createdTime?: string }) =>
      post('files', { name: file.name, parents: file.parents, createdTime: file.createdTime, base64: Buffer.from(file.bytes).toString('base64') }) as Promise<{ id: string }>,
  };
}
