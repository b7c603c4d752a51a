// Shared pieces of the stand-in's routes: the context they run in, the two error-body shapes the
// client reads, body readers, and the account and guest checks.
import type { Context, Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { now, type GuestSession, type ServiceState, type User } from '../state.ts';

export interface ServiceEnv {
  Variables: {
    state: ServiceState;
    log: (line: string) => void;
    /** Origin of the storage host, which every signed address names (never taken from a request). */
    storageOrigin: string;
    /** Origin of the web app, which the links that leave the phone name. */
    webOrigin: string;
  };
}

export type ServiceApp = Hono<ServiceEnv>;
export type ServiceContext = Context<ServiceEnv>;

/** The error body whose `error.message` the client shows and whose `error.code` it branches on. */
export function errorBody(message: string, code?: string, details?: unknown) {
  return {
    error: {
      message,
      ...(code !== undefined ? { code } : {}),
      ...(details !== undefined ? { details } : {}),
    },
  };
}

/** The other error-body shape: a bare `detail`. */
export function detailBody(detail: unknown) {
  return { detail };
}

/** Ends the request with this answer (caught by the app's error handler). */
export function refuse(status: ContentfulStatusCode, body: unknown): never {
  throw new HTTPException(status, {
    res: new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  });
}

/** The request body as a JSON object, or a 422. */
export async function readJsonObject(c: ServiceContext): Promise<Record<string, unknown>> {
  // A form or text body never passes for JSON, so a page of another site cannot post one.
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    refuse(415, errorBody('Тело запроса должно быть JSON (Content-Type: application/json)', 'UNSUPPORTED_MEDIA_TYPE'));
  }
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    refuse(422, detailBody('Тело запроса должно быть JSON-объектом'));
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    refuse(422, detailBody('Тело запроса должно быть JSON-объектом'));
  }
  return body as Record<string, unknown>;
}

/** Ends the request with a 422 that names the field at fault. */
export function invalidField(field: string, message: string): never {
  refuse(422, errorBody(message, 'VALIDATION_ERROR', { field }));
}

/** A required non-empty text field, or a 422. */
export function requireText(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') {
    refuse(422, detailBody(`Поле ${field} обязательно и должно быть строкой`));
  }
  return value;
}

/** The signed-in user of a valid bearer token, or null: a call that needs no account never fails on a stale one. */
export function optionalUser(c: ServiceContext): User | null {
  const state = c.get('state');
  const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
  const record = match ? state.tokens.get(match[1]) : undefined;
  if (!record || record.kind !== 'access' || record.expiresAt <= now(state)) return null;
  return state.users.get(record.userId) ?? null;
}

/** The signed-in user of a bearer request, or a 401. */
export function requireUser(c: ServiceContext): User {
  const state = c.get('state');
  const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
  const record = match ? state.tokens.get(match[1]) : undefined;
  if (!record || record.kind !== 'access') refuse(401, detailBody('Not authenticated'));
  if (record.expiresAt <= now(state)) refuse(401, detailBody('Token expired'));
  const user = state.users.get(record.userId);
  if (!user) refuse(401, detailBody('Not authenticated'));
  return user;
}

/** The guest session of a request's X-Guest-Token, or a 401; a bearer token alone is not enough. */
export function requireGuest(c: ServiceContext): { token: string; session: GuestSession } {
  const token = c.req.header('x-guest-token') ?? '';
  if (token === '') refuse(401, detailBody('Guest token required'));
  const session = c.get('state').guestSessions.get(token);
  if (!session) refuse(401, errorBody('Сессия гостя не найдена', 'GUEST_SESSION_NOT_FOUND'));
  return { token, session };
}

/** The peer address of the request: the socket's, never a forwarded header a client can write. */
export function clientAddress(c: ServiceContext): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'in-process';
}

/** The times kept under `key` that fall within the last `windowMs`; older ones are dropped. */
export function recentTimes(state: ServiceState, log: Map<string, number[]>, key: string, windowMs: number): number[] {
  const since = now(state) - windowMs;
  const times = (log.get(key) ?? []).filter((t) => t > since);
  log.set(key, times);
  return times;
}
