// The event screen's header: the cover card with its buttons, the title and the dates. It also keeps
// the event map fresh (after the first frame, on return to the foreground, every 20 s without a
// cover) and starts the event tour.
import { useEffect, useRef } from 'react';
import { apiPath } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { afterNextFrame } from '../../../core/startup/link_handler';
import { AppFonts } from '../../../core/theme/app_fonts';
import { cssColor } from '../../../core/theme/app_palette';
import { CachedImage } from '../../../core/widgets/cached_image';
import { TourKeys } from '../../../core/widgets/coach_tour';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { appInForeground, onForegroundChange } from '../../../platform/lifecycle';
import { useNavigator } from '../../../platform/navigator';
import { shareContent } from '../../../core/share';
import { eventDetailProvider } from '../api/events_api';
import { eventShootingHasEnded } from '../model/event_actions';
import { readInt, readNonEmptyString, readString, type EventMap } from '../model/event_map';
import { eventTypeIcon, eventTypeName } from '../model/event_type_look';
import { joinLink } from '../../sharing';
import { CoverPill, GlassBtn } from './cover_pill';
import styles from './cover_section.module.css';
import { useCoverChange } from './cover_sheet';
import { formatDate, statusColor, statusLabel } from '../model/event_detail_format';
import { maybeTour } from './event_tour';

export const COVER_REFRESH_MS = 20_000;

/**
 * Taken once at module level, so each render passes the same ref and React does not detach and
 * reattach it. Both CoverPill placements use it, but hasCover lets only one of them render at a
 * time.
 */
const attachCoverKey = TourKeys.eventCover.ref;

/**
 * Returns null without a short code, as there is then no link to send. Otherwise the text has two
 * lines: with the title "Лето", the first is "Присоединяйся к съёмке «Лето»" and the second is the
 * join link for the code.
 */
export function inviteText(event: EventMap): string | null {
  const code = readString(event, 'short_code', '');
  if (code === '') return null;
  const title = readString(event, 'title', 'Альбом');
  return `Присоединяйся к съёмке «${title}»\n${joinLink(code)}`;
}

export function CoverSection({ eventId, event }: { eventId: string; event: EventMap }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Holds the latest event for callbacks that outlive a render (timer, tour, frame count). They
  // would otherwise see the event of the render that created them.
  const eventRef = useRef(event);

  useEffect(() => {
    eventRef.current = event;
  }, [event]);

  const cover = readString(event, 'cover_url', '');
  const hasCover = cover !== '';
  const status = readString(event, 'status', 'draft');
  // The clock is read during render, so the share button disappears at the first render after
  // shooting ends, not at that very moment.
  const canInvite = status === 'active' && !eventShootingHasEnded(event, new Date());

  const { busy, busyRef, changeCover: _openCoverSheet } = useCoverChange({
    id: eventId,
    base: apiPath('events', eventId),
    hasCover,
    framesCount: () => readInt(eventRef.current, 'frames_count', 0),
  });

  // Depends on the event id but not on the event itself. With the event as a dependency, each
  // refresh that delivered new data would tear down the timer and ask for the tour again.
  useEffect(() => {
    const refresh = () => void invalidate(eventDetailProvider(eventId));
    const cancelFrame = afterNextFrame(() => {
      if (!mounted.current) return;
      refresh();
      // The tour receives functions, not values, so it can ask later whether the screen is still
      // there and what the event looks like by then.
      void maybeTour({ stillShown: () => mounted.current, currentEvent: () => eventRef.current });
    });
    const timer = setInterval(() => {
      // A tick does nothing in the background or while a cover request is running. That request
      // invalidates the event itself once it succeeds, because no onChanged is passed to
      // useCoverChange here.
      if (!mounted.current || !appInForeground() || busyRef.current) return;
      // The timer keeps running once a cover exists, but its ticks stop here. If the cover becomes
      // empty again, polling resumes without a new effect.
      if (readString(eventRef.current, 'cover_url', '') !== '') return;
      refresh();
    }, COVER_REFRESH_MS);
    // Unlike the timer, this refreshes whether or not there is a cover, so changes made while the
    // app was away are picked up.
    const unsubscribe = onForegroundChange((foreground) => {
      if (foreground && mounted.current) refresh();
    });
    // Also runs when eventId changes. All three must be undone, or the old event would go on being
    // refreshed beside the new one.
    return () => {
      cancelFrame();
      clearInterval(timer);
      unsubscribe();
    };
  }, [eventId, mounted, busyRef]);

  const _shareInvite = () => {
    const text = inviteText(event);
    // Without a code there is no text, and the share dialog is not opened.
    if (text === null) return;
    void shareContent({ text, subject: readString(event, 'title', 'Альбом') });
  };

  return (
    <section className={styles.section}>
      <div className={styles.card}>
        {hasCover ? (
          <CachedImage src={cover} fit="cover" errorView={null} className={styles.picture} />
        ) : (
          <div className={styles.placeholder} data-testid="cover-placeholder" />
        )}
        <div className={styles.vignette} />
        <div className={styles.topRow}>
          <GlassBtn label="Назад" onTap={() => void navigator.back()}>
            <UiIcon icon="chevron_left" size={26} />
          </GlassBtn>
          <span className={styles.grow} />
          {canInvite ? (
            <GlassBtn label="Пригласить гостей" onTap={_shareInvite}>
              <UiIcon icon="ios_share" size={20} />
            </GlassBtn>
          ) : null}
          {hasCover ? (
            <CoverPill busy={busy} big={false} label="Обложка" onTap={() => void _openCoverSheet()} targetRef={attachCoverKey} />
          ) : null}
        </div>
        {!hasCover ? (
          <div className={styles.center}>
            <CoverPill busy={busy} big label="Добавить обложку" onTap={() => void _openCoverSheet()} targetRef={attachCoverKey} />
          </div>
        ) : null}
        <div className={styles.statusPill}>
          <span className={styles.dot} style={{ background: cssColor(statusColor(status)) }} />
          {statusLabel(status)}
        </div>
        <div className={styles.typeBadge}>
          <UiIcon icon={eventTypeIcon(readString(event, 'event_type', 'other'))} size={20} label={eventTypeName(readString(event, 'event_type', 'other'))} />
        </div>
      </div>
      <h1 className={styles.title} style={AppFonts.display(28, { fontFeatures: ['lnum'] })}>
        {readNonEmptyString(event, 'title', '—')}
      </h1>
      <div className={styles.dates}>
        {formatDate(readString(event, 'start_at', ''))} — {formatDate(readString(event, 'end_at', ''))}
      </div>
    </section>
  );
}
