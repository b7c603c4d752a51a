// The composer's writes: a new entry (once per draft, whatever the network does) and an edit; and the
// news that an entry was saved, for the lists of screens that did not open the composer.
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { queryClient } from '../../../core/query_client';
import { journalKeys, type JournalMap } from './journal_providers';

/** A create sent again with the same key answers with the entry the first one made. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export async function createEntry(body: JournalMap, idempotencyKey: string): Promise<JournalMap> {
  const { data } = await dioProvider().post<unknown>(apiPath('journal', 'posts'), body, { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } });
  return isJsonObject(data) ? data : {};
}

export async function updateEntry(id: string, body: JournalMap): Promise<JournalMap> {
  const { data } = await dioProvider().patch<unknown>(apiPath('journal', 'posts', id), body);
  return isJsonObject(data) ? data : {};
}

const savedListeners = new Set<() => void>();

/** Calls `listener` after each saved entry; returns the unsubscribe. */
export function onEntrySaved(listener: () => void): () => void {
  savedListeners.add(listener);
  return () => savedListeners.delete(listener);
}

/** Every diary read may show the saved entry: the cached ones are asked again, the feed reloads. */
export function entrySaved(): void {
  void queryClient().invalidateQueries({ queryKey: journalKeys.all });
  for (const listener of [...savedListeners]) listener();
}
