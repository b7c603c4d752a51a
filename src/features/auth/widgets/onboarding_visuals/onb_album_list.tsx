/*
 * Renders static demo markup with no state of its own. The list spreads the fields of a demo album
 * into a card and marks the one at index 0; the card looks up its chip by status and leaves the
 * photo to `CachedNetworkImage`, which asks back for a gradient when the picture cannot be shown.
 */
import { CachedNetworkImage } from './cached_network_image';
import { ALBUM_STATUS_LOOK, DEMO_ALBUMS, type DemoAlbum } from './demo_data';
import { Glyph } from './glyph';
import { diagonalGradient } from './visual_geometry';
import styles from './onb_album_list.module.css';

const CARD_PLACEHOLDER = diagonalGradient([0xff4a3828, 0xff2a1810, 0xff100806]);

/** The mock album list: the "Мои альбомы" header and two demo album cards. */
export function OnbAlbumList() {
  // Titles serve as React keys, so two demo albums must not share one.
  return (
    <div className={styles.list}>
      <div className={styles.header}>
        <span className={styles.heading}>Мои альбомы</span>
        <Glyph name="keyboard_arrow_down" size={20} variant="round" className={styles.chevron} />
        <span className={styles.spacer} />
        <Glyph name="tune" size={18} className={styles.tool} />
        <Glyph name="search" size={18} className={`${styles.tool} ${styles.search}`} />
      </div>
      <div className={styles.cards}>
        {DEMO_ALBUMS.map((album, i) => (
          <OnbAlbumCard key={album.title} {...album} first={i === 0} />
        ))}
      </div>
    </div>
  );
}

/**
 * `first` comes from the list, not from the demo data; left out, it is false and the card claims
 * no fetch priority.
 */
export type OnbAlbumCardProps = DemoAlbum & { first?: boolean };

/** A demo album card of the host's list; exported for its status table's tests. */
export function OnbAlbumCard({ photo, status, title, guests, frames, date, first = false }: OnbAlbumCardProps) {
  // The status decides label, colour and glow together: `active` gives ЗАПИСЬ, `amber` and a
  // glowing dot. The colour name is also the key of a class in the CSS module, so a new colour in
  // the table needs a class of the same name there.
  const look = ALBUM_STATUS_LOOK[status];
  return (
    <div className={styles.card} data-status={status}>
      <CachedNetworkImage
        imageUrl={photo}
        // The first onboarding page: its largest pictures.
        eager
        first={first}
        errorView={() => <div className={styles.fill} style={{ background: CARD_PLACEHOLDER }} data-placeholder />}
      />
      <div className={styles.shade} />
      <span className={`${styles.chip} ${styles[look.color]}`} data-color={look.color}>
        <span className={`${styles.dot} ${look.glow ? styles.glow : ''}`} data-glow={look.glow} />
        <span className={styles.statusLabel}>{look.label}</span>
      </span>
      <div className={styles.text}>
        <div className={styles.title}>{title}</div>
        <div className={styles.stats}>
          <span className={styles.stat}>
            <Glyph name="person_outline" size={15} />
            {String(guests)}
          </span>
          <span className={`${styles.stat} ${styles.frames}`}>
            <Glyph name="camera_roll" size={15} />
            {String(frames)}
          </span>
          <span className={styles.stat}>
            <Glyph name="calendar_today" size={15} />
            {date}
          </span>
        </div>
      </div>
    </div>
  );
}
