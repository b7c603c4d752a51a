// The activity chart's rules without a view: option tables, periods in Moscow days, buckets of days,
// the axis scale and the plot's geometry.
import { dayText, parseDay, shortDate } from './admin_format';

export const METRICS = [
  ['registrations', 'Регистрации'],
  ['albums', 'Созданные альбомы'],
  ['guests', 'Гостевые сессии'],
  ['photos', 'Загруженные фото'],
  ['camera_photos', 'Фото с камеры'],
  ['gallery_photos', 'Фото из галереи'],
] as const;
export type Metric = (typeof METRICS)[number][0];

export const SCOPES = [
  ['all', 'Все альбомы'],
  ['event', 'Мероприятия'],
  ['solo', 'Личные'],
] as const;
export type Scope = (typeof SCOPES)[number][0];

export const GROUPS = [
  ['auto', 'Авто'],
  ['day', 'По дням'],
  ['week', 'По 7 дней'],
] as const;
export type Group = (typeof GROUPS)[number][0];

export const CHARTS = [
  ['bars', 'Столбцы'],
  ['line', 'Линия'],
] as const;

export const PRESET_DAYS = [7, 30, 90] as const;
/** A custom range may span at most this many days, both ends included. */
export const MAX_RANGE_DAYS = 90;
/** The metrics shown as cards above the chart, in this order. */
export const CARD_METRICS: readonly Metric[] = ['registrations', 'albums', 'guests', 'photos'];

const DAY_MS = 24 * 60 * 60_000;
const MOSCOW_OFFSET_MS = 3 * 60 * 60_000;

export type DayMap = Record<string, unknown>;

export interface DateRange {
  start: Date;
  end: Date;
}

/** The metrics offered for a scope: registrations only for all albums. */
export function offeredMetrics(scope: Scope): (typeof METRICS)[number][] {
  return METRICS.filter(([key]) => scope === 'all' || key !== 'registrations');
}

export function isMetric(value: unknown): value is Metric {
  return METRICS.some(([key]) => key === value);
}

/** The UTC midnight of the Moscow calendar date of an instant. */
export function moscowToday(now: number = Date.now()): Date {
  const moscow = new Date(now + MOSCOW_OFFSET_MS);
  return new Date(Date.UTC(moscow.getUTCFullYear(), moscow.getUTCMonth(), moscow.getUTCDate()));
}

/** n days up to today, today included. */
export function recent(n: number, now: number = Date.now()): DateRange {
  const end = moscowToday(now);
  return { start: new Date(end.getTime() - (n - 1) * DAY_MS), end };
}

/** Whether a picked range is short enough: its ends less than 90 whole days apart. */
export function rangeAccepted(range: DateRange): boolean {
  return range.end.getTime() - range.start.getTime() < MAX_RANGE_DAYS * DAY_MS;
}

/** A day map's count of a metric: missing counts 0, a fraction is truncated. */
export function dayCount(day: DayMap, metric: Metric): number {
  const value = day[metric];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function sum(days: readonly DayMap[], metric: Metric): number {
  return days.reduce((total, day) => total + dayCount(day, metric), 0);
}

function dayDate(day: DayMap): string {
  const date = parseDay(day.day);
  return date === null ? String(day.day ?? '') : shortDate(date);
}

function _label(days: readonly DayMap[]): string {
  if (days.length === 0) return '';
  const first = dayDate(days[0]);
  return days.length > 1 ? `${first} – ${dayDate(days[days.length - 1])}` : first;
}

export interface Bucket {
  label: string;
  tick: string;
  value: number;
  previousLabel: string | null;
  previousValue: number | null;
}

export function bucketSize(group: Group, dayCount: number): number {
  return group === 'week' || (group === 'auto' && dayCount > 24) ? 7 : 1;
}

/** Consecutive days in groups of 1 or 7, each matched with the days at the same place of the previous period. */
export function chartBuckets(current: readonly DayMap[], previous: readonly DayMap[], metric: Metric, group: Group): Bucket[] {
  const size = bucketSize(group, current.length);
  const buckets: Bucket[] = [];
  for (let s = 0; s < current.length; s += size) {
    const slice = current.slice(s, Math.min(s + size, current.length));
    const before = s < previous.length ? previous.slice(s, Math.min(s + size, previous.length)) : [];
    buckets.push({
      label: _label(slice),
      tick: dayDate(slice[0]),
      value: sum(slice, metric),
      previousLabel: before.length > 0 ? _label(before) : null,
      previousValue: before.length > 0 ? sum(before, metric) : null,
    });
  }
  return buckets;
}

export interface AxisScale {
  step: number;
  top: number;
  /** Top to bottom: 4 steps down to 0. */
  labels: number[];
}

export function axisScale(buckets: readonly Bucket[]): AxisScale {
  const peak = Math.max(1, ...buckets.map((b) => b.value), ...buckets.map((b) => b.previousValue ?? 0));
  const step = Math.ceil(peak / 4);
  return { step, top: 4 * step, labels: [4 * step, 3 * step, 2 * step, step, 0] };
}

/** The buckets whose ticks label the axis: the first, the middle (more than 4 buckets) and the last. */
export function tickIndices(count: number): number[] {
  if (count === 0) return [];
  const wanted = [0, ...(count > 4 ? [Math.floor(count / 2)] : []), count - 1];
  return wanted.filter((index, at) => wanted.indexOf(index) === at);
}

/** The bucket under x in an area of width w. */
export function indexAt(x: number, width: number, count: number): number {
  if (count <= 0 || width <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor((x / width) * count)));
}

/** The shown selection: none means the last bucket, and a selection past the end shows the last. */
export function shownIndex(selected: number | null, count: number): number {
  const last = Math.max(0, count - 1);
  return Math.min(selected ?? last, last);
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface SeriesShape {
  bars: Rect[];
  points: Point[];
  dots: boolean;
}

export interface PlotGeometry {
  gridYs: number[];
  previous: SeriesShape | null;
  current: SeriesShape;
  selectionX: number;
}

/** Where the painter draws in an area of width × height: grid, both series as bars or a line, the selection. */
export function plotGeometry(
  buckets: readonly Bucket[],
  selected: number,
  top: number,
  line: boolean,
  width: number,
  height: number,
): PlotGeometry {
  const n = Math.max(1, buckets.length);
  const slot = width / n;
  const barWidth = Math.min(0.33 * slot, 17);
  const gap = 0.02 * slot;
  const yOf = (v: number) => height * (1 - v / top);
  const series = (values: (number | null)[], barLeft: (centre: number) => number): SeriesShape => {
    const bars: Rect[] = [];
    const points: Point[] = [];
    values.forEach((v, i) => {
      if (v === null) return;
      const x = (i + 0.5) * slot;
      const y = yOf(v);
      points.push({ x, y });
      if (v >= 1) bars.push({ x: barLeft(x), y, width: barWidth, height: height - y });
    });
    return { bars: line ? [] : bars, points: line ? points : [], dots: line && points.length < 15 };
  };
  const hasPrevious = buckets.length > 0 && buckets[0].previousValue !== null;
  return {
    gridYs: [0, height / 4, height / 2, (3 * height) / 4, height],
    previous: hasPrevious ? series(buckets.map((b) => b.previousValue), (x) => x - barWidth) : null,
    current: series(buckets.map((b) => b.value), (x) => x + gap),
    selectionX: (selected + 0.5) * slot,
  };
}

/** The stored choices of the chart, each ignored when outside its set. */
export interface StoredChoices {
  days?: number;
  metric?: Metric;
  group?: Group;
  line: boolean;
}

export function readStoredChoices(days: unknown, metric: unknown, group: unknown, line: unknown): StoredChoices {
  return {
    days: typeof days === 'number' && (PRESET_DAYS as readonly number[]).includes(days) ? days : undefined,
    metric: isMetric(metric) ? metric : undefined,
    // A stored "auto" is the default anyway.
    group: group === 'day' || group === 'week' ? group : undefined,
    line: line === true,
  };
}

export { dayText };
