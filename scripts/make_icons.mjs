// Draws the app icons (a white receipt on a blue square) as PNG files in public/.
// Run once with `node scripts/make_icons.mjs`; the PNGs are kept in the repository.
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function icon(size) {
  const blue = [0x15, 0x65, 0xc0];
  const white = [0xff, 0xff, 0xff];
  const px = (x, y) => {
    const u = x / size;
    const v = y / size;
    // Receipt body with a zigzag bottom edge, and three text lines on it.
    const left = 0.3, right = 0.7, top = 0.2, bottom = 0.78;
    const zig = 0.03 * Math.abs(((u - left) / 0.05) % 2 - 1);
    const inside = u >= left && u <= right && v >= top && v <= bottom + zig;
    if (!inside) return blue;
    for (const [ly, lw] of [[0.34, 0.28], [0.45, 0.22], [0.56, 0.28], [0.67, 0.14]]) {
      if (v >= ly && v <= ly + 0.035 && u >= left + 0.06 && u <= left + 0.06 + lw) return blue;
    }
    return white;
  };
  const raw = Buffer.alloc((size * 3 + 1) * size);
  let o = 0;
  for (let y = 0; y < size; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const [r, g, b] = px(x + 0.5, y + 0.5);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(join(root, 'public'), { recursive: true });
for (const size of [192, 512]) {
  writeFileSync(join(root, 'public', `icon-${size}.png`), icon(size));
  console.log(`public/icon-${size}.png`);
}
