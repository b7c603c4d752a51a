/*
 * Checks how diary data is asked for and read: feed queries and paging, the cached providers,
 * failed requests, tags, moods and date texts. Requests go through the app's own HTTP client to a
 * fake service behind MSW, which needs a stored token first; tests of odd answers replace one
 * handler instead and skip the sign-in. Tests that look at a query record request URLs in a shared
 * list and read the newest one, so they must look before sending another request. The pure helpers
 * are called directly with tables of inputs.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import { dioProvider } from '../../../core/api';
import { queryClient } from '../../../core/query_client';
import { secureStorage } from '../../../platform/secure_storage';
import { TEST_ORIGIN, seenRequests, server, service } from '../../../test/msw';
import { pinTimeZone } from '../../../test/time_zone';
import { fromPost, viewerFrames } from '../model/journal_blocks';
import {
  BAD_POSTS_ANSWER_MESSAGE,
  JournalFilter,
  describeUnlock,
  fetchJournalPage,
  formatMonthDay,
  journalDiariesProvider,
  journalError,
  journalMemoriesProvider,
  journalPostProvider,
  journalPromptProvider,
  journalTagSuggestionsProvider,
  journalTemplatesProvider,
  localDateText,
  localTzOffsetMin,
  moodOf,
  parseTags,
  tagSuggestionsOf,
} from './journal_providers';

// Moscow is UTC+3 in winter and summer alike, which the expected offset of 180 and the local dates
// below depend on.
pinTimeZone('Europe/Moscow');

const signIn = async () => secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
// The query each request carried, read from the URLs MSW saw.
const urls: string[] = [];
/**
 * Reads the newest URL alone, so entries left in the list by an earlier test do no harm. At least
 * one request must have been recorded, or the URL constructor throws.
 */
const lastParams = () => new URL(urls[urls.length - 1]).searchParams;

describe('feed pages', () => {
  it('writes the filter as a query in the fixed order', () => {
    expect(new JournalFilter('  море  ').toQuery()).toEqual({ limit: 20, q: 'море' });
    // toEqual ignores the order of keys, so the order is checked on the key list itself.
    expect(Object.keys(new JournalFilter('x', -1, 'd1').toQuery('c1'))).toEqual(['limit', 'cursor', 'q', 'mood', 'diary_id']);
    // Mood 0 is a real mood and must reach the query, while a blank search text is dropped. A
    // truthiness test on the mood would lose it.
    expect(new JournalFilter(' ', 0).toQuery()).toEqual({ limit: 20, mood: 0 });
  });

  // A notebook alone does not make a filter active; that takes a mood or a search text that is not
  // blank after trimming.
  it.each([
    [new JournalFilter(), false],
    [new JournalFilter('  '), false],
    [new JournalFilter('', null, 'd1'), false],
    [new JournalFilter('', -2), true],
    [new JournalFilter(' кот '), true],
  ])('%j is active: %s', (filter, active) => {
    expect(filter.isActive()).toBe(active);
  });

  it('tells filters apart by all three members', () => {
    expect(new JournalFilter('a', 1, 'd').equals(new JournalFilter('a', 1, 'd'))).toBe(true);
    expect(new JournalFilter('a', 1, 'd').equals(new JournalFilter('a', 1, null))).toBe(false);
    // The hash becomes part of a query key, so mood 0 and no mood must not share one: the texts
    // are ["a",0,null] and ["a",null,null].
    expect(new JournalFilter('a', 0).hash()).not.toBe(new JournalFilter('a', null).hash());
  });

  it('pages through the stand-in with the cursor; search text travels only in the query', async () => {
    await signIn();
    server.events.on('request:start', ({ request }) => void urls.push(request.url));
    const filter = new JournalFilter('', null, 'jd-demo-health');
    const first = await fetchJournalPage(filter);
    expect((first.items as unknown[]).length).toBe(5);
    // Five entries are below the page limit of 20, so no cursor comes back.
    expect(first.next_cursor).toBeUndefined();

    const all: string[] = [];
    let cursor: string | undefined;
    const small = new JournalFilter();
    // Counted before the loop below adds entries, as the expected sum is this count plus 20.
    const total = (await fetchJournalPage(new JournalFilter())).items as unknown[];
    // The demo entries fit one page; twenty more need a second.
    for (let i = 0; i < 20; i += 1) {
      await dioProvider().post('journal/posts', { blocks: [{ t: 'text', text: `n${i}` }] });
    }
    do {
      const page = await fetchJournalPage(small, { cursor });
      // The first request must carry no cursor, which searchParams reports as null; each later one
      // must carry the cursor of the page before it.
      expect(lastParams().get('cursor')).toBe(cursor ?? null);
      all.push(...(page.items as { id: string }[]).map((p) => p.id));
      cursor = page.next_cursor as string | undefined;
    } while (cursor);
    expect(all).toHaveLength(total.length + 20);
    // A set drops repeats, so equal sizes prove that no entry was served on two pages.
    expect(new Set(all).size).toBe(all.length);

    // The slashes and dots would change the address if the text were put into the path. The path
    // must stay the same and the trimmed text arrive whole as q.
    const search = await fetchJournalPage(new JournalFilter(' чай у/../окна ', 1));
    expect(search.items).toEqual([]);
    expect(new URL(urls[urls.length - 1]).pathname).toBe('/api/v1/journal/posts');
    expect([...lastParams().entries()]).toEqual([['limit', '20'], ['q', 'чай у/../окна'], ['mood', '1']]);
  });

  it('fails on a page without items', async () => {
    // The cursor alone does not make a page: without an items array the fetch rejects.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/journal/posts`, () => HttpResponse.json({ next_cursor: 'x' })));
    await expect(fetchJournalPage(new JournalFilter())).rejects.toThrow(BAD_POSTS_ANSWER_MESSAGE);
  });
});

describe('providers', () => {
  it('read notebooks, one entry, templates and the day’s prompt from the stand-in', async () => {
    await signIn();
    const diaries = await queryClient().fetchQuery(journalDiariesProvider);
    expect((diaries.diaries as { id: string }[]).map((d) => d.id)).toEqual(['jd-demo-free', 'jd-demo-health']);
    expect(await queryClient().fetchQuery(journalPostProvider('jp-demo-1'))).toMatchObject({ id: 'jp-demo-1', locked: false });
    const templates = await queryClient().fetchQuery(journalTemplatesProvider);
    expect(templates.some((t) => t.id === 'free')).toBe(true);
    expect(typeof (await queryClient().fetchQuery(journalPromptProvider('jd-demo-free')))).toBe('string');
    // An answer without a prompt text reads as null and is not an error.
    expect(await queryClient().fetchQuery(journalPromptProvider('jd-demo-health'))).toBeNull();
    expect(await queryClient().fetchQuery(journalMemoriesProvider)).toMatchObject({ total: expect.any(Number), years: expect.any(Array) });
    const prompt = seenRequests('journal/prompt');
    // The notebook id is part of the query key, so two notebooks mean two requests and neither
    // gets the other's prompt.
    expect(prompt).toHaveLength(2);
  });

  it('read an older entry stored without blocks, which edits as its photos and then its body', async () => {
    await signIn();
    const entry = await queryClient().fetchQuery(journalPostProvider('jp-demo-old'));
    expect(entry).not.toHaveProperty('blocks');
    const blocks = fromPost(entry);
    // Photo blocks show their frame id and text blocks their text, so one list checks both the
    // order and the content.
    expect(blocks.map((b) => b.frame?.id ?? b.text)).toEqual(['fr-demo-03', 'fr-demo-04', 'Песни до утра и дым в волосах.']);
    expect(blocks[0].frame!.thumb).toMatch(/\/storage\//);
    // The viewer gets no frames from this entry, although the editor's blocks above hold two.
    expect(viewerFrames(entry)).toEqual([]);
  });

  it('send the local day and offset with the day’s requests', async () => {
    await signIn();
    server.events.on('request:start', ({ request }) => void urls.push(request.url));
    await queryClient().fetchQuery(journalPromptProvider('jd-demo-free'));
    const params = lastParams();
    // Spreading the keys checks their order too: the day and offset come first, the notebook is
    // added after them.
    expect([...params.keys()]).toEqual(['date', 'tz_offset_min', 'diary_id']);
    expect(params.get('date')).toBe(localDateText());
    expect(params.get('tz_offset_min')).toBe('180');
  });

  it('keep templates for the run and drop the others with their last view', () => {
    expect(journalTemplatesProvider.gcTime).toBe(Infinity);
    // A gcTime of 0 drops the value once nothing watches it, so the next view loads it anew.
    for (const p of [journalDiariesProvider, journalPostProvider('x'), journalTagSuggestionsProvider, journalPromptProvider(null), journalMemoriesProvider]) {
      expect(p.gcTime).toBe(0);
    }
  });

  it('refuse templates that are not a list', async () => {
    // The templates answer must be a bare array; a list wrapped in an object is refused.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/journal/templates`, () => HttpResponse.json({ templates: [] })));
    await expect(queryClient().fetchQuery(journalTemplatesProvider)).rejects.toThrow(BAD_POSTS_ANSWER_MESSAGE);
  });

  // Each row holds a name, the tags entry by entry, and the expected list. In the second row both
  // tags count 2, so кот leads because it was met first; unused default tags follow in their own
  // order.
  it.each([
    ['море three times, кот twice', [['море'], ['кот', 'море'], ['море', 'кот']], ['море', 'кот', 'семья', 'друзья', 'путешествие', 'работа', 'мысли', 'еда']],
    ['кот met first, as often as море', [['кот'], ['море'], ['море', 'кот'], {}], ['кот', 'море', 'семья', 'друзья', 'путешествие', 'работа', 'мысли', 'еда']],
    ['a default tag used', [['еда']], ['еда', 'семья', 'друзья', 'путешествие', 'работа', 'мысли']],
  ])('suggest tags: %s', async (_name, tagLists, expected) => {
    // The {} in the second row becomes an entry with no tags field, which must be skipped without
    // failing.
    const items = tagLists.map((tags, i) => ({ id: `p${i}`, ...(Array.isArray(tags) ? { tags } : {}) }));
    server.use(http.get(`${TEST_ORIGIN}/api/v1/journal/posts`, () => HttpResponse.json({ items })));
    expect(await queryClient().fetchQuery(journalTagSuggestionsProvider)).toEqual(expected);
  });

  it('keep the first-met order among many equal counts', async () => {
    const tags = Array.from({ length: 40 }, (_, i) => `t${i}`);
    server.use(http.get(`${TEST_ORIGIN}/api/v1/journal/posts`, () => HttpResponse.json({ items: [{ id: 'a', tags }] })));
    // All 40 tags count 1, so sorting must leave them as they came; the slice cuts off the default
    // tags appended after them.
    expect((await queryClient().fetchQuery(journalTagSuggestionsProvider)).slice(0, 40)).toEqual(tags);
  });
});

describe('moods, errors and tags', () => {
  // Out of range, fractional, textual and null values all give no mood; nothing is rounded or
  // converted.
  it.each([
    [2, 'Отличное'],
    [-2, 'Плохое'],
    [3, null],
    [1.5, null],
    ['1', null],
    [null, null],
  ])('moodOf(%j) = %j', (value, label) => {
    expect(moodOf(value)?.label ?? null).toBe(label);
  });

  // Puts the data where journalError looks for it, in the response of an axios error. The error's
  // own message 'x' must not reach the user.
  const failed = (status: number, data: unknown) =>
    new AxiosError('x', 'ERR_BAD_REQUEST', undefined, undefined, { status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data });

  // Message and reason are read independently: a reason survives a missing message, and a message
  // survives unreadable details.
  it.each([
    ['a time-out', new AxiosError('timeout', AxiosError.ECONNABORTED), 'Не получилось. Попробуйте ещё раз.', null],
    ['a reason without a message', failed(409, { error: { details: { reason: 'letter_locked' } } }), 'Не получилось. Попробуйте ещё раз.', 'letter_locked'],
    ['message and reason', failed(422, { error: { message: 'Запись пуста', details: { reason: 'empty_post' } } }), 'Запись пуста', 'empty_post'],
    ['details that are not an object', failed(422, { error: { message: 'М', details: 'x' } }), 'М', null],
    ['a bare detail', failed(500, { detail: 'boom' }), 'Не получилось. Попробуйте ещё раз.', null],
    ['a plain error', new Error('boom'), 'Не получилось. Попробуйте ещё раз.', null],
  ])('journalError of %s', (_name, error, message, reason) => {
    expect(journalError(error)).toEqual({ message, reason });
  });

  it('reads the stand-in’s error shape', async () => {
    await signIn();
    // The catch turns the rejection into a value, so the real error can be handed to journalError.
    const error = await dioProvider().get('journal/posts/jp-nope').catch((e: unknown) => e);
    expect(journalError(error)).toEqual({ message: 'Запись не найдена', reason: 'post_not_found' });
  });

  // The limits show in the rows: twelve tags are cut to ten, 35 letters to 30, and text made of
  // separators alone gives no tags.
  it.each([
    ['Отпуск, #море;море  ЛЕТО', ['отпуск', 'море', 'лето']],
    ['a b c d e f g h i j k l', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']],
    ['я'.repeat(35), ['я'.repeat(30)]],
    [' # ,; ', []],
  ])('parseTags(%j)', (text, tags) => {
    expect(parseTags(text)).toEqual(tags);
  });

  it('suggests the tags of entries by count, leaving out letters still locked', () => {
    // Without the locked entries море counts 2 and лето 1, then the defaults start with семья.
    // Counting them would put тайна, with 2, ahead of лето.
    const entries = [
      { tags: ['тайна', 'море'], locked: true },
      { tags: ['тайна'], locked: true },
      { tags: ['море', 'лето'] },
      { tags: ['море'], locked: false },
    ];
    expect(tagSuggestionsOf(entries).slice(0, 3)).toEqual(['море', 'лето', 'семья']);
    expect(tagSuggestionsOf(entries)).not.toContain('тайна');
  });
});

describe('dates', () => {
  // Passed in as the current time, so the expected texts do not depend on the clock.
  const now = new Date('2026-03-01T12:00:00Z');
  const after = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // The rows sit at the edges of the rounding. 90 seconds is 1.5 minutes and rounds up to 2; 59.5
  // minutes rounds up to 60 and so turns into 1 hour; 75 days is 2.5 months and rounds to 3. From
  // 60 days on the text counts months, and from 24 months years.
  it.each([
    [null, ''],
    ['не дата', ''],
    [after(-5 * D), 'открыто'],
    [after(500), 'открыто'],
    [after(45 * S), 'меньше минуты'],
    [after(90 * S), 'через 2 мин'],
    [after(59 * M + 30 * S), 'через 1 ч'],
    [after(5 * H), 'через 5 ч'],
    [after(23 * H + 30 * M), 'через 1 день'],
    [after(3 * D), 'через 3 дня'],
    [after(21 * D), 'через 21 день'],
    [after(45 * D), 'через 45 дней'],
    [after(60 * D), 'через 2 мес'],
    [after(75 * D), 'через 3 мес'],
    [after(730 * D), 'через 2 года'],
    [after(1825 * D), 'через 5 лет'],
    [after(7665 * D), 'через 21 год'],
  ])('describeUnlock(%j)', (text, expected) => {
    expect(describeUnlock(text, now)).toBe(expected);
  });

  it.each([
    [[2026, 0, 1], '1 января'],
    [[2026, 4, 9], '9 мая'],
    [[2026, 11, 31, 23, 59], '31 декабря'],
  ])('formatMonthDay of local %j', (parts, text) => {
    // Months count from zero here, so [2026, 4, 9] is 9 May; a missing time means midnight.
    const [y, m, d, h = 0, min = 0] = parts as number[];
    expect(formatMonthDay(new Date(y, m, d, h, min))).toBe(text);
  });

  it('gives the local day and offset', () => {
    expect(localTzOffsetMin(new Date('2026-06-01T00:00:00Z'))).toBe(180);
    // 22:30 UTC is already 01:30 of the next day in Moscow, so the local date is the 5th.
    expect(localDateText(new Date('2026-01-04T22:30:00Z'))).toBe('2026-01-05');
    // The year is padded to four digits; noon UTC keeps the local day the same.
    expect(localDateText(new Date('0999-05-05T12:00:00Z'))).toMatch(/^0999-05-05$/);
  });
});
