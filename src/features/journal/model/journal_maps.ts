// Readers of the diary's server objects: each key the client reads, with the default used when the
// key is absent or null. The objects themselves stay untyped maps everywhere else.
import { colorFromHex, type Color } from '../../../core/theme/app_palette';
import { parseIsoLenient } from '../../events';
import { moodOf, type JournalMap, type JournalMood } from '../api/journal_providers';
import { answersOf, fieldsOf, type JAnswer, type JField } from './journal_fields';
import { NOTEBOOK_DEFAULT_ACCENT, NOTEBOOK_DEFAULT_EMOJI } from './notebook_forms';

export const DEFAULT_DIARY_EMOJI = NOTEBOOK_DEFAULT_EMOJI;
export const DEFAULT_ACCENT_HEX = NOTEBOOK_DEFAULT_ACCENT;

function isMap(value: unknown): value is JournalMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(map: JournalMap, key: string): string | null {
  return typeof map[key] === 'string' ? (map[key] as string) : null;
}

function maps(value: unknown): JournalMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export interface JournalEntry {
  id: string;
  diaryId: string | null;
  /** Shown only when not empty. */
  title: string | null;
  body: string;
  blocks: JournalMap[];
  frames: JournalMap[];
  mood: JournalMood | null;
  tags: string[];
  answers: JAnswer[];
  postedAt: Date | null;
  isLetter: boolean;
  unlockAt: string | null;
  /** A letter still closed: nothing of it is shown and it cannot be edited. */
  locked: boolean;
}

export function readEntry(map: JournalMap): JournalEntry {
  return {
    id: text(map, 'id') ?? '',
    diaryId: text(map, 'diary_id'),
    title: text(map, 'title'),
    body: text(map, 'body') ?? '',
    blocks: maps(map.blocks),
    frames: maps(map.frames),
    mood: moodOf(map.mood),
    tags: texts(map.tags),
    answers: answersOf(map.answers),
    postedAt: parseIsoLenient(map.posted_at),
    isLetter: map.kind === 'letter',
    unlockAt: text(map, 'unlock_at'),
    locked: map.locked === true,
  };
}

export interface JournalDiary {
  id: string;
  title: string;
  emoji: string;
  /** The colour to paint with; 0xFFC9881E for an absent or malformed text. */
  accent: Color;
  /** The colour text as the notebook sheets keep it. */
  accentHex: string;
  description: string;
  fields: JField[];
  /** Anything but false counts as on in the settings; the composer asks for a prompt only when it is true. */
  promptsEnabled: boolean | null;
  template: string | null;
  archived: boolean;
}

export function readDiary(map: JournalMap): JournalDiary {
  const accentHex = text(map, 'accent');
  return {
    id: text(map, 'id') ?? '',
    title: text(map, 'title') ?? '',
    emoji: text(map, 'emoji') ?? DEFAULT_DIARY_EMOJI,
    accent: colorFromHex(accentHex),
    accentHex: accentHex ?? DEFAULT_ACCENT_HEX,
    description: text(map, 'description') ?? '',
    fields: fieldsOf(map.fields),
    promptsEnabled: typeof map.prompts_enabled === 'boolean' ? map.prompts_enabled : null,
    template: text(map, 'template'),
    archived: map.archived === true,
  };
}

/** The notebooks of the `journal/diaries` answer. */
export function diariesOf(answer: JournalMap | undefined): JournalDiary[] {
  return answer ? maps(answer.diaries).map(readDiary) : [];
}

export interface JournalTemplate {
  id: string;
  title: string;
  description: string;
  emoji: string;
  accent: Color;
  accentHex: string;
  fields: JField[];
  prompts: string[];
}

export function readTemplate(map: JournalMap): JournalTemplate {
  const accentHex = text(map, 'accent');
  return {
    id: text(map, 'id') ?? '',
    title: text(map, 'title') ?? '',
    description: text(map, 'description') ?? '',
    emoji: text(map, 'emoji') ?? DEFAULT_DIARY_EMOJI,
    accent: colorFromHex(accentHex),
    accentHex: accentHex ?? DEFAULT_ACCENT_HEX,
    fields: fieldsOf(map.fields),
    prompts: texts(map.prompts),
  };
}

export interface JournalPage {
  items: JournalMap[];
  /** Absent: no further page. */
  nextCursor: string | null;
}

export function readPage(map: JournalMap): JournalPage {
  return { items: maps(map.items), nextCursor: text(map, 'next_cursor') };
}

export interface MemoriesYear {
  year: number;
  frames: JournalMap[];
  posts: JournalMap[];
}

export function readMemories(map: JournalMap): { total: number; years: MemoriesYear[] } {
  const total = typeof map.total === 'number' && Number.isFinite(map.total) ? Math.trunc(map.total) : 0;
  const years = maps(map.years).map((y) => ({
    year: typeof y.year === 'number' ? Math.trunc(y.year) : 0,
    frames: maps(y.frames),
    posts: maps(y.posts),
  }));
  return { total, years };
}
