// The album's look as one immutable value, read from the theme the host designed in the studio.
// Every key has a default and a clamp, so a half-written or foreign theme never breaks the album.
import type { CSSProperties } from 'react';
import { type FontWeight, type TextShadow, textShadowCss } from '../../../core/theme/app_fonts';
import {
  AppPalette,
  colorFromHex,
  cssColor,
  lerpColor,
  readableOn,
  relativeLuminance,
  withOpacity,
  type Color,
} from '../../../core/theme/app_palette';
import {
  ALBUM_FONT_KEYS,
  albumFontStack,
  declareAlbumFont,
  isAlbumFontKey,
  type AlbumFontKey,
} from '../../../core/theme/theme_fonts';

/**
 * Colours are numbers in alpha, red, green, blue order, so the leading `ff` means opaque.
 */
const WHITE: Color = 0xffffffff;

/** Wall views: 0 grid, 1 retro collage, 2 polaroid feed. */
export type WallView = 0 | 1 | 2;
/**
 * `ownView` returns these numbers and `forMode` compares against them. `forMode` accepts any
 * number and treats an unknown one as the grid.
 */
export const WALL_GRID = 0;
export const WALL_RETRO = 1;
export const WALL_POLAROID = 2;

/** The handwritten faces; captions and the album header size them differently. */
export const SCRIPT_FONT_KEYS: ReadonlySet<string> = new Set(['caveat', 'marck', 'amatic']);

export function isScriptFontKey(key: string): boolean {
  return SCRIPT_FONT_KEYS.has(key);
}

/**
 * An omitted option leaves its CSS property out, so the element keeps whatever it inherits.
 */
export interface AlbumTextOptions {
  color?: Color;
  weight?: FontWeight;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  shadows?: readonly TextShadow[];
}

type FontBuilder = (size: number, options: AlbumTextOptions) => CSSProperties;

/**
 * The checks are against undefined and not truthiness, so a letter spacing of 0 or a fully
 * transparent colour of 0 is still written.
 */
function plainStyle(size: number, o: AlbumTextOptions): CSSProperties {
  const style: CSSProperties = { fontSize: size };
  if (o.weight !== undefined) style.fontWeight = o.weight;
  if (o.color !== undefined) style.color = cssColor(o.color);
  if (o.height !== undefined) style.lineHeight = o.height;
  if (o.letterSpacing !== undefined) style.letterSpacing = o.letterSpacing;
  // An empty shadow list counts as no shadow and writes no property.
  if (o.shadows !== undefined && o.shadows.length > 0) style.textShadow = textShadowCss(o.shadows);
  return style;
}

/**
 * Building the table declares no font. The declaration happens when a style is first requested for
 * that key.
 */
function familyBuilder(key: AlbumFontKey): FontBuilder {
  return (size, options) => {
    // Declaring the faces is idempotent; the browser fetches a file only when text needs it.
    declareAlbumFont(key);
    // `plainStyle` does not set `fontFamily`, so the spread cannot overwrite the stack.
    return { fontFamily: albumFontStack(key), ...plainStyle(size, options) };
  };
}

/** `fontFns`: one text-style builder per key of the font table. */
export const fontFns: Readonly<Record<AlbumFontKey, FontBuilder>> = Object.freeze(
  Object.fromEntries(ALBUM_FONT_KEYS.map((key) => [key, familyBuilder(key)])) as Record<AlbumFontKey, FontBuilder>,
);

export interface BoxShadow {
  color: Color;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

/**
 * Returns undefined for an empty list, so a caller can leave the property unset. Level 1 starts as
 * `0px 2px 8px -2px`, followed by its colour.
 */
export function boxShadowCss(shadows: readonly BoxShadow[]): string | undefined {
  if (shadows.length === 0) return undefined;
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(', ');
}

/**
 * The index is the theme's `shadow` level, 0 to 3. Adding a level also means raising the upper
 * bound in `parse` and in `frameShadows`.
 */
const SHADOW_LEVELS: readonly (readonly BoxShadow[])[] = [
  [],
  [{ color: 0x38000000, offsetX: 0, offsetY: 2, blur: 8, spread: -2 }],
  [
    { color: 0x52000000, offsetX: 0, offsetY: 8, blur: 20, spread: -6 },
    { color: 0x24000000, offsetX: 0, offsetY: 2, blur: 5, spread: 0 },
  ],
  [
    { color: 0x73000000, offsetX: 0, offsetY: 14, blur: 34, spread: -8 },
    { color: 0x33000000, offsetX: 0, offsetY: 3, blur: 8, spread: 0 },
  ],
];

/**
 * The bounds are returned on equality, which turns −0 into 0 when `lo` is 0. NaN fails both
 * comparisons and passes through, so `numberOr` has to reject it first.
 */
function clamp(value: number, lo: number, hi: number): number {
  return value <= lo ? lo : value >= hi ? hi : value;
}

export interface AlbumThemeFields {
  bg: Color;
  surface: Color;
  surfaceAlt: Color;
  ink: Color;
  ink2: Color;
  ink3: Color;
  accent: Color;
  line: Color;
  display: AlbumFontKey;
  script: AlbumFontKey;
  body: AlbumFontKey;
  /**
   * This and the other plain-string choices are open: `parse` keeps names it does not know, and
   * the readers below settle on a default branch. A layout of `'x'`, for example, counts as a grid
   * theme.
   */
  surfaceKind: string;
  grain: boolean;
  frameKind: string;
  tilt: number;
  radius: number;
  gap: number;
  shadow: number;
  layout: string;
  ornament: string;
  captionFont: string;
  captionColor: string;
}

/**
 * The fields `copyWith` can change; undefined means keep the current value.
 */
export interface AlbumThemeCopy {
  display?: AlbumFontKey;
  frameKind?: string;
  gap?: number;
  radius?: number;
  shadow?: number;
  tilt?: number;
}

/**
 * Frame kinds that `forMode` replaces with `'none'` when a theme made for another view is shown as
 * a grid. Other kinds, such as `'soft'`, are kept.
 */
const FRAMES_WITHOUT_GRID_LOOK: ReadonlySet<string> = new Set(['polaroid', 'tape', 'film', 'gilded', 'stamp']);

/** A value had a type the theme cannot take: the whole theme JSON is unreadable. */
class SpecTypeError extends Error {}

type SpecMap = Record<string, unknown>;

function isMap(value: unknown): value is SpecMap {
  // `typeof` also gives `'object'` for null and arrays, so both need their own test.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A sub-map of the theme JSON: a map, or absent (null counts as absent). */
function subMap(spec: SpecMap, key: string): SpecMap | undefined {
  const value = spec[key];
  if (value === undefined || value === null) return undefined;
  // Absent and wrongly typed are kept apart: absence returns undefined for `parse` to judge, while
  // a wrong type throws and ends in its catch.
  if (!isMap(value)) throw new SpecTypeError(key);
  return value;
}

/**
 * The map may be undefined because the surface and caption sections are optional. An empty string
 * is still a string and is returned as it is.
 */
function textOr(map: SpecMap | undefined, key: string, fallback: string): string {
  const value = map?.[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new SpecTypeError(key);
  return value;
}

/**
 * Numeric text such as `'4'` is not converted; it throws, as do NaN and the infinities. The range
 * is left to the caller's clamp.
 */
function numberOr(map: SpecMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SpecTypeError(key);
  return value;
}

/**
 * There are two grades of failure. A value that is not a string rejects the whole theme, while a
 * string that is no valid colour costs only this one field.
 */
function colorOr(palette: SpecMap, key: string, fallback: Color): Color {
  const value = palette[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new SpecTypeError(key);
  return colorFromHex(value, fallback);
}

/**
 * Unlike the readers above, this one does not throw: a number or an unknown key simply gives the
 * fallback key.
 */
function fontKeyOr(type: SpecMap, key: string, fallback: AlbumFontKey): AlbumFontKey {
  const value = type[key];
  return isAlbumFontKey(value) ? value : fallback;
}

/**
 * Stored fields are the object's own properties, while the values worked out from them are
 * prototype getters. The object spread in `fields` depends on this, since it copies the former and
 * skips the latter.
 */
export class AlbumTheme implements AlbumThemeFields {
  readonly bg: Color;
  readonly surface: Color;
  readonly surfaceAlt: Color;
  readonly ink: Color;
  readonly ink2: Color;
  readonly ink3: Color;
  readonly accent: Color;
  readonly line: Color;
  readonly display: AlbumFontKey;
  readonly script: AlbumFontKey;
  readonly body: AlbumFontKey;
  readonly surfaceKind: string;
  readonly grain: boolean;
  readonly frameKind: string;
  readonly tilt: number;
  readonly radius: number;
  readonly gap: number;
  readonly shadow: number;
  readonly layout: string;
  readonly ornament: string;
  readonly captionFont: string;
  readonly captionColor: string;

  /**
   * Takes the values as given, without clamping or checking. Ranges are applied in `parse`, so
   * other callers must pass sensible numbers.
   */
  constructor(f: AlbumThemeFields) {
    this.bg = f.bg;
    this.surface = f.surface;
    this.surfaceAlt = f.surfaceAlt;
    this.ink = f.ink;
    this.ink2 = f.ink2;
    this.ink3 = f.ink3;
    this.accent = f.accent;
    this.line = f.line;
    this.display = f.display;
    this.script = f.script;
    this.body = f.body;
    this.surfaceKind = f.surfaceKind;
    this.grain = f.grain;
    this.frameKind = f.frameKind;
    this.tilt = f.tilt;
    this.radius = f.radius;
    this.gap = f.gap;
    this.shadow = f.shadow;
    this.layout = f.layout;
    this.ornament = f.ornament;
    this.captionFont = f.captionFont;
    this.captionColor = f.captionColor;
    // Freezing is shallow, which is enough because the fields are numbers, strings and booleans.
    // `forMode` can return the same instance to several callers for this reason.
    Object.freeze(this);
  }

  /** The theme of the app's current palette with every other field at its default. */
  static fromApp(): AlbumTheme {
    // The palette is read once, here. After a palette switch, a new theme has to be built.
    const p = AppPalette.current;
    return new AlbumTheme({
      bg: p.paper,
      surface: p.paper2,
      surfaceAlt: p.paper3,
      ink: p.ink,
      ink2: p.ink2,
      ink3: p.ink3,
      accent: p.amber,
      line: p.line,
      display: 'onest',
      script: 'caveat',
      body: 'manrope',
      surfaceKind: 'plain',
      grain: false,
      frameKind: 'soft',
      tilt: 0,
      radius: 6,
      gap: 8,
      shadow: 1,
      layout: 'mosaic',
      ornament: 'none',
      captionFont: 'script',
      captionColor: 'light',
    });
  }

  /** Reads the studio's theme JSON; anything it cannot read gives `fallback` (whole, or per colour). Never throws. */
  static parse(spec: unknown, fallback: AlbumTheme): AlbumTheme {
    // A root that is not a map, arrays included, returns the same fallback object and not a copy.
    if (!isMap(spec)) return fallback;
    try {
      const palette = subMap(spec, 'palette');
      const type = subMap(spec, 'type');
      const surfaceMap = subMap(spec, 'surface');
      const frame = subMap(spec, 'frame');
      const wall = subMap(spec, 'wall');
      const caption = subMap(spec, 'caption');
      // Only these four sections are required. An empty map is truthy and passes, after which each
      // of its keys takes a default.
      if (!palette || !type || !frame || !wall) return fallback;

      // Missing colours come from the `fallback` theme, whereas missing fonts, numbers and names
      // further down take fixed defaults that mirror `fromApp`.
      const bg = colorOr(palette, 'bg', fallback.bg);
      const surface = colorOr(palette, 'surface', fallback.surface);
      const ink = colorOr(palette, 'ink', fallback.ink);
      const ink2 = colorOr(palette, 'ink2', fallback.ink2);
      const ink3 = colorOr(palette, 'ink3', fallback.ink3);
      const accent = colorOr(palette, 'accent', fallback.accent);
      const line = colorOr(palette, 'line', fallback.line);

      // Grain is compared with true and not type-checked, so the text `'true'` means no grain and
      // does not reject the theme.
      const grainValue = surfaceMap?.grain;
      // Numbers are read first and then limited, so a tilt of 12 becomes 8. Shadow is truncated
      // before its clamp because it serves as a table index: 2.9 becomes 2 and 7 becomes 3.
      return new AlbumTheme({
        bg,
        surface,
        surfaceAlt: lerpColor(surface, ink, 0.1),
        ink,
        ink2,
        ink3,
        accent,
        line,
        display: fontKeyOr(type, 'display', 'onest'),
        script: fontKeyOr(type, 'script', 'caveat'),
        body: fontKeyOr(type, 'body', 'manrope'),
        surfaceKind: textOr(surfaceMap, 'kind', 'plain'),
        grain: grainValue === true,
        frameKind: textOr(frame, 'kind', 'soft'),
        tilt: clamp(numberOr(frame, 'tilt', 0), 0, 8),
        radius: clamp(numberOr(frame, 'radius', 6), 0, 20),
        shadow: clamp(Math.trunc(numberOr(frame, 'shadow', 1)), 0, 3),
        gap: clamp(numberOr(wall, 'gap', 8), 4, 32),
        layout: textOr(wall, 'layout', 'mosaic'),
        ornament: textOr(spec, 'ornament', 'none'),
        captionFont: textOr(caption, 'font', 'script'),
        captionColor: textOr(caption, 'color', 'light'),
      });
    } catch {
      // A `SpecTypeError` from any reader above lands here, so one wrongly typed value discards
      // the colours already read as well.
      return fallback;
    }
  }

  private fields(): AlbumThemeFields {
    // The spread gives a new, unfrozen object, which lets `copyWith` assign to it without touching
    // this theme.
    return { ...this };
  }

  /**
   * Changes are not clamped, so callers keep them in range themselves.
   */
  copyWith(changes: AlbumThemeCopy): AlbumTheme {
    const next = this.fields();
    if (changes.display !== undefined) next.display = changes.display;
    if (changes.frameKind !== undefined) next.frameKind = changes.frameKind;
    if (changes.gap !== undefined) next.gap = changes.gap;
    if (changes.radius !== undefined) next.radius = changes.radius;
    if (changes.shadow !== undefined) next.shadow = changes.shadow;
    if (changes.tilt !== undefined) next.tilt = changes.tilt;
    return new AlbumTheme(next);
  }

  /** The wall view this theme was designed for. */
  get ownView(): WallView {
    // A layout without a branch here, `'mosaic'` and `'gallery'` included, belongs to the grid.
    if (this.layout === 'scrapbook') return WALL_RETRO;
    if (this.layout === 'polaroid') return WALL_POLAROID;
    return WALL_GRID;
  }

  /** The frame look adjusted for a wall view other than the theme's own. */
  forMode(view: number): AlbumTheme {
    // The adjusted copy keeps its `layout`, so its `ownView` is still the original one. Asking a
    // mosaic theme's collage copy for the grid would return that copy with its tape frame, so
    // always start from the unadjusted theme.
    if (view === this.ownView) return this;
    // `Math.max` sets a minimum and `Math.min` a maximum: tilt 1 becomes 4 and radius 12 becomes
    // 4, while tilt 6 and radius 2 stay.
    if (view === WALL_POLAROID) {
      return this.copyWith({
        frameKind: 'polaroid',
        tilt: Math.max(this.tilt, 4),
        radius: Math.min(this.radius, 4),
        shadow: Math.max(this.shadow, 2),
        gap: Math.max(this.gap, 14),
      });
    }
    // The radius is deliberately absent from this copy, so the theme's own value carries over.
    if (view === WALL_RETRO) {
      return this.copyWith({
        frameKind: 'tape',
        tilt: Math.max(this.tilt, 3),
        shadow: Math.max(this.shadow, 2),
        gap: Math.max(this.gap, 24),
      });
    }
    // Reached for the grid and for any unknown view number. A film frame with radius 12 becomes
    // `'none'` with radius 3, and a soft frame keeps its radius and only loses its tilt.
    if (FRAMES_WITHOUT_GRID_LOOK.has(this.frameKind)) {
      return this.copyWith({ frameKind: 'none', tilt: 0, radius: Math.min(this.radius, 3) });
    }
    return this.copyWith({ tilt: 0 });
  }

  /** Text style of a table key; a key not in the table draws in "Manrope". Never throws. */
  font(key: string, size: number, options: AlbumTextOptions = {}): CSSProperties {
    // The guard is needed because `key` is any string, and a key outside the table has no builder
    // to call.
    const builder = isAlbumFontKey(key) ? fontFns[key] : fontFns.manrope;
    try {
      return builder(size, options);
    } catch {
      // If the builder throws, the text keeps its size and other options but has no `fontFamily`,
      // so it inherits one.
      return plainStyle(size, options);
    }
  }

  bodyStyle(size: number, options: { color?: Color; height?: number; weight?: FontWeight } = {}): CSSProperties {
    // Undefined height or weight can be passed on freely, since `plainStyle` skips them.
    return this.font(this.body, size, { color: options.color ?? this.ink, height: options.height, weight: options.weight });
  }

  displayStyle(options: { color?: Color; letterSpacing?: number } = {}): CSSProperties {
    return this.font(this.display, 22, { weight: 600, color: options.color ?? this.ink, letterSpacing: options.letterSpacing });
  }

  /** The font key captions draw with. */
  get captionKey(): AlbumFontKey {
    // Any name other than `'display'` or `'body'` means the script role.
    if (this.captionFont === 'display') return this.display;
    if (this.captionFont === 'body') return this.body;
    return this.script;
  }

  /** Caption text size for a requested size: handwritten faces run small, so others shrink to 78 %. */
  captionSize(size: number): number {
    // The test looks at the resolved key, so a display role drawn in `amatic` keeps 20, while a
    // script role drawn in `lora` gets 15.6.
    return isScriptFontKey(this.captionKey) ? size : size * 0.78;
  }

  /** The caption colour the theme asks for when the caller gives none. */
  get captionInk(): Color {
    // Any other value gives white, `'light'` included.
    if (this.captionColor === 'accent') return this.accent;
    if (this.captionColor === 'ink') return this.ink;
    return WHITE;
  }

  captionStyle(size: number, options: { color?: Color; height?: number; shadows?: readonly TextShadow[] } = {}): CSSProperties {
    // The size passes through `captionSize` first, so the resulting `fontSize` can be smaller than
    // the one requested.
    return this.font(this.captionKey, this.captionSize(size), {
      color: options.color ?? this.captionInk,
      height: options.height ?? 1.15,
      weight: 500,
      shadows: options.shadows,
    });
  }

  get frameShadows(): readonly BoxShadow[] {
    // Neon replaces the drop shadow only above level 2. Zero offsets spread the glow evenly on all
    // sides.
    if (this.ornament === 'neon' && this.shadow > 2) {
      return [
        { color: withOpacity(this.accent, 0.5), offsetX: 0, offsetY: 0, blur: 22, spread: 0 },
        { color: withOpacity(this.accent, 0.8), offsetX: 0, offsetY: 0, blur: 4, spread: 0 },
      ];
    }
    // Truncated and clamped again because the constructor and `copyWith` accept any number. A
    // shadow of 2.7 reads level 2; as a raw index it would give undefined.
    return SHADOW_LEVELS[clamp(Math.trunc(this.shadow), 0, 3)];
  }

  get onAccent(): Color {
    return readableOn(this.accent);
  }

  get isDark(): boolean {
    // The comparison is strict, so a background at exactly 0.25 counts as light.
    return relativeLuminance(this.bg) < 0.25;
  }
}
