// Fetches the code of the screen a location opens before the page is drawn, so that a first screen
// draws at once instead of behind the page's loading view. Screens use it for the screen they lead
// to, so it knows the screen table only by the `preload` its screens carry.
import { Children, isValidElement, type ReactNode } from 'react';
import type { AppNavigator } from '../../platform/navigator';

type Preloadable = { preload?: () => Promise<void> };

/** The `preload` of each screen in a built page, outermost first. */
function preloadsIn(node: ReactNode, found: (() => Promise<void>)[]): void {
  Children.forEach(node, (child) => {
    if (!isValidElement<{ children?: ReactNode }>(child)) return;
    const preload = typeof child.type === 'function' ? (child.type as Preloadable).preload : undefined;
    if (typeof preload === 'function') found.push(preload);
    else preloadsIn(child.props.children, found);
  });
}

/**
 * Loads the code of the screen at `location` (any failure is left to the page itself, which loads it
 * again). Resolves once it is here, or after `capMs` when given; at once for a location with no such
 * screen.
 */
export async function preloadScreenAt(navigator: AppNavigator, location: string, capMs?: number): Promise<void> {
  const found: (() => Promise<void>)[] = [];
  try {
    preloadsIn(navigator.pageAt(location), found);
  } catch {
    // A builder that fails draws the page's own failure when the page is opened.
    return;
  }
  const loading = Promise.all(found.map((preload) => preload().catch(() => undefined)));
  if (capMs === undefined) {
    await loading;
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([loading, new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)))]);
  } finally {
    clearTimeout(timer);
  }
}
