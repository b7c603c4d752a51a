/*
 * Checks the way from a photo reference to an asset path, and from that path to a bundled URL and
 * a `srcset`. The last two groups send the values of `Photos` through `resolveAsset` first, so a
 * demo reference whose file is not bundled fails here.
 */
import { describe, expect, it } from 'vitest';
import { demoAssetSrcSet, demoAssetUrl, resolveAsset } from './demo_photo';
import { Photos } from './demo_data';

describe('resolveAsset', () => {
  // The second row is the one id swapped for another photo's. Rows without a match keep an empty
  // id, hence `photo-.jpg`.
  it.each([
    ['https://img.example/photo-1516450360452-9312f5e86fc7?w=800', 'assets/onboarding/photo-1516450360452-9312f5e86fc7.jpg'],
    ['photo-1511285560929-fabc09f7c0d4', 'assets/onboarding/photo-1533174072545-7a4b6ad7a6c3.jpg'],
    ['x/photo-1533174072545-7a4b6ad7a6c3', 'assets/onboarding/photo-1533174072545-7a4b6ad7a6c3.jpg'],
    // Upper-case letters end the id; only the first match counts.
    ['photo-abc12Def', 'assets/onboarding/photo-abc12.jpg'],
    ['photo-aa/photo-bb', 'assets/onboarding/photo-aa.jpg'],
    ['PHOTO-abc', 'assets/onboarding/photo-.jpg'],
    ['no photo here', 'assets/onboarding/photo-.jpg'],
    ['', 'assets/onboarding/photo-.jpg'],
  ])('%j → %s', (reference, path) => {
    expect(resolveAsset(reference)).toBe(path);
  });
});

describe('demoAssetUrl', () => {
  it('finds a bundled file for every demo photo, the alias included', () => {
    for (const reference of Object.values(Photos)) expect(demoAssetUrl(resolveAsset(reference))).toBeTruthy();
  });

  it('has no file for a reference without an id', () => {
    expect(demoAssetUrl(resolveAsset('nothing'))).toBeUndefined();
  });
});

describe('demoAssetSrcSet', () => {
  it('offers every photo in its smaller copies and at full size, narrowest first', () => {
    for (const reference of Object.values(Photos)) {
      // From `a 200w, b 400w, c 800w` this reads [200, 400, 800]. A missing `srcset` becomes an
      // empty string, so the comparison below fails instead of the spread throwing.
      const widths = [...(demoAssetSrcSet(resolveAsset(reference)) ?? '').matchAll(/ (\d+)w/g)].map((m) => Number(m[1]));
      expect(widths.slice(0, 2)).toEqual([200, 400]);
      expect([600, 800]).toContain(widths[2]);
    }
  });
});
