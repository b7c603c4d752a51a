// The diary: notebooks made from templates, entries with cursor paging and filters, tags, the prompt
// of the day, the same day in earlier years, statistics per numeric question, voice notes and letters
// to the future, whose content never leaves the service before they open. Everything is the caller's
// own; failures use the diary's error shape with `details.reason`.
import { now, newId, type FrameRecord, type ServiceState } from '../state.ts';
import { discardFiles, presignedGetUrl, presignedPutUrl } from '../storage.ts';
import { GENERAL_PROMPTS, JOURNAL_TEMPLATES, demoJournal } from '../journal_seed.ts';
import { errorBody, readJsonObject, refuse, requireUser, type ServiceApp, type ServiceContext } from './helpers.ts';

/**
 * An open map from or for JSON. Its values are `unknown`, so code has to test or cast a value
 * before using it.
 */
type Json = Record<string, unknown>;

/**
 * `map` is what clients receive. The owner is kept outside it, so answering a copy of `map` cannot
 * disclose the account id.
 */
export interface DiaryRecord {
  owner_id: string;
  created_at: string;
  map: Json & { id: string };
}

/**
 * As with notebooks, the owner stays outside `map`. `created_at` is when the service stored the
 * entry, while `map.posted_at` is the date the author gave it and the one that sorts the feed.
 */
export interface PostRecord {
  owner_id: string;
  created_at: string;
  /** Everything the entry map holds apart from `frames` and `locked`, which are made per answer; `body` when it was sent. */
  map: Json & { id: string; posted_at: string; kind: 'post' | 'letter' };
  /** Frames of older entries written before blocks existed. */
  legacy_frame_ids?: string[];
}

/**
 * Made at presign time, before any bytes exist. Whether the file has arrived is worked out by
 * `voiceUploaded` and not stored here.
 */
export interface VoiceRecord {
  owner_id: string;
  key: string;
  content_type: string;
  size_bytes: number;
  duration_ms: number;
  /** Service-clock milliseconds when its upload address expires; unattached after that, it takes no space. */
  expires_at: number;
}

/**
 * Records of all accounts share these maps, each keyed by the record's id. Every lookup therefore
 * has to compare `owner_id` before it uses a record.
 */
interface JournalState {
  diaries: Map<string, DiaryRecord>;
  posts: Map<string, PostRecord>;
  voices: Map<string, VoiceRecord>;
}

/**
 * Text lengths count UTF-16 units except `tagLength`, which counts code points. A megabyte is 1024
 * * 1024 bytes, so one note may take 20,971,520 bytes and last 600,000 ms. `lettersMaxDays` is 30
 * years of 365 days.
 */
export const JOURNAL_LIMITS = {
  pageDefault: 20,
  pageMax: 100,
  fields: 24,
  options: 12,
  tags: 10,
  tagLength: 30,
  blocks: 60,
  textLength: 20_000,
  titleLength: 200,
  voiceCapMb: 100,
  voiceMaxBytes: 20 * 1024 * 1024,
  voiceMaxMs: 10 * 60_000,
  lettersMaxDays: 10_950,
} as const;

/**
 * Shared by ids in paths, queries and question lists. It allows no slash, dot or blank and no
 * empty string.
 */
const ID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Checks the form only; `dayQuery` finds out whether the day exists.
 */
const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * The question kinds a notebook may use. `choice` and `multi` need options, and only `number` and
 * `scale` feed the statistics.
 */
const KINDS = new Set(['short', 'text', 'scale', 'choice', 'multi', 'list', 'checklist', 'number']);
const DAY_MS = 24 * 60 * 60_000;
/**
 * Fifteen minutes. It sets both the lifetime of the upload address and `expires_at` of the note,
 * and the two have to agree for `usedBytes` to be right.
 */
const VOICE_PUT_TTL_SECONDS = 900;

/**
 * Keyed by the service state, so two services in one process keep separate diaries, and a diary
 * can be collected together with its service.
 */
const states = new WeakMap<ServiceState, JournalState>();

/** The diary of a service run, seeded with the demo host's notebooks and entries on first use. */
export function journalState(state: ServiceState): JournalState {
  let journal = states.get(state);
  if (!journal) {
    journal = { diaries: new Map(), posts: new Map(), voices: new Map() };
    // Seeds are dated from the machine clock, whereas the routes take the time from `now(state)`,
    // which a test can shift.
    const at = Date.now();
    const created_at = new Date(at - 30 * DAY_MS).toISOString();
    const demo = demoJournal(at);
    // Cloned, so that later edits change the record and not the object the seed returned.
    for (const map of demo.diaries) journal.diaries.set(map.id, { owner_id: 'u-demo-host', created_at, map: structuredClone(map) });
    for (const seed of demo.posts) {
      // Takes the old frame ids out of the map. `postMap` copies the whole map into its answer, so
      // left inside they would reach the client.
      const { legacy_frame_ids, ...map } = structuredClone(seed) as PostRecord['map'] & { legacy_frame_ids?: string[] };
      journal.posts.set(map.id, { owner_id: 'u-demo-host', created_at, map, ...(legacy_frame_ids ? { legacy_frame_ids } : {}) });
    }
    states.set(state, journal);
  }
  return journal;
}

// ---- failures

function fail(status: 400 | 403 | 404 | 409 | 413 | 422, message: string, reason: string): never {
  // The reason goes out twice: in upper case as the error's code and unchanged in
  // `details.reason`.
  refuse(status, errorBody(message, reason.toUpperCase(), { reason }));
}

/**
 * The constant has no type annotation of its own, so TypeScript does not narrow after a call to
 * it. That is why checks below are followed by casts, or written as `return invalid(...)`.
 */
const invalid = (message: string): never => fail(422, message, 'validation');

/**
 * Null means the parameter was not sent and its filter is skipped. An empty value counts as sent,
 * fails the shape and is refused.
 */
function queryId(c: ServiceContext, key: string): string | null {
  const value = c.req.query(key);
  if (value === undefined) return null;
  if (!ID_SHAPE.test(value)) invalid(`Недопустимое значение ${key}`);
  return value;
}

/**
 * A malformed id in a path is answered as not found, unlike one in the query, which is a
 * validation error.
 */
function pathId(c: ServiceContext, key = 'id'): string {
  const value = c.req.param(key) ?? '';
  if (!ID_SHAPE.test(value)) fail(404, 'Не найдено', 'not_found');
  return value;
}

// ---- readers of what the client sends

function optionalText(body: Json, key: string, max: number): string | null {
  // Missing and null both become null, while an empty string is kept as it is. Callers rely on
  // that difference, for example to store an empty title.
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) return invalid(`Поле ${key} должно быть строкой не длиннее ${max}`);
  return v;
}

/**
 * `typeof` also says "object" for null and for arrays, so both are ruled out separately.
 */
function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Builds a new list that holds only the known keys, in the order sent, so anything else a client
 * adds to a question is dropped. One bad question refuses the whole list.
 */
function checkFields(value: unknown): Json[] {
  if (!Array.isArray(value)) invalid('fields должно быть списком');
  const list = value as unknown[];
  if (list.length > JOURNAL_LIMITS.fields) invalid(`Полей не больше ${JOURNAL_LIMITS.fields}`);
  const seen = new Set<string>();
  return list.map((item) => {
    if (!isMap(item)) invalid('Каждый вопрос должен быть объектом');
    const f = item as Json;
    // Ids must be unique within the notebook because the statistics join answers to questions by
    // id.
    if (typeof f.id !== 'string' || !ID_SHAPE.test(f.id) || seen.has(f.id)) invalid('Поля с одинаковым или недопустимым идентификатором');
    seen.add(f.id as string);
    if (typeof f.kind !== 'string' || !KINDS.has(f.kind)) invalid('Неизвестный тип вопроса');
    if (typeof f.label !== 'string' || f.label.trim() === '' || f.label.length > 120) invalid('У каждого вопроса должно быть название');
    if (f.kind === 'choice' || f.kind === 'multi') {
      const options = f.options;
      if (!Array.isArray(options) || options.length > JOURNAL_LIMITS.options || options.some((o) => typeof o !== 'string' || o.length > 40)) {
        invalid('Недопустимые варианты ответа');
      }
      // Options are counted after trimming and without blanks or repeats: «Да» and « Да» make one
      // option and are refused. The stored list keeps its original spelling.
      if (new Set((options as string[]).map((o) => o.trim()).filter((o) => o !== '')).size < 2) invalid(`«${f.label}»: нужно хотя бы два варианта`);
    }
    for (const key of ['min', 'max']) if (f[key] !== undefined && (typeof f[key] !== 'number' || !Number.isFinite(f[key]))) invalid(`${key} должно быть числом`);
    // Equal bounds are allowed; only a minimum above the maximum is refused.
    if (typeof f.min === 'number' && typeof f.max === 'number' && f.min > f.max) invalid(`«${f.label}»: минимум больше максимума`);
    if (f.max_items !== undefined && (typeof f.max_items !== 'number' || f.max_items < 1 || f.max_items > 20)) invalid('max_items вне допустимого');
    // `max_items` is written for every kind: 5 when it was not sent, otherwise cut to a whole
    // number, so 7.9 becomes 7.
    const out: Json = { id: f.id, kind: f.kind, label: f.label, max_items: Math.trunc((f.max_items as number | undefined) ?? 5) };
    for (const key of ['hint', 'unit', 'low_label', 'high_label']) {
      // A null text counts as not sent, and the key is left out of the stored question.
      if (f[key] === undefined || f[key] === null) continue;
      if (typeof f[key] !== 'string' || (f[key] as string).length > 200) invalid(`${key} должно быть строкой`);
      out[key] = f[key];
    }
    if (Array.isArray(f.options)) out.options = f.options;
    if (typeof f.min === 'number') out.min = f.min;
    if (typeof f.max === 'number') out.max = f.max;
    return out;
  });
}

/**
 * Answers are checked for shape only, not against the notebook's questions. Each carries its own
 * kind and label, so it stays readable after its question is changed or removed. With 24 questions
 * allowed, up to 48 answers pass.
 */
function checkAnswers(value: unknown): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 2 * JOURNAL_LIMITS.fields) invalid('answers должно быть списком');
  return (value as unknown[]).map((item) => {
    if (!isMap(item) || typeof item.id !== 'string' || typeof item.kind !== 'string' || typeof item.label !== 'string') {
      invalid('Каждый ответ должен иметь id, kind и label');
    }
    const a = item as Json;
    const v = a.value;
    // Three forms are accepted: a string up to 5000, a finite number, or up to 20 strings of at
    // most 300 each. A null or missing value is refused.
    const ok =
      (typeof v === 'string' && v.length <= 5000) ||
      (typeof v === 'number' && Number.isFinite(v)) ||
      (Array.isArray(v) && v.length <= 20 && v.every((s) => typeof s === 'string' && s.length <= 300));
    if (!ok) invalid('Недопустимое значение ответа');
    const out: Json = { id: a.id, kind: a.kind, label: a.label, value: v };
    if (typeof a.unit === 'string' && a.unit !== '') out.unit = a.unit;
    return out;
  });
}

function checkTags(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > JOURNAL_LIMITS.tags) invalid(`Тегов не больше ${JOURNAL_LIMITS.tags}`);
  return (value as unknown[]).map((t) => {
    // The spread counts code points, so an emoji made of one code point counts as one and not as
    // two.
    if (typeof t !== 'string' || t.trim() === '' || [...t].length > JOURNAL_LIMITS.tagLength) invalid('Недопустимый тег');
    // Stored in lower case, so the entry is answered with «море» for a tag sent as «Море».
    return (t as string).toLowerCase();
  });
}

/**
 * Null means no mood was given. It differs from 0, a real mood in the middle of the range.
 */
function checkMood(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < -2 || value > 2) invalid('mood должно быть целым от -2 до 2');
  return value as number;
}

function checkDate(value: unknown, key: string): string {
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) invalid(`${key} должно быть датой ISO-8601`);
  // Brings the date to UTC in one fixed format, so `2024-01-01T03:00:00+03:00` becomes
  // `2024-01-01T00:00:00.000Z`. Sorting and cursors compare these strings as text and would go
  // wrong with mixed offsets.
  return new Date(Date.parse(value as string)).toISOString();
}

/** Frames of the caller's own albums, by id. */
function ownFrame(state: ServiceState, userId: string, frameId: string): FrameRecord | null {
  // A frame has no owner of its own; it belongs to whoever owns its album. An unknown frame, a
  // foreign one and one whose album is gone all give null.
  const frame = state.frames.get(frameId);
  if (!frame) return null;
  return state.events.get(frame.event_id)?.owner_id === userId ? frame : null;
}

/**
 * Rebuilds each block from its known keys and keeps the order. It needs the state as well as the
 * diary, since photos are checked against albums and voices against stored files.
 */
function checkBlocks(state: ServiceState, journal: JournalState, userId: string, value: unknown): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > JOURNAL_LIMITS.blocks) invalid('blocks должно быть списком');
  return (value as unknown[]).map((item) => {
    if (!isMap(item)) invalid('Каждый блок должен быть объектом');
    const b = item as Json;
    switch (b.t) {
      case 'text':
        if (typeof b.text !== 'string' || b.text.length > JOURNAL_LIMITS.textLength) invalid('Текст блока должен быть строкой');
        return { t: 'text', text: b.text };
      case 'photo': {
        // A foreign frame gets the same reason as an unknown one, so the answer does not tell
        // whether it exists.
        if (typeof b.frame_id !== 'string' || !ownFrame(state, userId, b.frame_id)) fail(422, 'Кадр не найден в ваших альбомах', 'frame_not_found');
        const caption = optionalText(b, 'caption', 500);
        // An empty caption is left out, just like a missing one.
        return caption ? { t: 'photo', frame_id: b.frame_id, caption } : { t: 'photo', frame_id: b.frame_id };
      }
      case 'voice': {
        const voice = typeof b.voice_id === 'string' ? journal.voices.get(b.voice_id) : undefined;
        // The note must be the caller's own and its file must already be stored, so an entry
        // cannot name an upload still under way.
        if (!voice || voice.owner_id !== userId || !voiceUploaded(state, voice)) fail(422, 'Голосовая заметка не найдена', 'voice_not_found');
        // The duration is taken from the block as sent; it is not compared with the one given at
        // the presign.
        if (typeof b.duration_ms !== 'number' || !Number.isInteger(b.duration_ms) || b.duration_ms < 0) invalid('duration_ms должно быть целым');
        // Named by an entry, the file is kept: its upload address takes no other bytes.
        state.objects.get(voice!.key)!.sealed = true;
        return { t: 'voice', voice_id: b.voice_id, duration_ms: b.duration_ms };
      }
      default:
        return invalid('Неизвестный тип блока');
    }
  });
}

/** Removes the account's diary: notebooks, entries, and voice notes with their files and addresses. */
export function removeJournal(state: ServiceState, userId: string): void {
  // Notebooks, entries and notes are removed by owner in three passes. Deleting the current key
  // while looping over a Map does not make the loop skip others.
  const journal = journalState(state);
  for (const [id, diary] of journal.diaries) if (diary.owner_id === userId) journal.diaries.delete(id);
  for (const [id, post] of journal.posts) if (post.owner_id === userId) journal.posts.delete(id);
  for (const [id, voice] of journal.voices) {
    if (voice.owner_id !== userId) continue;
    journal.voices.delete(id);
    // The record holds the storage key, so the file is discarded together with it; otherwise
    // nothing in the diary would point at the file any more.
    discardFiles(state, [voice.key]);
  }
}

/** A voice note counts once its file arrived with the type and size its presign named. */
function voiceUploaded(state: ServiceState, voice: VoiceRecord): boolean {
  // Worked out anew on each call from the stored object. A missing file, another type or a
  // different length all mean "not uploaded", so the note can be neither attached nor played.
  const object = state.objects.get(voice.key);
  return object !== undefined && object.contentType === voice.content_type && object.bytes.byteLength === voice.size_bytes;
}

/**
 * Reads a notebook id from a request body. Null or nothing means the entry belongs to no notebook;
 * a foreign or unknown id is a 404.
 */
function ownDiaryId(journal: JournalState, userId: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const diary = typeof value === 'string' ? journal.diaries.get(value) : undefined;
  if (!diary || diary.owner_id !== userId) fail(404, 'Тетрадь не найдена', 'diary_not_found');
  return value as string;
}

/** An album of the caller's own that an entry is written about, by id. */
function ownEventId(state: ServiceState, userId: string, value: unknown): string | null {
  // Null here leaves the entry without an album link. Only an album owned by the caller is
  // accepted.
  if (value === undefined || value === null) return null;
  const event = typeof value === 'string' ? state.events.get(value) : undefined;
  if (!event || event.owner_id !== userId) fail(404, 'Альбом не найден', 'event_not_found');
  return value as string;
}

/**
 * No blank is allowed in a key, which lets `createdByKey` join account and key with one.
 */
const IDEMPOTENCY_KEY_SHAPE = /^[A-Za-z0-9_-]{8,128}$/;
/** Set on the answer to a repeated key: the entry is the one made before, as it was sent then. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/**
 * Holds the keys beside the diary and not inside it; the weak reference lets them go when the
 * diary goes.
 */
const createdKeys = new WeakMap<JournalState, Map<string, string>>();

/** Entries made by a create request, by its account and `Idempotency-Key`. */
function createdByKey(journal: JournalState): Map<string, string> {
  // Maps account and key to an entry id, not to a finished answer. The map is created at first
  // use.
  let keys = createdKeys.get(journal);
  if (!keys) {
    keys = new Map();
    createdKeys.set(journal, keys);
  }
  return keys;
}

// ---- what the service answers

/** A letter before its day, unless its author chose to read it meanwhile (`blind_until_unlock` false). */
function isLocked(state: ServiceState, post: PostRecord): boolean {
  if (post.map.kind !== 'letter' || post.map.blind_until_unlock === false) return false;
  // The comparison is strict, so at the exact moment of `unlock_at` the letter is open. Nothing is
  // written when a letter opens: the state follows from the clock at each request.
  return typeof post.map.unlock_at === 'string' && Date.parse(post.map.unlock_at) > now(state);
}

/** What a closed letter shows of itself: the lock row and its notebook, nothing of its content. */
const LOCKED_KEYS = ['id', 'kind', 'unlock_at', 'posted_at', 'diary_id'] as const;

/**
 * Entries from before blocks existed give an empty list, so callers can loop without a check.
 */
function blocksOf(post: PostRecord): Json[] {
  return Array.isArray(post.map.blocks) ? (post.map.blocks as Json[]) : [];
}

function frameIdsOf(post: PostRecord): string[] {
  const ids = blocksOf(post).filter((b) => b.t === 'photo').map((b) => b.frame_id as string);
  // The Set drops repeats and keeps first appearances, with photos from blocks ahead of the older
  // ids: a, b, a in blocks and b, c in `legacy_frame_ids` give a, b, c.
  return [...new Set([...ids, ...(post.legacy_frame_ids ?? [])])];
}

function bodyOf(post: PostRecord): string {
  // The text as the client sent it; without one, its text blocks joined.
  if (typeof post.map.body === 'string') return post.map.body;
  if (!Array.isArray(post.map.blocks)) return '';
  // Each text is trimmed, empty ones are dropped, and the rest are joined with a blank line
  // between them. The blocks « a », «» and «b» give «a», a blank line and «b».
  return blocksOf(post)
    .filter((b) => b.t === 'text')
    .map((b) => (b.text as string).trim())
    .filter((t) => t !== '')
    .join('\n\n');
}

function frameMap(state: ServiceState, origin: string, frame: FrameRecord): Json {
  // The three addresses are signed anew each time the map is built, so none of them is stored with
  // the entry.
  const url = (key: string) => presignedGetUrl(state, origin, key);
  return {
    id: frame.id,
    event_id: frame.event_id,
    event_title: (state.events.get(frame.event_id)?.map.title as string | undefined) ?? null,
    thumbnail_url: url(frame.thumb_key),
    preview_url: url(frame.preview_key),
    full_url: url(frame.full_key),
    width: frame.width ?? null,
    height: frame.height ?? null,
    captured_at: frame.captured_at ?? frame.created_at,
  };
}

/** The entry map; a letter that is still closed carries none of its content. */
function postMap(state: ServiceState, origin: string, post: PostRecord): Json {
  // The lock is tested before anything is copied. Every route that answers an entry goes through
  // here, so this branch is what keeps a closed letter's content in.
  if (isLocked(state, post)) {
    const map: Json = { locked: true };
    // A missing value becomes null, so a lock row has the same keys for every letter, for example
    // when it belongs to no notebook.
    for (const key of LOCKED_KEYS) map[key] = post.map[key] ?? null;
    return map;
  }
  // The clone keeps the answer apart from the stored entry. `locked`, `created_at`, `body` and
  // `frames` are added here; of these only `body` can also be stored.
  const map: Json = { ...structuredClone(post.map), locked: false, created_at: post.created_at };
  map.body = bodyOf(post);
  // Frames that no longer exist are left out of `frames`, while the blocks naming them stay as
  // written.
  map.frames = frameIdsOf(post)
    .map((id) => state.frames.get(id))
    .filter((f): f is FrameRecord => f !== undefined)
    .map((f) => frameMap(state, origin, f));
  return map;
}

/**
 * Finds the entry named in the path. A foreign entry ends in the same 404 as a missing one, and
 * closed letters are returned too, so callers check the lock themselves.
 */
function ownPost(c: ServiceContext, journal: JournalState, userId: string): PostRecord {
  const post = journal.posts.get(pathId(c));
  if (!post || post.owner_id !== userId) fail(404, 'Запись не найдена', 'post_not_found');
  return post;
}

/**
 * The counterpart of `ownDiaryId` for an id in the path: here the notebook is required, and its
 * record is returned.
 */
function ownDiary(c: ServiceContext, journal: JournalState, userId: string): DiaryRecord {
  const diary = journal.diaries.get(pathId(c));
  if (!diary || diary.owner_id !== userId) fail(404, 'Тетрадь не найдена', 'diary_not_found');
  return diary;
}

function newestFirst(a: PostRecord, b: PostRecord): number {
  // ISO strings in UTC compare by time. Entries with the same time fall back to their ids, so
  // their order does not depend on when they were inserted.
  return b.map.posted_at.localeCompare(a.map.posted_at) || b.map.id.localeCompare(a.map.id);
}

/**
 * Records the position of the last entry sent, not a page number, so entries added at the top
 * between two requests do not shift the next page.
 */
function encodeCursor(post: PostRecord): string {
  return Buffer.from(JSON.stringify([post.map.posted_at, post.map.id])).toString('base64url');
}

/**
 * Accepts only a pair of strings. Broken JSON and JSON of another form end in the same refusal.
 */
function decodeCursor(text: string): [string, string] {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string')) return value as [string, string];
  } catch {
    // falls through to the refusal below
  }
  return invalid('Недопустимый cursor');
}

/** Whether an entry matches the search text: title, text blocks, captions and tags, never a closed letter. */
function matches(state: ServiceState, post: PostRecord, q: string): boolean {
  if (isLocked(state, post)) return false;
  // «#Море» is searched as «море». Only one leading `#` is removed; one inside the text stays.
  const needle = q.toLowerCase().replace(/^#/, '');
  // The blocks are searched in addition to the body, because a body sent by the client may differ
  // from them, and captions are not part of the body.
  const texts = [
    typeof post.map.title === 'string' ? post.map.title : '',
    bodyOf(post),
    ...blocksOf(post).map((b) => (typeof b.text === 'string' ? b.text : typeof b.caption === 'string' ? b.caption : '')),
    ...((post.map.tags as string[] | undefined) ?? []),
  ];
  return texts.some((t) => t.toLowerCase().includes(needle));
}

/** The local calendar day of an instant at an offset east of UTC. */
function localDay(ms: number, offsetMin: number): { year: number; monthDay: string } {
  // Moves the instant by the offset and then reads the UTC fields, which avoids the machine's own
  // time zone. 22:30Z on 1 January at offset 180 is 01:30 on the 2nd and gives `1-2`.
  const d = new Date(ms + offsetMin * 60_000);
  return { year: d.getUTCFullYear(), monthDay: `${d.getUTCMonth() + 1}-${d.getUTCDate()}` };
}

function dayQuery(c: ServiceContext): { year: number; month: number; day: number; offset: number } {
  const match = DATE_SHAPE.exec(c.req.query('date') ?? '');
  const offsetText = c.req.query('tz_offset_min') ?? '';
  if (!match) invalid('date должно быть в виде ГГГГ-ММ-ДД');
  // The offset is in minutes and required; more than 840, that is 14 hours, either way is refused.
  if (!/^-?\d{1,4}$/.test(offsetText) || Math.abs(Number(offsetText)) > 14 * 60) invalid('tz_offset_min вне допустимого');
  const [year, month, day] = [Number(match![1]), Number(match![2]), Number(match![3])];
  // `Date.UTC` rolls impossible days over: 30 February 2025 becomes 2 March. Reading month and day
  // back and comparing them exposes that.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) invalid('Такой даты нет');
  return { year, month, day, offset: Number(offsetText) };
}

/**
 * Takes the value straight from a request or a stored map; anything that is no template's id gives
 * undefined.
 */
function templateOf(id: unknown) {
  return JOURNAL_TEMPLATES.find((t) => t.id === id);
}

/**
 * Writes the keys that were sent into `target` one by one and refuses at the first bad value.
 * Earlier keys are then already written, so callers pass a new map or a clone, never the stored
 * one.
 */
function readDiaryPatch(body: Json, target: Json): void {
  if (body.title !== undefined) {
    // A title that is no string becomes empty and is refused together with blank ones.
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '' || title.length > 60) invalid('Назовите тетрадь');
    target.title = title;
  }
  if (body.emoji !== undefined) {
    // Counted in code points, which leaves room for emoji built from several of them.
    if (typeof body.emoji !== 'string' || body.emoji === '' || [...body.emoji].length > 8) invalid('Недопустимый значок');
    target.emoji = body.emoji;
  }
  if (body.accent !== undefined) {
    if (typeof body.accent !== 'string' || !HEX_COLOUR.test(body.accent)) invalid('Цвет должен быть в виде #RRGGBB');
    target.accent = body.accent;
  }
  // A null description clears it to an empty string, whereas a null title or emoji is refused.
  if (body.description !== undefined) target.description = optionalText(body, 'description', 500) ?? '';
  if (body.prompts_enabled !== undefined) {
    if (typeof body.prompts_enabled !== 'boolean') invalid('prompts_enabled должно быть true или false');
    target.prompts_enabled = body.prompts_enabled;
  }
  if (body.archived !== undefined) {
    if (typeof body.archived !== 'boolean') invalid('archived должно быть true или false');
    target.archived = body.archived;
  }
  // The question list is replaced as a whole, so an edit has to send the questions it wants to
  // keep.
  if (body.fields !== undefined) target.fields = checkFields(body.fields);
}

export function mountJournal(app: ServiceApp): void {
  app.get('/api/v1/journal/templates', (c) => {
    // Any account may read the templates; the call is there only to refuse requests without one.
    requireUser(c);
    return c.json(JOURNAL_TEMPLATES.map((t) => structuredClone(t)));
  });

  // ---- notebooks

  app.get('/api/v1/journal/diaries', (c) => {
    const user = requireUser(c);
    const journal = journalState(c.get('state'));
    // In order of creation, since a Map keeps insertion order. Archived notebooks are included,
    // marked by their flag.
    const diaries = [...journal.diaries.values()].filter((d) => d.owner_id === user.id).map((d) => structuredClone(d.map));
    return c.json({ diaries });
  });

  app.post('/api/v1/journal/diaries', async (c) => {
    const user = requireUser(c);
    const journal = journalState(c.get('state'));
    const body = await readJsonObject(c);
    const template = templateOf(body.template);
    if (!template) fail(422, 'Шаблон не найден', 'template_not_found');
    // Checked here because `readDiaryPatch` skips a title that was not sent, which would leave the
    // blank one set below.
    if (typeof body.title !== 'string' || body.title.trim() === '') invalid('Назовите тетрадь');
    // Starts from the template's values, which the request may then override. The questions are
    // cloned so that notebooks never share them with the template.
    const map: Json & { id: string } = {
      id: newId('jd-'),
      title: '',
      emoji: template!.emoji,
      accent: template!.accent,
      description: template!.description,
      fields: structuredClone(template!.fields),
      prompts_enabled: true,
      template: template!.id,
      archived: false,
    };
    // Masks `archived`, so a notebook starts out active whatever the request says.
    readDiaryPatch({ ...body, archived: undefined }, map);
    journal.diaries.set(map.id, { owner_id: user.id, created_at: new Date(now(c.get('state'))).toISOString(), map });
    return c.json(structuredClone(map), 201);
  });

  app.patch('/api/v1/journal/diaries/:id', async (c) => {
    const user = requireUser(c);
    const journal = journalState(c.get('state'));
    const diary = ownDiary(c, journal, user.id);
    const body = await readJsonObject(c);
    // The edit is applied to a copy that replaces the map only at the end, so a refused value
    // leaves the notebook as it was.
    const next = structuredClone(diary.map);
    readDiaryPatch(body, next);
    diary.map = next;
    return c.json(structuredClone(next));
  });

  // The notebook goes; its entries stay in the common feed.
  app.delete('/api/v1/journal/diaries/:id', (c) => {
    const user = requireUser(c);
    const journal = journalState(c.get('state'));
    const diary = ownDiary(c, journal, user.id);
    journal.diaries.delete(diary.map.id);
    // Clears the link in the entries, closed letters included; otherwise they would point at a
    // notebook that no longer exists.
    for (const post of journal.posts.values()) if (post.map.diary_id === diary.map.id) post.map.diary_id = null;
    return c.body(null, 204);
  });

  app.get('/api/v1/journal/diaries/:id/stats', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const journal = journalState(state);
    const diary = ownDiary(c, journal, user.id);
    const fields = Array.isArray(diary.map.fields) ? (diary.map.fields as Json[]) : [];
    // Takes the notebook's entries oldest first by negating the feed order. Closed letters are
    // left out, since they must not reveal anything they hold.
    const posts = [...journal.posts.values()]
      .filter((p) => p.owner_id === user.id && p.map.diary_id === diary.map.id && !isLocked(state, p))
      .sort((a, b) => -newestFirst(a, b));
    const series = fields
      .filter((f) => f.kind === 'number' || f.kind === 'scale')
      .map((f) => ({
        field_id: f.id,
        label: f.label,
        kind: f.kind,
        unit: typeof f.unit === 'string' && f.unit !== '' ? f.unit : null,
        points: posts.flatMap((p) => {
          // Id and kind must both match. After a question changes from `scale` to `number`, older
          // answers given on the scale do not enter the new series.
          const answer = ((p.map.answers as Json[] | undefined) ?? []).find((a) => a.id === f.id && a.kind === f.kind);
          // An entry without a numeric answer adds no point, so a series may be shorter than the
          // list of entries.
          return answer && typeof answer.value === 'number' ? [{ at: p.map.posted_at, value: answer.value }] : [];
        }),
      }));
    return c.json({ series });
  });

  // ---- entries

  app.get('/api/v1/journal/posts', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const journal = journalState(state);
    const rawLimit = c.req.query('limit') ?? String(JOURNAL_LIMITS.pageDefault);
    // Text that is not all digits becomes NaN. The next check asks whether the limit is inside the
    // range and negates that, so NaN is refused as well.
    const limit = /^\d+$/.test(rawLimit) ? Number(rawLimit) : NaN;
    if (!(limit >= 1 && limit <= JOURNAL_LIMITS.pageMax)) invalid(`limit должен быть целым числом от 1 до ${JOURNAL_LIMITS.pageMax}`);
    const frameId = queryId(c, 'frame_id');
    const eventId = queryId(c, 'event_id');
    const diaryId = queryId(c, 'diary_id');
    const moodText = c.req.query('mood');
    // One digit with an optional minus, which covers exactly -2 to 2. `-0` passes too and equals 0
    // in the comparison below.
    if (moodText !== undefined && !/^-?[0-2]$/.test(moodText)) invalid('mood должно быть целым от -2 до 2');
    const mood = moodText === undefined ? null : Number(moodText);
    const q = (c.req.query('q') ?? '').trim();
    if (q.length > 200) invalid('Слишком длинный запрос');
    const cursorText = c.req.query('cursor');
    const after = cursorText === undefined ? null : decodeCursor(cursorText);

    // Restricted to the caller before anything else, so no later filter ever sees another
    // account's entry.
    let list = [...journal.posts.values()].filter((p) => p.owner_id === user.id).sort(newestFirst);
    // A closed letter is found by nothing it holds: its photos, albums, mood, tags or text.
    if (frameId !== null || eventId !== null || mood !== null || q !== '') list = list.filter((p) => !isLocked(state, p));
    if (frameId !== null) list = list.filter((p) => frameIdsOf(p).includes(frameId));
    // Matches entries written about the album as well as those that show one of its photos.
    if (eventId !== null) list = list.filter((p) => p.map.event_id === eventId || frameIdsOf(p).some((id) => state.frames.get(id)?.event_id === eventId));
    // Closed letters stay in when only the notebook is asked for, because their lock row names it
    // anyway.
    if (diaryId !== null) list = list.filter((p) => p.map.diary_id === diaryId);
    if (mood !== null) list = list.filter((p) => p.map.mood === mood);
    if (q !== '') list = list.filter((p) => matches(state, p, q));
    // Applied after the filters, so a cursor has to be sent along with the same filters it was
    // given for.
    if (after) {
      const [at, id] = after;
      // Keeps what comes strictly after the position in the feed. The entry itself need not exist
      // any more, so deleting it between two pages does no harm.
      list = list.filter((p) => p.map.posted_at < at || (p.map.posted_at === at && p.map.id < id));
    }
    const page = list.slice(0, limit);
    const origin = c.get('storageOrigin');
    const answer: Json = { items: page.map((p) => postMap(state, origin, p)) };
    // Sent only when matches remain beyond this page: seven entries at limit 3 give pages of 3, 3
    // and 1, the last without a cursor. The limit is at least 1, so the page has a last entry
    // here.
    if (list.length > limit) answer.next_cursor = encodeCursor(page[page.length - 1]);
    return c.json(answer);
  });

  app.get('/api/v1/journal/posts/:id', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const post = ownPost(c, journalState(state), user.id);
    return c.json(postMap(state, c.get('storageOrigin'), post));
  });

  app.post('/api/v1/journal/posts', async (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const journal = journalState(state);
    // A repeated key is a retry of a create whose answer was lost: the entry it made, not a copy.
    const idempotencyKey = c.req.header('Idempotency-Key');
    if (idempotencyKey !== undefined && !IDEMPOTENCY_KEY_SHAPE.test(idempotencyKey)) invalid('Недопустимый Idempotency-Key');
    // The account is part of the lookup, so equal keys of two accounts do not meet. If the entry
    // has been deleted since, nothing is found and the request creates a new one.
    const made = idempotencyKey === undefined ? undefined : journal.posts.get(createdByKey(journal).get(`${user.id} ${idempotencyKey}`) ?? '');
    if (made && made.owner_id === user.id) {
      c.header(REPLAYED_HEADER, 'true');
      // Answered before the body is read, so a different body under the same key is ignored. The
      // map is built from the stored entry as it stands at this moment.
      return c.json(postMap(state, c.get('storageOrigin'), made), 201);
    }
    const body = await readJsonObject(c);
    // Leaving `kind` out means a plain entry; any value other than the two names is refused.
    const kind = body.kind === undefined || body.kind === 'post' ? 'post' : body.kind === 'letter' ? 'letter' : invalid('kind должно быть post или letter');
    // Read once and used for the default date, the limits on `unlock_at` and `created_at`, so they
    // cannot disagree within one request.
    const at = now(state);
    const map: PostRecord['map'] = {
      id: newId('jp-'),
      diary_id: ownDiaryId(journal, user.id, body.diary_id),
      title: optionalText(body, 'title', JOURNAL_LIMITS.titleLength),
      blocks: checkBlocks(state, journal, user.id, body.blocks),
      mood: checkMood(body.mood),
      tags: checkTags(body.tags),
      answers: kind === 'letter' ? [] : checkAnswers(body.answers),
      posted_at: body.posted_at === undefined ? new Date(at).toISOString() : checkDate(body.posted_at, 'posted_at'),
      kind,
    };
    // Stored only when sent. Without it, `bodyOf` derives the text from the blocks at each read.
    const text = optionalText(body, 'body', JOURNAL_LIMITS.textLength);
    if (text !== null) map.body = text;
    const eventId = ownEventId(state, user.id, body.event_id);
    if (eventId !== null) map.event_id = eventId;
    if (kind === 'letter') {
      // Required for a letter: a missing date fails here like a malformed one.
      const unlock = checkDate(body.unlock_at, 'unlock_at');
      const ms = Date.parse(unlock);
      // The moment must lie after the present one, and at most `lettersMaxDays` ahead.
      if (ms <= at) fail(422, 'Письмо можно открыть не раньше завтрашнего дня', 'unlock_in_past');
      if (ms > at + JOURNAL_LIMITS.lettersMaxDays * DAY_MS) fail(422, 'Слишком далёкая дата', 'unlock_too_far');
      if (body.blind_until_unlock !== undefined && typeof body.blind_until_unlock !== 'boolean') invalid('blind_until_unlock должно быть true или false');
      map.unlock_at = unlock;
      // Hidden from the author unless the request says false; leaving it out means hidden.
      map.blind_until_unlock = body.blind_until_unlock !== false;
    }
    // Built before the emptiness check because `bodyOf` and `frameIdsOf` work on a record. It is
    // not stored yet.
    const record: PostRecord = { owner_id: user.id, created_at: new Date(at).toISOString(), map };
    // Text, a photo, an answer or a voice note is enough. A title, mood or tags alone do not make
    // an entry.
    if (bodyOf(record) === '' && frameIdsOf(record).length === 0 && (map.answers as Json[]).length === 0 && !blocksOf(record).some((b) => b.t === 'voice')) {
      fail(422, 'Запись пуста', 'empty_post');
    }
    journal.posts.set(map.id, record);
    // Remembered only after the entry is stored, so a request that was refused can be corrected
    // and sent again with the same key.
    if (idempotencyKey !== undefined) createdByKey(journal).set(`${user.id} ${idempotencyKey}`, map.id);
    return c.json(postMap(state, c.get('storageOrigin'), record), 201);
  });

  app.patch('/api/v1/journal/posts/:id', async (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const journal = journalState(state);
    const post = ownPost(c, journal, user.id);
    // Checked before the body is read, so a closed letter cannot be edited at all, whatever the
    // request contains.
    if (isLocked(state, post)) fail(409, 'Письмо ещё закрыто', 'letter_locked');
    const body = await readJsonObject(c);
    // Tests for the key and not its value, so sending the present value again is refused too.
    for (const key of ['kind', 'unlock_at', 'blind_until_unlock']) if (key in body) invalid(`${key} нельзя изменить`);
    // Changes gather on a copy of the map, which is put in place at the end.
    const next = structuredClone(post.map);
    // From here on `in` separates "not sent" from null: a null title, mood or notebook clears the
    // value, and a missing key leaves it alone.
    if ('blocks' in body) next.blocks = checkBlocks(state, journal, user.id, body.blocks);
    if ('title' in body) next.title = optionalText(body, 'title', JOURNAL_LIMITS.titleLength);
    if ('mood' in body) next.mood = checkMood(body.mood);
    if ('tags' in body) next.tags = checkTags(body.tags);
    if ('posted_at' in body) next.posted_at = checkDate(body.posted_at, 'posted_at');
    if ('diary_id' in body) next.diary_id = ownDiaryId(journal, user.id, body.diary_id);
    if ('answers' in body) next.answers = checkAnswers(body.answers);
    // Once edited with blocks, an older entry's text and photos are the ones its blocks hold.
    if ('blocks' in body) {
      // Has to come before the `body` of this request is applied below; the other way round, an
      // edit sending both would lose its text.
      delete next.body;
      delete post.legacy_frame_ids;
    }
    const text = optionalText(body, 'body', JOURNAL_LIMITS.textLength);
    if (text !== null) next.body = text;
    post.map = next;
    return c.json(postMap(state, c.get('storageOrigin'), post));
  });

  app.delete('/api/v1/journal/posts/:id', (c) => {
    const user = requireUser(c);
    const journal = journalState(c.get('state'));
    const post = ownPost(c, journal, user.id);
    // Only the entry goes. Its voice notes keep their records, and from now on `usedBytes` counts
    // them as unattached.
    journal.posts.delete(post.map.id);
    return c.body(null, 204);
  });

  // ---- the day

  app.get('/api/v1/journal/prompt', (c) => {
    const user = requireUser(c);
    const journal = journalState(c.get('state'));
    const { year, month, day } = dayQuery(c);
    const diaryId = queryId(c, 'diary_id');
    let prompts = GENERAL_PROMPTS;
    if (diaryId !== null) {
      const diary = journal.diaries.get(diaryId);
      if (!diary || diary.owner_id !== user.id) fail(404, 'Тетрадь не найдена', 'diary_not_found');
      // Prompts switched off are a normal answer with null, which a client can tell from the 404
      // for a foreign notebook.
      if (diary.map.prompts_enabled === false) return c.json({ prompt: null });
      // A template without prompts of its own falls back to the general list.
      const own = templateOf(diary.map.template)?.prompts ?? [];
      if (own.length > 0) prompts = own;
    }
    // Whole days since 1 January 1970, so a date gives the same prompt all day and the next date
    // the next one in the list. 2025-01-05 is day 20093; with seven prompts that is index 3.
    const dayNumber = Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);
    return c.json({ prompt: prompts[dayNumber % prompts.length] });
  });

  app.get('/api/v1/journal/on-this-day', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const journal = journalState(state);
    const { year, month, day, offset } = dayQuery(c);
    // Without padding, in the same form as `localDay` returns; the two strings are compared
    // directly.
    const monthDay = `${month}-${day}`;
    const origin = c.get('storageOrigin');
    const years = new Map<number, { year: number; frames: Json[]; posts: Json[] }>();
    // Creates a year when its first item arrives, so years without anything do not appear in the
    // answer.
    const slot = (y: number) => {
      if (!years.has(y)) years.set(y, { year: y, frames: [], posts: [] });
      return years.get(y)!;
    };
    const earlier = (ms: number) => {
      const local = localDay(ms, offset);
      // Month and day must agree exactly and the year must be smaller, so things from the asked
      // date itself are left out.
      return local.monthDay === monthDay && local.year < year ? local.year : null;
    };
    // Sorted beforehand, so the entries within each year come newest first.
    for (const post of [...journal.posts.values()].sort(newestFirst)) {
      if (post.owner_id !== user.id) continue;
      const y = earlier(Date.parse(post.map.posted_at));
      // Closed letters are included as lock rows and count towards the total.
      if (y !== null) slot(y).posts.push(postMap(state, origin, post));
    }
    for (const frame of state.frames.values()) {
      if (state.events.get(frame.event_id)?.owner_id !== user.id) continue;
      // A frame without a capture time is placed by the time its record was created.
      const y = earlier(Date.parse(frame.captured_at ?? frame.created_at));
      if (y !== null) slot(y).frames.push(frameMap(state, origin, frame));
    }
    const list = [...years.values()].sort((a, b) => b.year - a.year);
    const total = list.reduce((n, y) => n + y.frames.length + y.posts.length, 0);
    return c.json({ total, years: list });
  });

  // ---- voice notes

  // What an entry holds counts, and an upload not yet attached while its address is valid; one
  // left behind stops counting when the address expires.
  const usedBytes = (journal: JournalState, state: ServiceState, userId: string) => {
    // Collects the notes named by the caller's entries first, so each note can be looked up in the
    // loop over the records without searching all entries again.
    const attached = new Set<unknown>();
    for (const post of journal.posts.values()) if (post.owner_id === userId) for (const b of blocksOf(post)) if (b.t === 'voice') attached.add(b.voice_id);
    const at = now(state);
    let used = 0;
    for (const [id, v] of journal.voices) {
      // A presign without its file takes no space. An uploaded note counts while an entry names it
      // or its address is valid, and it counts once however many entries name it.
      if (v.owner_id === userId && voiceUploaded(state, v) && (attached.has(id) || v.expires_at > at)) used += v.size_bytes;
    }
    return used;
  };

  app.get('/api/v1/journal/voices/usage', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const used = usedBytes(journalState(state), state, user.id);
    // Rounded to a tenth of a megabyte: 1,500,000 bytes show as 1.4.
    return c.json({ cap_mb: JOURNAL_LIMITS.voiceCapMb, used_mb: Math.round((used / (1024 * 1024)) * 10) / 10 });
  });

  app.post('/api/v1/journal/voices/presign', async (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const journal = journalState(state);
    const body = await readJsonObject(c);
    const type = body.content_type;
    // The type has to match in full, so one with parameters such as a codec is refused.
    if (typeof type !== 'string' || !/^audio\/(mp4|webm)$/.test(type)) invalid('content_type должно быть звуковым форматом');
    const size = body.size_bytes;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > JOURNAL_LIMITS.voiceMaxBytes) invalid('Недопустимый size_bytes');
    const ms = body.duration_ms;
    // Zero is allowed for the duration, unlike the size, which must be at least one byte.
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > JOURNAL_LIMITS.voiceMaxMs) invalid('Недопустимый duration_ms');
    // A note that fills the cap exactly still fits; only going over it is refused.
    if (usedBytes(journal, state, user.id) + (size as number) > JOURNAL_LIMITS.voiceCapMb * 1024 * 1024) {
      fail(413, 'Место для голосовых заметок закончилось', 'voice_quota');
    }
    const voiceId = newId('jv-');
    const key = `journal/voices/${voiceId}`;
    // On the service clock, in milliseconds, hence the factor on the lifetime given in seconds.
    const expires_at = now(state) + VOICE_PUT_TTL_SECONDS * 1000;
    journal.voices.set(voiceId, { owner_id: user.id, key, content_type: type as string, size_bytes: size as number, duration_ms: ms as number, expires_at });
    // The address is made for the type and size kept in the record above, the same two values
    // `voiceUploaded` compares with the stored file.
    return c.json({ voice_id: voiceId, upload_url: presignedPutUrl(state, c.get('storageOrigin'), key, { contentType: type as string, maxBytes: size as number }, VOICE_PUT_TTL_SECONDS) });
  });

  app.get('/api/v1/journal/voices/:id/url', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const journal = journalState(state);
    const voiceId = pathId(c);
    const voice = journal.voices.get(voiceId);
    // A note whose file has not arrived is answered like an unknown or foreign one.
    if (!voice || voice.owner_id !== user.id || !voiceUploaded(state, voice)) fail(404, 'Голосовая заметка не найдена', 'voice_not_found');
    // A closed letter's voice is not played before its day.
    const sealedIn = [...journal.posts.values()].some((p) => p.owner_id === user.id && isLocked(state, p) && blocksOf(p).some((b) => b.voice_id === voiceId));
    if (sealedIn) fail(403, 'Письмо ещё закрыто', 'letter_locked');
    return c.json({ url: presignedGetUrl(state, c.get('storageOrigin'), voice!.key) });
  });
}
