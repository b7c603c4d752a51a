/*
 * Checks the hex test, the contrast ratio and the hex writer at their edges: near-miss texts,
 * swapped or unreadable colours, and channels that need rounding or clamping.
 */
import { describe, expect, it } from 'vitest';
import { colorToHex, hexContrast, isHexColor } from './studio_colors';

describe('isHexColor', () => {
  it.each([
    ['#FFF', false],
    ['C9881E', false],
    ['#C9881E0', false],
    [0xc9881e, false],
    [null, false],
    [' #C9881E', false],
    ['#c9881E', true],
    ['#000000', true],
  ])('%j → %s', (value, expected) => {
    expect(isHexColor(value)).toBe(expected);
  });
});

describe('hexContrast', () => {
  it('is 21 for black and white in either order and 1 for equal colours', () => {
    // (1 + 0.05) / (0 + 0.05) = 21.
    expect(hexContrast('#000000', '#FFFFFF')).toBeCloseTo(21, 6);
    expect(hexContrast('#FFFFFF', '#000000')).toBeCloseTo(21, 6);
    expect(hexContrast('#4E7F55', '#4e7f55')).toBe(1);
  });

  it('measures an unreadable text as the fallback accent', () => {
    expect(hexContrast('nope', '#C9881E')).toBe(1);
  });
});

describe('colorToHex', () => {
  it('rounds a half channel up and writes capitals', () => {
    // 0.5 × 255 = 127.5, which rounds to 128, or 80 in hex.
    expect(colorToHex({ r: 0.5, g: 0, b: 1 })).toBe('#8000FF');
    expect(colorToHex(0xffc9881e)).toBe('#C9881E');
  });

  it('ignores alpha and clamps channels', () => {
    expect(colorToHex(0x00123abc)).toBe('#123ABC');
    // The channels scale to 306, −25.5 and 254.745, which end as 255, 0 and 255.
    expect(colorToHex({ r: 1.2, g: -0.1, b: 0.999 })).toBe('#FF00FF');
  });
});
