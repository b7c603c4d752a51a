import '../../../core/theme/fonts.css';
import styles from './glyph.module.css';

export type GlyphStyle = 'filled' | 'outlined' | 'round';

export interface GlyphProps {
  /** Ligature name of the Material icon. */
  name: string;
  size: number;
  variant?: GlyphStyle;
  className?: string;
}

/** A Material icon glyph in a square box; its colour is the text colour. */
export function Glyph({ name, size, variant = 'outlined', className }: GlyphProps) {
  return (
    <span className={`${styles.glyph} ${styles[variant]} ${className ?? ''}`} style={{ fontSize: size }} aria-hidden>
      {name}
    </span>
  );
}
