/*
 * Compares the chunked hash with Node's own MD5 over generated bytes, fed whole and in pieces, and
 * pins one well-known digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5 } from './md5';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
const md5Of = (data: Uint8Array) => createHash('md5').update(data).digest('hex');

describe('Md5', () => {
  // lengths around the 56- and 64-byte padding edges, fed whole and in uneven chunks
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70_001])('%i bytes', (n) => {
    const data = bytes(n);
    expect(new Md5().update(data).hex()).toBe(md5Of(data));
    const chunked = new Md5();
    // 37 shares no factor with 64, so the pieces end at shifting offsets within a block; subarray
    // clamps the last one.
    for (let i = 0; i < n; i += 37) chunked.update(data.subarray(i, i + 37));
    expect(chunked.hex()).toBe(md5Of(data));
  });

  it('gives the known digest of "abc"', () => {
    expect(new Md5().update(new TextEncoder().encode('abc')).hex()).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
