// Card photos load only once their card comes near the screen, so a feed of hundreds of entries
// does not start hundreds of downloads at once. One observer watches every card.
import { useEffect, useRef, useState, type RefObject } from 'react';

// About two screens ahead of the scroll, so photos are there by the time they show.
const LOOKAHEAD = '1200px 0px';

let shared: IntersectionObserver | undefined;
const waiting = new Map<Element, () => void>();

function unwatch(element: Element): void {
  if (!waiting.delete(element)) return;
  shared?.unobserve(element);
  if (waiting.size === 0) {
    shared?.disconnect();
    shared = undefined;
  }
}

function watch(element: Element, onNear: () => void): () => void {
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const notify = waiting.get(entry.target);
        unwatch(entry.target);
        notify?.();
      }
    },
    { rootMargin: LOOKAHEAD },
  );
  waiting.set(element, onNear);
  shared.observe(element);
  return () => unwatch(element);
}

/** True from the moment the element first comes within reach of the viewport; stays true after. */
export function useNearViewport<T extends Element>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const element = ref.current;
    if (near || !element || typeof IntersectionObserver !== 'function') return;
    return watch(element, () => setNear(true));
  }, [near]);
  return [ref, near];
}
