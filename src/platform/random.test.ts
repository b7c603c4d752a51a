/*
 * Checks that random byte arrays have the requested length, differ between calls and reject
 * invalid counts.
 */
import { describe, expect, it } from 'vitest';
import { secureRandomBytes } from './random';

describe('secureRandomBytes', () => {
  it.each([0, 1, 16, 65_536, 200_000])('gives %i bytes', (n) => {
    expect(secureRandomBytes(n)).toHaveLength(n);
  });

  it('fills past the per-call limit of the random source', () => {
    // The tail starts at byte 196,608, so these 3,392 bytes come from the fourth chunk alone;
    // skipping it would leave zeros.
    const tail = secureRandomBytes(200_000).subarray(65_536 * 3);
    expect(tail.some((b) => b !== 0)).toBe(true);
  });

  it('differs between calls', () => {
    expect([...secureRandomBytes(32)]).not.toEqual([...secureRandomBytes(32)]);
  });

  it.each([-1, 1.5, Number.NaN, Infinity])('refuses the count %s', (n) => {
    expect(() => secureRandomBytes(n)).toThrow(RangeError);
  });
});
