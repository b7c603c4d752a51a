// The memories tab: the collections shelf over the feed of memory blocks, with a type filter and a
// title search that run on the device over the loaded blocks.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { invalidate, queryClient } from '../../../core/query_client';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { PullToRefresh, showPopupMenu } from '../../events';
import { collectionsProvider, MiniAlbumsStrip } from '../../plus';
import { memoriesProvider } from '../api/memories_providers';
import { ALL_TYPES, matchesFilters, TYPE_FILTERS } from '../model/memory_block';
import { MemoryBlockWidget } from '../widgets/memory_block_widget';
import { LazyMount } from '../widgets/lazy_mount';
import styles from './memories_screen.module.css';

/** The menu starts this far left of the filter button. */
const MENU_EXTRA_WIDTH = 150;

/**
 * The blocks come from the shared query cache, while the query text and type filter live in this
 * component and are lost when it unmounts. Both filters apply to the loaded blocks, so changing
 * them sends nothing to the service.
 */
export function MemoriesScreen() {
  const memories = useQuery(memoriesProvider);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Holds a filter's key, such as 'Свадьба', not the menu label 'Свадьбы'.
  const [typeFilter, setTypeFilter] = useState(ALL_TYPES);

  // The query has to be cleared along with the bar; otherwise the list would stay filtered by a
  // text the user can no longer see. The type filter is left as it is.
  const closeSearch = () => {
    setSearching(false);
    setQuery('');
  };

  const refresh = async () => {
    // Not awaited, so the pull indicator follows the feed alone and a slow shelf does not hold it.
    void invalidate(collectionsProvider);
    // Awaited so that the status read next belongs to the finished reload. It is read from the
    // cache because `memories` in this closure is still the result from the render that created
    // the function.
    await invalidate(memoriesProvider);
    // Settles the indicator on the new value or on the failure that replaced it.
    if (queryClient().getQueryState(memoriesProvider.queryKey)?.status === 'error') throw new Error('refresh failed');
  };

  // Undefined until a load has succeeded. Blocks from an earlier success remain here after a
  // failed reload, so their presence alone does not mean that the last load worked.
  const blocks = memories.data;
  // Each block keeps its place in the loaded list as its key, so filtering never rebuilds the blocks that stay.
  const shown = useMemo(
    () => (blocks ?? []).map((block, index) => ({ block, index })).filter(({ block }) => matchesFilters(block, query, typeFilter)),
    [blocks, query, typeFilter],
  );

  // The order of these branches matters. A settled error comes first and hides even blocks loaded
  // earlier. A load running after an error shows the spinner, which gives a retry visible
  // progress. A reload after a success matches neither, so the blocks stay on screen during a
  // pull. An empty feed is told apart from a filter that matches nothing by testing `blocks`
  // before `shown`.
  let body;
  if (memories.isError && !memories.isFetching) {
    body = <ErrorState onRetry={() => void invalidate(memoriesProvider)} />;
  } else if (blocks === undefined || (memories.isError && memories.isFetching)) {
    body = (
      <div className={styles.fill}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      </div>
    );
  } else if (blocks.length === 0) {
    body = <EmptyState />;
  } else if (shown.length === 0) {
    body = (
      <p className={styles.noMatch} data-testid="memories-no-match">
        {query !== '' ? `Ничего не найдено по «${query}»` : 'Нет подборок этого типа'}
      </p>
    );
  } else {
    // The index is the position in the full list: if the second of three blocks is filtered out,
    // the keys left are 0 and 2.
    body = shown.map(({ block, index }) => (
      <LazyMount key={index} minHeight={260}>
        <MemoryBlockWidget block={block} />
      </LazyMount>
    ));
  }

  // The shelf and the body share one pull area, so the shelf stays visible and a pull works in the
  // empty and error states too.
  return (
    <div className={styles.screen} data-testid="memories-screen">
      <header className={searching ? `${styles.header} ${styles.headerSearching}` : styles.header}>
        {searching ? (
          <MemoriesSearchBar query={query} onChanged={setQuery} onBack={closeSearch} />
        ) : (
          <>
            <h1 className={styles.title}>Кадры</h1>
            <TypeFilterButton current={typeFilter} onChanged={setTypeFilter} />
            <button type="button" className={styles.iconButton} aria-label="Поиск" title="Поиск" onClick={() => setSearching(true)}>
              <UiIcon icon="search" size={24} />
            </button>
          </>
        )}
      </header>
      <div className={styles.body}>
        <PullToRefresh onRefresh={refresh} className={styles.scroll}>
          <MiniAlbumsStrip />
          {body}
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * The text belongs to the parent; the bar reports changes and keeps no copy.
 */
interface MemoriesSearchBarProps {
  query: string;
  onChanged: (query: string) => void;
  onBack: () => void;
}

function MemoriesSearchBar({ query, onChanged, onBack }: MemoriesSearchBarProps) {
  const fieldRef = useRef<HTMLInputElement>(null);
  // The bar is mounted anew each time the search opens, so an effect that runs once on mount is
  // enough to focus the field on every opening.
  useEffect(() => {
    fieldRef.current?.focus();
  }, []);
  return (
    <div className={styles.searchRow}>
      <button type="button" className={styles.iconButton} aria-label="Назад" onClick={onBack}>
        <UiIcon icon="arrow_back" size={24} />
      </button>
      <div className={styles.searchBox}>
        <input
          ref={fieldRef}
          className={styles.searchField}
          type="search"
          enterKeyHint="search"
          placeholder="Название события…"
          aria-label="Название события"
          value={query}
          onChange={(e) => onChanged(e.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            className={styles.clearButton}
            aria-label="Очистить"
            onClick={() => {
              onChanged('');
              // The clear button disappears as soon as the query is empty and would take the focus
              // with it; handing it back lets the user go on typing. The search itself stays open.
              fieldRef.current?.focus();
            }}
          >
            <UiIcon icon="close" size={20} />
          </button>
        )}
        <span className={styles.searchIcon}>
          <UiIcon icon="search" size={22} />
        </span>
      </div>
    </div>
  );
}

/**
 * Both `current` and the reported value are filter keys, and a key is reported just when it
 * differs from the current one.
 */
interface TypeFilterButtonProps {
  current: string;
  onChanged: (key: string) => void;
}

function TypeFilterButton({ current, onChanged }: TypeFilterButtonProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const open = async () => {
    const button = buttonRef.current;
    // The menu is placed from the button's position on screen, so without an attached button there
    // is nothing to measure.
    if (!button || !button.isConnected) return;
    const rect = button.getBoundingClientRect();
    // Widens the anchor to the left and keeps its right edge: a 48 px button at 300 gives an
    // anchor from 150, 198 px wide, still ending at 348. With `matchWidth` and end alignment the
    // menu takes its size and place from this rectangle rather than from the small button.
    const anchor = new DOMRect(rect.left - MENU_EXTRA_WIDTH, rect.top, rect.width + MENU_EXTRA_WIDTH, rect.height);
    const picked = await showPopupMenu(
      TYPE_FILTERS.map(({ key, label }) => ({
        value: key,
        label,
        current: key === current,
        content: (
          <span className={key === current ? `${styles.menuRow} ${styles.menuRowCurrent}` : styles.menuRow}>
            <UiIcon icon={key === current ? 'check_circle' : 'radio_button_unchecked'} size={20} />
            {label}
          </span>
        ),
      })),
      { anchor, align: 'end', matchWidth: true, rowHeightPx: 44 },
    );
    // An undefined result counts as no choice, and picking the current row changes nothing. The
    // "all" entry is an ordinary row, so choosing it is how the filter is removed.
    if (picked !== undefined && picked !== current) onChanged(picked);
  };
  // In `data-filtered`, false is turned into undefined so that React leaves the attribute out; it
  // would otherwise write the text "false", and a selector testing for the attribute's presence
  // would still match.
  return (
    <button
      ref={buttonRef}
      type="button"
      className={styles.iconButton}
      aria-label="Тип события"
      title="Тип события"
      aria-haspopup="menu"
      onClick={() => void open()}
      data-filtered={current !== ALL_TYPES || undefined}
    >
      <UiIcon icon="filter_list" size={24} />
      {current !== ALL_TYPES && <span className={styles.filterDot} data-testid="type-filter-dot" />}
    </button>
  );
}

/**
 * Used when the feed itself has no blocks, not when the filters hide them all, so it offers a way
 * to the albums instead of a hint about filters.
 */
function EmptyState() {
  const navigator = useNavigator();
  return (
    <div className={`${styles.fill} ${styles.state}`} data-testid="memories-empty">
      <span className={styles.badge}>
        <UiIcon icon="auto_awesome" size={40} />
      </span>
      <h2 className={styles.stateTitle}>Скоро здесь появятся кадры</h2>
      <p className={styles.stateText}>
        Автоматические подборки из ваших альбомов — свадьбы, дни рождения, вечеринки. Как только появятся альбомы с
        фотографиями, здесь соберётся живая лента
      </p>
      <button type="button" className={styles.accentButton} onClick={() => void navigator.go('/dashboard')}>
        К альбомам
      </button>
    </div>
  );
}

/**
 * Needs no busy state of its own: once a retry starts fetching, the parent swaps this view for the
 * spinner, and brings it back if the load fails again.
 */
function ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={`${styles.fill} ${styles.state}`} data-testid="memories-error">
      <UiIcon icon="wifi_off" size={40} className={styles.stateIcon} />
      <p className={styles.stateText}>Не удалось загрузить</p>
      <button type="button" className={styles.outlinedButton} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}
