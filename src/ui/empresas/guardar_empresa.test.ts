/*
 * Runs `guardarEmpresa` against a test database and a fake file store, then reads back both the
 * rows and the files. Each test starts with a new pair of them, and the fake store is passed in
 * explicitly so the platform's own files are not used. The last block needs neither: it checks
 * from a table which stored logo paths are accepted and where they lead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { openTestDatabase } from '../../data/database/testing/test_support';
import { FakeFiles } from '../../platform/files/fake_files';
import { guardarEmpresa, type EmpresaForm } from './guardar_empresa';
import { isInsideDocuments } from '../../platform/files/paths';
import { logoFilePath } from './logo_files';

let db: AppDatabase;
let files: FakeFiles;

beforeEach(async () => {
  db = await openTestDatabase();
  files = new FakeFiles();
});

/**
 * Each test spreads this and names only the fields it is about.
 */
const blank: EmpresaForm = { nombre: '', direccion: '', telefono: '', nit: '', logoPath: null, picked: null };

describe('saving the companies form', () => {
  it('stores texts as typed, empty address and telephone as no value, and NIT as the currency text', async () => {
    // The count before saving serves as the index of the new row, so the test works with rows
    // already present but relies on `getAll` listing the newest last.
    const before = (await db.empresasDao.getAll()).length;
    await guardarEmpresa(db, null, { ...blank, nombre: ' Tienda ', nit: '' }, files);
    const e = (await db.empresasDao.getAll())[before]!;
    expect(e).toMatchObject({ nombre: ' Tienda ', direccion: null, telefono: null, moneda: '', logoPath: null });
    // Reads the columns directly, past the DAO's mapping, to tell a real NULL from an empty text.
    const raw = await db.exec('SELECT direccion, telefono, moneda FROM empresas WHERE id = ?', [e.id]);
    expect(raw.rows).toEqual([{ direccion: null, telefono: null, moneda: '' }]);
  });

  it('copies a picked picture into the documents folder and stores its relative path', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    await guardarEmpresa(db, null, { ...blank, nombre: 'Con logo', nit: '123', picked: { bytes, millis: 1718000000123 } }, files);
    const e = (await db.empresasDao.getAll()).find((x) => x.nombre === 'Con logo')!;
    expect(e.logoPath).toBe('empresas/logo_1718000000123.jpg');
    expect([...files.files.get('/documents/empresas/logo_1718000000123.jpg')!]).toEqual([...bytes]);
    expect(files.files.has('/documents/logo.png')).toBe(false);
  });

  it('editing keeps id, creation time and the logo when no picture is picked, and clears address and telephone', async () => {
    await guardarEmpresa(db, null, { ...blank, nombre: 'A', direccion: 'Zona 1', telefono: '555', nit: 'Q.', picked: { bytes: new Uint8Array([1]), millis: 5 } }, files);
    const e = (await db.empresasDao.getAll()).find((x) => x.nombre === 'A')!;
    // The stored path is passed back in, as the page does when editing; `blank` alone would set
    // the logo to null. Its empty address and telephone replace "Zona 1" and "555" with null.
    await guardarEmpresa(db, e, { ...blank, nombre: 'B', nit: 'NIT 9', logoPath: e.logoPath }, files);
    const after = (await db.empresasDao.getAll()).find((x) => x.id === e.id)!;
    expect(after).toMatchObject({ nombre: 'B', moneda: 'NIT 9', direccion: null, telefono: null, logoPath: 'empresas/logo_5.jpg' });
    expect(after.createdAt).toEqual(e.createdAt);
  });

  it('a failed copy stores no row', async () => {
    const before = (await db.empresasDao.getAll()).length;
    // The picture is written before the row, so this error rejects the save before the insert is
    // reached.
    files.failWith = new Error('sin espacio');
    await expect(guardarEmpresa(db, null, { ...blank, nombre: 'X', picked: { bytes: new Uint8Array([1]), millis: 1 } }, files)).rejects.toThrow('sin espacio');
    expect(await db.empresasDao.getAll()).toHaveLength(before);
  });
});

describe('stored logo paths', () => {
  it.each([
    ['empresas/logo_1.jpg', '/documents/empresas/logo_1.jpg'],
    ['logo.jpg', '/documents/logo.jpg'],
    ['/data/user/0/app/cache/image_picker123.jpg', null],
    ['../riroradezer.db', null],
    ['empresas/../../x.jpg', null],
    ['empresas//x.jpg', null],
    ['./x.jpg', null],
    ['C:\\fotos\\x.jpg', null],
    ['content://media/external/images/1', null],
    ['', null],
    [null, null],
  ])('%j is read from %j', (stored, full) => {
    // A null in the second column means the stored path is refused: absolute paths, `..`, `.`,
    // doubled slashes, drive letters and `content:` addresses.
    expect(logoFilePath('/documents', stored)).toBe(full);
    // The yes-or-no check must agree with the resolver on each row of the table.
    expect(isInsideDocuments(stored)).toBe(full !== null);
  });
});
