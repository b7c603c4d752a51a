/*
 * Checks sha256Hex against fixed digests, including one for a view into a larger buffer.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './digest';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('%j', async (text, hex) => {
    expect(await sha256Hex(new TextEncoder().encode(text))).toBe(hex);
  });

  it('hashes only the view it is given', async () => {
    const whole = new TextEncoder().encode('xxabcxx');
    // Bytes 2 to 4 spell "abc"; hashing the whole underlying buffer would give another digest.
    expect(await sha256Hex(whole.subarray(2, 5))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
