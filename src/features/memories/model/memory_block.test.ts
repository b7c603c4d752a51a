/*
 * Pins the pure functions that read feed blocks, using tables of inputs and expected results. They
 * need no service or DOM, and the current time is passed in, so the outcome does not depend on the
 * day of the run. Blocks carry just the fields a case needs, and the omitted ones exercise the
 * defaults. The expected texts are the Russian strings shown to the user.
 */
import { describe, expect, it } from 'vitest';
import {
  albumsWord,
  bigTileOnLeft,
  blockThumbs,
  formatDate,
  matchesFilters,
  openTarget,
  pagesOf,
  quarterTurns,
  rightLabel,
  seedHash,
  thumbTarget,
  typeLine,
} from './memory_block';

describe('matchesFilters', () => {
  // The columns are name, block, query, filter key and result. When a block has an event code, the
  // code's label must equal the filter key and the title is not consulted. Without a code, the
  // filter's menu label is looked for in the title: the key 'Свадьба' has the label 'Свадьбы',
  // which 'Свадьбы года' contains.
  it.each([
    ['capitals find lower case', { title: 'Наша свадьба' }, 'СВАД', 'all', true],
    ['no title matches no query', {}, 'а', 'all', false],
    ['the query is taken as typed', { title: 'Свадьба' }, ' свадьба', 'all', false],
    ['wedding under Свадьба', { event_type: 'wedding' }, '', 'Свадьба', true],
    ['party under Свадьба', { event_type: 'party' }, '', 'Свадьба', false],
    ['an unlabelled code under any type', { event_type: 'other' }, '', 'Свадьба', false],
    ['an unlabelled code under all', { event_type: 'other' }, '', 'all', true],
    ['no code: the menu label in the title', { title: 'Свадьбы года' }, '', 'Свадьба', true],
    ['no code: the label compared with case', { title: 'свадьбы года' }, '', 'Свадьба', false],
    ['query and type both needed', { title: 'Вечер', event_type: 'wedding' }, 'утро', 'Свадьба', false],
    ['query and type both met', { title: 'Вечер', event_type: 'wedding' }, 'веч', 'Свадьба', true],
  ])('%s', (_name, block, query, filter, passes) => {
    expect(matchesFilters(block, query, filter)).toBe(passes);
  });
});

describe('header texts', () => {
  // Russian plurals follow the last digit except for the teens, so 21 takes the singular form but
  // 11 the one used for 5.
  it.each([
    [1, '1 альбом'],
    [3, '3 альбома'],
    [5, '5 альбомов'],
    [11, '11 альбомов'],
    [21, '21 альбом'],
    [22, '22 альбома'],
  ])('albumsWord(%i) is %s', (n, text) => {
    expect(albumsWord(n)).toBe(text);
  });

  // Months count from 0, so this is 15 June. All dates are built in local time, which keeps the
  // calendar-day differences the same in any time zone.
  const now = new Date(2026, 5, 15, 14, 0);
  // Calendar days are compared, not elapsed hours: 26 hours back crosses one midnight and gives 1.
  // Next week gives -7, which falls under the "less than 1" case. Seven days is past the limit of
  // 6, so the day and month are shown, with the year added just for 2025.
  it.each([
    ['26 hours ago on the previous day', new Date(2026, 5, 14, 12, 0), 'Вчера'],
    ['10 minutes after midnight today', new Date(2026, 5, 15, 0, 10), 'Сегодня'],
    ['next week', new Date(2026, 5, 22, 10, 0), 'Сегодня'],
    ['3 days ago', new Date(2026, 5, 12, 23, 0), '3 дня назад'],
    ['5 days ago', new Date(2026, 5, 10, 9, 0), '5 дней назад'],
    ['6 days ago', new Date(2026, 5, 9, 9, 0), '6 дней назад'],
    ['7 days ago this year', new Date(2026, 5, 8, 9, 0), '8 июня'],
    ['an earlier year', new Date(2025, 11, 31, 9, 0), '31 декабря 2025'],
  ])('formatDate: %s', (_name, t, text) => {
    expect(formatDate(t, now)).toBe(text);
  });

  it('takes the album count before the date and the date only when it parses', () => {
    // A positive count hides the date; a count of 0 falls through to it.
    expect(rightLabel({ albums_count: 3, date_iso: now.toISOString() }, now)).toBe('3 альбома');
    expect(rightLabel({ albums_count: 0, date_iso: now.toISOString() }, now)).toBe('Сегодня');
    expect(rightLabel({ date_iso: 'вчера' }, now)).toBe('');
  });

  // The second row has no kind and defaults to 'single'. 'toString' exists on every plain object's
  // prototype, so a bare lookup would find a function there; the own-property check keeps it
  // without a label.
  it.each([
    [{ kind: 'single', event_type: 'birthday' }, 'ДЕНЬ РОЖДЕНИЯ'],
    [{ event_type: 'birthday' }, 'ДЕНЬ РОЖДЕНИЯ'],
    [{ kind: 'multi', event_type: 'birthday' }, ''],
    [{ kind: 'single', event_type: 'other' }, ''],
    [{ kind: 'single', event_type: 'toString' }, ''],
  ])('the type line of %j is "%s"', (block, line) => {
    expect(typeLine(block)).toBe(line);
  });
});

describe('collage pages', () => {
  it('hashes the seed as the one-at-a-time hash, never to 0', () => {
    // With no characters the mixing steps leave 0, which is replaced by 1.
    expect(seedHash('')).toBe(1);
    // A change to the mixing steps would move the big tiles of blocks users have already seen, so
    // the exact number is fixed here.
    expect(seedHash('abc')).toBe(756227931);
  });

  it('puts the big tile by the seed: event id, else title, else the empty text', () => {
    // abc is odd: right on page 0, left on page 1; the empty seed (1) likewise.
    expect([bigTileOnLeft({ event_id: 'abc', title: 'x' }, 0), bigTileOnLeft({ event_id: 'abc' }, 1)]).toEqual([false, true]);
    // Without an event id the title is hashed, and the same text gives the same side.
    expect(bigTileOnLeft({ title: 'abc' }, 0)).toBe(false);
    // Seed 1 plus page 1 is 2, which is even, so the tile goes left.
    expect(bigTileOnLeft({}, 1)).toBe(true);
  });

  // Eight thumbs in threes slice into 3, 3 and 2, and the short 2 is dropped. Seven in sixes keep
  // their last single thumb because the flag is set.
  it.each([
    [5, 3, false, [3]],
    [6, 3, false, [3, 3]],
    [8, 3, false, [3, 3]],
    [9, 5, false, [5]],
    [2, 3, false, []],
    [7, 6, true, [6, 1]],
  ])('%i thumbs in pages of %i (short kept: %s) give pages of %j', (count, size, keepShort, sizes) => {
    const items = Array.from({ length: count }, (_, i) => i);
    expect(pagesOf(items, size, keepShort).map((p) => p.length)).toEqual(sizes);
  });

  it.each([
    [90.7, 1],
    [180, 2],
    [270, 3],
    [-90, -1],
    [45, 0],
    ['90', 0],
    [undefined, 0],
  ])('rotation %j turns %i quarters', (rotation, turns) => {
    // Degrees are truncated before dividing: 90.7 becomes 90 and gives 1, while 45 / 90 is cut
    // from 0.5 to 0. A numeric text is not converted and counts as no rotation.
    expect(quarterTurns(rotation)).toBe(turns);
  });

  it('reads only object thumbs', () => {
    // Null and arrays also report the type 'object', so each needs its own exclusion.
    expect(blockThumbs({ thumbs: [{ url: 'a' }, 3, null, [1], { url: 'b' }] })).toEqual([{ url: 'a' }, { url: 'b' }]);
    expect(blockThumbs({ thumbs: 'x' })).toEqual([]);
  });
});

describe('targets', () => {
  // The frame index in the path stays 0; the wanted frame travels in jumpFrameId. Without an event
  // id there is no album to open, even if the frame is known.
  it.each([
    [{ event_id: 'e1', frame_id: 'f1' }, '/events/e1/album/frame/0?jumpFrameId=f1'],
    [{ event_id: 'e1' }, '/events/e1/album'],
    [{ frame_id: 'f1' }, null],
    // An id never adds path segments or query parameters.
    [{ event_id: '../admin', frame_id: 'a&b=c' }, '/events/..%2Fadmin/album/frame/0?jumpFrameId=a%26b%3Dc'],
  ])('a photo %j opens %s', (thumb, path) => {
    expect(thumbTarget(thumb)).toBe(path);
  });

  // A block without a kind opens as a single album. A several-album block needs at least one id,
  // and takes the default title when it has none.
  it.each([
    [{ kind: 'single', event_id: 'e1' }, { kind: 'album', path: '/events/e1/album' }],
    [{ event_id: 'e/1' }, { kind: 'album', path: '/events/e%2F1/album' }],
    [{ kind: 'single' }, null],
    [{ kind: 'multi', event_ids: [] }, null],
    [{ kind: 'multi', title: 'Лето', event_ids: ['a', 'b'] }, { kind: 'collection', title: 'Лето', eventIds: ['a', 'b'] }],
    [{ kind: 'multi', event_ids: ['a'] }, { kind: 'collection', title: 'Подборка', eventIds: ['a'] }],
  ])('the title of %j opens %j', (block, target) => {
    expect(openTarget(block)).toEqual(target);
  });
});
