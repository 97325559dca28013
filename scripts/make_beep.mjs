// Writes public/sounds/beep.mp3: the scan beep, a 120 ms 1.8 kHz tone with soft edges, made here
// rather than taken from a sample. No MP3 encoder is at hand, so the file holds 8-bit PCM in a
// RIFF/WAVE container; browsers choose the decoder from the bytes, not from the name.
import { mkdirSync, writeFileSync } from 'node:fs';

const RATE = 8000;
const SECONDS = 0.12;
const FREQ = 1800;
const n = Math.round(RATE * SECONDS);
const data = Buffer.alloc(n);
for (let i = 0; i < n; i++) {
  const edge = Math.min(1, i / 80, (n - i) / 80);
  data[i] = Math.round(128 + 90 * edge * Math.sin((2 * Math.PI * FREQ * i) / RATE));
}
const h = Buffer.alloc(44);
h.write('RIFF', 0);
h.writeUInt32LE(36 + n, 4);
h.write('WAVE', 8);
h.write('fmt ', 12);
h.writeUInt32LE(16, 16);
h.writeUInt16LE(1, 20); // PCM
h.writeUInt16LE(1, 22); // mono
h.writeUInt32LE(RATE, 24);
h.writeUInt32LE(RATE, 28);
h.writeUInt16LE(1, 32);
h.writeUInt16LE(8, 34);
h.write('data', 36);
h.writeUInt32LE(n, 40);
mkdirSync(new URL('../public/sounds/', import.meta.url), { recursive: true });
writeFileSync(new URL('../public/sounds/beep.mp3', import.meta.url), Buffer.concat([h, data]));
