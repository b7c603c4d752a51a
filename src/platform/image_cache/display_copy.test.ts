/*
 * Checks how display-size copies are measured, keyed, stored as raw pixels and turned into
 * bitmaps. A box is first rounded up to a coarser size, which gives both the key and the copy's
 * dimensions, so one copy has to serve every box with the same rounding. The pixels then go
 * through an encoded buffer that also records whether the picture is opaque, and that decides how
 * the bitmap is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bitmapOfDisplayCopy, decodeDisplayCopy, displayCopyKey, displayCopySize, encodeDisplayCopy } from './display_copy';

describe('display copies', () => {
  // The box 242 × 364 rounds up to 256 × 384. To cover it, 600 × 800 is scaled by 0.48 to 288 ×
  // 384, while 'contain' scales 800 × 600 by 0.32 to 256 × 192. The 600 × 1800 picture would be
  // 256 × 768, but is cut to 510 rows, what the tallest box of that rounding (193 × 384) can show.
  // No size comes back where the copy would not be smaller than the picture.
  it.each([
    // picture, box, copy
    // A landscape picture in a portrait box keeps the middle the widest box of its rounding (256 × 321) shows.
    [[800, 600], { width: 242, height: 364 }, [307, 384]],
    [[800, 600], { width: 242, height: 364, fit: 'contain' as const }, [256, 192]],
    [[600, 800], { width: 242, height: 364 }, [288, 384]],
    [[600, 1800], { width: 242, height: 364 }, [256, 510]],
    [[800, 600], { width: 800, height: 600 }, undefined],
    [[100, 50], { width: 242, height: 364 }, undefined],
  ])('a %j picture for a %j box is copied at %j', ([w, h], box, copy) => {
    const size = displayCopySize(w, h, box);
    expect(size && [size.width, size.height]).toEqual(copy);
  });

  // All four boxes round to 256 × 384, with 193 × 384 the narrowest shape and 256 × 321 the
  // widest, so the crop is tried at both extremes.
  it.each([
    [242, 364],
    [193, 384],
    [256, 321],
    [200, 330],
  ])('a cropped copy covers a %i × %i box as the whole picture does', (boxWidth, boxHeight) => {
    for (const [w, h] of [
      [800, 600],
      [600, 1800],
      [720, 960],
    ]) {
      const copy = displayCopySize(w, h, { width: boxWidth, height: boxHeight })!;
      // What covering the box shows of the picture, straight or through the copy (both centred).
      const shown = (sw: number, sh: number) => {
        // Covering takes the larger scale. For 800 × 600 in 242 × 364 that is 364 / 600, about
        // 0.607, which shows roughly 399 × 600 of the picture.
        const scale = Math.max(boxWidth / sw, boxHeight / sh);
        return [boxWidth / scale, boxHeight / scale];
      };
      const [straightWidth, straightHeight] = shown(w, h);
      const [copyWidth, copyHeight] = shown(copy.width, copy.height);
      // Picture pixels per copy pixel, needed to compare both results in the picture's own units.
      const perPixel = copy.source.width / copy.width;
      // A precision of -0.5 allows a difference of about 1.6 picture pixels, which leaves room for
      // copy sizes being whole pixels.
      expect(copyWidth * perPixel).toBeCloseTo(straightWidth, -0.5);
      expect(copyHeight * perPixel).toBeCloseTo(straightHeight, -0.5);
      expect(copy.source.x).toBeCloseTo((w - copy.source.width) / 2);
    }
  });

  it('rounds boxes up, so that nearly equal boxes share a copy, and keys them apart from the picture', () => {
    const key = 'https://cdn.test/a.jpg';
    expect(displayCopyKey(key, { width: 242, height: 364 })).toBe(`${key}#cover-256x384`);
    expect(displayCopyKey(key, { width: 250, height: 330 })).toBe(`${key}#cover-256x384`);
    expect(displayCopyKey(key, { width: 250, height: 330, fit: 'contain' })).not.toBe(`${key}#cover-256x384`);
  });

  it('reads back the pixels it stored and refuses bytes of another length', () => {
    // The 24 values run from 0 to 23, so no alpha is 255 and the copy must read back as not
    // opaque.
    const pixels = Uint8ClampedArray.from({ length: 2 * 3 * 4 }, (_, i) => i);
    const stored = encodeDisplayCopy(2, 3, pixels);
    const read = decodeDisplayCopy(stored);
    expect([read.width, read.height, Array.from(read.data), read.opaque]).toEqual([2, 3, Array.from(pixels), false]);
    const opaque = decodeDisplayCopy(encodeDisplayCopy(1, 2, Uint8ClampedArray.from([1, 2, 3, 255, 4, 5, 6, 255])));
    expect([opaque.width, opaque.height, opaque.opaque]).toEqual([1, 2, true]);
    expect(() => decodeDisplayCopy(stored.slice(0, stored.byteLength - 1))).toThrow(RangeError);
    expect(() => decodeDisplayCopy(new ArrayBuffer(4))).toThrow(RangeError);
  });

  describe('bitmaps of copies', () => {
    // The cases replace `createImageBitmap` and `ImageData` globally, so both are restored before
    // another test runs.
    afterEach(() => vi.unstubAllGlobals());

    /** A copy as stored before the opaque flag was kept. */
    const unflagged = (bytes: ArrayBuffer) => {
      const view = new DataView(bytes);
      // Clears only the top bit of the first little-endian word and keeps the other 31. It changes
      // the given buffer in place.
      view.setUint32(0, view.getUint32(0, true) & 0x7fff_ffff, true);
      return bytes;
    };

    // Premultiplying leaves a colour unchanged at alpha 255 but not at 254, so a single such pixel
    // rules out the shortcut. The unflagged row requires opacity to be recognised from the pixels
    // themselves.
    it.each([
      ['every pixel opaque', [255, 255, 255], { premultiplyAlpha: 'none' }, (b: ArrayBuffer) => b],
      ['every pixel opaque, stored without the flag', [255, 255, 255], { premultiplyAlpha: 'none' }, unflagged],
      ['one pixel at 254', [255, 254, 255], undefined, (b: ArrayBuffer) => b],
      ['one pixel clear', [0, 255, 255], undefined, (b: ArrayBuffer) => b],
    ])('with %s, premultiplying is skipped only for an opaque picture', async (_, alphas, options, stored) => {
      const made = vi.fn((..._args: unknown[]) => Promise.resolve({} as ImageBitmap));
      vi.stubGlobal('createImageBitmap', made);
      vi.stubGlobal('ImageData', class { constructor(readonly data: Uint8ClampedArray, readonly width: number, readonly height: number) {} });
      const pixels = Uint8ClampedArray.from(alphas.flatMap((alpha) => [10, 20, 30, alpha]));
      await bitmapOfDisplayCopy(stored(encodeDisplayCopy(3, 1, pixels)));
      expect(made).toHaveBeenCalledOnce();
      expect(made.mock.calls[0][1]).toEqual(options);
      expect(Array.from((made.mock.calls[0][0] as ImageData).data)).toEqual(Array.from(pixels));
    });
  });
});
