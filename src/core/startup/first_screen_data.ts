// The request a first screen waits for before it draws, started as the app starts when the address
// names that screen: it then runs beside the screen's code instead of after it.
import { linkTarget } from './incoming_links';

const LANDING = /^\/guest\/landing\/([^/]+)$/;

/** Starts loading the event preview of a join link's landing; any failure is left to the screen. */
export function prefetchFirstScreenData(startLink: URL | null): void {
  const target = startLink ? linkTarget(startLink) : null;
  const match = target ? LANDING.exec(target.location) : null;
  if (!match) return;
  const code = decodeURIComponent(match[1]);
  void import('../../features/guest/api/guest_event_preview_provider')
    .then(({ prefetchGuestEventPreview }) => prefetchGuestEventPreview(code))
    .catch(() => undefined);
}
