// The frames of several albums in one grid, newest first; a tile opens the frame in its own album.
import { useQuery } from '@tanstack/react-query';
import { countLabel, FRAME_FORMS } from '../../../core/format/plural';
import { invalidate, queryClient } from '../../../core/query_client';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { PullToRefresh } from '../../events';
import { memoryCollectionKey, memoryCollectionProvider } from '../api/memories_providers';
import { MEMORIES_PATH } from '../constants';
import { albumsWord, frameTarget } from '../model/memory_block';
import { PhotoTile } from '../widgets/photo_tile';
import styles from './memory_collection_screen.module.css';

export interface MemoryCollectionScreenProps {
  title: string;
  /**
   * Its length is the album count in the summary, so an album without frames still counts.
   */
  eventIds: string[];
}

/**
 * Gives the number together with the matching word form, for instance "1 кадр", "2 кадра", "6
 * кадров".
 */
export function framesWord(n: number): string {
  return countLabel(n, FRAME_FORMS);
}

/**
 * Chooses one body from the query state. The order of the branches matters: failure is tested
 * before data, because a query whose refetch failed still holds its earlier frames, and those must
 * not be shown as current.
 */
export function MemoryCollectionScreen({ title, eventIds }: MemoryCollectionScreenProps) {
  const navigator = useNavigator();
  // The same provider object serves the query, the retry button and the refresh check, so all
  // three address one cache entry.
  const provider = memoryCollectionProvider(memoryCollectionKey(eventIds));
  const frames = useQuery(provider);

  const refresh = async () => {
    await invalidate(provider);
    // The outcome is read from the cache after the refetch has settled; throwing rejects the
    // promise handed to PullToRefresh, so a failed refresh does not end like a successful one.
    if (queryClient().getQueryState(provider.queryKey)?.status === 'error') throw new Error('refresh failed');
  };

  let body;
  // Once a retry is running this branch no longer applies and the spinner takes over, which also
  // removes the button during the request.
  if (frames.isError && !frames.isFetching) {
    body = (
      <div className={styles.center} data-testid="collection-error">
        <UiIcon icon="wifi_off" size={40} className={styles.mutedIcon} />
        <p className={styles.stateText}>Не удалось загрузить</p>
        <button type="button" className={styles.outlinedButton} onClick={() => void invalidate(provider)}>
          Повторить
        </button>
      </div>
    );
  } else if (frames.data === undefined || (frames.isError && frames.isFetching)) {
    // Covers the first load and also a refetch after a failure: a query that already has data
    // keeps its error status while fetching. A refetch of healthy data matches neither condition,
    // so the grid stays on screen.
    body = (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      </div>
    );
  } else if (frames.data.length === 0) {
    body = (
      <div className={styles.center}>
        <p className={styles.emptyText}>Нет фото в этой подборке</p>
      </div>
    );
  } else {
    // The index is part of each tile's key because ids may be missing or repeated: two frames
    // without ids in one album would otherwise share a key.
    body = (
      <PullToRefresh onRefresh={refresh}>
        <div className={styles.summary} data-testid="collection-summary">
          <span>{framesWord(frames.data.length)}</span>
          <span>{albumsWord(eventIds.length)}</span>
        </div>
        <div className={styles.grid} data-testid="collection-grid">
          {frames.data.map((frame, i) => (
            <div key={`${String(frame.event_id)}/${String(frame.id)}/${i}`} className={styles.cell}>
              <CollectionTile frame={frame} />
            </div>
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.screen} data-testid="memory-collection-screen">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => void navigator.back(MEMORIES_PATH)}>
          <UiIcon icon="arrow_back" size={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * Takes the first address that is a non-empty string, in the order listed. With preview_url "" and
 * a filled thumbnail_url the thumbnail is used; with none, PhotoTile draws its placeholder.
 */
function imageOf(frame: Record<string, unknown>): string | undefined {
  for (const key of ['preview_url', 'thumbnail_url', 'full_url']) {
    const url = frame[key];
    if (typeof url === 'string' && url !== '') return url;
  }
  return undefined;
}

/**
 * Ids come from untyped JSON: 7 becomes "7", while "" and other types become undefined, so a
 * missing id never turns into text within a route.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  return typeof value === 'number' ? String(value) : undefined;
}

/**
 * A frame without its own id still gets a target, the album itself, so the tile stays tappable.
 */
function CollectionTile({ frame }: { frame: Record<string, unknown> }) {
  return (
    <PhotoTile
      url={imageOf(frame)}
      rotation={frame.rotation}
      radius={6}
      target={frameTarget(idText(frame.event_id), idText(frame.id))}
      brokenIcon="broken_image_outlined"
    />
  );
}
