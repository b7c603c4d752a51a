/*
 * Puts three small previews into one area, each positioned by its own class. The journal and retro
 * cards share the `AlbumCard` frame and the `Cell` tile and differ in grid, colours and label; the
 * polaroid pile has neither and draws its own cards. Photos and placeholder colours come from the
 * demo data in separate lists for the first two, but together in one record for the polaroids.
 */
import type { ReactNode } from 'react';
import { CachedNetworkImage } from './cached_network_image';
import {
  DEMO_MINI_POLAROIDS,
  JOURNAL_PHOTOS,
  JOURNAL_PLACEHOLDERS,
  RETRO_PHOTOS,
  RETRO_PLACEHOLDERS,
  type DemoMiniPolaroid,
  type Gradient2,
} from './demo_data';
import { diagonalGradient } from './visual_geometry';
import styles from './onb_viewing_modes.module.css';

/** The album's three viewing modes: a journal card, a retro card and a pile of polaroids. */
export function OnbViewingModes() {
  return (
    <div className={styles.area}>
      <div className={`${styles.item} ${styles.journalPlace}`}>
        <AlbumCard label="ЖУРНАЛ" dark={false} preview={<JournalPreview photos={JOURNAL_PHOTOS} />} />
      </div>
      <div className={`${styles.item} ${styles.retroPlace}`}>
        <AlbumCard label="РЕТРО" dark preview={<RetroPreview photos={RETRO_PHOTOS} />} />
      </div>
      <div className={`${styles.item} ${styles.polaroidPlace}`}>
        <PolaroidPreview />
      </div>
    </div>
  );
}

/**
 * The preview arrives as a ready node, so the frame knows nothing of the grid inside; `dark` only
 * switches between two classes.
 */
function AlbumCard({ label, dark, preview }: { label: string; dark: boolean; preview: ReactNode }) {
  return (
    <div className={`${styles.albumCard} ${dark ? styles.dark : styles.light}`}>
      {preview}
      <span className={styles.label}>{label}</span>
    </div>
  );
}

function Cell({ photo, colors }: { photo: string; colors: Gradient2 }) {
  return (
    <div className={styles.cell}>
      <CachedNetworkImage
        imageUrl={photo}
        errorView={() => <div className={styles.fill} style={{ background: diagonalGradient(colors) }} data-placeholder />}
      />
    </div>
  );
}

/**
 * Photos and placeholder colours are paired by index, so `JOURNAL_PLACEHOLDERS` must have an entry
 * for each photo, in the same order.
 */
function JournalPreview({ photos }: { photos: readonly string[] }) {
  return (
    <div className={styles.preview}>
      <div className={styles.journalGrid}>
        {photos.map((photo, i) => (
          <Cell key={i} photo={photo} colors={JOURNAL_PLACEHOLDERS[i]} />
        ))}
      </div>
    </div>
  );
}

/**
 * The same pairing by index holds here with `RETRO_PLACEHOLDERS`; adding a photo means adding its
 * colours too.
 */
function RetroPreview({ photos }: { photos: readonly string[] }) {
  return (
    <div className={`${styles.preview} ${styles.retroGrid}`}>
      {photos.map((photo, i) => (
        <Cell key={i} photo={photo} colors={RETRO_PLACEHOLDERS[i]} />
      ))}
    </div>
  );
}

function PolaroidPreview() {
  // The shift is the React key, so no two cards of the pile may have the same one.
  return (
    <div className={styles.pile}>
      {DEMO_MINI_POLAROIDS.map((card) => (
        <MiniPolCard key={card.shift} {...card} />
      ))}
    </div>
  );
}

/**
 * The shift runs along the turned axis: a shift of 10px with a turn of 10° moves the card about
 * 9.8px right and 1.7px down. Swapping the two transforms would keep it level and change the shape
 * of the pile.
 */
function MiniPolCard({ photo, caption, colors, shift, turn }: DemoMiniPolaroid) {
  // Shifted first, then turned about the centre of its unshifted place.
  return (
    <div className={styles.miniCard} style={{ transform: `rotate(${turn}deg) translateX(${shift}px)` }}>
      <div className={styles.miniPhoto}>
        <CachedNetworkImage
          imageUrl={photo}
          errorView={() => <div className={styles.fill} style={{ background: diagonalGradient(colors) }} data-placeholder />}
        />
      </div>
      <div className={styles.miniBand}>{caption}</div>
    </div>
  );
}
