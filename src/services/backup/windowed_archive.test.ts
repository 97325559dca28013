import { describe, expect, it } from 'vitest';
import { windowedArchive, type ArchiveBytes } from './restore';

const bytes = new Uint8Array(23).map((_, i) => (i * 37 + 11) & 0xff);

/** A blob that counts its reads and can fail the next one. */
function countingBlob() {
  const blob = new Blob([bytes]);
  const state = { reads: 0, failNext: false };
  const source: ArchiveBytes = {
    size: blob.size,
    read: async (a, b) => {
      state.reads++;
      if (state.failNext) {
        state.failNext = false;
        throw new Error('lectura fallida');
      }
      return new Uint8Array(await blob.slice(a, b).arrayBuffer());
    },
  };
  return { source, state };
}

const read = (a: ArchiveBytes, start: number, end: number) => a.read(start, end);

describe('the archive read through windows', () => {
  // windows of 5 bytes, two kept: inside one, across two and three, at the end, past it, empty
  it.each([
    [0, 5],
    [1, 4],
    [3, 8],
    [4, 16],
    [20, 23],
    [18, 40],
    [23, 30],
    [7, 7],
    [9, 3],
  ])('gives the bytes %i to %i as the blob does', async (start, end) => {
    const { source } = countingBlob();
    const w = windowedArchive(source, 5, 2);
    expect(await read(w, start, end)).toEqual(new Uint8Array(await new Blob([bytes]).slice(start, end).arrayBuffer()));
  });

  it('reads each window once for ranges side by side, and again after a failed read', async () => {
    const { source, state } = countingBlob();
    const w = windowedArchive(source, 5, 3);
    const got: number[] = [];
    for (let at = 0; at < bytes.length; at += 2) got.push(...(await read(w, at, at + 2)));
    expect(new Uint8Array(got)).toEqual(bytes);
    // five windows of 5 bytes, each read once (the next one ahead included)
    expect(state.reads).toBe(5);

    const again = windowedArchive(source, 5, 3);
    state.reads = 0;
    state.failNext = true;
    await expect(read(again, 0, 2)).rejects.toThrow('lectura fallida');
    expect(await read(again, 0, 2)).toEqual(bytes.subarray(0, 2));
  });
});
