// What the profile card shows of the signed-in user, derived from the user query on every render.
import type { UserMap } from '../../auth';

export interface ProfileView {
  email: string;
  displayName: string | null;
  avatarUrl: string | null;
  initial: string;
  shownName: string;
}

/** The first user-perceived character of a text, upper-cased; the empty text gives "". */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  const first =
    typeof Intl.Segmenter === 'function'
      ? (new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next().value?.segment ?? '')
      : ([...text][0] ?? '');
  return first.toUpperCase();
}

function text(user: UserMap | undefined, key: string): string | null {
  const value = user?.[key];
  return typeof value === 'string' ? value : null;
}

/** The card's values; no user (first load or a failure) gives "?" and "...". */
export function profileView(user: UserMap | undefined): ProfileView {
  const email = text(user, 'email') ?? '';
  const displayName = text(user, 'display_name');
  const name = displayName ?? '';
  const initial = firstGrapheme(name !== '' ? name : email) || '?';
  const shownName = name !== '' ? name : email !== '' ? email.split('@')[0] : '...';
  return { email, displayName, avatarUrl: text(user, 'avatar_url'), initial, shownName };
}

/** Only the boolean true makes an administrator. */
export function isAdministrator(user: UserMap | undefined): boolean {
  return user?.is_admin === true;
}

export const DELETE_WORD = 'УДАЛИТЬ';

/** The deletion's typed word, read as the dialog reads it: trimmed and upper-cased. */
export function isDeleteWord(typed: string): boolean {
  return typed.trim().toUpperCase() === DELETE_WORD;
}

export type EventMapLike = Record<string, unknown>;

/** The albums whose settings the shortcut offers: all but the cancelled ones, in the list's order. */
export function settingsChoices(events: readonly EventMapLike[]): EventMapLike[] {
  return events.filter((e) => e.status !== 'cancelled');
}

export function albumRowTitle(event: EventMapLike): string {
  for (const key of ['title', 'name']) {
    const value = event[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return 'Без названия';
}
