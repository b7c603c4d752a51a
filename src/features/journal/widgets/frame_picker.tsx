// The sheet in which frames of the user's albums are ticked for a diary entry. It returns the whole
// list of picked frames, in picking order, or none when dismissed.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { CachedImage } from '../../../core/widgets/cached_image';
import { FitLabel } from '../../../core/widgets/fit_label';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { eventsProvider } from '../../events';
import { fetchAlbumFrames } from '../api/album_frames';
import type { PickedFrame } from '../model/journal_blocks';
import styles from './frame_picker.module.css';

/**
 * The limit covers the whole selection across albums, frames handed in at opening included, not
 * each album by itself.
 */
export const MAX_PICKED_FRAMES = 20;
export const NOTHING_TO_PICK =
  'Пока нечего выбирать: когда в ваших альбомах появятся кадры, их можно будет прикрепить к записи.';

type Json = Record<string, unknown>;

export interface OfferedAlbum {
  id: string;
  label: string;
}

/** The albums the sheet offers: neither draft nor cancelled, with at least one frame. */
export function offeredAlbums(events: readonly Json[]): OfferedAlbum[] {
  const out: OfferedAlbum[] = [];
  for (const event of events) {
    // A missing or non-string id becomes '', which the check below skips; a missing count likewise
    // becomes 0.
    const id = typeof event.id === 'string' ? event.id : '';
    const count = typeof event.frames_count === 'number' ? event.frames_count : 0;
    // Written as a negation so that NaN is refused along with 0 and negative counts.
    if (id === '' || event.status === 'draft' || event.status === 'cancelled' || !(count > 0)) continue;
    const title = typeof event.title === 'string' ? event.title : '';
    out.push({ id, label: event.kind === 'solo' ? `${title} (личный)` : title });
  }
  return out;
}

/** A frame map's small image: the first present of its three addresses. */
export function thumbOf(frame: Json): string {
  // The order of the keys is the order of preference, smallest image first. A key whose value is
  // null or not a string is passed over.
  for (const key of ['thumbnail_url', 'preview_url', 'full_url']) if (typeof frame[key] === 'string') return frame[key] as string;
  return '';
}

/**
 * The earlier picks come back inside the result, so the caller replaces its list with it instead
 * of appending. With a null eventId the sheet opens on the first offered album.
 */
export function showFramePicker(eventId: string | null, picked: readonly PickedFrame[]): Promise<PickedFrame[] | undefined> {
  return showSheet<PickedFrame[]>(
    (close) => <FramePickerSheet initial={picked} eventId={eventId} max={MAX_PICKED_FRAMES} onDone={close} />,
    { heightFraction: 0.82, maxHeightFraction: 0.82, label: 'Выберите кадры', cornerRadiusPx: 22, handleColor: 'var(--lk-line)' },
  );
}

interface SheetProps {
  initial: readonly PickedFrame[];
  eventId: string | null;
  max: number;
  onDone: (picked: PickedFrame[]) => void;
}

function FramePickerSheet({ initial, eventId, max, onDone }: SheetProps) {
  const mounted = useMounted();
  const events = useQuery(eventsProvider);
  const albums = offeredAlbums((events.data ?? []) as Json[]);
  // Keyed by frame id, so an id occurs once even if the initial list repeats it. A Map keeps
  // insertion order, which is what gives the result its picking order. The initialiser runs only
  // at mount; a later change of the initial list is not read.
  const [picked, setPicked] = useState<ReadonlyMap<string, PickedFrame>>(() => new Map(initial.map((f) => [f.id, f])));
  const [selected, setSelected] = useState<string | null>(eventId);
  const [frames, setFrames] = useState<Json[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Only the reply of the latest load is shown, so a slow earlier album never fills the grid of another.
  const loadSeq = useRef(0);

  // Loads one album into the grid. The selection map is not touched, so ticks made in other albums
  // survive the switch.
  const _load = async (id: string) => {
    const seq = ++loadSeq.current;
    setSelected(id);
    setLoading(true);
    setErrorText(null);
    try {
      const items = await fetchAlbumFrames(id);
      // Say album A took number 1 and B number 2: when A's reply arrives it sees 2 and leaves
      // without touching the loading flag, which by then belongs to B.
      if (!mounted.current || seq !== loadSeq.current) return;
      setFrames(items);
      setLoading(false);
    } catch (error) {
      // The same test guards failures, otherwise a late error of an abandoned album would end the
      // spinner of the current one and show its text.
      if (!mounted.current || seq !== loadSeq.current) return;
      setLoading(false);
      setErrorText(extractUserMessage(error));
    }
  };

  // StrictMode runs mount effects twice in development; the ref outlives the second run, so the
  // given album is requested once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (eventId !== null) queueMicrotask(() => mounted.current && void _load(eventId));
    // Once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With no album chosen yet, the first offered one is shown as soon as the list is known.
  const firstId = albums[0]?.id;
  useEffect(() => {
    // A non-null selection means an album was given at opening or tapped since, and then no
    // default is wanted.
    if (selected !== null || firstId === undefined || loading || frames.length > 0) return;
    queueMicrotask(() => {
      // Checked again inside the microtask: if the effect was queued twice, the first run has
      // already raised the counter to 1 and the second does nothing.
      if (mounted.current && loadSeq.current === 0) void _load(firstId);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, firstId, loading, frames.length]);

  // Each change builds a new Map, because React compares state by reference and would ignore a
  // mutated one. Removal is tested before the limit, so a full selection can still be reduced.
  // Unticking a in a, b, c and ticking it again gives b, c, a.
  const _toggle = (id: string, thumb: string) => {
    if (picked.has(id)) {
      const next = new Map(picked);
      next.delete(id);
      setPicked(next);
    } else if (picked.size < max) {
      setPicked(new Map(picked).set(id, { id, thumb }));
    } else {
      showSnack(`Можно выбрать до ${max} кадров`);
    }
  };

  let body;
  if (albums.length === 0) {
    body = <p className={styles.empty}>{NOTHING_TO_PICK}</p>;
  } else {
    let content;
    // Loading wins over an error and an error over the grid, so frames kept from the previous
    // album stay hidden in both cases.
    if (loading) content = <span className={styles.spinner} role="status" aria-label="Загрузка" />;
    else if (errorText !== null) content = <p className={styles.errorText}>{errorText}</p>;
    else
      content = (
        <div className={styles.grid} data-testid="frame-grid">
          {frames.map((frame) => {
            const id = typeof frame.id === 'string' ? frame.id : '';
            // Selection works by id, so a frame without one could not be ticked and is left out.
            if (id === '') return null;
            const thumb = thumbOf(frame);
            const on = picked.has(id);
            return (
              <button
                key={id}
                type="button"
                className={`${styles.tile} ${on ? styles.picked : ''}`}
                aria-pressed={on}
                aria-label="Кадр"
                data-frame-id={id}
                onClick={() => _toggle(id, thumb)}
              >
                <CachedImage src={thumb} className={styles.image} errorView={<span className={styles.broken} />} />
                {on ? (
                  <span className={styles.check} aria-hidden="true">
                    <UiIcon icon="check_rounded" size={16} color={0xffffffff} />
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      );
    // The chips stay outside the switched content, so another album can be chosen during a load or
    // after an error. Tapping the current chip loads it again, which serves as a retry.
    body = (
      <>
        <div className={styles.chips} role="group" aria-label="Альбомы">
          {albums.map((album) => (
            <button
              key={album.id}
              type="button"
              className={`${styles.chip} ${album.id === selected ? styles.chipOn : ''}`}
              aria-pressed={album.id === selected}
              onClick={() => void _load(album.id)}
            >
              <FitLabel text={album.label} />
            </button>
          ))}
        </div>
        <div className={styles.area}>{content}</div>
      </>
    );
  }

  // Finishing with nothing ticked hands over an empty list, which differs from the undefined of a
  // dismissed sheet: the first clears the earlier picks, the second leaves the choice as it was.
  return (
    <div className={styles.sheet} data-testid="frame-picker">
      <h2 className={styles.title}>Выберите кадры</h2>
      {body}
      <button type="button" className={styles.done} onClick={() => onDone([...picked.values()])}>
        {picked.size > 0 ? `Готово (${picked.size})` : 'Готово'}
      </button>
    </div>
  );
}
