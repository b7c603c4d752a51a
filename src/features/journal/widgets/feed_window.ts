// The feed mounts only the cards near the screen: a diary of thousands of entries would otherwise
// spend every scrolled frame on the style, layout and paint of cards nobody sees. Cards differ in
// height, so each mounted card is measured and the rest are padded at the heights last measured (or
// the mean of those measured); the browser's scroll anchoring keeps the cards on screen in place
// when a padding's height corrects itself.
import { startTransition, useCallback, useLayoutEffect, useState, type RefObject } from 'react';

/** How far beyond the screen cards stay mounted, above and below. */
export const FEED_OVERSCAN = 1200;
/** The height a card is taken for before any card has been measured (the list's gap included). */
export const CARD_ESTIMATE = 300;

export interface FeedWindow {
  /** The first and last index to mount, inclusive. */
  first: number;
  last: number;
  /** The heights that stand for the items before `first` and after `last`. */
  before: number;
  after: number;
  /** The ref callback of the element of the item with `key`, so that its height is measured. */
  measure: (key: string) => (element: HTMLElement | null) => void;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/** The stretch near the screen in the list's own coordinates; undefined while it is not laid out. */
function stretchOf(list: HTMLElement, scroller: HTMLElement | null): readonly [number, number] | undefined {
  const height = scroller ? scroller.clientHeight : window.innerHeight;
  if (height <= 0 || list.clientWidth <= 0) return undefined;
  const top = (scroller ? scroller.getBoundingClientRect().top : 0) - list.getBoundingClientRect().top;
  return [top - FEED_OVERSCAN, top + height + FEED_OVERSCAN];
}

/** The first index whose item ends below `y`, from `starts` (ascending tops, the total height at the end). */
function firstEndingBelow(starts: ArrayLike<number>, y: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The items of `starts` (n + 1 ascending edges) that overlap [top, bottom]; always one at least. */
export function itemsBetween(starts: ArrayLike<number>, top: number, bottom: number): readonly [number, number] {
  const count = starts.length - 1;
  if (count <= 0) return [0, -1];
  const first = Math.min(firstEndingBelow(starts, top), count - 1);
  const last = Math.max(first, Math.min(firstEndingBelow(starts, bottom), count - 1));
  return [first, last];
}

/**
 * The window of the list `ref` over the items `keys` (each item's height includes its gap). Scrolling
 * re-renders the list only when the window changes; a list that is not laid out mounts all it holds
 * until it is (a hidden page keeps what it last had).
 */
export function useFeedWindow(ref: RefObject<HTMLElement | null>, keys: readonly string[]): FeedWindow {
  const [heights] = useState(() => new MeasuredHeights());
  const [measured, setMeasured] = useState(0);
  const [stretch, setStretch] = useState<readonly [number, number] | null>(null);
  // Read in every render, not memoised: the buffer holds the edges of the last render that asked.
  const starts = heights.startsOf(keys, measured);

  useLayoutEffect(() => {
    heights.start(() => startTransition(() => setMeasured((m) => m + 1)));
    return () => heights.stop();
  }, [heights]);

  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    const scroller = scrollParent(list);
    let shown: readonly [number, number] | null = null;
    const update = (urgent: boolean) => {
      const next = stretchOf(list, scroller);
      if (next === undefined) return;
      // A stretch within a fifth of the overscan of the one shown mounts the same cards, near enough.
      if (shown !== null && Math.abs(shown[0] - next[0]) < FEED_OVERSCAN / 5 && Math.abs(shown[1] - next[1]) < FEED_OVERSCAN / 5) return;
      shown = next;
      if (urgent) setStretch(next);
      else startTransition(() => setStretch(next));
    };
    const onScroll = () => update(false);
    update(true);
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : undefined;
    if (scroller) resizes?.observe(scroller);
    return () => {
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      resizes?.disconnect();
    };
  }, [ref]);

  const measure = useCallback((key: string) => heights.refOf(key), [heights]);
  const count = keys.length;
  if (stretch === null || count === 0) return { first: 0, last: count - 1, before: 0, after: 0, measure };
  const [first, last] = itemsBetween(starts, stretch[0], stretch[1]);
  return { first, last, before: starts[first], after: starts[count] - starts[last + 1], measure };
}

/** The heights of the items measured so far, by key, and the one observer of the mounted ones. */
class MeasuredHeights {
  private readonly heights = new Map<string, number>();
  private readonly keyOf = new Map<Element, string>();
  private readonly refs = new Map<string, (element: HTMLElement | null) => void>();
  private observer: ResizeObserver | null = null;
  /** The sum of the measured heights, kept as they change, for the estimate of the rest. */
  private sum = 0;
  /** The edges' buffer, reused from one measure to the next: a long feed would otherwise leave one behind per card. */
  private edges = new Float64Array(0);
  private edgesOf: { keys: readonly string[]; version: number } | null = null;

  start(onChange: () => void): void {
    if (typeof ResizeObserver !== 'function') return;
    this.observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = this.keyOf.get(entry.target);
        if (key === undefined) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        // An item hidden with its page keeps the height it had.
        const was = this.heights.get(key);
        if (height <= 0 || was === height) continue;
        this.sum += height - (was ?? 0);
        this.heights.set(key, height);
        changed = true;
      }
      if (changed) onChange();
    });
    for (const element of this.keyOf.keys()) this.observer.observe(element);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  /**
   * The ref callback of the item with `key`: the same function for as long as the item is mounted. One
   * scrolled out lets its callback go, so a long list holds callbacks only for what it draws.
   */
  refOf(key: string): (element: HTMLElement | null) => void {
    let callback = this.refs.get(key);
    if (callback) return callback;
    let current: HTMLElement | null = null;
    const own = (element: HTMLElement | null) => {
      if (current) {
        this.observer?.unobserve(current);
        this.keyOf.delete(current);
      }
      current = element;
      if (element) {
        this.keyOf.set(element, key);
        this.observer?.observe(element);
        this.refs.set(key, own);
      } else if (this.refs.get(key) === own) this.refs.delete(key);
    };
    callback = own;
    this.refs.set(key, callback);
    return callback;
  }

  /**
   * The top edge of each of `keys` and the total height at the end, worked out again only when `keys`
   * or the measures' `version` differ from the last call's. The answer is a view of one buffer, good
   * until the next call: a render reads it and keeps only numbers.
   */
  startsOf(keys: readonly string[], version: number): Float64Array {
    if (this.edgesOf?.keys === keys && this.edgesOf.version === version) return this.edges.subarray(0, keys.length + 1);
    this.edgesOf = { keys, version };
    const estimate = this.heights.size > 0 ? this.sum / this.heights.size : CARD_ESTIMATE;
    if (this.edges.length < keys.length + 1) this.edges = new Float64Array(Math.max(keys.length + 1, this.edges.length * 2, 64));
    const edges = this.edges.subarray(0, keys.length + 1);
    edges[0] = 0;
    for (let i = 0; i < keys.length; i += 1) edges[i + 1] = edges[i] + (this.heights.get(keys[i]) ?? estimate);
    return edges;
  }
}
