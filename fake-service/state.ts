// In-memory state of the stand-in service. Every test or server run makes its own.
import { randomBytes } from 'node:crypto';

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
}

export interface User {
  id: string;
  email: string;
  display_name: string;
  avatar_url: string | null;
  is_admin: boolean;
  created_at: string;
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
}

export interface ConsentRecord {
  doc_type: string;
  doc_version: string;
  accepted_at: string;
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
  /** Accepted legal documents by user id, the latest acceptance per document. */
  consents: Map<string, ConsentRecord[]>;
  /** Storage host objects by key (path below /storage/). */
  objects: Map<string, StoredObject>;
  /** Secret for signing pre-signed storage addresses; made per run, never shipped. */
  storageSecret: Buffer;
}

export const DEMO_HOST_EMAIL = 'host@lumokadra.test';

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
  // The demo host is a returning user who has accepted the current documents.
  const consents = new Map<string, ConsentRecord[]>();
  consents.set(
    demo.id,
    CONSENT_DOC_TYPES.map((doc_type) => ({ doc_type, doc_version: CONSENT_DOC_VERSION, accepted_at: demo.created_at })),
  );
  return {
    clockOffsetMs: 0,
    users,
    tokens: new Map(),
    emailCodes: new Map(),
    guestSessions: new Map(),
    consents,
    objects: new Map(),
    storageSecret: randomBytes(32),
  };
}

export function now(state: ServiceState): number {
  return Date.now() + state.clockOffsetMs;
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
