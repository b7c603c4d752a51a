/*
 * Pins the numeric rules of the activity chart and the text forms of the admin screens. Generated
 * day maps go through the bucketing, while hand-made buckets feed the axis and plot functions
 * directly, so a failure points to one stage. Instants are passed in as fixed values, which keeps
 * the results independent of the clock and time zone of the machine. Many rows sit on either side
 * of a limit: 24 days, 15 points, 90 days, Moscow midnight.
 */
import { describe, expect, it } from 'vitest';
import {
  chartBuckets,
  recent,
  moscowToday,
  axisScale,
  indexAt,
  offeredMetrics,
  plotGeometry,
  rangeAccepted,
  readStoredChoices,
  shownIndex,
  tickIndices,
  type Bucket,
  type DayMap,
} from './activity_chart';
import { adminCount, adminText, adminTime } from './admin_format';

/** n day maps from a start day, each with the given photos count. */
function days(start: string, n: number, photos: (i: number) => number = () => 1): DayMap[] {
  // Starting at UTC midnight and adding 86,400,000 ms a day never meets a clock change, so the
  // days come out consecutive without gaps or repeats.
  const from = Date.parse(`${start}T00:00:00Z`);
  return Array.from({ length: n }, (_, i) => ({ day: new Date(from + i * 86_400_000).toISOString().slice(0, 10), photos: photos(i) }));
}

/**
 * Label and value of the previous period are null together, as chartBuckets makes them. The texts
 * stay blank because the axis and plot functions read only the values.
 */
const bucket = (value: number, previousValue: number | null = null): Bucket => ({
  label: '',
  tick: '',
  value,
  previousLabel: previousValue === null ? null : '',
  previousValue,
});

describe('buckets', () => {
  it.each([
    ['30 days, auto', 30, 'auto', [7, 7, 7, 7, 2], [0, 2, 4]],
    ['7 days, auto', 7, 'auto', [1, 1, 1, 1, 1, 1, 1], [0, 3, 6]],
    ['90 days, auto', 90, 'auto', [...Array(12).fill(7), 6], [0, 6, 12]],
    ['90 days by day', 90, 'day', Array(90).fill(1), [0, 45, 89]],
    ['24 days, auto stays daily', 24, 'auto', Array(24).fill(1), [0, 12, 23]],
    ['3 days by week', 3, 'week', [3], [0]],
  ] as const)('%s', (_, n, group, sizes, ticks) => {
    // Each day counts one photo, so a bucket's value equals the number of days in it: 30 days give
    // four sevens and a 2. Automatic grouping turns to weeks above 24 days, so 24 itself stays
    // daily.
    const buckets = chartBuckets(days('2026-03-01', n), [], 'photos', group);
    expect(buckets.map((b) => b.value)).toEqual(sizes);
    // Thirteen buckets mark 0, floor(13 / 2) = 6 and 12. A single bucket is both first and last,
    // and its index appears once.
    expect(tickIndices(buckets.length)).toEqual(ticks);
  });

  it('labels a bucket by its first and last day and pairs it with the same place of the previous period', () => {
    // Ten days split into 7 and 3, the eight earlier ones into 7 and 1. At two photos a day the
    // earlier slices sum to 14 and 2.
    const [first, second] = chartBuckets(days('2026-03-01', 10), days('2026-02-19', 8, () => 2), 'photos', 'week');
    expect(first).toEqual({ label: '1 мар. – 7 мар.', tick: '1 мар.', value: 7, previousLabel: '19 февр. – 25 февр.', previousValue: 14 });
    // The previous period is shorter here: its last slice is cut, not padded.
    expect(second).toMatchObject({ label: '8 мар. – 10 мар.', value: 3, previousLabel: '26 февр.', previousValue: 2 });
  });

  it('counts a missing metric as 0 and truncates fractions', () => {
    // Truncation happens per day before summing: 2.9 gives 2, the missing count 0, and the text
    // '5' also 0, because only numbers are counted.
    const [b] = chartBuckets([{ day: '2026-03-01', photos: 2.9 }, { day: '2026-03-02' }, { day: '2026-03-03', photos: '5' }], [], 'photos', 'week');
    expect(b.value).toBe(2);
  });

  it('offers registrations only for all albums', () => {
    expect(offeredMetrics('solo').map(([key]) => key)).not.toContain('registrations');
    expect(offeredMetrics('all')[0][0]).toBe('registrations');
  });
});

describe('axis and plot', () => {
  it.each([
    [[0, 0], [4, 3, 2, 1, 0]],
    [[5, 1], [8, 6, 4, 2, 0]],
    [[3, 13], [16, 12, 8, 4, 0]],
  ])('values %j give the axis %j', (values, labels) => {
    // The step is a quarter of the peak rounded up: 5 gives 2 and a top of 8, 13 gives 4 and a top
    // of 16. The peak is at least 1, so all-zero data still gets a top of 4 and the plot never
    // divides by zero.
    expect(axisScale(values.map((v) => bucket(v))).labels).toEqual(labels);
  });

  it('takes the previous values into the peak', () => {
    expect(axisScale([bucket(1, 9)]).top).toBe(12);
  });

  it('draws no bar for a zero and puts the current bar right of the centre, the previous left', () => {
    // Two buckets over 200 make slots of 100 with centres at 50 and 150. Bars are capped at 17
    // wide and the gap is 2, so the current bar starts at 150 + 2 and the previous one at 50 - 17.
    // A value of 2 out of 4 fills half the height.
    const g = plotGeometry([bucket(0, 2), bucket(4, 0)], 1, 4, false, 200, 100);
    expect(g.gridYs).toEqual([0, 25, 50, 75, 100]);
    expect(g.current.bars).toEqual([{ x: 152, y: 0, width: 17, height: 100 }]);
    expect(g.previous!.bars).toEqual([{ x: 33, y: 50, width: 17, height: 50 }]);
    expect(g.selectionX).toBe(150);
  });

  it('leaves the previous series out when the first bucket has none', () => {
    // The first bucket alone decides, even though the second one has a previous value.
    expect(plotGeometry([bucket(2), bucket(3, 1)], 0, 4, false, 100, 100).previous).toBeNull();
  });

  it.each([
    [14, true],
    [15, false],
  ])('a line of %i points has dots: %s', (n, dots) => {
    const g = plotGeometry(Array.from({ length: n }, () => bucket(1)), 0, 4, true, 300, 100);
    expect(g.current.points).toHaveLength(n);
    expect(g.current.bars).toEqual([]);
    expect(g.current.dots).toBe(dots);
  });

  it.each([
    [0, 0],
    [49.9, 0],
    [50, 1],
    [199, 3],
    [250, 3],
    [-10, 0],
  ])('x %d of 200 over 4 buckets selects %i', (x, index) => {
    // Each bucket covers 50 units and owns its left edge, so 50 already selects the second.
    // Positions outside the area clamp to the nearest end.
    expect(indexAt(x, 200, 4)).toBe(index);
  });

  it('shows the last bucket for no selection and for one past the end', () => {
    expect(shownIndex(null, 5)).toBe(4);
    expect(shownIndex(7, 5)).toBe(4);
    expect(shownIndex(2, 5)).toBe(2);
  });
});

describe('periods and stored choices', () => {
  it('takes today as the Moscow date', () => {
    // Moscow is three hours ahead of UTC: 21:30Z is already 00:30 on the next day, while 20:59Z is
    // 23:59 on the same one.
    expect(moscowToday(Date.parse('2026-03-01T21:30:00Z')).toISOString()).toBe('2026-03-02T00:00:00.000Z');
    expect(moscowToday(Date.parse('2026-03-01T20:59:00Z')).toISOString()).toBe('2026-03-01T00:00:00.000Z');
    // Today counts as one of the seven days, so the start lies six days back.
    expect(recent(7, Date.parse('2026-03-10T12:00:00Z')).start.toISOString()).toBe('2026-03-04T00:00:00.000Z');
  });

  it.each([
    ['2026-03-01', '2026-03-30', true],
    ['2026-01-01', '2026-03-31', true],
    ['2026-01-01', '2026-04-01', false],
  ])('a range from %s to %s is accepted: %s', (start, end, ok) => {
    // January 1 to March 31 is 31 + 28 + 31 = 90 days with both ends, which are 89 days apart. One
    // day more makes 90 apart and is refused.
    expect(rangeAccepted({ start: new Date(`${start}T00:00:00Z`), end: new Date(`${end}T00:00:00Z`) })).toBe(ok);
  });

  it('ignores stored values outside their sets', () => {
    // 14 is not a preset. A stored 'auto' also comes back undefined, and a missing line flag reads
    // as false.
    expect(readStoredChoices(14, 'photos', 'auto', undefined)).toEqual({ days: undefined, metric: 'photos', group: undefined, line: false });
    expect(readStoredChoices(90, 'likes', 'week', true)).toEqual({ days: 90, metric: undefined, group: 'week', line: true });
  });
});

describe('admin texts', () => {
  it.each([
    ['2026-03-01T21:30:00Z', '2 мар. 2026, 00:30'],
    ['2026-05-09T09:05:00+03:00', '9 мая 2026, 09:05'],
    ['not a date', '—'],
    [null, '—'],
  ])('the time %j shows as %s', (value, text) => {
    expect(adminTime(value)).toBe(text);
  });

  it('writes values and counts', () => {
    expect([adminText(undefined), adminText(12), adminText('x')]).toEqual(['—', '12', 'x']);
    // Russian grouping separates digits with a no-break space, so whitespace is normalised before
    // comparing with an ordinary one.
    expect(adminCount(12345).replace(/\s/g, ' ')).toBe('12 345');
  });
});
