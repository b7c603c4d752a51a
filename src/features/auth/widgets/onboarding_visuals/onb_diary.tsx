/*
 * Draws a fixed diary card and, below it, a row of chips built from `DEMO_THEME_CHIPS`. Nothing
 * here can be played or picked: the voice note and its duration are plain markup. The chips take
 * their colours from the data as numbers, which `cssColor` turns into inline styles, while the
 * card is styled by the CSS module alone.
 */
import { cssColor, withOpacity } from '../../../../core/theme/app_palette';
import { DEMO_THEME_CHIPS, type DemoThemeChip } from './demo_data';
import { Glyph } from './glyph';
import styles from './onb_diary.module.css';

/**
 * Bar widths standing in for lines of text. They double as React keys, so they must differ from
 * one another.
 */
const TEXT_LINES = ['100%', '90%', '60%'];

/** A mock diary entry with a voice note, and three theme chips under it. */
export function OnbDiary() {
  return (
    <div>
      <div className={styles.card}>
        <div className={styles.kicker}>ДНЕВНИК · СЕГОДНЯ</div>
        <div className={styles.title}>Первый день отпуска</div>
        <div className={styles.lines}>
          {TEXT_LINES.map((width) => (
            <div key={width} className={styles.line} style={{ width }} />
          ))}
        </div>
        <div className={styles.voice}>
          <span className={styles.play}>
            <Glyph name="play_arrow" size={22} variant="round" />
          </span>
          <span className={styles.voiceTitle}>Голосовая заметка</span>
          <span className={styles.duration}>2:14</span>
        </div>
      </div>
      <div className={styles.chips}>
        {DEMO_THEME_CHIPS.map((chip) => (
          <ThemeChip key={chip.label} {...chip} />
        ))}
      </div>
    </div>
  );
}

/**
 * The bar reuses the chip's text colour at 0.6 opacity, so it follows the theme without a colour
 * of its own.
 */
function ThemeChip({ background, text, accent, label }: DemoThemeChip) {
  return (
    <div className={styles.chip} style={{ background: cssColor(background), color: cssColor(text) }}>
      <div className={styles.chipRow}>
        <span className={styles.chipDot} style={{ background: cssColor(accent) }} />
        <span className={styles.chipBar} style={{ background: cssColor(withOpacity(text, 0.6)) }} />
      </div>
      <div className={styles.chipLabel}>{label}</div>
    </div>
  );
}
