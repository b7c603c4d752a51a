// Unit tests reach a real stand-in service in-process: MSW forwards the app's origin's API and
// control paths, and the storage host's origin, to a fresh `createService({ testMode: true })` per
// test through `app.fetch` and `storage.fetch`.
import { http } from 'msw';
import { setupServer } from 'msw/node';
import { createService, DROPPED_ANSWER_HEADER, type Service } from '../../fake-service/app';

/** jsdom's origin, which the app's base address is built from. */
export const TEST_ORIGIN = 'http://localhost:3000';
/** The storage host's own origin (VITE_LK_STORAGE_ORIGIN of the unit tests). */
export const TEST_STORAGE_ORIGIN = 'http://localhost:3001';

export interface SeenRequest {
  method: string;
  /** Path from the origin, such as /api/v1/users/me. */
  path: string;
  headers: Headers;
  body: string;
  status: number;
  responseBody: string;
}

interface PendingHold {
  method: string;
  path: string;
  arrive: (request: Request) => void;
  released: Promise<void>;
}

/** A request the service holds until the test releases it. */
export interface HeldRequest {
  /** Resolves when the held request reached the service. */
  arrived: Promise<Request>;
  release(): void;
}

let current: Service | undefined;
let holds: PendingHold[] = [];
const seen: SeenRequest[] = [];
const logLines: string[] = [];

/** The service of the current test, made on first use. */
export function service(): Service {
  current ??= createService({
    testMode: true,
    storageOrigin: TEST_STORAGE_ORIGIN,
    webOrigin: TEST_ORIGIN,
    log: (line) => logLines.push(line),
  });
  return current;
}

/** What the service printed during this test (e-mail codes among it). */
export function serviceLog(): readonly string[] {
  return logLines;
}

/** Requests the service answered during this test, in arrival order, optionally only one path. */
export function seenRequests(path?: string): SeenRequest[] {
  const wanted = path === undefined ? undefined : toPath(path);
  return seen.filter((r) => wanted === undefined || r.path === wanted);
}

function toPath(path: string): string {
  return path.startsWith('/') ? path : `/api/v1/${path}`;
}

/** Holds the next request of `method` to `path` ("auth/refresh" or "/__control/…") until released. */
export function holdNext(method: string, path: string): HeldRequest {
  let arrive!: (request: Request) => void;
  let release!: () => void;
  const arrived = new Promise<Request>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  holds.push({ method: method.toUpperCase(), path: toPath(path), arrive, released });
  return { arrived, release };
}

async function forward({ request }: { request: Request }): Promise<Response> {
  const url = new URL(request.url);
  const body = await request.clone().text();
  const index = holds.findIndex((h) => h.method === request.method && h.path === url.pathname);
  if (index >= 0) {
    const [hold] = holds.splice(index, 1);
    hold.arrive(request);
    await hold.released;
  }
  const host = url.origin === TEST_STORAGE_ORIGIN ? service().storage : service().app;
  const response = await host.fetch(request);
  seen.push({
    method: request.method,
    path: url.pathname,
    headers: new Headers(request.headers),
    body,
    status: response.status,
    responseBody: await response.clone().text(),
  });
  // The service handled it, but the caller hears of nothing but a broken connection.
  if (response.headers.has(DROPPED_ANSWER_HEADER)) return Response.error();
  return response;
}

export const server = setupServer(
  http.all(`${TEST_ORIGIN}/api/v1/*`, forward),
  http.all(`${TEST_STORAGE_ORIGIN}/storage/*`, forward),
  http.all(`${TEST_ORIGIN}/__control/*`, forward),
);

/** Posts to a test control of the current service directly: `control('expire-tokens')`, `control('fail', { status: 401 })`. */
export async function control(name: string, body: unknown = {}): Promise<unknown> {
  const response = await service().app.fetch(
    new Request(`${TEST_ORIGIN}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  return response.json();
}

/** The last sign-in code the service mailed to `email`. */
export async function lastCode(email: string): Promise<string> {
  const response = await service().app.fetch(
    new Request(`${TEST_ORIGIN}/__control/last-code?${new URLSearchParams({ email })}`),
  );
  const body = (await response.json()) as { code?: string };
  if (!body.code) throw new Error(`no code was sent to ${email}`);
  return body.code;
}

/** Forgets the service, holds and records; the next request meets a fresh service. */
export function resetService(): void {
  current = undefined;
  holds = [];
  seen.length = 0;
  logLines.length = 0;
}
