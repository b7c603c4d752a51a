// What the event screen's album button does, and the paths it pushes.
import type { AppNavigator } from '../../../platform/navigator';
import { eventSettings, type EventMap } from '../model/event_map';
import { showFilmTimerSheet } from '../widgets/sheets/film_timer_sheet';
import { showRevealSheet } from '../widgets/sheets/reveal_sheet';
import { isRevealed } from '../model/event_detail_format';

export function eventPath(id: string, child: string): string {
  return `/events/${encodeURIComponent(id)}/${child}`;
}

/** Pushes the album once revealed; before that the reveal sheet, or the countdown when a time is set. */
export function onTapOpenAlbum(navigator: Pick<AppNavigator, 'push'>, event: EventMap, eventId: string): void {
  if (isRevealed(event)) {
    void navigator.push(eventPath(eventId, 'album'));
    return;
  }
  const settings = eventSettings(event);
  if (settings.reveal_at === undefined || settings.reveal_at === null) void showRevealSheet(eventId, settings);
  else void showFilmTimerSheet(eventId, settings);
}

