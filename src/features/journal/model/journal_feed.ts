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

/**
 * An entry as the feed holds it: its id and notebook, and the rest as its JSON text, read back only
 * while its card is drawn. Thousands of entries held as maps are a hundred thousand objects for every
 * garbage collection to trace, which then stops a fling; as text each is one string.
 */
export interface HeldEntry {
  /** Empty when the entry has none. */
  readonly id: string;
  readonly diaryId: string | null;
  readonly text: string;
}

export function holdEntry(entry: JournalMap): HeldEntry {
  return {
    id: typeof entry.id === 'string' ? entry.id : '',
    diaryId: typeof entry.diary_id === 'string' ? entry.diary_id : null,
    text: JSON.stringify(entry),
  };
}

/** The maps of the entries drawn now, kept from one render to the next while they stay drawn. */
export class DrawnEntries {
  private drawn = new Map<HeldEntry, JournalMap>();

  /** The maps of `entries[first..last]`, read once each while drawn; those no longer drawn are let go. */
  between(entries: readonly HeldEntry[], first: number, last: number): JournalMap[] {
    const next = new Map<HeldEntry, JournalMap>();
    const maps: JournalMap[] = [];
    for (let i = first; i <= last; i += 1) {
      const held = entries[i];
      const map = this.drawn.get(held) ?? next.get(held) ?? (JSON.parse(held.text) as JournalMap);
      next.set(held, map);
      maps.push(map);
    }
    this.drawn = next;
    return maps;
  }
}
