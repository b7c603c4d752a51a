/*
 * Checks how untyped server maps become typed entries, diaries, templates, pages and memories. The
 * first case feeds sparse or malformed maps and expects defaults; the second feeds filled ones and
 * expects their values carried over, with list items of the wrong type dropped. Each reader gets
 * its own literal, so the cases share no state or order.
 */
import { describe, expect, it } from 'vitest';
import { diariesOf, readDiary, readEntry, readMemories, readPage, readTemplate } from './journal_maps';

describe('diary map readers', () => {
  it('give each absent or null key its default', () => {
    // Present but unusable values count too: 1.5 gives no mood, the text 'true' is not the boolean
    // that `locked` requires, and an unparsable date becomes null.
    expect(readEntry({ id: 'p1', title: null, mood: 1.5, locked: 'true', kind: 'post', posted_at: 'вчера' })).toEqual({
      id: 'p1',
      diaryId: null,
      title: null,
      body: '',
      blocks: [],
      frames: [],
      mood: null,
      tags: [],
      answers: [],
      postedAt: null,
      isLetter: false,
      unlockAt: null,
      locked: false,
    });
    // Five hex digits are malformed, so the paint colour falls back while `accentHex` keeps the
    // text as received.
    expect(readDiary({ id: 'd', accent: '#12345' })).toMatchObject({ title: '', emoji: '📝', accent: 0xffc9881e, accentHex: '#12345', promptsEnabled: null, archived: false, fields: [] });
    expect(readTemplate({ id: 't', title: 'T', description: 'D', accent: null })).toMatchObject({ emoji: '📝', accentHex: '#C9881E', prompts: [] });
    expect(readPage({ items: [{ id: 'a' }, 3] })).toEqual({ items: [{ id: 'a' }], nextCursor: null });
    expect(readMemories({})).toEqual({ total: 0, years: [] });
    expect(diariesOf(undefined)).toEqual([]);
  });

  it('read what is there', () => {
    const entry = readEntry({
      id: 'p',
      diary_id: 'd',
      kind: 'letter',
      locked: true,
      unlock_at: '2030-01-01T09:00:00.000Z',
      mood: -2,
      tags: ['море', 5],
      posted_at: '2026-12-17T09:00:00.000Z',
      answers: [{ id: 'a', kind: 'short', label: 'L', value: 'v' }],
      blocks: [{ t: 'text', text: 'x' }, 'junk'],
    });
    // `toMatchObject` ignores unlisted keys but compares array lengths, so a surviving 5 or 'junk'
    // would fail here.
    expect(entry).toMatchObject({ diaryId: 'd', isLetter: true, locked: true, tags: ['море'], blocks: [{ t: 'text', text: 'x' }] });
    expect(entry.mood?.label).toBe('Плохое');
    expect(entry.postedAt?.toISOString()).toBe('2026-12-17T09:00:00.000Z');
    expect(entry.answers[0].value).toBe('v');
    const diary = readDiary({ id: 'd', title: 'Мой', emoji: '🌿', accent: '#2f7d6b', prompts_enabled: false, template: 'free', archived: true, fields: [{ id: 'f', kind: 'scale', label: 'Сон' }] });
    // The six digits gain an opaque ff alpha; the hex text keeps its lower case.
    expect(diary).toMatchObject({ accent: 0xff2f7d6b, accentHex: '#2f7d6b', promptsEnabled: false, archived: true });
    expect(diary.fields[0].kind).toBe('scale');
    expect(readPage({ items: [], next_cursor: 'c2' }).nextCursor).toBe('c2');
    expect(readMemories({ total: 3, years: [{ year: 2024, frames: [{ id: 'f' }], posts: [] }] })).toEqual({ total: 3, years: [{ year: 2024, frames: [{ id: 'f' }], posts: [] }] });
  });
});
