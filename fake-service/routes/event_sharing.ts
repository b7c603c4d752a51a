// The host's sharing of one event: the entry PIN, the join statistics, the
// public album link (events and collections) and personal invitations. Owner only.
import { randomInt } from 'node:crypto';
import { newId, newToken, now, type EventRecord, type InviteRecord, type ServiceState, type User } from '../state.ts';
import { requireOwnEvent } from './events.ts';
import { detailBody, errorBody, readJsonObject, refuse, requireUser, type ServiceApp, type ServiceContext } from './helpers.ts';

/**
 * The allowed lifetimes in days; a number between them is refused, not rounded.
 */
const INVITE_TTL_DAYS = [7, 30, 90];
const INVITE_NAME_MAX = 40;
const DAY_MS = 24 * 60 * 60_000;

/**
 * A null token means the link is off. The record stays in the map after that, which is how
 * show_texts outlives a disabled link.
 */
interface PublicShare {
  token: string | null;
  show_texts: boolean;
}

/** Counts of join attempts the stand-in cannot see (wrong codes are not tied to an event), seeded per event. */
interface AttemptCounts {
  bad_code: number;
  bad_pin: number;
  rate_limited: number;
}

interface SharingState {
  /** Public shares by base path (`events/<id>`, `collections/<id>`). */
  publicShares: Map<string, PublicShare>;
  /**
   * Keyed by event id. An event without an entry counts as having no failed attempts.
   */
  attempts: Map<string, AttemptCounts>;
}

/**
 * Keyed weakly by the service state, so separate services do not share links and the entry can be
 * collected together with its state.
 */
const sharing = new WeakMap<ServiceState, SharingState>();

/**
 * Creates the record on first use and then returns the same object, so callers that change its
 * maps change what later requests see.
 */
export function sharingState(state: ServiceState): SharingState {
  let s = sharing.get(state);
  if (!s) {
    s = {
      publicShares: new Map(),
      attempts: new Map([['ev-demo-party', { bad_code: 2, bad_pin: 3, rate_limited: 1 }]]),
    };
    sharing.set(state, s);
  }
  return s;
}

/** The web address of the links: the configured origin of the web app, never a request's Host. */
function webAddress(c: ServiceContext): string {
  return c.get('webOrigin');
}

/**
 * Falls back to the event id when the short code is missing or empty, so there is always something
 * to put in the link. The code is encoded because it becomes a path segment.
 */
export function joinLinkOf(c: ServiceContext, record: EventRecord): string {
  const code = typeof record.map.short_code === 'string' && record.map.short_code !== '' ? record.map.short_code : record.map.id;
  return `${webAddress(c)}/g/${encodeURIComponent(code)}`;
}

function invalid(field: string, message: string): never {
  refuse(422, errorBody(message, 'VALIDATION_ERROR', { field }));
}

/**
 * Draws from 0 to 9999 and pads to four digits, so 42 becomes "0042"; a PIN must stay a string to
 * keep its zeros. Only a repeat of the previous PIN is drawn again, and with null as previous the
 * first draw is taken.
 */
function newPin(previous: string | null): string {
  for (;;) {
    const pin = String(randomInt(0, 10_000)).padStart(4, '0');
    if (pin !== previous) return pin;
  }
}

function pinBody(record: EventRecord) {
  return { pin_enabled: record.pin !== null, entry_pin: record.pin };
}

/** Open to the public only once the album is open: the event has ended and its reveal time has passed. */
function publicShareAllowed(state: ServiceState, record: EventRecord): boolean {
  // Other kinds of event skip the two conditions below.
  if (record.map.kind !== 'event') return true;
  const status = record.map.status;
  if (status !== 'completed' && status !== 'cancelled') return false;
  const revealAt = record.map.settings.reveal_at;
  const ms = typeof revealAt === 'string' ? Date.parse(revealAt) : NaN;
  // A reveal time that is absent or cannot be parsed counts as no delay, so the ended event is
  // open. A time equal to the present moment has passed.
  return Number.isNaN(ms) || ms <= now(state);
}

/**
 * A share that was never created reads the same as one switched off: null token, no texts.
 */
function shareBody(share: PublicShare | undefined) {
  return { public_share_token: share?.token ?? null, show_texts: share?.show_texts ?? false };
}

function requireOwnCollection(c: ServiceContext, user: User, id: string) {
  const record = c.get('state').collections.get(id);
  if (!record) refuse(404, errorBody('Коллекция не найдена', 'COLLECTION_NOT_FOUND'));
  if (record.owner_id !== user.id) refuse(403, errorBody('Нет доступа к коллекции', 'FORBIDDEN'));
  return record;
}

/**
 * Builds the public form of an invitation. The token appears only inside invite_url, and the
 * client uses id to revoke.
 */
function inviteBody(c: ServiceContext, invite: InviteRecord) {
  return {
    id: invite.id,
    display_name: invite.display_name,
    invite_url: `${webAddress(c)}/i/${encodeURIComponent(invite.token)}`,
    created_at: invite.created_at,
    used_at: invite.used_at,
    expires_at: invite.expires_at,
  };
}

/**
 * Registers the same four routes for events or collections. The two differ in the ownership check,
 * in the reveal condition on POST and in PATCH, which serves events alone.
 */
function mountPublicShare(app: ServiceApp, kind: 'events' | 'collections'): void {
  const base = `/api/v1/${kind}/:id/public-share`;
  // Checks ownership and returns the key into publicShares. Handlers must call it before touching
  // the map; the prefix keeps an event and a collection with equal ids apart.
  const own = (c: ServiceContext): string => {
    const user = requireUser(c);
    const id = c.req.param('id') ?? '';
    if (kind === 'events') requireOwnEvent(c, user, id);
    else requireOwnCollection(c, user, id);
    return `${kind}/${id}`;
  };
  const shares = (c: ServiceContext) => sharingState(c.get('state')).publicShares;

  app.get(base, (c) => c.json(shareBody(shares(c).get(own(c)))));

  app.post(`${base}/:action`, (c) => {
    const key = own(c);
    const action = c.req.param('action');
    if (action !== 'enable' && action !== 'regenerate') refuse(404, detailBody('Not found'));
    if (kind === 'events') {
      // The assertion relies on own(c) having run first, which has already refused an unknown
      // event.
      const record = c.get('state').events.get(c.req.param('id') ?? '')!;
      if (!publicShareAllowed(c.get('state'), record)) {
        refuse(409, errorBody('Открытую ссылку можно включить после окончания съёмки и открытия альбома', 'ALBUM_NOT_REVEALED'));
      }
    }
    const current = shares(c).get(key);
    // enable reuses a live token; regenerate, or enable with no live token, makes a new one. The
    // old link loses its entry here, because a share holds one token.
    const share: PublicShare = {
      token: action === 'enable' && current?.token ? current.token : newToken(),
      show_texts: current?.show_texts ?? false,
    };
    shares(c).set(key, share);
    return c.json(shareBody(share));
  });

  app.delete(base, (c) => {
    const key = own(c);
    const current = shares(c).get(key);
    shares(c).set(key, { token: null, show_texts: current?.show_texts ?? false });
    return c.body(null, 204);
  });

  app.patch(base, async (c) => {
    const key = own(c);
    // Comes after own(c), so a stranger gets 401 or 403 for a collection and only its owner sees
    // the 404.
    if (kind !== 'events') refuse(404, detailBody('Not found'));
    const body = await readJsonObject(c);
    // show_texts must be the sole key: a body that adds anything else is refused even when
    // show_texts is a valid boolean.
    if (Object.keys(body).some((k) => k !== 'show_texts') || typeof body.show_texts !== 'boolean') {
      invalid('show_texts', 'Поле show_texts должно быть логическим');
    }
    const current = shares(c).get(key) ?? { token: null, show_texts: false };
    const share = { ...current, show_texts: body.show_texts };
    shares(c).set(key, share);
    return c.json(shareBody(share));
  });
}

export function mountEventSharing(app: ServiceApp): void {
  app.get('/api/v1/events/:id/pin', (c) => c.json(pinBody(requireOwnEvent(c, requireUser(c), c.req.param('id')))));

  app.patch('/api/v1/events/:id/pin', async (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const body = await readJsonObject(c);
    if (typeof body.enabled !== 'boolean') invalid('enabled', 'Поле enabled должно быть логическим');
    // Turning it on, or on again, always makes a new PIN.
    record.pin = body.enabled ? newPin(record.pin) : null;
    return c.json(pinBody(record));
  });

  app.get('/api/v1/events/:id/join-stats', (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const state = c.get('state');
    // A sliding window of 24 hours back from the service clock, not a calendar day. A session
    // exactly 24 hours old is left out.
    const since = now(state) - DAY_MS;
    const joins = [...state.guestSessions.values()].filter(
      (s) => s.event_id === record.map.id && Date.parse(s.created_at) > since,
    );
    const seeded = sharingState(state).attempts.get(record.map.id) ?? { bad_code: 0, bad_pin: 0, rate_limited: 0 };
    const ok = joins.length;
    const failed = seeded.bad_code + seeded.bad_pin + seeded.rate_limited;
    // Sessions with the same fingerprint count as one device, and each session without one counts
    // as its own. Fingerprints a, a and none give 2.
    const devices = new Set(joins.map((s, i) => s.fingerprint ?? `session-${i}`));
    return c.json({
      total: ok + failed,
      ok,
      ...seeded,
      unique_ips: devices.size + (failed > 0 ? 1 : 0),
      suspicious: failed > 20,
    });
  });

  mountPublicShare(app, 'events');
  mountPublicShare(app, 'collections');

  app.get('/api/v1/events/:id/invites', (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const invites = [...c.get('state').invites.values()].filter((i) => i.event_id === record.map.id);
    // Newest first. Dates written by toISOString share one layout and zone, so comparing them as
    // text gives time order.
    invites.sort((a, b) => b.created_at.localeCompare(a.created_at));
    return c.json(invites.map((i) => inviteBody(c, i)));
  });

  app.post('/api/v1/events/:id/invites', async (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const state = c.get('state');
    const body = await readJsonObject(c);
    const name = typeof body.display_name === 'string' ? body.display_name.trim() : '';
    if (name === '') invalid('display_name', 'Введите имя гостя');
    if (name.length > INVITE_NAME_MAX) invalid('display_name', `Имя не длиннее ${INVITE_NAME_MAX} символов`);
    const ttl = body.ttl_days;
    // An absent ttl_days is the one way to ask for no expiry. Null, a string and a number off the
    // list all end here.
    if (ttl !== undefined && !(typeof ttl === 'number' && INVITE_TTL_DAYS.includes(ttl))) {
      invalid('ttl_days', 'Срок действия: 7, 30 или 90 дней');
    }
    // Read once, so that expires_at is exactly the chosen number of days after created_at.
    const at = now(state);
    const token = newToken();
    const invite: InviteRecord = {
      id: newId('inv-'),
      token,
      event_id: record.map.id,
      display_name: name,
      created_at: new Date(at).toISOString(),
      expires_at: typeof ttl === 'number' ? new Date(at + ttl * DAY_MS).toISOString() : null,
      used_at: null,
    };
    state.invites.set(token, invite);
    return c.json(inviteBody(c, invite), 201);
  });

  app.delete('/api/v1/events/:id/invites/:inviteId', (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const invites = c.get('state').invites;
    // Invitations are keyed by token, so finding one by id means a search. The event id is
    // compared too; otherwise the owner of one event could revoke an invitation of another.
    const found = [...invites.values()].find((i) => i.id === c.req.param('inviteId') && i.event_id === record.map.id);
    if (!found) refuse(404, errorBody('Приглашение не найдено', 'INVITE_NOT_FOUND'));
    invites.delete(found.token);
    return c.body(null, 204);
  });
}
