/*
 * Checks crcUpdate against the checksum fflate stores, with lengths on either side of its
 * eight-byte step.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crcUpdate } from './restore';

/** The checksum fflate writes into an archive for the same bytes. */
function zipCrc(bytes: Uint8Array): number {
  const z = zipSync({ a: bytes }, { level: 0 });
  // The archive starts with its only entry's local header, which keeps the CRC-32 little-endian at
  // byte 14.
  return new DataView(z.buffer).getUint32(14, true);
}

describe('the archive checksum', () => {
  it.each([0, 1, 7, 8, 9, 63, 1000, 65537])('matches the archive\'s for %i bytes, whole or in pieces', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 131 + 7) & 0xff);
    expect(crcUpdate(0, bytes)).toBe(zipCrc(bytes));
    const cut = Math.floor(n / 3);
    expect(crcUpdate(crcUpdate(0, bytes.subarray(0, cut)), bytes.subarray(cut))).toBe(zipCrc(bytes));
  });
});
