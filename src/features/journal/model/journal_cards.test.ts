/*
 * Pins what the diary's lists show of entries, notebooks and statistics: subtitles, dates, photo
 * grids and texts under a filter. Most cases are tables of input and exact text, so a changed
 * space, minus sign or plural form fails. The readers of server answers are checked from both
 * sides: gaps they may fill with defaults, and malformed answers they must refuse. The feed tests
 * then run an entry through `feedPageOf`, `readEntry` and `photoGridOf`, to show that the slimmed
 * copy draws the same card as the full entry.
 */
import { describe, expect, it } from 'vitest';
import { JournalFilter } from '../api/journal_providers';
import { readDiaryStats } from '../api/diary_stats';
import { agoText, cardBodyText, cardDateLine, emptyFilterText, photoGridOf, questionSubtitle, statValueText } from './journal_cards';
import { CARD_BODY_CHARS, feedPageOf } from './journal_feed';
import { readEntry } from './journal_maps';

describe('notebook header subtitle', () => {
  // Russian plural forms follow the last digits, except in the teens: 21 takes the singular like
  // 1, but 11 takes the same form as 5.
  it.each([
    [1, '1 вопрос в каждой записи'],
    [3, '3 вопроса в каждой записи'],
    [5, '5 вопросов в каждой записи'],
    [11, '11 вопросов в каждой записи'],
    [21, '21 вопрос в каждой записи'],
    [22, '22 вопроса в каждой записи'],
    [24, '24 вопроса в каждой записи'],
  ])('%i questions read %j', (n, text) => {
    expect(questionSubtitle(n, 'описание')).toBe(text);
  });

  it('falls back to the description, empty when there is none', () => {
    expect(questionSubtitle(0, 'Сон и силы')).toBe('Сон и силы');
    expect(questionSubtitle(0, '')).toBe('');
  });
});

describe('statistics', () => {
  // A null and an empty unit both leave the number bare. Thousands are split by a no-break space,
  // and the minus is U+2212, not a hyphen.
  it.each([
    ['scale', 4, null, '4 из 5'],
    ['number', 1.5, 'кг', '1,5 кг'],
    ['number', 6000, '', '6\u00a0000'],
    ['number', -2, null, '\u22122'],
  ])('a %s series at %d (%j) shows %j', (kind, value, unit, text) => {
    expect(statValueText(kind, value, unit)).toBe(text);
  });

  it('keeps series of two or more points, in order, with the defaults', () => {
    // Series `b` has one point and is dropped. Series `c` gets an empty label, the kind `number`
    // and a null unit, and its point loses the extra `at`.
    const series = readDiaryStats({
      series: [
        { field_id: 'a', label: 'Сон', kind: 'scale', unit: null, points: [{ value: 3 }, { value: 4 }] },
        { field_id: 'b', label: 'Один', points: [{ value: 1 }] },
        { field_id: 'c', points: [{ value: 1, at: 'x' }, { value: 2.5 }] },
      ],
    });
    expect(series).toEqual([
      { label: 'Сон', kind: 'scale', unit: null, points: [{ value: 3 }, { value: 4 }] },
      { label: '', kind: 'number', unit: null, points: [{ value: 1 }, { value: 2.5 }] },
    ]);
    // A missing `series` means no statistics, while a `series` of the wrong type throws below.
    expect(readDiaryStats({})).toEqual([]);
  });

  // Each answer breaks one rule: no `field_id`, a value given as text (not converted), a `series`
  // that is no list, an answer that is itself a list.
  it.each([
    [{ series: [{ label: 'без id', points: [{ value: 1 }, { value: 2 }] }] }],
    [{ series: [{ field_id: 'a', points: [{ value: '1' }, { value: 2 }] }] }],
    [{ series: 'x' }],
    [[]],
  ])('refuses a malformed answer %j', (answer) => {
    expect(() => readDiaryStats(answer)).toThrow();
  });
});

describe('entry card texts', () => {
  it('joins paragraphs into one with single spaces', () => {
    expect(cardBodyText('  Утро.\n\n  Кофе\tи   снег. ')).toBe('Утро. Кофе и снег.');
  });

  // Months count from zero, so 2 is March. Dates are built and read in local time, so 23:30 stays
  // on the 5th. Without a date a letter still keeps its separator.
  it.each([
    [new Date(2026, 2, 5, 23, 30), false, '05.03.26'],
    [new Date(2026, 2, 5), true, '05.03.26 · ПИСЬМО'],
    [null, true, ' · ПИСЬМО'],
    [null, false, ''],
  ])('date %s, letter %s → %j', (date, letter, line) => {
    expect(cardDateLine(date, letter)).toBe(line);
  });

  const frames = (n: number) => Array.from({ length: n }, (_, i) => ({ thumbnail_url: `https://s/t${i}.jpg` }));
  // Four is the last count without a remainder; 12 frames give 4 cells and 12 − 4 = 8 more.
  it.each([
    [1, 1, 0],
    [3, 3, 0],
    [4, 4, 0],
    [5, 4, 1],
    [12, 4, 8],
  ])('%i frames show %i cells and +%i', (n, cells, more) => {
    const grid = photoGridOf(frames(n));
    expect([grid.urls.length, grid.more]).toEqual([cells, more]);
  });

  it('takes thumbnail, then preview, then full, and leaves out a frame without any', () => {
    // An empty thumbnail counts as absent, so the last frame falls through to `p3`.
    const grid = photoGridOf([{ preview_url: 'p', full_url: 'f' }, { full_url: 'f2' }, { id: 'x' }, { thumbnail_url: '' , preview_url: 'p3' }]);
    expect(grid.urls).toEqual(['p', 'f2', 'p3']);
  });
});

describe('years ago', () => {
  // The difference is held between 1 and 200: 2030 gives −4 and reads as one year, 1700 gives 326
  // and reads as 200.
  it.each([
    [2025, 'Год назад'],
    [2024, '2 года назад'],
    [2021, '5 лет назад'],
    [2015, '11 лет назад'],
    [2005, '21 год назад'],
    [2004, '22 года назад'],
    [2026, 'Год назад'],
    [2030, 'Год назад'],
    [1700, '200 лет назад'],
  ])('%i from 2026 is %j', (year, text) => {
    expect(agoText(year, 2026)).toBe(text);
  });
});

describe('empty result under a filter', () => {
  // The query is trimmed before it is quoted, and the third argument, `d1`, leaves no trace in the
  // text.
  it.each([
    [new JournalFilter(' кот ', null, null), 'Включён фильтр по запросу «кот». Записи без этих слов скрыты.'],
    [new JournalFilter('', 1, 'd1'), 'Включён фильтр по настроению «Хорошее». Записи с другим настроением скрыты.'],
    [new JournalFilter('кот', -2, null), 'Включён фильтр по запросу «кот» и по настроению «Плохое». Остальные записи скрыты.'],
  ])('%j says %j', (filter, text) => {
    expect(emptyFilterText(filter)).toBe(text);
  });
});

describe('feed page', () => {
  it('copies the entries and reads a missing or null cursor as the end', () => {
    const item = { id: 'a' };
    const page = feedPageOf({ items: [item], next_cursor: null });
    expect(page).toEqual({ items: [{ id: 'a' }], nextCursor: null });
    // `toEqual` would also pass for the same object, so identity is checked apart.
    expect(page.items[0]).not.toBe(item);
    expect(feedPageOf({ items: [], next_cursor: 'c1' }).nextCursor).toBe('c1');
  });

  it('keeps of an entry what its card reads: no blocks, the start of a long text, of each photo its shown address', () => {
    const entry = {
      id: 'a',
      diary_id: 'd1',
      kind: 'letter',
      title: 'Заметка',
      body: 'текст',
      mood: 2,
      tags: ['вечер'],
      answers: [{ id: 'q1', kind: 'scale', value: 4 }],
      posted_at: '2026-12-01T10:00:00Z',
      unlock_at: null,
      locked: false,
      created_at: '2026-12-01T10:00:00Z',
      blocks: [{ t: 'photo', frame_id: 'f1' }, { t: 'text', text: 'текст' }],
      frames: [
        { id: 'f1', event_title: 'Свадьба', thumbnail_url: 'http://s/t1', preview_url: 'http://s/p1', full_url: 'http://s/o1' },
        { id: 'f2', thumbnail_url: '', preview_url: 'http://s/p2', full_url: 'http://s/o2' },
        { id: 'f3', thumbnail_url: null, width: 10 },
        'не кадр',
      ],
    };
    const [kept] = feedPageOf({ items: [entry] }).items;
    // A frame without a usable address stays as an empty map, and an item that is no map passes
    // through unchanged.
    expect(kept.frames).toEqual([{ event_title: 'Свадьба', thumbnail_url: 'http://s/t1' }, { preview_url: 'http://s/p2' }, {}, 'не кадр']);
    expect(kept).not.toHaveProperty('blocks');
    // Frames are compared apart, since the copy holds fewer keys. `created_at` is dropped too, so
    // equality shows the entry reads the same without it.
    const { frames: keptFrames, ...card } = readEntry(kept);
    const { frames, ...full } = readEntry(entry);
    expect(card).toEqual({ ...full, blocks: [] });
    expect(photoGridOf(keptFrames)).toEqual(photoGridOf(frames));
    // The answer's own frames must stay untouched.
    expect(entry.frames[0]).toHaveProperty('full_url');

    // 6 × 1000 + 5 = 6005 characters, well past the limit of 2000.
    const long = `${'слово '.repeat(1000)}конец`;
    const body = feedPageOf({ items: [{ id: 'b', body: long }] }).items[0].body as string;
    expect(body).toBe(long.slice(0, CARD_BODY_CHARS));
    expect(cardBodyText(body).length).toBeGreaterThan(300);
  });

  // One bad item or cursor refuses the whole page. The last row passes an empty list as the
  // answer.
  it.each([[{ items: [1] }], [{ items: [{ id: 'a' }], next_cursor: 5 }], [{}], [[]]])('refuses %j', (answer) => {
    expect(() => feedPageOf(answer)).toThrow();
  });
});
