// Where a cover comes from (a gallery photo, the first frame, any frame), and the self-contained
// cover banner that offers the same choice on a base path of its caller's choosing.
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { apiPath, extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { AppColors } from '../../../core/theme/app_palette';
import { BrandIcon } from '../../../core/widgets/brand_icon';
import { CachedImage } from '../../../core/widgets/cached_image';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { albumFramesProvider } from '../../plus';
import { eventDetailProvider, eventsProvider } from '../api/events_api';
import { isJsonMap, readInt, readString, type JsonMap } from '../model/event_map';
import { coverFromFrame, pickCoverJpeg, uploadCover } from '../api/cover_api';
import { CoverPill } from './cover_pill';
import styles from './cover_sheet.module.css';

/**
 * "first" carries no id: useCoverChange resolves it later, from the caller's list or by sending
 * null.
 */
export type CoverChoice = { kind: 'gallery' } | { kind: 'first' } | { kind: 'frame'; frameId: string };

/** A frame a caller offers for the cover: its id and an image address. */
export interface CoverFrameEntry {
  id: string;
  /**
   * May be empty: the cell is then drawn without a picture but can still be picked.
   */
  url: string;
}

export interface ShowCoverSheetOptions {
  /**
   * Absent and empty differ: without a list the grid loads the event's album, while an empty list
   * is taken as the whole answer and nothing is loaded.
   */
  frames?: readonly CoverFrameEntry[];
}

/**
 * Resolves to the choice, or to undefined when the sheet is dismissed. The sheet's close function
 * is handed over as onChoice, so choosing and closing are one step. framesCount alone decides
 * whether the two frame tiles are enabled, so a caller with its own list should pass a count that
 * agrees with it.
 */
export function showCoverSheet(
  eventId: string,
  framesCount: number,
  hasCover: boolean,
  { frames }: ShowCoverSheetOptions = {},
): Promise<CoverChoice | undefined> {
  return showSheet<CoverChoice>(
    (close) => <CoverSheet eventId={eventId} framesCount={framesCount} hasCover={hasCover} frames={frames} onChoice={close} />,
    { label: hasCover ? 'Сменить обложку' : 'Обложка альбома', maxHeightFraction: 0.92 },
  );
}

interface CoverSheetProps {
  eventId: string;
  framesCount: number;
  hasCover: boolean;
  frames?: readonly CoverFrameEntry[];
  onChoice: (choice: CoverChoice) => void;
}

const NO_FRAMES_YET = 'Появится после первого снимка';

/**
 * One sheet with two views, switched by local state: the three sources, then the grid. The back
 * button returns to the sources without settling the sheet's promise. With framesCount 0 the two
 * frame tiles get no onTap and show NO_FRAMES_YET; from 1 on both work.
 */
function CoverSheet({ eventId, framesCount, hasCover, frames, onChoice }: CoverSheetProps) {
  const [picking, setPicking] = useState(false);
  const framesExist = framesCount >= 1;

  if (picking) {
    return (
      <div className={styles.sheet}>
        <div className={styles.pickHeader}>
          <button type="button" className={styles.back} aria-label="Назад" onClick={() => setPicking(false)}>
            <UiIcon icon="chevron_left" size={26} color={AppColors.ink} />
          </button>
          <div className={styles.title}>Выберите кадр</div>
        </div>
        <div className={styles.gridBox}>
          <FramesGrid eventId={eventId} frames={frames} onPick={(frameId) => onChoice({ kind: 'frame', frameId })} />
        </div>
      </div>
    );
  }

  return (
    <div className={styles.sheet}>
      <div className={styles.title}>{hasCover ? 'Сменить обложку' : 'Обложка альбома'}</div>
      <ChoiceTile
        icon={<BrandIcon name="gallery" size={28} strokeWidth={1.6} />}
        title="Загрузить из галереи"
        subtitle="Любое фото с телефона"
        onTap={() => onChoice({ kind: 'gallery' })}
      />
      <ChoiceTile
        icon={<UiIcon icon="photo_camera_outlined" size={26} color={AppColors.ink} />}
        title="Взять первый кадр альбома"
        subtitle={framesExist ? 'Самый первый снятый кадр станет обложкой' : NO_FRAMES_YET}
        onTap={framesExist ? () => onChoice({ kind: 'first' }) : undefined}
      />
      <ChoiceTile
        icon={<UiIcon icon="photo_library_outlined" size={26} color={AppColors.ink} />}
        title="Выбрать из кадров"
        subtitle={framesExist ? 'Любой кадр из альбома' : NO_FRAMES_YET}
        onTap={framesExist ? () => setPicking(true) : undefined}
      />
    </div>
  );
}

/**
 * A missing onTap is what disables the tile; there is no separate flag to keep in step with it.
 */
function ChoiceTile({ icon, title, subtitle, onTap }: { icon: React.ReactNode; title: string; subtitle: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.tile} disabled={!onTap} onClick={onTap}>
      <span className={styles.tileIcon}>{icon}</span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * The first non-empty address wins, with the thumbnail preferred for the grid. An item with an
 * empty thumbnail_url and preview_url "p" gives "p"; one with none of the three gives null.
 */
function firstUrl(item: JsonMap): string | null {
  for (const key of ['thumbnail_url', 'preview_url', 'full_url']) {
    const url = readString(item, key, '');
    if (url !== '') return url;
  }
  return null;
}

function FramesGrid({ eventId, frames, onPick }: { eventId: string; frames?: readonly CoverFrameEntry[]; onPick: (id: string) => void }) {
  // A caller's list is used as it is: the album is never loaded then.
  const album = useQuery({ ...albumFramesProvider(eventId), enabled: frames === undefined });
  let items: JsonMap[];
  // Must be tested before isPending: a disabled query with no data stays pending, so a caller's
  // list would never get past the spinner.
  if (frames !== undefined) {
    // Recast in the shape of album items, so that firstUrl and the cells below serve both sources.
    items = frames.map((entry) => ({ id: entry.id, thumbnail_url: entry.url }));
  } else if (album.isPending) {
    return (
      <div className={styles.center}>
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      </div>
    );
  } else if (album.isError) {
    return <div className={styles.center}>{extractUserMessage(album.error)}</div>;
  } else {
    const list = album.data.items;
    // Anything but an array becomes an empty grid, and entries that are not maps are dropped
    // before the cells are numbered.
    items = Array.isArray(list) ? list.filter(isJsonMap) : [];
  }
  return (
    <div className={styles.grid}>
      {items.map((item, i) => {
        // A missing id reads as an empty string, and ids may repeat; the index in the key keeps
        // the keys distinct either way.
        const id = readString(item, 'id', '');
        const url = firstUrl(item);
        return (
          <button key={`${id}-${i}`} type="button" className={styles.cell} aria-label={`Кадр ${i + 1}`} onClick={() => onPick(id)}>
            {url ? <CachedImage src={url} fit="cover" errorView={null} /> : null}
          </button>
        );
      })}
    </div>
  );
}

export interface EventCoverCardProps {
  /**
   * Needed even with a basePath: it names the album to load when there is no frame list, and the
   * event to invalidate when there is no onChanged.
   */
  id: string;
  map: JsonMap;
  /** Built with `apiPath`; absent: `events/<id>`. */
  basePath?: string;
  /**
   * When given, its length replaces the map's frames_count.
   */
  frames?: readonly CoverFrameEntry[];
  /** Called after a change in place of refreshing the event providers. */
  onChanged?: () => void;
}

interface CoverChangeOptions {
  id: string;
  /** Built with `apiPath`. */
  base: string;
  hasCover: boolean;
  /** Read when the sheet opens. */
  framesCount: () => number;
  frames?: readonly CoverFrameEntry[];
  /** Called after a change in place of refreshing the event providers. */
  onChanged?: () => void;
}

/** The cover choice and the request it makes; `busyRef` also tells callers to hold their refreshes. */
export function useCoverChange({ id, base, hasCover, framesCount, frames, onChanged }: CoverChangeOptions) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Changes at once, while the busy state shows only after the next render. A second tap or a
  // timer tick in between therefore sees the true value.
  const busyRef = useRef(false);

  // Wraps a request: marks it busy, refreshes only after success, and shows a snack on failure.
  // The invalidations are not awaited, so busy ends without waiting for the refetch. An exception
  // from onChanged lands in the same catch as a failed request.
  const run = async (operation: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await operation();
      if (onChanged) onChanged();
      else {
        void invalidate(eventDetailProvider(id));
        void invalidate(eventsProvider);
      }
    } catch (error) {
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
    } finally {
      // Cleared even after unmount, since writing a ref needs no mounted component; the state
      // below is left alone then.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Sheet, then picker if needed, then request. Only run sets busyRef, so the time spent in the
  // sheet or picker does not count as busy and callers go on refreshing meanwhile.
  const changeCover = async () => {
    if (busyRef.current) return;
    const choice = await showCoverSheet(id, framesCount(), hasCover, { frames });
    // Undefined means the sheet was dismissed. The mounted check drops a choice made after the
    // owner has gone.
    if (!choice || !mounted.current) return;
    if (choice.kind === 'gallery') {
      // Picking happens outside run, so its errors are reported here. Returning undefined then
      // joins the path of a pick that gave no photo, and nothing is uploaded.
      const jpeg = await pickCoverJpeg().catch((error: unknown) => {
        if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
        return undefined;
      });
      if (!jpeg || !mounted.current) return;
      await run(() => uploadCover(base, jpeg));
      return;
    }
    // A picked frame sends its own id. "First" sends the head of the caller's list, so f7 for [f7,
    // f8], and null when there is no list, leaving the choice of frame to the server.
    const frameId = choice.kind === 'frame' ? choice.frameId : (frames?.[0]?.id ?? null);
    await run(() => coverFromFrame(base, frameId));
  };

  return { busy, busyRef, changeCover };
}

/** The cover banner with one cover button; its requests go to the base path. */
export function EventCoverCard({ id, map, basePath, frames, onChanged }: EventCoverCardProps) {
  const cover = readString(map, 'cover_url', '');
  const hasCover = cover !== '';
  const { busy, changeCover } = useCoverChange({
    id,
    base: basePath ?? apiPath('events', id),
    hasCover,
    // A list wins even when empty: an empty list gives 0 and disables the frame tiles, whatever
    // frames_count says.
    framesCount: () => (frames ? frames.length : readInt(map, 'frames_count', 0)),
    frames,
    onChanged,
  });

  return (
    <div className={styles.card}>
      {hasCover ? <CachedImage src={cover} fit="cover" errorView={null} className={styles.cardPicture} /> : <div className={styles.cardPlaceholder} />}
      <div className={styles.cardShade} />
      <div className={hasCover ? styles.cardSmallSlot : styles.cardBigSlot}>
        <CoverPill busy={busy} big={!hasCover} label={hasCover ? 'Обложка' : 'Добавить обложку'} onTap={() => void changeCover()} />
      </div>
    </div>
  );
}
