// The cover button of the cover header and the cover card: big and framed while there is no cover.
import { FixedColors } from '../../../core/theme/app_palette';
import { BrandIcon } from '../../../core/widgets/brand_icon';
import styles from './cover_pill.module.css';

export interface CoverPillProps {
  busy: boolean;
  onTap: () => void;
  label: string;
  big: boolean;
  /** Attaches a tour key to the button. */
  targetRef?: (el: HTMLElement | null) => void;
}

export function CoverPill({ busy, onTap, label, big, targetRef }: CoverPillProps) {
  return (
    <button
      ref={targetRef}
      type="button"
      className={`${styles.pill} ${big ? styles.big : styles.small}`}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      ) : (
        <>
          <BrandIcon name="cover" size={big ? 22 : 16} strokeWidth={1.7} color={FixedColors.white} accent={FixedColors.white} />
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

/** A round translucent dark button with a light icon (back, share). */
export function GlassBtn({ children, onTap, label }: { children: React.ReactNode; onTap: () => void; label: string }) {
  return (
    <button type="button" className={styles.glass} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}
