/*
 * Reads the window's inner width as an external store, so a resize event re-renders a component
 * only when the width has really changed.
 */
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = () => window.innerWidth;
/**
 * Used for server rendering and hydration.
 */
const serverWidth = () => 390;

/** The screen's logical width, updated on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, serverWidth);
}
