// The shop's backup: the database and the product photos as one ZIP archive, built, downloaded,
// shared and restored. Static operations over the capabilities they are handed; no state is kept.
import { format } from 'date-fns';
import { joinBytes } from '../../lib/join_bytes';
import { AppDatabase, DATABASE_FILE_NAME } from '../../data/database/app_database';
import { defaultEngineOpener } from '../../data/database/default_opener';
import type { Engine } from '../../data/sql/engine';
import type { Clock } from '../../platform/clock/clock';
import type { Downloads } from '../../platform/downloads/downloads';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import type { Files } from '../../platform/files/files';
import { PHOTOS_FOLDER } from '../../platform/files/photo_paths';
import { platform } from '../../platform/platform';
import type { ProcessEnd } from '../../platform/process/process_end';
import type { ShareSheet } from '../../platform/share_sheet/share_sheet';
import { runSeedChecks } from '../startup/seed_checks';
import { appSettings } from '../settings/settings';
import { comprobarCopia, type ResumenCopia } from './comprobar_copia';
import {
  MENSAJES,
  RestoreError,
  checkDatabaseHeader,
  databaseEntry,
  photoEntries,
  readCentralDirectory,
  sinEspacio,
  streamEntry,
  verifyEntry,
  windowedArchive,
  type ArchiveBytes,
  type ZipEntry,
} from './restore';

export const BACKUP_FILE_NAME = 'backup.zip';
export const SHARE_TEXT = 'Backup completo RiroradEzer';
const LINE = '='.repeat(42);
const BLOCK = 1024 * 1024;

/** Inflated chunks gathered into writes of about a block each. */
function inBlocks(write: (block: Uint8Array) => Promise<unknown>) {
  let parts: Uint8Array[] = [];
  let queued = 0;
  const flush = async () => {
    if (queued === 0) return;
    const block = joinBytes(parts);
    parts = [];
    queued = 0;
    await write(block);
  };
  const push = async (chunk: Uint8Array) => {
    parts.push(chunk);
    queued += chunk.length;
    if (queued >= BLOCK) await flush();
  };
  return { push, flush };
}
const READ_AHEAD = 6;
// each photo written waits on the browser's file system for a few milliseconds: a dozen at a time
const WRITERS = 12;

export interface BackupDeps {
  files: Files;
  downloads: Downloads;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  processEnd: ProcessEnd;
  clock: Clock;
  /** The run's engine over "riroradezer.db". */
  engine: () => Promise<Engine>;
  /** A fresh in-memory engine (reading the version of loose database bytes). */
  scratchEngine: () => Promise<Engine>;
  /** The start-up seed checks, run on a staged copy as a check only. */
  seedChecks?: (db: AppDatabase) => Promise<void>;
  /** Deflate level of the archive's entries. */
  level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

export function defaultBackupDeps(): BackupDeps {
  const p = platform();
  return {
    files: p.files,
    downloads: p.downloads,
    shareSheet: p.shareSheet,
    filePicker: p.filePicker,
    processEnd: p.processEnd,
    clock: p.clock,
    engine: defaultEngineOpener,
    scratchEngine: async () => (await import('../../data/sql/memory_engine')).createMemoryEngine(),
    seedChecks: (db) => runSeedChecks(db, appSettings),
  };
}

/** "backup_quorvel_" and the local date and time as yyyy-MM-dd_HH-mm-ss, then ".zip". */
export function nombreExportacion(d: Date): string {
  return `backup_quorvel_${format(d, 'yyyy-MM-dd_HH-mm-ss')}.zip`;
}

// ZIP dates start in 1980
const zipDate = (ms: number) => new Date(Math.max(ms, new Date(1980, 0, 1, 0, 0, 2).getTime()));
const FILE_ATTRS = 0o100644 << 16;
// Photos are compressed already: deflating them again costs seconds and gains nothing, so their
// entries carry stored deflate blocks (level 0).
const COMPRESSED = /\.(jpe?g|png|webp|gif)$/i;
const FOLDER_ATTRS = (0o040755 << 16) | 0x10;

/** What the confirmation shows of a checked copy. */
export interface CopiaRevisada extends ResumenCopia {
  /** The database entry's time in the archive. */
  fecha: Date;
}

const MB = 1024 * 1024;
const MIN_MARGIN = 20 * MB;

/**
 * Room for the staged database, a second copy of it for the swap, and every photo, plus a tenth (at
 * least 20 MB); the megabytes missing, or 0.
 */
export async function faltanMb(files: Files, dbBytes: number, photoBytes: number): Promise<number> {
  const estimate = await files.storageEstimate();
  if (!estimate) return 0;
  const need = 2 * dbBytes + photoBytes;
  const total = need + Math.max(need * 0.1, MIN_MARGIN);
  const free = estimate.quota - estimate.usage;
  return free >= total ? 0 : Math.max(1, Math.ceil((total - free) / MB));
}

const isSpaceError = (e: unknown) => {
  const err = e as { name?: string; message?: string };
  return err?.name === 'QuotaExceededError' || /Expected to write|quota|SQLITE_FULL|disk is full|database or disk is full/i.test(String(err?.message ?? e));
};

export interface RestoreOptions {
  /** Receives the message of a failed restore (a cancelled picker reports nothing). */
  onError?: (message: string) => void;
  /**
   * Asked once the copy is staged and checked, before anything of the shop is replaced; false
   * drops the staged copy and changes nothing.
   */
  confirmar?: (copia: CopiaRevisada) => Promise<boolean>;
  onProgress?: (value: number) => void;
  /** Runs after a successful restore, before the run ends (its failure is logged and ignored). */
  beforeExit?: () => Promise<void>;
}

export class BackupService {
  /** Builds "backup.zip" in the documents folder; its path, or null when building it failed. */
  static async crearBackupCompleto(deps: BackupDeps = defaultBackupDeps()): Promise<string | null> {
    const { files } = deps;
    let writer: Awaited<ReturnType<Files['openWriter']>> | null = null;
    try {
      const docs = await files.documentsPath();
      const zipPath = `${docs}/${BACKUP_FILE_NAME}`;
      // a snapshot taken between transactions, never a file half written
      const db = await (await deps.engine()).exportBytes();
      if (db.length === 0) {
        console.log(`❌ No existe ${DATABASE_FILE_NAME}`);
        return null;
      }
      try {
        if (await files.exists(zipPath)) await files.remove(zipPath);
      } catch (e) {
        console.log('⚠ No se pudo eliminar backup anterior: ' + String(e));
      }
      const { Zip, ZipDeflate, ZipPassThrough } = await import('fflate');
      const w = await files.openWriter(zipPath);
      writer = w;
      let queue: Uint8Array[] = [];
      let zipError: Error | null = null;
      const zip = new Zip((err, chunk) => {
        if (err) zipError = err;
        else if (chunk.length) queue.push(chunk);
      });
      // the archive's many small pieces go to the file in blocks: every write of a file has its cost
      const flush = async (last = false) => {
        if (zipError) throw zipError;
        const queued = queue.reduce((n, c) => n + c.length, 0);
        if (queued === 0 || (!last && queued < BLOCK)) return;
        const out = joinBytes(queue);
        queue = [];
        await w.write(out);
      };
      const level = deps.level ?? 6;
      const now = deps.clock.now().getTime();

      const dbEntry = Object.assign(new ZipDeflate(DATABASE_FILE_NAME, { level }), { mtime: zipDate(now), os: 3, attrs: FILE_ATTRS });
      zip.add(dbEntry);
      for (let at = 0; at < db.length; at += BLOCK) {
        dbEntry.push(db.subarray(at, Math.min(db.length, at + BLOCK)), at + BLOCK >= db.length);
        await flush();
      }
      console.log('✓ Base de datos agregada al backup');

      const tree = await files.listTree(`${docs}/${PHOTOS_FOLDER}`);
      // Small files are read a few ahead (each read of a file costs some milliseconds of waiting);
      // a large one is read block by block when its turn comes.
      const small = (i: number) => tree[i]?.kind === 'file' && tree[i]!.size <= BLOCK;
      const ahead = new Map<number, Promise<Uint8Array>>();
      const prefetch = (from: number) => {
        for (let i = from; i < tree.length && ahead.size < READ_AHEAD; i++) {
          if (small(i) && !ahead.has(i)) ahead.set(i, files.readBytes(`${docs}/${PHOTOS_FOLDER}/${tree[i]!.path}`));
        }
      };
      for (let index = 0; index < tree.length; index++) {
        const item = tree[index]!;
        prefetch(index);
        const name = `${PHOTOS_FOLDER}/${item.path}`;
        if (item.kind === 'folder') {
          const f = new ZipPassThrough(name + '/');
          Object.assign(f, { mtime: zipDate(now), os: 3, attrs: FOLDER_ATTRS });
          zip.add(f);
          f.push(new Uint8Array(0), true);
        } else {
          // one photo at a time, block by block
          const f = Object.assign(new ZipDeflate(name, { level: COMPRESSED.test(name) ? 0 : level }), { mtime: zipDate(item.lastModified ?? now), os: 3, attrs: FILE_ATTRS });
          zip.add(f);
          const read = ahead.get(index);
          if (read) {
            ahead.delete(index);
            f.push(await read, true);
          } else {
            for await (const chunk of files.readChunks(`${docs}/${name}`, BLOCK)) {
              f.push(chunk);
              await flush();
            }
            f.push(new Uint8Array(0), true);
          }
        }
        await flush();
      }
      if (tree.length) console.log(`✓ Carpeta ${PHOTOS_FOLDER} agregada`);
      zip.end();
      await flush(true);
      await w.close();
      writer = null;
      if (await files.exists(zipPath)) {
        console.log('✓ Backup creado correctamente');
        return zipPath;
      }
      console.log('❌ El ZIP no fue creado');
      return null;
    } catch (e) {
      await writer?.abort().catch(() => undefined);
      console.log('❌ ERROR CREANDO BACKUP: ' + String(e));
      console.log((e as Error)?.stack ?? '');
      return null;
    }
  }

  /** Builds the archive and downloads it as "backup_quorvel_…zip". */
  static async exportarBackup(deps: BackupDeps = defaultBackupDeps()): Promise<boolean> {
    return (await BackupService.exportarBackupComo(deps)) !== null;
  }

  /** `exportarBackup`, giving the download's name (null when it failed). */
  static async exportarBackupComo(deps: BackupDeps = defaultBackupDeps()): Promise<string | null> {
    try {
      const path = await BackupService.crearBackupCompleto(deps);
      if (!path) return null;
      const name = nombreExportacion(deps.clock.now());
      const saved = await deps.downloads.saveToDownloads(path, name);
      if (!saved) return null;
      console.log('✓ Backup exportado: ' + saved.fileName);
      return saved.fileName;
    } catch (e) {
      console.log('❌ ERROR EXPORTANDO BACKUP: ' + String(e));
      return null;
    }
  }

  /** Builds the archive and hands it to the share sheet (which downloads it where it cannot share a ZIP). */
  static async compartirBackup(deps: BackupDeps = defaultBackupDeps()): Promise<boolean> {
    try {
      const path = await BackupService.crearBackupCompleto(deps);
      if (!path) return false;
      await deps.shareSheet.shareFiles({ files: [path], text: SHARE_TEXT });
      return true;
    } catch (e) {
      console.log('❌ ERROR COMPARTIENDO BACKUP: ' + String(e));
      return false;
    }
  }

  /** Lets the user pick an archive and restores it; false when nothing was picked or the restore failed. */
  static async restaurarBackup(options: RestoreOptions = {}, deps: BackupDeps = defaultBackupDeps()): Promise<boolean> {
    try {
      const file = await deps.filePicker.pickFile(['.zip']);
      if (!file) return false;
      return await BackupService.restaurar(file, options, deps);
    } catch (e) {
      console.log('❌ ERROR RESTAURANDO BACKUP: ' + String(e));
      console.log((e as Error)?.stack ?? '');
      options.onError?.(String((e as Error)?.message ?? e));
      return false;
    }
  }

  /**
   * Restores an archive (a picked file, or a path in the app's folders). False when it is refused or
   * fails; on success the run ends and the promise never settles.
   */
  static restaurarZip(
    file: Blob | string,
    onProgress?: (value: number) => void,
    deps: BackupDeps = defaultBackupDeps(),
    onError?: (message: string) => void,
    beforeExit?: () => Promise<void>,
    confirmar?: (copia: CopiaRevisada) => Promise<boolean>,
  ): Promise<boolean> {
    return BackupService.restaurar(file, { onProgress, onError, beforeExit, confirmar }, deps);
  }

  /** The user_version of a database file's bytes, or null. */
  static async obtenerVersionSQLite(bytes: Uint8Array, deps: Pick<BackupDeps, 'scratchEngine'> = defaultBackupDeps()): Promise<number | null> {
    let engine: Engine | null = null;
    try {
      engine = await deps.scratchEngine();
      await engine.importBytes(bytes);
      const row = (await engine.exec('PRAGMA user_version')).rows[0];
      if (!row) return null;
      const raw = row.user_version;
      const value = typeof raw === 'number' ? raw : Number.parseInt(String(raw), 10) || 0;
      console.log('VERSIÓN SQLITE: ' + value);
      return value;
    } catch (e) {
      console.log('❌ ERROR LEYENDO VERSIÓN SQLITE: ' + String(e));
      return null;
    } finally {
      await engine?.close().catch(() => undefined);
    }
  }

  /**
   * In order: the archive read and every photo verified; the room checked; the database staged
   * beside the shop's and checked there; the question; the swap; the photos. A failure before the
   * swap changes nothing; after it the shop has the new database and the photos written so far.
   */
  private static async restaurar(file: Blob | string, options: RestoreOptions, deps: BackupDeps): Promise<boolean> {
    const report = (v: number) => options.onProgress?.(v);
    console.log('');
    console.log(LINE);
    console.log('QUORVEL PLUS - RESTAURACIÓN SEGURA');
    console.log(LINE);
    report(0.0);
    let engine: Engine | null = null;
    let staged = false;
    try {
      let blob: Blob;
      let label: string;
      if (typeof file === 'string') {
        if (!(await deps.files.exists(file))) throw new RestoreError(MENSAJES.noExiste);
        blob = await deps.files.readBlob(file);
        label = file;
      } else {
        blob = file;
        label = (file as File).name ?? 'archivo';
      }
      console.log('ZIP: ' + label);
      report(0.05);

      console.log('Validando backup...');
      const cd = await readCentralDirectory(blob);
      const dbEntry = databaseEntry(cd);
      await checkDatabaseHeader(blob, cd, dbEntry);
      const photos = photoEntries(cd);
      const photoBytes = photos.reduce((n, e) => n + e.size, 0);
      report(0.1);

      const faltan = await faltanMb(deps.files, dbEntry.size, photoBytes);
      if (faltan > 0) throw new RestoreError(sinEspacio(faltan));

      // Every photo is checked whole before anything of the shop is written; meanwhile the database
      // is written beside the shop's (a photo that fails drops it).
      console.log('Extrayendo backup...');
      report(0.3);
      engine = await deps.engine();
      const live = engine;
      const verifying = BackupService.verifyPhotos(blob, cd, photos);
      const staging = BackupService.stage(live, blob, cd, dbEntry, deps.files, photoBytes, (f) => report(0.3 + 0.3 * f)).then(() => {
        staged = true;
      });
      const [checked, written] = await Promise.allSettled([verifying, staging]);
      if (checked.status === 'rejected') throw checked.reason;
      if (written.status === 'rejected') throw written.reason;
      console.log('✓ Backup válido');
      report(0.6);

      console.log('Abriendo base restaurada...');
      const check = await engine.openStaged().catch(() => {
        throw new RestoreError(MENSAJES.baseAjena);
      });
      const resumen = await comprobarCopia(check, deps.seedChecks);
      console.log('✓ Base restaurada abierta correctamente');
      console.log('✓ Base restaurada cerrada');
      console.log('Versión del backup: ' + resumen.version);
      report(0.78);

      if (options.confirmar && !(await options.confirmar({ ...resumen, fecha: dbEntry.modified }))) {
        await engine.dropStaged();
        staged = false;
        console.log('Restauración cancelada');
        return false;
      }
      report(0.8);

      // one transaction of the shop's file: a kill leaves the old database or the new one
      await engine.swapStaged();
      staged = false;
      console.log('✓ Base anterior eliminada');
      console.log('✓ Base restaurada físicamente');
      report(0.82);

      await BackupService.writePhotos(deps.files, windowedArchive(blob), cd, photos, (f) => report(0.82 + 0.14 * f));
      console.log('✓ Archivos extraídos');
      report(0.96);
      report(1.0);
      console.log('');
      console.log(LINE);
      console.log('RESTAURACIÓN COMPLETADA');
      console.log(LINE);
    } catch (e) {
      if (staged && engine) await engine.dropStaged().catch(() => undefined);
      console.log('');
      console.log(LINE);
      console.log('❌ ERROR RESTAURANDO BACKUP');
      console.log(LINE);
      console.log(String(e));
      console.log((e as Error)?.stack ?? '');
      console.log(LINE);
      const message = e instanceof RestoreError ? e.message : String((e as Error)?.message ?? e);
      options.onError?.(message);
      return false;
    }
    try {
      await options.beforeExit?.();
    } catch (e) {
      console.log('⚠ ' + String(e));
    }
    await deps.clock.delay(500);
    deps.processEnd.exit();
    return new Promise<boolean>(() => {});
  }

  /** The database entry inflated straight into the staged file, in blocks of about a megabyte. */
  private static async stage(
    engine: Engine,
    blob: Blob,
    cd: Awaited<ReturnType<typeof readCentralDirectory>>,
    entry: ZipEntry,
    files: Files,
    photoBytes: number,
    onRead: (fraction: number) => void,
  ): Promise<void> {
    try {
      await engine.stage(async (write) => {
        const out = inBlocks(write);
        await streamEntry(blob, cd, entry, out.push, { tooBig: MENSAJES.demasiadoGrande, broken: MENSAJES.baseAjena }, onRead);
        await out.flush();
      });
    } catch (e) {
      if (e instanceof RestoreError) throw e;
      if (isSpaceError(e)) throw new RestoreError(sinEspacio(Math.max(1, await faltanMb(files, entry.size, photoBytes))));
      // the storage refused the bytes as a database (no header, a size that is no number of pages)
      throw new RestoreError(MENSAJES.baseAjena);
    }
  }

  /** Every photo entry inflated into nothing, its size and checksum checked. */
  private static async verifyPhotos(blob: Blob, cd: Awaited<ReturnType<typeof readCentralDirectory>>, photos: readonly ZipEntry[]): Promise<void> {
    // the photos lie side by side: read in blocks of a megabyte, the next one ahead, not one read
    // each; one at a time then keeps the reads going, and more would only hold more memory
    const source = windowedArchive(blob);
    for (const entry of photos) await verifyEntry(source, cd, entry, MENSAJES.extraccion);
  }

  /** The checked photos written over those of the same name, a few at a time. */
  private static async writePhotos(
    files: Files,
    blob: ArchiveBytes,
    cd: Awaited<ReturnType<typeof readCentralDirectory>>,
    photos: readonly ZipEntry[],
    onDone: (fraction: number) => void,
  ): Promise<void> {
    const docs = await files.documentsPath();
    let next = 0;
    let done = 0;
    let failed: unknown = null;
    const writeOne = async (entry: ZipEntry) => {
      const writer = await files.openWriter(`${docs}/${entry.name}`);
      try {
        // a photo goes to its file in one write (each write waits), a large file block by block
        const out = inBlocks((block) => writer.write(block));
        await streamEntry(blob, cd, entry, out.push, { tooBig: MENSAJES.extraccion, broken: MENSAJES.extraccion });
        await out.flush();
        await writer.close();
      } catch (e) {
        await writer.abort().catch(() => undefined);
        throw e instanceof RestoreError ? e : new RestoreError(isSpaceError(e) ? sinEspacio(1) : MENSAJES.extraccion);
      }
    };
    await Promise.all(
      Array.from({ length: Math.min(WRITERS, photos.length) }, async () => {
        while (next < photos.length && !failed) {
          const entry = photos[next++]!;
          try {
            await writeOne(entry);
            onDone(++done / photos.length);
          } catch (e) {
            failed ??= e;
          }
        }
      }),
    );
    if (failed) throw failed;
  }
}
