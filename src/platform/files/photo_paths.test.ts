/*
 * Runs stored strings through the path check, the full-path builder and the name reader together,
 * so the three cannot disagree on what counts as a photo. An accepted string must give a full path
 * and a name. A refused one must give false and null, without a throw. Building a stored path from
 * a bad name is the case that must throw.
 */
import { describe, expect, it } from 'vitest';
import { isPhotoPath, photoFilePath, photoNameOf, photoPathOf } from './photo_paths';

describe('photo paths', () => {
  // The 128 x's sit exactly on the length limit, and the refused table has 129. "..." and
  // ".hidden" pass because only the exact names "." and ".." are excluded.
  it.each([
    'productos/producto_1718000000123.jpg',
    'productos/a',
    'productos/A-b_c.9.jpeg',
    'productos/...',
    'productos/.hidden',
    'productos/' + 'x'.repeat(128),
  ])('%j is a photo', (stored) => {
    expect(isPhotoPath(stored)).toBe(true);
    expect(photoFilePath('/documents', stored)).toBe('/documents/' + stored);
    expect(photoNameOf(stored)).toBe(stored.slice('productos/'.length));
  });

  it.each([
    ['empty', ''],
    ['the folder alone', 'productos/'],
    ['the database', '../riroradezer.db'],
    ['a step up inside', 'productos/../x'],
    ['"." as the name', 'productos/.'],
    ['".." as the name', 'productos/..'],
    ['an absolute path', '/documents/x'],
    ['an absolute photo path', '/documents/productos/a.jpg'],
    ['a subfolder', 'productos/a/b'],
    ['a backslash', 'productos/a\\b'],
    ['a control character', 'productos/a\u0001b.jpg'],
    ['a newline at the end', 'productos/a.jpg\n'],
    ['a blank', 'productos/a b.jpg'],
    ['another folder', 'empresas/logo_1.jpg'],
    ['a folder of a similar name', 'productos2/a.jpg'],
    ['a name too long', 'productos/' + 'x'.repeat(129)],
    ['a letter outside A-Z', 'productos/ñ.jpg'],
    ['a colon', 'productos/c:a.jpg'],
    ['null', null],
    ['undefined', undefined],
  ])('%s (%j) is no photo', (_, stored) => {
    expect(isPhotoPath(stored)).toBe(false);
    expect(photoFilePath('/documents', stored)).toBeNull();
    expect(photoNameOf(stored)).toBeNull();
  });

  it('builds a stored path only from a good name', () => {
    expect(photoPathOf('producto_5.jpg')).toBe('productos/producto_5.jpg');
    expect(() => photoPathOf('../x')).toThrow();
  });
});
