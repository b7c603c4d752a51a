// The screen's size for layouts that follow it, and whether the on-screen keyboard covers part of it.
import { useSyncExternalStore } from 'react';

// A visual viewport this much shorter than the layout viewport means the keyboard is open.
const KEYBOARD_MIN_PX = 120;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

let last = { width: 0, height: 0, keyboardOpen: false };

function read() {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const visible = window.visualViewport?.height ?? height;
  const keyboardOpen = height - visible > KEYBOARD_MIN_PX;
  if (width !== last.width || height !== last.height || keyboardOpen !== last.keyboardOpen) last = { width, height, keyboardOpen };
  return last;
}

export function useScreenSize(): { width: number; height: number; keyboardOpen: boolean } {
  return useSyncExternalStore(subscribe, read, read);
}
