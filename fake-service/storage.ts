// The storage host: pre-signed PUT and GET addresses under /storage/, signed with a per-run secret.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Context, Env, Hono } from 'hono';
import { now, type ServiceState } from './state.ts';

const KEY_SHAPE = /^[A-Za-z0-9_\-./]{1,300}$/;

function sign(state: ServiceState, method: string, key: string, exp: number): string {
  return createHmac('sha256', state.storageSecret).update(`${method}\n${key}\n${exp}`).digest('hex');
}

/** A pre-signed address for `method` on `key`, valid for `ttlSeconds`, on the origin the client used. */
export function presignedUrl(
  state: ServiceState,
  origin: string,
  method: 'PUT' | 'GET',
  key: string,
  ttlSeconds = 900,
): string {
  if (!KEY_SHAPE.test(key) || key.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`bad storage key ${key}`);
  }
  const exp = Math.floor(now(state) / 1000) + ttlSeconds;
  const sig = sign(state, method, key, exp);
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${origin}/storage/${path}?exp=${exp}&sig=${sig}`;
}

/** The origin that the client reached us on (through Vite's proxy the Host stays the app's). */
export function publicOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const host = c.req.header('x-forwarded-host') ?? c.req.header('host') ?? url.host;
  const proto = c.req.header('x-forwarded-proto') ?? url.protocol.replace(':', '');
  return `${proto}://${host}`;
}

function verify(c: Context, state: ServiceState, method: string, key: string): Response | null {
  const exp = Number(c.req.query('exp'));
  const sig = c.req.query('sig') ?? '';
  if (!Number.isFinite(exp) || !/^[0-9a-f]{64}$/.test(sig)) {
    return c.text('signature required', 403);
  }
  const expected = Buffer.from(sign(state, method, key, exp), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(sig, 'hex'))) return c.text('bad signature', 403);
  if (exp * 1000 < now(state)) return c.text('expired address', 403);
  return null;
}

export function mountStorage<E extends Env>(app: Hono<E>, currentState: () => ServiceState): void {
  app.put('/storage/*', async (c) => {
    const state = currentState();
    const key = decodeURIComponent(new URL(c.req.url).pathname.slice('/storage/'.length));
    const refused = verify(c, state, 'PUT', key);
    if (refused) return refused;
    const contentType = c.req.header('content-type');
    if (!contentType) return c.text('Content-Type required', 400);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const declared = c.req.header('content-length');
    if (declared !== undefined && Number(declared) !== bytes.byteLength) {
      return c.text('Content-Length mismatch', 400);
    }
    if (bytes.byteLength === 0) return c.text('empty body', 400);
    state.objects.set(key, { bytes, contentType });
    return c.body(null, 200);
  });

  app.get('/storage/*', (c) => {
    const state = currentState();
    const key = decodeURIComponent(new URL(c.req.url).pathname.slice('/storage/'.length));
    const refused = verify(c, state, 'GET', key);
    if (refused) return refused;
    const obj = state.objects.get(key);
    if (!obj) return c.text('not found', 404);
    // The image cache fetches these cross-origin from its worker: CORS for the fetch, a validator
    // for the browser's own revalidation, and timing details for measurements.
    const etag = `"${createHash('sha1').update(obj.bytes).digest('hex')}"`;
    const headers = {
      ETag: etag,
      // Addresses are signed per object and never reused for other bytes.
      'Cache-Control': 'private, max-age=31536000, immutable',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Length, Content-Type, ETag',
      'Timing-Allow-Origin': '*',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    };
    const ifNoneMatch = c.req.header('if-none-match');
    if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
      return c.body(null, 304, headers);
    }
    return c.body(obj.bytes.slice().buffer as ArrayBuffer, 200, {
      ...headers,
      'Content-Type': obj.contentType,
      'Content-Length': String(obj.bytes.byteLength),
    });
  });
}
