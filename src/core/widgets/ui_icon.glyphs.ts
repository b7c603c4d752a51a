import type { MaterialIcon } from 'material-icons';

/**
 * A Material icon glyph by name: the filled glyph (`event`), or its outlined (`event_outlined`) or
 * rounded (`favorite_rounded`) form.
 */
export type UiGlyph = MaterialIcon | `${MaterialIcon}_outlined` | `${MaterialIcon}_rounded`;

export type UiGlyphStyle = 'filled' | 'outlined' | 'round';

/** The font family of each style, as declared in core/theme/fonts.css. */
export const UI_GLYPH_FAMILIES: Record<UiGlyphStyle, string> = {
  filled: 'Material Icons',
  outlined: 'Material Icons Outlined',
  round: 'Material Icons Round',
};

// A glyph whose own name ends in a style suffix (it is a filled glyph).
const NATURAL_SUFFIXED = new Set<string>(['insert_chart_outlined']);

/** The ligature name and the font style that draw a glyph. */
export function resolveGlyph(glyph: UiGlyph | string): { name: string; style: UiGlyphStyle } {
  if (!NATURAL_SUFFIXED.has(glyph)) {
    if (glyph.endsWith('_outlined')) return { name: glyph.slice(0, -'_outlined'.length), style: 'outlined' };
    if (glyph.endsWith('_rounded')) return { name: glyph.slice(0, -'_rounded'.length), style: 'round' };
  }
  return { name: glyph, style: 'filled' };
}
