// An entry deleted on one screen leaves every diary list that may hold it, whatever screen is on top:
// the feed drops it from the pages it holds, and every cached diary answer (earlier years, album
// stories, a notebook's statistics and counts, tag suggestions) is asked again.
import { queryClient } from '../../../core/query_client';
import { journalKeys } from './journal_providers';

type Listener = (id: string) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the id of each entry deleted from now on; returns the unsubscription. */
export function onEntryDeleted(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** After the service deleted entry `id`. The entry's own answer is left to the view that is closing. */
export function entryDeleted(id: string): Promise<void> {
  for (const listener of [...listeners]) listener(id);
  const [root] = journalKeys.all;
  const own = journalKeys.post(id);
  return queryClient().invalidateQueries({
    predicate: (query) => query.queryKey[0] === root && !(query.queryKey[1] === own[1] && query.queryKey[2] === own[2]),
  });
}
