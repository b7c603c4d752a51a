// The host's control screen of one event: cover, quick actions, metrics, the action list, the PIN
// and the join statistics. Sections that change server data invalidate the event providers and the
// screen redraws from the reloaded map.
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { apiPath, extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { AppColors } from '../../../core/theme/app_palette';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { BusyButton } from '../../../core/widgets/busy_button';
import { TourKeys } from '../../../core/widgets/coach_tour';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useNavigator } from '../../../platform/navigator';
import { isRestorable, RestoreNotice } from '../widgets/restore_notice';
import { eventAlbumProvider, eventDetailProvider } from '../api/events_api';
import { eventPublicShareAvailable } from '../model/event_actions';
import { eventSettings, readInt, readString, type EventMap } from '../model/event_map';
import { showRevealSheet } from '../widgets/sheets/reveal_sheet';
import { showSettingsSheet } from '../widgets/sheets/settings_sheet';
import { JoinStatsCard, participantAlbumLink, PinCard, showPublicLinkSheet } from '../../sharing';
import { exportArchive } from '../api/archive_export';
import { CoverSection } from '../widgets/cover_section';
import { onTapOpenAlbum, eventPath } from './event_detail_actions';
import { filmShortLabel, revealMeta, actionRowsFor, quickActionsOf } from '../model/event_detail_format';
import styles from './event_detail_screen.module.css';
import { openEventCamera } from '../api/open_event_camera';

/**
 * The four tour refs are read once here, so every render hands React the same ref value. A
 * callback ref whose identity changed between renders would be detached with null and attached
 * again each time.
 */
const attachQrKey = TourKeys.eventQr.ref;
const attachAlbumKey = TourKeys.eventAlbum.ref;
const attachRevealKey = TourKeys.eventReveal.ref;
const attachSettingsKey = TourKeys.eventSettings.ref;


/**
 * Loads the event and shows one of three views: error, spinner, or the column of sections. Every
 * section that needs event data gets the same map from this query, so one reload updates them
 * together. The PIN and statistics cards take only the id.
 */
export function EventDetailScreen({ id }: { id: string }) {
  const detail = useQuery(eventDetailProvider(id));
  const navigator = useNavigator();

  // A failed reload replaces the whole column, even over a map shown before.
  if (detail.isError) {
    // The retry button invalidates this same query. After a failed reload the old data is still
    // cached, so this view stays until the new request succeeds; if nothing had ever loaded, the
    // query goes back to pending and the spinner shows meanwhile.
    return (
      <div className={styles.screen}>
        <button type="button" className={styles.errorBack} aria-label="Назад" onClick={() => void navigator.back()}>
          <UiIcon icon="chevron_left" size={26} color={AppColors.ink} />
        </button>
        <div className={styles.centre}>
          <UiIcon icon="error_outline" size={40} color={AppColors.ink3} />
          <div className={styles.errorText}>Ошибка загрузки</div>
          <button type="button" className={styles.retry} onClick={() => void invalidate(eventDetailProvider(id))}>
            Повторить
          </button>
        </div>
      </div>
    );
  }
  // Pending means there is no data yet. A background reload over a loaded map isn't pending, so
  // the sections keep their place and their local state while it runs.
  if (detail.isPending) {
    return (
      <div className={styles.screen}>
        <CentredSpinner styles={styles} />
      </div>
    );
  }
  // Both early returns above are needed before this line: they rule out error and pending, which
  // leaves data defined.
  const event = detail.data;
  return (
    <div className={styles.screen}>
      <div className={styles.column}>
        <CoverSection eventId={id} event={event} />
        {isRestorable(event) ? <RestoreNotice restoreUntil={readString(event, 'restore_until', '') || null} /> : null}
        <EventQuickActions eventId={id} event={event} />
        <MetricsRow eventId={id} event={event} />
        <ActionList eventId={id} event={event} />
        <div className={styles.cards}>
          <PinCard eventId={id} />
          <JoinStatsCard eventId={id} />
        </div>
        <div className={styles.endSpace} />
      </div>
    </div>
  );
}

/**
 * Offers the camera with the guest QR, the share button, or nothing, as quickActionsOf decides.
 * The hooks stand before the early return because the answer can change between renders, and React
 * needs the same hooks in the same order each time.
 */
function EventQuickActions({ eventId, event }: { eventId: string; event: EventMap }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // The ref guards and the state draws. Two quick taps can both arrive before the re-render, when
  // the state still reads false in both handlers, while the ref is already true for the second.
  const busyRef = useRef(false);
  // The time is taken at render, so an event that ends while the screen is open changes its
  // buttons at the next render, not at the moment it ends. An active event with a code that ends
  // tomorrow gives shoot only; one that ended yesterday gives share only.
  const { shoot, share } = quickActionsOf(event, new Date());
  if (!shoot && !share) return null;
  const shortCode = readString(event, 'short_code', '');

  // Runs one camera opening at a time and waits for it to finish before refreshing. The component
  // may be gone by then, so each later step that touches the screen asks the mounted ref again.
  const _shoot = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // stillShown is a function rather than a value, so the callee reads the mounted state at the
      // moment it asks, not as it was at the tap.
      await openEventCamera({ navigator, eventId, shortCode, stillShown: () => mounted.current });
      if (mounted.current) {
        // Event and album are separate queries, so both are invalidated; refreshing only one would
        // leave the other with what it held before the camera opened.
        void invalidate(eventDetailProvider(eventId));
        void invalidate(eventAlbumProvider(eventId));
      }
    } catch (error) {
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
    } finally {
      // The ref is released on success and failure alike, or the button would ignore taps after
      // one error. The state is set only while mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Passes the sheet the event's API path, a title that falls back to "Альбом" when the map has
  // none, and the participant link built from the short code and the id.
  const _share = () =>
    void showPublicLinkSheet(apiPath('events', eventId), readString(event, 'title', 'Альбом'), {
      participantUrl: participantAlbumLink(shortCode, eventId),
      publicAvailable: eventPublicShareAvailable(event),
    });

  // The QR button belongs to the shoot branch, so an event that can only be shared has no element
  // for the QR tour key.
  return (
    <div className={styles.quick}>
      {shoot ? (
        <>
          <BusyButton
            className={styles.quickButton}
            disabled={busy}
            icon={<UiIcon icon="photo_camera" size={20} />}
            onClick={() => void _shoot()}
          >
            {busy ? 'Открываем камеру…' : 'Снять кадр'}
          </BusyButton>
          <span ref={attachQrKey} className={styles.quickSlot}>
            <BusyButton
              className={styles.quickButton}
              variant="outline"
              icon={<UiIcon icon="qr_code_2" size={20} />}
              onClick={() => void navigator.push(eventPath(eventId, 'qr'))}
            >
              QR для гостей
            </BusyButton>
          </span>
        </>
      ) : null}
      {share ? (
        <BusyButton className={styles.quickButton} variant="outline" icon={<UiIcon icon="share" size={20} />} onClick={_share}>
          Поделиться альбомом
        </BusyButton>
      ) : null}
    </div>
  );
}

/**
 * Shows three settings as figures. Missing ones are not hidden: an event without settings reads 0
 * photos, 0 guests and the film label that filmShortLabel gives an empty preset. The square button
 * pushes the album route directly, while the bar in ActionList goes through onTapOpenAlbum.
 */
function MetricsRow({ eventId, event }: { eventId: string; event: EventMap }) {
  const navigator = useNavigator();
  const settings = eventSettings(event);
  return (
    <div className={styles.metricsRow}>
      <div className={styles.metricsBox}>
        <MetricItem value={String(readInt(settings, 'frames_per_guest', 0))} caption="ФОТО" />
        <MetricDivider />
        <MetricItem value={String(readInt(settings, 'max_guests', 0))} caption="ГОСТЕЙ" />
        <MetricDivider />
        <MetricItem value={filmShortLabel(readString(settings, 'lut_preset', ''))} caption="ПЛЁНКА" />
      </div>
      <button
        type="button"
        className={styles.albumSquare}
        aria-label="Альбом"
        onClick={() => void navigator.push(eventPath(eventId, 'album'))}
      >
        <UiIcon icon="photo_camera" size={26} color={0xffffffff} />
        <span className={styles.plusBadge}>
          <UiIcon icon="add" size={12} color={AppColors.amber} />
        </span>
      </button>
    </div>
  );
}

function MetricItem({ value, caption }: { value: string; caption: string }) {
  return (
    <div className={styles.metric}>
      <div className={styles.metricValue}>{value}</div>
      <div className={styles.metricCaption}>{caption}</div>
    </div>
  );
}

function MetricDivider() {
  return <div className={styles.metricDivider} />;
}

/**
 * One row of the action list. The key is only for React; targetRef is set just on the rows the
 * tour points at, here reveal and settings.
 */
interface RowSpec {
  key: string;
  icon: UiGlyph;
  title: string;
  subtitle: string;
  onTap: () => void;
  targetRef?: (el: HTMLElement | null) => void;
}

/**
 * Describes all possible rows in a table, then lets actionRowsFor choose which appear and in what
 * order. The album bar above them and the download row below are drawn for any status.
 */
function ActionList({ eventId, event }: { eventId: string; event: EventMap }) {
  const navigator = useNavigator();
  // An event without a status counts as a draft, which gets the guests, invites and settings rows.
  const status = readString(event, 'status', 'draft');
  const settings = eventSettings(event);
  // Returns a handler instead of navigating, so push('theme') in the table below runs only when
  // the row is tapped.
  const push = (child: string) => () => void navigator.push(eventPath(eventId, child));
  // The property names must cover every name actionRowsFor can return. The Record type doesn't
  // check this, and a name without an entry would throw when it is destructured below.
  const specs: Record<string, RowSpec> = {
    guests: { key: 'guests', icon: 'groups_outlined', title: 'Гости', subtitle: 'Live-прогресс', onTap: push('progress') },
    reveal: {
      key: 'reveal',
      icon: 'lock_open_outlined',
      title: 'Открытие',
      subtitle: revealMeta(settings),
      onTap: () => void showRevealSheet(eventId, settings),
      targetRef: attachRevealKey,
    },
    'qr-card': { key: 'qr-card', icon: 'print_outlined', title: 'QR-карточка', subtitle: 'Дизайн, печать и PDF', onTap: push('qr-card') },
    theme: { key: 'theme', icon: 'palette_outlined', title: 'Оформление', subtitle: 'Тема альбома для гостей', onTap: push('theme') },
    story: {
      key: 'story',
      icon: 'edit_note',
      title: 'Мои записи об альбоме',
      subtitle: 'Мысли и воспоминания к кадрам, видите только вы',
      onTap: push('story'),
    },
    invites: { key: 'invites', icon: 'person_add_alt_outlined', title: 'Пригласить лично', subtitle: 'Именные ссылки в обход PIN', onTap: push('invites') },
    settings: {
      key: 'settings',
      icon: 'tune',
      title: 'Настройки',
      subtitle: 'Плёнка, название, расписание',
      // This sheet takes the whole event, unlike the reveal sheet, which takes only the settings
      // map.
      onTap: () => void showSettingsSheet(eventId, event),
      targetRef: attachSettingsKey,
    },
  };
  return (
    <div className={styles.actions}>
      <button ref={attachAlbumKey} type="button" className={styles.albumBar} onClick={() => onTapOpenAlbum(navigator, event, eventId)}>
        <UiIcon icon="menu_book" size={22} color={0xffffffff} />
        Открыть альбом
      </button>
      {actionRowsFor(status).map((name) => {
        // The key is split off because React wants it given explicitly, not inside spread props,
        // and ActionRow's props leave it out. A cancelled event yields the names guests and
        // settings, so two rows are drawn here.
        const { key, ...row } = specs[name];
        return <ActionRow key={key} {...row} />;
      })}
      <DownloadRow eventId={eventId} />
    </div>
  );
}

function ActionRow({ icon, title, subtitle, onTap, targetRef }: Omit<RowSpec, 'key'>) {
  return (
    <button ref={targetRef} type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowIcon}>
        <UiIcon icon={icon} size={22} color={AppColors.ink} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <UiIcon icon="chevron_right" size={22} color={AppColors.ink4} />
    </button>
  );
}

/**
 * Reuses ActionRow for the archive export and swaps its icon and title while the export runs. The
 * row is not disabled meanwhile; further taps reach _download and stop at the ref.
 */
function DownloadRow({ eventId }: { eventId: string }) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  // Same guard as in EventQuickActions: the ref blocks a second export before the re-render, and
  // finally releases it however the export ends.
  const _download = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await exportArchive(eventId, { stillShown: () => mounted.current });
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ActionRow
      icon={busy ? 'hourglass_empty' : 'download'}
      title={busy ? 'Собирается архив...' : 'Скачать все фото'}
      subtitle="ZIP архив всего альбома"
      onTap={() => void _download()}
    />
  );
}
