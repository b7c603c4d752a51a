// Small views shared by the collection screens: the heading style, a cached picture or its
// placeholder block, and the round back button.
import type { CSSProperties } from 'react';
import { AppFonts, type FontWeight } from '../../../core/theme/app_fonts';
import { CachedImage } from '../../../core/widgets/cached_image';
import { UiIcon } from '../../../core/widgets/ui_icon';
import styles from './collection_parts.module.css';

export function displayFont(size: number, fontWeight: FontWeight = 600): CSSProperties {
  return {
    ...AppFonts.display(size, { fontWeight, fontFeatures: ['lnum'], letterSpacing: -0.4, height: 1.1 }),
    color: 'var(--lk-ink)',
  };
}

/** The picture of `url` through the image cache, shown at once; no address or a failed load is the plain block. */
export function Img({ url, fit = 'cover', className }: { url: string | undefined; fit?: 'cover' | 'contain'; className?: string }) {
  const block = <span className={styles.block} data-testid="image-block" />;
  if (!url) return <span className={`${styles.box} ${className ?? ''}`}>{block}</span>;
  return (
    <span className={`${styles.box} ${className ?? ''}`} data-image={url}>
      <CachedImage src={url} fit={fit} placeholder={block} errorView={block} className={styles.fill} />
    </span>
  );
}

export function RoundBtn({ onTap, label = 'Назад' }: { onTap: () => void; label?: string }) {
  return (
    <button type="button" className={styles.roundBtn} aria-label={label} onClick={onTap}>
      <UiIcon icon="chevron_left" size={22} />
    </button>
  );
}
