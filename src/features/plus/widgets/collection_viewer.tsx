// The full-screen pager over a collection's frames, always dark, with pinch zoom and removal.
import { useGesture } from '@use-gesture/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { CachedImage } from '../../../core/widgets/cached_image';
import { FocusTrapBox } from '../../../core/widgets/focus_trap_box';
import { showModalOverlay } from '../../../core/widgets/overlay_host';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { COLLECTION_MAX_SCALE, COLLECTION_ZOOMED_SCALE } from '../constants';
import { itemEventTitle, itemFullUrl, itemId, itemViewerUrl } from '../model/collection_map';
import {
  canSwipe,
  currentItem,
  dropItem,
  initialViewerState,
  setZoomed,
  turnTo,
  viewerCounter,
  type ViewerState,
} from '../model/collection_viewer_model';
import styles from './collection_viewer.module.css';

type JsonMap = Record<string, unknown>;

const VIEWER_EXIT_MS = 200;
/** A drag this long at 1× turns the page. */
const PAGE_DRAG_PX = 60;

/** Opens the viewer at `index`; `onRemove` tells whether the frame left the collection. Resolves when it closes. */
export async function showCollectionViewer(items: readonly JsonMap[], index: number, onRemove: (id: string) => Promise<boolean>): Promise<void> {
  await showModalOverlay<never>(
    (open, _onDismiss, content) => (
      <FocusTrapBox className={`${styles.overlay} ${open ? styles.open : styles.closing}`} role="dialog" aria-modal="true" aria-label="Кадры подборки">
        {content}
      </FocusTrapBox>
    ),
    (close) => <CollectionViewer items={items} index={index} onRemove={onRemove} onClose={() => close()} />,
    { dismissible: true, exitMs: VIEWER_EXIT_MS },
  );
}

/**
 * A turn is given by position, but zoom and drop name the frame by id. A removal finishes some
 * time after its tap, and by then another page may be showing.
 */
type Action = { kind: 'turn'; index: number } | { kind: 'zoom'; id: string; zoomed: boolean } | { kind: 'drop'; id: string };

/**
 * Only routes each action to the viewer model, which holds the paging, zoom and removal rules.
 */
function reduce(state: ViewerState, action: Action): ViewerState {
  switch (action.kind) {
    case 'turn':
      return turnTo(state, action.index);
    case 'zoom':
      return setZoomed(state, action.id, action.zoomed);
    case 'drop':
      return dropItem(state, action.id);
  }
}

interface CollectionViewerProps {
  items: readonly JsonMap[];
  index: number;
  onRemove: (id: string) => Promise<boolean>;
  onClose: () => void;
}

/**
 * Holds the list, the position and the zoom state in one reducer, and shows a single frame at a
 * time. The frame reports zooming and swipes upward; the viewer turns these into actions. Removal
 * is decided by onRemove, and the frame leaves this list only after it answers true.
 */
export function CollectionViewer({ items, index, onRemove, onClose }: CollectionViewerProps) {
  const mounted = useMounted();
  // Its own copy of the list, made once: removals change it here and on the page through a reload.
  const [state, dispatch] = useReducer(reduce, undefined, () => initialViewerState(items, index));
  const item = currentItem(state);
  const left = state.items.length;

  // Closes the viewer once the last frame is removed, and also when it was opened with an empty
  // list. It runs as an effect because closing updates the overlay outside this component, which
  // must not happen during rendering.
  useEffect(() => {
    if (left === 0) onClose();
  }, [left, onClose]);

  // Frames whose removal is under way: a second tap on one of them sends nothing.
  const removing = useRef(new Set<string>());
  // The id is taken before the wait, so the right frame is dropped even if the user turns the page
  // meanwhile. Removals of different frames may overlap, as the set blocks only a repeat of the
  // same id. The id is released on failure too, so the frame can be tried again.
  const remove = async () => {
    if (!item) return;
    const id = itemId(item);
    if (removing.current.has(id)) return;
    removing.current.add(id);
    try {
      const removed = await onRemove(id);
      if (removed && mounted.current) dispatch({ kind: 'drop', id });
    } finally {
      removing.current.delete(id);
    }
  };

  // Whether a swipe may turn the page is asked of the model. No bounds are checked here: a step of
  // -1 at index 0 would pass -1 on to turnTo.
  const turn = (step: 1 | -1) => {
    if (canSwipe(state)) dispatch({ kind: 'turn', index: state.index + step });
  };

  return (
    <div className={styles.viewer} data-testid="collection-viewer">
      <div className={styles.bar}>
        <button type="button" className={styles.icon} aria-label="Закрыть" onClick={onClose}>
          <UiIcon icon="close" size={24} />
        </button>
        <span className={styles.counter} data-testid="viewer-counter">
          {viewerCounter(state)}
        </span>
        <button
          type="button"
          className={styles.icon}
          aria-label="Убрать из подборки"
          title="Убрать из подборки"
          disabled={left === 0}
          onClick={() => void remove()}
        >
          <UiIcon icon="delete_outline" size={24} />
        </button>
      </div>
      <div className={styles.pager}>
        {item ? (
          <ZoomableFrame
            // Keyed by the item, so that zoom and the sharp image belong to the frame, not to its position.
            key={itemId(item)}
            url={itemViewerUrl(item)}
            fullUrl={itemFullUrl(item)}
            onZoomChanged={(zoomed) => dispatch({ kind: 'zoom', id: itemId(item), zoomed })}
            onSwipe={turn}
          />
        ) : null}
      </div>
      <div className={styles.eventTitle}>{itemEventTitle(item)}</div>
    </div>
  );
}

/**
 * The offset is in screen pixels, not multiplied by the scale, because the style puts translate
 * before scale.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

/** An offset that keeps a frame zoomed by `scale` over the page; none at 1×. */
function clampPan(t: Transform, width: number, height: number): Transform {
  // Back at 1× any leftover offset is discarded, so the frame returns to its exact place.
  if (t.scale <= 1) return IDENTITY;
  // Half of the width that zooming adds, as the frame grows equally to both sides of its centre. A
  // page 400 px wide at 3× gives 400 * 2 / 2 = 400, so x is held between -400 and 400.
  const mx = (width * (t.scale - 1)) / 2;
  const my = (height * (t.scale - 1)) / 2;
  return { scale: t.scale, x: Math.min(mx, Math.max(-mx, t.x)), y: Math.min(my, Math.max(-my, t.y)) };
}

interface ZoomableFrameProps {
  url: string | undefined;
  fullUrl: string | undefined;
  onZoomChanged: (zoomed: boolean) => void;
  onSwipe: (step: 1 | -1) => void;
}

/**
 * Pinches and drags end either in _onChange, which moves the picture, or in onSwipe, which asks
 * the parent for another page. The zoom is kept here; the parent learns just whether the frame
 * counts as zoomed. Its state starts afresh for each item because the parent keys it by id.
 */
export function ZoomableFrame({ url, fullUrl, onZoomChanged, onSwipe }: ZoomableFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [t, setT] = useState<Transform>(IDENTITY);
  // The same transform as the state, but readable at once. Gesture events can arrive faster than
  // renders, and building on the state could bring back an older offset or scale.
  const live = useRef<Transform>(IDENTITY);
  // Goes from false to true and stays there, so the full image is not requested before the first
  // real zoom and is not taken away when zooming out.
  const [sharp, setSharp] = useState(false);
  // The last value told to the parent, kept so that onZoomChanged fires on a change and not on
  // every gesture event.
  const reported = useRef(false);

  // The single way a transform is changed: clamp, store in the ref, render, then report. An
  // element that is not there counts as 0 by 0, which leaves no room to pan.
  const _onChange = (next: Transform) => {
    const el = ref.current;
    const clamped = clampPan(next, el?.clientWidth ?? 0, el?.clientHeight ?? 0);
    live.current = clamped;
    setT(clamped);
    const zoomed = clamped.scale > COLLECTION_ZOOMED_SCALE;
    if (zoomed !== reported.current) {
      reported.current = zoomed;
      onZoomChanged(zoomed);
    }
    if (zoomed) setSharp(true);
  };

  // Listeners are bound to the element through target, and are non-passive so that the browser's
  // own scrolling and zooming can be prevented. Both from functions start a gesture at the
  // transform now shown; otherwise it would go on from the library's own offset, which knows
  // nothing of the clamping done here, and the picture would jump.
  useGesture(
    {
      // Keeps the current offset and lets the clamp pull it in as the scale falls: on a 400 px
      // wide page, x = 400 at 3× becomes 200 at 2×.
      onPinch: ({ offset: [scale] }) => _onChange({ ...live.current, scale }),
      onDrag: ({ pinching, cancel, offset: [x, y], movement: [mx], last, swipe: [sx] }) => {
        // A pinch also counts as a drag. Cancelling the drag keeps two fingers from panning the
        // picture or turning the page.
        if (pinching) {
          cancel();
          return;
        }
        // The same drag means two things: above the threshold it pans the picture, at or below it
        // the drag is a page gesture.
        if (live.current.scale > COLLECTION_ZOOMED_SCALE) {
          _onChange({ ...live.current, x, y });
          return;
        }
        // Pages turn on release, so one drag gives at most one step however long it is.
        if (!last) return;
        // A quick flick is recognised by the library and needs no minimum length here: to the left
        // sx is -1, which means the next page. A slow drag falls back on its distance, so -80 px
        // goes to the next page and -40 px does nothing.
        if (sx !== 0) onSwipe(sx < 0 ? 1 : -1);
        else if (mx < -PAGE_DRAG_PX) onSwipe(1);
        else if (mx > PAGE_DRAG_PX) onSwipe(-1);
      },
    },
    {
      target: ref,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: 1, max: COLLECTION_MAX_SCALE }, rubberband: false, from: () => [live.current.scale, 0] },
      drag: { from: () => [live.current.x, live.current.y], filterTaps: true },
    },
  );

  // The full image is a second layer above the preview, which stays visible while the larger one
  // loads or if it fails. When both addresses are equal the layer would add nothing and is left
  // out.
  const showSharp = sharp && fullUrl !== undefined && fullUrl !== url;
  return (
    <div ref={ref} className={styles.frame} data-testid="zoomable-frame" data-scale={t.scale.toFixed(2)} data-sharp={showSharp || undefined}>
      <div className={styles.stage} style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}>
        {url === undefined ? (
          <span className={styles.block} data-testid="image-block" />
        ) : (
          <>
            <CachedImage src={url} fit="contain" placeholder={null} errorView={<span className={styles.block} />} className={styles.fill} />
            {showSharp ? <CachedImage src={fullUrl} fit="contain" placeholder={null} errorView={null} className={styles.fill} /> : null}
          </>
        )}
      </div>
    </div>
  );
}
