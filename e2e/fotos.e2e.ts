// Product photos as a phone's gallery gives them: a plain JPEG kept byte for byte, a JPEG turned by
// its EXIF orientation and a PNG stored upright as JPEG, thumbnails of the picture's shape, and a
// picture too large to decode refused with the previous photo kept.
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { jpegOrientation, jpegSize } from '../src/lib/image_header';
import { withExifOrientation } from '../src/lib/testing/exif_orientation';
import { freshApp, login, snackText, top } from './admin_helpers';
import { sql } from './harness';
import { useBrowser } from './suite';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const card = (page: Page, nombre: string) => top(page).locator(`[data-producto="${nombre}"]`);

/** A picture drawn by the page: red on the left half, blue on the right, as JPEG or PNG. */
async function dibujo(page: Page, width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // The result of evaluate crosses to Node as serialised data, so the page returns its bytes as a
  // plain array of numbers, which is turned back into a Buffer here.
  const data = await page.evaluate(
    async ({ width, height, type }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, width / 2, height);
      g.fillStyle = '#0000ff';
      g.fillRect(width / 2, 0, width / 2, height);
      // toBlob answers through a callback, hence the Promise around it. The 0.8 is a quality that
      // counts for JPEG only; a PNG ignores it.
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), type, 0.8));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height, type },
  );
  return Buffer.from(data);
}

/**
 * Entry n is what eight shift steps make of the byte n, so that crc32 can take a whole byte at a
 * time. For n = 128, seven shifts bring it down to 1 and the eighth gives 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the zero shift makes it unsigned.
  return c >>> 0;
});
/**
 * The CRC-32 that PNG asks for: start from all ones, fold in each byte through the table, invert
 * at the end. The last shift keeps the result unsigned, since writeUInt32BE throws on a negative
 * number.
 */
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames data as a PNG chunk: length, type, data, CRC. The length counts the data alone while the
 * CRC covers type and data, so an empty IEND still takes 12 bytes and has a CRC of its own.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A valid, all-black one-bit grey PNG of the given size: small as a file, huge once decoded. */
function pngNegro(width: number, height: number): Buffer {
  // Bytes 10 to 12 stay zero, which in PNG means deflate, the standard filter set and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // grey
  // Each row is one filter byte plus its pixels at eight to a byte, rounded up. A width of 17000
  // gives 1 + 2125 = 2126 bytes, and 17000 such rows about 36 MB of zeros, which deflate shrinks
  // to very little. Zero serves both as "no filter" and as black.
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** The bytes of a file under the documents folder. */
async function leer(page: Page, path: string): Promise<Buffer> {
  // No handle is asked for with create, so a missing folder or file rejects the call and fails the
  // test instead of giving empty bytes.
  const data = await page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    dir = await dir.getDirectoryHandle('documents');
    const parts = p.split('/');
    for (const d of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(d);
    const f = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    return [...new Uint8Array(await f.arrayBuffer())];
  }, path);
  return Buffer.from(data);
}

/** Writes a file under the documents folder, as a restore from another installation would. */
async function escribir(page: Page, path: string, bytes: Buffer) {
  await page.evaluate(
    async ({ p, data }) => {
      let dir = await navigator.storage.getDirectory();
      dir = await dir.getDirectoryHandle('documents', { create: true });
      const parts = p.split('/');
      for (const d of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(d, { create: true });
      // What is written through a writable stream reaches the file only on close(), so without
      // that call the app would find an empty file.
      const w = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      await w.close();
    },
    { p: path, data: [...bytes] },
  );
}

/** The colour at a point of a stored picture as the browser decodes it (upright), and its size. */
async function muestra(page: Page, bytes: Buffer, fx: number, fy: number) {
  return page.evaluate(
    async ({ data, fx, fy }) => {
      // Decoding a Blob this way applies the EXIF orientation, so the bitmap's width and height
      // are those of the picture as shown, not as stored.
      const b = await createImageBitmap(new Blob([new Uint8Array(data)]));
      const c = document.createElement('canvas');
      c.width = b.width;
      c.height = b.height;
      const g = c.getContext('2d')!;
      g.drawImage(b, 0, 0);
      // fx and fy are fractions from 0 up to but not including 1: in an 800 × 1600 picture, 0.5
      // and 0.1 read the pixel (400, 160). JPEG doesn't keep colours exact, so red and blue are
      // told apart by a threshold at 128.
      const [r, , bl] = g.getImageData(Math.floor(b.width * fx), Math.floor(b.height * fy), 1, 1).data;
      return { width: b.width, height: b.height, color: r! > 128 && bl! < 128 ? 'rojo' : bl! > 128 && r! < 128 ? 'azul' : 'otro' };
    },
    { data: [...bytes], fx, fy },
  );
}

/**
 * Starts from the screen with the tiles and ends with the new product form opening; waiting for
 * the title makes sure the button is looked for on the products screen.
 */
async function abrirFormulario(page: Page) {
  await top(page).locator('[data-tile="Productos"]').click();
  await top(page).getByText('PRODUCTOS', { exact: true }).waitFor();
  await top(page).getByRole('button', { name: 'Nuevo producto' }).click();
}

const T = 'Nuevo Producto';
const fotoBox = (page: Page) => sheet(page, T).getByTestId('foto-producto');

/** Picks a file in the form; resolves with the stored path once the form shows it. */
async function elegir(page: Page, name: string, mimeType: string, buffer: Buffer, antes: string | null = null): Promise<string> {
  // The wait for the chooser is set up before the click that opens it, otherwise the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await fotoBox(page).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // For a second pick in the same form the caller must pass the path now shown as `antes`; the old
  // path fits the pattern too and would end the wait at once.
  await expect.poll(async () => {
    const f = await fotoBox(page).getAttribute('data-foto');
    return f !== antes && /^productos\/producto_\d+\.jpg$/.test(f ?? '');
  }, { timeout: 15_000 }).toBe(true);
  return (await fotoBox(page).getAttribute('data-foto'))!;
}

describe('picking a photo', () => {
  it('keeps a plain JPEG byte for byte; turns an Orientation 6 JPEG and a PNG upright, as JPEG', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await abrirFormulario(page);

    const plano = await dibujo(page, 1600, 1200, 'image/jpeg');
    const p1 = await elegir(page, 'plano.jpg', 'image/jpeg', plano);
    expect((await leer(page, p1)).equals(plano)).toBe(true);

    // stored 1600 × 800 with its left half red; shown turned a quarter clockwise, red on top
    const girado = Buffer.from(withExifOrientation(await dibujo(page, 1600, 800, 'image/jpeg'), 6));
    // Passing p1 makes elegir wait until the form has moved on from the first photo.
    const p2 = await elegir(page, 'girado.jpg', 'image/jpeg', girado, p1);
    const g = await leer(page, p2);
    // A JPEG with no orientation tag counts as 1 here, so the stored file may either drop the tag
    // or set it to upright. The swapped size shows that the pixels themselves were turned.
    expect([jpegSize(g), jpegOrientation(g) ?? 1]).toEqual([{ width: 800, height: 1600 }, 1]);
    expect(await muestra(page, g, 0.5, 0.1)).toEqual({ width: 800, height: 1600, color: 'rojo' });
    expect(await muestra(page, g, 0.5, 0.9)).toMatchObject({ color: 'azul' });

    const png = await dibujo(page, 1600, 800, 'image/png');
    const p3 = await elegir(page, 'captura.png', 'image/png', png, p2);
    const j = await leer(page, p3);
    expect(jpegSize(j)).toEqual({ width: 1600, height: 800 });
    expect(await muestra(page, j, 0.1, 0.5)).toMatchObject({ color: 'rojo' });
    await context.close();
  });

  it('refuses a 17000 × 17000 PNG as too large, keeping the previous photo', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    await abrirFormulario(page);
    // A small accepted photo first, so that there is a path for the refusal to leave in place.
    const previa = await elegir(page, 'plano.jpg', 'image/jpeg', await dibujo(page, 64, 48, 'image/jpeg'));
    const chooser = page.waitForEvent('filechooser');
    await fotoBox(page).click();
    // elegir doesn't fit here: it waits for a new path, and a refused picture gives none.
    await (await chooser).setFiles({ name: 'enorme.png', mimeType: 'image/png', buffer: pngNegro(17000, 17000) });
    expect(await snackText(page, 'No se pudo preparar la imagen: es demasiado grande.')).toBe('No se pudo preparar la imagen: es demasiado grande.');
    // Read after the message has appeared, when the refusal is known to have happened.
    expect(await fotoBox(page).getAttribute('data-foto')).toBe(previa);
    await context.close();
  });
});

describe('thumbnails', () => {
  it('keep the shape of the picture as it shows: portrait, turned by EXIF, and a PNG under a ".jpg" name', async () => {
    const { context, page } = await freshApp(browser(), baseUrl);
    await login(page);
    // Each entry holds the product's name, the file's bytes and the expected thumbnail size. The
    // longer side comes down to 700 with the shape kept, so 800 × 1600 becomes 350 × 700, while
    // 200 × 100 is already smaller and isn't enlarged.
    const fotos: [string, Buffer, [number, number]][] = [
      ['RETRATO', await dibujo(page, 800, 1600, 'image/jpeg'), [350, 700]],
      ['GIRADA', Buffer.from(withExifOrientation(await dibujo(page, 1600, 800, 'image/jpeg'), 6)), [350, 700]],
      ['PNG', await dibujo(page, 1600, 800, 'image/png'), [700, 350]],
      ['PEQUENA', await dibujo(page, 200, 100, 'image/jpeg'), [200, 100]],
    ];
    // File and row are written directly, past the form and its conversion to upright JPEG, so the
    // thumbnail code meets the raw bytes. This happens before the products screen is opened.
    for (const [nombre, bytes] of fotos) {
      const path = `productos/producto_${nombre.toLowerCase()}.jpg`;
      await escribir(page, path, bytes);
      await sql(page, 'INSERT INTO productos (nombre, precio_compra, precio_venta, stock, imagen_path, empresa_id, search_index) VALUES (?, 1, 2, 1, ?, 1, ?)', [nombre, path, nombre.toLowerCase()]);
    }
    await top(page).locator('[data-tile="Productos"]').click();
    for (const [nombre, , size] of fotos) {
      const canvas = card(page, nombre).locator('[data-thumbnail="photo"] canvas');
      await canvas.waitFor();
      // These are the canvas's own pixel dimensions, not its size on the page, so styling doesn't
      // affect them. The name as second argument tells which picture failed.
      expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]), nombre).toEqual(size);
    }
    await context.close();
  });
});
