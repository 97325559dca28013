// The Drive copies of the backup archive: the folder "RiroradEzerERP_Backups", uploads, the listing,
// downloads and deletions. Static operations; the account is GoogleDriveAuthService's.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Files } from '../../platform/files/files';
import { driveQuoted } from '../../platform/google_drive/drive_query';
import type { DriveFile, GoogleDrive } from '../../platform/google_drive/google_drive';
import { DRIVE_FILE_SCOPE, type GoogleAuthorization } from '../../platform/google_sign_in/google_sign_in';
import { platform } from '../../platform/platform';
import { BackupService, type CopiaRevisada } from '../backup/backup_service';
import { GoogleDriveAuthService, cuentaTexto } from './google_drive_auth_service';
import { nombreCopia } from './nombre_copia';

export const CARPETA_BACKUPS = 'RiroradEzerERP_Backups';
export const MIME_CARPETA = 'application/vnd.google-apps.folder';
/** Where a downloaded copy waits for its restore: never a name taken from Drive. */
export const ARCHIVO_DESCARGA = 'drive_restore.zip';
const SLICE = 4 * 1024 * 1024;

/** An authorised Drive client for the current account. */
export interface DriveClient {
  readonly drive: GoogleDrive;
  readonly auth: GoogleAuthorization;
}

export interface CopiaDrive {
  readonly id: string;
  readonly name?: string;
  readonly createdTime?: string;
}

/** The MD5 of a file (Drive's checksum; Web Crypto has none), read slice by slice. */
export async function md5Archivo(files: Files, path: string): Promise<string> {
  const blob = await files.readBlob(path);
  const hash = md5.create();
  for (let at = 0; at < blob.size; at += SLICE) hash.update(new Uint8Array(await blob.slice(at, at + SLICE).arrayBuffer()));
  return bytesToHex(hash.digest());
}

export class GoogleDriveService {
  /** Builds the archive; tests hand in their own. */
  static crearBackup: () => Promise<string | null> = () => BackupService.crearBackupCompleto();

  /** A Drive client for the current account while its token holds, or null. Errors reach the caller. */
  static async _driveApi(): Promise<DriveClient | null> {
    const cuenta = GoogleDriveAuthService.cuentaActual;
    console.log('USUARIO DRIVE: ' + cuentaTexto(cuenta));
    if (!cuenta) {
      console.log('NO HAY USUARIO');
      return null;
    }
    console.log('SOLICITANDO AUTH DRIVE');
    console.log('SCOPE: ' + DRIVE_FILE_SCOPE);
    const auth = GoogleDriveAuthService.googleSignIn.authorizationFor(DRIVE_FILE_SCOPE);
    console.log('AUTH DRIVE: ' + (auth !== null));
    if (!auth) {
      console.log('AUTORIZACION NULA');
      return null;
    }
    console.log('CLIENTE DRIVE CREADO');
    return { drive: platform().googleDrive, auth };
  }

  /** The backup folder's id, creating the folder when none exists; null without a client. */
  static async crearCarpetaBackups(): Promise<string | null> {
    const client = await GoogleDriveService._driveApi();
    if (!client) return null;
    const q = `mimeType='${driveQuoted(MIME_CARPETA)}' and name='${driveQuoted(CARPETA_BACKUPS)}' and trashed=false`;
    const found = await client.drive.listFiles(client.auth, { q, fields: 'files(id)' });
    if (found && found.length > 0) return found[0]!.id;
    const created = await client.drive.createFolder(client.auth, { name: CARPETA_BACKUPS, mimeType: MIME_CARPETA });
    return created.id;
  }

  /** Builds a new archive and uploads it. */
  static async subirBackupActual(onProgress: (v: number) => void): Promise<boolean> {
    onProgress(0.0);
    const path = await GoogleDriveService.crearBackup();
    if (!path) return false;
    onProgress(0.25);
    const ok = await GoogleDriveService.subirBackup(path, onProgress);
    onProgress(1.0);
    return ok;
  }

  /**
   * Uploads an archive to the backup folder. A copy of the same name is a duplicate only when it has
   * the archive's size and MD5; otherwise the archive is uploaded, so success means it is in Drive.
   */
  static async subirBackup(path: string, onProgress: (v: number) => void): Promise<boolean> {
    try {
      const client = await GoogleDriveService._driveApi();
      if (!client) return false;
      const carpeta = await GoogleDriveService.crearCarpetaBackups();
      if (!carpeta) return false;
      const files = platform().files;
      const size = await files.size(path);
      const nombre = nombreCopia(platform().clock.now(), size);
      const q = `name = '${driveQuoted(nombre)}' and '${driveQuoted(carpeta)}' in parents and trashed=false`;
      const found = (await client.drive.listFiles(client.auth, { q, fields: 'files(id,name,size,md5Checksum)' })) ?? [];
      if (found.length > 0) {
        const md5 = await md5Archivo(files, path);
        if (found.some((f: DriveFile) => Number(f.size) === size && f.md5Checksum === md5)) {
          console.log('BACKUP YA EXISTE, NO SE SUBE DUPLICADO');
          return true;
        }
      }
      await client.drive.uploadFile(client.auth, { name: nombre, parents: [carpeta] }, path, () => onProgress(0.5));
      onProgress(0.95);
      return true;
    } catch (e) {
      console.log('ERROR SUBIENDO BACKUP: ' + String(e));
      return false;
    }
  }

  /** The copies in the backup folder, newest first; errors reach the caller. */
  static async obtenerBackups(): Promise<CopiaDrive[]> {
    const client = await GoogleDriveService._driveApi();
    if (!client) return [];
    const carpeta = await GoogleDriveService.crearCarpetaBackups();
    if (!carpeta) return [];
    const files = await client.drive.listFiles(client.auth, {
      q: `'${driveQuoted(carpeta)}' in parents and trashed=false`,
      orderBy: 'createdTime desc',
      fields: 'files(id,name,createdTime)',
    });
    return files ?? [];
  }

  /**
   * Downloads a copy to "drive_restore.zip" in the temporary folder (the Drive name is not used for
   * the file: it could name a live file); its path, or null.
   */
  static async descargarBackup(id: string, _nombre: string): Promise<string | null> {
    try {
      const client = await GoogleDriveService._driveApi();
      if (!client) return null;
      const path = `${await platform().files.temporaryPath()}/${ARCHIVO_DESCARGA}`;
      await client.drive.downloadFile(client.auth, id, path);
      return path;
    } catch (e) {
      console.log('ERROR DESCARGANDO: ' + String(e));
      return null;
    }
  }

  /**
   * Restores a downloaded copy; the file is removed after the attempt (on success, before the run
   * ends). False when the restore failed; on success the promise never settles.
   */
  static async restaurarDescargado(
    path: string,
    onProgress: (v: number) => void,
    confirmar?: (copia: CopiaRevisada) => Promise<boolean>,
  ): Promise<boolean> {
    const quitar = () => platform().files.remove(path);
    try {
      return await BackupService.restaurarZip(path, onProgress, undefined, undefined, quitar, confirmar);
    } finally {
      await quitar().catch(() => undefined);
    }
  }

  static async eliminarBackup(id: string): Promise<boolean> {
    try {
      const client = await GoogleDriveService._driveApi();
      if (!client) return false;
      await client.drive.deleteFile(client.auth, id);
      return true;
    } catch (e) {
      console.log('ERROR ELIMINANDO BACKUP: ' + String(e));
      return false;
    }
  }
}
