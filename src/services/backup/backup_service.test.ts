/*
 * Runs backups and restores end to end on in-memory SQLite engines and fake platform services.
 * Tests build shops with `newShop`, take the zip bytes from `archiveOf`, read the zip's directory
 * with `central`, and mostly feed a second shop through `restore`. A successful restore never
 * completes, because the reload comes first, so success shows as no errors and a timer waiting on
 * the fake clock. A refused or cancelled one gives false and must leave the database and the files
 * as they were.
 */
import { zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { nuevaVenta, nuevoCliente, nuevoProducto } from '../../data/database/testing/ventas_fixture';
import type { Engine } from '../../data/sql/engine';
import { createMemoryEngine } from '../../data/sql/memory_engine';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeDownloads } from '../../platform/downloads/fake_downloads';
import { FakeFilePicker } from '../../platform/file_picker/fake_file_picker';
import { FakeFiles } from '../../platform/files/fake_files';
import { FakeProcessEnd } from '../../platform/process/fake_process_end';
import { FakeShareSheet } from '../../platform/share_sheet/fake_share_sheet';
import { BackupService, type BackupDeps } from './backup_service';
import { MENSAJES, sinEspacio } from './restore';
import { deflatedZeros, zipOfDeflated } from './testing/big_zip';
import { loadFixture, type FixtureName } from '../../data/database/testing/fixtures';
import { runSeedChecks } from '../startup/seed_checks';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// each test opens real databases, and the first one loads the engine: slow on a busy machine
vi.setConfig({ testTimeout: 30_000 });

/**
 * Months count from 0, so this is 5 March 2024, 09:07:03. The odd second is useful: zip times keep
 * two-second steps, so an archive made now reads back as 09:07:02.
 */
const PINNED = new Date(2024, 2, 5, 9, 7, 3);

/**
 * One shop with its own database and files. `deps` is typed by the fakes and not only as
 * `BackupDeps`, so a test can move the clock, count reloads and read the recorded calls.
 */
interface Shop {
  engine: Engine;
  db: AppDatabase;
  files: FakeFiles;
  deps: BackupDeps & { clock: FakeClock; processEnd: FakeProcessEnd; downloads: FakeDownloads; shareSheet: FakeShareSheet; filePicker: FakeFilePicker };
}

/**
 * Makes an independent shop holding one company, whose name later tells which shop's data a
 * database contains.
 */
async function newShop(nombre: string): Promise<Shop> {
  const engine = await createMemoryEngine();
  const db = new AppDatabase(() => engine);
  await db.exec('INSERT INTO empresas (nombre) VALUES (?)', [nombre]);
  const files = new FakeFiles();
  // Files are stamped 10 February 2024, well apart from `PINNED`, so a test can tell a photo's own
  // time from the time of archiving.
  files.now = () => new Date(2024, 1, 10, 8, 30, 0).getTime();
  const deps = {
    files,
    downloads: new FakeDownloads(),
    shareSheet: new FakeShareSheet(),
    filePicker: new FakeFilePicker(),
    processEnd: new FakeProcessEnd(),
    clock: new FakeClock(PINNED),
    // The service gets the very engine that `db` uses, so a test sees the result of a restore
    // through `s.db`. The scratch engine is a new, separate one on each call.
    engine: async () => engine,
    scratchEngine: createMemoryEngine,
    seedChecks: (d: AppDatabase) => runSeedChecks(d, { adminEmail: 'admin@tienda.test', adminPassword: 'clave' }),
  };
  return { engine, db, files, deps };
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** A shop with 1,000 sales, photos, a logo and a PDF. */
async function shopWithSales(): Promise<Shop> {
  const s = await newShop('Tienda Uno');
  const cliente = await nuevoCliente(s.db, 'Ana', 10);
  const productos: number[] = [];
  // All 20 products name a photo, but only the first five files are written below, so the database
  // also refers to photos that do not exist.
  for (let i = 1; i <= 20; i++) productos.push(await nuevoProducto(s.db, `PRODUCTO ${i}`, 100, `productos/p${i}.jpg`));
  await s.db.transaction(async (tx) => {
    for (let v = 1; v <= 1000; v++) {
      // The remainders spread the data: every third sale goes to Ana and the others to customer 1,
      // and quantities run from 1 to 4. Days past the month's end roll over, so v = 45 gives 46
      // January, which is 15 February.
      await nuevaVenta(tx, {
        clienteId: v % 3 === 0 ? cliente : 1,
        numeroFactura: v,
        total: v * 2,
        fecha: new Date(2024, 0, 1 + (v % 300)),
        lineas: [{ productoId: productos[v % 20]!, cantidad: 1 + (v % 4) }],
      });
    }
  });
  for (let i = 1; i <= 5; i++) await s.files.writeBytes(`/documents/productos/p${i}.jpg`, bytes(`foto ${i} de la tienda uno`));
  // The logo and the PDF lie outside the photo folder, so the archive must leave them out.
  await s.files.writeBytes('/documents/logo.png', bytes('logo uno'));
  await s.files.writeBytes('/documents/venta_1.pdf', bytes('pdf'));
  return s;
}

/**
 * Builds the archive through the service and returns the bytes it left in the fake files. The path
 * check comes first, so a failed build, which gives null, stops the test here.
 */
async function archiveOf(s: Shop): Promise<Uint8Array> {
  const path = await BackupService.crearBackupCompleto(s.deps);
  expect(path).toBe('/documents/backup.zip');
  return s.files.files.get('/documents/backup.zip')!;
}

/**
 * Fields of one central directory record, kept raw. The high byte of `madeBy` is the system that
 * made the entry, the top 16 bits of `external` are its Unix mode, and `at` is the record's offset
 * in the zip.
 */
interface CdEntry {
  name: string;
  madeBy: number;
  external: number;
  dosTime: number;
  dosDate: number;
  at: number;
}

/** The central directory's records, with where each starts (for patching fields). */
function central(zip: Uint8Array): CdEntry[] {
  // The array may be a view into a larger buffer, so its offset and length are passed on; without
  // them each position below could be wrong.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record takes 22 bytes when it has no comment. The search starts there and steps back
  // to its signature; bytes without one end in a RangeError, not in an endless loop.
  let e = zip.length - 22;
  while (v.getUint32(e, true) !== 0x06054b50) e--;
  // The end record holds the number of entries at offset 10 and the start of the central directory
  // at offset 16.
  const total = v.getUint16(e + 10, true);
  let p = v.getUint32(e + 16, true);
  const out: CdEntry[] = [];
  for (let i = 0; i < total; i++) {
    const n = v.getUint16(p + 28, true);
    out.push({
      name: new TextDecoder().decode(zip.subarray(p + 46, p + 46 + n)),
      madeBy: v.getUint16(p + 4, true),
      dosTime: v.getUint16(p + 12, true),
      dosDate: v.getUint16(p + 14, true),
      external: v.getUint32(p + 38, true),
      at: p,
    });
    // A record is 46 fixed bytes followed by the name, the extra field and the comment, each of
    // its own length. Leaving one out would put the next read in the middle of a record.
    p += 46 + n + v.getUint16(p + 30, true) + v.getUint16(p + 32, true);
  }
  return out;
}

/**
 * Year since 1980, month and day packed into 16 bits: 5 March 2024 gives 44 × 512 + 3 × 32 + 5 =
 * 22629.
 */
const dosDate = (d: Date) => ((d.getFullYear() - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate();
/**
 * Hours, minutes and half seconds packed into 16 bits: 09:07:03 gives 9 × 2048 + 7 × 32 + 1 =
 * 18657.
 */
const dosTime = (d: Date) => (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1);

/** Runs a restore up to its wait and the reload; gives the outcome when it completed. */
async function restore(s: Shop, file: Blob | string) {
  const progress: number[] = [];
  const errors: string[] = [];
  let done: boolean | undefined;
  // Not awaited: a successful restore leaves this promise pending for good, and an await would
  // hang the test.
  void BackupService.restaurarZip(file, (v) => progress.push(v), s.deps, (m) => errors.push(m)).then((r) => (done = r));
  // Either the restore has ended or it waits on the fake clock for its reload. The polling runs on
  // real time, as the database work does.
  await vi.waitFor(() => expect(done !== undefined || s.deps.clock.pendingTimers > 0).toBe(true), { timeout: 20_000 });
  // `done` is a function so that a test reads the outcome at the moment it asks, which may be
  // after it has moved the clock.
  return { progress, errors, done: () => done };
}

/**
 * The table name goes into the SQL as it is, so pass literals only. The order by id makes rows
 * from two databases comparable with `toEqual`.
 */
const rowsOf = async (db: AppDatabase, table: string) => (await db.exec(`SELECT * FROM ${table} ORDER BY id`)).rows;

beforeEach(() => {
  // Keeps the test output quiet, and also records the calls: the export test reads the logged file
  // name from this mock.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the backup archive', () => {
  it('holds the database first, then the photo folder depth first with its folders; nothing else of the documents folder', async () => {
    const s = await newShop('Tienda');
    await s.files.writeBytes('/documents/productos/b.jpg', bytes('b'));
    await s.files.writeBytes('/documents/productos/a.jpg', bytes('a'));
    await s.files.writeBytes('/documents/productos/sub/c.jpg', bytes('c'));
    // A folder without files has to be made explicitly; it shows that the archive keeps empty
    // folders too.
    s.files.makeFolder('/documents/productos/vacia');
    await s.files.writeBytes('/documents/logo.png', bytes('logo'));
    await s.files.writeBytes('/documents/venta_1.pdf', bytes('pdf'));
    // An earlier archive lies where the new one is written. It must be replaced, and must not end
    // up inside the new archive.
    await s.files.writeBytes('/documents/backup.zip', bytes('el anterior'));
    const zip = await archiveOf(s);
    const cd = central(zip);
    // Names come in order within each folder, and a sub-folder's own entry precedes its content.
    // The photo folder itself gets no entry.
    expect(cd.map((e) => e.name)).toEqual([
      'riroradezer.db',
      'productos/a.jpg',
      'productos/b.jpg',
      'productos/sub/',
      'productos/sub/c.jpg',
      'productos/vacia/',
    ]);
    // Unix modes: files 0644, folders 0755
    expect(cd.map((e) => [e.madeBy >> 8, (e.external >>> 16).toString(8)])).toEqual([
      [3, '100644'], [3, '100644'], [3, '100644'], [3, '40755'], [3, '100644'], [3, '40755'],
    ]);
    // a photo keeps its own time; the database and the folders carry the archiving time
    const photoTime = new Date(2024, 1, 10, 8, 30, 0);
    expect(cd.map((e) => [e.dosDate, e.dosTime])).toEqual([
      [dosDate(PINNED), dosTime(PINNED)],
      [dosDate(photoTime), dosTime(photoTime)],
      [dosDate(photoTime), dosTime(photoTime)],
      [dosDate(PINNED), dosTime(PINNED)],
      [dosDate(photoTime), dosTime(photoTime)],
      [dosDate(PINNED), dosTime(PINNED)],
    ]);
    // fflate unpacks the archive independently of the code that wrote it, so the content is
    // checked as well as the directory.
    const { unzipSync } = await import('fflate');
    const content = unzipSync(zip);
    expect(content['riroradezer.db']).toEqual(await s.engine.exportBytes());
    expect(new TextDecoder().decode(content['productos/sub/c.jpg'])).toBe('c');
    // written through one writer as it is made, never handed over whole
    expect(s.files.calls).toContain('openWriter /documents/backup.zip');
    expect(s.files.calls.filter((c) => c === 'writeBytes /documents/backup.zip')).toHaveLength(1); // the old one, above
  });

  it('is the database alone without a photo folder', async () => {
    const s = await newShop('Tienda');
    expect(central(await archiveOf(s)).map((e) => e.name)).toEqual(['riroradezer.db']);
  });

  it('a failed build gives null and leaves no half archive', async () => {
    const s = await newShop('Tienda');
    await s.files.writeBytes('/documents/productos/a.jpg', bytes('a'));
    // Set only after the photo is stored, so the failure strikes while the archive is being built.
    s.files.beforeBlock = (_, i) => {
      if (i === 0) throw new Error('disco lleno');
    };
    expect(await BackupService.crearBackupCompleto(s.deps)).toBeNull();
    expect(s.files.files.has('/documents/backup.zip')).toBe(false);
  });

  it('exports as "backup_quorvel_" and the local date and time, and logs the name', async () => {
    const s = await newShop('Tienda');
    expect(await BackupService.exportarBackup(s.deps)).toBe(true);
    expect(s.deps.downloads.calls).toEqual(['saveToDownloads /documents/backup.zip as backup_quorvel_2024-03-05_09-07-03.zip']);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('✓ Backup exportado: backup_quorvel_2024-03-05_09-07-03.zip');
    // A null from the downloads service means nothing was saved, which the export reports as
    // false.
    s.deps.downloads.next = null;
    expect(await BackupService.exportarBackup(s.deps)).toBe(false);
  });

  it('shares the working archive with its text', async () => {
    const s = await newShop('Tienda');
    // A share sheet that ends in a download still counts as success; only the thrown error below
    // turns the result into false.
    s.deps.shareSheet.next = 'downloaded';
    expect(await BackupService.compartirBackup(s.deps)).toBe(true);
    expect(s.deps.shareSheet.shared).toEqual([{ files: ['/documents/backup.zip'], text: 'Backup completo RiroradEzer' }]);
    s.deps.shareSheet.failWith = new Error('sin hoja');
    expect(await BackupService.compartirBackup(s.deps)).toBe(false);
  });
});

describe('restoring a backup', () => {
  it('brings back every row and photo, keeps what the archive lacks, and reloads 500 ms later without completing', async () => {
    const a = await shopWithSales();
    const zip = await archiveOf(a);

    const b = await newShop('Tienda Dos');
    // This product exists only in the second shop. It must be gone afterwards, because the restore
    // replaces the rows and does not merge them.
    await nuevoProducto(b.db, 'OTRO', 1);
    // The photos, by contrast, are merged: p1.jpg is in the archive and gets overwritten, while
    // otra.jpg is not and must survive.
    await b.files.writeBytes('/documents/productos/p1.jpg', bytes('foto vieja de la tienda dos'));
    await b.files.writeBytes('/documents/productos/otra.jpg', bytes('otra'));
    await b.files.writeBytes('/documents/logo.png', bytes('logo dos'));

    const r = await restore(b, new File([zip as Uint8Array<ArrayBuffer>], 'backup_quorvel_2024-03-05_09-07-03.zip'));
    expect(r.errors).toEqual([]);
    expect(r.progress.slice(0, 2)).toEqual([0, 0.05]);
    // A Set keeps the order of first appearance, so this proves both that each milestone is
    // reported and that they come in this order, while repeats and values in between are allowed.
    expect([...new Set(r.progress.filter((v) => [0.1, 0.3, 0.6, 0.78, 0.8, 0.82, 0.96, 1].includes(v)))]).toEqual([0.1, 0.3, 0.6, 0.78, 0.8, 0.82, 0.96, 1]);
    // Sorting a copy changes nothing, so progress never runs backwards.
    expect([...r.progress].sort((x, y) => x - y)).toEqual(r.progress);

    for (const t of ['empresas', 'productos', 'clientes', 'ventas', 'detalle_ventas']) {
      expect(await rowsOf(b.db, t)).toEqual(await rowsOf(a.db, t));
    }
    expect((await rowsOf(b.db, 'ventas')).length).toBe(1000);
    for (let i = 1; i <= 5; i++) expect(b.files.files.get(`/documents/productos/p${i}.jpg`)).toEqual(bytes(`foto ${i} de la tienda uno`));
    expect(b.files.files.get('/documents/productos/otra.jpg')).toEqual(bytes('otra'));
    expect(b.files.files.get('/documents/logo.png')).toEqual(bytes('logo dos'));

    expect(b.deps.processEnd.exits).toBe(0);
    // One millisecond short of the delay nothing may have happened; the next one triggers the
    // reload.
    await b.deps.clock.advance(499);
    expect(b.deps.processEnd.exits).toBe(0);
    await b.deps.clock.advance(1);
    expect(b.deps.processEnd.exits).toBe(1);
    // A short real pause gives the promise a chance to settle. It must still be pending, so that a
    // caller cannot carry on with the old state after the reload was asked for.
    await new Promise((res) => setTimeout(res, 10));
    expect(r.done()).toBeUndefined();
  }, 60_000);

  it('ignores an extra "logo.png", a link and every entry that is no photo, and restores photos in sub-folders', async () => {
    const a = await newShop('Tienda Uno');
    const db = await a.engine.exportBytes();
    const b = await newShop('Tienda Dos');
    await b.files.writeBytes('/documents/logo.png', bytes('logo dos'));
    // For the link entry, `os: 3` and the mode 0o120777 in the top 16 bits mark a Unix symbolic
    // link, with the target as its content. Its name ends like a photo's, so only the mode gives
    // it away.
    const zip = zipSync({
      'riroradezer.db': db,
      'logo.png': bytes('logo ajeno'),
      'productos/enlace.jpg': [bytes('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }],
      'productos/ok.jpg': bytes('ok'),
      'productos/sub/x.jpg': bytes('x'),
      'productos/nombre raro.jpg': bytes('r'),
      'otra/cosa.txt': bytes('t'),
    } as Zippable);
    const r = await restore(b, new File([zip as Uint8Array<ArrayBuffer>], 'b.zip'));
    expect(r.errors).toEqual([]);
    // a photo in a sub-folder comes back where it was; a name outside the photo rule does not
    expect([...b.files.files.keys()].sort()).toEqual(['/documents/logo.png', '/documents/productos/ok.jpg', '/documents/productos/sub/x.jpg']);
    expect(b.files.files.get('/documents/logo.png')).toEqual(bytes('logo dos'));
    expect((await rowsOf(b.db, 'empresas')).map((e) => e.nombre)).toEqual(['Tienda Uno']);
  });

  it('restores an archive from a path of the app, and says when the path holds none', async () => {
    const a = await newShop('Tienda Uno');
    const zip = await archiveOf(a);
    const b = await newShop('Tienda Dos');
    await b.files.writeBytes('/temp/drive.zip', zip);
    // A string is a path in the app's own files, where the other tests hand over a picked `File`.
    const ok = await restore(b, '/temp/drive.zip');
    expect(ok.errors).toEqual([]);
    expect((await rowsOf(b.db, 'empresas')).map((e) => e.nombre)).toEqual(['Tienda Uno']);
  });

  const MB = 1024 * 1024;

  /** The bytes of an old file, as an older install left it. */
  const oldFile = (name: FixtureName) => async () => {
    const e = await createMemoryEngine();
    await loadFixture(e, name);
    const out = await e.exportBytes();
    await e.close();
    return out;
  };

  // The tool is probed while the tests are being collected, because `it.each` needs the finished
  // list by then. Without the tool that case is left out and does not fail.
  let hasCli = true;
  try {
    execFileSync('sqlite3', ['-version']);
  } catch {
    hasCli = false;
  }

  /** This app's own file, rewritten in log mode (and the tool's own page size) by the sqlite3 command line. */
  const rewrittenByCli = async () => {
    const a = await newShop('Tienda CLI');
    const dir = mkdtempSync(join(tmpdir(), 'respaldo-cli-'));
    try {
      const path = join(dir, 'riroradezer.db');
      writeFileSync(path, await a.engine.exportBytes());
      // The order matters: a new page size takes effect only with VACUUM, and VACUUM cannot change
      // it once the file is in WAL mode.
      execFileSync('sqlite3', [path, 'PRAGMA page_size = 4096; VACUUM; PRAGMA journal_mode = WAL;']);
      const out = new Uint8Array(readFileSync(path));
      // Bytes 18 and 19 of the header are the write and read versions; 2 in both means WAL. This
      // confirms that the tool really produced the kind of file the case is about.
      expect([out[18], out[19]]).toEqual([2, 2]);
      return out;
    } finally {
      // Runs even when the check above fails, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  };

  // Each case has its title, the maker of the database bytes, and the company name expected
  // afterwards, or null where the name is not checked.
  const accepted: [string, () => Promise<Uint8Array>, string | null][] = [
    ['this app\'s own fresh file', async () => (await newShop('Tienda Nueva')).engine.exportBytes(), 'Tienda Nueva'],
    ['a version-8 file (24 tables), upgraded', oldFile('version_8'), null],
    ['a version-9 file, upgraded', oldFile('version_9'), null],
    ...(hasCli ? [['a file rewritten in log mode by the sqlite3 command line', rewrittenByCli, 'Tienda CLI'] as [string, () => Promise<Uint8Array>, string]] : []),
  ];

  it.each(accepted)('accepts %s', async (_, make, empresa) => {
    const db = await make();
    const b = await newShop('Tienda Dos');
    b.files.estimate = { usage: 10 * MB, quota: 200 * MB };
    const r = await restore(b, new File([zipSync({ 'riroradezer.db': db }) as Uint8Array<ArrayBuffer>], 'b.zip'));
    expect(r.errors).toEqual([]);
    // The one waiting timer is the delayed reload, which shows that the restore went all the way
    // through.
    expect(b.deps.clock.pendingTimers).toBe(1);
    // Old files must come out upgraded: whatever version went in, the restored database is at 10.
    expect((await b.db.exec('PRAGMA user_version')).rows[0]!.user_version).toBe(10);
    // Counts the app's own tables. SQLite's internal tables and those of the search index are
    // excluded, so an upgraded file must reach the same 27 as a new one.
    expect((await b.db.exec("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name NOT LIKE 'productos_fts%'")).rows[0]!.n).toBe(27);
    if (empresa) expect((await rowsOf(b.db, 'empresas')).map((e) => e.nombre)).toEqual([empresa]);
    expect((await b.db.exec('PRAGMA integrity_check')).rows[0]!.integrity_check).toBe('ok');
  });

  it('asks before the swap with what the copy holds; "Cancelar" changes nothing', async () => {
    const a = await shopWithSales();
    // Ten of the 1,000 sales are voided, so the count put to the user differs from the plain
    // number of rows.
    await a.db.exec("UPDATE ventas SET estado = 0 WHERE id <= 10");
    const zip = await archiveOf(a);
    const b = await newShop('Tienda Dos');
    await b.files.writeBytes('/documents/productos/p1.jpg', bytes('mi foto'));
    const before = await b.engine.exportBytes();
    const asked: unknown[] = [];
    // Called directly and not through `restore`, which passes no confirmation callback. Awaiting
    // is possible here because a declined restore completes with false.
    const done = await BackupService.restaurarZip(new File([zip as Uint8Array<ArrayBuffer>], 'b.zip'), undefined, b.deps, undefined, undefined, async (c) => {
      asked.push(c);
      return false;
    });
    expect(done).toBe(false);
    // 990 valid sales; the customers other than "Consumidor Final"
    // the archive keeps times to two seconds
    expect(asked).toEqual([{ productos: 20, ventas: 990, clientes: 1, version: 10, fecha: new Date(2024, 2, 5, 9, 7, 2) }]);
    expect(await b.engine.exportBytes()).toEqual(before);
    expect(b.files.files.get('/documents/productos/p1.jpg')).toEqual(bytes('mi foto'));
    expect(b.deps.processEnd.exits).toBe(0);
    // nothing is left staged: a restore right after goes through
    const r = await restore(b, new File([zip as Uint8Array<ArrayBuffer>], 'b.zip'));
    expect(r.errors).toEqual([]);
  }, 60_000);

  it('a cancelled picker gives false and shows nothing', async () => {
    const s = await newShop('Tienda');
    const onError = vi.fn();
    expect(await BackupService.restaurarBackup({ onError }, s.deps)).toBe(false);
    expect(onError).not.toHaveBeenCalled();
    // The fake picker has no file set, which acts as a cancelled choice; the picker must still
    // have been opened for .zip.
    expect(s.deps.filePicker.calls).toEqual(['pickFile .zip']);
  });
});

describe('hostile archives', () => {
  // Filled by the first case that runs and then reused. The makers in `cases` are functions for
  // this reason: they read `good` when called inside the test, not while the table is built.
  let good: Uint8Array;
  let goodZip: Uint8Array;

  // Gives the bytes of a database that `setup` builds on an empty engine; the engine is closed
  // once they are exported.
  async function sqliteFile(setup: (e: Engine) => Promise<void>) {
    const e = await createMemoryEngine();
    await setup(e);
    const out = await e.exportBytes();
    await e.close();
    return out;
  }

  /** Patches a 32-bit field of the named entry's central record. */
  function patch(zip: Uint8Array, name: string, offset: number, value: number) {
    // Works on a copy, so the archive passed in stays intact. `slice` also gives the copy a buffer
    // of its own starting at 0, so `at` can be used as it is. Offset 16 is the entry's CRC-32 and
    // 24 its declared unpacked size.
    const out = zip.slice();
    const e = central(out).find((x) => x.name === name)!;
    new DataView(out.buffer).setUint32(e.at + offset, value, true);
    return out;
  }

  // Puts a foreign photo named like the shop's own p1.jpg ahead of the other entries. A restore
  // that wrote photos before it had checked everything would overwrite the shop's picture and fail
  // the comparison.
  const withPhoto = (entries: Zippable) => zipSync({ 'productos/p1.jpg': bytes('foto ajena'), ...entries });

  const cases: [string, () => Promise<Uint8Array | string>, string][] = [
    ['"../x"', async () => withPhoto({ 'riroradezer.db': good, '../x': bytes('x') }), MENSAJES.nombres],
    ['"/x"', async () => withPhoto({ 'riroradezer.db': good, '/x': bytes('x') }), MENSAJES.nombres],
    ['"productos/../../x"', async () => withPhoto({ 'riroradezer.db': good, 'productos/../../x': bytes('x') }), MENSAJES.nombres],
    ['"C:\\x"', async () => withPhoto({ 'riroradezer.db': good, 'C:\\x': bytes('x') }), MENSAJES.nombres],
    ['a control character', async () => withPhoto({ 'riroradezer.db': good, 'productos/a\u0001.jpg': bytes('x') }), MENSAJES.nombres],
    ['a text file renamed .zip', async () => bytes('esto no es un archivo zip, solo texto'.repeat(3)), MENSAJES.danado],
    ['an archive cut short', async () => goodZip.slice(0, Math.floor(goodZip.length / 2)), MENSAJES.danado],
    ['a truncated database entry', async () => withPhoto({ 'riroradezer.db': good.slice(0, Math.floor(good.length / 2)) }), MENSAJES.baseAjena],
    ['user_version 11', async () => withPhoto({ 'riroradezer.db': await sqliteFile(async (e) => {
      // Opening the database creates the app's tables, so the version, one above the app's own 10,
      // is the only thing out of place.
      await new AppDatabase(() => e).exec('SELECT 1');
      await e.exec('PRAGMA user_version = 11');
    }) }), MENSAJES.masNueva],
    ['an empty "riroradezer.db"', async () => withPhoto({ 'riroradezer.db': new Uint8Array(0) }), MENSAJES.baseAjena],
    ['a SQLite file without the core tables', async () => withPhoto({ 'riroradezer.db': await sqliteFile(async (e) => {
      await e.exec('CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT)');
      await e.exec("INSERT INTO notas (texto) VALUES ('hola')");
    }) }), MENSAJES.baseAjena],
    ['20,001 entries', async () => {
      // The database plus 20,000 empty photos makes 20,001 entries. Level 0 skips compression,
      // which would gain nothing on empty files.
      const many: Zippable = { 'riroradezer.db': good };
      for (let i = 0; i < 20_000; i++) many[`productos/f${i}.jpg`] = new Uint8Array(0);
      return zipSync(many, { level: 0 });
    }, MENSAJES.demasiadoGrande],
    ['an entry declaring more than 1 GiB', async () => patch(withPhoto({ 'riroradezer.db': good }), 'riroradezer.db', 24, 1024 * 1024 * 1024 + 1), MENSAJES.demasiadoGrande],
    ['an entry inflating past its declared size', async () => patch(withPhoto({ 'riroradezer.db': good }), 'riroradezer.db', 24, 4096), MENSAJES.demasiadoGrande],
    ['"sub/riroradezer.db" alone', async () => withPhoto({ 'sub/riroradezer.db': good }), MENSAJES.danado],
    ['a database entry that is a folder', async () => withPhoto({ 'riroradezer.db/': new Uint8Array(0) }), MENSAJES.danado],
    ['an unknown compression method', async () => {
      const z = withPhoto({ 'riroradezer.db': good });
      const out = z.slice();
      const e = central(out).find((x) => x.name === 'riroradezer.db')!;
      // The method field is 16 bits wide. `patch` writes 32 bits and would also overwrite the time
      // field that follows it.
      new DataView(out.buffer).setUint16(e.at + 10, 12, true);
      return out;
    }, MENSAJES.danado],
    ['a photo whose checksum is wrong', async () => patch(zipSync({ 'riroradezer.db': good, 'productos/p1.jpg': bytes('foto ajena') }), 'productos/p1.jpg', 16, 1234), MENSAJES.extraccion],
    ['a path that holds no file', async () => '/temp/no_existe.zip', MENSAJES.noExiste],
    ['the core tables alone at version 10', async () => withPhoto({ 'riroradezer.db': await sqliteFile(async (e) => {
      // Table names and version number look right but the columns do not, so a check of names
      // alone would let this file through.
      for (const t of ['empresas', 'ventas', 'productos', 'detalle_ventas']) await e.exec(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, nombre TEXT)`);
      await e.exec('PRAGMA user_version = 10');
    }) }), MENSAJES.baseAjena],
    ...(
      [
        ['"roles" dropped', 'DROP TABLE roles'],
        ['"proveedores.saldo" dropped', 'ALTER TABLE proveedores DROP COLUMN saldo'],
        ['an extra trigger', 'CREATE TRIGGER borra_stock AFTER INSERT ON ventas BEGIN UPDATE productos SET stock = 0; END'],
        ['an extra view', 'CREATE VIEW ventas_vista AS SELECT * FROM ventas'],
        ['an extra virtual table', "CREATE VIRTUAL TABLE notas USING fts5(texto)"],
        ['a search trigger of another body', 'DROP TRIGGER productos_fts_ai|CREATE TRIGGER productos_fts_ai AFTER INSERT ON productos BEGIN UPDATE productos SET stock = 0; END'],
        ['a search index of another definition', 'DROP INDEX productos_codigo_barra|CREATE INDEX productos_codigo_barra ON productos (stock)'],
      ] as const
    ).map(([what, sql]): [string, () => Promise<Uint8Array>, string] => [
      `this app's file with ${what}`,
      async () => withPhoto({ 'riroradezer.db': await sqliteFile(async (e) => {
        await new AppDatabase(() => e).exec('SELECT 1');
        // Two of the cases need a DROP and then a CREATE, joined by "|". The split works because
        // no statement contains that character itself.
        for (const s of sql.split('|')) await e.exec(s);
      }) }),
      MENSAJES.baseAjena,
    ]),
    ['a good photo before a damaged one', async () => patch(zipSync({ 'riroradezer.db': good, 'productos/p1.jpg': bytes('foto ajena'), 'productos/p2.jpg': bytes('otra foto') }), 'productos/p2.jpg', 16, 1234), MENSAJES.extraccion],
    ['1,000 MB of zeros as the database', async () => zipOfDeflated('riroradezer.db', deflatedZeros(new Uint8Array(0), 1000 * 1024 * 1024), 1000 * 1024 * 1024), MENSAJES.baseAjena],
    ['a valid header followed by 1,000 MB', async () => zipOfDeflated('riroradezer.db', deflatedZeros(new TextEncoder().encode('SQLite format 3\u0000'), 1000 * 1024 * 1024), 1000 * 1024 * 1024),
      sinEspacio(Math.ceil((2000 * 1024 * 1024 * 1.1 - 500 * 1024 * 1024) / (1024 * 1024)))],
  ];

  // Each case starts from a new second shop. Its storage estimate leaves 600 − 100 = 500 MB free,
  // so the last case, which needs twice its 1,000 MB plus a tenth, is told that about 2,200 − 500
  // = 1,700 MB are lacking.
  it.each(cases)('refuses %s with its message and changes nothing', async (_, make, message) => {
    if (!good) {
      const a = await newShop('Tienda Uno');
      good = await a.engine.exportBytes();
      goodZip = zipSync({ 'riroradezer.db': good });
    }
    const b = await newShop('Tienda Dos');
    // room for every small archive; not for a gigabyte
    b.files.estimate = { usage: 100 * 1024 * 1024, quota: 600 * 1024 * 1024 };
    await nuevoProducto(b.db, 'MIO', 3, 'productos/p1.jpg');
    await b.files.writeBytes('/documents/productos/p1.jpg', bytes('mi foto'));
    await b.files.writeBytes('/documents/logo.png', bytes('mi logo'));
    const before = await b.engine.exportBytes();
    // The bytes are copied as well as the map; otherwise a write into an existing array would
    // change both sides and go unnoticed.
    const filesBefore = new Map([...b.files.files].map(([k, v]) => [k, v.slice()]));

    const input = await make();
    const r = await restore(b, typeof input === 'string' ? input : new File([input as Uint8Array<ArrayBuffer>], 'respaldo.zip'));
    // A refusal completes with false, unlike a success, and reports exactly one message.
    expect(r.done()).toBe(false);
    expect(r.errors).toEqual([message]);
    // No timer and no exit: a refused archive must not even schedule the reload.
    expect(b.deps.clock.pendingTimers).toBe(0);
    expect(b.deps.processEnd.exits).toBe(0);
    // Compares the whole exported database, so a change to the schema or the version would show as
    // well as one to the rows.
    expect(await b.engine.exportBytes()).toEqual(before);
    expect(b.files.files).toEqual(filesBefore);
  }, 30_000);
});
