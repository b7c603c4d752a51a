// The photos of an entry full screen: one page per photo, swiped sideways, each pinch-zoomable. While
// a pinch enlarges the photo, swiping is off, so the fingers move the photo and not the pager.
import { useGesture } from '@use-gesture/react';
import { useRef, useState, type CSSProperties } from 'react';
import { CachedImage } from '../../../core/widgets/cached_image';
import { FocusTrapBox } from '../../../core/widgets/focus_trap_box';
import { showModalOverlay } from '../../../core/widgets/overlay_host';
import { UiIcon } from '../../../core/widgets/ui_icon';
import type { ViewerFrame } from '../model/journal_blocks';
import styles from './journal_photo_viewer.module.css';

/**
 * Used twice: as the CSS variable for the fade and as the overlay's exit time. Keep them equal, or
 * the overlay could go before its fade ends or linger after it.
 */
const FADE_MS = 220;
const MIN_SCALE = 1;
const MAX_SCALE = 5;
/** A pinch counts as enlarging once its scale factor passes this. */
const ZOOMED_FROM = 1.02;
/** Share of the width a drag must cover to turn the page. */
const TURN_SHARE = 0.2;
/**
 * Alpha sits in the top byte. The icons take the number whole, while the frame's style masks the
 * alpha off and gets #f0e6d2.
 */
const TEXT = 0xfff0e6d2;

/** The zoom map after a pinch update of a page: zoomed while the gesture's scale factor is above 1.02. */
export function zoomAfterPinch(zoom: Readonly<Record<number, boolean>>, page: number, factor: number): Readonly<Record<number, boolean>> {
  // The comparison is strict, so a factor of exactly 1.02 still counts as not zoomed.
  const zoomed = factor > ZOOMED_FROM;
  // A page missing from the map counts as not zoomed. When nothing changes the same object is
  // returned, so React can skip the update during the many events of one pinch.
  return (zoom[page] ?? false) === zoomed ? zoom : { ...zoom, [page]: zoomed };
}

/** Opens the pager above everything, fading in; back or the cross closes it. */
export function openPhotoViewer(photos: readonly ViewerFrame[], start: number): void {
  // The pager needs at least one photo: its clamped start index would be 0 with nothing there to
  // show.
  if (photos.length === 0) return;
  void showModalOverlay<void>(
    (open, onDismiss, content) => (
      <FocusTrapBox
        className={`${styles.viewer} ${open ? styles.open : styles.closing}`}
        style={{ '--fade-ms': `${FADE_MS}ms` } as CSSProperties}
        role="dialog"
        aria-modal="true"
        aria-label="Фото записи"
        onKeyDown={(e) => {
          if (e.key === 'Escape') onDismiss();
        }}
      >
        {content}
      </FocusTrapBox>
    ),
    (close) => <PhotoViewer photos={photos} start={start} onClose={() => close()} />,
    { dismissible: true, exitMs: FADE_MS },
  );
}

interface PhotoViewerProps {
  photos: readonly ViewerFrame[];
  start: number;
  onClose: () => void;
}

/**
 * All pages stay mounted side by side in one strip, moved by the page index plus the live drag:
 * page 2 dragged 30px left sits at -200% - 30px. As pages are not unmounted, each keeps its own
 * zoom when the user swipes away.
 */
function PhotoViewer({ photos, start, onClose }: PhotoViewerProps) {
  const n = photos.length;
  // An out-of-range start is clamped: with 3 photos, 7 opens the last one (index 2) and -1 the
  // first.
  const [_i, setI] = useState(() => Math.min(n - 1, Math.max(0, start)));
  const [zoom, setZoom] = useState<Readonly<Record<number, boolean>>>({});
  const [dx, setDx] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // True only during an enlarging pinch. Lifting the fingers clears the flag even if the photo
  // stays enlarged, so paging works again then.
  const locked = zoom[_i] === true;

  useGesture(
    {
      onDrag: ({ movement: [mx], last, velocity: [vx], direction: [dirx], touches, pinching }) => {
        // Dropping the offset puts the strip back on its page if a second finger lands in the
        // middle of a swipe.
        if (locked || pinching || touches > 1) {
          setDx(0);
          return;
        }
        if (!last) {
          setDx(mx);
          return;
        }
        setDx(0);
        const width = pager.current?.clientWidth ?? 1;
        // The velocity carries no sign, so the direction has to be checked next to it.
        const fling = vx > 0.5;
        // On a pager 400px wide the limit is 80px: a drag of -90 turns to the next page, while -60
        // does so only as a fling to the left. The index checks stop the first and last pages from
        // turning outwards.
        if ((mx < -width * TURN_SHARE || (fling && dirx < 0)) && _i < n - 1) setI(_i + 1);
        else if ((mx > width * TURN_SHARE || (fling && dirx > 0)) && _i > 0) setI(_i - 1);
      },
    },
    { target: pager, drag: { axis: 'x', filterTaps: true, pointer: { touch: true } } },
  );

  const current = photos[_i];
  return (
    <div className={styles.frame} style={{ color: `#${(TEXT & 0xffffff).toString(16)}` }}>
      <div className={styles.top}>
        <button type="button" className={styles.close} aria-label="Закрыть" title="Закрыть" onClick={onClose}>
          <UiIcon icon="close_rounded" size={26} color={TEXT} />
        </button>
        <span className={styles.counter} data-testid="photo-counter">
          {_i + 1} / {n}
        </span>
        <span className={styles.close} aria-hidden="true" />
      </div>
      <div ref={pager} className={styles.pager} data-locked={locked || undefined}>
        <div className={styles.strip} style={{ transform: `translateX(calc(${-_i * 100}% + ${dx}px))` }} data-dragging={dx !== 0 || undefined}>
          {photos.map((photo, page) => (
            <ZoomPage
              key={`${photo.id}-${page}`}
              photo={photo}
              current={page === _i}
              onZoom={(factor) => setZoom((z) => zoomAfterPinch(z, page, factor))}
              onZoomEnd={() => setZoom((z) => (z[page] === false ? z : { ...z, [page]: false }))}
            />
          ))}
        </div>
      </div>
      <div className={styles.under}>
        {current?.caption ? <p className={styles.caption}>{current.caption}</p> : null}
        {current?.subtitle ? <p className={styles.subtitle}>{current.subtitle}</p> : null}
      </div>
    </div>
  );
}

interface ZoomPageProps {
  photo: ViewerFrame;
  current: boolean;
  onZoom: (factor: number) => void;
  onZoomEnd: () => void;
}

/**
 * The state at the start of a pinch. The handler returns it each time, and the gesture library
 * hands it back as memo on the next event.
 */
interface PinchMemo {
  distance: number;
  origin: [number, number];
  scale: number;
  x: number;
  y: number;
}

function ZoomPage({ photo, current, onZoom, onZoomEnd }: ZoomPageProps) {
  const area = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });

  useGesture(
    {
      onPinch: ({ first, last, da: [distance], origin, memo }) => {
        // Starting from the current view lets a second pinch continue from the first: scale 2 and
        // a factor of 1.5 give 3. A distance of 0 becomes 1, so the division below stays finite.
        const start: PinchMemo = first || !memo ? { distance: distance || 1, origin, scale: view.scale, x: view.x, y: view.y } : (memo as PinchMemo);
        const factor = distance / start.distance;
        if (last) {
          onZoomEnd();
          // An enlarged photo stays as it was left; one at normal size goes back to the centre.
          setView((v) => (v.scale <= MIN_SCALE ? { scale: 1, x: 0, y: 0 } : v));
          return start;
        }
        // Reports the factor of this pinch, not the resulting scale. Pinching a photo from 3 with
        // a factor of 0.8 leaves it at 2.4, yet counts as not zoomed.
        onZoom(factor);
        const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, start.scale * factor));
        // The photo follows the midpoint between the fingers, added to the offset it had at the
        // start. At scale 1 the offset is dropped, so a photo of normal size can't be pushed off
        // centre.
        setView(
          scale <= MIN_SCALE
            ? { scale: 1, x: 0, y: 0 }
            : { scale, x: start.x + origin[0] - start.origin[0], y: start.y + origin[1] - start.origin[1] },
        );
        return start;
      },
    },
    { target: area, eventOptions: { passive: false }, pinch: { rubberband: false } },
  );

  return (
    <div ref={area} className={styles.page} aria-hidden={!current} data-scale={view.scale.toFixed(2)}>
      <div className={styles.zoom} style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
        <CachedImage
          src={photo.preview}
          fit="contain"
          placeholder={null}
          className={styles.image}
          errorView={
            <div className={styles.broken}>
              <UiIcon icon="broken_image_outlined" size={44} color={TEXT} />
            </div>
          }
        />
      </div>
    </div>
  );
}
