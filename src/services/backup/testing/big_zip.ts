// Archives whose database entry inflates to a gigabyte while the archive stays a few megabytes: a
// deflate stream written by hand (a literal, then matches of 258 bytes at distance 1).

class BitWriter {
  private out: Uint8Array;
  private at = 0;
  private bit = 0;
  private cur = 0;
  constructor(size: number) {
    this.out = new Uint8Array(size);
  }
  bits(value: number, n: number) {
    for (let i = 0; i < n; i++) {
      this.cur |= ((value >> i) & 1) << this.bit;
      if (++this.bit === 8) {
        this.out[this.at++] = this.cur;
        this.cur = 0;
        this.bit = 0;
      }
    }
  }
  /** A Huffman code: most significant bit first. */
  code(value: number, n: number) {
    for (let i = n - 1; i >= 0; i--) this.bits((value >> i) & 1, 1);
  }
  done(): Uint8Array {
    if (this.bit) this.out[this.at++] = this.cur;
    return this.out.subarray(0, this.at);
  }
}

/** Raw deflate of `prefix` (bytes below 144) followed by about `zeros` zero bytes. */
export function deflatedZeros(prefix: Uint8Array, zeros: number): Uint8Array {
  const matches = Math.ceil(Math.max(0, zeros - 1) / 258);
  const w = new BitWriter(Math.ceil((matches * 13 + (prefix.length + 1) * 8 + 20) / 8) + 8);
  w.bits(1, 1); // last block
  w.bits(1, 2); // fixed codes
  for (const b of prefix) w.code(0x30 + b, 8);
  w.code(0x30, 8); // a literal zero
  for (let i = 0; i < matches; i++) {
    w.code(0xc5, 8); // length 258
    w.code(0, 5); // distance 1
  }
  w.code(0, 7); // end of block
  return w.done();
}

/** A one-entry ZIP whose entry declares `size` bytes (the checksum is not checked before it is refused). */
export function zipOfDeflated(name: string, data: Uint8Array, size: number): Uint8Array {
  const nameBytes = new TextEncoder().encode(name);
  const local = new Uint8Array(30 + nameBytes.length);
  const lv = new DataView(local.buffer);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 20, true);
  lv.setUint16(8, 8, true);
  lv.setUint32(18, data.length, true);
  lv.setUint32(22, size, true);
  lv.setUint16(26, nameBytes.length, true);
  local.set(nameBytes, 30);
  const central = new Uint8Array(46 + nameBytes.length);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(4, 20, true);
  cv.setUint16(6, 20, true);
  cv.setUint16(10, 8, true);
  cv.setUint16(14, (44 << 9) | (1 << 5) | 1, true);
  cv.setUint32(20, data.length, true);
  cv.setUint32(24, size, true);
  cv.setUint16(28, nameBytes.length, true);
  central.set(nameBytes, 46);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, central.length, true);
  ev.setUint32(16, local.length + data.length, true);
  const out = new Uint8Array(local.length + data.length + central.length + end.length);
  out.set(local, 0);
  out.set(data, local.length);
  out.set(central, local.length + data.length);
  out.set(end, local.length + data.length + central.length);
  return out;
}
