// The diary's home tab: search, notebook tiles, the chosen notebook's header, mood chips, the card
// of earlier years and the entries of the filter, paged by cursor, with a write button over it all.
import { useQuery } from '@tanstack/react-query';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type RefObject, type UIEvent } from 'react';
import { invalidate, queryClient } from '../../../core/query_client';
import { AppColors, colorFromHex } from '../../../core/theme/app_palette';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useNavigator } from '../../../platform/navigator';
import { PullToRefresh } from '../../events';
import { journalDiaryStatsProvider } from '../api/diary_stats';
import { onEntryDeleted } from '../api/journal_changes';
import {
  fetchJournalPage,
  JOURNAL_MOODS,
  journalDiariesProvider,
  journalError,
  JournalFilter,
  journalMemoriesProvider,
  moodCss,
  type JournalMap,
} from '../api/journal_providers';
import { onEntrySaved } from '../api/entry_writes';
import { emptyFilterText } from '../model/journal_cards';
import { activeNotebooksOf, archivedNotebooksOf, feedPageOf } from '../model/journal_feed';
import { readMemories } from '../model/journal_maps';
import { showDiaryCreateSheet } from '../widgets/diary_create_sheet';
import { DiaryHead } from '../widgets/diary_head';
import { showDiarySettingsSheet } from '../widgets/diary_settings_sheet';
import { ArchivedNotebookTile, DiaryFab, DiarySearchField, FilterCaption, MoodChip, NewNotebookTile, NotebookTile } from '../widgets/feed_filters';
import { useFeedWindow } from '../widgets/feed_window';
import { PostCard } from '../widgets/post_card';
import styles from './journal_screen.module.css';

/**
 * Each keystroke restarts this wait, so the filter changes once typing has paused this long. Keys
 * at 0, 200 and 400 ms give one search, at 750 ms.
 */
export const SEARCH_DEBOUNCE_MS = 350;
/** A next page is asked for when less than this much content is left below the viewport. */
export const PAGE_AHEAD_PX = 600;

/**
 * What the feed renders from. While `loading` is true or `error` is set, `entries` may still hold
 * the previous list; Body checks those two first, so the old cards are not shown then.
 */
interface FeedState {
  entries: JournalMap[];
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}

/**
 * Loading from the start, so the first paint shows the spinner and not the empty-diary text before
 * the mount effect has asked for a page.
 */
const START: FeedState = { entries: [], loading: true, loadingMore: false, error: null };

/** The feed's own state: the filter, its pages and the ordering of overlapping loads. */
function useJournalFeed() {
  const mounted = useMounted();
  const [feed, setFeed] = useState<FeedState>(START);
  const [filter, setFilterState] = useState(() => new JournalFilter());
  // Same filter as the state, but readable at once: a load started right after `applyFilter`, or
  // from a timer, would otherwise see the filter of an older render.
  const filterRef = useRef(filter);
  // Number of the latest reload. A load remembers the number it began with, and its result is
  // dropped if a newer reload has started since.
  const generation = useRef(0);
  // Where the next page starts. Null means there is nothing to ask for: either the last page is
  // in, or a reload is still running.
  const cursor = useRef<string | null>(null);
  // This flag and `loadingMore` mirror the state fields of the same name. Scroll and observer
  // callbacks can fire again before React renders, so they need a value that changes immediately
  // to avoid asking twice.
  const loading = useRef(true);
  const loadingMore = useRef(false);

  // An entry deleted anywhere (from the earlier years, an album's story) leaves the pages held here.
  useEffect(
    () => onEntryDeleted((id) => setFeed((s) => (s.entries.some((e) => e.id === id) ? { ...s, entries: s.entries.filter((e) => e.id !== id) } : s))),
    [],
  );

  // Changes the filter without loading anything; the caller must follow with `_reload`. The ref is
  // set first, so that reload already reads the new filter.
  const applyFilter = useCallback((next: JournalFilter) => {
    filterRef.current = next;
    setFilterState(next);
  }, []);

  // Loads the first page for the filter in `filterRef` and replaces the list with it. Calls may
  // overlap: if reload 2 starts while reload 1 is waiting, the answer to 1 no longer matches
  // `generation` and is ignored, even if it arrives last. A failure ends up in `feed.error` for
  // the retry view.
  const _reload = useCallback(async () => {
    const mine = ++generation.current;
    loading.current = true;
    // The old cursor belongs to the old list: no next page until the new first page is in.
    cursor.current = null;
    setFeed((s) => ({ ...s, loading: true, error: null }));
    try {
      const page = feedPageOf(await fetchJournalPage(filterRef.current));
      if (!mounted.current || mine !== generation.current) return;
      cursor.current = page.nextCursor;
      loading.current = false;
      setFeed((s) => ({ ...s, entries: page.items, loading: false }));
    } catch (error) {
      // An outdated failure must stay silent too, or it would put an error over the newer load and
      // clear its `loading` flag.
      if (!mounted.current || mine !== generation.current) return;
      loading.current = false;
      setFeed((s) => ({ ...s, loading: false, error: journalError(error).message }));
    }
  }, [mounted]);

  // Appends the page after `cursor`. It takes the current generation without raising it, so a
  // reload can overtake it but it never cancels a reload. Callers check the cursor and both flags
  // first; there is no guard in here.
  const _more = useCallback(async () => {
    const mine = generation.current;
    const after = cursor.current;
    loadingMore.current = true;
    setFeed((s) => ({ ...s, loadingMore: true }));
    try {
      const page = feedPageOf(await fetchJournalPage(filterRef.current, { cursor: after }));
      if (!mounted.current) return;
      loadingMore.current = false;
      // A reload began while this page was on its way, so its items belong to the replaced list
      // and are dropped. The flag still has to be cleared, since paging stays blocked for the new
      // list while it is set.
      if (mine !== generation.current) {
        setFeed((s) => ({ ...s, loadingMore: false }));
        return;
      }
      // Cursor and flag are refs and change now, while the cards follow in a transition. The
      // updater appends to the list as it is at that moment, so an entry deleted during the
      // request stays removed.
      cursor.current = page.nextCursor;
      // Twenty new cards render in slices, so a fling through the feed never waits on them.
      startTransition(() => setFeed((s) => ({ ...s, entries: [...s.entries, ...page.items], loadingMore: false })));
    } catch {
      // Silent: the cursor stays, so the next scroll near the end asks again.
      if (!mounted.current) return;
      loadingMore.current = false;
      setFeed((s) => ({ ...s, loadingMore: false }));
    }
  }, [mounted]);

  // Paging for browsers without IntersectionObserver.
  const _onScroll = useCallback(
    (box: HTMLElement) => {
      if (cursor.current === null || loadingMore.current || loading.current) return;
      // With a content height of 5000, a scroll offset of 3700 and a viewport of 800, 500 px are
      // left, so the next page is requested. At offset 3500 it would be 700, and nothing happens.
      if (box.scrollHeight - box.scrollTop - box.clientHeight < PAGE_AHEAD_PX) void _more();
    },
    [_more],
  );

  // Where the browser can, a marker after the last card tells when the end is near, so that
  // scrolling never reads the page's height (a forced layout of hundreds of cards per frame).
  const endMarker = useRef<HTMLDivElement | null>(null);
  const watchesEnd = typeof IntersectionObserver === 'function';
  // `feed.loading` is a dependency because the marker is mounted only together with the list:
  // during a load or an error the ref is empty, and the effect has to run again once the cards are
  // there.
  useEffect(() => {
    const marker = endMarker.current;
    if (!watchesEnd || !marker) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // A new observer reports the marker's present position right after `observe`, not just
        // later crossings. That first report is what continues paging when a short page leaves the
        // marker within reach.
        if (!entries.some((e) => e.isIntersecting)) return;
        if (cursor.current === null || loadingMore.current || loading.current) return;
        void _more();
      },
      { root: marker.closest('[data-scroll-root]'), rootMargin: `0px 0px ${PAGE_AHEAD_PX}px 0px` },
    );
    // Observed anew after every page, so a marker still in reach asks for the next one.
    observer.observe(marker);
    return () => observer.disconnect();
  }, [watchesEnd, feed.entries, feed.loading, feed.loadingMore, _more]);

  const _setFilter = useCallback(
    (next: JournalFilter) => {
      // Choosing the filter already in force costs no request. Code that needs fresh data under an
      // unchanged filter must call `_reload` itself.
      if (next.equals(filterRef.current)) return;
      applyFilter(next);
      void _reload();
    },
    [applyFilter, _reload],
  );

  // `_onScroll` is null where the observer does the work, and the screen then attaches no scroll
  // handler at all.
  return { feed, filter, filterRef, applyFilter, _reload, _onScroll: watchesEnd ? null : _onScroll, _setFilter, endMarker };
}

export function JournalScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { feed, filter, filterRef, applyFilter, _reload, _onScroll, _setFilter, endMarker } = useJournalFeed();
  const [searchText, setSearchText] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const diaries = useQuery(journalDiariesProvider);
  const memories = useQuery(journalMemoriesProvider);
  const notebooks = useMemo(() => activeNotebooksOf(diaries.data), [diaries.data]);
  const archived = useMemo(() => archivedNotebooksOf(diaries.data), [diaries.data]);
  const notebookById = useMemo(() => new Map(notebooks.map((n) => [n.id as string, n])), [notebooks]);
  // Null also when the filter names a notebook that is not among the active ones, for example one
  // just created whose list has not been refetched yet; the header is then left out.
  const selected = filter.diaryId === null ? null : (notebookById.get(filter.diaryId) ?? null);
  const memoriesTotal = memories.status === 'success' ? readMemories(memories.data).total : 0;

  useEffect(() => {
    // The first page; its state changes come after the request.
    void _reload();
    // A search still waiting when the screen goes away must not start a load.
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, [_reload]);

  // The field shows the text at once, while the filter and the feed follow after the pause.
  const onSearchText = (text: string) => {
    setSearchText(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Read when the timer fires, not when the key was pressed, so a mood or notebook tapped
      // during the wait is kept.
      const now = filterRef.current;
      _setFilter(new JournalFilter(text, now.mood, now.diaryId));
    }, SEARCH_DEBOUNCE_MS);
  };

  // Clears the text, the mood and a waiting search, which would otherwise bring the old text back.
  // Without an argument the notebook stays, a string selects that one, and null would select all
  // notebooks. It does not load, so callers follow it with `_reload`.
  const _resetSearch = (diaryId?: string | null) => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setSearchText('');
    applyFilter(new JournalFilter('', null, diaryId !== undefined ? diaryId : filterRef.current.diaryId));
  };

  // Opens the composer, with the notebook preselected if one is chosen. Only a result of exactly
  // `true` counts as a change. Search and mood are then cleared because they could hide the new
  // entry; the notebook filter stays.
  const _openCompose = async (diaryId: string | null) => {
    const path = diaryId === null ? '/journal/new' : `/journal/new?diary=${encodeURIComponent(diaryId)}`;
    const result = await navigator.push(path);
    if (result !== true || !mounted.current) return;
    _resetSearch();
    void _reload();
    void invalidate(journalDiariesProvider);
  };

  // Stable, so that memoised cards keep their render when the list grows.
  const reloadRef = useRef(_reload);
  // Runs after every render, having no dependency list, so callbacks that go through the ref reach
  // the latest `_reload` without depending on it.
  useEffect(() => {
    reloadRef.current = _reload;
  });
  // An entry whose save ended after its composer was left shows here too.
  useEffect(() => onEntrySaved(() => void reloadRef.current()), []);
  // Unlike after composing, the search, mood and notebook are kept, so the reader returns to the
  // same selection with fresh data.
  const _openPost = useCallback(
    async (id: string) => {
      const result = await navigator.push(`/journal/${encodeURIComponent(id)}`);
      if (result !== true || !mounted.current) return;
      void reloadRef.current();
      void invalidate(journalDiariesProvider);
    },
    [navigator, mounted],
  );

  const _newDiary = async () => {
    const created = await showDiaryCreateSheet();
    if (!created || !mounted.current) return;
    void invalidate(journalDiariesProvider);
    // The feed moves to the new notebook. Without a usable id the present choice stays.
    _resetSearch(typeof created.id === 'string' ? created.id : undefined);
    void _reload();
  };

  // Serves active and archived notebooks alike. The sheet gets a shallow copy, and a null or
  // undefined result means there is nothing to refresh.
  const _diarySettings = async (notebook: JournalMap) => {
    const result = await showDiarySettingsSheet({ ...notebook });
    if (result === null || result === undefined || !mounted.current) return;
    const id = String(notebook.id);
    void invalidate(journalDiaryStatsProvider(id));
    // The refetch starts now, but its promise is awaited only after the feed has begun reloading,
    // so the entries do not wait for the notebook list.
    const listed = invalidate(journalDiariesProvider);
    const now = filterRef.current;
    // The filter points at a notebook that no longer exists. `_setFilter` sees a changed filter
    // and reloads by itself, hence the early return.
    if (result === 'deleted' && now.diaryId === id) {
      _setFilter(new JournalFilter(now.query, now.mood, null));
      return;
    }
    void _reload();
    // An archived notebook leaves the row, so the feed leaves its filter too: nothing would show it.
    await listed;
    // The user may have picked another notebook during the wait, and that choice must not be
    // overridden.
    if (!mounted.current || filterRef.current.diaryId !== id) return;
    // Taken from the query cache, because `notebooks` in this closure is still the list from the
    // render that opened the sheet. If "a" was archived and is the filter, it is absent here, and
    // the feed switches to all notebooks with a second reload that supersedes the first.
    const active = activeNotebooksOf(queryClient().getQueryData(journalDiariesProvider.queryKey));
    if (!active.some((n) => n.id === id)) _setFilter(new JournalFilter(filterRef.current.query, filterRef.current.mood, null));
  };

  // The returned promise follows the feed alone; notebooks and memories refresh in the background.
  const refresh = async () => {
    void invalidate(journalDiariesProvider);
    void invalidate(journalMemoriesProvider);
    await _reload();
  };

  // Scroll events of an inner element do not bubble up to this div, so they are caught in the
  // capture phase, and the target is the element that really scrolled.
  const onScrollCapture = (e: UIEvent<HTMLDivElement>) => {
    if (_onScroll !== null && e.target instanceof HTMLElement) _onScroll(e.target);
  };

  const showMemoriesCard = !filter.isActive() && filter.diaryId === null && memoriesTotal > 0;

  return (
    <div className={styles.screen} onScrollCapture={_onScroll !== null ? onScrollCapture : undefined}>
      <PullToRefresh onRefresh={refresh} className={styles.scroll}>
        <div className={styles.page} data-testid="journal-scroll">
          <header className={styles.header}>
            <div className={styles.kicker}>МЫСЛИ И ЗАПИСИ</div>
            <h1 className={styles.title}>Дневник</h1>
          </header>
          <div className={styles.searchPlace}>
            <DiarySearchField value={searchText} onText={onSearchText} />
          </div>
          <FilterCaption text="ТЕТРАДИ" />
          <div className={styles.notebookRow}>
            <NotebookTile
              title="Все записи"
              emoji={null}
              icon="menu_book"
              color={AppColors.ink3}
              selected={filter.diaryId === null}
              onTap={() => _setFilter(new JournalFilter(filter.query, filter.mood, null))}
            />
            {notebooks.map((n) => (
              <NotebookTile
                key={n.id as string}
                title={typeof n.title === 'string' ? n.title : ''}
                emoji={typeof n.emoji === 'string' ? n.emoji : null}
                icon={null}
                color={colorFromHex(typeof n.accent === 'string' ? n.accent : null)}
                selected={n.id === filter.diaryId}
                onTap={() => _setFilter(new JournalFilter(filter.query, filter.mood, n.id === filter.diaryId ? null : (n.id as string)))}
              />
            ))}
            {archived.map((n) => (
              <ArchivedNotebookTile
                key={n.id as string}
                title={typeof n.title === 'string' ? n.title : ''}
                color={colorFromHex(typeof n.accent === 'string' ? n.accent : null)}
                onTap={() => void _diarySettings(n)}
              />
            ))}
            <NewNotebookTile onTap={() => void _newDiary()} />
          </div>
          {selected ? <DiaryHead key={selected.id as string} notebook={{ ...selected }} onSettings={() => void _diarySettings(selected)} /> : null}
          <FilterCaption text="НАСТРОЕНИЕ" />
          <div className={styles.moodRow}>
            {JOURNAL_MOODS.map((m) => (
              <MoodChip
                key={m.value}
                label={m.label}
                color={moodCss(m)}
                selected={filter.mood === m.value}
                onTap={() => _setFilter(new JournalFilter(filter.query, filter.mood === m.value ? null : m.value, filter.diaryId))}
              />
            ))}
          </div>
          {showMemoriesCard ? <MemoriesCard total={memoriesTotal} onTap={() => void navigator.push('/journal/memories')} /> : null}
          <Body
            feed={feed}
            filter={filter}
            notebookById={notebookById}
            onOpen={_openPost}
            endMarker={endMarker}
            onRetry={() => void _reload()}
            onShowAll={() => {
              // The reset only changes the filter, so the load has to be started separately.
              _resetSearch();
              void _reload();
            }}
          />
        </div>
      </PullToRefresh>
      <div className={styles.fabPlace}>
        <DiaryFab onTap={() => void _openCompose(filterRef.current.diaryId)} />
      </div>
    </div>
  );
}

function MemoriesCard({ total, onTap }: { total: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.memories} onClick={onTap}>
      <UiIcon icon="calendar_today_outlined" size={24} className={styles.memoriesIcon} />
      <span className={styles.memoriesTexts}>
        <span className={styles.memoriesTitle}>В этот день</span>
        <span className={styles.memoriesText}>Воспоминаний из прошлых лет: {total}</span>
      </span>
      <UiIcon icon="chevron_right" size={24} className={styles.memoriesChevron} />
    </button>
  );
}

interface BodyProps {
  feed: FeedState;
  filter: JournalFilter;
  notebookById: Map<string, JournalMap>;
  /**
   * Must keep its identity between renders, or every memoised card renders again.
   */
  onOpen: (id: string) => void;
  endMarker: RefObject<HTMLDivElement | null>;
  onRetry: () => void;
  onShowAll: () => void;
}

/**
 * The order of the checks matters: a first load that failed has no entries either, and would read
 * as an empty diary if the length were tested before the error.
 */
function Body({ feed, filter, notebookById, onOpen, endMarker, onRetry, onShowAll }: BodyProps) {
  if (feed.loading) {
    return (
      <div className={styles.centre} data-testid="feed-loading">
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      </div>
    );
  }
  if (feed.error !== null) {
    return (
      <div className={styles.centre}>
        <p className={styles.errorText}>{feed.error}</p>
        <button type="button" className={styles.textButton} onClick={onRetry}>
          Повторить
        </button>
      </div>
    );
  }
  if (feed.entries.length === 0) {
    // Tells a filter without matches, which offers a way out, from a diary with nothing in it.
    const active = filter.isActive();
    return (
      <div className={styles.empty}>
        <h2 className={styles.emptyTitle}>{active ? 'Ничего не найдено' : 'Ваш дневник пуст'}</h2>
        <p className={styles.emptyText}>
          {active
            ? emptyFilterText(filter)
            : 'Записывайте мысли и наблюдения. Эти записи видите только вы. Можно написать письмо самому себе в будущее.'}
        </p>
        {active ? (
          <button type="button" className={styles.filledButton} onClick={onShowAll}>
            Показать все записи
          </button>
        ) : null}
      </div>
    );
  }
  return <FeedList feed={feed} notebookById={notebookById} onOpen={onOpen} endMarker={endMarker} />;
}

/**
 * Key for React and for the height measuring. An entry without a usable id falls back to its
 * position, so one at index 3 gets "i3".
 */
function entryKey(entry: JournalMap, i: number): string {
  return typeof entry.id === 'string' && entry.id !== '' ? entry.id : `i${i}`;
}

/** The cards near the screen, with the heights of the others around them, then the paging marker. */
function FeedList({ feed, notebookById, onOpen, endMarker }: Pick<BodyProps, 'feed' | 'notebookById' | 'onOpen' | 'endMarker'>) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Index i here matches index i in `feed.entries`. The memo keeps the same array until the
  // entries change.
  const keys = useMemo(() => feed.entries.map(entryKey), [feed.entries]);
  const { first, last, before, after, measure } = useFeedWindow(ref, keys);
  const cards = [];
  // `last` is inclusive. Cards outside the range are not mounted; the two spacers stand in for
  // their height, so the scroll position holds.
  for (let i = first; i <= last; i += 1) {
    const entry = feed.entries[i];
    const key = keys[i];
    const id = typeof entry.id === 'string' ? entry.id : '';
    // Null when the entry has no notebook or its notebook is not active, since the map holds
    // active ones only.
    const notebook = typeof entry.diary_id === 'string' ? (notebookById.get(entry.diary_id) ?? null) : null;
    // The first-card style goes by the index in the whole feed, not in the window, so a card keeps
    // its class as the window moves.
    cards.push(
      <div key={key} ref={measure(key)} className={i === 0 ? styles.slot : `${styles.slot} ${styles.slotAfter}`}>
        <FeedCard id={id} entry={entry} notebook={notebook} onOpen={onOpen} />
      </div>,
    );
  }
  return (
    <div className={styles.list}>
      <div ref={ref} data-feed-entries={feed.entries.length}>
        <div style={{ height: before }} aria-hidden="true" />
        {cards}
        <div style={{ height: after }} aria-hidden="true" />
      </div>
      {feed.loadingMore ? (
        <div className={styles.moreRow} data-testid="feed-more">
          <span className={styles.smallSpinner} role="status" aria-label="Загрузка" />
        </div>
      ) : null}
      <div ref={endMarker} className={styles.endMarker} aria-hidden="true" />
    </div>
  );
}

interface FeedCardProps {
  id: string;
  entry: JournalMap;
  notebook: JournalMap | null;
  onOpen: (id: string) => void;
}

/**
 * Skips rendering while its props are the same objects. That is why it takes `id` and the shared
 * `onOpen` and builds the tap handler itself: a closure made in the list's loop would be new on
 * each render and defeat the memo.
 */
const FeedCard = memo(function FeedCard({ id, entry, notebook, onOpen }: FeedCardProps) {
  const onTap = useCallback(() => onOpen(id), [onOpen, id]);
  return <PostCard entry={entry} notebook={notebook} onTap={onTap} />;
});
