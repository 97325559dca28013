/*
 * Tests the path rule, the in-memory files and the folder index, with no browser storage involved.
 * The first group feeds `splitPath` accepted and refused paths and checks how the fake lists a
 * folder. The second follows blocks, writers and indexes through `FakeFiles`, and builds a
 * `FolderIndexes` of its own where the listing itself has to fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from './fake_files';
import { FolderIndexes } from './folder_index';
import { splitPath } from './paths';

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

  // The rows fail at different steps: no leading "/", no root name at all ("/" leaves nothing
  // after the split), a first name that is not one of the roots, or a later name that `isSafeName`
  // refuses, such as the empty one in "/documents//x".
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
    // "productos/a.jpg" also lies below "/documents", but one level too deep to be listed.
    expect(await f.list('/documents')).toEqual(['logo.png']);
    expect(await f.list('/documents/productos/')).toEqual(['a.jpg']);
    await expect(f.readBytes('/documents/nada')).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

describe('files: blocks, writers and the folder index', () => {
  it('reads a file as blocks and writes one block by block, replacing it only at close', async () => {
    const f = new FakeFiles();
    await f.writeBytes('/temp/a.bin', Uint8Array.of(9));
    const blocks: number[][] = [];
    for await (const b of f.readChunks('/temp/a.bin', 2)) blocks.push([...b]);
    expect(blocks).toEqual([[9]]);
    const w = await f.openWriter('/temp/a.bin');
    await w.write(Uint8Array.of(1, 2));
    await w.write(Uint8Array.of(3));
    // Both blocks are written by now, yet the name still holds the old 9.
    expect([...(await f.readBytes('/temp/a.bin'))]).toEqual([9]);
    await w.close();
    expect([...(await f.readBytes('/temp/a.bin'))]).toEqual([1, 2, 3]);
    expect(await f.size('/temp/a.bin')).toBe(3);
    const parts: number[][] = [];
    for await (const b of f.readChunks('/temp/a.bin', 2)) parts.push([...b]);
    expect(parts).toEqual([[1, 2], [3]]);
    await expect(f.size('/temp/nada')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('lists a folder once, then follows writes and removals, those made during the listing included', async () => {
    const f = new FakeFiles();
    await f.writeBytes('/documents/productos/a.jpg', Uint8Array.of(1));
    // Not awaited on purpose. The names are read during this call, before b.jpg exists, so b.jpg
    // can reach the index only through the changes kept while the listing is pending.
    const pending = f.folderIndex('/documents/productos');
    // made while the listing runs
    await f.writeBytes('/documents/productos/b.jpg', Uint8Array.of(2));
    const index = await pending;
    expect(index.has('a.jpg')).toBe(true);
    expect(index.has('b.jpg')).toBe(true);
    let changes = 0;
    index.listen(() => changes++);
    const w = await f.openWriter('/documents/productos/c.jpg');
    await w.write(Uint8Array.of(3));
    expect(index.has('c.jpg')).toBe(false);
    await w.close();
    await f.remove('/documents/productos/a.jpg');
    await f.writeBytes('/documents/otro/d.jpg', Uint8Array.of(4));
    expect([index.has('a.jpg'), index.has('c.jpg'), index.has('d.jpg')]).toEqual([false, true, false]);
    // One change for c.jpg at its close and one for the removal of a.jpg. The file in "otro"
    // belongs to a folder without an index, so it counts for nothing here.
    expect(changes).toBe(2);
    // The trailing "/" is normalized away, so this call gets the same index object and not a
    // second listing.
    expect(await f.folderIndex('/documents/productos/')).toBe(index);
    expect(f.calls.filter((c) => c.startsWith('list'))).toEqual([]);
  });

  it('a listing that fails reaches the caller and is tried again by the next one', async () => {
    const f = new FakeFiles();
    let fail = true;
    // A separate set of indexes whose listing can be switched to fail. The later write goes
    // through `f`, which does not inform this set, so a.jpg can be found only by listing again.
    const indexes = new FolderIndexes(async (folder) => {
      if (fail) throw new Error('sin acceso');
      return f.list(folder);
    });
    await expect(indexes.index('/documents/productos')).rejects.toThrow('sin acceso');
    fail = false;
    await f.writeBytes('/documents/productos/a.jpg', Uint8Array.of(1));
    expect((await indexes.index('/documents/productos')).has('a.jpg')).toBe(true);
  });
});
