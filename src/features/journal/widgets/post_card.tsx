// The card of one diary entry in a list (feed, earlier years, album story): an ordinary entry, an
// open letter, or a letter still locked. With the entry's notebook, a ribbon in its colour hangs
// from the top edge and its emoji leads the date line.
import { memo, type CSSProperties } from 'react';
import { colorFromHex, cssColor, type Color } from '../../../core/theme/app_palette';
import { CachedImage } from '../../../core/widgets/cached_image';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNearViewport } from '../../../core/widgets/use_near_viewport';
import { describeUnlock, moodCss, type JournalMap } from '../api/journal_providers';
import { cardBodyText, cardDateLine, photoGridOf } from '../model/journal_cards';
import { answersPreview } from '../model/journal_fields';
import { readEntry } from '../model/journal_maps';
import styles from './post_card.module.css';

/**
 * Props of one card. The component is exported through memo, which compares each prop by identity,
 * so an entry or notebook changed in place does not redraw its card.
 */
export interface PostCardProps {
  entry: JournalMap;
  /**
   * A list that builds a new function here on each render redraws its cards even when entry and
   * notebook are the same; pass a stable callback.
   */
  onTap: () => void;
  /**
   * Leave it out or pass null for an entry without a notebook; the card then has neither ribbon
   * nor emoji.
   */
  notebook?: JournalMap | null;
}

/**
 * Reads the raw entry once, then picks one of two layouts inside a single button, so a tap
 * anywhere on the card calls onTap. The ribbon is a sibling of that button, drawn for locked
 * letters too, while the emoji belongs to the date line and so appears on unlocked cards only.
 */
function PostCardView({ entry, onTap, notebook = null }: PostCardProps) {
  const post = readEntry(entry);
  // The accent comes from an untyped map, so anything but a string is passed on as null. A null
  // ribbon means no bookmark and no extra class on the date line.
  const ribbon = notebook ? colorFromHex(typeof notebook.accent === 'string' ? notebook.accent : null) : null;
  const emoji = notebook && typeof notebook.emoji === 'string' ? notebook.emoji : '';
  // A locked letter gets no grid at all, so its photos are neither laid out nor requested.
  const grid = post.locked ? null : photoGridOf(post.frames);
  // Besides choosing the layout, this constant lets TypeScript treat grid as non-null where it is
  // tested. That works only while both stay const.
  const hasGrid = grid !== null && grid.urls.length > 0;
  // Empty strings are dropped before joining: an unlocked entry with photos gets the card and
  // withGrid classes, a locked one card and locked.
  const classes = [styles.card, post.locked ? styles.locked : '', hasGrid ? styles.withGrid : ''].filter(Boolean).join(' ');
  return (
    <div className={styles.stack}>
      <button type="button" className={classes} onClick={onTap} data-testid="post-card">
        {post.locked ? (
          <LockedRow unlockAt={post.unlockAt} />
        ) : (
          <>
            {hasGrid ? <PhotoGrid urls={grid.urls} more={grid.more} /> : null}
            <div className={styles.content}>
              <div className={ribbon !== null && !hasGrid ? `${styles.dateLine} ${styles.underRibbon}` : styles.dateLine}>
                {emoji !== '' ? <span className={styles.emoji}>{emoji}</span> : null}
                <span className={styles.date}>{cardDateLine(post.postedAt, post.isLetter)}</span>
                {post.mood ? (
                  <span className={styles.mood} style={{ color: moodCss(post.mood) }}>
                    <span className={styles.moodDot} style={{ background: moodCss(post.mood) }} />
                    {post.mood.label}
                  </span>
                ) : null}
              </div>
              {post.title ? <div className={styles.title}>{post.title}</div> : null}
              {post.answers.length > 0 ? <div className={styles.answers}>{answersPreview(post.answers, 3)}</div> : null}
              <Body text={cardBodyText(post.body)} lines={hasGrid ? 3 : 4} />
              <Album frames={post.frames} />
              {post.tags.length > 0 ? (
                <div className={styles.tags}>
                  {post.tags.map((tag, i) => (
                    <span key={`${i}-${tag}`} className={styles.tag}>
                      #{tag}
                    </span>
                  ))}
                </div>
              ) : null}
            </div>
          </>
        )}
      </button>
      {ribbon !== null ? <Ribbon color={ribbon} /> : null}
    </div>
  );
}

/** Cards only change with their entry and notebook: a list of hundreds re-renders only what is new. */
export const PostCard = memo(PostCardView);

/**
 * The whole content of a locked letter: only the opening time is shown, and title, text, tags and
 * photos are left out.
 */
function LockedRow({ unlockAt }: { unlockAt: string | null }) {
  return (
    <div className={styles.lockedRow}>
      <UiIcon icon="lock_outlined" size={22} className={styles.lockIcon} />
      <div>
        <div className={styles.lockedTitle}>Письмо в будущее</div>
        <div className={styles.lockedText}>Откроется {describeUnlock(unlockAt)}</div>
      </div>
    </div>
  );
}

/**
 * Cuts the text by lines, not characters: three lines under photos, four without. The clamp has
 * effect only with the matching box and overflow rules, which must come from the stylesheet class.
 */
function Body({ text, lines }: { text: string; lines: number }) {
  // An entry without text leaves no empty block between its neighbours.
  if (text === '') return null;
  return (
    <div className={styles.body} style={{ WebkitLineClamp: lines } as CSSProperties}>
      {text}
    </div>
  );
}

/**
 * Names the album after the first photo only; later frames are not looked at. With no frames, or a
 * title that is missing, empty or not a string, nothing is drawn.
 */
function Album({ frames }: { frames: JournalMap[] }) {
  const title = frames[0]?.event_title;
  if (typeof title !== 'string' || title === '') return null;
  return <div className={styles.album}>{title.toUpperCase()}</div>;
}

/**
 * Indexed by the number of photos, 1 to 4. Slot 0 only keeps the index equal to the count, as the
 * grid is not rendered without photos.
 */
const GRID_CLASS = ['', styles.grid1, styles.grid2, styles.grid3, styles.grid4];

/**
 * The cells are rendered at once and only the images wait for the viewport. The fourth cell
 * carries the count of photos left out: with four urls and more = 3 it reads "+3".
 */
function PhotoGrid({ urls, more }: { urls: string[]; more: number }) {
  // Photos load once the card nears the screen.
  const [ref, near] = useNearViewport<HTMLDivElement>();
  return (
    <div ref={ref} className={`${styles.grid} ${GRID_CLASS[urls.length]}`} data-testid="photo-grid" data-count={urls.length}>
      {urls.map((url, i) => (
        <div key={i} className={styles.cell}>
          {near ? <CachedImage src={url} className={styles.photo} placeholder={null} errorView={null} /> : null}
          {i === 3 && more > 0 ? <div className={styles.more}>+{more}</div> : null}
        </div>
      ))}
    </div>
  );
}

/** The bookmark of a notebook: 14 × 26 with a notch 6 deep. */
export function Ribbon({ color }: { color: Color }) {
  // Purely decorative, so it is hidden from screen readers. Only the colour is set here; size and
  // notch belong to the stylesheet class.
  return <span className={styles.ribbon} style={{ background: cssColor(color) }} data-testid="ribbon" aria-hidden="true" />;
}
