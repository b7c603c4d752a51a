import { createService } from '../app.ts';
import { issueToken, type FrameRecord, type GuestSession } from '../state.ts';

/** A fresh stand-in with the demo host's token and a second, unrelated account's. */
export function hostAndOther() {
  const { app, storage, state } = createService({ testMode: true });
  const host = issueToken(state, 'access', 'u-demo-host');
  state.users.set('u-other', { ...state.users.get('u-demo-host')!, id: 'u-other', email: 'o@x.ru', is_admin: false });
  const other = issueToken(state, 'access', 'u-other');
  return { app, storage, state, host, other };
}

export interface ApiAnswer {
  status: number;
  type: string | null;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Calls `/api/v1/<path>` with a JSON body and, when a token is given, the bearer header; the body is parsed only when it is JSON. */
export function jsonApi(app: ReturnType<typeof createService>['app'], extraHeaders: Record<string, string> = {}) {
  return async (method: string, path: string, token: string | null, body?: unknown): Promise<ApiAnswer> => {
    const res = await app.request(`/api/v1/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...extraHeaders, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const type = res.headers.get('content-type');
    return { status: res.status, type, text, body: text && type?.includes('json') ? JSON.parse(text) : null };
  };
}

/** The usual set-up of a route test: host and other account, and `api` as above. */
export function routeTestService(extraHeaders?: Record<string, string>) {
  const service = hostAndOther();
  return { ...service, api: jsonApi(service.app, extraHeaders) };
}

/** A guest's session as a fresh join leaves it; `fields` changes any of it. */
export function guestSessionRecord(eventId: string, fields: Partial<GuestSession> = {}): GuestSession {
  return {
    event_id: eventId,
    name: 'Гость',
    avatar_url: null,
    frames_used: 0,
    frames_remaining: 24,
    is_owner: false,
    user_id: null,
    created_at: new Date().toISOString(),
    ...fields,
  };
}

/** A registered frame with no caption, note or voice; all three sizes are one file unless `fields` says otherwise. */
export function frameRecord(id: string, eventId: string, guestToken: string, fields: Partial<FrameRecord> = {}): FrameRecord {
  const key = `frames/${eventId}/${id}.jpg`;
  return {
    id,
    event_id: eventId,
    guest_token: guestToken,
    created_at: new Date().toISOString(),
    full_key: key,
    preview_key: key,
    thumb_key: key,
    size_bytes: 10,
    rotation: 0,
    caption: null,
    note: null,
    voice_key: null,
    voice_peaks: null,
    voice_duration_ms: null,
    ...fields,
  };
}

/** A small JPEG the storage host takes as one. */
export const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

type RouteService = ReturnType<typeof routeTestService>;

/** Joins the event of `code` from a new device (as the bearer's holder, when given); answers the guest token. */
export async function joinAs(s: RouteService, code: string, bearer: string | null = null, fingerprint = randomHex(32)): Promise<string> {
  const joined = await s.api('POST', 'guest/sessions', bearer, { short_code: code, fingerprint });
  if (joined.status !== 201) throw new Error(`join answered ${joined.status}: ${joined.text}`);
  return joined.body.guest_token as string;
}

/** Shoots one frame on a guest session the way the camera does (presign, PUT, register); answers its id. */
export async function shootAs(s: RouteService, guestToken: string, bearer: string | null = null): Promise<string> {
  const guest = jsonApi(s.app, { 'X-Guest-Token': guestToken });
  const presign = await guest('POST', 'guest/frames/presign', bearer, { content_type: 'image/jpeg', size_bytes: TINY_JPEG.length });
  if (presign.status !== 200) throw new Error(`presign answered ${presign.status}: ${presign.text}`);
  const put = await s.storage.request(presign.body.upload_url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: TINY_JPEG });
  if (put.status !== 200) throw new Error(`upload answered ${put.status}`);
  const registered = await guest('POST', 'guest/frames/', bearer, { frame_id: presign.body.frame_id, captured_at: new Date().toISOString(), width: 3, height: 4 });
  if (registered.status !== 201) throw new Error(`register answered ${registered.status}: ${registered.text}`);
  return presign.body.frame_id as string;
}

/** The storage host's answer to a GET of a signed address. */
export async function storageStatus(s: RouteService, url: string): Promise<number> {
  return (await s.storage.request(url)).status;
}

function randomHex(length: number): string {
  return Array.from({ length }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

const BOUNDARY = 'lk-test-boundary';

/** POSTs a JPEG as the multipart `file` field a browser sends (jsdom's Blob does not survive FormData). */
export function postJpegForm(s: RouteService, path: string, token: string, bytes: Uint8Array = TINY_JPEG) {
  const head = new TextEncoder().encode(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: image/jpeg\r\n\r\n`);
  const tail = new TextEncoder().encode(`\r\n--${BOUNDARY}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return s.app.request(`/api/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, Authorization: `Bearer ${token}` },
    body,
  });
}

/** PUTs bytes of `type` to a signed upload address; answers the status. */
export async function putTo(s: RouteService, url: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  return (await s.storage.request(url, { method: 'PUT', headers: { 'Content-Type': type }, body: bytes })).status;
}
