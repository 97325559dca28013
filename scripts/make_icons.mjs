// Draws the app icons (a white receipt on a blue square) as PNG files in public/.
// Run once with `node scripts/make_icons.mjs`; the PNGs are kept in the repository.
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { encodePng } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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
  const pixels = Buffer.alloc(size * size * 3);
  let o = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b] = px(x + 0.5, y + 0.5);
      pixels[o++] = r;
      pixels[o++] = g;
      pixels[o++] = b;
    }
  }
  return encodePng(size, size, pixels, { level: 9 });
}

mkdirSync(join(root, 'public'), { recursive: true });
for (const size of [192, 512]) {
  writeFileSync(join(root, 'public', `icon-${size}.png`), icon(size));
  console.log(`public/icon-${size}.png`);
}
