// The app's twelve named colours in a light and a dark set. Views read the current set while they
// render and never keep a colour, so a theme change is a swap of `AppPalette.current` plus a re-keyed
// tree. CSS modules read the same colours as custom properties (`--lk-paper` …), set by `applyPalette`.

/** A colour as a 32-bit ARGB number, e.g. 0xFFC9881E. */
export type Color = number;

export type Brightness = 'light' | 'dark';

/** Colours that stay the same in both themes. */
export const FixedColors = {
  /** The light accent: main buttons, the theme's primary colour, the fallback of `colorFromHex`. */
  accent: 0xffc9881e,
  /** The light ink: the dark choice of `readableOn`. */
  ink: 0xff1a1714,
  white: 0xffffffff,
} as const;

export interface PaletteColors {
  paper: Color;
  paper2: Color;
  paper3: Color;
  ink: Color;
  ink2: Color;
  ink3: Color;
  ink4: Color;
  line: Color;
  amber: Color;
  amber2: Color;
  shutter: Color;
  success: Color;
}

export class AppPalette implements PaletteColors {
  readonly paper: Color;
  readonly paper2: Color;
  readonly paper3: Color;
  readonly ink: Color;
  readonly ink2: Color;
  readonly ink3: Color;
  readonly ink4: Color;
  readonly line: Color;
  readonly amber: Color;
  readonly amber2: Color;
  readonly shutter: Color;
  readonly success: Color;

  private constructor(c: PaletteColors) {
    this.paper = c.paper;
    this.paper2 = c.paper2;
    this.paper3 = c.paper3;
    this.ink = c.ink;
    this.ink2 = c.ink2;
    this.ink3 = c.ink3;
    this.ink4 = c.ink4;
    this.line = c.line;
    this.amber = c.amber;
    this.amber2 = c.amber2;
    this.shutter = c.shutter;
    this.success = c.success;
    Object.freeze(this);
  }

  static readonly light = new AppPalette({
    paper: 0xfff6f2e8,
    paper2: 0xffefe8d8,
    paper3: 0xffe5dcc7,
    ink: 0xff1a1714,
    ink2: 0xff3a322b,
    ink3: 0xff6b6258,
    ink4: 0xff9c9082,
    line: 0x141a1714,
    amber: 0xffc9881e,
    amber2: 0xffa6701a,
    shutter: 0xffd54b3d,
    success: 0xff6a9269,
  });

  static readonly dark = new AppPalette({
    paper: 0xff16100c,
    paper2: 0xff1f1812,
    paper3: 0xff2a211a,
    ink: 0xfff0e6d2,
    ink2: 0xffd9cdb6,
    ink3: 0xffa99c86,
    ink4: 0xff7c7060,
    line: 0x1ff0e6d2,
    amber: 0xffffb347,
    amber2: 0xffffc46e,
    shutter: 0xffff6b5b,
    success: 0xff8fbf8e,
  });

  /** The one current set; only the theme code replaces it, and always with one of the two sets. */
  static current: AppPalette = AppPalette.light;

  static get isDark(): boolean {
    return AppPalette.current === AppPalette.dark;
  }
}

/** The current set's colours, read at the moment of the call (`amber2` is read from `AppPalette.current`). */
export class AppColors {
  static get paper() { return AppPalette.current.paper; }
  static get paper2() { return AppPalette.current.paper2; }
  static get paper3() { return AppPalette.current.paper3; }
  static get ink() { return AppPalette.current.ink; }
  static get ink2() { return AppPalette.current.ink2; }
  static get ink3() { return AppPalette.current.ink3; }
  static get ink4() { return AppPalette.current.ink4; }
  static get line() { return AppPalette.current.line; }
  static get amber() { return AppPalette.current.amber; }
  static get shutter() { return AppPalette.current.shutter; }
  static get success() { return AppPalette.current.success; }
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** "#RRGGBB" in either case → opaque colour; anything else (no trimming) → the fallback. */
export function colorFromHex(text: string | null | undefined, fallback: Color = FixedColors.accent): Color {
  if (text == null || !HEX_COLOR.test(text)) return fallback;
  return (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2.0) of a colour; alpha is not looked at. */
export function relativeLuminance(color: Color): number {
  return 0.2126 * linear((color >>> 16) & 0xff) + 0.7152 * linear((color >>> 8) & 0xff) + 0.0722 * linear(color & 0xff);
}

const INK_LUMINANCE = relativeLuminance(FixedColors.ink);

/** The light ink or white, whichever has the higher contrast on the colour; a tie gives ink. */
export function readableOn(color: Color): Color {
  const l = relativeLuminance(color);
  const white = 1.05 / (l + 0.05);
  const ink = (l + 0.05) / (INK_LUMINANCE + 0.05);
  return ink >= white ? FixedColors.ink : FixedColors.white;
}

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha replaced by `alpha` (0–255). */
export function withAlpha(color: Color, alpha: number): Color {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour with its opacity replaced (not multiplied) by `opacity` (0–1). */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, opacity * 255);
}

/** Linear interpolation of each channel, alpha included. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.max(0, Math.min(255, Math.round(x + (y - x) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** CSS text of a colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function cssColor(color: Color): string {
  const rgb = hex2((color >>> 16) & 0xff) + hex2((color >>> 8) & 0xff) + hex2(color & 0xff);
  const a = alphaOf(color);
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex2(a)}`;
}

export const PALETTE_FIELDS = [
  'paper', 'paper2', 'paper3', 'ink', 'ink2', 'ink3', 'ink4', 'line', 'amber', 'amber2', 'shutter', 'success',
] as const satisfies readonly (keyof PaletteColors)[];

/** The custom properties of one set: `--lk-<field>` for each colour, plus the fixed accent colours. */
export function paletteCssVariables(palette: AppPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const field of PALETTE_FIELDS) vars[`--lk-${field}`] = cssColor(palette[field]);
  // `--lk-accent` is the palette's accent; `--lk-primary` the fixed one of the main buttons.
  vars['--lk-accent'] = cssColor(palette.amber);
  vars['--lk-primary'] = cssColor(FixedColors.accent);
  vars['--lk-on-primary'] = cssColor(FixedColors.white);
  return vars;
}
