// One photo of a memory: the cached image, turned by its rotation, opening its frame on a tap.
import type { CSSProperties } from 'react';
import { CachedImage } from '../../../core/widgets/cached_image';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { quarterTurns } from '../model/memory_block';
import styles from './memory_block.module.css';

export interface PhotoTileProps {
  url: string | undefined;
  rotation: unknown;
  radius: number;
  /** The route a tap opens; none makes the tile inert. */
  target: string | null;
  /** The icon of a photo that would not load; the placeholder's own when not given. */
  brokenIcon?: 'broken_image_outlined';
  label?: string;
}

export function PhotoTile({ url, rotation, radius, target, brokenIcon, label = 'Кадр' }: PhotoTileProps) {
  const navigator = useNavigator();
  const turns = quarterTurns(rotation);
  const open = target ? () => void navigator.push(target) : undefined;
  const style: CSSProperties = { borderRadius: radius };
  const body = url ? (
    <div className={turns % 2 !== 0 ? `${styles.turned} ${styles.sideways}` : styles.turned} style={turns !== 0 ? { '--turn': `${turns * 90}deg` } as CSSProperties : undefined}>
      <CachedImage
        src={url}
        alt=""
        placeholder={<div className={styles.tileLoading} />}
        errorView={<PhotoPlaceholder icon={brokenIcon} />}
      />
    </div>
  ) : (
    <PhotoPlaceholder />
  );
  if (!open) {
    return (
      <div className={styles.tile} style={style} data-testid="memory-photo">
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={styles.tile} style={style} aria-label={label} onClick={open} data-testid="memory-photo">
      {body}
    </button>
  );
}

export function PhotoPlaceholder({ icon = 'image_outlined' }: { icon?: 'image_outlined' | 'broken_image_outlined' }) {
  return (
    <div className={styles.placeholder} data-testid="photo-placeholder">
      <UiIcon icon={icon} size={24} />
    </div>
  );
}
