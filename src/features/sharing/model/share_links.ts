// The links through which an album reaches people outside the app. They live on the web origin
// (by default `https://` and the host of the REST base), without trailing slash or query. Codes and
// tokens come from the server, so every variable part is percent-encoded: a stray '/' or '?' cannot
// change the link.
import { webOrigin } from '../../../core/config';

/** The web origin the links are built on. */
export function webAddress(): string {
  return webOrigin();
}

/** The join link of an event: its short code (or, without one, its id) after `/g/`. */
export function joinLink(code: string): string {
  return `${webAddress()}/g/${encodeURIComponent(code)}`;
}

/** The participants' album link: opens the revealed album where the guest has already joined. */
export function participantAlbumLink(shortCode: string, eventId: string): string {
  return `${webAddress()}/g/${encodeURIComponent(shortCode)}/view/${encodeURIComponent(eventId)}`;
}

/** The public album link of a public-share token. */
export function publicAlbumLink(token: string): string {
  return `${webAddress()}/a/${encodeURIComponent(token)}`;
}

/** A link as shown to people: without its scheme. */
export function shownLink(link: string): string {
  return link.replace(/https?:\/\//, '');
}
