// The navigator's page transition. The soft transition's animation library is large, so it loads
// after the first screen; a page keeps the wrapper it was first drawn with (a different wrapper would
// remount it), so only pages opened before it has arrived show at once.
import { useEffect, useState, type ComponentType } from 'react';
import { InstantTransition, type PageTransitionProps } from '../../platform/navigator';

let soft: ComponentType<PageTransitionProps> | undefined;
let loading: Promise<void> | undefined;
let scheduled = false;

/** Starts loading the soft transition; later pages use it once it has arrived. */
export function preloadPageTransition(): Promise<void> {
  loading ??= import('../theme/soft_page_transitions').then(
    (module) => {
      soft = module.SoftPageTransitionsBuilder;
    },
    (error: unknown) => {
      // Tried again when the next page opens.
      loading = undefined;
      scheduled = false;
      console.warn('page transition not loaded', error);
    },
  );
  return loading;
}

// The first screen's own code and its staged drawing (the splash's intro) go first; the transition is
// only needed for the next page, and a first screen that moves on sooner loads it itself.
const PRELOAD_DELAY_MS = 2500;

/** Loads the soft transition a moment after the page has loaded, when the browser is idle. */
function preloadWhenIdle(): void {
  if (scheduled) return;
  scheduled = true;
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void preloadPageTransition(), { timeout: 2000 });
    else void preloadPageTransition();
  };
  const later = () => setTimeout(idle, PRELOAD_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export function PageTransition(props: PageTransitionProps) {
  const [Transition] = useState(() => soft ?? InstantTransition);
  useEffect(() => {
    if (!soft) preloadWhenIdle();
  }, []);
  return <Transition {...props} />;
}
