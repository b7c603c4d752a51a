// The feed's reading of a page answer, strict where the feed must not show half an answer.
import { isJsonObject } from '../../../core/api';
import type { JournalMap } from '../api/journal_providers';

const BAD_PAGE = 'Некорректный ответ сервера. Попробуйте ещё раз.';

export interface FeedPage {
  /** Copies of the answer's entries, in its order. */
  items: JournalMap[];
  /** Null: no further page. */
  nextCursor: string | null;
}

/** A page whose `items` is not a list of maps, or whose `next_cursor` is neither text nor absent, is a failure. */
export function feedPageOf(answer: unknown): FeedPage {
  if (!isJsonObject(answer) || !Array.isArray(answer.items) || !answer.items.every(isJsonObject)) throw new Error(BAD_PAGE);
  const cursor = answer.next_cursor;
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') throw new Error(BAD_PAGE);
  return { items: answer.items.map((item) => ({ ...(item as JournalMap) })), nextCursor: typeof cursor === 'string' ? cursor : null };
}

/** The notebooks the feed offers: those not archived, in the answer's order. */
export function activeNotebooksOf(answer: JournalMap | undefined): JournalMap[] {
  const list = answer?.diaries;
  if (!Array.isArray(list)) return [];
  return list.filter((d): d is JournalMap => isJsonObject(d) && d.archived !== true && typeof d.id === 'string');
}

/** The archived notebooks, in the answer's order: the feed lists them apart, to be brought back. */
export function archivedNotebooksOf(answer: JournalMap | undefined): JournalMap[] {
  const list = answer?.diaries;
  if (!Array.isArray(list)) return [];
  return list.filter((d): d is JournalMap => isJsonObject(d) && d.archived === true && typeof d.id === 'string');
}
