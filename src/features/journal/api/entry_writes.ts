// The entries' writes: a new entry (once per draft, whatever the network does), an edit, the ticks of
// an entry's checklists and deleting one; and the news that an entry was saved, for the lists of
// screens that did not open the composer.
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { queryClient } from '../../../core/query_client';
import { JAnswer } from '../model/journal_fields';
import { journalKeys, type JournalMap } from './journal_providers';

/** A create sent again with the same key answers with the entry the first one made. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Set on the answer to a key sent before: the entry is the one made then, holding what was sent then. */
const REPLAYED_HEADER = 'idempotent-replayed';

export interface CreatedEntry {
  entry: JournalMap;
  /** The key had made this entry before (its first answer was lost). */
  replayed: boolean;
}

export async function createEntry(body: JournalMap, idempotencyKey: string): Promise<CreatedEntry> {
  const answer = await dioProvider().post<unknown>(apiPath('journal', 'posts'), body, { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } });
  return { entry: isJsonObject(answer.data) ? answer.data : {}, replayed: String(answer.headers[REPLAYED_HEADER] ?? '') === 'true' };
}

export async function updateEntry(id: string, body: JournalMap): Promise<JournalMap> {
  const { data } = await dioProvider().patch<unknown>(apiPath('journal', 'posts', id), body);
  return isJsonObject(data) ? data : {};
}

/** Stores the answers of entry `id` as given: every answer, in order. */
export async function saveEntryAnswers(id: string, answers: readonly JAnswer[]): Promise<void> {
  await dioProvider().patch(apiPath('journal', 'posts', id), { answers: answers.map(JAnswer.toJson) });
}

/** Deletes entry `id` on the service; the lists learn of it through `entryDeleted`. */
export async function deleteEntry(id: string): Promise<void> {
  await dioProvider().delete(apiPath('journal', 'posts', id));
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
