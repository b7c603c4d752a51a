// In-memory state of the stand-in service. Every test or server run makes its own.
import { randomBytes } from 'node:crypto';

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  /** Registered (a frame, an attached avatar): storage never replaces it. */
  sealed?: boolean;
}

export interface User {
  id: string;
  email: string;
  display_name: string;
  avatar_url: string | null;
  is_admin: boolean;
  created_at: string;
  /** Storage key of the account's avatar; `avatar_url` is its signed address. */
  avatar_key?: string | null;
  /** The last e-mail sign-in. */
  last_login_at?: string | null;
}

/** A failure the service noted: one of its own error answers, or a device's diagnostics record. */
export interface IssueRecord {
  event_id: string | null;
  status: number | null;
  kind: 'server' | 'client';
  code: string | null;
  at: string;
}

/** An issued account token; the token text itself is the map key. */
export interface TokenRecord {
  kind: 'access' | 'refresh';
  userId: string;
  /** Service-clock milliseconds. */
  expiresAt: number;
}

export interface EmailCode {
  code: string;
  expiresAt: number;
  /** Wrong codes tried against this one; too many and it is void. */
  failures: number;
}

/** One guest's session in one event, found by its guest token (the map key). */
export interface GuestSession {
  event_id: string;
  name: string;
  avatar_url: string | null;
  frames_used: number;
  frames_remaining: number;
  is_owner: boolean;
  /** The account that joined, when the guest was signed in. */
  user_id: string | null;
  created_at: string;
  /** The device fingerprint of the join; a second join from the same device gets this session back. */
  fingerprint?: string;
  /** Storage key of the avatar; `avatar_url` is its signed address. */
  avatar_key?: string | null;
}

/** A personal invitation to one event, found by its token (the map key of `invites`). */
export interface InviteRecord {
  id: string;
  token: string;
  event_id: string;
  display_name: string | null;
  created_at: string;
  expires_at: string | null;
  used_at: string | null;
}

export interface ConsentRecord {
  doc_type: string;
  doc_version: string;
  accepted_at: string;
}

/** An event as the service keeps it: the JSON map the API answers with, plus who owns it. */
export interface EventRecord {
  owner_id: string;
  /** Four-digit entry PIN, or null when joining needs none. */
  pin: string | null;
  /** The event map (snake_case keys) sent to clients; `settings` is its settings object. */
  map: Record<string, unknown> & { id: string; settings: Record<string, unknown> };
}

/** A frame shot by a guest; storage keys refer to `objects`. */
export interface FrameRecord {
  id: string;
  event_id: string;
  /** Guest token of the session that shot it. */
  guest_token: string;
  created_at: string;
  /** Storage keys of the three sizes. */
  full_key: string;
  preview_key: string;
  thumb_key: string;
  size_bytes: number;
  rotation: number;
  caption: string | null;
  note: string | null;
  voice_key: string | null;
  voice_peaks: number[] | null;
  voice_duration_ms: number | null;
  /** What the guest's register call sent; absent on frames made otherwise. */
  captured_at?: string | null;
  width?: number | null;
  height?: number | null;
  /** "upload" for a gallery photo; null for a camera frame. */
  source?: string | null;
  /** SHA-256 of a gallery photo, for recognising the same photo again. */
  upload_hash?: string | null;
  camera_original?: boolean;
}

/** A frame id handed out by a guest presign and not yet registered (or registered: kept for resumes). */
export interface FramePresign {
  id: string;
  event_id: string;
  guest_token: string;
  /** Storage key the pre-signed PUT writes. */
  key: string;
  content_type: string;
  size_bytes: number;
  source: string | null;
  upload_hash: string | null;
  created_at: string;
}

/** A hand-made selection of frames of several albums; the frames themselves are never copied. */
export interface CollectionRecord {
  owner_id: string;
  /** The collection map sent to clients (snake_case keys), without its items and its cover address. */
  map: Record<string, unknown> & { id: string; title: string };
  /** Storage key of the chosen cover; its address is signed per answer. */
  cover_key: string | null;
  /** Ids of the frames it holds, in the owner's order; a frame that is gone is skipped. */
  frame_ids: string[];
}

export interface ServiceState {
  /** Milliseconds added to the real clock by the test control endpoint. */
  clockOffsetMs: number;
  users: Map<string, User>;
  /** Access and refresh tokens by token text. */
  tokens: Map<string, TokenRecord>;
  /** The last e-mail code sent, by normalised address. */
  emailCodes: Map<string, EmailCode>;
  /** Guest sessions by guest token; the join endpoints fill it. */
  guestSessions: Map<string, GuestSession>;
  /** Personal invitations by token. */
  invites: Map<string, InviteRecord>;
  /** Times of wrong PINs by event id and device fingerprint, and by event id and address, for the attempt limits. */
  pinFailures: Map<string, number[]>;
  /** Times of code requests by address, and of wrong codes by address, for the sign-in limits. */
  signInAttempts: Map<string, number[]>;
  /** Accepted legal documents by user id, the latest acceptance per document. */
  consents: Map<string, ConsentRecord[]>;
  /** Events by id. */
  events: Map<string, EventRecord>;
  /** Frames by id, in upload order. */
  frames: Map<string, FrameRecord>;
  /** Frame ids handed out by guest presigns, by id. */
  framePresigns: Map<string, FramePresign>;
  /** Whether presigns accept the unfiltered camera file (false while "the service updates"). */
  cameraOriginalSupported: boolean;
  /** Collections by id, in creation order. */
  collections: Map<string, CollectionRecord>;
  /** Storage host objects by key (path below /storage/). */
  objects: Map<string, StoredObject>;
  /** Keys and folders (ending in "/") of removed files: no address of them takes or serves bytes again. */
  voided: Set<string>;
  /** Secret for signing pre-signed storage addresses; made per run, never shipped. */
  storageSecret: Buffer;
  /** Failures noted for the administrators, oldest first. */
  issues: IssueRecord[];
}

export const DEMO_HOST_EMAIL = 'host@lumokadra.test';
const SECOND_USER: User = {
  id: 'u-demo-olga',
  email: 'olga@lumokadra.test',
  display_name: 'Ольга Петрова',
  avatar_url: null,
  is_admin: false,
  created_at: '2026-02-03T09:30:00.000Z',
};
/** The demo host's revealed event, whose album is seeded with frames. */
export const DEMO_REVEALED_EVENT_ID = 'ev-demo-revealed';

export const ACCESS_TOKEN_TTL_MS = 15 * 60_000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;
export const EMAIL_CODE_TTL_MS = 10 * 60_000;

/** The legal documents a host accepts, and their current version. */
export const CONSENT_DOC_TYPES = ['offer', 'privacy', 'consent', 'content_rules', 'age_confirmation'] as const;
export const CONSENT_DOC_VERSION = '2.4';

export function createState(): ServiceState {
  const users = new Map<string, User>();
  const demo: User = {
    id: 'u-demo-host',
    email: DEMO_HOST_EMAIL,
    display_name: 'Анна Демо',
    avatar_url: null,
    is_admin: true,
    created_at: '2026-01-15T10:00:00.000Z',
  };
  users.set(demo.id, demo);
  // A plain account beside the administrator, so the admin screens list more than themselves.
  users.set(SECOND_USER.id, { ...SECOND_USER });
  // The demo host is a returning user who has accepted the current documents.
  const consents = new Map<string, ConsentRecord[]>();
  consents.set(
    demo.id,
    CONSENT_DOC_TYPES.map((doc_type) => ({ doc_type, doc_version: CONSENT_DOC_VERSION, accepted_at: demo.created_at })),
  );
  const state: ServiceState = {
    clockOffsetMs: 0,
    users,
    tokens: new Map(),
    emailCodes: new Map(),
    guestSessions: new Map(),
    invites: seedInvites(),
    pinFailures: new Map(),
    signInAttempts: new Map(),
    consents,
    events: seedEvents(demo.id),
    frames: new Map(),
    framePresigns: new Map(),
    cameraOriginalSupported: true,
    collections: seedCollections(demo.id),
    objects: new Map(),
    voided: new Set(),
    storageSecret: randomBytes(32),
    issues: [],
  };
  return state;
}

export function now(state: ServiceState): number {
  return Date.now() + state.clockOffsetMs;
}

/** An active event is over once its end time has passed, as the service closes it on its own clock. */
export function settleEventStatus(state: ServiceState, record: EventRecord): void {
  if (record.map.status !== 'active' || typeof record.map.end_at !== 'string') return;
  const endAt = Date.parse(record.map.end_at);
  if (Number.isFinite(endAt) && endAt <= now(state)) record.map.status = 'completed';
}

/** Every event as its end times have it at the service's present moment. */
export function settleEventStatuses(state: ServiceState): void {
  for (const record of state.events.values()) settleEventStatus(state, record);
}

/** Sets an event's counters from what it holds: its guests (the host's own camera aside) and its frames. */
export function recountEvent(state: ServiceState, eventId: string): void {
  const record = state.events.get(eventId);
  if (!record) return;
  let guests = 0;
  for (const session of state.guestSessions.values()) if (session.event_id === eventId && !session.is_owner) guests += 1;
  let frames = 0;
  for (const frame of state.frames.values()) if (frame.event_id === eventId) frames += 1;
  record.map.guests_count = guests;
  record.map.frames_count = frames;
}

export function newId(prefix = ''): string {
  return prefix + randomBytes(8).toString('hex');
}

/** An opaque random token (URL-safe). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(state: ServiceState, email: string): User | undefined {
  const wanted = normaliseEmail(email);
  for (const user of state.users.values()) {
    if (normaliseEmail(user.email) === wanted) return user;
  }
  return undefined;
}

export function issueToken(state: ServiceState, kind: TokenRecord['kind'], userId: string): string {
  const token = newToken();
  const ttl = kind === 'access' ? ACCESS_TOKEN_TTL_MS : REFRESH_TOKEN_TTL_MS;
  state.tokens.set(token, { kind, userId, expiresAt: now(state) + ttl });
  return token;
}

/** Join codes: eight upper-case letters and digits, without look-alikes. */
export function newJoinCode(state: ServiceState): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const bytes = randomBytes(8);
    const code = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
    if (![...state.events.values()].some((e) => e.map.short_code === code)) return code;
  }
}

export function findEventByCode(state: ServiceState, code: string): EventRecord | undefined {
  const wanted = code.toUpperCase();
  for (const event of state.events.values()) {
    if (String(event.map.short_code).toUpperCase() === wanted) return event;
  }
  return undefined;
}

/** What a new event starts with: no cover, no guests or frames yet, its storage live, no restore or upload window. */
export const NEW_EVENT_STORAGE = {
  cover_url: null,
  guests_count: 0,
  frames_count: 0,
  storage_state: 'active',
  restore_until: null,
  uploads_window_ends_at: null,
} as const;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The demo host's events: one open for guests, one behind a PIN, one revealed. */
function seedEvents(ownerId: string): Map<string, EventRecord> {
  const day = 24 * 60 * 60_000;
  const t = Date.now();
  const base = (id: string, fields: Record<string, unknown>, settings: Record<string, unknown>): EventRecord['map'] => ({
    id,
    kind: 'event',
    status: 'active',
    event_type: 'wedding',
    start_at: iso(t - day),
    end_at: iso(t + 2 * day),
    created_at: iso(t - 3 * day),
    expires_at: iso(t + 90 * day),
    ...NEW_EVENT_STORAGE,
    ...fields,
    settings: {
      reveal_mode: 'delayed',
      reveal_at: iso(t + 3 * day),
      frames_per_guest: 24,
      max_guests: 50,
      lut_preset: 'portra400',
      theme_id: 'paper',
      theme_overrides: {},
      title_font: null,
      uploads_enabled: false,
      uploads_window_ends_at: null,
      qr_design: null,
      ...settings,
    },
  });
  const events: EventRecord[] = [
    { owner_id: ownerId, pin: null, map: base('ev-demo-wedding', { title: 'Свадьба Маши и Димы', short_code: 'DEMO2024' }, {}) },
    {
      owner_id: ownerId,
      pin: '4242',
      map: base('ev-demo-party', { title: 'Вечеринка у бассейна', event_type: 'party', short_code: 'PINPARTY' }, { lut_preset: 'cinestill' }),
    },
    {
      owner_id: ownerId,
      pin: null,
      map: base(
        'ev-demo-revealed',
        {
          title: 'Выпускной 2026',
          event_type: 'graduation',
          status: 'completed',
          short_code: 'REVEAL26',
          start_at: iso(t - 20 * day),
          end_at: iso(t - 19 * day),
          created_at: iso(t - 25 * day),
        },
        { reveal_mode: 'delayed', reveal_at: iso(t - 18 * day), lut_preset: 'fuji400h' },
      ),
    },
  ];
  return new Map(events.map((e) => [e.map.id, e]));
}

/** The demo host's one collection, still empty: no frames are seeded. */
function seedCollections(ownerId: string): Map<string, CollectionRecord> {
  const record: CollectionRecord = {
    owner_id: ownerId,
    map: {
      id: 'col-demo-best',
      title: 'Лучшие кадры',
      theme_id: 'paper',
      theme_overrides: {},
      frames_limit: 100,
      created_at: iso(Date.now() - 2 * 24 * 60 * 60_000),
    },
    cover_key: null,
    frame_ids: [],
  };
  return new Map([[record.map.id, record]]);
}

/** Demo invitations: a fresh one and a used and an expired one to the open wedding, one to the ended event. */
function seedInvites(): Map<string, InviteRecord> {
  const day = 24 * 60 * 60_000;
  const t = Date.now();
  const invite = (token: string, event_id: string, display_name: string, fields: Partial<InviteRecord> = {}): InviteRecord => ({
    id: `inv-${token}`,
    token,
    event_id,
    display_name,
    created_at: iso(t - day),
    expires_at: iso(t + 7 * day),
    used_at: null,
    ...fields,
  });
  const invites = [
    invite('demo-olga-2024', 'ev-demo-wedding', 'Ольга'),
    invite('demo-used-2024', 'ev-demo-wedding', 'Пётр', { used_at: iso(t - 2 * 60 * 60_000) }),
    invite('demo-expired-2024', 'ev-demo-wedding', 'Ирина', { expires_at: iso(t - 60_000) }),
    invite('demo-closed-2026', 'ev-demo-revealed', 'Сергей', { expires_at: null }),
  ];
  return new Map(invites.map((i) => [i.token, i]));
}
