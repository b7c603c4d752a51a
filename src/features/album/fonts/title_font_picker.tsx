// The sheet that picks the album title's typeface, each card showing the title in its face.
import { showSheet } from '../../../core/widgets/sheet';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { AppColors, cssColor, withOpacity } from '../../../core/theme/app_palette';
import { kTitleFonts, TITLE_FONTS, type TitleFont } from './title_font';
import styles from './title_font_picker.module.css';

/** Resolves with the picked face, or undefined when the sheet was closed without a choice. */
export function showTitleFontPicker(current: TitleFont, title: string): Promise<TitleFont | undefined> {
  // `close` serves as `onPick`, so one call both ends the sheet and settles the promise with its
  // argument.
  return showSheet<TitleFont>((close) => <TitleFontPicker current={current} title={title} onPick={close} />, {
    maxHeightFraction: 1,
    label: 'Шрифт заголовка',
  });
}

interface TitleFontPickerProps {
  current: TitleFont;
  title: string;
  /**
   * Called with a face by a card and with undefined by the close button; pickAlbumTitleFont takes
   * undefined as no change.
   */
  onPick: (font?: TitleFont) => void;
}

/**
 * Holds no state of its own: a tap reports the face and leaves saving to the caller. Drawing a
 * sample also calls declareAlbumFont for every face but `playfair`, so opening the sheet starts
 * those declarations. Samples are asked for at size 24, but `caveat` adds 10 and is drawn at 34.
 */
function TitleFontPicker({ current, title, onPick }: TitleFontPickerProps) {
  return (
    <div className={styles.picker}>
      <div className={styles.head}>
        <span className={styles.heading}>Шрифт заголовка</span>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={() => onPick(undefined)}>
          <UiIcon icon="close" size={22} color={AppColors.ink3} />
        </button>
      </div>
      {TITLE_FONTS.map((font) => {
        // Marks the face in use when the sheet opened. Its card stays clickable and reports the
        // same face, which pickAlbumTitleFont then drops because it equals the previous one.
        const selected = font === current;
        return (
          <button
            key={font}
            type="button"
            className={styles.card}
            data-font={font}
            aria-pressed={selected}
            style={{
              background: cssColor(selected ? withOpacity(AppColors.amber, 0.08) : AppColors.paper2),
              borderColor: selected ? cssColor(AppColors.amber) : 'transparent',
            }}
            onClick={() => onPick(font)}
          >
            <span className={styles.texts}>
              <span className={styles.sample} style={kTitleFonts[font].style(24)}>
                {title}
              </span>
              <span className={styles.label} style={{ color: cssColor(selected ? AppColors.amber : AppColors.ink3) }}>
                {kTitleFonts[font].label.toUpperCase()}
              </span>
            </span>
            {selected && <UiIcon icon="check_circle" size={20} color={AppColors.amber} />}
          </button>
        );
      })}
    </div>
  );
}
