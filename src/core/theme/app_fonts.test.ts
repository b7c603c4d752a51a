/*
 * Checks the style objects built by `AppFonts`: the weight rule of the display face, the mapping
 * of options to CSS properties, and the defaults of the brand face. The calls are pure, so no
 * set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { AppFonts, type FontWeight } from './app_fonts';

describe('AppFonts.display', () => {
  it.each([
    [undefined, 700],
    [100, 700],
    [500, 700],
    [600, 700],
    [700, 700],
    [800, 800],
    [900, 900],
  ] as [FontWeight | undefined, number][])('asked for %s gives %s', (asked, used) => {
    expect(AppFonts.display(22, { fontWeight: asked }).fontWeight).toBe(used);
  });

  it('leaves every attribute that is not given unset', () => {
    const style = AppFonts.display(22);
    expect(style.fontFamily).toMatch(/^'Onest'/);
    expect(style.fontSize).toBe(22);
    // Comparing the keys also catches an option written as an explicit `undefined`.
    expect(Object.keys(style).sort()).toEqual(['fontFamily', 'fontSize', 'fontWeight']);
  });

  it('maps the optional attributes', () => {
    const style = AppFonts.display(18, {
      color: 0xff1a1714,
      fontFeatures: ['lnum'],
      height: 1.2,
      letterSpacing: -0.5,
      shadows: [{ color: 0x80000000, offsetY: 2, blur: 4 }],
    });
    // Alpha moves from the front to the end, so 0x80000000 becomes `#00000080`, while an opaque
    // colour drops it; the missing `offsetX` becomes 0px.
    expect(style).toMatchObject({
      color: '#1a1714',
      fontFeatureSettings: '"lnum" 1',
      lineHeight: 1.2,
      letterSpacing: -0.5,
      textShadow: '0px 2px 4px #00000080',
    });
  });
});

describe('AppFonts.brand', () => {
  it('is Fraunces w600 with lining figures by default', () => {
    expect(AppFonts.brand(52, -1)).toMatchObject({
      fontSize: 52,
      letterSpacing: -1,
      fontWeight: 600,
      fontFeatureSettings: '"lnum" 1',
    });
    expect(AppFonts.brand(52, -1).fontFamily).toMatch(/^'Fraunces'/);
    // The brand face has no minimum weight, just a default of 600.
    expect(AppFonts.brand(36, -0.4, { fontWeight: 700 }).fontWeight).toBe(700);
  });
});
