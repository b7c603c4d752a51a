// What an incoming link means: join links, the participants' album link and invitation links lead to
// the guest screens; the camera-resume link returns a guest to the camera of an event with a stored
// session. Codes, tokens and ids are checked against their shapes and encoded into the target path;
// a link carrying a malformed one is ignored like any other unknown link.
import { GuestPrefs } from '../../platform/guest_prefs';
import { isId, isJoinCode, isToken, UUID_SHAPE } from '../router/route_params';

export const CAMERA_RESUME_SCHEME = 'lk:';
export const CAMERA_RESUME_HOST = 'resume-camera';
const PIN_SHAPE = /^[0-9]{4}$/;

export interface LinkTarget {
  location: string;
  extra?: Record<string, unknown>;
}

/** The decoded, non-empty path segments; null when one of them is not valid percent-encoding. */
export function pathSegments(link: URL): string[] | null {
  try {
    return link.pathname
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

export function isCameraResumeLink(link: URL): boolean {
  return link.protocol === CAMERA_RESUME_SCHEME && link.host.toLowerCase() === CAMERA_RESUME_HOST;
}

/**
 * The segments that name what a link leads to. In an app-scheme link (`lk://g/<code>`, also reached
 * as `web+lk:`) the first one is parsed as the host; it counts as the path's first segment.
 */
function targetSegments(link: URL): string[] | null {
  const segments = pathSegments(link);
  if (!segments || link.protocol !== CAMERA_RESUME_SCHEME) return segments;
  const host = link.hostname.toLowerCase();
  return host === 'g' || host === 'i' ? [host, ...segments] : segments;
}

/** Where a join, album or invitation link leads; null for any other link. Only the path counts. */
export function linkTarget(link: URL): LinkTarget | null {
  const segments = targetSegments(link);
  if (!segments || segments.length < 2) return null;
  const [first, second] = segments;
  if (first === 'g') {
    if (!isJoinCode(second)) return null;
    if (segments.length === 4 && segments[2] === 'view') {
      const id = segments[3];
      return isId(id) ? { location: `/guest/view/${encodeURIComponent(id)}` } : null;
    }
    const code = encodeURIComponent(second);
    const pin = link.searchParams.get('p');
    if (pin !== null && PIN_SHAPE.test(pin)) {
      return {
        location: `/guest/pin/${code}`,
        extra: { guestName: undefined, eventTitle: undefined, prefilledPin: pin },
      };
    }
    return { location: `/guest/landing/${code}` };
  }
  if (first === 'i') {
    return isToken(second) ? { location: `/guest/invite/${encodeURIComponent(second)}` } : null;
  }
  return null;
}

/** The event id of a well-formed camera-resume link, as written; null otherwise. */
export function cameraResumeEventId(link: URL | null | undefined): string | null {
  if (!link || !isCameraResumeLink(link)) return null;
  const segments = pathSegments(link);
  if (!segments || segments.length !== 1) return null;
  return UUID_SHAPE.test(segments[0]) ? segments[0] : null;
}

/** The camera under the guest home for a camera-resume link whose event has a stored guest token. */
export async function cameraResumeLocation(link: URL | null | undefined): Promise<string | null> {
  const eventId = cameraResumeEventId(link);
  if (eventId === null) return null;
  let token: string;
  try {
    token = await GuestPrefs.tokenFor(eventId);
  } catch {
    return null;
  }
  return token ? `/guest/home/camera/${encodeURIComponent(eventId)}` : null;
}

/**
 * The router's start location for the address the app was opened at: none (the default "/splash")
 * for the root address and for the incoming-link forms, which start-up handles; otherwise the
 * address itself, so that a reload keeps the screen.
 */
export function startLocationFor(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return undefined;
  }
  const first = url.pathname.split('/').find((s) => s !== '');
  if (first === undefined || first === 'g' || first === 'i') return undefined;
  return `${url.pathname}${url.search}`;
}

let lastStamp = 0;

/** Microseconds since the epoch, a new value on every call, so that an open camera sees a new request. */
export function captureStamp(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}
