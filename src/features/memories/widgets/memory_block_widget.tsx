// One block of the memories feed: its header over one of the layouts its "type" names.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { MEMORY_COLLECTION_PATH } from '../constants';
import {
  bigTileOnLeft,
  blockThumbs,
  blockTitle,
  blockType,
  DEFAULT_BLOCK_TITLE,
  openTarget,
  pagesOf,
  rightLabel,
  thumbTarget,
  typeLine,
  type MemoryBlock,
  type MemoryThumb,
} from '../model/memory_block';
import styles from './memory_block.module.css';
import { PhotoTile } from './photo_tile';

const PHOTO_RADIUS = 6;
/**
 * Degrees, used in turn: card i takes entry i % 4, so the fifth card tilts like the first. Must
 * stay four entries long, as must TILT_DY.
 */
const TILT_ANGLES = [-3.0, 1.4, -1.0, 2.6];
/**
 * Vertical offsets in pixels, read with the same index as the angles.
 */
const TILT_DY = [-2, 3, -3, 2];
const PI = 3.14159;

/**
 * The header is drawn whatever the layout yields, so a collage with too few photos still has its
 * title and tap target.
 */
export function MemoryBlockWidget({ block }: { block: MemoryBlock }) {
  return (
    <section className={styles.block} data-testid="memory-block" data-type={blockType(block)}>
      <MemoryHeader block={block} />
      {pickBlock(block)}
    </section>
  );
}

/**
 * Both collage_a and collage_c use CollageA. A type without a case of its own, such as "mosaic",
 * falls to the tilted strip, so new types still show their photos.
 */
function pickBlock(block: MemoryBlock): ReactNode {
  switch (blockType(block)) {
    case 'collage_a':
    case 'collage_c':
      return <CollageA block={block} />;
    case 'collage_b':
      return <CollageB block={block} />;
    case 'collage_d':
      return <CollageD block={block} />;
    case 'collage_e':
      return <CollageE block={block} />;
    case 'grid_6':
      return <Grid6Carousel block={block} />;
    default:
      return <TiltedStrip block={block} />;
  }
}

/**
 * An empty type line or right label leaves its element out instead of rendering an empty one.
 */
function MemoryHeader({ block }: { block: MemoryBlock }) {
  const navigator = useNavigator();
  const line = typeLine(block);
  const right = rightLabel(block);
  const target = openTarget(block);
  const open = () => {
    // Without a target the title remains a button, but a tap does nothing.
    if (!target) return;
    // An album has a path of its own. The collection has one fixed path, so its title and event
    // ids travel as the second argument of push.
    if (target.kind === 'album') void navigator.push(target.path);
    else void navigator.push(MEMORY_COLLECTION_PATH, { title: target.title, event_ids: target.eventIds });
  };
  return (
    <header className={styles.header}>
      {line !== '' && <p className={styles.typeLine}>{line}</p>}
      <div className={styles.titleRow}>
        <h2 className={styles.titleBox}>
          <button type="button" className={styles.title} onClick={open} data-testid="memory-title">
            {blockTitle(block) ?? DEFAULT_BLOCK_TITLE}
          </button>
        </h2>
        {right !== '' && <span className={styles.rightLabel}>{right}</span>}
      </div>
    </header>
  );
}

function Photo({ thumb, radius = PHOTO_RADIUS }: { thumb: MemoryThumb; radius?: number }) {
  // The address is unchecked JSON; anything but a non-empty string becomes undefined, for which
  // PhotoTile draws a placeholder.
  const url = typeof thumb.url === 'string' && thumb.url !== '' ? thumb.url : undefined;
  return <PhotoTile url={url} rotation={thumb.rotation} radius={radius} target={thumbTarget(thumb)} />;
}

/**
 * Lays the photos out as one row of cards without pages, so any number of them from one up is
 * shown.
 */
function TiltedStrip({ block }: { block: MemoryBlock }) {
  const thumbs = blockThumbs(block);
  if (thumbs.length === 0) return <div className={styles.emptyStrip} />;
  return (
    <div className={styles.strip} data-testid="tilted-strip">
      {thumbs.map((thumb, i) => {
        // CSS gets radians here: card 0 has -3.0 degrees, about -0.0524 rad; card 5 uses entry 1,
        // 1.4 degrees, about 0.0244 rad.
        const angle = (TILT_ANGLES[i % 4] * PI) / 180;
        // Every card after the first moves by the same 8px to the left; the shift does not add up
        // along the strip, since a transform leaves the layout positions alone.
        const dx = i === 0 ? 0 : -8;
        return (
          <div key={i} className={styles.tiltCard} style={{ transform: `translate(${dx}px, ${TILT_DY[i % 4]}px) rotate(${angle}rad)` }}>
            <Photo thumb={thumb} radius={10} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws one page from its photos. The index is the page's position, which CollageA needs to choose
 * a side.
 */
type PageBuilder = (thumbs: MemoryThumb[], index: number) => ReactNode;

/** A horizontal pager of full-width pages with dots under it when there is more than one. */
function Pager({ pages, height, build, testId }: { pages: MemoryThumb[][]; height: number; build: PageBuilder; testId: string }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // Keeps the highlighted dot in step with the scroll position. It runs again when the page count
  // changes, because the listener clamps to that count and the box does not exist while there are
  // no pages.
  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const onScroll = () => {
      const width = box.clientWidth;
      // Rounds to the nearest page: at width 360 and scrollLeft 500 the ratio is 1.39, so page 1
      // is current. The clamp holds the index in range when scrolling overshoots an end, and the
      // width check avoids dividing by zero before layout.
      if (width > 0) setCurrent(Math.max(0, Math.min(pages.length - 1, Math.round(box.scrollLeft / width))));
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => box.removeEventListener('scroll', onScroll);
  }, [pages.length]);
  // Must come after the hooks, which React requires to run in the same order on every render.
  if (pages.length === 0) return null;
  return (
    <div data-testid={testId} data-pages={pages.length}>
      <div ref={scrollRef} className={styles.pager} style={{ height }}>
        {pages.map((page, i) => (
          <div key={i} className={styles.page} data-testid="memory-page">
            {build(page, i)}
          </div>
        ))}
      </div>
      {pages.length > 1 && (
        <div className={styles.dots} aria-hidden="true" data-testid="pager-dots" data-current={current}>
          {pages.map((_, i) => (
            <span key={i} className={i === current ? `${styles.dot} ${styles.dotCurrent}` : styles.dot} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Passing false drops an incomplete last page, so each builder may read its photos up to size - 1
 * without checking. With fewer photos than one page needs, nothing is drawn.
 */
function CollageCarousel({ thumbs, size, height, build }: { thumbs: MemoryThumb[]; size: number; height: number; build: PageBuilder }) {
  return <Pager pages={pagesOf(thumbs, size, false)} height={height} build={build} testId="collage" />;
}

/**
 * One big photo beside two stacked ones, in a width ratio of 2 to 1. Three photos per page: t[0]
 * is the big one, wherever it stands.
 */
function CollageA({ block }: { block: MemoryBlock }) {
  const page: PageBuilder = (t, index) => {
    const big = (
      <div key="big" className={styles.cell} style={{ flex: 2 }}>
        <Photo thumb={t[0]} />
      </div>
    );
    const column = (
      <div key="column" className={styles.column} style={{ flex: 1 }}>
        <div className={styles.cell}>
          <Photo thumb={t[1]} />
        </div>
        <div className={styles.cell}>
          <Photo thumb={t[2]} />
        </div>
      </div>
    );
    // The side is worked out per page from the block and the page index, so a block looks the same
    // on each render. The keys on both parts are needed because they are placed as an array.
    const left = bigTileOnLeft(block, index);
    return (
      <div className={styles.row} data-big={left ? 'left' : 'right'}>
        {left ? [big, column] : [column, big]}
      </div>
    );
  };
  return <CollageCarousel thumbs={blockThumbs(block)} size={3} height={200} build={page} />;
}

/**
 * Each row value is the index of its left photo: row 0 shows t[0] and t[1], row 2 shows t[2] and
 * t[3]. Further photos are ignored, which lets CollageD pass its page of five.
 */
function FourGrid({ t, style }: { t: MemoryThumb[]; style?: CSSProperties }) {
  return (
    <div className={styles.column} style={style}>
      {[0, 2].map((row) => (
        <div key={row} className={styles.row}>
          <div className={styles.cell}>
            <Photo thumb={t[row]} />
          </div>
          <div className={styles.cell}>
            <Photo thumb={t[row + 1]} />
          </div>
        </div>
      ))}
    </div>
  );
}

function CollageB({ block }: { block: MemoryBlock }) {
  return <CollageCarousel thumbs={blockThumbs(block)} size={4} height={200} build={(t) => <FourGrid t={t} />} />;
}

/**
 * The first four photos form a slightly faded grid and t[4] lies over it, turned by -2 degrees.
 * The translate moves that photo back by half its own width and height, so its centre and not its
 * corner sits at the anchor point.
 */
function CollageD({ block }: { block: MemoryBlock }) {
  const page: PageBuilder = (t) => (
    <div className={styles.stack}>
      <FourGrid t={t} style={{ opacity: 0.85 }} />
      <div className={styles.onTop} style={{ transform: `translate(-50%, -50%) rotate(${(-2 * PI) / 180}rad)` }}>
        <Photo thumb={t[4]} radius={5} />
      </div>
    </div>
  );
  return <CollageCarousel thumbs={blockThumbs(block)} size={5} height={220} build={page} />;
}

/**
 * A large photo, t[0], with t[1] to t[3] stacked to its right; the widths are 8 to 5.
 */
function CollageE({ block }: { block: MemoryBlock }) {
  const page: PageBuilder = (t) => (
    <div className={styles.row}>
      <div className={styles.cell} style={{ flex: 8 }}>
        <Photo thumb={t[0]} />
      </div>
      <div className={styles.column} style={{ flex: 5 }}>
        {[1, 2, 3].map((k) => (
          <div key={k} className={styles.cell}>
            <Photo thumb={t[k]} />
          </div>
        ))}
      </div>
    </div>
  );
  return <CollageCarousel thumbs={blockThumbs(block)} size={4} height={220} build={page} />;
}

/**
 * Unlike the collages, this keeps an incomplete last page (the true passed to pagesOf). Photos may
 * therefore be missing, so each one is checked, while all six cells are drawn to hold the grid's
 * shape: 7 photos give a full page and one with a single photo.
 */
function Grid6Carousel({ block }: { block: MemoryBlock }) {
  const sixGrid: PageBuilder = (t) => (
    <div className={styles.sixGrid}>
      {[0, 1, 2, 3, 4, 5].map((k) => (
        <div key={k} className={styles.square} data-testid="grid-cell">
          {t[k] && <Photo thumb={t[k]} />}
        </div>
      ))}
    </div>
  );
  return <Pager pages={pagesOf(blockThumbs(block), 6, true)} height={214} build={sixGrid} testId="grid6" />;
}
