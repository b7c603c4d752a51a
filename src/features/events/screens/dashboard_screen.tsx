// The signed-in user's home: own events, events joined as a guest, and mini-albums, in switchable
// sections with a status filter, a title search and a date range. It sends no request of its own:
// it reads providers and invalidates them.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { formatDdMmYyyy } from '../../../core/format/dates';
import { invalidate, queryClient } from '../../../core/query_client';
import { afterNextFrame } from '../../../core/startup/link_handler';
import { BusyButton } from '../../../core/widgets/busy_button';
import { CoachKind, markTourSeen, showCoachTour, tourSeen, TourKeys, type CoachStep } from '../../../core/widgets/coach_tour';
import { FitLabel } from '../../../core/widgets/fit_label';
import { showSheet } from '../../../core/widgets/sheet';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { appInForeground, onForegroundChange } from '../../../platform/lifecycle';
import { useNavigator, usePageActive, type AppNavigator } from '../../../platform/navigator';
import { collectionsProvider, collectionSummaries, showNewAlbumSheet } from '../../plus';
import { eventsProvider, invitedEventsProvider } from '../api/events_api';
import { takeNewEventRequest } from '../model/dashboard_top';
import type { JsonMap } from '../model/event_map';
import { AlbumPainter, CreateAlbumFab, EventCard, InvitedEventCard, MiniCard } from '../widgets/dashboard_cards';
import { showDateRangePicker } from '../widgets/dashboard_date_range_picker';
import {
  filterCollections,
  matchesFilters,
  matchStatus,
  withoutCancelled,
  type DashboardFilters,
  type DateRange,
  type StatusFilter,
} from '../widgets/dashboard_filters';
import { openSectionMenu, SearchBar, SECTIONS, StatusFilterButton, type DashboardSection } from '../widgets/dashboard_header';
import { PullToRefresh } from '../widgets/dashboard_pull_refresh';
import styles from './dashboard_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

/**
 * The interval only decides how often a tick comes; a tick in the background asks for nothing, and
 * the foreground listener makes up for it on return.
 */
export const DASHBOARD_REFRESH_MS = 60_000;
const TOUR_DELAY_MS = 900;
/**
 * The same name goes to both tourSeen and markTourSeen, so the check and the mark must keep using
 * this one constant.
 */
const TOUR_NAME = 'albums';

// The tour's element keys are attach callbacks, not ref objects.
const attachHeaderKey = TourKeys.header.ref;
/**
 * EmptyState puts this on its own create button, so the tour's step for a new album has a target
 * even when there is no list yet.
 */
const attachFabKey = TourKeys.fab.ref;

/**
 * Width over height, handed to LazyBox so a card's room is reserved before the card exists: a box
 * 352 px wide is 352 × 11 / 16 = 242 px tall.
 */
const EVENT_CARD_RATIO = 16 / 11;
const INVITED_CARD_RATIO = 3 / 2;


/** When the provider's last load ended, with data or an error; 0 before any. */
function lastLoadEnded(state: { dataUpdatedAt: number; errorUpdatedAt: number } | undefined): number {
  // Failures count as an end too. With data at 1000 and an error at 5000 the result is 5000, so a
  // load that has just failed still registers as a recent attempt.
  return state ? Math.max(state.dataUpdatedAt, state.errorUpdatedAt) : 0;
}

/**
 * Steps with a key point at an element on the page, while the welcome and finish steps carry a
 * kind instead. The onCreate callback is used by the last step alone, as its button's action.
 */
function tourSteps(onCreate: () => void): CoachStep[] {
  return [
    {
      kind: CoachKind.welcome,
      title: 'Добро пожаловать в LumoKadra',
      body: 'Одноразовая камера для праздников. Гости снимают по QR-коду, а все кадры собираются в одном альбоме. Покажем, где что находится.',
    },
    {
      key: TourKeys.fab,
      title: 'Новый альбом',
      body: 'Здесь всё начинается. Выберите: событие с гостями, личный альбом или подборку лучших кадров.',
    },
    {
      key: TourKeys.header,
      title: 'Ваши альбомы',
      body: 'Название раздела переключает «Мои альбомы» и альбомы, где вы гость. Рядом фильтр по статусу и поиск.',
    },
    {
      key: TourKeys.framesTab,
      title: 'Кадры',
      body: 'Лучшие кадры из всех ваших альбомов собираются здесь сами. Из них можно составить мини-альбомы.',
    },
    {
      key: TourKeys.profileTab,
      title: 'Профиль',
      body: 'Здесь настройки аккаунта и оформления. Подсказки можно включить снова.',
    },
    {
      kind: CoachKind.finish,
      title: 'Как это работает',
      bullets: [
        'Создайте событие и выберите плёнку.',
        'Покажите гостям QR-код. Они снимают в браузере, без установки.',
        'Откройте альбом после проявки: все кадры в одном месте.',
      ],
      ctaLabel: 'Создать альбом',
      onCta: onCreate,
    },
  ];
}

/**
 * Holds the section and all filter state, and passes each section only what it uses. The own
 * events query lives here rather than in OwnEvents, because the create button and the tour also
 * depend on its data whichever section is open.
 */
export function DashboardScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [section, setSection] = useState<DashboardSection>(0);
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [titleQuery, setTitleQuery] = useState('');
  const [dateRange, setDateRange] = useState<DateRange | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  // A ref and not state: setting it must not render again, and it has to survive re-runs of the
  // tour effect so that the tour is scheduled once per screen.
  const tourScheduled = useRef(false);
  // The tour's async function would otherwise see the searchOpen value of the render that started
  // it. The ref lets it read the current value after its delay.
  const searchOpenRef = useRef(searchOpen);
  const titleRef = useRef<HTMLButtonElement>(null);
  const events = useQuery(eventsProvider);
  const active = usePageActive();
  const bodyRef = useRef<HTMLDivElement>(null);
  // Counts requests to scroll the list to its top; 0 means none has been made. A counter changes
  // on every request, so a second one (1 to 2) triggers the layout effect again, which a flag left
  // at true would not.
  const [toTop, setToTop] = useState(0);
  // The lazy initialiser runs on the first render only, so this stays the load time found on
  // arrival. The first-frame check below compares against it to tell an old cached list from one
  // loaded since.
  const [listTimeAtStart] = useState(() => lastLoadEnded(queryClient().getQueryState(eventsProvider.queryKey)));

  useEffect(() => {
    searchOpenRef.current = searchOpen;
  }, [searchOpen]);

  // A new dashboard loads a fresh list although the provider keeps its last one; then every minute
  // in the foreground, and at once on coming back to it.
  useEffect(() => {
    // Waiting a frame gives the fetch that useQuery may start on mount time to show up in the
    // query state, so the list is not requested twice.
    const cancelFrame = afterNextFrame(() => {
      // A load that is running now or has ended since the screen came (its first one) is fresh enough.
      const state = queryClient().getQueryState(eventsProvider.queryKey);
      // With a baseline of 1000, an idle query that last ended at 1000 is stale and gets
      // invalidated; one that ended at 1500, or is still fetching, is left alone. A missing state
      // counts as not fresh.
      const fresh = state !== undefined && (state.fetchStatus === 'fetching' || lastLoadEnded(state) > listTimeAtStart);
      if (mounted.current && !fresh) void invalidate(eventsProvider);
    });
    const timer = setInterval(() => {
      if (mounted.current && appInForeground()) void invalidate(eventsProvider);
    }, DASHBOARD_REFRESH_MS);
    // The listener is told of both directions; going to the background passes false and does
    // nothing.
    const unsubscribe = onForegroundChange((foreground) => {
      if (foreground && mounted.current) void invalidate(eventsProvider);
    });
    // All three must be released together, or a screen that is gone would leave a timer and a
    // listener behind.
    return () => {
      cancelFrame();
      clearInterval(timer);
      unsubscribe();
    };
  }, [mounted, listTimeAtStart]);

  // Back from making an event: the own list from its top, with nothing filtered away.
  useEffect(() => {
    // The order of the two tests matters: taking the request uses it up, so active is tested first
    // and a hidden page leaves it for when it shows.
    if (!active || !takeNewEventRequest()) return;
    // The request lives outside React and is taken once, when the page shows.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSection(0);
    setStatusFilter('all');
    setTitleQuery('');
    setDateRange(null);
    setSearchOpen(false);
    // Batched with the resets above, so the layout effect runs once the own list is already
    // rendered unfiltered.
    setToTop((n) => n + 1);
  }, [active]);
  // A layout effect acts after the DOM is updated but before paint, so the old scroll position
  // does not flash. If the body holds no scroll root, for example while the spinner shows, nothing
  // happens.
  useLayoutEffect(() => {
    const list = toTop > 0 ? bodyRef.current?.querySelector('[data-scroll-root]') : null;
    if (list) list.scrollTop = 0;
  }, [toTop]);

  // Reduced to a boolean so that the periodic reloads, which bring new data, do not re-run the
  // tour effect. An empty list counts as loaded.
  const hasList = events.data !== undefined;
  useEffect(() => {
    if (tourScheduled.current || !hasList) return;
    // Set before any async work, so a re-run caused by a changed navigator cannot start a second
    // tour.
    tourScheduled.current = true;
    // Every await gives the screen time to go away or change, which is why the conditions are
    // tested again after each one instead of once at the start.
    const maybeTour = async () => {
      if (await tourSeen(TOUR_NAME)) return;
      await new Promise((resolve) => setTimeout(resolve, TOUR_DELAY_MS));
      // An open search bar replaces the title and status filter that the tour talks about, so the
      // tour gives way. It returns before marking, so a later dashboard can still offer it.
      if (!mounted.current || searchOpenRef.current) return;
      // Asked a second time because another dashboard may have marked the tour during the 900 ms
      // wait.
      if ((await tourSeen(TOUR_NAME)) || !mounted.current) return;
      // Marked before it shows, so a tour cut short is not offered again.
      await markTourSeen(TOUR_NAME);
      if (!mounted.current) return;
      await showCoachTour(
        tourSteps(() => {
          if (mounted.current) void showNewAlbumSheet(navigator);
        }),
      );
    };
    // Not cancelled on clean-up: it runs once per screen state and checks by itself that the screen is still there.
    afterNextFrame(() => void maybeTour());
  }, [hasList, mounted, navigator]);

  // The menu is placed from the title button's rectangle. That button is rendered only while
  // search is closed; without it there is no anchor and the call ends.
  const openTabPicker = async () => {
    const anchor = titleRef.current?.getBoundingClientRect();
    if (!anchor) return;
    const chosen = await openSectionMenu(anchor, section);
    // A menu closed without a choice gives undefined. Choosing the current section also returns
    // here, which keeps its filters.
    if (!mounted.current || chosen === undefined || chosen === section) return;
    setSection(chosen);
    // Filters belong to the section being left. Carried over, they could hide items in the new one
    // for no visible reason.
    setStatusFilter('all');
    setTitleQuery('');
    setDateRange(null);
    setSearchOpen(false);
  };

  // Offers from 1 January five years back to 1 January two years ahead; in 2030 that is 2025-01-01
  // to 2032-01-01. Month 0 is January.
  const pickDateRange = async () => {
    const year = new Date().getFullYear();
    const range = await showDateRangePicker({
      firstDate: new Date(year - 5, 0, 1),
      lastDate: new Date(year + 2, 0, 1),
      initialRange: dateRange,
      helpText: 'Диапазон дат',
      cancelText: 'Отмена',
      confirmText: 'Применить',
    });
    // A picker closed without a range leaves the earlier one in force; clearing goes through the
    // filters sheet instead.
    if (range && mounted.current) setDateRange(range);
  };

  // The sheet only reports which button closed it, and the work is done here afterwards, so the
  // date picker opens once the sheet has given its answer. Closing with no value matches neither
  // branch and changes nothing.
  const openFiltersSheet = async () => {
    const action = await showSheet<'pick' | 'clear'>(
      (close) => <FiltersSheet dateRange={dateRange} onPick={() => close('pick')} onClear={() => close('clear')} onDone={() => close()} />,
      { label: 'Фильтры' },
    );
    if (!mounted.current) return;
    if (action === 'clear') setDateRange(null);
    else if (action === 'pick') void pickDateRange();
  };

  // Drops the title text, since it could no longer be seen or edited with the bar closed. The date
  // range is kept and goes on limiting the own list.
  const closeSearch = () => {
    setSearchOpen(false);
    setTitleQuery('');
  };

  const openCreate = () => void showNewAlbumSheet(navigator);
  const filters: DashboardFilters = { statusFilter, titleQuery, dateRange };
  // Counts events before the filters: three live events that are all filtered out still give true,
  // while a list of cancelled ones gives false.
  const ownListShown = events.data !== undefined && withoutCancelled(events.data).length > 0;
  // In sections 0 and 2 this is false whenever OwnEvents shows its empty state, which has a create
  // button of its own, so the two never appear together.
  const showFab = section === 3 || ((section === 0 || section === 2) && ownListShown);

  // The sections read different filters: the invited list uses the status only, the mini-albums
  // the title only, and own events all three.
  let body: ReactNode;
  if (section === 1) body = <InvitedSection statusFilter={statusFilter} navigator={navigator} />;
  else if (section === 3) body = <MinisSection titleQuery={titleQuery} navigator={navigator} />;
  else body = <OwnEvents events={events.data} failed={events.isError} busy={events.isFetching} filters={filters} onCreate={openCreate} />;

  return (
    <div className={styles.screen}>
      <header className={styles.header} ref={attachHeaderKey}>
        {searchOpen ? (
          <SearchBar
            value={titleQuery}
            onChanged={setTitleQuery}
            onClose={closeSearch}
            onFilters={() => void openFiltersSheet()}
            hasDateRange={dateRange !== null}
          />
        ) : (
          <>
            <button ref={titleRef} type="button" className={styles.titleButton} aria-haspopup="menu" onClick={() => void openTabPicker()}>
              <span className={styles.title}>{SECTIONS[section].title}</span>
              <UiIcon icon="arrow_drop_down" size={28} />
            </button>
            <span className={styles.spacer} />
            <StatusFilterButton status={statusFilter} onChanged={setStatusFilter} />
            <button type="button" className={styles.iconButton} aria-label="Поиск" title="Поиск" onClick={() => setSearchOpen(true)}>
              <UiIcon icon="search_rounded" size={24} />
            </button>
          </>
        )}
      </header>
      <div className={styles.body} ref={bodyRef}>
        {body}
      </div>
      {showFab ? (
        <div className={styles.fabPlace}>
          <CreateAlbumFab />
        </div>
      ) : null}
    </div>
  );
}

function Spinner() {
  return (
    <div className={styles.center}>
      <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
    </div>
  );
}

/** Mounts its card only once it comes near the visible part of the list. */
function LazyBox({ ratio, children }: { ratio: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Where IntersectionObserver does not exist, the box starts as near and its card mounts at once,
  // since nothing could report it later.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const box = ref.current;
    // Going near is one-way: when setNear re-runs this effect it stops here, so a card scrolled
    // away stays mounted and keeps its state.
    if (near || !box) return;
    // The margin widens the scroll root by 400 px above and below, so cards mount before they
    // scroll into view. With no scroll root around the box, closest gives null and the browser
    // viewport is used.
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can carry several entries for the same box, for instance out and then in
        // again, so any intersecting entry is enough.
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { root: box.closest('[data-scroll-root]'), rootMargin: '400px 0px' },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [near]);
  // The box keeps its height through the aspect ratio while empty. Without it all empty boxes
  // would collapse to the top, count as visible together and mount every card at once.
  return (
    <div ref={ref} className={styles.cardBox} style={{ aspectRatio: ratio }}>
      {near ? children : null}
    </div>
  );
}

/** A box exactly as tall as the body, so that pulling still refreshes. */
function FullHeight({ children }: { children: ReactNode }) {
  return <div className={styles.fullHeight}>{children}</div>;
}

interface OwnEventsProps {
  /**
   * Undefined means no load has succeeded yet, which is different from an empty array.
   */
  events: JsonMap[] | undefined;
  failed: boolean;
  busy: boolean;
  filters: DashboardFilters;
  onCreate: () => void;
}

function OwnEvents({ events, failed, busy, filters, onCreate }: OwnEventsProps) {
  // A reload that fails keeps the earlier list.
  if (events === undefined) {
    // Since invalidating refetches the query, busy turns true during a retry and the error stays
    // in place with its button busy.
    return failed ? <ErrorState busy={busy} onRetry={() => void invalidate(eventsProvider)} /> : <Spinner />;
  }
  // Two lists are kept to tell two kinds of empty apart. With four events, one cancelled and none
  // matching the filters, live has 3 and shown 0, so the short text appears and not the invitation
  // to create a first album.
  const live = withoutCancelled(events);
  const shown = live.filter((event) => matchesFilters(event, filters));
  let content: ReactNode;
  if (live.length === 0) {
    content = (
      <FullHeight>
        <EmptyState onCreate={onCreate} />
      </FullHeight>
    );
  } else if (shown.length === 0) {
    content = (
      <FullHeight>
        <p className={styles.noneText}>Нет альбомов в этом разделе</p>
      </FullHeight>
    );
  } else {
    content = (
      <div className={styles.list}>
        {shown.map((event, index) => (
          <LazyBox key={cardKey(event, index)} ratio={EVENT_CARD_RATIO}>
            <EventCard event={event} />
          </LazyBox>
        ))}
      </div>
    );
  }
  return <PullToRefresh onRefresh={() => invalidate(eventsProvider)}>{content}</PullToRefresh>;
}

/**
 * The prefixes keep ids and positions apart: an event with id 2 gets "id-2", one without an id in
 * position 2 gets "at-2". A position key follows the place in the filtered list, so after a filter
 * change it may belong to another item.
 */
function cardKey(map: JsonMap, index: number): string {
  const id = map.id;
  return typeof id === 'string' || typeof id === 'number' ? `id-${id}` : `at-${index}`;
}

interface SectionProps {
  navigator: AppNavigator;
}

function InvitedSection({ statusFilter, navigator }: SectionProps & { statusFilter: StatusFilter }) {
  const query = useQuery(invitedEventsProvider);
  // Tested before the data, so a failed reload shows this message even when an earlier list is
  // held, whereas OwnEvents goes on showing its list.
  if (query.isError) {
    return (
      <div className={styles.center}>
        <div className={styles.message}>
          <UiIcon icon="wifi_off_rounded" size={40} className={styles.messageIcon} />
          <p className={styles.messageText}>Не удалось загрузить события</p>
          <BusyButton variant="outline" tone="neutral" className={styles.retry} busy={query.isFetching} onClick={() => void invalidate(invitedEventsProvider)}>
            Повторить
          </BusyButton>
        </div>
      </div>
    );
  }
  if (query.data === undefined) return <Spinner />;
  // Decided on the unfiltered list: this view is for a user with no invitations at all. When only
  // the status filter leaves nothing, the line of text inside the list is shown and the join
  // button stays below it.
  if (query.data.length === 0) return <InvitedEmpty navigator={navigator} />;
  const shown = query.data.filter((event) => matchStatus(event, statusFilter));
  return (
    <PullToRefresh onRefresh={() => invalidate(invitedEventsProvider)}>
      <div className={styles.list}>
        {shown.length === 0 ? <p className={styles.noneInline}>Нет событий в этом разделе</p> : null}
        {shown.map((event, index) => (
          <LazyBox key={cardKey(event, index)} ratio={INVITED_CARD_RATIO}>
            <InvitedEventCard event={event} />
          </LazyBox>
        ))}
        <JoinButton label="Подключиться к новому" onTap={() => void navigator.push('/guest/entry')} />
      </div>
    </PullToRefresh>
  );
}

/**
 * The accessible name is set from the label directly, so it does not depend on how FitLabel
 * renders the text.
 */
function JoinButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.accentButton} onClick={onTap} aria-label={label}>
      <UiIcon icon="qr_code_rounded" size={22} />
      <FitLabel text={label} className={styles.fitLabel} />
    </button>
  );
}

function InvitedEmpty({ navigator }: SectionProps) {
  return (
    <div className={styles.center}>
      <div className={styles.message}>
        <span className={styles.badge}>
          <UiIcon icon="group_outlined" size={36} />
        </span>
        <h2 className={styles.messageTitle}>Нет других событий</h2>
        <p className={styles.messageText}>{'Когда вас пригласят на событие,\nоно появится здесь'}</p>
        <JoinButton label="Подключиться к событию" onTap={() => void navigator.push('/guest/entry')} />
      </div>
    </div>
  );
}

function MinisSection({ titleQuery, navigator }: SectionProps & { titleQuery: string }) {
  const query = useQuery(collectionsProvider);
  if (query.isError) return <ErrorState busy={query.isFetching} onRetry={() => void invalidate(collectionsProvider)} />;
  if (query.data === undefined) return <Spinner />;
  // The full list is kept beside the filtered one to choose the message: none at all offers to
  // create a mini-album, while a title without matches suggests another name.
  const all = collectionSummaries(query.data);
  const shown = filterCollections(all, titleQuery);
  return (
    <PullToRefresh onRefresh={() => invalidate(collectionsProvider)}>
      {shown.length === 0 ? (
        <FullHeight>
          <div className={styles.message}>
            {all.length === 0 ? (
              <>
                <h2 className={styles.messageTitle}>Мини-альбомов пока нет</h2>
                <p className={styles.messageText}>Соберите лучшие кадры из разных альбомов в одну подборку.</p>
                <BusyButton variant="outline" tone="neutral" className={styles.retry} onClick={() => void navigator.push('/collections/create')}>
                  Создать мини-альбом
                </BusyButton>
              </>
            ) : (
              <>
                <h2 className={styles.messageTitle}>Ничего не найдено</h2>
                <p className={styles.messageText}>Попробуйте другое название.</p>
              </>
            )}
          </div>
        </FullHeight>
      ) : (
        <div className={`${styles.list} ${styles.listWithSpace}`}>
          {shown.map((collection, index) => (
            <LazyBox key={cardKey(collection, index)} ratio={EVENT_CARD_RATIO}>
              <MiniCard collection={collection} />
            </LazyBox>
          ))}
        </div>
      )}
    </PullToRefresh>
  );
}

function EmptyState({ onCreate }: { onCreate: () => void }) {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyMiddle}>
        <AlbumPainter width={112} height={80} />
        <h2 className={styles.emptyTitle}>{'Создайте первый\nальбом'}</h2>
        <p className={styles.emptyText}>
          Свадьба, день рождения, выпускной или вечеринка — запечатлевайте каждое событие с разных ракурсов!
        </p>
        <p className={styles.emptyHint}>Начните с названия и даты события</p>
      </div>
      <button type="button" ref={attachFabKey} className={`${styles.accentButton} ${styles.glow}`} onClick={onCreate}>
        Создать альбом
      </button>
    </div>
  );
}

/**
 * Shared by the own events and the mini-albums; the caller decides through onRetry which provider
 * is loaded again.
 */
function ErrorState({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  return (
    <div className={styles.center}>
      <div className={styles.message}>
        <UiIcon icon="wifi_off_rounded" size={40} className={styles.messageIcon} />
        <h2 className={styles.messageTitle}>Нет подключения</h2>
        <p className={`${styles.messageText} ${styles.muted}`}>{'Не удалось загрузить альбомы.\nПроверьте соединение.'}</p>
        <BusyButton variant="outline" tone="neutral" className={styles.retry} busy={busy} onClick={onRetry}>
          Попробовать снова
        </BusyButton>
      </div>
    </div>
  );
}

interface FiltersSheetProps {
  dateRange: DateRange | null;
  onPick: () => void;
  onClear: () => void;
  onDone: () => void;
}

/**
 * Keeps no state and changes no filter itself. Each button closes the sheet through its callback,
 * so the dates shown are those held when the sheet was opened.
 */
function FiltersSheet({ dateRange, onPick, onClear, onDone }: FiltersSheetProps) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Фильтры</h2>
      <p className={styles.sheetLabel}>Диапазон дат</p>
      {dateRange === null ? (
        <button type="button" className={styles.dateRow} onClick={onPick}>
          <UiIcon icon="calendar_today_outlined" size={20} />
          <span className={styles.dateText}>За всё время</span>
          <UiIcon icon="chevron_right_rounded" size={22} />
        </button>
      ) : (
        <div className={`${styles.dateRow} ${styles.dateRowSet}`}>
          <button type="button" className={styles.dateRowMain} onClick={onPick}>
            <UiIcon icon="calendar_today_outlined" size={20} />
            <span className={styles.dateText}>{`${formatDdMmYyyy(dateRange.start)} — ${formatDdMmYyyy(dateRange.end)}`}</span>
          </button>
          <button type="button" className={styles.dateClear} aria-label="Сбросить даты" onClick={onClear}>
            <UiIcon icon="close_rounded" size={20} />
          </button>
        </div>
      )}
      <button type="button" className={styles.doneButton} onClick={onDone}>
        Готово
      </button>
    </div>
  );
}
