// The card of tappable rows and the small metric that the collection and solo-album pages share.
import { AppColors } from '../../../core/theme/app_palette';
import { BrandIcon } from '../../../core/widgets/brand_icon';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import styles from './plus_rows.module.css';

export interface PlusRowData {
  icon: UiGlyph;
  title: string;
  subtitle?: string;
  /** Run on a tap; a returned promise is not awaited by the card. */
  action: () => unknown;
  danger?: boolean;
  /** When set, this brand icon is drawn instead of `icon`. */
  brandIcon?: string;
}

/** A bordered card of tappable rows. */
export function PlusRows({ rows }: { rows: readonly PlusRowData[] }) {
  return (
    <div className={styles.card}>
      {rows.map((row, index) => (
        <Row key={`${index}:${row.title}`} row={row} />
      ))}
    </div>
  );
}

function Row({ row }: { row: PlusRowData }) {
  const danger = row.danger === true;
  return (
    <button
      type="button"
      className={danger ? `${styles.row} ${styles.danger}` : styles.row}
      onClick={() => void row.action()}
    >
      <span className={styles.iconBox}>
        {row.brandIcon ? (
          <BrandIcon name={row.brandIcon} size={24} strokeWidth={1.8} color={AppColors.amber} />
        ) : (
          <UiIcon icon={row.icon} size={24} color={danger ? AppColors.shutter : AppColors.amber} />
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{row.title}</span>
        {row.subtitle !== undefined && <span className={styles.subtitle}>{row.subtitle}</span>}
      </span>
      <UiIcon icon="chevron_right" size={20} color={AppColors.ink4} className={styles.chevron} />
    </button>
  );
}

/** A value over its caption, one equal share of its row. */
export function PlusMetric({ value, caption }: { value: string; caption: string }) {
  return (
    <div className={styles.metric}>
      <div className={styles.value}>{value}</div>
      <div className={styles.caption}>{caption.toUpperCase()}</div>
    </div>
  );
}
