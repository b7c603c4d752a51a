/*
 * Builds the two parts of the mock "Кадры" section, which are exported apart so that the page can
 * place them on its own. The blocks share one frame, `OnbMemoryBlock`, that takes its picture area
 * as a ready node: a collage of three tiles or a scrolling strip. Photos and names come from the
 * demo data.
 */
import type { ReactNode } from 'react';
import { CachedNetworkImage } from './cached_network_image';
import { COLLAGE_PHOTOS, DEMO_NAMES, STRIP_PHOTOS } from './demo_data';
import { Glyph } from './glyph';
import { stripCardPlacement } from './visual_geometry';
import styles from './onb_frames_section.module.css';

/** The mock bar of the "Кадры" section; the page keeps it fixed over the blocks. */
export function OnbFramesBar() {
  return (
    <div className={styles.bar}>
      <span className={styles.barTitle}>Кадры</span>
      <span className={styles.barIcon}>
        <Glyph name="tune" size={22} />
      </span>
      <span className={styles.barIcon}>
        <Glyph name="search" size={24} />
      </span>
    </div>
  );
}

/** Two memory blocks of the "Кадры" section: a wedding collage and a concert strip. */
export function OnbFramesBlocks() {
  // The order in `COLLAGE_PHOTOS` matters: the first is the big tile, the second and third are the
  // small ones, upper before lower.
  return (
    <div>
      <OnbMemoryBlock
        kicker="СВАДЬБА"
        title={`${DEMO_NAMES[0]} и ${DEMO_NAMES[1]}`}
        date="25 июня"
        visual={<OnbCollageA big={COLLAGE_PHOTOS[0]} upper={COLLAGE_PHOTOS[1]} lower={COLLAGE_PHOTOS[2]} />}
      />
      <OnbMemoryBlock kicker="КОНЦЕРТ" title="Летний фест" date="12 июля" visual={<OnbTiltedStrip photos={STRIP_PHOTOS} />} />
    </div>
  );
}

function OnbMemoryBlock({ kicker, title, date, visual }: { kicker: string; title: string; date: string; visual: ReactNode }) {
  return (
    <section className={styles.block}>
      <div className={styles.kicker}>{kicker}</div>
      <div className={styles.row}>
        <span className={styles.title}>{title}</span>
        <span className={styles.date}>{date}</span>
      </div>
      <div className={styles.visual}>{visual}</div>
    </section>
  );
}

/**
 * No error view is passed, so a photo that cannot be shown leaves its tile empty rather than
 * showing a gradient.
 */
function Tile({ photo }: { photo: string }) {
  return (
    <div className={styles.tile}>
      <CachedNetworkImage imageUrl={photo} />
    </div>
  );
}

/**
 * The dots are fixed markup with the first one marked as current; they are not tied to the number
 * of photos.
 */
function OnbCollageA({ big, upper, lower }: { big: string; upper: string; lower: string }) {
  return (
    <div>
      <div className={styles.collage}>
        <div className={styles.big}>
          <Tile photo={big} />
        </div>
        <div className={styles.smalls}>
          <Tile photo={upper} />
          <Tile photo={lower} />
        </div>
      </div>
      <div className={styles.dots}>
        <span className={`${styles.dot} ${styles.current}`} />
        <span className={styles.dot} />
        <span className={styles.dot} />
      </div>
    </div>
  );
}

function OnbTiltedStrip({ photos }: { photos: readonly string[] }) {
  return (
    // Focusable, so the arrow keys scroll it too.
    <div className={styles.strip} tabIndex={0} role="region" aria-label="Лента кадров">
      {photos.map((photo, i) => {
        // Cards after the first move 8px left, over the one before; card 1 gets `translate(-8px,
        // 3px) rotate(1.4deg)`. With the translation written first, the offsets stay along the
        // strip's own axes and the turn does not bend them. A transform leaves the layout alone,
        // so the shifts do not add up from card to card.
        const { turn, dx, dy } = stripCardPlacement(i);
        return (
          <div key={i} className={styles.stripCard} style={{ transform: `translate(${dx}px, ${dy}px) rotate(${turn}deg)` }}>
            <CachedNetworkImage imageUrl={photo} />
          </div>
        );
      })}
    </div>
  );
}
