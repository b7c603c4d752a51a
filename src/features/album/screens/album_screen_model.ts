// The album screen's decisions that need no rendering: which wall view a theme asks for, what the
// camera button does for an event, the admin-preview date and the two-finger column step.
import { RU_MONTHS_GENITIVE, twoDigits } from '../../../core/format/dates';
import { parseIsoLenient } from '../../../core/format/iso_time';
import { eventSettings, isJsonMap, type EventMap, type JsonMap } from '../../events';

/** The wall's periodic refresh. */
export const ALBUM_REFRESH_MS = 30_000;
/** Refreshes after the camera this screen opened is closed: uploads land a little later. */
export const CAMERA_REFRESH_DELAYS_MS = [0, 4_000, 12_000] as const;
/** Past this scroll offset the header counts as collapsed. */
export const COLLAPSE_OFFSET = 56;
export const MIN_GRID_COLUMNS = 2;
export const MAX_GRID_COLUMNS = 4;
export const DEFAULT_TITLE = 'Альбом';

/** Wall views: 0 grid, 1 retro collage, 2 polaroid feed. */
export const VIEW_LABELS = ['Журнал', 'Ретро', 'Полароид'] as const;
export type ViewMode = 0 | 1 | 2;

/** The view a theme's `layout` is drawn in by default. */
export function viewForLayout(layout: string): ViewMode {
  if (layout === 'scrapbook') return 1;
  if (layout === 'polaroid') return 2;
  return 0;
}

const ABSENT = { absent: true };

/** JSON text with the keys of every object sorted, so that equal values give equal texts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isJsonMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The theme's identity for the view choice: `theme_id` with `theme_overrides`, compared by value.
 * An absent key counts as a value of its own (distinct from null).
 */
export function themeSignature(settings: JsonMap | undefined): string {
  const part = (key: string) => (settings && key in settings && settings[key] !== undefined ? settings[key] : ABSENT);
  const absentMarker = canonical(ABSENT);
  const text = (v: unknown) => (v === ABSENT ? `#${absentMarker}` : canonical(v));
  return `${text(part('theme_id'))}|${text(part('theme_overrides'))}`;
}

/** "ЗАГРУЗКА..." while there is nothing to count yet, else the number of frames. */
export function countLine(loading: boolean, count: number): string {
  return loading ? 'ЗАГРУЗКА...' : `${count} КАДРОВ · ПРОЯВЛЕНО`;
}

/** The admin-preview date "d MMMM в HH:mm" in local time; null for absent, empty or bad text. */
export function formatRevealAt(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  if (text === '') return null;
  const date = parseIsoLenient(text);
  if (date === null) return null;
  return `${date.getDate()} ${RU_MONTHS_GENITIVE[date.getMonth()]} в ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export type AddPhotoAction = { kind: 'camera' } | { kind: 'dialog'; title: string; text: string };

const CANCELLED: AddPhotoAction = { kind: 'dialog', title: 'Событие отменено', text: 'Загрузка фотографий недоступна.' };
const DRAFT: AddPhotoAction = {
  kind: 'dialog',
  title: 'Событие ещё не активно',
  text: 'Сначала активируйте событие в настройках, потом можно снимать и загружать фото.',
};
const COMPLETED_TITLE = 'Событие уже завершено';
const REVEALED_TEXT = 'Мероприятие проявлено — новые кадры добавить нельзя. Все фотографии уже в альбоме.';

/**
 * What the camera button does. A completed event with uploads on opens the camera, which tops the
 * album up for the owner or while the window is open, and tells anyone else why not; the event map
 * does not say who owns it, so that choice is the camera's.
 */
export function addPhotoAction(event: EventMap | undefined): AddPhotoAction {
  const status = typeof event?.status === 'string' ? event.status : '';
  if (status === 'cancelled') return CANCELLED;
  if (status === 'draft') return DRAFT;
  if (status !== 'completed' || !event) return { kind: 'camera' };
  if (eventSettings(event).uploads_enabled === true) return { kind: 'camera' };
  return { kind: 'dialog', title: COMPLETED_TITLE, text: REVEALED_TEXT };
}

// Two fingers on the scroll area change the grid's columns by one step per gesture.

export interface Point {
  x: number;
  y: number;
}

export interface PinchState {
  /** Touches now down, in the order they went down. */
  pointers: Map<number, Point>;
  startDistance: number;
  stepped: boolean;
}

export function newPinchState(): PinchState {
  return { pointers: new Map(), startDistance: 0, stepped: false };
}

const PINCH_SPREAD = 1.28;
const PINCH_SQUEEZE = 0.72;
const PINCH_MIN_START = 10;

function distanceOfFirstTwo(pointers: Map<number, Point>): number {
  const [a, b] = [...pointers.values()];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function pinchDown(state: PinchState, id: number, at: Point): void {
  state.pointers.set(id, at);
  if (state.pointers.size === 2) {
    state.startDistance = distanceOfFirstTwo(state.pointers);
    state.stepped = false;
  }
}

/** The new column count after a move, or null when the move changes nothing. */
export function pinchMove(state: PinchState, id: number, at: Point, gridView: boolean, columns: number): number | null {
  if (!gridView || state.stepped) return null;
  // A touch that went down elsewhere (outside the area) is not one of ours.
  if (!state.pointers.has(id)) return null;
  state.pointers.set(id, at);
  if (state.pointers.size !== 2 || state.startDistance <= PINCH_MIN_START) return null;
  const ratio = distanceOfFirstTwo(state.pointers) / state.startDistance;
  let next: number | null = null;
  if (ratio > PINCH_SPREAD && columns > MIN_GRID_COLUMNS) next = columns - 1;
  else if (ratio < PINCH_SQUEEZE && columns < MAX_GRID_COLUMNS) next = columns + 1;
  if (next !== null) state.stepped = true;
  return next;
}

export function pinchUp(state: PinchState, id: number): void {
  state.pointers.delete(id);
}
