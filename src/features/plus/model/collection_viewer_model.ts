// The collection viewer's list, position and zoomed frames. Zoom is kept per item id, so that after
// a removal the frame that moves into a position never inherits the zoom of the one that left it.
import { itemId } from './collection_map';

type JsonMap = Record<string, unknown>;

export interface ViewerState {
  items: readonly JsonMap[];
  index: number;
  /** Ids of the items shown zoomed in. */
  zoomed: ReadonlySet<string>;
}

export function initialViewerState(items: readonly JsonMap[], index: number): ViewerState {
  const last = Math.max(0, items.length - 1);
  return { items: [...items], index: Math.min(Math.max(0, Math.trunc(index) || 0), last), zoomed: new Set() };
}

export function currentItem(state: ViewerState): JsonMap | undefined {
  return state.items[state.index];
}

/** The counter "3 / 10"; the empty text once nothing is left. */
export function viewerCounter(state: ViewerState): string {
  return state.items.length === 0 ? '' : `${state.index + 1} / ${state.items.length}`;
}

/** Page swipes are off while the current item is zoomed in. */
export function canSwipe(state: ViewerState): boolean {
  const item = currentItem(state);
  return item === undefined || !state.zoomed.has(itemId(item));
}

export function turnTo(state: ViewerState, index: number): ViewerState {
  if (index < 0 || index >= state.items.length || index === state.index) return state;
  return { ...state, index };
}

export function setZoomed(state: ViewerState, id: string, zoomed: boolean): ViewerState {
  if (state.zoomed.has(id) === zoomed) return state;
  const next = new Set(state.zoomed);
  if (zoomed) next.add(id);
  else next.delete(id);
  return { ...state, zoomed: next };
}

/**
 * Drops the removed item, found by its id (the user may have turned pages while the removal ran);
 * a position past the end becomes the last one.
 */
export function dropItem(state: ViewerState, id: string): ViewerState {
  const at = state.items.findIndex((item) => itemId(item) === id);
  if (at < 0) return state;
  const items = state.items.filter((_, i) => i !== at);
  let index = at < state.index ? state.index - 1 : state.index;
  if (index > items.length - 1) index = Math.max(0, items.length - 1);
  const zoomed = new Set(state.zoomed);
  zoomed.delete(id);
  return { items, index, zoomed };
}
