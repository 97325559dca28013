/*
 * Checks the repacked speech model by undoing it: a small ZIP is built in memory, repacked,
 * gunzipped and read back by a tar reader written here, independent of the writer under test. The
 * reader also verifies each header's checksum and magic, so a malformed header fails whichever
 * test reads it. Expected lists include the order of entries, since a folder must come before its
 * files.
 */
import { gunzipSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { TOP_FOLDER, repackModelZip } from './model_repack';

/** Reads a ustar archive back: path → contents (null for a folder), in archive order. */
function readTar(bytes: Uint8Array): Array<[string, string | null]> {
  const dec = new TextDecoder();
  const str = (o: number, n: number) => dec.decode(bytes.subarray(o, o + n)).replace(/\0.*$/s, '');
  const out: Array<[string, string | null]> = [];
  for (let at = 0; at + 512 <= bytes.length; ) {
    // A block of zeros marks the end of the archive; without this stop the trailing 1024 bytes
    // would be read as headers.
    if (bytes.subarray(at, at + 512).every((b) => b === 0)) break;
    let sum = 0;
    // The checksum field, bytes 148 to 155, is summed as blanks, as it was when the writer
    // computed the sum.
    for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 0x20 : bytes[at + i];
    expect(parseInt(str(at + 148, 8).trim(), 8)).toBe(sum);
    expect(str(at + 257, 6)).toBe('ustar');
    const prefix = str(at + 345, 155);
    const name = (prefix ? `${prefix}/` : '') + str(at, 100);
    const size = parseInt(str(at + 124, 12), 8);
    // 0x35 is the character "5", the tar type of a folder.
    const folder = bytes[at + 156] === 0x35;
    out.push([name, folder ? null : dec.decode(bytes.subarray(at + 512, at + 512 + size))]);
    // Contents fill whole blocks: 1500 bytes take 3 blocks, so the next header is 512 + 1536 bytes
    // further on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}

const files = (entries: Array<[string, string | null]>) => entries.filter(([, c]) => c !== null);
const repacked = (zip: Record<string, Uint8Array>) => readTar(gunzipSync(repackModelZip(zipSync(zip))));

describe('repackModelZip', () => {
  it('keeps a ZIP that has its top folder, with the folders its files need', () => {
    const tar = repacked({
      'vosk-model-small-es-0.42/am/final.mdl': strToU8('acustico'),
      'vosk-model-small-es-0.42/conf/model.conf': strToU8('--beam=10'),
      'vosk-model-small-es-0.42/README': strToU8(''),
    });
    expect(tar).toEqual([
      ['vosk-model-small-es-0.42/', null],
      ['vosk-model-small-es-0.42/am/', null],
      ['vosk-model-small-es-0.42/am/final.mdl', 'acustico'],
      ['vosk-model-small-es-0.42/conf/', null],
      ['vosk-model-small-es-0.42/conf/model.conf', '--beam=10'],
      ['vosk-model-small-es-0.42/README', ''],
    ]);
  });

  it('puts the files of a ZIP without a top folder under one', () => {
    // Longer than two blocks, so both the padding and the step to the next header are exercised.
    const big = 'x'.repeat(1500);
    const tar = repacked({ 'am/final.mdl': strToU8(big), 'README': strToU8('léame') });
    expect(files(tar)).toEqual([
      [`${TOP_FOLDER}/am/final.mdl`, big],
      [`${TOP_FOLDER}/README`, 'léame'],
    ]);
    expect(tar[0]).toEqual([`${TOP_FOLDER}/`, null]);
  });

  it('writes a path longer than 100 characters through the prefix field', () => {
    // 162 characters: cutting at the first "/" leaves a name of 155, too long for its 100; the
    // second cut gives a prefix of 97 and a name of 64.
    const long = `modelo/${'g'.repeat(90)}/${'h'.repeat(60)}.fst`;
    expect(files(repacked({ [long]: strToU8('grafo') }))).toEqual([[long, 'grafo']]);
  });

  it('leaves out the macOS side folder and explicit folder entries add no files', () => {
    const tar = repacked({ 'm/': new Uint8Array(0), 'm/a.txt': strToU8('a'), '__MACOSX/m/._a.txt': strToU8('basura') });
    expect(tar).toEqual([
      ['m/', null],
      ['m/a.txt', 'a'],
    ]);
  });

  it.each([['../fuera.txt'], ['m/../../fuera.txt'], ['/etc/passwd']])('refuses a path outside the folder: %s', (path) => {
    expect(() => repackModelZip(zipSync({ [path]: strToU8('x') }))).toThrow(/Ruta no válida/);
  });

  it('refuses a ZIP without files and bytes that are no ZIP', () => {
    // The folder entry is kept but carries no data, so the check for at least one file fails.
    expect(() => repackModelZip(zipSync({ 'vacio/': new Uint8Array(0) }))).toThrow(/no tiene archivos/);
    expect(() => repackModelZip(strToU8('no es un zip'))).toThrow();
  });

  it('gives the same bytes for the same ZIP', () => {
    const zip = zipSync({ 'm/a': strToU8('a') }, { mtime: new Date(2024, 0, 1) });
    expect(repackModelZip(zip)).toEqual(repackModelZip(zip));
  });
});
