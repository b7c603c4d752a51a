// A small seeded generator (xoshiro128** fed by splitmix64): the same seed gives the same draws on
// every build and every run, which is all the collage and the ornament layer ask of it.

const MASK64 = (1n << 64n) - 1n;

/** splitmix64 step over a 64-bit state; returns the next state and its output. */
function splitmix64(state: bigint): [bigint, bigint] {
  const next = (state + 0x9e3779b97f4a7c15n) & MASK64;
  let z = next;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK64;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK64;
  return [next, z ^ (z >> 31n)];
}

export class SeededRandom {
  private s0: number;
  private s1: number;
  private s2: number;
  private s3: number;

  /** `seed` is any integer (a 64-bit value as a bigint, or a safe integer). */
  constructor(seed: bigint | number) {
    const start = BigInt.asUintN(64, typeof seed === 'bigint' ? seed : BigInt(Math.trunc(seed)));
    const [state, a] = splitmix64(start);
    const [, b] = splitmix64(state);
    this.s0 = Number(a & 0xffffffffn) | 0;
    this.s1 = Number(a >> 32n) | 0;
    this.s2 = Number(b & 0xffffffffn) | 0;
    this.s3 = Number(b >> 32n) | 0;
    // An all-zero state would stay zero forever; splitmix64 practically never gives one.
    if ((this.s0 | this.s1 | this.s2 | this.s3) === 0) this.s0 = 1;
  }

  /** The next 32 random bits as an unsigned integer. */
  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.s1, 5), 7), 9) >>> 0;
    const t = this.s1 << 9;
    this.s2 ^= this.s0;
    this.s3 ^= this.s1;
    this.s1 ^= this.s2;
    this.s0 ^= this.s3;
    this.s2 ^= t;
    this.s3 = rotl(this.s3, 11);
    return result;
  }

  /** Uniform in [0, 1). */
  real(): number {
    return this.nextUint32() / 4294967296;
  }

  /** Uniform integer 0..max−1 (`max` ≥ 1). */
  int(max: number): number {
    if (!(max >= 1)) throw new RangeError(`int(${max})`);
    return Math.floor(this.real() * Math.floor(max));
  }

  bool(): boolean {
    return this.nextUint32() >>> 31 === 1;
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}
