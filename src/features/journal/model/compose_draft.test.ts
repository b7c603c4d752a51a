/*
 * Exercises the composer's saved drafts from their JSON form up to the delayed writer. The first
 * cases convert a full sample draft to text and back, and check that damaged text is refused and
 * that storage keys differ between composers. The later ones drive `DraftWriter` and read the
 * result back through `DraftStore` or the preferences store, so timing, serialisation and storage
 * are tested together. The writer cases share one scope, and the first of them needs fake timers
 * in place before it schedules anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferences, setPreferencesStore } from '../../../platform/preferences';
import { DRAFT_SAVE_DELAY_MS, DraftStore, DraftWriter, draftFromJson, draftKeyOf, draftToJson, newIdempotencyKey, type ComposeDraft, type DraftScope } from './compose_draft';
import { EBlock } from './journal_blocks';

/**
 * `letter` and `blind` hold the opposite of what a missing field reads as (false and true), so
 * losing either one in the JSON breaks the round trip.
 */
const draft = (over: Partial<ComposeDraft> = {}): ComposeDraft => ({
  idempotencyKey: newIdempotencyKey(),
  title: 'Утро',
  blocks: [EBlock.photo({ id: 'fr-1', thumb: 'https://s/t.jpg?sig=1' }, 'Рассвет'), EBlock.text('Проснулась поздно.'), EBlock.voice('jv-1', 2500)],
  tags: ['море'],
  mood: 1,
  diaryId: 'jd-1',
  values: { steps: '1200', weight: 71.5, goals: ['[x] бег'], gone: null },
  posted: new Date('2026-12-17T09:00:00.000Z'),
  letter: true,
  unlock: new Date('2031-12-17T09:00:00.000Z'),
  blind: false,
  ...over,
});

/** A draft without the block keys, which are made anew on every reading. */
const comparable = (d: ComposeDraft | null) => d && { ...d, blocks: d.blocks.map(({ key: _key, ...rest }) => rest) };

const NEW: DraftScope = { kind: 'new', diaryId: 'jd-1', eventId: null, frameId: null };

afterEach(() => vi.useRealTimers());

describe('composer drafts', () => {
  it('read back what was written: blocks, answers, dates, the letter and the key', () => {
    const d = draft();
    expect(comparable(draftFromJson(draftToJson(d)))).toEqual(comparable(d));
  });

  // Each row but the first spoils one field of an otherwise valid draft, so a null result can only
  // come from the check on that field.
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ ...JSON.parse(draftToJson(draft())), v: 2 })],
    ['no blocks', JSON.stringify({ ...JSON.parse(draftToJson(draft())), blocks: [] })],
    ['a block without text', JSON.stringify({ ...JSON.parse(draftToJson(draft())), blocks: [{ frame: null }] })],
    ['an unreadable day', JSON.stringify({ ...JSON.parse(draftToJson(draft())), posted: 'вчера' })],
  ])('read %s as no draft', (_name, text) => {
    expect(draftFromJson(text)).toBeNull();
  });

  it('keeps one draft per composer: a new entry per notebook, album and frame, an edit per entry', () => {
    // Absent ids keep their place between the slashes: the first four scopes end in "jd-1//",
    // "//", "/ev-1/" and "/ev-1/fr-1".
    const keys = [
      NEW,
      { kind: 'new', diaryId: null, eventId: null, frameId: null },
      { kind: 'new', diaryId: null, eventId: 'ev-1', frameId: null },
      { kind: 'new', diaryId: null, eventId: 'ev-1', frameId: 'fr-1' },
      { kind: 'edit', entryId: 'jp-1' },
    ].map((s) => draftKeyOf(s as DraftScope));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('makes a new 32-digit key each time', () => {
    const a = newIdempotencyKey();
    // The fixed length depends on padding each byte, as a byte below 16 gives a single hex digit.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newIdempotencyKey()).not.toBe(a);
  });

  it('writes once after the typing stops, with the text of that moment; flush writes at once, drop forgets', async () => {
    vi.useFakeTimers();
    const writer = new DraftWriter(NEW);
    let title = '';
    for (const ch of 'Утро') {
      title += ch;
      writer.schedule(() => draft({ title }));
      // Half the delay passes after each letter, so every `schedule` restarts a timer that has not
      // fired. After four letters 800 ms have gone by with nothing written.
      await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS / 2);
    }
    expect(await DraftStore.load(NEW)).toBeNull();
    // This change comes after the last `schedule`, yet it is stored, because the callback builds
    // the draft only when the write runs.
    title = 'Утро!';
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect((await DraftStore.load(NEW))?.title).toBe('Утро!');

    writer.schedule(() => draft({ title: 'сразу' }));
    await writer.flush();
    expect((await DraftStore.load(NEW))?.title).toBe('сразу');

    writer.schedule(() => draft({ title: 'поздно' }));
    await writer.drop();
    // Waiting two full delays shows that `drop` also cancelled the pending write, which would
    // otherwise bring the removed draft back.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS * 2);
    expect(await DraftStore.load(NEW)).toBeNull();
  });

  it('a store that fails loses only the draft, never the form', async () => {
    const store = new MemoryPreferences();
    setPreferencesStore(store);
    store.failNext(1);
    const writer = new DraftWriter(NEW);
    writer.schedule(() => draft());
    // `flush` swallows the failed save. A rejection left in the writer's promise chain would also
    // make later writes be skipped.
    await expect(writer.flush()).resolves.toBeUndefined();
    expect(await preferences().keys()).toEqual([]);
  });
});
