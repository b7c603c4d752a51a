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

/** The most of an entry's text a card keeps: far more than its four lines show. */
export const CARD_BODY_CHARS = 2000;

/** What a card reads of an entry (`readEntry` but its blocks) and of each photo (`photoGridOf`, `Album`). */
const CARD_KEYS = ['id', 'diary_id', 'title', 'body', 'frames', 'mood', 'tags', 'answers', 'posted_at', 'kind', 'unlock_at', 'locked'];

/**
 * A copy of an entry with only what its card reads: no blocks (the card shows `body`, of which it keeps
 * the start) and, of each photo, the address the card shows and its album's title. A feed of thousands
 * of entries holds every one of them, and each garbage collection during a fling traces all it holds.
 */
export function feedEntryOf(entry: JournalMap): JournalMap {
  const card: JournalMap = {};
  for (const key of CARD_KEYS) if (key in entry) card[key] = entry[key];
  if (typeof card.body === 'string' && card.body.length > CARD_BODY_CHARS) {
    // Through JSON, so the start is a string of its own and does not keep the whole text alive.
    card.body = JSON.parse(JSON.stringify(card.body.slice(0, CARD_BODY_CHARS))) as string;
  }
  if (Array.isArray(card.frames)) card.frames = card.frames.map((frame) => (isJsonObject(frame) ? frameForCard(frame as JournalMap) : frame));
  return card;
}

function frameForCard(frame: JournalMap): JournalMap {
  const copy: JournalMap = {};
  if ('event_title' in frame) copy.event_title = frame.event_title;
  const shown = FRAME_URL_KEYS.find((key) => typeof frame[key] === 'string' && frame[key] !== '');
  if (shown !== undefined) copy[shown] = frame[shown];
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
