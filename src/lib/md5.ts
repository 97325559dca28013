// MD5 fed in slices, so a large file's digest needs only one slice in memory at a time. Web Crypto
// has no MD5, and Drive reports a file's checksum as MD5.

const S = [7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21];
/**
 * Floor of |sin(i + 1)| * 2^32, with i + 1 in radians; the first entry is 0xd76aa478.
 */
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

export class Md5 {
  private readonly state = new Uint32Array([0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]);
  private readonly block = new Uint8Array(64);
  private readonly words = new Uint32Array(16);
  /**
   * Bytes waiting in `block`, 0 to 63 between calls: a full block is compressed at once.
   */
  private filled = 0;
  private length = 0;
  private done = false;

  update(bytes: Uint8Array): this {
    if (this.done) throw new Error('MD5 ya calculado');
    this.length += bytes.length;
    let at = 0;
    if (this.filled > 0) {
      const take = Math.min(64 - this.filled, bytes.length);
      this.block.set(bytes.subarray(0, take), this.filled);
      this.filled += take;
      at = take;
      if (this.filled < 64) return this;
      this.compress(this.block, 0);
      this.filled = 0;
    }
    // Whole blocks are read straight from the caller's array; only a shorter tail is copied.
    for (; at + 64 <= bytes.length; at += 64) this.compress(bytes, at);
    if (at < bytes.length) {
      this.block.set(bytes.subarray(at), 0);
      this.filled = bytes.length - at;
    }
    return this;
  }

  /** The digest as 32 lower-case hexadecimal digits; the object takes no more bytes after it. */
  hex(): string {
    if (!this.done) {
      const bits = this.length * 8;
      // Brings the total to a multiple of 64: with 55 bytes waiting the pad is 9 long, with 56 it
      // is 72, since the length no longer fits in that block.
      const pad = new Uint8Array((this.filled < 56 ? 56 : 120) - this.filled + 8);
      pad[0] = 0x80;
      const view = new DataView(pad.buffer);
      view.setUint32(pad.length - 8, bits >>> 0, true);
      // `>>>` keeps only the low 32 bits, so from 512 MiB on the rest of the bit count goes here.
      view.setUint32(pad.length - 4, Math.floor(bits / 2 ** 32), true);
      const length = this.length;
      this.update(pad);
      this.length = length;
      // Set only after the padding went through `update`, which throws once this is true. Later
      // calls skip the padding and format the same state again.
      this.done = true;
    }
    let out = '';
    for (const word of this.state) {
      // Low byte first: the word 0x67452301 prints as 01234567.
      for (let i = 0; i < 4; i++) out += ((word >>> (8 * i)) & 0xff).toString(16).padStart(2, '0');
    }
    return out;
  }

  private compress(bytes: Uint8Array, at: number) {
    const w = this.words;
    for (let i = 0; i < 16; i++) {
      const j = at + i * 4;
      // Little-endian. The top byte can make the result negative; storing it in a Uint32Array
      // wraps it back to unsigned.
      w[i] = bytes[j]! | (bytes[j + 1]! << 8) | (bytes[j + 2]! << 16) | (bytes[j + 3]! << 24);
    }
    let [a, b, c, d] = this.state as unknown as [number, number, number, number];
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const t = d;
      d = c;
      c = b;
      // The four terms add up exactly as doubles, so one `| 0` at the end is enough to reduce them
      // modulo 2^32. The next line rotates the sum left by S[i].
      const sum = (a + f + K[i]! + w[g]!) | 0;
      b = (b + ((sum << S[i]!) | (sum >>> (32 - S[i]!)))) | 0;
      a = t;
    }
    // Adds to the state from before this block, which the loop left untouched by working on
    // copies.
    this.state[0] = (this.state[0]! + a) | 0;
    this.state[1] = (this.state[1]! + b) | 0;
    this.state[2] = (this.state[2]! + c) | 0;
    this.state[3] = (this.state[3]! + d) | 0;
  }
}

/** The MD5 of some bytes, in one go. */
export function md5Hex(bytes: Uint8Array): string {
  return new Md5().update(bytes).hex();
}
