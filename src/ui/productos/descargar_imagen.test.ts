/*
 * Runs the photo export against fake files and a fake Downloads, and checks the byte formatting it
 * uses for its progress. Each export test prepares the source photo or leaves it out, sets an
 * answer, a failure or a hook on a fake, and calls run(). It then compares what was recorded:
 * progress steps, snack bars, calls, and whether the temporary copy remains. The shared variables
 * are rebuilt before each test, so no record carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDownloads } from '../../platform/downloads/fake_downloads';
import { FakeFiles } from '../../platform/files/fake_files';
import type { SnackBarRequest } from '../../widgets/snack_bar';
import { SNACK_GREEN, SNACK_RED } from '../../widgets/theme';
import { _descargarImagen, _formatearBytes, prepararDescargas, type ProgresoDescarga } from './descargar_imagen';

describe('_formatearBytes', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and rounds up to "1024.0 KB".
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('%i bytes give %s', (n, text) => {
    expect(_formatearBytes(n)).toBe(text);
  });
});

const FOTO = '/documents/productos/producto_1.jpg';
/**
 * The export keeps the photo's last path segment, so its temporary copy has to land here.
 */
const TEMP = '/temp/producto_1.jpg';

describe('_descargarImagen', () => {
  let files: FakeFiles;
  let downloads: FakeDownloads;
  let shown: boolean;
  let progreso: ProgresoDescarga[];
  let snacks: SnackBarRequest[];
  const run = () =>
    _descargarImagen(FOTO, {
      files,
      downloads,
      // A function rather than a value, so a hook that changes shown during the export is noticed
      // at the next check.
      mounted: () => shown,
      setProgreso: (p) => progreso.push(p),
      snack: (r) => snacks.push(r),
    });
  // Flattens each step to one string with two decimals; the idle value becomes "off".
  const statuses = () => progreso.map((p) => (p.exporting ? `${p.status} @${p.progress.toFixed(2)}` : 'off'));

  beforeEach(() => {
    files = new FakeFiles();
    downloads = new FakeDownloads();
    shown = true;
    progreso = [];
    snacks = [];
  });

  it('copies block by block with its progress, saves, reports the name and removes the copy', async () => {
    await files.writeBytes(FOTO, new Uint8Array(150 * 1024).fill(7));
    await files.writeBytes(TEMP, Uint8Array.of(1)); // an old copy of that name goes first
    // Supplies the setAppFolder and init calls expected below; the export itself makes only the
    // save call.
    await prepararDescargas(downloads);
    await run();
    // Blocks arrive in 64 KB pieces: 64 / 150 gives 0.43, 128 / 150 gives 0.85, and the last 22 KB
    // complete it.
    expect(statuses()).toEqual([
      'Preparando imagen... @0.00',
      '64.0 KB / 150.0 KB @0.43',
      '128.0 KB / 150.0 KB @0.85',
      '150.0 KB / 150.0 KB @1.00',
      'Guardando en Descargas... @1.00',
      'off',
    ]);
    expect(snacks).toEqual([{ message: 'Imagen guardada en Descargas:\nproducto_1.jpg', color: SNACK_GREEN }]);
    expect(downloads.calls).toEqual(['setAppFolder RiroradEzer', 'init', `saveToDownloads ${TEMP}`]);
    expect(files.calls).toContain(`remove ${TEMP}`);
    expect(await files.exists(TEMP)).toBe(false);
    expect(await files.exists(FOTO)).toBe(true);
  });

  // No result and a duplicate end in the same red message. On success the message uses the name
  // Downloads returned, which may differ from the photo's own, as with "producto_1 (1).jpg".
  it.each([
    ['nothing saved', null, 'No se pudo guardar la imagen.', SNACK_RED, 4000],
    ['a duplicate', { fileName: 'producto_1.jpg', status: 'duplicate' }, 'No se pudo guardar la imagen.', SNACK_RED, 4000],
    ['another name', { fileName: 'producto_1 (1).jpg', status: 'saved' }, 'Imagen guardada en Descargas:\nproducto_1 (1).jpg', SNACK_GREEN, undefined],
  ])('a save answering %s', async (_, answer, message, color, durationMs) => {
    await files.writeBytes(FOTO, Uint8Array.of(1, 2, 3));
    downloads.next = answer;
    await run();
    // The success message carries no durationMs, so the key is left out of the expected object for
    // that row.
    expect(snacks).toEqual([durationMs ? { message, color, durationMs } : { message, color }]);
    expect(progreso.at(-1)).toEqual({ exporting: false, progress: 0, status: '' });
    expect(await files.exists(TEMP)).toBe(false);
  });

  it('a failing save shows the error under "Error al descargar:" and removes the copy', async () => {
    await files.writeBytes(FOTO, Uint8Array.of(1, 2, 3));
    downloads.failWith = new Error('Sin permiso');
    await run();
    // The "Exception: " prefix comes from errorText, not from the error that was thrown.
    expect(snacks).toEqual([{ message: 'Error al descargar:\nException: Sin permiso', color: SNACK_RED, durationMs: 5000 }]);
    expect(progreso.at(-1)?.exporting).toBe(false);
    expect(await files.exists(TEMP)).toBe(false);
  });

  it('an empty photo fails with "La imagen está vacía." and leaves no copy', async () => {
    await files.writeBytes(FOTO, new Uint8Array(0));
    await run();
    expect(snacks).toHaveLength(1);
    expect(snacks[0]!.message.split('\n')).toEqual(['Error al descargar:', 'Exception: La imagen está vacía.']);
    // The size is checked before the writer is opened, so no block progress appears between the
    // first status and the reset.
    expect(statuses()).toEqual(['Preparando imagen... @0.00', 'off']);
    expect(downloads.calls).toEqual([]);
    expect([...files.files.keys()].filter((k) => k.startsWith('/temp/'))).toEqual([]);
  });

  it('a photo that disappeared says so and does nothing else', async () => {
    await run();
    expect(snacks).toEqual([{ message: 'La imagen ya no existe.', color: SNACK_RED, durationMs: 4000 }]);
    // The existence check comes before the first progress step, so there is nothing to reset.
    expect(progreso).toEqual([]);
  });

  it('a screen closed during the copy shows nothing more and saves nothing; the copy stays', async () => {
    await files.writeBytes(FOTO, new Uint8Array(200 * 1024));
    // The screen closes at the second block, after the first has reported 64 / 200 = 0.32. The
    // remaining blocks are still written, but unreported, and the export returns before the save.
    files.beforeBlock = (_path, index) => {
      if (index === 1) shown = false;
    };
    await run();
    expect(statuses()).toEqual(['Preparando imagen... @0.00', '64.0 KB / 200.0 KB @0.32']);
    expect(snacks).toEqual([]);
    expect(downloads.calls).toEqual([]);
    // That early return skips the removal at the end, so the copy is still there.
    expect(await files.exists(TEMP)).toBe(true);
  });

  it('a screen closed while Downloads saves shows nothing more', async () => {
    await files.writeBytes(FOTO, Uint8Array.of(1));
    // Closing during the save makes the export return right after it, before the progress reset
    // and the message, so the last status stays "Guardando en Descargas...".
    downloads.during = () => {
      shown = false;
    };
    await run();
    expect(statuses().at(-1)).toBe('Guardando en Descargas... @1.00');
    expect(snacks).toEqual([]);
  });
});
