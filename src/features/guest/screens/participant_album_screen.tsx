// The revealed album of one event for a participant who joined it as a guest on this device. It uses
// the guest token stored at the join and never the host's sign-in; pages are loaded one per press.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useGesture } from '@use-gesture/react';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { CachedImage } from '../../../core/widgets/cached_image';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { parseIsoLenient } from '../../../core/format/iso_time';
import { answerStatus, fetchParticipantAlbumPage, fetchParticipantSession } from '../api/participant_album_api';
import { isJsonMap, readMap, readOptionalText, type JsonMap } from '../widgets/session_fields';
import { Spinner } from '../widgets/spinner';
import styles from './participant_album_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

/**
 * Shown until a session answer brings a title, and kept if none arrives.
 */
export const DEFAULT_ALBUM_TITLE = 'Альбом для участников';
/**
 * Used wherever this device has no way into the album: a malformed id, no token, a token of
 * another event, or a refusing status. It comes without a retry, since asking again would not
 * change that.
 */
export const OPEN_LINK_MESSAGE =
  'Откройте ссылку там, где участвовали в съёмке, или попросите организатора прислать открытую ссылку.';
export const NOT_YET_OPEN_MESSAGE = 'Альбом ещё не открыт. Кадры появятся после открытия.';
export const LOAD_FAILURE_MESSAGE = 'Не удалось загрузить альбом. Попробуйте ещё раз.';

/** Event ids in the shape the router accepts; the service's demo ids are not UUIDs. */
const EVENT_ID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;
// A tile is at most 190 wide plus 8 of spacing.
const TILE_SLOT = 198;
const MAX_ZOOM = 8;
// Statuses after which this device's token cannot open the album.
const NO_ACCESS_STATUSES = new Set([401, 403, 404]);

/** Column count of the grid for an available width. */
export function albumColumns(width: number): number {
  // Rounding up keeps a column's share of the width at or below one slot: 500 / 198 is 2.5, so
  // three columns of about 167. The lower bound of 1 covers width 0, which the grid has before it
  // is measured.
  return Math.max(1, Math.ceil(width / TILE_SLOT));
}

/** The tile's address: the first present of the thumbnail, the preview and the full image. */
export function tileImageUrl(frame: JsonMap): string | null {
  // The chain relies on empty or non-text fields being read as null; an empty string would stop it
  // at the first field.
  return readOptionalText(frame, 'thumbnail_url') ?? readOptionalText(frame, 'preview_url') ?? readOptionalText(frame, 'full_url');
}

/** An answer of another shape than the one the album reads. */
class MalformedAnswer extends Error {
  /**
   * Thrown inside the try of loadAlbumPage, whose catch turns it into the load-failure message
   * with a retry.
   */
  override name = 'MalformedAnswer';
}

/**
 * A null nextCursor marks the last page. An album that is not revealed has no items and no cursor.
 */
interface AlbumPage {
  revealed: boolean;
  items: JsonMap[];
  nextCursor: string | null;
}

/**
 * Checks an album answer before any of it reaches the state. The revealed flag is read first, so a
 * closed album needs no list of items.
 */
function readAlbumPage(data: unknown): AlbumPage {
  if (!isJsonMap(data)) throw new MalformedAnswer('album answer is not an object');
  // Only the literal true opens the album; a missing flag, 1 or 'true' counts as not revealed.
  if (data.revealed !== true) return { revealed: false, items: [], nextCursor: null };
  const items = data.items;
  const next = data.next_cursor;
  if (!Array.isArray(items)) throw new MalformedAnswer('album items are not a list');
  // A cursor of a wrong type is an error, because treating it as the end would silently hide the
  // remaining frames.
  if (next !== undefined && next !== null && typeof next !== 'string') throw new MalformedAnswer('bad next_cursor');
  // Entries that are not objects are dropped without failing the page, and an empty cursor means
  // the same as none.
  return { revealed: true, items: items.filter(isJsonMap), nextCursor: typeof next === 'string' && next !== '' ? next : null };
}

/**
 * Without the null case, String would hand the time parser the words 'null' or 'undefined'.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** How one load ended; `gone` when the screen was closed on the way. */
export type LoadOutcome =
  | { kind: 'gone' }
  | { kind: 'message'; text: string; retry: boolean; title?: string; clearFrames?: boolean }
  | { kind: 'page'; items: JsonMap[]; nextCursor: string | null; first: boolean; title?: string };

/**
 * Loads the first page (no cursor) or the page after `cursor` with this device's guest token for the
 * event. `isShown` is asked after every wait; a closed screen sends nothing more.
 */
export async function loadAlbumPage(eventId: string, cursor: string | null, isShown: () => boolean): Promise<LoadOutcome> {
  // Leaves clearFrames unset, so frames already on screen survive the message; an undefined title
  // keeps the current one.
  const message = (text: string, retry = false, title?: string): LoadOutcome => ({ kind: 'message', text, retry, title });
  // Declared outside the try so that the catch can still pass on a title read before the album
  // request failed.
  let title: string | undefined;
  try {
    if (!EVENT_ID_SHAPE.test(eventId)) return message(OPEN_LINK_MESSAGE);
    const token = await GuestPrefs.tokenFor(eventId);
    if (!isShown()) return { kind: 'gone' };
    if (token === '') return message(OPEN_LINK_MESSAGE);

    // Only the first page checks the session. Later pages skip it and return no title, so the one
    // on screen remains.
    if (cursor === null) {
      const data = await fetchParticipantSession(token);
      if (!isShown()) return { kind: 'gone' };
      const event = isJsonMap(data) ? data.event : undefined;
      if (!isJsonMap(event)) throw new MalformedAnswer('session answer has no event');
      // The token was looked up by the route's id, but the session decides which event it belongs
      // to. The match is exact, including case.
      if (event.id !== eventId) return message(OPEN_LINK_MESSAGE);
      title = readOptionalText(event, 'title') ?? undefined;
      // A missing or unreadable time gives null and skips the check, and so does a time already
      // reached; the album answer then decides. The comparison uses this device's clock.
      const revealAt = parseIsoLenient(textOf(readMap(event, 'settings').reveal_at));
      if (revealAt !== null && revealAt.getTime() > Date.now()) return message(NOT_YET_OPEN_MESSAGE, true, title);
    }

    const data = await fetchParticipantAlbumPage(eventId, cursor, token);
    if (!isShown()) return { kind: 'gone' };
    const page = readAlbumPage(data);
    if (!page.revealed) return message(NOT_YET_OPEN_MESSAGE, true, title);
    return { kind: 'page', items: page.items, nextCursor: page.nextCursor, first: cursor === null, title };
  } catch (e) {
    // Asked before the error is examined, so a screen closed during a failing request gets no
    // message.
    if (!isShown()) return { kind: 'gone' };
    const status = answerStatus(e);
    if (status !== undefined && NO_ACCESS_STATUSES.has(status)) {
      return { kind: 'message', text: OPEN_LINK_MESSAGE, retry: false, title, clearFrames: true };
    }
    // A failed request or an answer we cannot read: the frames shown stay, the page can be asked again.
    return message(LOAD_FAILURE_MESSAGE, true, title);
  }
}

/**
 * The message is null while a load runs. The cursor is null both before the first page and after
 * the last, so it alone does not tell an empty album from an unloaded one.
 */
interface AlbumState {
  title: string;
  message: string | null;
  retry: boolean;
  nextCursor: string | null;
  loading: boolean;
  items: JsonMap[];
}

type AlbumAction = { type: 'start' } | { type: 'finish'; outcome: LoadOutcome };

/**
 * Loading starts as true, in step with loadingRef, so the first render shows the spinner and not
 * the text for an empty album.
 */
const INITIAL_STATE: AlbumState = { title: DEFAULT_ALBUM_TITLE, message: null, retry: false, nextCursor: null, loading: true, items: [] };

function albumReducer(state: AlbumState, action: AlbumAction): AlbumState {
  // Items, title and cursor stay, so the grid does not vanish while another page is fetched.
  if (action.type === 'start') return { ...state, loading: true, message: null, retry: false };
  const { outcome } = action;
  if (outcome.kind === 'gone') return state;
  const next: AlbumState = { ...state, loading: false, title: outcome.title ?? state.title };
  if (outcome.kind === 'message') {
    // A plain failure keeps the cursor, which lets the retry ask for the page that failed; lost
    // access clears it together with the frames.
    return outcome.clearFrames
      ? { ...next, message: outcome.text, retry: outcome.retry, items: [], nextCursor: null }
      : { ...next, message: outcome.text, retry: outcome.retry };
  }
  // The first page replaces the list and later ones are appended: 20 frames followed by a page of
  // 20 make 40.
  return { ...next, items: outcome.first ? outcome.items : [...state.items, ...outcome.items], nextCursor: outcome.nextCursor };
}

export function ParticipantAlbumScreen({ eventId }: { eventId: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(albumReducer, INITIAL_STATE);
  // Mirrors state.loading but changes at once, whereas the state changes only with the next
  // render. Two quick presses would otherwise both start a load and append the same page twice.
  const loadingRef = useRef(true);

  // Releases the lock whatever the outcome, but touches the state only while the screen is
  // mounted.
  const finish = (outcome: LoadOutcome) => {
    loadingRef.current = false;
    if (mounted.current) dispatch({ type: 'finish', outcome });
  };

  const _load = (cursor: string | null) => {
    // One load at a time; the buttons that start one are hidden meanwhile.
    if (loadingRef.current) return;
    loadingRef.current = true;
    dispatch({ type: 'start' });
    // No catch is needed here, because loadAlbumPage turns failures of its requests into outcomes.
    void loadAlbumPage(eventId, cursor, () => mounted.current).then(finish);
  };

  // The first page loads when the screen is made; the state starts as loading.
  useEffect(() => {
    // Belongs to this run of the effect. After cleanup, the load sends no further request and its
    // late outcome is dropped.
    let shown = true;
    void loadAlbumPage(eventId, null, () => shown).then((outcome) => {
      loadingRef.current = false;
      if (shown) dispatch({ type: 'finish', outcome });
    });
    return () => {
      shown = false;
    };
  }, [eventId]);

  // The path is the fallback for a screen with no page beneath it, such as one opened from a link.
  const back = () => void navigator.back('/guest/entry');
  const { title, message, retry, nextCursor, loading, items } = state;

  // The empty text and the button for more frames both require a null message, so a failed page
  // offers only the retry. Both buttons pass nextCursor; after a failed first page it is null,
  // which repeats the session check too.
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.backButton} aria-label="Назад" onClick={back}>
          <UiIcon icon="arrow_back_rounded" size={22} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.list}>
        {items.length > 0 ? <FrameGrid items={items} onOpen={_viewFrame} /> : null}
        {loading ? (
          <div className={styles.loading}>
            <Spinner />
          </div>
        ) : null}
        {message !== null ? <p className={styles.message}>{message}</p> : null}
        {!loading && retry ? (
          <button type="button" className={styles.outlined} onClick={() => _load(nextCursor)}>
            Повторить
          </button>
        ) : null}
        {!loading && message === null && items.length === 0 ? <p className={styles.empty}>В альбоме пока нет кадров</p> : null}
        {!loading && message === null && nextCursor !== null ? (
          <button type="button" className={styles.outlined} onClick={() => _load(nextCursor)}>
            Ещё кадры
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * A frame without a full image ignores the press; its smaller images are not used instead.
 */
function _viewFrame(frame: JsonMap): void {
  const full = readOptionalText(frame, 'full_url');
  if (full === null) return;
  void showAppDialog<void>(() => <FrameViewer src={full} />, { label: 'Кадр' });
}

function FrameGrid({ items, onOpen }: { items: JsonMap[]; onOpen: (frame: JsonMap) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // A layout effect measures before the browser paints, so the single column that width 0 gives is
  // not seen first.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without ResizeObserver the grid keeps the column count of its first measurement.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={styles.grid} style={{ gridTemplateColumns: `repeat(${albumColumns(width)}, minmax(0, 1fr))` }}>
      {items.map((frame, index) => {
        const src = tileImageUrl(frame);
        // The index keeps keys unique when ids are missing or repeated, and since pages are only
        // appended, existing tiles keep their keys.
        const id = typeof frame.id === 'string' ? frame.id : '';
        return (
          <button key={`${index}:${id}`} type="button" className={styles.tile} aria-label={`Кадр ${index + 1}`} onClick={() => onOpen(frame)}>
            {src === null ? (
              <UiIcon icon="photo_outlined" size={28} className={styles.tileIcon} />
            ) : (
              <CachedImage src={src} className={styles.tileImage} errorView={<UiIcon icon="broken_image_outlined" size={28} className={styles.tileIcon} />} />
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The full frame fitted inside the dialog, zoomable by pinch up to eight times. */
function FrameViewer({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // A scale of 1 goes with an offset of 0, so an unzoomed frame sits centred.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const area = useRef<HTMLDivElement>(null);

  // The listeners are attached to the element as non-passive, which allows the browser's own touch
  // handling to be prevented. Each drag starts from the current offset: at x 40, a movement of 10
  // gives 50. Without that, a drag after zooming out would resume from the offset of an earlier
  // one.
  useGesture(
    {
      // Pinching back to 1 also drops the offset; otherwise the fitted frame would stay shifted
      // with no way to drag it back.
      onPinch: ({ offset: [scale] }) => setView((v) => (scale <= 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale })),
      onDrag: ({ offset: [x, y], pinching }) => {
        // Movement counts only when zoomed in and not during a pinch, where the fingers' travel
        // would also shift the frame.
        if (!pinching) setView((v) => (v.scale > 1 ? { ...v, x, y } : v));
      },
    },
    {
      target: area,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: 1, max: MAX_ZOOM }, rubberband: false },
      drag: { from: () => [view.x, view.y] },
    },
  );

  // Stands after the hooks, which React requires to run in the same order on every render.
  if (failed) return <p className={styles.viewerError}>Не удалось открыть кадр</p>;
  // Translate comes before scale in the transform, so the offset is not multiplied by the zoom: a
  // drag of 30 pixels moves the frame 30 pixels at scale 4 as well.
  return (
    <div ref={area} className={styles.viewer}>
      <CachedImage
        src={src}
        fit="contain"
        className={styles.viewerImage}
        placeholder={
          <div className={styles.viewerPlaceholder}>
            <Spinner />
          </div>
        }
        imageStyle={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

