import { cssColor, type Color } from '../theme/app_palette';
import { UI_GLYPH_CODEPOINTS } from './ui_icon.codepoints';
import { UI_ICON_CORRECTIONS } from './ui_icon.corrections';
import { resolveGlyph, type UiGlyph } from './ui_icon.glyphs';
import styles from './ui_icon.module.css';

export { resolveGlyph, type UiGlyph, type UiGlyphStyle } from './ui_icon.glyphs';

/** The text that draws a glyph in its style's icon font. */
export function glyphText(icon: UiGlyph): string {
  return String.fromCodePoint(UI_GLYPH_CODEPOINTS[icon]);
}

export interface UiIconProps {
  icon: UiGlyph;
  size: number;
  /** Absent: the surrounding text colour. */
  color?: Color;
  className?: string;
  /** What the icon says where no text beside it does; absent, screen readers skip it. */
  label?: string;
}

/**
 * A glyph in a size × size box, scaled and shifted by its entry in the correction table so that
 * glyphs of different design look equally large and centred. The box does not clip the glyph.
 */
export function UiIcon({ icon, size, color, className, label }: UiIconProps) {
  const { style } = resolveGlyph(icon);
  const correction = UI_ICON_CORRECTIONS[icon];
  const transform = correction
    ? `translate(${correction[1] * size}px, ${correction[2] * size}px) scale(${correction[0]})`
    : undefined;
  return (
    <span
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ width: size, height: size, color: color === undefined ? undefined : cssColor(color) }}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      data-icon={icon}
    >
      <span className={`${styles.glyph} ${styles[style]}`} style={{ fontSize: size, transform }}>
        {glyphText(icon)}
      </span>
    </span>
  );
}
