// The album wall mounts only the tiles near the screen: an album of thousands of frames would
// otherwise spend every scrolled frame on the style and layout of tiles nobody sees. Each view lays
// its tiles out from geometry it knows (or has measured) and pads the rest of its height.
import { startTransition, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FrameMap } from '../../model/frame_map';

/** How far beyond the screen tiles stay mounted, above and below. */
export const WALL_OVERSCAN = 1000;

/**
 * Scrolling faster than this (px per ms, some four screens a second) is a fling: a tile that comes
 * in meanwhile shows its placeholder and starts its photo only when the wall slows down, so a fling
 * over hundreds of tiles does not fetch, decode and drop hundreds of photos nobody saw.
 */
export const FLING_SPEED = 3;
/** The fling is over once the scroll has stayed slower than that for this long. */
export const FLING_SETTLE_MS = 150;
/** Scroll events further apart than this belong to different gestures. */
const GESTURE_GAP_MS = 100;

/** The stretch of the wall near the screen, in the wall's own coordinates (0 is its top edge). */
export interface WallViewport {
  /** The wall's width. */
  width: number;
  top: number;
  bottom: number;
}

/** The first and last row to mount, inclusive; last < first when there is none. */
export type RowRange = readonly [first: number, last: number];

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/** Before the first measurement: the wall assumed at the top of a window-sized screen. */
function assumedViewport(): WallViewport {
  return { width: window.innerWidth, top: -WALL_OVERSCAN, bottom: window.innerHeight + WALL_OVERSCAN };
}

/** The stretch near the screen; undefined while the wall is not laid out (a covered page is hidden). */
function viewportOf(wall: HTMLElement, scroller: HTMLElement | null): WallViewport | undefined {
  const height = scroller ? scroller.clientHeight : window.innerHeight;
  if (height <= 0 || wall.clientWidth <= 0) return undefined;
  const width = wall.clientWidth;
  const top = (scroller ? scroller.getBoundingClientRect().top : 0) - wall.getBoundingClientRect().top;
  return { width, top: top - WALL_OVERSCAN, bottom: top + height + WALL_OVERSCAN };
}

/**
 * The rows of the wall `ref` to mount, as `rangeOf` finds them for the stretch near the screen, and
 * the wall's width. Scrolling re-renders the view only when the range or the width changes.
 */
export function useWallWindow(
  ref: RefObject<HTMLElement | null>,
  rangeOf: (viewport: WallViewport) => RowRange,
): { width: number; range: RowRange; flinging: boolean } {
  const [flinging, setFlinging] = useState(false);
  const [state, setState] = useState(() => {
    const viewport = assumedViewport();
    return { width: viewport.width, range: rangeOf(viewport) };
  });
  const rangeOfRef = useRef(rangeOf);
  // What is shown, to skip setting the same state on every scrolled frame.
  const shownRef = useRef(state);
  const updateRef = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    shownRef.current = state;
  }, [state]);

  useLayoutEffect(() => {
    rangeOfRef.current = rangeOf;
    // New geometry (more frames, other columns, measured heights): the same stretch, other rows.
    updateRef.current();
  }, [rangeOf]);

  useLayoutEffect(() => {
    const wall = ref.current;
    if (!wall) return;
    const scroller = scrollParent(wall);
    // Hidden, the wall keeps the stretch it last had (and a page never laid out, the assumed one).
    let last = assumedViewport();
    /** Measures and re-windows: at once before the first paint, else as an interruptible render. */
    const measure = (urgent: boolean): WallViewport => {
      const viewport = viewportOf(wall, scroller) ?? last;
      last = viewport;
      const range = rangeOfRef.current(viewport);
      const old = shownRef.current;
      if (old.width === viewport.width && old.range[0] === range[0] && old.range[1] === range[1]) return viewport;
      const next = { width: viewport.width, range };
      shownRef.current = next;
      // Tiles are mounted a screen ahead, so a scrolled frame never waits for their render.
      if (urgent) setState(next);
      else startTransition(() => setState(next));
      return viewport;
    };
    const update = () => void measure(false);
    // The speed between two scroll events of one gesture; a lone jump (a scroll to the end) is no fling.
    let lastTop: number | undefined;
    let lastAt = 0;
    let fast = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const { top } = measure(false);
      const now = performance.now();
      const since = now - lastAt;
      const speed = lastTop === undefined || since < 1 || since > GESTURE_GAP_MS ? 0 : Math.abs(top - lastTop) / since;
      lastTop = top;
      lastAt = now;
      if (speed <= FLING_SPEED) return;
      if (!fast) {
        fast = true;
        startTransition(() => setFlinging(true));
      }
      clearTimeout(settle);
      settle = setTimeout(() => {
        settle = undefined;
        fast = false;
        setFlinging(false);
      }, FLING_SETTLE_MS);
    };
    updateRef.current = () => void measure(true);
    measure(true);
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', update);
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    resizes?.observe(wall);
    if (scroller) resizes?.observe(scroller);
    return () => {
      updateRef.current = () => {};
      clearTimeout(settle);
      if (fast) setFlinging(false);
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', update);
      resizes?.disconnect();
    };
  }, [ref]);

  return { ...state, flinging };
}

const PHOTO_LINKS = ['thumbnail_url', 'preview_url', 'full_url'] as const;

/**
 * The map a tile draws its photo from: its frame, or while the wall is flinging and the tile has not
 * shown its photo yet, the frame without its links (the placeholder). A tile keeps its photo once it
 * has started it.
 */
export function usePhotoFrame<F extends FrameMap | undefined>(frame: F, flinging: boolean): F {
  const [started, setStarted] = useState(!flinging);
  if (!flinging && !started) setStarted(true);
  const hide = flinging && !started;
  return useMemo(() => {
    if (!hide || !frame) return frame;
    const copy: FrameMap = { ...frame };
    for (const key of PHOTO_LINKS) delete copy[key];
    return copy as F;
  }, [frame, hide]);
}

/** The rows of `starts` (ascending top edges, one past the last row's bottom at the end) that overlap [top, bottom]. */
export function rowsBetween(starts: ArrayLike<number>, top: number, bottom: number): RowRange {
  const rows = starts.length - 1;
  if (rows <= 0) return [0, -1];
  // The last row starting at or above `top`, and the last one starting at or above `bottom`.
  const lastStartingBy = (y: number) => {
    let lo = 0;
    let hi = rows - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  if (bottom < starts[0] || top > starts[rows]) return [0, -1];
  return [lastStartingBy(top), lastStartingBy(bottom)];
}
