// The two joins and the completion every joining screen ends with: the session stored, the name
// kept, and the guest at the event's film camera.
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import type { AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { getDeviceFingerprint, GuestPrefs, GUEST_NAME_KEY, noteFramesTotalStoring } from '../../../platform/guest_prefs';
import { guestCameraPath } from '../model/guest_paths';
import { parseJoinAnswer } from '../model/join_answer';
import { guestRequestConfig } from './guest_request';
import { resetGuestSession } from './guest_session_provider';

export interface JoinByCodeParams {
  /** The event's short code exactly as the route carried it. */
  shortCode: string;
  /** Already trimmed; an empty name is not sent. */
  name: string;
  /** Only from PIN entry. */
  pin?: string;
  /** Called once the request is on its way. */
  onSent?: () => void;
}

/** POST `guest/sessions`; resolves with the answer body. */
export async function joinByCode({ shortCode, name, pin, onSent }: JoinByCodeParams): Promise<unknown> {
  const fingerprint = await getDeviceFingerprint();
  const body: Record<string, string> = { short_code: shortCode };
  if (name !== '') body.name = name;
  body.fingerprint = fingerprint;
  if (pin !== undefined) body.pin = pin;
  const { data } = await dioProvider().post<unknown>(apiPath('guest', 'sessions'), body, onSent ? { extra: { onSent } } : undefined);
  return data;
}

/** POST `guest/invites/<token>/join`; resolves with the answer body. */
export async function joinByInvite(token: string, name: string): Promise<unknown> {
  const fingerprint = await getDeviceFingerprint();
  const body: Record<string, string> = {};
  if (name !== '') body.name = name;
  body.fingerprint = fingerprint;
  const { data } = await dioProvider().post<unknown>(apiPath('guest', 'invites', token, 'join'), body);
  return data;
}

export { guestCameraPath };

const SESSION_TIMEOUT_MS = 5000;

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * The frame total of the joined session (frames used + frames left, as the session answer says), so
 * that frame numbers go on across reloads and visits. Without that answer a total stored before stays;
 * a first join then counts from the frames left it was given.
 */
async function storeFramesTotal(eventId: string, token: string, framesRemaining: number): Promise<void> {
  let total: number | undefined;
  try {
    const { data } = await dioProvider().get<unknown>(apiPath('guest', 'sessions', 'me'), {
      ...guestRequestConfig(token),
      timeout: SESSION_TIMEOUT_MS,
    });
    if (isJsonObject(data)) {
      const used = count(data.frames_used);
      const left = count(data.frames_remaining);
      if (used !== undefined && left !== undefined) total = used + left;
    }
  } catch {
    // The join stands; the total follows below.
  }
  if (total === undefined) {
    if ((await GuestPrefs.framesTotalFor(eventId)) >= 1) return;
    total = framesRemaining;
  }
  if (total >= 1) await GuestPrefs.setFramesTotalFor(eventId, total);
}

export interface JoinCompletion {
  navigator: Pick<AppNavigator, 'go'>;
  /** Whether the joining screen is still shown. */
  stillShown: () => boolean;
}

/**
 * Stores the session of a successful join (failing before any write on a malformed answer), keeps
 * the service's name for the guest, and replaces the location with the event's camera.
 */
export async function completeJoin(answerBody: unknown, { navigator, stillShown }: JoinCompletion): Promise<void> {
  const answer = parseJoinAnswer(answerBody);
  await GuestPrefs.saveSession(answer.eventId, answer.framesRemaining, answer.lutPreset, answer.guestToken);
  // The session answer takes a round trip: the camera starts meanwhile and numbers no shot before it.
  noteFramesTotalStoring(answer.eventId, storeFramesTotal(answer.eventId, answer.guestToken, answer.framesRemaining));
  // The current guest event changed: the session of the previous one must not show.
  void resetGuestSession();
  if (answer.name !== '') await preferences().setString(GUEST_NAME_KEY, answer.name);
  if (!stillShown()) return;
  await navigator.go(guestCameraPath(answer.eventId));
}
