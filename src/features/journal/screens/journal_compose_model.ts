// The composer's rules that do not need the screen: the save rule, the request bodies, the day sent
// for a date and the texts that depend on counts.
import { plural } from '../../../core/format/plural';
import { JAnswer } from '../model/journal_fields';
import { bodyOf, photosOf, toApi, type EBlock } from '../model/journal_blocks';

export const BODY_MAX_LENGTH = 10_000;
export const TITLE_MAX_LENGTH = 120;
export const DAY_MS = 86_400_000;
export const LETTER_LAST_MS = 946_080_000_000;
export const LOCKED_TEXT = 'Письмо закрыто до даты открытия: править его нельзя.';

/** Local 12:00 of the date's day, as UTC ISO-8601 with milliseconds. */
export function noonOf(date: Date): string {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12, 0, 0, 0).toISOString();
}

/** "Ещё N ответ(а/ов) на прежние вопросы сохранен(ы) без изменений." */
export function orphanNote(n: number): string {
  const word = plural(n, ['ответ', 'ответа', 'ответов']);
  const verb = plural(n, ['сохранён', 'сохранены', 'сохранены']);
  return `Ещё ${n} ${word} на прежние вопросы ${verb} без изменений.`;
}

export interface SaveState {
  busy: boolean;
  blocks: readonly EBlock[];
  letter: boolean;
  /** Invalid answers, by question id. */
  errors: Readonly<Record<string, string>>;
  /** Answers that would be sent: built, orphaned and still waiting ones. */
  answerCount: number;
}

/** Whether the save button is enabled. Voice notes never count: a text, a photo or an answer is needed. */
export function canSave(s: SaveState): boolean {
  const body = bodyOf(s.blocks);
  if (s.busy || body.length > BODY_MAX_LENGTH || Object.keys(s.errors).length > 0) return false;
  if (body !== '') return true;
  return !s.letter && (photosOf(s.blocks).length > 0 || s.answerCount > 0);
}

export interface NewEntry {
  blocks: readonly EBlock[];
  title: string;
  mood: number | null;
  tags: readonly string[];
  diaryId: string | null;
  posted: Date;
  answers: readonly JAnswer[];
  letter: boolean;
  unlock: Date;
  blind: boolean;
  /** The album the entry was written from, or null. */
  eventId: string | null;
}

/** The POST body, keys in the service's order; `body` is the text blocks joined, as the card reads it. */
export function newEntryBody(e: NewEntry): Record<string, unknown> {
  const title = e.title.trim();
  const body: Record<string, unknown> = {
    blocks: toApi(e.blocks),
    body: bodyOf(e.blocks),
    title: title === '' ? null : title,
    mood: e.mood,
    tags: [...e.tags],
    diary_id: e.diaryId,
    posted_at: noonOf(e.posted),
    answers: e.letter ? [] : e.answers.map(JAnswer.toJson),
    kind: e.letter ? 'letter' : 'post',
  };
  if (e.letter) {
    body.unlock_at = noonOf(e.unlock);
    body.blind_until_unlock = e.blind;
  }
  if (e.eventId !== null) body.event_id = e.eventId;
  return body;
}

export type EditedEntry = Omit<NewEntry, 'letter' | 'unlock' | 'blind' | 'eventId'>;

/** The PATCH body: the title stays a text when cleared, and no letter keys are sent. */
export function editedEntryBody(e: EditedEntry): Record<string, unknown> {
  return {
    blocks: toApi(e.blocks),
    body: bodyOf(e.blocks),
    title: e.title.trim(),
    mood: e.mood,
    tags: [...e.tags],
    posted_at: noonOf(e.posted),
    diary_id: e.diaryId,
    answers: e.answers.map(JAnswer.toJson),
  };
}
