import { AppFonts } from '../../../core/theme/app_fonts';
import { UiIcon } from '../../../core/widgets/ui_icon';

interface StudioPageBarProps {
  /** The screen's own module, with classes `appBar`, `back` and `title`. */
  styles: Readonly<Record<string, string>>;
  title: string;
  titleSize: number;
  onBack: () => void;
}

/** The top bar of the host's design pages: back, then the page's title in the display face. */
export function StudioPageBar({ styles, title, titleSize, onBack }: StudioPageBarProps) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="Назад" onClick={onBack}>
        <UiIcon icon="arrow_back_rounded" size={24} />
      </button>
      <h1 className={styles.title} style={AppFonts.display(titleSize, { fontWeight: 600 })}>
        {title}
      </h1>
    </header>
  );
}
