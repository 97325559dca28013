/*
 * Feeds `jpegSize` small hand-built byte arrays and checks that it finds the frame header past
 * other segments, or returns null.
 */
import { describe, expect, it } from 'vitest';
import { jpegSize } from './jpeg_size';

// SOI, an APP0 segment of 16 bytes, then a frame header (SOF0 or SOF2) of 640×480
const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array(14).fill(0)];
/**
 * Height comes before width, high byte first: 01 e0 is 480 and 02 80 is 640. The length 0x11 (17)
 * counts its own two bytes but not the marker.
 */
const sof = (m: number) => [0xff, m, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, ...new Array(9).fill(0)];

describe('jpegSize', () => {
  it.each([
    ['baseline', [0xff, 0xd8, ...app0, ...sof(0xc0)], { width: 640, height: 480 }],
    ['progressive after a DHT', [0xff, 0xd8, 0xff, 0xc4, 0x00, 0x04, 0, 0, ...sof(0xc2)], { width: 640, height: 480 }],
    ['fill bytes before the header', [0xff, 0xd8, 0xff, ...sof(0xc0)], { width: 640, height: 480 }],
    ['not a JPEG', [0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0], null],
    ['cut short', [0xff, 0xd8, ...app0.slice(0, 6)], null],
    ['data before any header', [0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 1, 2, 3, 4, 5], null],
  ])('%s', (_, bytes, size) => {
    expect(jpegSize(Uint8Array.from(bytes))).toEqual(size);
  });
});
