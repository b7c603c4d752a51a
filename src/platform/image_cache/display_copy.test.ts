import { describe, expect, it } from 'vitest';
import { decodeDisplayCopy, displayCopyKey, displayCopySize, encodeDisplayCopy } from './display_copy';

describe('display copies', () => {
  it.each([
    // picture, box, copy
    [[800, 600], { width: 242, height: 364 }, [512, 384]],
    [[800, 600], { width: 242, height: 364, fit: 'contain' as const }, [256, 192]],
    [[600, 800], { width: 242, height: 364 }, [288, 384]],
    [[800, 600], { width: 800, height: 600 }, undefined],
    [[100, 50], { width: 242, height: 364 }, undefined],
  ])('a %j picture for a %j box is copied at %j', ([w, h], box, copy) => {
    const size = displayCopySize(w, h, box);
    expect(size && [size.width, size.height]).toEqual(copy);
  });

  it('rounds boxes up, so that nearly equal boxes share a copy, and keys them apart from the picture', () => {
    const key = 'https://cdn.test/a.jpg';
    expect(displayCopyKey(key, { width: 242, height: 364 })).toBe(`${key}#cover-256x384`);
    expect(displayCopyKey(key, { width: 250, height: 330 })).toBe(`${key}#cover-256x384`);
    expect(displayCopyKey(key, { width: 250, height: 330, fit: 'contain' })).not.toBe(`${key}#cover-256x384`);
  });

  it('reads back the pixels it stored and refuses bytes of another length', () => {
    const pixels = Uint8ClampedArray.from({ length: 2 * 3 * 4 }, (_, i) => i);
    const stored = encodeDisplayCopy(2, 3, pixels);
    const read = decodeDisplayCopy(stored);
    expect([read.width, read.height, Array.from(read.data)]).toEqual([2, 3, Array.from(pixels)]);
    expect(() => decodeDisplayCopy(stored.slice(0, stored.byteLength - 1))).toThrow(RangeError);
    expect(() => decodeDisplayCopy(new ArrayBuffer(4))).toThrow(RangeError);
  });
});
