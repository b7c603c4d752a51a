// One frame of an event's album full screen: paging in server order, a zoomable view or a polaroid
// card, the caption, voice note and note, who shot it and when, the diary strip, and the actions —
// turn and save the turn, delete, save to the gallery, share. The viewer stays on the frame it shows
// when the album reloads under it, wherever that frame moves in the list.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { AppFonts } from '../../../core/theme/app_fonts';
import { AppColors } from '../../../core/theme/app_palette';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { BrandIcon } from '../../../core/widgets/brand_icon';
import { isFetchableImageUrl } from '../../../core/widgets/cached_image';
import { confirmDialog } from '../../../core/widgets/app_dialog';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { GallerySaver } from '../../../platform/gallery_saver';
import { useNavigator, usePageRelocation } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { shareContent } from '../../../core/share';
import { SELECTED_ROLE_KEY } from '../../auth';
import { eventAlbumProvider } from '../../events';
import { deleteFrame, saveFrameRotation } from '../api/frame_api';
import { declareAlbumFont } from '../../../core/theme/theme_fonts';
import {
  frameCaption,
  frameDateTime,
  frameGuestName,
  diaryThumbUrl,
  frameGuestId,
  frameId,
  frameIsUpload,
  frameNote,
  frameRotation,
  frameShowsVoice,
  frameText,
  frameVoiceDurationMs,
  frameVoicePeaks,
  frameVoiceUrl,
  frameViewerDateTime,
  fullImageUrl,
  guestSheetThumbUrl,
  type FrameMap,
} from '../model/frame_map';
import { FrameJournalStrip, FullFrame, PolaroidBig, VoicePlayer } from '../widgets/viewer';
import { velocityOf } from '../widgets/viewer/full_frame_math';
import {
  avatarInitial,
  DEFAULT_ROLE,
  FLING_VELOCITY_PX_S,
  followedIndex,
  GALLERY_ALBUM,
  GUEST_SHEET_THUMBS_MAX,
  guestFramesLine,
  indexAfterDelete,
  indexOfFrameId,
  mayEditFrame,
  nextLocalTurn,
  normaliseDegrees,
  progressSegments,
  rotationToSave,
  SHARE_TEXT,
  shownIndexOf,
  turnChanged,
  VIEWER_TEXT as T,
  viewerTitle,
} from './frame_viewer_model';
import { usePrefetchedPhoto } from './frame_viewer_prefetch';
import styles from './frame_viewer_screen.module.css';

/**
 * Passed on for modules that import it from here; the screen formats its own footer with
 * `frameViewerDateTime`.
 */
export { frameDateTime };

/**
 * `frameIndex` gives the starting position and may lie past the end of the list. `jumpFrameId`
 * wins over it when the first list with frames contains that id.
 */
export interface FrameDetailScreenProps {
  id: string;
  frameIndex: number;
  jumpFrameId?: string;
}

/** A local turn belongs to the frame it was made on; another frame shows none. */
interface LocalTurn {
  /**
   * Compared with the shown frame's id during render, so a turn goes with its frame when the list
   * is reordered.
   */
  frameId: string;
  /**
   * Added to the stored rotation for display and for saving; 0 means there is nothing to save.
   */
  degrees: number;
}

/** The viewer's address for a frame: its position, and its id to find it again once the list has changed. */
export function frameLocation(eventId: string, index: number, frameIdShown: string): string {
  // The event id and the frame id are both encoded, so a slash or an ampersand in either cannot
  // change the path or the query. Event `e1`, index 2 and frame `f2` give
  // `/events/e1/album/frame/2?jumpFrameId=f2`; a frame without an id gets the path alone.
  const base = `/events/${encodeURIComponent(eventId)}/album/frame/${index}`;
  return frameIdShown === '' ? base : `${base}?jumpFrameId=${encodeURIComponent(frameIdShown)}`;
}

/**
 * State here holds a position, not a frame. Each render works out the shown frame from that
 * position and the current list, then derives the URL, the turn and the permitted actions from the
 * frame. The steps before `body` therefore depend on their order: position, shown frame,
 * correction after a reload, then the effects that jump and update the address.
 */
export function FrameDetailScreen({ id, frameIndex, jumpFrameId }: FrameDetailScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const album = useQuery(eventAlbumProvider(id));

  // The raw position, seeded once from the prop and possibly past the end. `shownIndex` is the
  // value within the list: with three frames a stored 9 shows the third, index 2. Read the frame
  // through `shownIndex`, not through this.
  const [_current, setCurrent] = useState(frameIndex);
  const [polaroid, setPolaroid] = useState(false);
  const [turn, setTurn] = useState<LocalTurn | null>(null);
  const [savingTurn, setSavingTurn] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [role, setRole] = useState<string>(DEFAULT_ROLE);
  const [savingPhoto, setSavingPhoto] = useState(false);
  const [sharing, setSharing] = useState(false);
  // The list and frame id of the last settled render. Lists are compared by identity, so a new
  // array counts as a change of the album, while the same array with another id means that the
  // viewer paged.
  const [follow, setFollow] = useState<{ items: FrameMap[] | undefined; id: string }>({ items: undefined, id: '' });
  // A ref, because marking the jump as tried must not cause a render.
  const jumped = useRef(false);
  // Guards against a second tap that arrives before React has drawn the disabled button. The
  // matching state values drive the display but are fixed within a render's closures; a ref is
  // read at the moment of the tap. Each action has its own flag, so a save and a share may
  // overlap.
  const busy = useRef({ turn: false, photo: false, share: false });

  const items = album.data;
  const length = items?.length ?? 0;
  const shownIndex = length > 0 ? shownIndexOf(_current, length) : 0;
  const frame = length > 0 ? items![shownIndex] : undefined;
  const shownId = frameId(frame);
  const fullUrl = fullImageUrl(frame);
  // An address that cannot be fetched as an image is passed as undefined, which turns the prefetch
  // off for that frame.
  const photoFor = usePrefetchedPhoto(fullUrl !== undefined && isFetchableImageUrl(fullUrl) ? fullUrl : undefined);

  // The list changed under the viewer: stay on the frame it showed. Otherwise note what is shown.
  if (items !== undefined && (items !== follow.items || shownId !== follow.id)) {
    // With f1 shown at position 1 of f0, f1, f2, a reload to f9, f0, f1, f2 puts f0 at position 1.
    // `followedIndex` finds f1 at 2 and the title becomes 3 / 4. When only the position changed,
    // `next` stays equal to `_current` and the else branch records the new frame.
    const next = items !== follow.items && follow.items !== undefined ? followedIndex(items, follow.id, _current) : _current;
    // State is set during render, so React renders again before the wrong frame reaches the page.
    // Comparing shown indexes, not raw ones, skips a move that would draw the same frame. The old
    // id is kept on a move; the next pass sees the same list and settles on whatever frame is
    // shown, which ends the loop. `Math.max` keeps the length at 1 or more for an empty list.
    if (next !== _current && shownIndexOf(next, Math.max(1, items.length)) !== shownIndex) {
      setCurrent(next);
      setFollow({ items, id: follow.id });
    } else {
      setFollow({ items, id: shownId });
    }
  }

  // `_loadRole`
  useEffect(() => {
    // Cleared on unmount, so a slow read of the preference sets no state afterwards.
    let alive = true;
    // `DEFAULT_ROLE` applies until the read settles, and stays in force when nothing is stored or
    // the read fails. The empty handler keeps a failed read from becoming an unhandled rejection.
    void preferences()
      .getString(SELECTED_ROLE_KEY)
      .then(
        (value) => {
          if (alive) setRole(value ?? DEFAULT_ROLE);
        },
        () => {},
      );
    return () => {
      alive = false;
    };
  }, []);

  // `_maybeJump`: tried once, with the first list that has frames; the move comes after that list is drawn.
  useEffect(() => {
    // An undefined or empty list does not use up the attempt; the effect runs again when `items`
    // changes.
    if (jumped.current || jumpFrameId === undefined || items === undefined || items.length === 0) return;
    // Set before the lookup, so an id missing from this list is not searched for in a later one,
    // which would pull the viewer away from the frame being looked at.
    jumped.current = true;
    const at = indexOfFrameId(items, jumpFrameId);
    if (at < 0) return;
    // No cleanup clears this timer: a reload before it fires would cancel the move, and `jumped`
    // would prevent another try. The `mounted` check covers unmounting instead.
    setTimeout(() => {
      if (mounted.current) setCurrent((c) => (c === at ? c : at));
    }, 0);
  }, [items, jumpFrameId, mounted]);

  // The address follows the frame shown, so a reload or a copied address opens that frame.
  const relocate = usePageRelocation();
  // A string, so a reload that leaves the frame at the same place does not run the effect below
  // again.
  const shownLocation = frameLocation(id, shownIndex, shownId);
  useEffect(() => {
    // An empty list has no frame to name. `jumped` is a ref and its change reruns nothing, so the
    // jump effect must stay above this one: it sets the ref earlier in the same pass. In the
    // reverse order this effect would return early and wait for another dependency to change.
    if (length === 0 || (jumpFrameId !== undefined && !jumped.current)) return;
    relocate(shownLocation);
  }, [relocate, shownLocation, length, jumpFrameId]);

  const stored = frameRotation(frame);
  // A turn made on another frame counts as 0, which hides the prompt without any state being
  // cleared.
  const localTurn = turn !== null && turn.frameId === shownId ? turn.degrees : 0;
  // Turning a frame all the way round leaves nothing to save, so four taps hide the prompt again.
  const changed = localTurn !== 0 && turnChanged(stored, localTurn);
  const shownRotation = normaliseDegrees(stored + localTurn);

  const _resetRotationLocal = () => setTurn(null);
  // The bounds are checked here as well as on the arrows, because flings call `_next` and `_prev`
  // directly. At either end the call does nothing and a pending turn survives; a real move drops
  // it.
  const _next = (len: number) => {
    if (_current < len - 1) {
      setCurrent(_current + 1);
      _resetRotationLocal();
    }
  };
  const _prev = () => {
    if (_current > 0) {
      setCurrent(_current - 1);
      _resetRotationLocal();
    }
  };
  // Starts from `localTurn`, so the first tap on a frame counts from 0 even if `turn` still holds
  // another frame's value. Nothing is sent until `_saveRotation`.
  const _rotate = () => setTurn({ frameId: shownId, degrees: nextLocalTurn(localTurn) });

  // Sends the resulting rotation, not the step: a frame stored at −90 and turned once is saved as
  // 0. The value is computed before the request, so later taps do not alter what is sent.
  const _saveRotation = async (fid: string, storedRotation: number) => {
    if (busy.current.turn) return;
    busy.current.turn = true;
    setSavingTurn(true);
    const rotation = rotationToSave(storedRotation, localTurn);
    try {
      await saveFrameRotation(id, fid, rotation);
      if (!mounted.current) return;
      // Cleared only on success. After a failure the turn and its prompt remain, so the user can
      // try again.
      setTurn(null);
      showSnack(T.rotationSaved, { tone: 'success' });
    } catch (error) {
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
    } finally {
      // Runs on the early return too. The ref is released in every case, while state is touched
      // only if the screen is still there.
      busy.current.turn = false;
      if (mounted.current) setSavingTurn(false);
    }
  };

  // `fid` and `len` are those of the tap, so the frame deleted is the one the user asked about
  // even if the album reloads while the dialog is open.
  const _deleteFrame = async (fid: string, len: number) => {
    const yes = await confirmDialog({
      title: <span style={AppFonts.display(19)}>{T.deleteTitle}</span>,
      message: T.deleteText,
      confirmLabel: T.delete,
      cancelLabel: T.cancel,
      destructive: true,
    });
    // The screen may have gone while the dialog waited for an answer; then nothing is deleted.
    if (!yes || !mounted.current) return;
    setDeleting(true);
    try {
      await deleteFrame(id, fid);
      if (!mounted.current) return;
      // Deleting the third of three frames shows the second. Deleting the second keeps the
      // position, and the former third frame moves into it.
      if (len > 1) {
        setDeleting(false);
        setCurrent((c) => indexAfterDelete(c, len));
        _resetRotationLocal();
      } else {
        // No frame is left to show, so the screen closes. `deleting` stays set, which keeps the
        // button off until then.
        void navigator.back();
      }
    } catch (error) {
      if (!mounted.current) return;
      setDeleting(false);
      showSnack(extractUserMessage(error), { tone: 'error' });
    }
  };

  // Gallery access is settled first, so a refusal ends the action before `photoFor` is called.
  // Leaving the screen does not stop a save under way: `mounted` is checked for messages and
  // state, not before `putImage`.
  const _savePhoto = async (url: string) => {
    if (busy.current.photo) return;
    busy.current.photo = true;
    setSavingPhoto(true);
    try {
      let access = await GallerySaver.hasAccess();
      if (!access) access = await GallerySaver.requestAccess();
      if (!access) {
        if (mounted.current) showSnack(T.noGalleryAccess, { tone: 'error' });
        return;
      }
      // Claims a matching prefetch, so paging away no longer aborts it. After a failed download
      // the next tap starts a new one instead of getting the old rejection.
      const file = await photoFor(url);
      await GallerySaver.putImage(file, GALLERY_ALBUM);
      if (mounted.current) showSnack(T.savedToGallery, { tone: 'success' });
    } catch {
      if (mounted.current) showSnack(T.saveFailed, { tone: 'error' });
    } finally {
      busy.current.photo = false;
      if (mounted.current) setSavingPhoto(false);
    }
  };

  // Asks `photoFor` for the file straight away, since anything awaited before the share sheet uses
  // up the user's gesture. A share and a save of the same shown frame reuse one held download
  // unless it has failed.
  const _sharePhoto = async (url: string) => {
    if (busy.current.share) return;
    busy.current.share = true;
    setSharing(true);
    try {
      const file = await photoFor(url);
      // The fallback of a refused sheet reports its own failure.
      await shareContent({ files: [file], text: SHARE_TEXT });
    } catch {
      if (mounted.current) showSnack(T.shareFailed, { tone: 'error' });
    } finally {
      busy.current.share = false;
      if (mounted.current) setSharing(false);
    }
  };

  const retry = () => void invalidate(eventAlbumProvider(id));

  let body: ReactNode;
  // This means that no list has loaded yet. When a later reload fails, the query keeps its earlier
  // data and the frames stay on screen instead of the retry button.
  if (items === undefined) {
    body = album.isError ? (
      <div className={styles.centre}>
        <UiIcon icon="error_outline_rounded" size={40} color={AppColors.ink3} />
        <button type="button" className={styles.accentText} onClick={retry}>
          {T.retry}
        </button>
      </div>
    ) : (
      <CentredSpinner styles={styles} />
    );
  } else if (length === 0 || frame === undefined) {
    body = (
      <div className={styles.centre}>
        <UiIcon icon="photo_library_outlined" size={40} color={AppColors.ink3} />
        <p className={styles.emptyText}>{T.empty}</p>
        <button type="button" className={styles.accentText} onClick={() => void navigator.back()}>
          {T.back}
        </button>
      </div>
    );
  } else {
    // Decides whether rotate, delete and the save prompt are offered. It shapes the page only; a
    // refusal by the service still arrives as an error message in `_saveRotation` or
    // `_deleteFrame`.
    const mayEdit = mayEditFrame(role, frame);
    const caption = frameCaption(frame);
    const note = frameNote(frame);
    const voiceUrl = frameVoiceUrl(frame);
    const guestId = frameGuestId(frame);
    const guestName = frameGuestName(frame);
    const avatarUrl = frameText(frame, 'guest_avatar_url');
    const when = frameViewerDateTime(frame);

    body = (
      <div className={styles.column}>
        <header className={styles.header}>
          <IcBtn icon="chevron_left_rounded" label="Назад" onTap={() => void navigator.back()} />
          <h1 className={styles.title}>{viewerTitle(shownIndex, length)}</h1>
          <IcBtn
            icon={polaroid ? 'photo_size_select_large_rounded' : 'crop_portrait_rounded'}
            label={polaroid ? 'Большое фото' : 'Полароид'}
            onTap={() => setPolaroid((p) => !p)}
          />
        </header>
        <div className={styles.progress} aria-hidden="true" data-testid="progress">
          {progressSegments(length, shownIndex).map((lit, i) => (
            <span key={i} className={lit ? styles.segmentLit : styles.segment} data-lit={lit || undefined} />
          ))}
        </div>
        <FrameArea polaroid={polaroid} onNext={() => _next(length)} onPrev={_prev}>
          {polaroid ? (
            <div className={styles.polaroidArea}>
              <PolaroidBig key={`p${shownId || shownIndex}`} frame={frame} guestName={guestName} rotation={shownRotation} />
            </div>
          ) : (
            <FullFrame key={`f${shownId || shownIndex}`} frame={frame} rotation={shownRotation} onNext={() => _next(length)} onPrev={_prev} />
          )}
          <NavArrow direction={-1} enabled={shownIndex >= 1} onTap={_prev} />
          <NavArrow direction={1} enabled={shownIndex < length - 1} onTap={() => _next(length)} />
        </FrameArea>
        <div className={styles.below}>
          {!polaroid && caption !== '' ? <Caption text={caption} /> : null}
          {frameShowsVoice(frame) && voiceUrl !== undefined ? (
            <VoicePlayer key={voiceUrl} url={voiceUrl} peaks={frameVoicePeaks(frame)} durationMs={frameVoiceDurationMs(frame)} />
          ) : null}
          {note !== undefined ? (
            <button type="button" className={styles.noteBox} onClick={() => _openNoteSheet(note)}>
              {note}
            </button>
          ) : null}
          <FrameJournalStrip eventId={id} frameId={shownId} thumbUrl={diaryThumbUrl(frame)} />
          {frameIsUpload(frame) ? (
            <div className={styles.badgeRow}>
              <span className={styles.badge}>
                <UiIcon icon="attach_file_rounded" size={14} />
                {T.galleryBadge}
              </span>
            </div>
          ) : null}
          <div className={styles.footer}>
            <button
              type="button"
              className={styles.guest}
              disabled={guestId === ''}
              onClick={() => void _showGuestProfileSheet(guestId, guestName, avatarUrl, items)}
            >
              <MiniAvatar url={avatarUrl} name={guestName} diameter={22} />
              <span>{guestName === '' ? '—' : guestName.toUpperCase()}</span>
            </button>
            {when ? (
              <span className={styles.when}>
                <UiIcon icon="schedule_rounded" size={13} label="Время" />
                <span>{when.time}</span>
                <span className={styles.divider} />
                <UiIcon icon="calendar_today_rounded" size={13} label="Дата" />
                <span>{when.date}</span>
              </span>
            ) : (
              <span className={styles.when}>—</span>
            )}
          </div>
          {changed && mayEdit ? (
            <div className={styles.prompt} role="group" aria-label={T.savePrompt}>
              <UiIcon icon="rotate_right_rounded" size={20} color={AppColors.paper} />
              <span className={styles.promptText}>{T.savePrompt}</span>
              <button
                type="button"
                className={styles.promptButton}
                aria-busy={savingTurn || undefined}
                onClick={savingTurn ? undefined : () => void _saveRotation(shownId, stored)}
              >
                {savingTurn ? '...' : T.save}
              </button>
            </div>
          ) : null}
          <div className={styles.actions}>
            {mayEdit ? <ActionBtn icon="rotate" label="Повернуть" onTap={_rotate} /> : null}
            <ActionBtn icon="share" label="Поделиться" busy={sharing} onTap={fullUrl !== undefined ? () => void _sharePhoto(fullUrl) : undefined} />
            <ActionBtn
              icon="download"
              label="Сохранить в галерею"
              busy={savingPhoto}
              onTap={fullUrl !== undefined ? () => void _savePhoto(fullUrl) : undefined}
            />
            {mayEdit ? (
              <ActionBtn
                icon="trash"
                label="Удалить кадр"
                danger
                busy={deleting}
                onTap={deleting ? undefined : () => void _deleteFrame(shownId, length)}
              />
            ) : null}
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="frame-viewer">
      {body}
    </div>
  );
}

/** The frame area; in the polaroid view a horizontal fling pages. */
function FrameArea({
  polaroid,
  onNext,
  onPrev,
  children,
}: {
  polaroid: boolean;
  onNext: () => void;
  onPrev: () => void;
  children: ReactNode;
}) {
  // Null while no press is in progress. Kept in a ref because samples arrive on every pointer move
  // and none of them needs a render.
  const samples = useRef<{ x: number; t: number }[] | null>(null);
  // A mouse moving without a press finds null here and records nothing.
  const track = (e: ReactPointerEvent) => samples.current?.push({ x: e.clientX, t: performance.now() });
  // The full view gets no handlers here: `FullFrame` receives the paging callbacks itself, and
  // handling the gesture in both places could page twice.
  const handlers = polaroid
    ? {
        onPointerDown: (e: ReactPointerEvent) => {
          samples.current = [{ x: e.clientX, t: performance.now() }];
        },
        onPointerMove: track,
        // The release point is added before the speed is measured. Without a recorded press the
        // speed is 0 and nothing pages.
        onPointerUp: (e: ReactPointerEvent) => {
          track(e);
          const v = samples.current ? velocityOf(samples.current) : 0;
          samples.current = null;
          // x grows to the right, so a leftward fling has a negative speed and brings the next
          // frame. A speed exactly at the threshold does not page.
          if (v < -FLING_VELOCITY_PX_S) onNext();
          else if (v > FLING_VELOCITY_PX_S) onPrev();
        },
        // When the browser takes the gesture over, for scrolling for example, the samples are
        // dropped and no page turn follows.
        onPointerCancel: () => {
          samples.current = null;
        },
      }
    : {};
  return (
    <div className={polaroid ? `${styles.area} ${styles.areaPolaroid}` : styles.area} data-testid="frame-area" {...handlers}>
      {children}
    </div>
  );
}

/**
 * The font is requested when a caption first mounts, and the text is drawn without waiting for it.
 */
function Caption({ text }: { text: string }) {
  useEffect(() => {
    void declareAlbumFont('caveat');
  }, []);
  return <p className={styles.caption}>{text}</p>;
}

/**
 * The button shows a glyph alone, so `label` is its whole accessible name.
 */
function IcBtn({ icon, label, onTap }: { icon: UiGlyph; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.icBtn} aria-label={label} onClick={onTap}>
      <UiIcon icon={icon} size={20} color={AppColors.ink2} />
    </button>
  );
}

/**
 * The arrows lie inside `FrameArea`. Stopping the pointer press there keeps it from starting a
 * fling sample, so a tap with a slight drag pages once, by its click; the release then finds no
 * samples.
 */
function NavArrow({ direction, enabled, onTap }: { direction: -1 | 1; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={direction < 0 ? `${styles.arrow} ${styles.arrowLeft}` : `${styles.arrow} ${styles.arrowRight}`}
      aria-label={direction < 0 ? 'Предыдущий кадр' : 'Следующий кадр'}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <UiIcon icon={direction < 0 ? 'chevron_left_rounded' : 'chevron_right_rounded'} size={30} />
    </button>
  );
}

/**
 * Off in two ways: without `onTap` the action is unavailable, as for a frame with no full image,
 * and with `busy` it is running and shows a spinner. Both disable the button, but only the first
 * sets `data-inert`.
 */
function ActionBtn({
  icon,
  label,
  danger = false,
  busy = false,
  onTap,
}: {
  icon: string;
  label: string;
  danger?: boolean;
  busy?: boolean;
  onTap?: () => void;
}) {
  // The attributes below use `|| undefined` so that React leaves them out when false;
  // `data-inert="false"` would still match a plain attribute selector.
  const inert = onTap === undefined;
  return (
    <button
      type="button"
      className={styles.actionBtn}
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={inert || busy}
      data-inert={inert || undefined}
      onClick={onTap}
    >
      {busy ? (
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      ) : (
        <BrandIcon
          name={icon}
          size={26}
          strokeWidth={1.7}
          color={danger ? AppColors.shutter : AppColors.ink}
          accent={danger ? AppColors.shutter : AppColors.ink}
        />
      )}
    </button>
  );
}

function MiniAvatar({ url, name, diameter }: { url: string | undefined; name: string; diameter: number }) {
  const [failed, setFailed] = useState(false);
  // The initial stands in when there is no URL, when the URL is not fetchable, or after the image
  // fails to load. Its size is half the diameter: 11 in the footer's avatar of 22, 42 in the
  // sheet's avatar of 84.
  const showImage = url !== undefined && isFetchableImageUrl(url) && !failed;
  return (
    <span className={styles.avatar} style={{ width: diameter, height: diameter }}>
      {showImage ? (
        <img src={url} alt="" className={styles.avatarImage} onError={() => setFailed(true)} />
      ) : (
        // The name stands beside the avatar; its initial alone says nothing more.
        <span style={AppFonts.display(diameter / 2, { color: AppColors.amber })} aria-hidden="true">
          {avatarInitial(name)}
        </span>
      )}
    </span>
  );
}

/**
 * Takes the text itself, so an open sheet keeps its note whatever the album does behind it.
 */
function _openNoteSheet(note: string): void {
  void showSheet<void>(
    (close) => (
      <div className={styles.sheet}>
        <div className={styles.sheetHead}>
          <h2 className={styles.sheetTitle}>{T.note}</h2>
          <button type="button" className={styles.sheetClose} aria-label="Закрыть" onClick={() => close()}>
            <UiIcon icon="close_rounded" size={22} />
          </button>
        </div>
        <div className={styles.noteScroll}>{note}</div>
      </div>
    ),
    { label: T.note },
  );
}

/** The guest's card: avatar, name, how many frames of this album are theirs and the first twelve. */
function _showGuestProfileSheet(
  guestId: string,
  name: string,
  avatarUrl: string | undefined,
  list: readonly FrameMap[],
): Promise<void | undefined> {
  // Taken from the list as it was at the tap. The footer disables its button for an empty guest
  // id, so frames without a guest are not gathered here as one person's. The count uses the whole
  // result and the row is cut afterwards: 22 frames give a line saying 22 above 12 thumbnails.
  const theirs = list.filter((f) => f.guest_id === guestId);
  return showSheet<void>(
    () => (
      <div className={styles.sheet} data-testid="guest-sheet">
        <div className={styles.guestHead}>
          <MiniAvatar url={avatarUrl} name={name} diameter={84} />
          <h2 style={AppFonts.display(24)} className={styles.guestName}>
            {name === '' ? T.guest : name}
          </h2>
          <p className={styles.guestCount}>{guestFramesLine(theirs.length)}</p>
        </div>
        {theirs.length > 0 ? (
          <div className={styles.thumbRow}>
            {theirs.slice(0, GUEST_SHEET_THUMBS_MAX).map((f, i) => {
              // A frame without a usable thumbnail keeps its slot as an empty box, so the row
              // still matches the number of frames taken.
              const thumb = guestSheetThumbUrl(f);
              return thumb !== undefined && isFetchableImageUrl(thumb) ? (
                <img key={i} src={thumb} alt="" className={styles.thumb} loading="lazy" />
              ) : (
                <span key={i} className={styles.thumb} />
              );
            })}
          </div>
        ) : null}
      </div>
    ),
    { label: name === '' ? T.guest : name },
  );
}
