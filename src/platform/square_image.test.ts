/*
 * Pins the crop and scaling arithmetic with plain numbers, so no image is decoded.
 */
import { describe, expect, it } from 'vitest';
import { centreSquare, fitWithin } from './square_image';

describe('centreSquare', () => {
  // For 5 × 2 the spare width is 3, half of it is 1.5, and the offset becomes 2.
  it.each([
    ['landscape: cut from the horizontal centre', 1280, 960, { x: 160, y: 0, side: 960 }],
    ['portrait: cut from the vertical centre', 960, 1280, { x: 0, y: 160, side: 960 }],
    ['a half pixel rounds away from zero', 5, 2, { x: 2, y: 0, side: 2 }],
    ['the same upright', 2, 5, { x: 0, y: 2, side: 2 }],
    ['a square stays whole', 512, 512, { x: 0, y: 0, side: 512 }],
  ])('%s', (_case, width, height, crop) => {
    expect(centreSquare(width, height)).toEqual(crop);
  });
});

describe('fitWithin', () => {
  // 4032 × 3024 shrinks by 1024/4032 to 1024 × 768; smaller pictures are not enlarged, and a side
  // that would round to 0 stays 1.
  it.each([
    [4032, 3024, 1024, { width: 1024, height: 768 }],
    [3024, 4032, 1024, { width: 768, height: 1024 }],
    [800, 600, 1024, { width: 800, height: 600 }],
    [3000, 1, 1024, { width: 1024, height: 1 }],
  ])('%i × %i within %i is %j', (width, height, maxSide, size) => {
    expect(fitWithin(width, height, maxSide)).toEqual(size);
  });
});
