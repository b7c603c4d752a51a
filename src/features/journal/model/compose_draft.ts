// What the composer keeps on the phone while an entry is written, so that a reload or a killed tab
// loses nothing: the draft of each composer (a new entry per notebook and album, an edit per entry),
// written a moment after the typing stops, and the key that makes its create request happen once.
import { preferences } from '../../../platform/preferences';
import { secureRandomBytes } from '../../../platform/random';
import { EBlock, type PickedFrame } from './journal_blocks';
import type { InputValue } from './journal_fields';

export const DRAFT_SAVE_DELAY_MS = 400;
const DRAFT_KEY_PREFIX = 'journal_draft_';
const DRAFT_VERSION = 1;

/** Which composer a draft belongs to. */
export type DraftScope =
  | { kind: 'new'; diaryId: string | null; eventId: string | null; frameId: string | null }
  | { kind: 'edit'; entryId: string };

export interface ComposeDraft {
  /** Sent with the create request; made once per draft. Empty for an edit. */
  idempotencyKey: string;
  title: string;
  blocks: readonly EBlock[];
  tags: readonly string[];
  mood: number | null;
  diaryId: string | null;
  values: Readonly<Record<string, InputValue>>;
  posted: Date;
  letter: boolean;
  unlock: Date;
  blind: boolean;
}

export function draftKeyOf(scope: DraftScope): string {
  if (scope.kind === 'edit') return `${DRAFT_KEY_PREFIX}edit_${scope.entryId}`;
  return `${DRAFT_KEY_PREFIX}new_${[scope.diaryId ?? '', scope.eventId ?? '', scope.frameId ?? ''].join('/')}`;
}

/** 32 lower-case hex digits from 16 secure random bytes. */
export function newIdempotencyKey(): string {
  return [...secureRandomBytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';

function blockToJson(b: EBlock): Json {
  return { frame: b.frame, text: b.text, voice_id: b.voiceId, duration_ms: b.durationMs };
}

function blockFromJson(v: unknown): EBlock | null {
  if (!isMap(v) || !isText(v.text)) return null;
  if (isText(v.voice_id)) return EBlock.voice(v.voice_id, typeof v.duration_ms === 'number' && Number.isFinite(v.duration_ms) ? Math.trunc(v.duration_ms) : 0);
  if (isMap(v.frame) && isText(v.frame.id)) {
    const frame: PickedFrame = { id: v.frame.id, thumb: isText(v.frame.thumb) ? v.frame.thumb : '' };
    return EBlock.photo(frame, v.text);
  }
  return EBlock.text(v.text);
}

function isValue(v: unknown): v is InputValue {
  return v === null || isText(v) || (typeof v === 'number' && Number.isFinite(v)) || (Array.isArray(v) && v.every(isText));
}

function dateOf(v: unknown): Date | null {
  const ms = isText(v) ? Date.parse(v) : NaN;
  return Number.isNaN(ms) ? null : new Date(ms);
}

export function draftToJson(d: ComposeDraft): string {
  return JSON.stringify({
    v: DRAFT_VERSION,
    idempotency_key: d.idempotencyKey,
    title: d.title,
    blocks: d.blocks.map(blockToJson),
    tags: d.tags,
    mood: d.mood,
    diary_id: d.diaryId,
    values: d.values,
    posted: d.posted.toISOString(),
    letter: d.letter,
    unlock: d.unlock.toISOString(),
    blind: d.blind,
  });
}

/** The draft kept as `text`; a damaged or foreign one reads as none. */
export function draftFromJson(text: string): ComposeDraft | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(json) || json.v !== DRAFT_VERSION || !Array.isArray(json.blocks)) return null;
  const blocks = json.blocks.map(blockFromJson);
  const posted = dateOf(json.posted);
  const unlock = dateOf(json.unlock);
  if (blocks.some((b) => b === null) || blocks.length === 0 || posted === null || unlock === null) return null;
  const values: Record<string, InputValue> = {};
  if (isMap(json.values)) for (const [id, value] of Object.entries(json.values)) if (isValue(value)) values[id] = value;
  const mood = json.mood;
  return {
    idempotencyKey: isText(json.idempotency_key) ? json.idempotency_key : '',
    title: isText(json.title) ? json.title : '',
    blocks: blocks as EBlock[],
    tags: Array.isArray(json.tags) ? json.tags.filter(isText) : [],
    mood: typeof mood === 'number' && Number.isInteger(mood) && mood >= -2 && mood <= 2 ? mood : null,
    diaryId: isText(json.diary_id) ? json.diary_id : null,
    values,
    posted,
    letter: json.letter === true,
    unlock,
    blind: json.blind !== false,
  };
}

/** The drafts in the preferences store, one per composer. */
export const DraftStore = {
  async load(scope: DraftScope): Promise<ComposeDraft | null> {
    const text = await preferences().getString(draftKeyOf(scope));
    return text === undefined ? null : draftFromJson(text);
  },
  save(scope: DraftScope, draft: ComposeDraft): Promise<void> {
    return preferences().setString(draftKeyOf(scope), draftToJson(draft));
  },
  drop(scope: DraftScope): Promise<void> {
    return preferences().remove(draftKeyOf(scope));
  },
};

/**
 * Writes a composer's draft a moment after the last change, so that typing stays cheap; `flush`
 * writes what is pending at once, `drop` forgets it and removes the stored draft.
 */
export class DraftWriter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: (() => ComposeDraft) | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly scope: DraftScope,
    private readonly delayMs = DRAFT_SAVE_DELAY_MS,
  ) {}

  /** `read` is called when the write happens, so it gives the draft as it is then. */
  schedule(read: () => ComposeDraft): void {
    this.pending = read;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.delayMs);
  }

  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const read = this.pending;
    this.pending = null;
    if (read !== null) this.writing = this.writing.then(() => DraftStore.save(this.scope, read()).catch(() => undefined));
    return this.writing;
  }

  drop(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    this.writing = this.writing.then(() => DraftStore.drop(this.scope).catch(() => undefined));
    return this.writing;
  }
}
