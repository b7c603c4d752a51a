// The administrators' analytics over the stand-in's own data: totals, albums, accounts, failures and
// daily activity. Every route answers 403 to an account that is not an administrator.
import { now, type EventRecord, type FrameRecord, type IssueRecord, type ServiceState, type User } from '../state.ts';
import { presignedGetUrl } from '../storage.ts';
import { detailBody, errorBody, refuse, requireUser, type ServiceContext, type ServiceApp } from './helpers.ts';

const DAY_MS = 24 * 60 * 60_000;
const MOSCOW_OFFSET_MS = 3 * 60 * 60_000;
export const ACTIVITY_MAX_DAYS = 90;
export const ISSUES_KEPT = 2000;
export const ISSUES_KEPT_MS = 7 * DAY_MS;
const DETAIL_FRAMES = 200;
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const ID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * requireUser answers for a missing account before the role is looked at. The code here counts on
 * refuse not returning: boolQuery ends with it, and the lookups below use their record straight
 * after it.
 */
function requireAdmin(c: ServiceContext): User {
  const user = requireUser(c);
  if (!user.is_admin) refuse(403, errorBody('Доступ только для администраторов', 'FORBIDDEN'));
  return user;
}

/**
 * An absent parameter means false. Anything besides `true` and `false`, such as `1` or an empty
 * value, is a 422.
 */
function boolQuery(c: ServiceContext, name: string): boolean {
  const value = c.req.query(name);
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  refuse(422, detailBody(`Параметр ${name}: true или false`));
}

/** The Moscow calendar day of an instant, "yyyy-MM-dd". */
export function moscowDay(ms: number): string {
  // Shifts the instant and reads the UTC date of the result: 22:30 UTC on 4 March plus three hours
  // is 01:30, so the day is the 5th.
  return new Date(ms + MOSCOW_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Null stands for a value that is no string or no date; activityDays then skips the record, while
 * noteIssue counts it as time 0 and drops it.
 */
function timeOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/** Remembers a failure for the administrators; only the latest, and only of the last seven days. */
export function noteIssue(state: ServiceState, issue: Omit<IssueRecord, 'at'>): void {
  const at = now(state);
  state.issues.push({ ...issue, at: new Date(at).toISOString() });
  // Entries are appended, so the oldest stand first and slice(-ISSUES_KEPT) keeps the latest. Age
  // is checked before the count, and the filtered result replaces the array held in `state`.
  const since = at - ISSUES_KEPT_MS;
  state.issues = state.issues.filter((i) => (timeOf(i.at) ?? 0) >= since).slice(-ISSUES_KEPT);
}

/** The album an API path is about, when it names one. */
export function eventIdOfPath(path: string): string | null {
  const m = /^\/api\/v1\/(?:admin\/analytics\/)?events\/([A-Za-z0-9_-]+)/.exec(path);
  // `/api/v1/events/ev-1/album` gives `ev-1`; `create` in that place is not taken for an id, and a
  // list path ending in `events/` gives null.
  return m && m[1] !== 'create' ? m[1] : null;
}

function ownerOf(state: ServiceState, record: EventRecord): User | undefined {
  return state.users.get(record.owner_id);
}

function framesOf(state: ServiceState, eventId: string): FrameRecord[] {
  return [...state.frames.values()].filter((f) => f.event_id === eventId);
}

/**
 * Keeps the [token, session] pairs and leaves out the owner's own session, so the counts built on
 * it are of other people.
 */
function sessionsOf(state: ServiceState, eventId: string) {
  return [...state.guestSessions.entries()].filter(([, s]) => s.event_id === eventId && !s.is_owner);
}

function counted(state: ServiceState, includeAdmin: boolean) {
  const users = [...state.users.values()].filter((u) => includeAdmin || !u.is_admin);
  // An album whose owner is not found stays in, because undefined is not true.
  const events = [...state.events.values()].filter((e) => includeAdmin || ownerOf(state, e)?.is_admin !== true);
  return { users, events };
}

function albumRow(state: ServiceState, record: EventRecord) {
  // Sorted as text, so first and last are the earliest and latest as long as the times share one
  // ISO form.
  const frames = framesOf(state, record.map.id).map((f) => f.created_at).sort();
  const sessions = sessionsOf(state, record.map.id);
  const settings = record.map.settings;
  // JSON drops undefined fields; the null fallbacks keep the same keys in each row.
  return {
    id: record.map.id,
    title: record.map.title ?? null,
    kind: record.map.kind ?? 'event',
    email: ownerOf(state, record)?.email ?? null,
    status: record.map.status ?? null,
    photos: frames.length,
    guests: sessions.length,
    photographers: sessions.filter(([, s]) => s.frames_used > 0).length,
    created_at: record.map.created_at ?? null,
    start_at: record.map.start_at ?? null,
    end_at: record.map.end_at ?? null,
    reveal_at: settings.reveal_at ?? null,
    first_photo_at: frames[0] ?? null,
    last_photo_at: frames[frames.length - 1] ?? null,
  };
}

function matchesQuery(user: User, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return user.email.toLowerCase().includes(q) || user.display_name.toLowerCase().includes(q);
}

type Metric = 'registrations' | 'albums' | 'guests' | 'photos' | 'camera_photos' | 'gallery_photos';

/**
 * `from` is midnight UTC and stands for a calendar day's name. Rows are made beforehand with
 * zeros, so quiet days still appear, and a record whose Moscow day has no row is left out.
 */
function activityDays(state: ServiceState, from: number, count: number, includeAdmin: boolean, scope: string) {
  const { users, events } = counted(state, includeAdmin);
  // For `solo` both sides must be true. For `event` the left side is false, so albums of another
  // kind, or with none set, pass.
  const scoped = events.filter((e) => scope === 'all' || (scope === 'solo') === (e.map.kind === 'solo'));
  const ids = new Set(scoped.map((e) => e.map.id));
  const days = new Map<string, Record<Metric, number>>();
  const order: string[] = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(from + i * DAY_MS).toISOString().slice(0, 10);
    order.push(day);
    days.set(day, { registrations: 0, albums: 0, guests: 0, photos: 0, camera_photos: 0, gallery_photos: 0 });
  }
  const add = (at: unknown, metric: Metric) => {
    const ms = timeOf(at);
    const row = ms === null ? undefined : days.get(moscowDay(ms));
    if (row) row[metric] += 1;
  };
  // Accounts belong to no kind of album, so registrations stay at zero unless the scope is `all`.
  if (scope === 'all') for (const u of users) add(u.created_at, 'registrations');
  for (const e of scoped) add(e.map.created_at, 'albums');
  for (const s of state.guestSessions.values()) if (ids.has(s.event_id) && !s.is_owner) add(s.created_at, 'guests');
  for (const f of state.frames.values()) {
    if (!ids.has(f.event_id)) continue;
    add(f.created_at, 'photos');
    // Adds to one of two metrics, so photos equals camera plus gallery; a missing source counts as
    // camera.
    add(f.created_at, f.source === 'upload' ? 'gallery_photos' : 'camera_photos');
  }
  return order.map((day) => ({ day, ...days.get(day)! }));
}

function dayQuery(c: ServiceContext, name: string): number {
  const text = c.req.query(name) ?? '';
  const ms = DAY_SHAPE.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN;
  // The pattern lets 2026-02-30 through. If it parses, it rolls over to a March day, and the
  // comparison with the text catches that. The finite check comes first because toISOString throws
  // on an invalid date.
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== text) {
    refuse(422, detailBody(`Параметр ${name}: дата yyyy-MM-dd`));
  }
  return ms;
}

export function mountAdmin(app: ServiceApp): void {
  // Registered ahead of the routes, so a handler below runs only after the check has passed.
  app.use('/api/v1/admin/*', async (c, next) => {
    requireAdmin(c);
    await next();
  });

  app.get('/api/v1/admin/analytics', (c) => {
    const state = c.get('state');
    const includeAdmin = boolQuery(c, 'include_admin');
    const query = (c.req.query('user_query') ?? '').trim();
    if (query.length > 254) refuse(422, detailBody('Параметр user_query не длиннее 254 символов'));
    const { users, events } = counted(state, includeAdmin);
    // Photos are counted over the albums left after the administrator filter. `user_query` narrows
    // the account list alone, not the totals or the albums.
    const ids = new Set(events.map((e) => e.map.id));
    // Issues are copied before reversing, as reverse works in place and would upset the
    // oldest-first order noteIssue trims by.
    return c.json({
      summary: { users: users.length, photos: [...state.frames.values()].filter((f) => ids.has(f.event_id)).length },
      events: events.map((e) => albumRow(state, e)),
      users: users
        .filter((u) => matchesQuery(u, query))
        .map((u) => ({ id: u.id, display_name: u.display_name, email: u.email, created_at: u.created_at, last_login_at: u.last_login_at ?? null })),
      issues: [...state.issues].reverse(),
      at: new Date(now(state)).toISOString(),
    });
  });

  app.get('/api/v1/admin/analytics/activity', (c) => {
    const state = c.get('state');
    const start = dayQuery(c, 'start');
    const end = dayQuery(c, 'end');
    if (end < start) refuse(422, detailBody('Конец периода раньше начала'));
    // Both ends are included: 1 to 7 March is 6 + 1 = 7 days.
    const count = Math.round((end - start) / DAY_MS) + 1;
    if (count > ACTIVITY_MAX_DAYS) refuse(422, detailBody(`Период не длиннее ${ACTIVITY_MAX_DAYS} дней`));
    const scope = c.req.query('scope') ?? 'all';
    if (!['all', 'event', 'solo'].includes(scope)) refuse(422, detailBody('Параметр scope: all, event или solo'));
    const includeAdmin = boolQuery(c, 'include_admin');
    const compare = boolQuery(c, 'compare');
    // The earlier period has the same length and ends the day before `start`.
    return c.json({
      current: activityDays(state, start, count, includeAdmin, scope),
      previous: compare ? activityDays(state, start - count * DAY_MS, count, includeAdmin, scope) : [],
    });
  });

  app.get('/api/v1/admin/analytics/events/:id', (c) => {
    const state = c.get('state');
    const id = c.req.param('id');
    const record = ID_SHAPE.test(id) ? state.events.get(id) : undefined;
    if (!record) refuse(404, errorBody('Альбом не найден', 'NOT_FOUND'));
    const origin = c.get('storageOrigin');
    const sessions = sessionsOf(state, id);
    const frames = framesOf(state, id)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
      .slice(0, DETAIL_FRAMES);
    // A frame is `uploaded` when its original is in the object store, and `missing` when just the
    // record is left. The wrong_pin count adds up the lengths of the failure lists, not the number
    // of keys.
    return c.json({
      event: { id, title: record.map.title ?? null, status: record.map.status ?? null },
      guests: sessions.map(([, s]) => ({ name: s.name, joined_at: s.created_at, photos: s.frames_used })),
      joins: [
        { outcome: 'joined', count: sessions.length },
        { outcome: 'wrong_pin', count: [...state.pinFailures.entries()].filter(([k]) => k.startsWith(id)).reduce((n, [, v]) => n + v.length, 0) },
      ],
      frames: frames.map((f) => ({
        id: f.id,
        preview_url: presignedGetUrl(state, origin, f.preview_key),
        width: f.width ?? null,
        height: f.height ?? null,
        size_bytes: f.size_bytes,
        status: state.objects.has(f.full_key) ? 'uploaded' : 'missing',
        source: f.source === 'upload' ? 'gallery' : 'camera',
        uploaded_at: f.created_at,
      })),
    });
  });

  app.get('/api/v1/admin/analytics/users/:id', (c) => {
    const state = c.get('state');
    const id = c.req.param('id');
    const user = ID_SHAPE.test(id) ? state.users.get(id) : undefined;
    if (!user) refuse(404, errorBody('Пользователь не найден', 'NOT_FOUND'));
    const own = [...state.events.values()].filter((e) => e.owner_id === id);
    const ownIds = new Set(own.map((e) => e.map.id));
    // Includes the sessions the account holds in its own albums, since frames are tied to their
    // maker by the session token. `participated` below leaves those owner sessions out.
    const sessions = [...state.guestSessions.entries()].filter(([, s]) => s.user_id === id);
    const tokens = new Set(sessions.map(([t]) => t));
    const taken = [...state.frames.values()].filter((f) => tokens.has(f.guest_token)).map((f) => f.created_at).sort();
    return c.json({
      user: { id, display_name: user.display_name, email: user.email, created_at: user.created_at, last_login_at: user.last_login_at ?? null },
      counts: {
        last_photo_at: taken[taken.length - 1] ?? null,
        albums: own.length,
        photos_taken: taken.length,
        album_photos: [...state.frames.values()].filter((f) => ownIds.has(f.event_id)).length,
        participated: sessions.filter(([, s]) => !s.is_owner).length,
      },
      events: own.map((e) => ({ id: e.map.id, title: e.map.title ?? null, created_at: e.map.created_at ?? null })),
    });
  });

  app.get('/api/v1/admin/analytics/frames/:id/inspect', (c) => {
    const state = c.get('state');
    const id = c.req.param('id');
    const frame = ID_SHAPE.test(id) ? state.frames.get(id) : undefined;
    const stored = frame ? state.objects.get(frame.full_key) : undefined;
    // One 404 covers an unknown id, a malformed one and a record whose original is gone from
    // storage.
    if (!frame || !stored) refuse(404, errorBody('Кадр не найден', 'NOT_FOUND'));
    return c.json({
      original_url: presignedGetUrl(state, c.get('storageOrigin'), frame.full_key),
      content_type: stored.contentType,
      stored_bytes: stored.bytes.byteLength,
      width: frame.width ?? null,
      height: frame.height ?? null,
      rotation: frame.rotation,
      captured_at: frame.captured_at ?? null,
      source: frame.source ?? null,
    });
  });
}
