/*
 * Checks the sliced digest against literal digests and against Node's own MD5, the reference for
 * the generated inputs.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5, md5Hex } from './md5';

const text = (s: string) => new TextEncoder().encode(s);

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('%j gives %s', (input, digest) => {
    expect(md5Hex(text(input))).toBe(digest);
  });

  it('slices of any size give the digest of the whole, across the padding boundaries', () => {
    // Padding takes one 0x80 byte and 8 length bytes, so 55 bytes still close one block (55 + 9 =
    // 64) while 56 spill into a second; 119 and 120 are the same edge one block later.
    const sizes = [55, 56, 63, 64, 65, 119, 120, 128, 1000, 70_001];
    for (const size of sizes) {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
      const whole = createHash('md5').update(bytes).digest('hex');
      expect(md5Hex(bytes)).toBe(whole);
      for (const slice of [1, 3, 64, 100, 4096]) {
        const md5 = new Md5();
        for (let at = 0; at < size; at += slice) md5.update(bytes.subarray(at, at + slice));
        expect(md5.hex(), `size ${size}, slices of ${slice}`).toBe(whole);
      }
    }
  });
});
