// Album tiles fetch their photo only once they come near the screen, so opening an album of
// hundreds of frames does not start hundreds of downloads at once.
import { useEffect, useRef, useState, type RefObject } from 'react';

// About two screens ahead of the scroll, so photos are there by the time they show.
const LOOKAHEAD = '1200px 0px';

/** True from the moment the element first comes within reach of the viewport; stays true after. */
export function useNearViewport<T extends Element>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const element = ref.current;
    if (near || !element || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: LOOKAHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}
