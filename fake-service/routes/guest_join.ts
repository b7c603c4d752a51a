// The guest's ways in: the event preview by join code, the join by code (with the event's PIN and its
// attempt limit), and the personal invitation with its lookup and join. Every join answers the same
// body: guest token, name, the event with its settings, frames left.
import { createHash } from 'node:crypto';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import {
  findEventByCode,
  newToken,
  now,
  recountEvent,
  type EventRecord,
  type GuestSession,
  type InviteRecord,
  type ServiceState,
  type User,
} from '../state.ts';
import { GUEST_NAME_MAX } from './guest.ts';
import { guestAlbumRevealed } from './guest_album.ts';
import { isSolo, requireSoloOwnerJoin } from './solo.ts';
import {
  clientAddress,
  detailBody,
  errorBody,
  optionalUser,
  readJsonObject,
  recentTimes,
  refuse,
  requireText,
  type ServiceApp,
} from './helpers.ts';

/** Wrong PINs allowed per device and event within the window before the join is refused. */
export const PIN_ATTEMPTS = 5;
/** Wrong PINs allowed per address and event: a new fingerprint per guess gains nothing. */
export const PIN_ATTEMPTS_PER_ADDRESS = 20;
export const PIN_WINDOW_MS = 60 * 60_000;
const DEFAULT_GUEST_NAME = 'Гость';
const FINGERPRINT_SHAPE = /^[0-9a-f]{32}$/;

function fail(status: ContentfulStatusCode, message: string, code: string): never {
  refuse(status, errorBody(message, code));
}

function readFingerprint(body: Record<string, unknown>): string {
  const fingerprint = requireText(body, 'fingerprint');
  if (!FINGERPRINT_SHAPE.test(fingerprint)) refuse(422, detailBody('Поле fingerprint должно состоять из 32 шестнадцатеричных цифр'));
  return fingerprint;
}

/** The optional name of a join: absent or blank is none; longer than 40 characters is refused. */
function readOptionalName(body: Record<string, unknown>): string | null {
  const value = body.name;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') refuse(422, detailBody('Поле name должно быть строкой'));
  const name = value.trim();
  if ([...name].length > GUEST_NAME_MAX) refuse(422, detailBody(`Имя длиннее ${GUEST_NAME_MAX} символов`));
  return name === '' ? null : name;
}

function time(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

function settingsOf(record: EventRecord): Record<string, unknown> {
  return record.map.settings;
}

function isRevealed(state: ServiceState, record: EventRecord): boolean {
  return guestAlbumRevealed(record, now(state));
}

/** Shooting is over: the event ended, was cancelled, or its end time has passed. */
function eventClosed(state: ServiceState, record: EventRecord): boolean {
  const status = record.map.status;
  if (status === 'completed' || status === 'cancelled') return true;
  const endAt = time(record.map.end_at);
  return endAt !== null && endAt <= now(state);
}

/** A code names an event for guests only once the host has activated it. */
function eventByCode(state: ServiceState, code: string): EventRecord {
  const record = findEventByCode(state, code);
  if (!record || record.map.status === 'draft') fail(404, 'Событие не найдено', 'EVENT_NOT_FOUND');
  return record;
}

function previewBody(state: ServiceState, record: EventRecord) {
  const settings = settingsOf(record);
  return {
    id: record.map.id,
    short_code: record.map.short_code,
    title: record.map.title,
    event_type: record.map.event_type,
    cover_url: record.map.cover_url ?? null,
    status: isRevealed(state, record) ? 'revealed' : record.map.status,
    start_at: record.map.start_at ?? null,
    end_at: record.map.end_at ?? null,
    reveal_at: settings.reveal_at ?? null,
    frames_per_guest: settings.frames_per_guest,
    lut_preset: settings.lut_preset,
    has_pin: record.pin !== null,
  };
}

function joinAnswer(token: string, session: GuestSession, record: EventRecord) {
  return {
    guest_token: token,
    name: session.name,
    frames_remaining: session.frames_remaining,
    event: {
      id: record.map.id,
      title: record.map.title,
      status: record.map.status,
      short_code: record.map.short_code,
      settings: structuredClone(settingsOf(record)),
    },
  };
}

function sessionOfDevice(state: ServiceState, eventId: string, fingerprint: string): [string, GuestSession] | undefined {
  for (const entry of state.guestSessions) {
    if (entry[1].event_id === eventId && entry[1].fingerprint === fingerprint) return entry;
  }
  return undefined;
}

function guestCount(state: ServiceState, eventId: string): number {
  let count = 0;
  for (const session of state.guestSessions.values()) if (session.event_id === eventId) count += 1;
  return count;
}

interface JoinRequest {
  record: EventRecord;
  fingerprint: string;
  name: string | null;
  user: User | null;
  /** Invitations let a guest in past the guest limit. */
  checkLimit: boolean;
}

/** The device's session of the event (renamed when a name is given), or a new one. */
function openSession(state: ServiceState, request: JoinRequest): [string, GuestSession] {
  const { record, fingerprint, name, user } = request;
  const existing = sessionOfDevice(state, record.map.id, fingerprint);
  if (existing) {
    if (name !== null) existing[1].name = name;
    if (user && existing[1].user_id === null) existing[1].user_id = user.id;
    return existing;
  }
  const maxGuests = settingsOf(record).max_guests;
  if (request.checkLimit && typeof maxGuests === 'number' && guestCount(state, record.map.id) >= maxGuests) {
    fail(409, 'В событии уже максимум гостей', 'GUEST_LIMIT_REACHED');
  }
  const frames = Number(settingsOf(record).frames_per_guest);
  const session: GuestSession = {
    event_id: record.map.id,
    name: name ?? (user?.display_name || DEFAULT_GUEST_NAME),
    avatar_url: null,
    frames_used: 0,
    // Frames of an event whose shooting is over are gone; the album can still be opened.
    frames_remaining: eventClosed(state, record) ? 0 : Number.isFinite(frames) ? frames : 10,
    is_owner: user !== null && user.id === record.owner_id,
    user_id: user?.id ?? null,
    created_at: new Date(now(state)).toISOString(),
    fingerprint,
    avatar_key: null,
  };
  const token = newToken();
  state.guestSessions.set(token, session);
  recountEvent(state, record.map.id);
  return [token, session];
}

function pinKey(eventId: string, who: string): string {
  return createHash('sha256').update(`${eventId}\n${who}`).digest('hex');
}

/**
 * Refuses a join of a PIN event without the right PIN; too many wrong ones lock the device out for
 * a while, and so do too many from one address, whatever fingerprints it sends.
 */
function checkPin(state: ServiceState, record: EventRecord, fingerprint: string, address: string, pin: unknown): void {
  const deviceKey = pinKey(record.map.id, fingerprint);
  const addressKey = pinKey(record.map.id, `address ${address}`);
  const device = recentTimes(state, state.pinFailures, deviceKey, PIN_WINDOW_MS);
  const fromAddress = recentTimes(state, state.pinFailures, addressKey, PIN_WINDOW_MS);
  if (device.length >= PIN_ATTEMPTS || fromAddress.length >= PIN_ATTEMPTS_PER_ADDRESS) {
    fail(429, 'Слишком много попыток. Попробуйте позже.', 'RATE_LIMITED');
  }
  if (pin === undefined || pin === null || pin === '') fail(403, 'Для входа в событие нужен PIN', 'PIN_REQUIRED');
  if (typeof pin !== 'string' || pin !== record.pin) {
    device.push(now(state));
    fromAddress.push(now(state));
    fail(403, 'Неверный PIN', 'BAD_PIN');
  }
  state.pinFailures.delete(deviceKey);
}

function inviteByToken(state: ServiceState, token: string): InviteRecord {
  const invite = state.invites.get(token);
  if (!invite || !state.events.has(invite.event_id)) fail(404, 'Приглашение не найдено', 'INVITE_NOT_FOUND');
  return invite;
}

function inviteExpired(state: ServiceState, invite: InviteRecord): boolean {
  const expiresAt = time(invite.expires_at);
  return expiresAt !== null && expiresAt < now(state);
}

export function mountGuestJoin(app: ServiceApp): void {
  app.get('/api/v1/guest/events/:code', (c) => {
    const state = c.get('state');
    const record = eventByCode(state, c.req.param('code'));
    // A solo album is nobody's to join but its owner's, so its code shows nothing.
    if (isSolo(record)) fail(404, 'Событие не найдено', 'EVENT_NOT_FOUND');
    return c.json(previewBody(state, record));
  });

  app.post('/api/v1/guest/sessions', async (c) => {
    const state = c.get('state');
    const body = await readJsonObject(c);
    const code = requireText(body, 'short_code');
    const fingerprint = readFingerprint(body);
    const name = readOptionalName(body);
    const user = optionalUser(c);
    const record = eventByCode(state, code);
    requireSoloOwnerJoin(record, user);
    if (record.map.status === 'cancelled') fail(409, 'Событие отменено', 'EVENT_CANCELLED');
    // The host shoots at an own event without its PIN.
    if (record.pin !== null && record.owner_id !== user?.id) checkPin(state, record, fingerprint, clientAddress(c), body.pin);
    const [token, session] = openSession(state, { record, fingerprint, name, user, checkLimit: true });
    return c.json(joinAnswer(token, session, record), 201);
  });

  app.get('/api/v1/guest/invites/:token', (c) => {
    const state = c.get('state');
    const invite = inviteByToken(state, c.req.param('token'));
    const record = state.events.get(invite.event_id)!;
    const publicToken = record.map.public_share_token;
    return c.json({
      display_name: invite.display_name,
      event_title: record.map.title,
      used: invite.used_at !== null,
      expired: inviteExpired(state, invite),
      event_closed: eventClosed(state, record),
      ...(typeof publicToken === 'string' && publicToken !== '' ? { public_share_token: publicToken } : {}),
    });
  });

  app.post('/api/v1/guest/invites/:token/join', async (c) => {
    const state = c.get('state');
    const invite = inviteByToken(state, c.req.param('token'));
    const body = await readJsonObject(c);
    const fingerprint = readFingerprint(body);
    const name = readOptionalName(body) ?? invite.display_name;
    const record = state.events.get(invite.event_id)!;
    requireSoloOwnerJoin(record, optionalUser(c));
    if (invite.used_at !== null) fail(409, 'Это приглашение уже использовано', 'INVITE_USED');
    if (inviteExpired(state, invite)) fail(410, 'Срок приглашения истёк', 'INVITE_EXPIRED');
    if (eventClosed(state, record)) fail(409, 'Событие уже завершилось', 'EVENT_CLOSED');
    // A personal invitation needs no PIN and is not held to the guest limit.
    const [token, session] = openSession(state, { record, fingerprint, name, user: optionalUser(c), checkLimit: false });
    invite.used_at = new Date(now(state)).toISOString();
    return c.json(joinAnswer(token, session, record), 201);
  });
}
