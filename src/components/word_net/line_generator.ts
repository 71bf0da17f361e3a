const MASK64 = (1n << 64n) - 1n;
const MASK32 = 0xffffffffn;
const MULTIPLIER = 0xffffda61n;

/** The one-at-a-time hash of a text's UTF-16 code units, kept to 30 bits and never 0. */
export function idHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/**
 * The random source of one line: seeded from the two node ids (either order gives the same seed),
 * so a line keeps its shape on every paint and the same two words always get the same curve.
 * A 64-bit mix of the seed, then multiply-with-carry steps in base 2^32.
 */
export class LineGenerator {
  private state: bigint;

  constructor(parentId: string, childId: string) {
    const seed = BigInt((idHash(parentId) ^ idHash(childId)) >>> 0);
    let s = ((~seed & MASK64) + ((seed << 21n) & MASK64)) & MASK64;
    s ^= s >> 24n;
    s = (s * 265n) & MASK64;
    s ^= s >> 14n;
    s = (s * 21n) & MASK64;
    s ^= s >> 28n;
    s = (s + ((s << 31n) & MASK64)) & MASK64;
    this.state = s === 0n ? 0x5a17n : s;
    for (let i = 0; i < 4; i++) this.step();
  }

  private step(): void {
    const s = this.state;
    this.state = (MULTIPLIER * (s & MASK32) + (s >> 32n)) & MASK64;
  }

  /** A whole number below 2^bits (bits ≤ 32). */
  private draw(bits: number): number {
    this.step();
    return Number(this.state & MASK32 & ((1n << BigInt(bits)) - 1n));
  }

  /** A value in [0, 1) with 53 random bits. */
  nextDouble(): number {
    return (this.draw(26) * 2 ** 27 + this.draw(27)) / 2 ** 53;
  }
}
