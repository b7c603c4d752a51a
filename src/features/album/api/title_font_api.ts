// The title font's two requests: the PATCH of a picked font and the one-time move of an older app's
// per-event preference to the service.
import { apiPath, dioProvider } from '../../../core/api';
import { preferences } from '../../../platform/preferences';
import { parseTitleFont, storageKey, type TitleFont } from '../fonts/title_font';

function settingsPath(eventId: string): string {
  return apiPath('events', eventId, 'settings');
}

/** PATCH of the one setting; fails with the client's error. */
export async function saveTitleFont(eventId: string, font: TitleFont): Promise<void> {
  await dioProvider().patch(settingsPath(eventId), { title_font: font });
}

/**
 * The title font on opening. A server value wins (the empty text too). Otherwise a legacy preference
 * is sent to the service as stored and removed once that has worked; a failed move keeps it for the
 * next opening. Never throws.
 */
export async function loadTitleFont(eventId: string, serverValue: string | null | undefined): Promise<TitleFont> {
  if (typeof serverValue === 'string') return parseTitleFont(serverValue);
  const store = preferences();
  let stored: string | undefined;
  try {
    stored = await store.getString(storageKey(eventId));
  } catch {
    return 'playfair';
  }
  if (stored === undefined) return 'playfair';
  try {
    await dioProvider().patch(settingsPath(eventId), { title_font: stored });
    await store.remove(storageKey(eventId));
  } catch {
    // Silent on purpose: the preference stays and the move is tried again on the next opening.
  }
  return parseTitleFont(stored);
}
