import '../../../../core/theme/page_faces.css';
import { glyphText, type UiGlyph } from '../../../../core/widgets/ui_icon';
import styles from './glyph.module.css';

export type GlyphStyle = 'filled' | 'outlined' | 'round';

type Plain<G> = G extends `${string}_outlined` | `${string}_rounded` ? never : G;
type Named<G, S extends string> = G extends `${infer N}_${S}` ? N : never;

// The name in its style; only glyphs of UI_GLYPHS reach the phone.
type GlyphName =
  | { variant?: 'outlined'; name: Named<UiGlyph, 'outlined'> }
  | { variant: 'round'; name: Named<UiGlyph, 'rounded'> }
  | { variant: 'filled'; name: Plain<UiGlyph> };

export type GlyphProps = GlyphName & {
  size: number;
  className?: string;
};

function glyphOf(props: GlyphName): UiGlyph {
  switch (props.variant) {
    case 'round':
      return `${props.name}_rounded`;
    case 'filled':
      return props.name;
    default:
      return `${props.name}_outlined`;
  }
}

/** A Material icon glyph in a square box; its colour is the text colour. */
export function Glyph(props: GlyphProps) {
  const { size, variant = 'outlined', className } = props;
  return (
    <span className={`${styles.glyph} ${styles[variant]} ${className ?? ''}`} style={{ fontSize: size }} aria-hidden>
      {glyphText(glyphOf(props))}
    </span>
  );
}
