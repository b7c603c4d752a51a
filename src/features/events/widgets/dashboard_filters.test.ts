/*
 * Checks with small hand-made events and collections what the dashboard's filters let through. The
 * `matchesFilters` tables start from a neutral or a dated filter, so a row names just the fields
 * it is about. Event times are mostly built from local wall-clock values, because the range
 * consists of local midnights and the outcome should not hang on one time zone.
 */
import { describe, expect, it } from 'vitest';
import { filterCollections, matchesFilters, matchStatus, withoutCancelled, type DashboardFilters } from './dashboard_filters';

/**
 * Lets every event through; the cases override single fields of it.
 */
const none: DashboardFilters = { statusFilter: 'all', titleQuery: '', dateRange: null };
/**
 * Date months are zero-based, so 2 is March here, whereas `local` below takes 3.
 */
const march1to3: DashboardFilters = { ...none, dateRange: { start: new Date(2025, 2, 1), end: new Date(2025, 2, 3) } };

/** The instant of a local wall-clock time, as UTC ISO text. */
function local(y: number, m: number, d: number, h = 0, min = 0): string {
  return new Date(y, m - 1, d, h, min).toISOString();
}

describe('matchesFilters', () => {
  it.each([
    ['a status other than the filter', { status: 'completed' }, { statusFilter: 'active' }, false],
    ['a missing status under a status filter', {}, { statusFilter: 'completed' }, false],
    ['the filtered status', { status: 'active' }, { statusFilter: 'active' }, true],
    ['spaces only as the query', { title: 'Свадьба' }, { titleQuery: '   ' }, true],
    ['the query anywhere, ignoring case', { title: 'Свадьба Маши' }, { titleQuery: ' маШИ ' }, true],
    ['a query that is not in the title', { title: 'Свадьба' }, { titleQuery: 'выпуск' }, false],
    ['a query found only in `name`', { name: 'Выпускной' }, { titleQuery: 'выпуск' }, false],
  ] as const)('%s', (_name, event, filters, shown) => {
    expect(matchesFilters(event, { ...none, ...filters })).toBe(shown);
  });

  // The upper bound is the midnight of 3 March plus 24 hours, compared with `<=`. That is why 4
  // March 00:00 passes and 00:01 does not.
  it.each([
    ['3 March 23:59', { start_at: local(2025, 3, 3, 23, 59) }, true],
    ['4 March 00:00, the inclusive bound', { start_at: local(2025, 3, 4) }, true],
    ['4 March 00:01', { start_at: local(2025, 3, 4, 0, 1) }, false],
    ['1 March 00:00', { start_at: local(2025, 3, 1) }, true],
    ['28 February 23:59', { start_at: local(2025, 2, 28, 23, 59) }, false],
    ['no start, an end inside', { end_at: local(2025, 3, 2, 12) }, true],
    ['a start outside wins over an end inside', { start_at: local(2025, 4, 1), end_at: local(2025, 3, 2) }, false],
    ['neither start nor end', {}, false],
    ['an unreadable start', { start_at: 'soon' }, false],
    ['a start without zone, read as local time', { start_at: '2025-03-04T00:00:00' }, true],
  ])('with 1 to 3 March: an event at %s', (_name, event, shown) => {
    expect(matchesFilters(event, march1to3)).toBe(shown);
  });
});

describe('the other lists', () => {
  it('drops only cancelled own events', () => {
    // The event without a status must survive: undefined is not `cancelled`.
    const events = [{ status: 'cancelled' }, { status: 'draft' }, {}, { status: 'completed' }];
    expect(withoutCancelled(events)).toEqual([{ status: 'draft' }, {}, { status: 'completed' }]);
  });

  it.each([
    ['all', {}, true],
    ['active', {}, false],
    ['active', { status: 'active' }, true],
    ['completed', { status: 'cancelled' }, false],
  ] as const)('invited under "%s": %j shown %s', (filter, event, shown) => {
    expect(matchStatus(event, filter)).toBe(shown);
  });

  it('keeps the collections whose title holds the query', () => {
    const list = [{ title: 'Лето у моря' }, { title: 'Зима' }, {}];
    // The untitled collection reads as empty text, so it fails a real query but stays under a
    // blank one.
    expect(filterCollections(list, ' МОР')).toEqual([{ title: 'Лето у моря' }]);
    expect(filterCollections(list, '  ')).toEqual(list);
  });
});
