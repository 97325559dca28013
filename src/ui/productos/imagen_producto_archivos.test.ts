/*
 * Checks how a picked photo is named, copied into the photo folder and found again, with a fake
 * platform in place of the device's clock, picker and files. Each test builds its own fake,
 * installs it as the current platform and also hands its parts to the functions as arguments. The
 * tests set the clock and the picker's next result, call the code, and then look at the bytes and
 * calls the fake has recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { installPlatform } from '../../platform/platform';
import { _mostrarOpcionesImagen, guardarImagenInterna, nombreImagenProducto, seleccionarImagenProducto } from './imagen_producto_archivos';

/**
 * Starts with the two bytes that open every JPEG; the bytes given after them tell one test picture
 * from another.
 */
const jpeg = (...b: number[]) => ({ bytes: Uint8Array.of(0xff, 0xd8, ...b), mimeType: 'image/jpeg' as const });

describe('product photo files', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = createFakePlatform();
    installPlatform(p);
  });

  it('names the photo after the clock in whole milliseconds and copies the bytes unchanged', async () => {
    p.clock.set(new Date(1_718_000_000_123));
    const nombre = nombreImagenProducto(p.clock);
    expect(nombre).toBe('producto_1718000000123.jpg');
    expect(await guardarImagenInterna(jpeg(1, 2, 3), nombre, p.files)).toBe('productos/producto_1718000000123.jpg');
    // The fake's documents folder is "/documents", while the value returned above is only the part
    // below it.
    expect([...p.files.files.get('/documents/productos/producto_1718000000123.jpg')!]).toEqual([0xff, 0xd8, 1, 2, 3]);
  });

  it('a second photo leaves the first in the folder; the same millisecond overwrites it', async () => {
    p.imagePicker.next = jpeg(1);
    p.clock.set(new Date(1000));
    expect(await seleccionarImagenProducto(p.imagePicker, p.clock, p.files)).toBe('productos/producto_1000.jpg');
    p.imagePicker.next = jpeg(2);
    p.clock.set(new Date(2000));
    expect(await seleccionarImagenProducto(p.imagePicker, p.clock, p.files)).toBe('productos/producto_2000.jpg');
    expect(await p.files.list('/documents/productos')).toEqual(['producto_1000.jpg', 'producto_2000.jpg']);
    // The clock still stands at 2000, so this picture gets the second one's name and replaces its
    // bytes.
    p.imagePicker.next = jpeg(3);
    await seleccionarImagenProducto(p.imagePicker, p.clock, p.files);
    expect([...p.files.files.get('/documents/productos/producto_2000.jpg')!]).toEqual([0xff, 0xd8, 3]);
    expect(p.imagePicker.calls).toEqual([{ imageQuality: 100 }, { imageQuality: 100 }, { imageQuality: 100 }]);
  });

  it('a cancelled pick keeps nothing; a failed copy reaches the caller', async () => {
    p.imagePicker.next = null;
    expect(await seleccionarImagenProducto(p.imagePicker, p.clock, p.files)).toBeNull();
    expect(p.files.files.size).toBe(0);
    // From here on the fake's file operations fail, which shows that the copy does not swallow the
    // error.
    p.files.failWith = new Error('disco lleno');
    await expect(guardarImagenInterna(jpeg(), 'producto_1.jpg', p.files)).rejects.toThrow('disco lleno');
    await expect(guardarImagenInterna(jpeg(), '../x.jpg', p.files)).rejects.toThrow();
  });
});

describe('_mostrarOpcionesImagen', () => {
  it('opens only for a photo path whose file is there, without touching files for anything else', async () => {
    const p = createFakePlatform();
    installPlatform(p);
    await p.files.writeBytes('/documents/productos/producto_1.jpg', Uint8Array.of(1));
    await p.files.writeBytes('/documents/riroradezer.db', Uint8Array.of(1));
    // The two set-up writes are dropped from the record, so the empty list expected below speaks
    // only of the function's own calls.
    p.files.calls.length = 0;
    // The last entry is the full path of a photo that exists. It is still refused, because stored
    // photo paths are relative to the documents folder.
    for (const path of [null, '', 'productos/../riroradezer.db', '../riroradezer.db', '/documents/productos/producto_1.jpg']) {
      expect(await _mostrarOpcionesImagen(path, p.files)).toBeNull();
    }
    expect(p.files.calls).toEqual([]);
    // This path has the right form, so the files must be asked whether it exists; that is why it
    // comes after the check for no calls.
    expect(await _mostrarOpcionesImagen('productos/producto_2.jpg', p.files)).toBeNull();
    expect(await _mostrarOpcionesImagen('productos/producto_1.jpg', p.files)).toBe('/documents/productos/producto_1.jpg');
  });
});
