// Photos and heavy items are fetched or built only once they come near the screen, so a list of
// hundreds does not start hundreds of downloads at once.
import { useEffect, useRef, useState, type RefObject } from 'react';

// About two screens ahead of the scroll, so photos are there by the time they show.
const LOOKAHEAD = '1200px 0px';

// One observer per lookahead watches every element: hundreds of observers of one element each cost
// the browser an intersection pass apiece on every scrolled frame.
interface Watcher {
  observer: IntersectionObserver;
  waiting: Map<Element, () => void>;
}
const watchers = new Map<string, Watcher>();

function unwatch(margin: string, element: Element): void {
  const watcher = watchers.get(margin);
  if (!watcher || !watcher.waiting.delete(element)) return;
  watcher.observer.unobserve(element);
  if (watcher.waiting.size === 0) {
    watcher.observer.disconnect();
    watchers.delete(margin);
  }
}

function watch(margin: string, element: Element, onNear: () => void): () => void {
  let watcher = watchers.get(margin);
  if (!watcher) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const notify = waiting.get(entry.target);
          unwatch(margin, entry.target);
          notify?.();
        }
      },
      { rootMargin: margin },
    );
    watcher = { observer, waiting };
    watchers.set(margin, watcher);
  }
  watcher.waiting.set(element, onNear);
  watcher.observer.observe(element);
  return () => unwatch(margin, element);
}

/** True from the moment the element first comes within `lookahead` of the viewport; stays true after. */
export function useNearViewport<T extends Element>(lookahead: string = LOOKAHEAD): [RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  // Without an observer (old engines) everything counts as near at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const element = ref.current;
    if (near || !element || typeof IntersectionObserver !== 'function') return;
    return watch(lookahead, element, () => setNear(true));
  }, [near, lookahead]);
  return [ref, near];
}
