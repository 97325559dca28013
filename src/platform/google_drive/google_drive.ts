// The Drive v3 files calls the app makes, each with the caller's authorisation.
import type { GoogleAuthorization } from '../google_sign_in/google_sign_in';

/** A Drive file as a listing gives it: only the fields asked for are present. */
export interface DriveFile {
  readonly id: string;
  readonly name?: string;
  readonly mimeType?: string;
  readonly createdTime?: string;
  /** Bytes, as Drive writes them (a decimal text). */
  readonly size?: string;
  readonly md5Checksum?: string;
}

export interface DriveUser {
  readonly permissionId: string;
  readonly emailAddress: string;
}

export interface FilesListParams {
  q: string;
  orderBy?: string;
  /** The response's fields, as "files(id,name)". */
  fields?: string;
}

export interface GoogleDrive {
  /** `about` with `fields=user`. */
  about(auth: GoogleAuthorization): Promise<DriveUser>;
  /** One page of `files.list`. */
  listFiles(auth: GoogleAuthorization, params: FilesListParams): Promise<DriveFile[] | null>;
  /** `files.create` by metadata only (a folder). */
  createFolder(auth: GoogleAuthorization, metadata: { name: string; mimeType: string; parents?: string[] }): Promise<DriveFile>;
  /**
   * `files.create` by a resumable upload of a file of the app's folders, sent in slices;
   * `onStarted` runs once Drive has accepted the upload and the bytes begin to go.
   */
  uploadFile(auth: GoogleAuthorization, metadata: { name: string; parents: string[] }, path: string, onStarted?: () => void): Promise<DriveFile>;
  /** `files.get` with `alt=media`, the bytes written as they come to `path` (replaced only when whole). */
  downloadFile(auth: GoogleAuthorization, fileId: string, path: string): Promise<void>;
  deleteFile(auth: GoogleAuthorization, fileId: string): Promise<void>;
}

/** A call Drive refused, with its status; the message never holds a token. */
export class DriveError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DriveError';
  }
}
