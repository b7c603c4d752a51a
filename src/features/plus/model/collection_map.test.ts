/*
 * Feeds hand-made collections, items and event lists to the pure readers and compares the texts,
 * numbers and addresses they give. Much of it concerns incomplete answers: which gaps get a
 * default, which read as null or undefined, and which drop an entry. The time zone is pinned for
 * the whole file, because the creation label is built from local date parts.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../../test/time_zone';
import {
  collectionCreatedLabel,
  collectionItems,
  collectionLimit,
  collectionPath,
  collectionTitle,
  collectionUnavailable,
  coverFrames,
  itemGridUrl,
  itemViewerUrl,
  pickerSources,
} from './collection_map';

pinTimeZone('Europe/Moscow');

describe('collection readers', () => {
  it('read 0 for a missing limit or unavailable count and "Подборка" for a missing title', () => {
    expect([collectionLimit({}), collectionUnavailable({}), collectionTitle({})]).toEqual([0, 0, 'Подборка']);
    // An empty title is still a string and stays empty; the default stands in only for a title
    // that is no string.
    expect([collectionLimit({ frames_limit: 10 }), collectionUnavailable({ unavailable_count: 3 }), collectionTitle({ title: '' })]).toEqual([10, 3, '']);
  });

  // Null and a shorter list mean different things: null says there was no list at all, while bad
  // entries inside a real list are just skipped.
  it.each([
    [{}, null],
    [{ items: 'x' }, null],
    [{ items: [{ id: 'a' }, 3, null] }, [{ id: 'a' }]],
  ])('items of %j are %j', (collection, items) => {
    expect(collectionItems(collection)).toEqual(items);
  });

  // Moscow is at UTC+3, so 22:30 on 31 May is 01:30 on 1 June there; the second row would fail if
  // the label used UTC parts.
  it.each([
    ['2026-03-02T10:00:00Z', '2 мар. 2026'],
    ['2026-05-31T22:30:00Z', '1 июн. 2026'],
    ['nonsense', '—'],
    [undefined, '—'],
  ])('created %s shows %s in local time', (created, label) => {
    expect(collectionCreatedLabel({ created_at: created })).toBe(label);
  });

  // The two addresses differ only where both a thumbnail and a preview exist. An empty address
  // counts as missing, hence undefined in the last row.
  it.each([
    [{ thumbnail_url: 't', preview_url: 'p', full_url: 'f' }, 't', 'p'],
    [{ preview_url: 'p', full_url: 'f' }, 'p', 'p'],
    [{ thumbnail_url: 't', full_url: 'f' }, 't', 't'],
    [{ full_url: 'f' }, 'f', 'f'],
    [{ thumbnail_url: '' }, undefined, undefined],
  ])('%j: grid %s, viewer %s', (item, grid, viewer) => {
    expect(itemGridUrl(item)).toBe(grid);
    expect(itemViewerUrl(item)).toBe(viewer);
  });

  // Item b keeps its place without an image, so the choices match the items one to one.
  it('offers one cover choice per item, the empty address without any image', () => {
    expect(coverFrames([{ id: 'a', preview_url: 'p' }, { id: 'b' }])).toEqual([
      { id: 'a', url: 'p' },
      { id: 'b', url: '' },
    ]);
  });

  it('keeps an id in one path segment', () => {
    expect(collectionPath('a/../b', 'add')).toBe('/collections/a%2F..%2Fb/add');
  });
});

describe('pickerSources', () => {
  it('offers started own albums with frames, solo ones marked, then guest albums with frames', () => {
    // The draft and the cancelled event are turned away by status despite their 5 frames; a
    // missing count reads as 0 and falls below the minimum of 1, as a given 0 does.
    const own = [
      { id: 'draft', title: 'Черновик', status: 'draft', frames_count: 5 },
      { id: 'cancelled', title: 'Отменено', status: 'cancelled', frames_count: 5 },
      { id: 'empty', title: 'Пусто', status: 'active', frames_count: 0 },
      { id: 'nocount', title: 'Без счёта', status: 'active' },
      { id: 'e1', title: 'Свадьба', status: 'completed', frames_count: 3 },
      { id: 's1', title: 'Отпуск', status: 'active', kind: 'solo', frames_count: 1 },
    ];
    // Guest albums are counted by `total_frames`, not `frames_count`, and their status is not
    // looked at.
    const invited = [
      { id: 'g0', title: 'Ничего', total_frames: 0 },
      { id: 'gx', title: 'Без счёта' },
      { id: 'g1', title: 'Дача', total_frames: 7 },
    ];
    expect(pickerSources(own, invited)).toEqual([
      { id: 'e1', title: 'Свадьба' },
      { id: 's1', title: 'Отпуск (личный)' },
      { id: 'g1', title: 'Дача · гость' },
    ]);
  });
});
