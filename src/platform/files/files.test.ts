import { describe, expect, it } from 'vitest';
import { FakeFiles } from './fake_files';
import { isInsideDocuments, splitPath } from './paths';

describe('file paths', () => {
  it.each([
    ['/documents', 'documents', []],
    ['/documents/', 'documents', []],
    ['/documents/backup.zip', 'documents', ['backup.zip']],
    ['/documents/productos/producto_1.jpg', 'documents', ['productos', 'producto_1.jpg']],
    ['/temp/etiquetas.pdf', 'temp', ['etiquetas.pdf']],
  ])('%s is inside its folder', (path, root, names) => {
    expect(splitPath(path)).toEqual({ root, names });
  });

  it.each([
    'documents/x',
    '/',
    '/otra/x',
    '/documents/../x',
    '/documents/productos/../../x',
    '/documents/./x',
    '/documents//x',
    '/documents/a\\b',
    '/documents/a\u0000b',
    '/.opfs-sahpool/riroradezer.db',
  ])('%j is refused', (path) => {
    expect(() => splitPath(path)).toThrow(expect.objectContaining({ name: 'InvalidPath' }));
  });

  it('the fake keeps files per folder and lists only direct children', async () => {
    const f = new FakeFiles();
    await f.writeBytes('/documents/productos/a.jpg', Uint8Array.of(1));
    await f.writeBytes('/documents/logo.png', Uint8Array.of(2));
    expect(await f.list('/documents')).toEqual(['logo.png']);
    expect(await f.list('/documents/productos/')).toEqual(['a.jpg']);
    await expect(f.readBytes('/documents/nada')).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});
