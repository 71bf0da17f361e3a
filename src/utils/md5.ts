// MD5 fed chunk by chunk, so that a download is checked as it streams to disk. WebCrypto has no
// MD5, and the server names lesson media by theirs. Not for anything secret.

const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
/**
 * Many of these values exceed 2^31 - 1; Int32Array wraps them to the signed form that the 32-bit
 * sums in block use.
 */
const K = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32));

export class Md5 {
  private readonly state = Int32Array.of(0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476);
  private readonly pending = new Uint8Array(64);
  private pendingLength = 0;
  private total = 0;

  update(data: Uint8Array): this {
    this.total += data.length;
    let i = 0;
    if (this.pendingLength > 0) {
      // A part-filled block is completed first: with 60 bytes pending and 10 arriving, 4 are taken
      // and hashing goes on from i = 4.
      i = Math.min(64 - this.pendingLength, data.length);
      this.pending.set(data.subarray(0, i), this.pendingLength);
      this.pendingLength += i;
      if (this.pendingLength < 64) return this;
      this.block(new DataView(this.pending.buffer), 0);
      this.pendingLength = 0;
    }
    // The chunk may be a window into a larger buffer, so the view has to carry its byteOffset.
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    for (; i + 64 <= data.length; i += 64) this.block(view, i);
    // Fewer than 64 bytes are left here, so they fit in pending and wait for the next update or
    // for hex.
    this.pending.set(data.subarray(i));
    this.pendingLength = data.length - i;
    return this;
  }

  /** The digest as 32 lower-case hex digits; the hash takes no more input after this. */
  hex(): string {
    const bits = this.total * 8;
    // The 0x80 marker and the 8-byte length need 9 bytes: 55 pending bytes still fit one block, 56
    // take two.
    const tail = new Uint8Array(this.pendingLength < 56 ? 64 : 128);
    tail.set(this.pending.subarray(0, this.pendingLength));
    tail[this.pendingLength] = 0x80;
    const view = new DataView(tail.buffer);
    view.setUint32(tail.length - 8, bits >>> 0, true);
    // Bitwise operators see only 32 bits, so the high half of the bit count comes from a division.
    view.setUint32(tail.length - 4, Math.floor(bits / 2 ** 32), true);
    for (let off = 0; off < tail.length; off += 64) this.block(view, off);
    const out = new DataView(this.state.buffer);
    let hex = '';
    for (let i = 0; i < 16; i++) hex += out.getUint8(i).toString(16).padStart(2, '0');
    return hex;
  }

  private block(view: DataView, offset: number): void {
    const s = this.state;
    let a = s[0];
    let b = s[1];
    let c = s[2];
    let d = s[3];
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
      const sum = (a + f + K[i] + view.getInt32(offset + g * 4, true)) | 0;
      // Four shifts per round, repeating: i = 17 gives index 1 * 4 + 1 = 5, a shift of 9.
      const shift = SHIFTS[(i >> 4) * 4 + (i % 4)];
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    s[0] += a;
    s[1] += b;
    s[2] += c;
    s[3] += d;
  }
}
