// The event screen's tour: it follows the dashboard's, once per device.
import { CoachKind, markTourSeen, showCoachTour, tourSeen, TourKeys, type CoachStep } from '../../../core/widgets/coach_tour';
import { eventShootingHasEnded } from '../model/event_actions';
import { readString, type EventMap } from '../model/event_map';

export const EVENT_TOUR_DELAY_MS = 900;

/**
 * The steps depend on the event's state, in a fixed order. An active event still shooting gets all
 * five, an active one whose shooting has ended loses the QR step, and any other status leaves
 * cover, album and settings.
 */
export function eventTourSteps(event: EventMap, now: Date): CoachStep[] {
  const status = readString(event, 'status', 'draft');
  const steps: CoachStep[] = [
    {
      key: TourKeys.eventCover,
      kind: CoachKind.normal,
      title: 'Обложка',
      body: 'Загрузите фото, возьмите первый кадр или выберите из снятых. Обложку можно сменить в любой момент.',
    },
  ];
  if (status === 'active' && !eventShootingHasEnded(event, now)) {
    steps.push({
      key: TourKeys.eventQr,
      kind: CoachKind.normal,
      title: 'QR-код для гостей',
      body: 'Покажите его на празднике. Гости сканируют код и снимают на ваш альбом, ничего устанавливать не нужно.',
    });
  }
  steps.push({
    key: TourKeys.eventAlbum,
    kind: CoachKind.normal,
    title: 'Открыть альбом',
    body: 'Все кадры гостей в одном месте. До проявки гости чужие кадры не видят, а вы видите сразу.',
  });
  if (status === 'active') {
    steps.push({
      key: TourKeys.eventReveal,
      kind: CoachKind.normal,
      title: 'Проявка',
      body: 'Откройте альбом гостям вручную или задайте таймер.',
    });
  }
  steps.push({
    key: TourKeys.eventSettings,
    kind: CoachKind.normal,
    title: 'Настройки',
    body: 'Плёнка, время проявки, число гостей и кадров, ссылка для просмотра.',
  });
  return steps;
}

export interface TourContext {
  /**
   * Asked again after each wait that follows the delay, since the screen may go away meanwhile.
   */
  stillShown: () => boolean;
  /** The newest event map the header was given. */
  currentEvent: () => EventMap;
  /**
   * Replaces the `setTimeout` wait when given.
   */
  sleep?: (ms: number) => Promise<void>;
}

export async function maybeTour({ stillShown, currentEvent, sleep }: TourContext): Promise<void> {
  // Until the albums tour has been seen nothing is marked, so a later call can still show this
  // one.
  if (!(await tourSeen('albums'))) return;
  if (await tourSeen('event')) return;
  await (sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms))))(EVENT_TOUR_DELAY_MS);
  if (!stillShown()) return;
  // Read after the delay, so the steps fit the event as it is now, not as it was when the call
  // began.
  const event = currentEvent();
  // The flag is read a second time because another call may have shown the tour during the delay.
  if ((await tourSeen('event')) || !stillShown()) return;
  // Marked before showing, so a tour broken off halfway doesn't come back.
  await markTourSeen('event');
  await showCoachTour(eventTourSteps(event, new Date()));
}
