// Fetches the code of the screen a location opens before the page is drawn, so that a first screen
// draws at once instead of behind the page's loading view.
import { Children, isValidElement, type ReactNode } from 'react';
import { NOT_FOUND, matchPath, parseLocation, type AppNavigator } from '../../platform/navigator';
import { screenPreloadOf } from './screens';

/** The screens in a built page (a route's `build`), outermost first. */
function preloadsIn(node: ReactNode, found: (() => Promise<void>)[]): void {
  Children.forEach(node, (child) => {
    if (!isValidElement<{ children?: ReactNode }>(child)) return;
    const preload = screenPreloadOf(child.type);
    if (preload) found.push(preload);
    else preloadsIn(child.props.children, found);
  });
}

/**
 * Loads the code of the screen at `location` (any failure is left to the page itself, which loads it
 * again). Resolves once it is here; at once for a location with no such screen.
 */
export async function preloadScreenAt(navigator: AppNavigator, location: string): Promise<void> {
  const parsed = parseLocation(location);
  const result = matchPath(navigator.table, parsed.path);
  if (!result) return;
  let page: ReactNode | typeof NOT_FOUND;
  try {
    page = result.route.def.build({
      location: parsed.location,
      path: parsed.path,
      pattern: result.route.pattern,
      params: result.params,
      query: new URLSearchParams(parsed.search),
      extra: undefined,
    });
  } catch {
    // A parameter of the wrong shape: the page is the not-found view.
    return;
  }
  if (page === NOT_FOUND) return;
  const found: (() => Promise<void>)[] = [];
  preloadsIn(page, found);
  await Promise.all(found.map((preload) => preload().catch(() => undefined)));
}
