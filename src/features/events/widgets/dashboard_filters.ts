// Which events and collections the dashboard shows for its filters.
import { parseIsoLenient } from '../../../core/format/iso_time';
import type { JsonMap } from '../model/event_map';

export type StatusFilter = 'all' | 'active' | 'completed';

/** Local midnights, as the date-range picker returns them; both days are included. */
export interface DateRange {
  start: Date;
  end: Date;
}

export interface DashboardFilters {
  statusFilter: StatusFilter;
  titleQuery: string;
  dateRange: DateRange | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The own events the dashboard lists at all: every status but cancelled. */
export function withoutCancelled(events: readonly JsonMap[]): JsonMap[] {
  return events.filter((event) => event.status !== 'cancelled');
}

/** An own event passes the status, the title query and the date range, in that order. */
export function matchesFilters(event: JsonMap, { statusFilter, titleQuery, dateRange }: DashboardFilters): boolean {
  if (statusFilter !== 'all' && event.status !== statusFilter) return false;
  const query = titleQuery.trim().toLowerCase();
  if (query !== '' && !text(event.title).toLowerCase().includes(query)) return false;
  if (dateRange === null) return true;
  const raw = event.start_at ?? event.end_at;
  if (raw === undefined || raw === null) return false;
  const time = parseIsoLenient(raw);
  if (time === null) return false;
  // The end day counts whole: its midnight plus 24 hours is still inside.
  return time.getTime() >= dateRange.start.getTime() && time.getTime() <= dateRange.end.getTime() + DAY_MS;
}

/** An invited event passes the status filter only; a missing status reads as empty text. */
export function matchStatus(event: JsonMap, statusFilter: StatusFilter): boolean {
  return statusFilter === 'all' || text(event.status) === statusFilter;
}

/** Collections whose title holds the trimmed query, ignoring case. */
export function filterCollections(collections: readonly JsonMap[], titleQuery: string): JsonMap[] {
  const query = titleQuery.trim().toLowerCase();
  if (query === '') return [...collections];
  return collections.filter((collection) => text(collection.title).toLowerCase().includes(query));
}
