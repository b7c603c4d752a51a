import { useLayoutEffect, useRef, useState } from 'react';

/** The scale that makes `child` fit `box`: at most 1, or undefined while it cannot be told yet. */
export type FitRule<B extends HTMLElement, C extends HTMLElement> = (box: B, child: C) => number | undefined;

/**
 * The scale `fit` finds for the child element within the box element, measured before paint and again
 * whenever either changes size or `content` changes. Starts at 1.
 */
export function useFitScale<B extends HTMLElement, C extends HTMLElement>(fit: FitRule<B, C>, content?: unknown) {
  const boxRef = useRef<B>(null);
  const childRef = useRef<C>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const child = childRef.current;
    if (!box || !child) return;
    const measure = () => {
      const next = fit(box, child);
      if (next !== undefined) setScale(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(child);
    return () => observer.disconnect();
  }, [fit, content]);
  return { boxRef, childRef, scale };
}
