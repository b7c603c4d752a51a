// The host's events: list, invited, one, create and activate (the album is album.ts).
import { NEW_EVENT_STORAGE, newId, newJoinCode, now, type EventRecord, type ServiceState, type User } from '../state.ts';
import { PRICING_TIERS } from './pricing.ts';
import { errorBody, invalidField, readJsonObject, refuse, requireText, requireUser, type ServiceApp, type ServiceContext } from './helpers.ts';

export const EVENT_TYPES = ['wedding', 'birthday', 'corporate', 'party', 'graduation', 'travel', 'vacation', 'concert', 'other'];
export const FILM_LOOKS = ['original', 'portra400', 'fuji400h', 'cinestill', 'ilford'];
/**
 * Both ends are allowed: 1 and 100 pass, 0 and 101 are refused. The refusal text in the create
 * route spells these numbers out, so change the two together.
 */
const FRAMES_PER_GUEST_RANGE = [1, 100] as const;
const MAX_TITLE_LENGTH = 200;
const DAY_MS = 24 * 60 * 60_000;
/** How long shooting runs when the host set no end: a day from the start, or from the activation. */
export const DEFAULT_EVENT_LENGTH_MS = DAY_MS;
const FREE_PLAN = 'free';
/**
 * Seconds and a zone are required, because Date.parse would read a date-time without a zone in the
 * server's local time. Only the shape is checked here; a month 13 gets past this pattern and is
 * caught by the Date.parse test in optionalIso.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,6})?(?:Z|[+-]\d\d:\d\d)$/;

/** The event of `id` when the signed-in user owns it; 404 for an unknown id, 403 for another's. */
export function requireOwnEvent(c: ServiceContext, user: User, id: string): EventRecord {
  // The order decides the answer: an unknown id gives 404 before ownership is looked at. Both
  // checks rely on refuse not returning, so the record is present and owned by the time it is
  // handed back. It is the live stored record, and activate changes it in place.
  const record = c.get('state').events.get(id);
  if (!record) refuse(404, errorBody('Событие не найдено', 'EVENT_NOT_FOUND'));
  if (record.owner_id !== user.id) refuse(403, errorBody('Нет доступа к событию', 'FORBIDDEN'));
  return record;
}

/** The fields every new event starts with: made now, kept for its tier, empty, with a fresh join code. */
export function freshEventFields(state: ServiceState, at: number, retentionDays: number) {
  // Both dates come from the same `at`, so the retention runs from creation, not from the start or
  // the activation. With 7 days, expires_at is `at` plus 7 × 86,400,000 ms.
  return {
    created_at: new Date(at).toISOString(),
    expires_at: new Date(at + retentionDays * DAY_MS).toISOString(),
    short_code: newJoinCode(state),
    ...NEW_EVENT_STORAGE,
  };
}

/**
 * Absent and null both mean "not given"; an empty string fails the pattern and is refused. An
 * accepted date is rewritten in UTC, so 2030-05-01T12:00:00+03:00 becomes
 * 2030-05-01T09:00:00.000Z.
 */
function optionalIso(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !ISO_UTC.test(value) || Number.isNaN(Date.parse(value))) {
    invalidField(field, `Поле ${field} должно быть датой ISO-8601`);
  }
  return new Date(value).toISOString();
}

/**
 * The fallback stands in only for an absent or null field and is not checked against `allowed`.
 * Matching is exact, case included.
 */
function oneOf(body: Record<string, unknown>, field: string, allowed: readonly string[], fallback: string): string {
  const value = body[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || !allowed.includes(value)) invalidField(field, `Недопустимое значение поля ${field}`);
  return value;
}

export function mountEvents(app: ServiceApp): void {
  app.get('/api/v1/events/', (c) => {
    const user = requireUser(c);
    const own = [...c.get('state').events.values()].filter((e) => e.owner_id === user.id);
    // Newest first. The dates are toISOString text of one fixed form, so comparing them as strings
    // orders them by time; the sort works on the filtered copy and leaves the stored order alone.
    own.sort((a, b) => String(b.map.created_at).localeCompare(String(a.map.created_at)));
    return c.json(own.map((e) => structuredClone(e.map)));
  });

  // Must be mounted before the `:id` route, which would otherwise take "invited" for an event id
  // and answer 404.
  app.get('/api/v1/events/invited', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const seen = new Set<string>();
    const invited = [];
    for (const [token, session] of state.guestSessions) {
      // One entry per event: when a user holds two guest sessions in it, the first in map order is
      // listed, and its token is the one my_frames_count is counted for.
      if (session.user_id !== user.id || session.is_owner || seen.has(session.event_id)) continue;
      const record = state.events.get(session.event_id);
      // A session can outlive its event, and an owner may also hold a plain guest session; neither
      // counts as an invitation.
      if (!record || record.owner_id === user.id) continue;
      seen.add(session.event_id);
      const frames = [...state.frames.values()].filter((f) => f.event_id === record.map.id);
      invited.push({
        id: record.map.id,
        title: record.map.title,
        my_frames_count: frames.filter((f) => f.guest_token === token).length,
        total_frames: frames.length,
        cover_url: record.map.cover_url ?? null,
        status: record.map.status,
        start_at: record.map.start_at ?? null,
        end_at: record.map.end_at ?? null,
      });
    }
    return c.json(invited);
  });

  app.get('/api/v1/events/:id', (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    return c.json(structuredClone(record.map));
  });

  app.post('/api/v1/events/', async (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const body = await readJsonObject(c);
    const name = requireText(body, 'name').trim();
    if (name.length > MAX_TITLE_LENGTH) invalidField('name', `Название не длиннее ${MAX_TITLE_LENGTH} символов`);
    const eventType = oneOf(body, 'event_type', EVENT_TYPES, 'other');
    // Missing or null gives 24. A numeric string such as "24" is refused, not converted.
    const framesPerGuest = body.frames_per_guest ?? 24;
    if (
      typeof framesPerGuest !== 'number' ||
      !Number.isInteger(framesPerGuest) ||
      framesPerGuest < FRAMES_PER_GUEST_RANGE[0] ||
      framesPerGuest > FRAMES_PER_GUEST_RANGE[1]
    ) {
      invalidField('frames_per_guest', 'Число кадров на гостя должно быть целым от 1 до 100');
    }
    const revealMode = oneOf(body, 'reveal_mode', ['instant', 'delayed'], 'instant');
    // Checked in either mode, so a malformed date is refused even for an instant reveal; a valid
    // one is then dropped when the settings are built.
    const revealAt = optionalIso(body, 'reveal_at');
    if (revealMode === 'delayed' && revealAt === null) invalidField('reveal_at', 'Для отложенной проявки нужна дата');
    const startAt = optionalIso(body, 'start_at');
    const film = oneOf(body, 'film', FILM_LOOKS, 'original');
    const plan = oneOf(body, 'plan', PRICING_TIERS.map((t) => t.plan), FREE_PLAN);
    const uploads = body.uploads_enabled ?? false;
    if (typeof uploads !== 'boolean') invalidField('uploads_enabled', 'Поле uploads_enabled должно быть логическим');
    // Cannot miss for a plan the caller sent, since oneOf took its choices from this same table.
    // The default is not checked there, so the table must keep a tier for FREE_PLAN.
    const tier = PRICING_TIERS.find((t) => t.plan === plan)!;
    const at = now(state);
    const id = newId('ev-');
    // Starts as a draft without an end; activate fills in both. max_guests is copied from the
    // tier, so this event keeps its number if the table changes later.
    const record: EventRecord = {
      owner_id: user.id,
      pin: null,
      map: {
        id,
        kind: 'event',
        title: name,
        name,
        status: 'draft',
        event_type: eventType,
        start_at: startAt,
        end_at: null,
        ...freshEventFields(state, at, tier.retention_days),
        plan,
        settings: {
          reveal_mode: revealMode,
          reveal_at: revealMode === 'delayed' ? revealAt : null,
          frames_per_guest: framesPerGuest,
          max_guests: tier.max_guests,
          lut_preset: film,
          theme_id: 'paper',
          theme_overrides: {},
          title_font: null,
          uploads_enabled: uploads,
          uploads_window_ends_at: null,
          qr_design: null,
        },
      },
    };
    state.events.set(id, record);
    return c.json(structuredClone(record.map), 201);
  });

  app.post('/api/v1/events/:id/activate', (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const status = record.map.status;
    // Only finished events are refused. Activating an active one again succeeds and keeps its end,
    // because end_at is filled only while it is empty.
    if (status === 'completed' || status === 'cancelled') {
      refuse(409, errorBody('Событие уже завершено', 'EVENT_FINISHED'));
    }
    // The checkout has no payment step: every guest tier starts as it is.
    record.map.status = 'active';
    if (record.map.end_at === null || record.map.end_at === undefined) {
      // A missing start becomes NaN and then 0, since a NaN would spoil Math.max. A start two days
      // ahead ends three days from now; a past or missing start ends 24 hours from now.
      const start = typeof record.map.start_at === 'string' ? Date.parse(record.map.start_at) : NaN;
      const from = Math.max(now(c.get('state')), Number.isFinite(start) ? start : 0);
      record.map.end_at = new Date(from + DEFAULT_EVENT_LENGTH_MS).toISOString();
    }
    return c.json(structuredClone(record.map));
  });
}
