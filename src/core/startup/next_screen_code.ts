// Imports nothing: the entry runs it before the rest of the app's code (next_code_early.ts).

/**
 * Fetches (without running) the code of the screens the first screen leads to, where the page's table
 * lists them (public/route_preloads.js): the first `groups` of them (all without it). Start-up asks for
 * the first group; a first screen asks for all once it is drawn.
 */
export function fetchNextScreenCode(groups?: number): void {
  document.dispatchEvent(new CustomEvent('lk-next-screen-code', { detail: groups === undefined ? {} : { groups } }));
}
