// Scrolls every scrollable ancestor of an element so that the element sits at a given share of
// each viewport, animated; the tour waits for it before it measures its target.
import { prefersReducedMotion } from '../use_paint';
import { easeOut } from './coach_geometry';

export const SCROLL_MS = 280;
/** Where the element's leading edge goes, as a share of the room the viewport leaves around it. */
export const SCROLL_ALIGNMENT = 0.4;

interface ScrollMove {
  scroller: Element;
  fromTop: number;
  toTop: number;
  fromLeft: number;
  toLeft: number;
}

function scrolls(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

function aligned(current: number, offset: number, viewport: number, extent: number, range: number): number {
  const wanted = current + offset - (viewport - extent) * SCROLL_ALIGNMENT;
  return Math.max(0, Math.min(wanted, range));
}

/** The moves for each scrollable ancestor, innermost first, each seeing the shifts of the inner ones. */
function plan(element: Element): ScrollMove[] {
  const moves: ScrollMove[] = [];
  const box = element.getBoundingClientRect();
  let top = box.top;
  let left = box.left;
  const root = document.scrollingElement ?? document.documentElement;
  let fixed = getComputedStyle(element).position === 'fixed';
  for (let node = element.parentElement; node && !fixed; node = node.parentElement) {
    const style = getComputedStyle(node);
    const isRoot = node === root;
    const vertical = node.scrollHeight > node.clientHeight && (isRoot ? style.overflowY !== 'hidden' : scrolls(style.overflowY));
    const horizontal = node.scrollWidth > node.clientWidth && (isRoot ? style.overflowX !== 'hidden' : scrolls(style.overflowX));
    if (vertical || horizontal) {
      const view = isRoot ? { top: 0, left: 0 } : node.getBoundingClientRect();
      const viewTop = view.top + (isRoot ? 0 : node.clientTop);
      const viewLeft = view.left + (isRoot ? 0 : node.clientLeft);
      const height = isRoot ? window.innerHeight : node.clientHeight;
      const width = isRoot ? window.innerWidth : node.clientWidth;
      const toTop = vertical
        ? aligned(node.scrollTop, top - viewTop, height, box.height, node.scrollHeight - node.clientHeight)
        : node.scrollTop;
      const toLeft = horizontal
        ? aligned(node.scrollLeft, left - viewLeft, width, box.width, node.scrollWidth - node.clientWidth)
        : node.scrollLeft;
      if (Math.abs(toTop - node.scrollTop) >= 0.5 || Math.abs(toLeft - node.scrollLeft) >= 0.5) {
        moves.push({ scroller: node, fromTop: node.scrollTop, toTop, fromLeft: node.scrollLeft, toLeft });
      }
      top -= toTop - node.scrollTop;
      left -= toLeft - node.scrollLeft;
    }
    // Nothing outside a fixed box moves it.
    fixed = style.position === 'fixed';
  }
  return moves;
}

function apply(moves: readonly ScrollMove[], p: number): void {
  for (const m of moves) {
    m.scroller.scrollTop = m.fromTop + (m.toTop - m.fromTop) * p;
    m.scroller.scrollLeft = m.fromLeft + (m.toLeft - m.fromLeft) * p;
  }
}

/** Resolves when the scrolling has ended; never rejects. */
export function scrollIntoViewAligned(element: Element): Promise<void> {
  let moves: ScrollMove[];
  try {
    moves = plan(element);
  } catch {
    return Promise.resolve();
  }
  if (moves.length === 0) return Promise.resolve();
  if (prefersReducedMotion()) {
    apply(moves, 1);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / SCROLL_MS);
      try {
        apply(moves, easeOut(t));
      } catch {
        resolve();
        return;
      }
      if (t < 1) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
}
