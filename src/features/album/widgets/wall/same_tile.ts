// Every album answer signs its links afresh, so a refresh hands the wall new maps that draw exactly
// the old tiles. These comparisons let a tile keep its drawing (and its loaded photo) across such a
// refresh and re-render only when something it shows has changed.
import { imageCacheKey } from '../../../../platform/image_cache';
import type { FrameMap } from '../../model/frame_map';

/** One address signed twice: the same origin and path (what the image cache keys by). */
export function sameLinkTarget(a: string, b: string): boolean {
  if (a === b) return true;
  // The usual case, cheaply: the same text up to the query of a web address.
  const head = addressHead(a);
  if (head === addressHead(b) && /^https?:\/\//i.test(head)) return true;
  const key = imageCacheKey(a);
  return key !== undefined && key === imageCacheKey(b);
}

function addressHead(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/**
 * Two maps of one frame that draw the same tile: the same keys with equal values, links (`…_url`)
 * compared without their query. Nested values count as equal only when they are the same value,
 * which the query's structural sharing keeps for unchanged ones.
 */
export function sameTileFrame(a: FrameMap | null | undefined, b: FrameMap | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    if (!Object.hasOwn(b, key)) return false;
    if (key.endsWith('_url') && typeof x === 'string' && typeof y === 'string' && sameLinkTarget(x, y)) continue;
    return false;
  }
  return true;
}

const isFrameProp = (key: string) => key === 'frame' || key.endsWith('Frame');

/**
 * Memo comparator of a tile's props: frame maps (`frame`, `…Frame`) by `sameTileFrame`, everything
 * else by identity.
 */
export function sameTileProps<P extends object>(prev: Readonly<P>, next: Readonly<P>): boolean {
  const keys = Object.keys(prev) as (keyof P & string)[];
  if (keys.length !== Object.keys(next).length) return false;
  for (const key of keys) {
    const same = isFrameProp(key)
      ? sameTileFrame(prev[key] as FrameMap | null | undefined, next[key] as FrameMap | null | undefined)
      : Object.is(prev[key], next[key]);
    if (!same) return false;
  }
  return true;
}
