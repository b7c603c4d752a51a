import type { CSSProperties } from 'react';
import { cssColor, type Color } from './app_palette';

// The four families that ship with the app (registered in fonts.ts). Each stack ends in a generic
// family so that a missing glyph (Fraunces has no Cyrillic) still shows.
export const FontFamilies = {
  display: "'Onest', system-ui, sans-serif",
  brand: "'Fraunces', Georgia, serif",
  text: "'Manrope', system-ui, sans-serif",
  ui: "'Inter', system-ui, sans-serif",
} as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextShadow {
  color: Color;
  offsetX?: number;
  offsetY?: number;
  blur?: number;
}

export interface DisplayStyleOptions {
  color?: Color;
  /** OpenType feature tags switched on, e.g. ['lnum']. */
  fontFeatures?: readonly string[];
  fontWeight?: FontWeight;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  shadows?: readonly TextShadow[];
}

export interface BrandStyleOptions {
  color?: Color;
  fontWeight?: FontWeight;
  height?: number;
}

/** CSS text for a list of OpenType features, each switched on. */
export function fontFeatureSettings(features: readonly string[]): string {
  return features.map((tag) => `"${tag}" 1`).join(', ');
}

export function textShadowCss(shadows: readonly TextShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blur ?? 0}px ${cssColor(s.color)}`)
    .join(', ');
}

/** Display faces are never lighter than 700. */
export function displayWeight(weight: FontWeight | undefined): FontWeight {
  return weight === undefined || weight < 700 ? 700 : weight;
}

export const AppFonts = {
  /** "Onest" at `size`; attributes not given stay unset and are inherited. */
  display(size: number, options: DisplayStyleOptions = {}): CSSProperties {
    const style: CSSProperties = {
      fontFamily: FontFamilies.display,
      fontSize: size,
      fontWeight: displayWeight(options.fontWeight),
    };
    if (options.color !== undefined) style.color = cssColor(options.color);
    if (options.fontFeatures !== undefined) style.fontFeatureSettings = fontFeatureSettings(options.fontFeatures);
    if (options.height !== undefined) style.lineHeight = options.height;
    if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
    if (options.shadows !== undefined) style.textShadow = textShadowCss(options.shadows);
    return style;
  },

  /** "Fraunces" with lining figures, for the wordmark. */
  brand(size: number, letterSpacing: number, options: BrandStyleOptions = {}): CSSProperties {
    const style: CSSProperties = {
      fontFamily: FontFamilies.brand,
      fontSize: size,
      letterSpacing,
      fontWeight: options.fontWeight ?? 600,
      fontFeatureSettings: fontFeatureSettings(['lnum']),
    };
    if (options.color !== undefined) style.color = cssColor(options.color);
    if (options.height !== undefined) style.lineHeight = options.height;
    return style;
  },
};
