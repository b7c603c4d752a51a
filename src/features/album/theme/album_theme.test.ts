/*
 * These tests pin how a theme is parsed, adapted to a wall view and turned into text styles and
 * shadows. Many cases start from one shared fallback theme and change a few fields, either through
 * a patched JSON map or by building a theme directly. The parse cases separate two outcomes:
 * getting the fallback object itself back, and getting a new theme in which single values were
 * replaced or clamped. The current app palette is shared mutable state, so it is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPalette } from '../../../core/theme/app_palette';
import { lerpColor } from '../../../core/theme/app_palette';
import { AlbumTheme, type AlbumThemeFields } from './album_theme';

// `fromApp` reads `AppPalette.current` at call time, so a dark palette left in place would leak
// into later tests.
afterEach(() => {
  AppPalette.current = AppPalette.light;
});

/**
 * Built once while the module loads, before a test can switch the palette. The theme holds copied
 * values, so later palette changes do not alter it.
 */
const FALLBACK = AlbumTheme.fromApp();

/** A complete, valid theme JSON; cases change one key of it. */
function spec(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The patch is spread last and replaces whole top-level keys. `spec({ frame: { tilt: 12 } })`
  // therefore has no frame kind, radius or shadow, and those three take their defaults.
  return {
    palette: { bg: '#102030', surface: '#405060', ink: '#F0E0D0', ink2: '#C0B0A0', ink3: '#908070', accent: '#FF8800', line: '#334455' },
    type: { display: 'unbounded', script: 'marck', body: 'lora' },
    surface: { kind: 'paper', grain: true },
    frame: { kind: 'polaroid', tilt: 4, radius: 8, shadow: 2 },
    wall: { gap: 12, layout: 'scrapbook' },
    ornament: 'stars',
    caption: { font: 'display', color: 'accent' },
    ...patch,
  };
}

function themeWith(fields: Partial<AlbumThemeFields>): AlbumTheme {
  // Goes straight to the constructor, so the values skip the clamps and type checks of `parse`.
  return new AlbumTheme({ ...FALLBACK, ...fields });
}

describe('AlbumTheme.parse', () => {
  it('reads every key of a full theme', () => {
    const t = AlbumTheme.parse(spec(), FALLBACK);
    // Six-digit hex colours come back with an opaque alpha byte in front: `#102030` becomes
    // `0xff102030`.
    expect(t).toMatchObject({
      bg: 0xff102030,
      surface: 0xff405060,
      ink: 0xfff0e0d0,
      accent: 0xffff8800,
      display: 'unbounded',
      script: 'marck',
      body: 'lora',
      surfaceKind: 'paper',
      grain: true,
      frameKind: 'polaroid',
      tilt: 4,
      radius: 8,
      shadow: 2,
      gap: 12,
      layout: 'scrapbook',
      ornament: 'stars',
      captionFont: 'display',
      captionColor: 'accent',
    });
    // surfaceAlt: surface 10 % of the way to ink.
    expect(t.surfaceAlt).toBe(lerpColor(0xff405060, 0xfff0e0d0, 0.1));
    // The literal checks the mix without relying on `lerpColor`. Red goes 64 + 0.1 × (240 − 64) =
    // 81.6, rounded to 82 (`52`); green 80 + 14.4 gives 94 (`5e`); blue 96 + 11.2 gives 107
    // (`6b`).
    expect(t.surfaceAlt).toBe(0xff525e6b);
  });

  // The rows cover three ways to lose the whole theme: the root is not a map, a required section
  // is absent, or a present value has the wrong type. Null and undefined sections both count as
  // absent.
  it.each([
    ['an empty map', {}],
    ['a list', [1, 2]],
    ['a text', 'theme'],
    ['null', null],
    ['no palette', spec({ palette: undefined })],
    ['no wall', spec({ wall: null })],
    ['a frame that is a list', spec({ frame: [] })],
    ['a surface that is a text', spec({ surface: 'paper' })],
    ['ink as a number', spec({ palette: { ink: 0xff000000 } })],
    ['tilt as a text', spec({ frame: { tilt: '4' } })],
    ['a kind as a number', spec({ frame: { kind: 3 } })],
    ['an ornament as a map', spec({ ornament: { kind: 'stars' } })],
    ['a caption colour as a bool', spec({ caption: { color: true } })],
  ])('gives the fallback itself for %s', (_name, value) => {
    // `toBe` compares identity, so a rebuilt theme with equal fields would fail here.
    expect(AlbumTheme.parse(value, FALLBACK)).toBe(FALLBACK);
  });

  it('defaults a missing surface and caption', () => {
    // Unlike palette, type, frame and wall, these two sections are optional, and their absence
    // does not reject the theme.
    const t = AlbumTheme.parse(spec({ surface: undefined, caption: undefined }), FALLBACK);
    expect(t).toMatchObject({ surfaceKind: 'plain', grain: false, captionFont: 'script', captionColor: 'light' });
  });

  it('defaults every key of empty required maps', () => {
    const t = AlbumTheme.parse({ palette: {}, type: {}, frame: {}, wall: {} }, FALLBACK);
    // `surfaceAlt` is compared separately because `parse` mixes it from surface and ink even when
    // both come from the fallback, while the fallback took it directly from the palette.
    const { surfaceAlt, ...rest } = t;
    const { surfaceAlt: _, ...fallbackRest } = FALLBACK;
    // This holds only while the defaults in `parse` and `fromApp` agree, so a default has to be
    // changed in both.
    expect(rest).toEqual(fallbackRest);
    expect(surfaceAlt).toBe(lerpColor(FALLBACK.surface, FALLBACK.ink, 0.1));
  });

  // A string that is not `#` plus six hex digits costs only this colour. Short, eight-digit,
  // named, hashless and space-led forms are refused, while mixed case is accepted.
  it.each([
    ['#abc', FALLBACK.bg],
    ['#AABBCCDD', FALLBACK.bg],
    ['red', FALLBACK.bg],
    ['AABBCC', FALLBACK.bg],
    [' #AABBCC', FALLBACK.bg],
    ['#aBcD0f', 0xffabcd0f],
  ])('reads palette.bg %j as %s', (bg, expected) => {
    const t = AlbumTheme.parse(spec({ palette: { bg } }), FALLBACK);
    expect(t.bg).toBe(expected);
    // A malformed colour replaces only its own field.
    expect(t.frameKind).toBe('polaroid');
  });

  it.each([
    [{ tilt: 12 }, 'tilt', 8],
    [{ tilt: -1 }, 'tilt', 0],
    [{ radius: -3 }, 'radius', 0],
    [{ radius: 25 }, 'radius', 20],
    [{ shadow: 2.9 }, 'shadow', 2],
    [{ shadow: 7 }, 'shadow', 3],
    [{ shadow: -0.5 }, 'shadow', 0],
  ])('clamps frame %j', (frame, field, expected) => {
    // The −0.5 row also checks the sign of zero: truncation gives −0, which `toBe(0)` would
    // refuse, and the clamp turns it into plain 0.
    expect(AlbumTheme.parse(spec({ frame }), FALLBACK)[field as 'tilt']).toBe(expected);
  });

  // The gap is limited to 4 through 32 but not rounded, so 17.5 survives.
  it.each([
    [2, 4],
    [40, 32],
    [17.5, 17.5],
  ])('clamps wall.gap %s to %s', (gap, expected) => {
    expect(AlbumTheme.parse(spec({ wall: { gap } }), FALLBACK).gap).toBe(expected);
  });

  it('takes only exact font keys and only the boolean true as grain', () => {
    // A bad font key takes that role's default and does not reject the theme, even when it is a
    // number. `'Onest'` fails on its capital letter and ends as the default `'onest'`.
    const t = AlbumTheme.parse(spec({ type: { display: 'Onest', script: 7, body: 'inter' }, surface: { grain: 'true' } }), FALLBACK);
    expect([t.display, t.script, t.body, t.grain]).toEqual(['onest', 'caveat', 'inter', false]);
  });
});

describe('AlbumTheme.fromApp', () => {
  it('follows the current palette', () => {
    // The palette must be switched before `fromApp` runs, since an existing theme does not follow
    // it.
    AppPalette.current = AppPalette.dark;
    const t = AlbumTheme.fromApp();
    expect([t.bg, t.surface, t.surfaceAlt, t.accent]).toEqual([AppPalette.dark.paper, AppPalette.dark.paper2, AppPalette.dark.paper3, AppPalette.dark.amber]);
    expect(t.isDark).toBe(true);
    expect(t).toMatchObject({ display: 'onest', frameKind: 'soft', radius: 6, gap: 8, shadow: 1, layout: 'mosaic', ornament: 'none' });
  });
});

describe('AlbumTheme.forMode', () => {
  it('gives the theme itself for its own view', () => {
    const scrapbook = themeWith({ layout: 'scrapbook' });
    // Identity matters here: the theme's own view returns the same object, with no frame
    // adjustment.
    expect(scrapbook.forMode(1)).toBe(scrapbook);
    const mosaic = themeWith({ layout: 'mosaic' });
    expect(mosaic.forMode(0)).toBe(mosaic);
  });

  // Each row gives the changed fields, the requested view and the fields to check. Minimums raise
  // small values but keep larger ones, so tilt 1 becomes 4 in the polaroid feed while tilt 6 stays
  // 6 in the collage.
  it.each([
    ['collage of a mosaic theme', { layout: 'mosaic', tilt: 0, shadow: 0, gap: 8, radius: 10 }, 1, { frameKind: 'tape', tilt: 3, shadow: 2, gap: 24, radius: 10 }],
    ['collage keeps larger values', { layout: 'mosaic', tilt: 6, shadow: 3, gap: 30 }, 1, { frameKind: 'tape', tilt: 6, shadow: 3, gap: 30 }],
    ['polaroid feed of a mosaic theme', { layout: 'mosaic', radius: 2, tilt: 1, shadow: 1, gap: 8 }, 2, { frameKind: 'polaroid', radius: 2, tilt: 4, shadow: 2, gap: 14 }],
    ['polaroid feed caps the radius', { layout: 'gallery', radius: 12 }, 2, { radius: 4 }],
    ['grid of a polaroid theme, soft frame', { layout: 'polaroid', frameKind: 'soft', tilt: 5, radius: 12 }, 0, { frameKind: 'soft', tilt: 0, radius: 12 }],
    ['grid of a polaroid theme, film frame', { layout: 'polaroid', frameKind: 'film', tilt: 5, radius: 12 }, 0, { frameKind: 'none', tilt: 0, radius: 3 }],
    ['an unknown view is the grid', { layout: 'scrapbook', frameKind: 'tape', tilt: 4, radius: 2 }, 7, { frameKind: 'none', tilt: 0, radius: 2 }],
  ])('%s', (_name, fields, view, expected) => {
    const t = themeWith(fields).forMode(view);
    expect(t).toMatchObject(expected);
    // Colours, fonts, layout, ornament and captions never change.
    expect([t.bg, t.display, t.layout, t.ornament, t.captionFont]).toEqual([FALLBACK.bg, FALLBACK.display, fields.layout, FALLBACK.ornament, FALLBACK.captionFont]);
  });
});

describe('text styles', () => {
  // The size depends on the font actually drawn, not on the role name. A display role set to
  // `amatic` stays at 20, while a script role set to `lora` shrinks to 20 × 0.78 = 15.6.
  it.each([
    ['script', 'caveat', 20],
    ['script', 'lora', 15.6],
    ['display', 'amatic', 20],
    ['body', 'jura', 15.6],
  ])('captionStyle(20) with captionFont %s drawn in %s is %s px', (captionFont, key, size) => {
    const t = themeWith({ captionFont, script: key as 'caveat', display: key as 'caveat', body: key as 'caveat' });
    const style = t.captionStyle(20);
    expect(style.fontSize).toBeCloseTo(size);
    expect(style).toMatchObject({ fontWeight: 500, lineHeight: 1.15 });
  });

  // `'light'` has no branch of its own: it reaches white the same way as the unknown name
  // `'gold'`.
  it.each([
    ['accent', '#ff8800'],
    ['ink', '#102030'],
    ['light', '#ffffff'],
    ['gold', '#ffffff'],
  ])('caption colour %s', (captionColor, css) => {
    expect(themeWith({ captionColor, accent: 0xffff8800, ink: 0xff102030 }).captionStyle(12).color).toBe(css);
  });

  it('draws an unknown key in Manrope and the body and display roles in their families', () => {
    const t = themeWith({ body: 'lora', display: 'yeseva' });
    expect(t.font('comic', 14).fontFamily).toMatch(/^'Manrope'/);
    expect(t.bodyStyle(13)).toMatchObject({ fontFamily: expect.stringMatching(/^'Lora'/), fontSize: 13, color: '#1a1714' });
    expect(t.displayStyle({ letterSpacing: -0.3 })).toMatchObject({ fontFamily: expect.stringMatching(/^'YesevaOne'/), fontSize: 22, fontWeight: 600, letterSpacing: -0.3 });
    expect(t.font('playfair', 30, { weight: 700, height: 1.1, letterSpacing: -0.5 })).toMatchObject({
      fontFamily: expect.stringMatching(/^'PlayfairDisplay'/),
      fontWeight: 700,
      lineHeight: 1.1,
    });
  });
});

describe('frame shadows and derived colours', () => {
  it('glows in the accent for neon at the deepest shadow only', () => {
    const neon = themeWith({ ornament: 'neon', shadow: 3, accent: 0xff00ff00 });
    // The alpha bytes come from the opacities: 0.5 × 255 rounds to 128 (`80`), and 0.8 × 255 is
    // 204 (`cc`).
    expect(neon.frameShadows).toEqual([
      { color: 0x8000ff00, offsetX: 0, offsetY: 0, blur: 22, spread: 0 },
      { color: 0xcc00ff00, offsetX: 0, offsetY: 0, blur: 4, spread: 0 },
    ]);
    // One level lower, a neon theme must cast the same shadows as a theme without the ornament.
    expect(themeWith({ ornament: 'neon', shadow: 2 }).frameShadows).toEqual(themeWith({ shadow: 2 }).frameShadows);
  });

  it.each([
    [0, []],
    [1, [{ color: 0x38000000, offsetX: 0, offsetY: 2, blur: 8, spread: -2 }]],
    [3, [{ color: 0x73000000, offsetX: 0, offsetY: 14, blur: 34, spread: -8 }, { color: 0x33000000, offsetX: 0, offsetY: 3, blur: 8, spread: 0 }]],
  ])('shadow level %s', (shadow, expected) => {
    expect(themeWith({ shadow }).frameShadows).toEqual(expected);
  });

  it.each([
    [0xff16100c, true],
    [0xfff6f2e8, false],
  ])('isDark on %s', (bg, dark) => {
    expect(themeWith({ bg }).isDark).toBe(dark);
  });

  it('puts dark ink on a light accent and white on a deep one', () => {
    // The result depends on the accent alone; the theme's own ink is not consulted.
    expect(themeWith({ accent: 0xffffd27a }).onAccent).toBe(0xff1a1714);
    expect(themeWith({ accent: 0xff2f3f8f }).onAccent).toBe(0xffffffff);
  });
});
