// The storage host: pre-signed PUT and GET addresses under /storage/, signed with a per-run secret.
// It runs on an origin of its own, never the app's: what it serves cannot reach the app's storage.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Context, Env, Hono } from 'hono';
import { cors } from 'hono/cors';
import { now, type ServiceState } from './state.ts';

const KEY_SHAPE = /^[A-Za-z0-9_\-./]{1,300}$/;
/** No single upload is larger than this, whatever an address allows. */
export const STORAGE_MAX_BYTES = 25 * 1024 * 1024;

/** What storage serves can never run as a page, even opened straight in the browser. */
export const STORAGE_SAFETY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
};

/** The types an upload may have, each recognised by its first bytes. */
const SIGNATURES: Record<string, (b: Uint8Array) => boolean> = {
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v),
  'image/webp': (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  'image/heic': (b) => isHeif(b),
  'image/heif': (b) => isHeif(b),
  'audio/mp4': (b) => ascii(b, 4, 8) === 'ftyp',
  'audio/webm': (b) => b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3,
};

function isHeif(b: Uint8Array): boolean {
  return ascii(b, 4, 8) === 'ftyp' && ['heic', 'heix', 'heif', 'mif1', 'msf1', 'hevc'].includes(ascii(b, 8, 12));
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** Whether `bytes` start the way a file of `contentType` does; false for a type storage does not take. */
export function bytesMatchType(bytes: Uint8Array, contentType: string): boolean {
  const check = SIGNATURES[contentType];
  return check !== undefined && check(bytes);
}

/** A PUT address fixes the one type and the most bytes it takes. */
export interface UploadTerms {
  contentType: string;
  maxBytes: number;
}

function sign(state: ServiceState, method: string, key: string, exp: number, terms?: UploadTerms): string {
  const bound = terms ? `\n${terms.contentType}\n${terms.maxBytes}` : '';
  return createHmac('sha256', state.storageSecret).update(`${method}\n${key}\n${exp}${bound}`).digest('hex');
}

function checkedKey(key: string): string {
  if (!KEY_SHAPE.test(key) || key.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`bad storage key ${key}`);
  }
  return key.split('/').map(encodeURIComponent).join('/');
}

/** A pre-signed GET address on the storage origin, valid for `ttlSeconds`. */
export function presignedGetUrl(state: ServiceState, origin: string, key: string, ttlSeconds = 900): string {
  const exp = Math.floor(now(state) / 1000) + ttlSeconds;
  return `${origin}/storage/${checkedKey(key)}?exp=${exp}&sig=${sign(state, 'GET', key, exp)}`;
}

/** Read addresses already made, per secret: an album answer signs the same links until their expiry moves. */
const signedReads = new WeakMap<Buffer, { exp: number; query: Map<string, string> }>();
const SIGNED_READS_MAX = 200_000;

/** A pre-signed GET address on the storage origin, valid until `exp` (seconds since the epoch). */
export function presignedGetUrlUntil(state: ServiceState, origin: string, key: string, exp: number): string {
  let memo = signedReads.get(state.storageSecret);
  if (!memo || memo.exp !== exp || memo.query.size >= SIGNED_READS_MAX) {
    memo = { exp, query: new Map() };
    signedReads.set(state.storageSecret, memo);
  }
  let tail = memo.query.get(key);
  if (tail === undefined) {
    tail = `${checkedKey(key)}?exp=${exp}&sig=${sign(state, 'GET', key, exp)}`;
    memo.query.set(key, tail);
  }
  return `${origin}/storage/${tail}`;
}

/** A pre-signed PUT address on the storage origin that takes only `terms`' type and size. */
export function presignedPutUrl(state: ServiceState, origin: string, key: string, terms: UploadTerms, ttlSeconds = 900): string {
  const path = checkedKey(key);
  if (!(terms.contentType in SIGNATURES)) throw new Error(`storage takes no ${terms.contentType}`);
  const exp = Math.floor(now(state) / 1000) + ttlSeconds;
  const query = new URLSearchParams({ exp: String(exp), type: terms.contentType, max: String(terms.maxBytes) });
  return `${origin}/storage/${path}?${query}&sig=${sign(state, 'PUT', key, exp, terms)}`;
}

function verify(c: Context, state: ServiceState, method: string, key: string, terms?: UploadTerms): Response | null {
  const exp = Number(c.req.query('exp'));
  const sig = c.req.query('sig') ?? '';
  if (!Number.isFinite(exp) || !/^[0-9a-f]{64}$/.test(sig)) {
    return c.text('signature required', 403);
  }
  const expected = Buffer.from(sign(state, method, key, exp, terms), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(sig, 'hex'))) return c.text('bad signature', 403);
  if (exp * 1000 < now(state)) return c.text('expired address', 403);
  return null;
}

/** The body, or null once it passes `limit` bytes (read no further). */
async function readCapped(c: Context, limit: number): Promise<Uint8Array | null> {
  const body = c.req.raw.body;
  if (!body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Whether the file of `key`, or a folder above it, was removed. */
export function isVoided(state: ServiceState, key: string): boolean {
  if (state.voided.has(key)) return true;
  for (let at = key.indexOf('/'); at >= 0; at = key.indexOf('/', at + 1)) {
    if (state.voided.has(key.slice(0, at + 1))) return true;
  }
  return false;
}

/** Removes these files; the addresses issued for them, read or upload, answer 404 from now on. */
export function discardFiles(state: ServiceState, keys: Iterable<string | null | undefined>): void {
  for (const key of keys) {
    if (!key) continue;
    state.objects.delete(key);
    state.voided.add(key);
  }
}

/** Removes every file under `folder` (ending in "/"), and any a still valid upload address would put there. */
export function discardFolder(state: ServiceState, folder: string): void {
  for (const key of state.objects.keys()) if (key.startsWith(folder)) state.objects.delete(key);
  state.voided.add(folder);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);
}

export function mountStorage<E extends Env>(app: Hono<E>, currentState: () => ServiceState): void {
  app.use('/storage/*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(STORAGE_SAFETY_HEADERS)) c.res.headers.set(name, value);
  });
  // Signed addresses are the credential: no cookies, so any page may send them.
  app.use(
    '/storage/*',
    cors({ origin: '*', allowHeaders: ['Content-Type'], allowMethods: ['GET', 'PUT'], maxAge: 600 }),
  );

  app.put('/storage/*', async (c) => {
    const state = currentState();
    const key = decodeURIComponent(new URL(c.req.url).pathname.slice('/storage/'.length));
    const signedType = c.req.query('type') ?? '';
    const maxBytes = Number(c.req.query('max'));
    if (!Number.isSafeInteger(maxBytes) || maxBytes < 1) return c.text('signature required', 403);
    const refused = verify(c, state, 'PUT', key, { contentType: signedType, maxBytes });
    if (refused) return refused;
    if (isVoided(state, key)) return c.text('not found', 404);
    const contentType = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (contentType !== signedType) return c.text(`this address takes only ${signedType}`, 415);
    const declared = c.req.header('content-length');
    const limit = Math.min(maxBytes, STORAGE_MAX_BYTES);
    if (declared !== undefined && Number(declared) > limit) return c.text('too large', 413);
    const bytes = await readCapped(c, limit);
    if (bytes === null) return c.text('too large', 413);
    if (declared !== undefined && Number(declared) !== bytes.byteLength) {
      return c.text('Content-Length mismatch', 400);
    }
    if (bytes.byteLength === 0) return c.text('empty body', 400);
    if (!bytesMatchType(bytes, contentType)) return c.text(`the body is not ${contentType}`, 415);
    const existing = state.objects.get(key);
    if (existing?.sealed) {
      // A repeated upload of the same bytes is answered as before; nothing replaces a kept file.
      return sameBytes(existing.bytes, bytes) ? c.body(null, 200) : c.text('the file is kept and cannot be replaced', 409);
    }
    state.objects.set(key, { bytes, contentType });
    return c.body(null, 200);
  });

  app.get('/storage/*', (c) => {
    const state = currentState();
    const key = decodeURIComponent(new URL(c.req.url).pathname.slice('/storage/'.length));
    const refused = verify(c, state, 'GET', key);
    if (refused) return refused;
    const obj = isVoided(state, key) ? undefined : state.objects.get(key);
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
