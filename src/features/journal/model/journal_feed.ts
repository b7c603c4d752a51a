// The feed's reading of a page answer, strict where the feed must not show half an answer.
import { isJsonObject } from '../../../core/api';
import type { JournalMap } from '../api/journal_providers';
import { FRAME_URL_KEYS } from './journal_cards';

const BAD_PAGE = 'Некорректный ответ сервера. Попробуйте ещё раз.';

export interface FeedPage {
  /** The card's copies of the answer's entries (`feedEntryOf`), in its order. */
  items: JournalMap[];
  /** Null: no further page. */
  nextCursor: string | null;
}

/** A page whose `items` is not a list of maps, or whose `next_cursor` is neither text nor absent, is a failure. */
export function feedPageOf(answer: unknown): FeedPage {
  if (!isJsonObject(answer) || !Array.isArray(answer.items) || !answer.items.every(isJsonObject)) throw new Error(BAD_PAGE);
  const cursor = answer.next_cursor;
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') throw new Error(BAD_PAGE);
  return { items: answer.items.map((item) => feedEntryOf(item as JournalMap)), nextCursor: typeof cursor === 'string' ? cursor : null };
}

/**
 * A copy of an entry with only what its card reads: no blocks (the card shows `body`) and, of each
 * photo's addresses, the one the card shows. A feed of thousands of entries holds every one of them,
 * and each garbage collection during a fling traces all it holds.
 */
export function feedEntryOf(entry: JournalMap): JournalMap {
  const card: JournalMap = { ...entry };
  delete card.blocks;
  if (Array.isArray(card.frames)) card.frames = card.frames.map((frame) => (isJsonObject(frame) ? shownAddressOnly(frame as JournalMap) : frame));
  return card;
}

function shownAddressOnly(frame: JournalMap): JournalMap {
  const copy: JournalMap = { ...frame };
  const shown = FRAME_URL_KEYS.findIndex((key) => typeof frame[key] === 'string' && frame[key] !== '');
  for (const key of FRAME_URL_KEYS.slice(shown + 1)) delete copy[key];
  return copy;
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
