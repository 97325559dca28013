// Tests' own EXIF writer: a JPEG with an APP1 segment stating one orientation put right after its
// start marker, in big- or little-endian TIFF order.

export function withExifOrientation(jpeg: Uint8Array, orientation: number, order: 'MM' | 'II' = 'MM'): Uint8Array {
  const le = order === 'II';
  const w16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const w32 = (v: number) => (le ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  const tiff = [
    ...[...order].map((c) => c.charCodeAt(0)),
    ...w16(42),
    ...w32(8),
    // one entry: Orientation, SHORT, count 1, the value padded to four bytes
    ...w16(1),
    ...w16(0x0112),
    ...w16(3),
    ...w32(1),
    ...w16(orientation),
    0,
    0,
    ...w32(0),
  ];
  const payload = [...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat(tiff);
  const length = payload.length + 2;
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...payload, ...jpeg.subarray(2)]);
}
