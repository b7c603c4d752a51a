// The stand-in REST service and its storage host: two Hono apps, each served on an origin of its own.
import { Hono, type MiddlewareHandler } from 'hono';
import { routePath } from 'hono/route';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { mountAdmin, eventIdOfPath, noteIssue } from './routes/admin.ts';
import { mountAlbum } from './routes/album.ts';
import { mountAlbumFrames } from './routes/album_frames.ts';
import { mountAlbumSettings } from './routes/album_settings.ts';
import { mountAuth } from './routes/auth.ts';
import { mountCollections } from './routes/collections.ts';
import { mountThemes } from './routes/themes.ts';
import { mountConsent } from './routes/consent.ts';
import { mountControl, noFaults, type Faults } from './routes/control.ts';
import { mountEvents } from './routes/events.ts';
import { mountEventSettings } from './routes/event_settings.ts';
import { mountEventCover } from './routes/event_cover.ts';
import { mountEventDownload } from './routes/event_download.ts';
import { mountEventSharing } from './routes/event_sharing.ts';
import { mountQrCard } from './routes/qr_card.ts';
import { mountSolo } from './routes/solo.ts';
import { mountGuest } from './routes/guest.ts';
import { mountGuestAlbum } from './routes/guest_album.ts';
import { mountGuestFrameSigning } from './routes/guest_frame_signing.ts';
import { mountGuestFrames } from './routes/guest_frames.ts';
import { mountGuestJoin } from './routes/guest_join.ts';
import { mountGuestProfile } from './routes/guest_profile.ts';
import { mountJournal, REPLAYED_HEADER } from './routes/journal.ts';
import { mountMemories } from './routes/memories.ts';
import { mountPricing } from './routes/pricing.ts';
import { mountPublicAlbum } from './routes/public_album.ts';
import { detailBody, errorBody, type ServiceContext, type ServiceEnv } from './routes/helpers.ts';
import { mountUsers } from './routes/users.ts';
import { mountStorage } from './storage.ts';
import { createDemoState } from './demo_album.ts';
import { settleEventStatuses, type ServiceState } from './state.ts';

export interface ServiceOptions {
  /** Exposes /__control/ endpoints for tests. */
  testMode?: boolean;
  /** Prints e-mail codes and other hints to the console. */
  log?: (line: string) => void;
  /** Origin of the storage host (where `storage` is served); every signed address names it. */
  storageOrigin?: string;
  /** Origin the web app is served at; join, invitation and QR links name it. */
  webOrigin?: string;
  /** Prints one line per request (method, path, status, milliseconds) through `log`. */
  requestLog?: boolean;
}

export interface Service {
  /** The REST service (and the test controls). */
  app: Hono<ServiceEnv>;
  /** The storage host, to be served on `storageOrigin` and nowhere else. */
  storage: Hono;
  state: ServiceState;
}

export const DEFAULT_STORAGE_ORIGIN = 'http://127.0.0.1:8786';
export const DEFAULT_WEB_ORIGIN = 'http://127.0.0.1:5173';
/** JSON bodies are small; only a cover (multipart) is larger. */
export const API_MAX_BODY_BYTES = 1024 * 1024;
export const COVER_MAX_BODY_BYTES = 16 * 1024 * 1024;

// Path segments that carry a credential (a share or invitation token, a join code) are printed by name.
const SECRET_PARAMS = /^:(token|code)\b/;

/** The request's path as printed: no query (signatures), and no token or code in it. */
export function printablePath(path: string, route: string): string {
  const segments = path.split('/');
  const pattern = route.split('/');
  if (route.includes('*') || pattern.length !== segments.length) return path;
  return segments.map((segment, i) => (SECRET_PARAMS.test(pattern[i]) ? pattern[i].replace(/\{.*$/, '') : segment)).join('/');
}

/** One line per request once it is answered: method, path, status and milliseconds, never a header or body. */
function requestLine(log: (line: string) => void): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const path = printablePath(c.req.path, routePath(c));
    log(`${c.req.method} ${path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  };
}

function origin(value: string): string {
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not a web origin: ${value}`);
  return url.origin;
}

/** The header by which an in-process caller (the unit tests' request forwarder) learns the answer was lost. */
export const DROPPED_ANSWER_HEADER = 'X-Lk-Dropped';

/** Breaks the connection of a request already handled; without a socket (in-process) the answer is marked instead. */
function dropAnswer(c: ServiceContext): void {
  const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
  const socket = env?.incoming?.socket;
  if (socket) socket.destroy();
  c.res = new Response(null, { status: 599, headers: { [DROPPED_ANSWER_HEADER]: '1' } });
}

export function createService(options: ServiceOptions = {}): Service {
  // Replaced whole by the test-mode reset, so every reader takes it at request time.
  let state = createDemoState();
  const log = options.log ?? (() => {});
  const storageOrigin = origin(options.storageOrigin ?? DEFAULT_STORAGE_ORIGIN);
  const webOrigin = origin(options.webOrigin ?? DEFAULT_WEB_ORIGIN);
  const faults: Faults = noFaults();
  const app = new Hono<ServiceEnv>();
  if (options.requestLog) app.use('*', requestLine(log));

  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowHeaders: ['Authorization', 'X-Guest-Token', 'Idempotency-Key', 'Content-Type', 'Content-Length', 'If-None-Match'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: [REPLAYED_HEADER, 'ETag'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    c.set('state', state);
    c.set('log', log);
    c.set('storageOrigin', storageOrigin);
    c.set('webOrigin', webOrigin);
    await next();
  });

  const tooLarge = (c: ServiceContext) => c.json(errorBody('Слишком большой запрос', 'PAYLOAD_TOO_LARGE'), 413);
  const covers = /^\/api\/v1\/(events|collections)\/[^/]+\/cover$/;
  app.use('/api/v1/*', (c, next) =>
    bodyLimit({ maxSize: covers.test(c.req.path) ? COVER_MAX_BODY_BYTES : API_MAX_BODY_BYTES, onError: tooLarge })(c, next),
  );

  // Test faults apply to the API only, never to the control endpoints.
  app.use('/api/v1/*', async (c, next) => {
    if (faults.delayNext > 0) {
      faults.delayNext -= 1;
      await new Promise((r) => setTimeout(r, faults.delayMs));
    }
    if (faults.failNext > 0) {
      faults.failNext -= 1;
      return c.json(errorBody('Сервис временно недоступен', 'INJECTED'), faults.failStatus as 500);
    }
    // Events whose end has come are over for every request that follows, whoever asks.
    settleEventStatuses(c.get('state'));
    await next();
    if (faults.dropNext > 0 && (faults.dropMethod === null || faults.dropMethod === c.req.method) && (faults.dropPath === null || faults.dropPath === c.req.path)) {
      faults.dropNext -= 1;
      dropAnswer(c);
      return;
    }
    // The service's own error answers are what the administrators' failure list shows.
    const path = new URL(c.req.url).pathname;
    if (c.res.status >= 400 && !path.startsWith('/api/v1/admin/')) {
      noteIssue(c.get('state'), { event_id: eventIdOfPath(path), status: c.res.status, kind: 'server', code: `${c.req.method} ${path}` });
    }
  });

  // Its guards run before the guest and event routes they watch.
  mountSolo(app);
  mountAuth(app);
  mountUsers(app);
  mountConsent(app);
  mountGuest(app);
  mountGuestFrames(app);
  mountGuestFrameSigning(app);
  mountGuestJoin(app);
  mountGuestProfile(app);
  mountGuestAlbum(app);
  mountAlbum(app);
  mountAlbumFrames(app);
  mountAlbumSettings(app);
  mountJournal(app);
  mountEvents(app);
  mountEventSettings(app);
  mountEventCover(app);
  mountEventDownload(app);
  mountEventSharing(app);
  mountQrCard(app);
  mountPricing(app);
  mountCollections(app);
  mountMemories(app);
  mountPublicAlbum(app);
  mountThemes(app);
  mountAdmin(app);
  // The storage host needs none of the API's context, so it keeps a plain app of its own.
  const storage = new Hono();
  if (options.requestLog) storage.use('*', requestLine(log));
  mountStorage(storage, () => state);
  storage.notFound((c) => c.text('not found', 404));
  if (options.testMode) {
    mountControl(app, faults, () => {
      state = createDemoState();
      Object.assign(faults, noFaults());
    });
  }

  app.notFound((c) => c.json(detailBody(`Not found: ${c.req.method} ${new URL(c.req.url).pathname}`), 404));
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    log(`internal error on ${c.req.method} ${new URL(c.req.url).pathname}: ${err.message}`);
    return c.json(detailBody('Internal Server Error'), 500);
  });
  return {
    app,
    storage,
    get state() {
      return state;
    },
  };
}
