/*
 * Places the demo polaroids by their data: `place` picks a class, `top` and `turn` go into inline
 * styles. A photo that cannot be shown is replaced by a glow in the card's own three colours.
 */
import { cssColor } from '../../../../core/theme/app_palette';
import { CachedNetworkImage } from './cached_network_image';
import { DEMO_POLAROIDS, type DemoPolaroid, type Gradient3 } from './demo_data';
import styles from './onb_polaroids.module.css';

const PHOTO_SIDE = 176;

/** A radial glow a little above the middle, reaching 1.2 × the photo's side. */
export function polaroidPlaceholder([inner, middle, outer]: Gradient3): string {
  // 1.2 × 176 gives 211.2px. The middle colour then falls at 105.6px, which is the distance from
  // the centre, 40% down, to the bottom edge; the corners, at most about 137px away, never reach
  // the full outer colour.
  const radius = 1.2 * PHOTO_SIDE;
  return `radial-gradient(circle ${radius}px at 50% 40%, ${cssColor(inner)} 0%, ${cssColor(middle)} 50%, ${cssColor(outer)} 100%)`;
}

/** Three polaroids scattered over a free area. */
export function OnbPolaroids() {
  return (
    <div className={styles.area}>
      {DEMO_POLAROIDS.map((card) => (
        <PolCard key={card.photo + card.place} {...card} />
      ))}
    </div>
  );
}

function PolCard({ photo, caption, colors, turn, place, top }: DemoPolaroid) {
  return (
    <div className={`${styles.card} ${styles[place]}`} style={{ top, rotate: `${turn}deg` }}>
      <div className={styles.photo}>
        <CachedNetworkImage
          imageUrl={photo}
          errorView={() => <div className={styles.fill} style={{ background: polaroidPlaceholder(colors) }} data-placeholder />}
        />
      </div>
      <div className={styles.band}>
        <span className={styles.caption}>{caption}</span>
      </div>
    </div>
  );
}
