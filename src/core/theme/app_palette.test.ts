/*
 * Checks the colour arithmetic and the switch between the light and dark sets. Colours are plain
 * ARGB numbers, so expectations compare exact values, and `AppPalette.current` is shared static
 * state that tests replace.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppColors,
  AppPalette,
  FixedColors,
  colorFromHex,
  cssColor,
  paletteCssVariables,
  readableOn,
  relativeLuminance,
  withOpacity,
} from './app_palette';

afterEach(() => {
  // Without this, a test that picked the dark set would leak it into the next one.
  AppPalette.current = AppPalette.light;
});

describe('colorFromHex', () => {
  it.each([
    ['#c9881e', 0xffc9881e],
    ['#C9881E', 0xffc9881e],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    ['C9881E', 'fallback'],
    ['#C9881E80', 'fallback'],
    [' #C9881E', 'fallback'],
    ['#C9881E ', 'fallback'],
    ['#FFF', 'fallback'],
    ['#GGGGGG', 'fallback'],
    ['', 'fallback'],
    [null, 'fallback'],
    [undefined, 'fallback'],
  ] as const)('%j → %s', (text, expected) => {
    // This value differs from the parsed colours in the table, so a fallback cannot pass for a
    // successful parse.
    const fallback = 0xff123456;
    expect(colorFromHex(text, fallback)).toBe(expected === 'fallback' ? fallback : expected);
  });

  it('falls back to the fixed light accent, also in the dark theme', () => {
    AppPalette.current = AppPalette.dark;
    expect(colorFromHex('bad')).toBe(0xffc9881e);
    expect(colorFromHex(undefined)).toBe(0xffc9881e);
  });

  // The digits parse to 0 here, so a truthiness test on the parsed number would wrongly choose the
  // fallback.
  it('gives opaque black for #000000 even with the ink as fallback', () => {
    expect(colorFromHex('#000000', AppColors.ink)).toBe(0xff000000);
  });
});

describe('readableOn', () => {
  // The light red is a close case: its luminance is about 0.195, just under the switch-over, so it
  // gets white.
  it.each([
    ['white', 0xffffffff, FixedColors.ink],
    ['black', 0xff000000, FixedColors.white],
    ['the light accent', 0xffc9881e, FixedColors.ink],
    ['the light red', 0xffd54b3d, FixedColors.white],
    ['the light green', 0xff6a9269, FixedColors.ink],
    ['a transparent white (alpha ignored)', 0x00ffffff, FixedColors.ink],
  ])('on %s', (_name, color, expected) => {
    expect(readableOn(color)).toBe(expected);
  });

  // Both contrasts are equal where (l + 0.05)² = 1.05 × (ink luminance + 0.05); with the ink at
  // about 0.0088 that gives l ≈ 0.1985.
  it('switches over at a luminance of about 0.1985', () => {
    // Greys just either side of the switch-over.
    const below = 0xff7a7a7a;
    const above = 0xff7d7d7d;
    expect(relativeLuminance(below)).toBeLessThan(0.1985);
    expect(relativeLuminance(above)).toBeGreaterThan(0.1985);
    expect(readableOn(below)).toBe(FixedColors.white);
    expect(readableOn(above)).toBe(FixedColors.ink);
  });
});

describe('current palette', () => {
  it('starts light and is told apart from the dark set by identity', () => {
    expect(AppPalette.current).toBe(AppPalette.light);
    expect(AppPalette.isDark).toBe(false);
    AppPalette.current = AppPalette.dark;
    expect(AppPalette.isDark).toBe(true);
    expect(AppColors.paper).toBe(0xff16100c);
    expect(AppColors.amber).toBe(0xffffb347);
    expect(AppPalette.current.amber2).toBe(0xffffc46e);
  });

  it('keeps the only translucent colours in line', () => {
    // The unsigned shift leaves just the alpha byte: 0x14 is 20 of 255, about 8%, and 0x1f is 31,
    // about 12%.
    expect(AppPalette.light.line >>> 24).toBe(0x14);
    expect(AppPalette.dark.line >>> 24).toBe(0x1f);
  });

  it('writes custom properties for CSS, the fixed accent included', () => {
    const vars = paletteCssVariables(AppPalette.dark);
    expect(vars['--lk-paper']).toBe('#16100c');
    expect(vars['--lk-line']).toBe('#f0e6d21f');
    expect(vars['--lk-amber']).toBe('#ffb347');
    expect(vars['--lk-primary']).toBe('#c9881e');
  });
});

describe('colour helpers', () => {
  it('replaces opacity instead of multiplying it', () => {
    // 0.3 × 255 = 76.5 rounds to 77, which is 0x4d; multiplying with the old alpha 0x80 would give
    // about 0x26.
    expect(withOpacity(0x801a1714, 0.3)).toBe(0x4d1a1714);
    expect(cssColor(withOpacity(0xffffffff, 0))).toBe('#ffffff00');
  });
});
