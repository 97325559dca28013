/*
 * Checks the Drive backup code from its small parts up to the whole service. Copy names, file
 * checksums, query quoting and the reading of the sign-in answer are tested on plain values. The
 * service then runs against a fake platform that records Drive calls in order, keeps the stored
 * files and fails on request. Sign-in state lives in static fields, so the setup clears it and
 * each test that needs an account signs in first. Results are judged by the returned value
 * together with the captured log and the recorded calls.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDriveQuery, driveQuoted } from '../../platform/google_drive/drive_query';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { FakeFiles } from '../../platform/files/fake_files';
import { readAuthAnswer } from '../../platform/google_sign_in/google_sign_in';
import { installPlatform } from '../../platform/platform';
import { GoogleDriveAuthService, MENSAJE_FALLO_CONEXION } from './google_drive_auth_service';
import { ARCHIVO_DESCARGA, CARPETA_BACKUPS, GoogleDriveService, MIME_CARPETA, md5Archivo } from './google_drive_service';
import { fechaCopia, nombreCopia } from './nombre_copia';

describe('nombreCopia', () => {
  // The size counts units of 1,048,576 bytes to one decimal: 1,572,864 gives 1.5, and 100,000 is
  // about 0.095 and gives 0.1. Seconds are dropped, not rounded, so 09:00:59 stays 09-00, and
  // copies of about the same size made within a minute share a name.
  it.each([
    [new Date(2024, 2, 1, 14, 5, 9), 1_572_864, 'backup_2024-03-01_14-05_1.5MB.zip'],
    [new Date(2024, 11, 31, 9, 0, 59), 0, 'backup_2024-12-31_09-00_0.0MB.zip'],
    [new Date(2025, 0, 5, 0, 7), 1_048_576 * 12.34, 'backup_2025-01-05_00-07_12.3MB.zip'],
    [new Date(2025, 6, 9, 23, 59), 100_000, 'backup_2025-07-09_23-59_0.1MB.zip'],
  ])('%s and %i bytes give %s', (fecha, bytes, nombre) => {
    expect(nombreCopia(fecha, bytes)).toBe(nombre);
  });

  // Times are shown in UTC with three decimals: 08:05:09.12 at -06:00 becomes 14:05:09.120Z. A
  // missing or unreadable time gives an empty text instead of an error.
  it.each([
    ['2024-03-01T14:05:09.000Z', '2024-03-01 14:05:09.000Z'],
    ['2024-03-01T08:05:09.12-06:00', '2024-03-01 14:05:09.120Z'],
    [undefined, ''],
    ['no es fecha', ''],
  ])('the time %j shows as %j', (iso, text) => {
    expect(fechaCopia(iso)).toBe(text);
  });
});

describe('md5Archivo', () => {
  // 4 MiB plus 3 bytes, with values that change from byte to byte (7, 38, 69 and so on), so slices
  // hashed in the wrong order or with bytes missing give another checksum.
  const big = Uint8Array.from({ length: 4 * 1024 * 1024 + 3 }, (_, i) => (i * 31 + 7) & 0xff);
  it.each([
    ['an empty file', new Uint8Array(0), 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a known text', new TextEncoder().encode('The quick brown fox jumps over the lazy dog'), '9e107d9d372bb6826bd81d3542a419d6'],
    // read in two slices, the second of 3 bytes
    ['a file past one slice', big, createHash('md5').update(big).digest('hex')],
  ])('%s gives the checksum Drive reports', async (_n, bytes, hex) => {
    const files = new FakeFiles();
    await files.writeBytes('/documents/backup.zip', bytes);
    expect(await md5Archivo(files, '/documents/backup.zip')).toBe(hex);
  });
});

describe('Drive queries', () => {
  // Backslashes need escaping as well as quotes. The last row is a backslash and a quote, which
  // become four characters; escaping the quote first and the backslashes afterwards would double
  // the quote's own escape.
  it.each([
    ['plain', 'plain'],
    ["o'brien", "o\\'brien"],
    ['a\\b', 'a\\\\b'],
    ["\\'", "\\\\\\'"],
  ])('%j is quoted as %j', (value, quoted) => {
    expect(driveQuoted(value)).toBe(quoted);
  });

  // Unquoted, the name's first quote would close the text early and turn the rest into a
  // condition; the reader refuses that query with null.
  it("reads a quoted value back whole, so a name cannot add a clause", () => {
    const name = "x' or name contains '";
    expect(readDriveQuery(`name = '${driveQuoted(name)}' and 'carpeta' in parents and trashed=false`)).toEqual({ kind: 'byName', name, parent: 'carpeta' });
    expect(readDriveQuery(`name = '${name}' and 'carpeta' in parents and trashed=false`)).toBeNull();
  });
});

describe('readAuthAnswer', () => {
  // A token is given only when the state matches the "s1" that was sent, the token is not empty
  // and the lifetime is present. The second row fails on the state alone.
  it.each([
    ['access_token=t&expires_in=3600&state=s1&scope=a', true],
    ['access_token=t&expires_in=3600&state=otro', false],
    ['error=access_denied&state=s1', false],
    ['access_token=&expires_in=3600&state=s1', false],
    ['access_token=t&state=s1', false],
  ])('%s gives a token: %s', (fragment, given) => {
    const auth = readAuthAnswer(fragment, 's1', 1000);
    expect(auth !== null).toBe(given);
    if (auth) {
      // `expires_in` is in seconds and the clock in milliseconds: 3600 s from time 1000 ends at
      // 3,601,000.
      expect(auth.expiresAt).toBe(1000 + 3_600_000);
      expect(String(auth)).not.toContain('t&');
      // The token is searched for with its quotes, because a bare t also occurs in ordinary key
      // names.
      expect(JSON.stringify(auth)).not.toContain('"t"');
    }
  });
});

describe('GoogleDriveService', () => {
  let p: FakePlatform;
  let logs: string[];
  const archivo = '/documents/backup.zip';
  // The seed changes the content but not the length: seed 1 gives 0, 1, 2 and seed 7 gives 0, 7,
  // 14.
  const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * seed) & 0xff);

  beforeEach(async () => {
    p = createFakePlatform();
    installPlatform(p);
    logs = [];
    // Joins the arguments of each call into one line, so tests can search the log as text.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
    // The account is a static field and would otherwise carry over from the test before.
    GoogleDriveAuthService.cuentaActual = null;
    await p.files.writeBytes(archivo, bytes(3000));
    // Stands in for the real backup step, so `subirBackupActual` uploads the 3000 bytes written
    // above.
    GoogleDriveService.crearBackup = async () => archivo;
  });
  afterEach(() => vi.restoreAllMocks());

  // Goes through the real login, because the service needs a live authorization as well as an
  // account. It also leaves "about" as the first recorded Drive call.
  const signIn = async () => {
    const cuenta = await GoogleDriveAuthService.login();
    expect(cuenta).toEqual({ id: 'usuario-1', email: 'tienda@example.com' });
  };

  // Each row holds a name, a change to the fake platform and the message expected, null meaning
  // that the account was given. A refusal and a thrown error share one message, since `login`
  // turns both into null.
  it.each<[string, (p: FakePlatform) => void, string | null]>([
    ['offline', (p) => { p.googleSignIn.online = false; }, 'Sin conexión a internet. Conéctese para usar Google Drive.'],
    ['without a client id', (p) => p.googleSignIn.initialize(''), 'Google Drive no está configurado en esta instalación.'],
    ['refused in the popup', (p) => { p.googleSignIn.answer = null; }, 'No se pudo conectar con Google.'],
    ['failing', (p) => { p.googleSignIn.failWith = new Error('red caída'); }, 'No se pudo conectar con Google.'],
    ['granted', () => {}, null],
  ])('a sign-in %s says why it gave no account', async (_caso, preparar, mensaje) => {
    // The client id is set before the row's change, so the row without one can blank it again.
    GoogleDriveAuthService.inicializar('cliente-1');
    preparar(p);
    const r = await GoogleDriveAuthService.conectar();
    expect('fallo' in r ? MENSAJE_FALLO_CONEXION[r.fallo] : null).toBe(mensaje);
    // An active session needs both the stored account and a valid token, so this also shows that a
    // failed attempt leaves no session behind.
    expect(GoogleDriveAuthService.sesionActiva()).toBe(mensaje === null);
    // what is known beforehand opens no popup
    if (mensaje !== null && mensaje !== 'No se pudo conectar con Google.') expect(p.googleSignIn.calls.filter((c) => c.startsWith('signIn'))).toEqual([]);
  });

  it('without an account nothing reaches Drive and every operation fails quietly', async () => {
    const progress: number[] = [];
    expect(await GoogleDriveService.subirBackupActual((v) => progress.push(v))).toBe(false);
    // Progress ends at 1 although the upload gave false: the returned value, not the progress,
    // tells whether a copy was stored.
    expect(progress).toEqual([0, 0.25, 1]);
    expect(await GoogleDriveService.obtenerBackups()).toEqual([]);
    expect(await GoogleDriveService.descargarBackup('f1', 'x.zip')).toBeNull();
    expect(await GoogleDriveService.eliminarBackup('f1')).toBe(false);
    expect(p.googleDrive.calls).toEqual([]);
    expect(logs).toContain('NO HAY USUARIO');
  });

  it('uploads once per content: the same archive in the same minute is skipped, a changed one is uploaded', async () => {
    await signIn();
    const progress: number[] = [];
    expect(await GoogleDriveService.subirBackupActual((v) => progress.push(v))).toBe(true);
    expect(progress).toEqual([0, 0.25, 0.5, 0.95, 1]);
    const folder = p.googleDrive.stored.find((f) => f.mimeType === MIME_CARPETA)!;
    expect(folder.name).toBe(CARPETA_BACKUPS);
    // The expected name uses the fake platform's clock and the archive's size; 3000 bytes round to
    // 0.0MB.
    const nombre = nombreCopia(p.clock.now(), 3000);
    // The whole sequence is compared, so order counts: the folder is looked up before it is
    // created, and the name is looked up inside that folder, checksum included, before anything is
    // uploaded.
    expect(p.googleDrive.calls).toEqual([
      'about',
      `list mimeType='${MIME_CARPETA}' and name='${CARPETA_BACKUPS}' and trashed=false | files(id)`,
      `createFolder ${CARPETA_BACKUPS}`,
      `list name = '${nombre}' and '${folder.id}' in parents and trashed=false | files(id,name,size,md5Checksum)`,
      `upload ${nombre} -> ${folder.id}`,
    ]);

    // Empties the recorded list in place, so the next check sees only the second upload's calls.
    p.googleDrive.calls.length = 0;
    // The skipped upload still answers true, because the content is already in Drive.
    expect(await GoogleDriveService.subirBackup(archivo, () => {})).toBe(true);
    expect(p.googleDrive.calls.filter((c) => c.startsWith('upload') || c.startsWith('createFolder'))).toEqual([]);
    expect(logs).toContain('BACKUP YA EXISTE, NO SE SUBE DUPLICADO');

    // same size and name, other bytes
    await p.files.writeBytes(archivo, bytes(3000, 7));
    expect(await GoogleDriveService.subirBackup(archivo, () => {})).toBe(true);
    // The name is the same but the checksum differs, so the new copy is stored beside the old one.
    // Drive allows several files with one name in a folder.
    expect(p.googleDrive.stored.filter((f) => f.name === nombre)).toHaveLength(2);
  });

  it('a failed call turns into false with its log line, and no line holds the token', async () => {
    // A distinctive token, so that searching the whole log for it at the end means something.
    p.googleSignIn.answer = { token: 'SECRETO-123', seconds: 3600 };
    await signIn();
    p.googleDrive.failAt('uploadFile');
    expect(await GoogleDriveService.subirBackup(archivo, () => {})).toBe(false);
    expect(logs.some((l) => l.startsWith('ERROR SUBIENDO BACKUP: '))).toBe(true);
    // `recover` lifts the earlier failure first, leaving deletion as the only call that fails.
    p.googleDrive.recover().failAt('deleteFile');
    expect(await GoogleDriveService.eliminarBackup('f1')).toBe(false);
    expect(logs.some((l) => l.startsWith('ERROR ELIMINANDO BACKUP: '))).toBe(true);
    p.googleDrive.recover().failAt('listFiles');
    // Listing differs from the other operations: without an account it gives an empty list, but a
    // failed call rejects, so the caller can tell "no copies" from "could not ask".
    await expect(GoogleDriveService.obtenerBackups()).rejects.toThrow();
    expect(logs.join('\n')).not.toContain('SECRETO-123');
  });

  it('an expired token gives no client', async () => {
    p.googleSignIn.answer = { token: 't', seconds: 60 };
    await signIn();
    // The token lasts 60 seconds, so after exactly 60,000 ms it no longer counts. The account is
    // still set, which is why the log reports the authorization and not a missing user.
    await p.clock.advance(60_000);
    expect(await GoogleDriveService._driveApi()).toBeNull();
    expect(logs).toContain('AUTORIZACION NULA');
  });

  it('downloads to "drive_restore.zip" in the temporary folder whatever the Drive name, and removes it after a failed restore', async () => {
    await signIn();
    // The Drive name looks like a database file, to show that it never becomes a local path, and
    // the content is not a zip, so the restore below has to fail.
    const file = p.googleDrive.add('riroradezer.db', 'application/zip', ['carpeta'], new TextEncoder().encode('no es un zip'));
    const path = await GoogleDriveService.descargarBackup(file.id, file.name);
    expect(path).toBe(`${await p.files.temporaryPath()}/${ARCHIVO_DESCARGA}`);
    expect(await p.files.exists(`${await p.files.documentsPath()}/riroradezer.db`)).toBe(false);
    expect(await GoogleDriveService.restaurarDescargado(path!, () => {})).toBe(false);
    // The download is removed even though the restore failed, so no archive is left in the
    // temporary folder.
    expect(await p.files.exists(path!)).toBe(false);

    // A failed download is logged and gives null instead of a path, so callers must check for null
    // before restoring.
    p.googleDrive.failAt('downloadFile');
    expect(await GoogleDriveService.descargarBackup(file.id, file.name)).toBeNull();
    expect(logs.some((l) => l.startsWith('ERROR DESCARGANDO: '))).toBe(true);
  });
});
