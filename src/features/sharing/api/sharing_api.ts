// Requests of the sharing views: QR card, entry PIN, join statistics, public share, invitations.
// Answers are checked for the shape the views read; anything else is a failure of the request.
import { apiPath, dioProvider } from '../../../core/api';
import { BAD_EVENT_ANSWER_MESSAGE } from '../../events';
import { isJsonMap, type JsonMap } from '../../events';

/**
 * One error for a failed shape check in whichever reader, so callers see the same message and
 * cannot tell from it which field was wrong.
 */
function badAnswer(): Error {
  return new Error(BAD_EVENT_ANSWER_MESSAGE);
}

/**
 * Accepts a JSON object and throws for other answers. The copy is shallow: replacing a top-level
 * key leaves the parsed answer alone, but nested objects are still shared with it.
 */
function asMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw badAnswer();
  return { ...data };
}

// ---- QR card ----

/** The event's printable card as the service renders it (PNG), always in A6. */
export async function fetchQrCard(eventId: string): Promise<Uint8Array> {
  const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'qr-card'), {
    params: { format: 'a6', file: 'png', preview: false },
    responseType: 'arraybuffer',
  });
  // An `arraybuffer` answer is an ArrayBuffer in browsers and can be a view such as a Buffer under
  // Node. A view may cover just part of its buffer, so its offset and length are passed on;
  // without them, unrelated neighbouring bytes would be read as part of the image.
  const bytes =
    data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : null;
  // An empty body is a failure too, so a caller that gets bytes has at least one.
  if (!bytes || bytes.byteLength === 0) throw badAnswer();
  return bytes;
}

// ---- PIN ----

export interface PinState {
  pinEnabled: boolean;
  entryPin: string | null;
}

/**
 * A missing or null field reads as PIN off or no PIN, while a field of another type throws. So
 * `{}` gives `pinEnabled: false` and `entryPin: null`, but `{ pin_enabled: 'true' }` is refused.
 */
export function readPinAnswer(data: unknown): PinState {
  const map = asMap(data);
  const enabled = map.pin_enabled;
  const pin = map.entry_pin;
  if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') throw badAnswer();
  if (pin !== undefined && pin !== null && typeof pin !== 'string') throw badAnswer();
  return { pinEnabled: enabled === true, entryPin: typeof pin === 'string' ? pin : null };
}

export async function fetchPin(eventId: string): Promise<PinState> {
  const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'pin'));
  return readPinAnswer(data);
}

export async function patchPin(eventId: string, enabled: boolean): Promise<PinState> {
  // The returned state comes from the answer, not from `enabled`, so the caller shows what the
  // service reports after the change.
  const { data } = await dioProvider().patch<unknown>(apiPath('events', eventId, 'pin'), { enabled });
  return readPinAnswer(data);
}

// ---- Join statistics ----

export interface JoinStats {
  total: number;
  ok: number;
  bad_code: number;
  bad_pin: number;
  rate_limited: number;
  unique_ips: number;
  suspicious: boolean;
}

/**
 * More lenient than the PIN reader: a missing, non-numeric or infinite figure becomes 0 instead of
 * failing the request. Fractions are cut toward zero, so 3.9 reads as 3.
 */
const count = (map: JsonMap, key: string): number => {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
};

/**
 * Throws just when the answer is not an object; a bad figure inside it costs that figure alone.
 */
export function readJoinStats(data: unknown): JoinStats {
  const map = asMap(data);
  return {
    total: count(map, 'total'),
    ok: count(map, 'ok'),
    bad_code: count(map, 'bad_code'),
    bad_pin: count(map, 'bad_pin'),
    rate_limited: count(map, 'rate_limited'),
    unique_ips: count(map, 'unique_ips'),
    suspicious: map.suspicious === true,
  };
}

export async function fetchJoinStats(eventId: string): Promise<JoinStats> {
  const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'join-stats'));
  return readJoinStats(data);
}

// ---- Public share ----

export interface PublicShareState {
  token: string | null;
  showTexts: boolean;
}

/**
 * A missing or null token reads as null, and a token of another type throws. `showTexts` is true
 * for a literal `true` alone, so 1 or 'true' reads as false.
 */
export function readPublicShare(data: unknown): PublicShareState {
  const map = asMap(data);
  const token = map.public_share_token;
  if (token !== undefined && token !== null && typeof token !== 'string') throw badAnswer();
  return { token: typeof token === 'string' ? token : null, showTexts: map.show_texts === true };
}

/**
 * The base is `apiPath('events', id)` or `apiPath('collections', id)`: every caller builds it the same
 * way, so it is encoded already and only the segments added here are encoded.
 */
function publicSharePath(basePath: string, ...rest: string[]): string {
  // Without `rest` the path ends at `public-share`, as reading, deleting and changing the texts
  // need; postPublicShare adds its action as one more segment.
  return `${basePath}/${apiPath('public-share', ...rest)}`;
}

export async function fetchPublicShare(basePath: string): Promise<PublicShareState> {
  const { data } = await dioProvider().get<unknown>(publicSharePath(basePath));
  return readPublicShare(data);
}

export async function postPublicShare(basePath: string, action: 'enable' | 'regenerate'): Promise<PublicShareState> {
  const { data } = await dioProvider().post<unknown>(publicSharePath(basePath, action));
  return readPublicShare(data);
}

export async function deletePublicShare(basePath: string): Promise<void> {
  await dioProvider().delete(publicSharePath(basePath));
}

/** Only the `show_texts` of the answer is read. */
export async function patchPublicShareTexts(basePath: string, showTexts: boolean): Promise<boolean> {
  const { data } = await dioProvider().patch<unknown>(publicSharePath(basePath), { show_texts: showTexts });
  // A non-object answer throws, but an object without the flag reads as false.
  return asMap(data).show_texts === true;
}

// ---- Invitations ----

export type InviteMap = JsonMap;

export async function fetchInvites(eventId: string): Promise<InviteMap[]> {
  const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'invites'));
  // One entry that is not an object fails the whole list, so an invitation is not dropped
  // silently. An empty list passes.
  if (!Array.isArray(data) || !data.every(isJsonMap)) throw badAnswer();
  return data.map((item) => ({ ...item }));
}

export async function createInvite(eventId: string, displayName: string, ttlDays: number | null): Promise<InviteMap> {
  const body: JsonMap = { display_name: displayName };
  // Null leaves the key out of the body instead of sending a null. The test is against null, so a
  // lifetime of 0 would still be sent.
  if (ttlDays !== null) body.ttl_days = ttlDays;
  const { data } = await dioProvider().post<unknown>(apiPath('events', eventId, 'invites'), body);
  return asMap(data);
}

export async function deleteInvite(eventId: string, inviteId: string): Promise<void> {
  await dioProvider().delete(apiPath('events', eventId, 'invites', inviteId));
}
