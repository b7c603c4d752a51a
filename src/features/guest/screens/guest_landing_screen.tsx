// The event's landing page for a guest who named it by its code: a preview of the event, the name the
// frames will be signed with, and the join that ends at the film camera (or at PIN entry).
import { useQuery } from '@tanstack/react-query';
import { startTransition, useEffect, useRef, useState } from 'react';
// Single files rather than core/api: the landing draws before the REST client's code has arrived.
import { NO_CONNECTION_MESSAGE } from '../../../core/api/no_connection';
import { responseStatusOf } from '../../../core/api/response_status';
import { preloadScreenAt } from '../../../core/router/screen_preload';
import { afterNextFrame } from '../../../core/startup/link_handler';
import {
  LANDING_FACES_HOLD,
  LANDING_FACES_HOLD_MS,
  fetchNextScreenCode,
  nextScreenCodeIn,
} from '../../../core/startup/first_screen';
import { holdTextFaces, releaseTextFaces } from '../../../core/theme/fonts';
import { BusyButton } from '../../../core/widgets/busy_button';
import { CachedImage } from '../../../core/widgets/cached_image';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { dropCameraAhead } from '../../../platform/camera';
import { guestSecureStorage } from '../../../platform/secure_storage';
import { useNavigator, type AppNavigator } from '../../../platform/navigator';
import { currentUserProvider, isSignedIn, useAuth } from '../../auth';
import { guestEventPreviewProvider } from '../api/guest_event_preview_provider';
import { readText } from '../widgets/session_fields';
import { openCameraForJoin } from '../camera/state/stored_opening';
import { guestCameraPath } from '../model/guest_paths';
import { GUEST_NAME_MAX_LENGTH, joinName, joinNameError } from '../model/guest_name';
import { filmLookLabel, landingDate, stateLabel } from '../model/landing_format';
import styles from './guest_landing_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

export interface GuestLandingScreenProps {
  /** The code from the path, used as it comes. */
  code: string;
}

const PIN_REQUIRED = 'PIN_REQUIRED';
// How long a join waits for the camera's code before it opens the camera's page without it.
const CAMERA_CODE_WAIT_MS = 3000;

// From the first letter of the name until the camera's picture shows, the join's requests and the
// camera's code have the connection to themselves; the text faces follow.
const JOINING_FACES_HOLD = 'joining';
const JOINING_FACES_HOLD_MS = 4000;
// A guest who came to join names themselves and taps within moments of the join's code arriving;
// the faces wait that long for the first letter, which holds them on to the camera.
const LANDING_FACES_GRACE_MS = 1500;
let stopWatchingCamera: (() => void) | undefined;

/** Holds the text faces (again, with a new cap) until a camera picture plays in the page. */
function holdFacesUntilCameraShows(): void {
  holdTextFaces(JOINING_FACES_HOLD, JOINING_FACES_HOLD_MS);
  stopWatchingCamera?.();
  const shown = (event: Event) => {
    if (!(event.target instanceof HTMLVideoElement)) return;
    stop();
    releaseTextFaces(JOINING_FACES_HOLD);
  };
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener('playing', shown, true);
    if (stopWatchingCamera === stop) stopWatchingCamera = undefined;
  };
  // Media events do not bubble; the capture phase sees them.
  document.addEventListener('playing', shown, true);
  const timer = setTimeout(stop, JOINING_FACES_HOLD_MS);
  stopWatchingCamera = stop;
}

// Neither the rename sheet nor the join is needed for the first frame: their code is not part of the
// landing's own (the join's runs once it is here, the sheet's once the landing is drawn).
const loadSheet = () => import('../../../core/widgets/sheet');
// The join and the texts of its failures come with the REST client.
type JoinCode = typeof import('../api/guest_join_api') & typeof import('../../../core/api/error_message');
// Once here, the join's request goes out within the tap itself: waiting for an import takes a turn
// of the page's queue, behind the redraw the tap started.
let joinCode: JoinCode | undefined;
const loadJoin = (): Promise<JoinCode> =>
  Promise.all([import('../api/guest_join_api'), import('../../../core/api/error_message')]).then(([join, errors]) => (joinCode = { ...join, ...errors }));

export function GuestLandingScreen({ code }: GuestLandingScreenProps) {
  const preview = useQuery(guestEventPreviewProvider(code));
  if (preview.isPending) {
    return (
      <div className={styles.centre}>
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      </div>
    );
  }
  if (preview.isError) {
    // Only the service's own "not found" means the code names no event; anything else may pass.
    if (isServiceNotFound(preview.error)) return <EventNotFound />;
    return <PreviewUnreachable retrying={preview.isFetching} onRetry={() => void preview.refetch()} />;
  }
  return <Landing code={code} preview={preview.data} />;
}

function Landing({ code, preview }: { code: string; preview: Record<string, unknown> }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const signedIn = isSignedIn(useAuth());
  const user = useQuery({ ...currentUserProvider, enabled: signedIn });
  const [typedName, setTypedName] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // A signed-in user signs with the account's name until another one is chosen.
  const displayName = signedIn ? readText(user.data, 'display_name', '') : '';
  const name = signedIn && typedName === '' && displayName !== '' ? displayName : typedName;

  const title = readText(preview, 'title', '');
  const coverUrl = readText(preview, 'cover_url', '');
  const date = landingDate(preview);
  // Only a whole number counts.
  const framesValue = preview.frames_per_guest;
  const frames = typeof framesValue === 'number' && Number.isInteger(framesValue) ? framesValue : 0;
  const filmLook = filmLookLabel(readText(preview, 'lut_preset', 'original'));

  const leave = () => void navigator.go('/guest/entry');

  // Set once the guest types a name or joins (preloadCamera below).
  const cameraAsked = useRef(false);
  useEffect(() => {
    holdTextFaces(LANDING_FACES_HOLD, LANDING_FACES_HOLD_MS);
    let grace: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    // The join's code runs as soon as it is here (start-up fetches it beside the landing's own): a
    // guest may tap within moments of the landing showing.
    void loadJoin()
      .catch(() => undefined)
      .finally(() => {
        if (!gone) grace = setTimeout(() => releaseTextFaces(LANDING_FACES_HOLD), LANDING_FACES_GRACE_MS);
      });
    // The camera's code right after the landing's first frame (on a slow phone the report of that
    // paint comes a few frames later, and a guest may have typed by then), a few files at a time; the
    // rename sheet's code comes after all of it, not beside a join's request: a guest whose join
    // fails gets it when asked for.
    const cancel = afterNextFrame(() => {
      fetchNextScreenCode();
      void nextScreenCodeIn().then(() => {
        if (!busyRef.current) void loadSheet().catch(() => undefined);
      });
    });
    return () => {
      gone = true;
      cancel();
      clearTimeout(grace);
      releaseTextFaces(LANDING_FACES_HOLD);
      // A guest who typed and went elsewhere is not joining; during a join the camera lets them go.
      if (!busyRef.current) {
        stopWatchingCamera?.();
        releaseTextFaces(JOINING_FACES_HOLD);
      }
    };
  }, []);

  // The join ends at the camera: its code, fetched once the landing is drawn, runs once the guest
  // starts typing a name or joins, not with the landing's own load.
  const eventId = readText(preview, 'id', '');
  const preloadCamera = () => {
    if (cameraAsked.current) return;
    cameraAsked.current = true;
    holdFacesUntilCameraShows();
    void loadJoin().catch(() => undefined);
    // Run once the page has fetched it: asked for earlier, all its files would come at once and hold
    // up the join's request.
    void nextScreenCodeIn().then(() => preloadScreenAt(navigator, guestCameraPath(eventId || 'event')));
  };
  // A page whose code is still on its way shows its loading view for at least React's reveal
  // throttle (about 300 ms): the join opens the camera once its code is here, or after the cap.
  const toCamera: Pick<AppNavigator, 'go'> = {
    go: async (location) => {
      await preloadScreenAt(navigator, location, CAMERA_CODE_WAIT_MS);
      if (mounted.current) await navigator.go(location);
    },
  };

  const _showRenameSheet = async () => {
    let showSheet: Awaited<ReturnType<typeof loadSheet>>['showSheet'];
    try {
      ({ showSheet } = await loadSheet());
    } catch {
      // Without its code (offline before it arrived) the sheet stays shut and the name as it is.
      return;
    }
    if (!mounted.current) return;
    const renamed = await showSheet<string>((close) => <RenameSheet initial={name} onDone={close} />, {
      label: 'Изменить имя',
    });
    if (renamed !== undefined && mounted.current) setTypedName(renamed);
  };

  const _join = async () => {
    if (busyRef.current) return;
    const trimmed = joinName(name);
    const refusal = joinNameError(trimmed, signedIn);
    if (refusal) {
      setError(refusal);
      return;
    }
    busyRef.current = true;
    holdFacesUntilCameraShows();
    preloadCamera();
    // Started once the join's request is on its way: on a slow phone each of them (the busy redraw,
    // the camera's opening, the sealed store's for the answer's token) would hold it up, and the flag
    // above already refuses a second tap.
    let besideStarted = false;
    const startBeside = () => {
      if (besideStarted) return;
      besideStarted = true;
      startTransition(() => {
        setBusy(true);
        setError(null);
      });
      void openCameraForJoin(eventId, preview.status);
      void guestSecureStorage().prepare?.();
    };
    let join: JoinCode;
    try {
      if (joinCode) join = joinCode;
      else {
        // The join's code is still on its way: the guest sees the join started meanwhile.
        startBeside();
        join = await loadJoin();
      }
    } catch {
      // The join's code did not arrive: nothing was sent.
      releaseTextFaces(JOINING_FACES_HOLD);
      dropCameraAhead();
      if (!mounted.current) return;
      setError(NO_CONNECTION_MESSAGE);
      busyRef.current = false;
      setBusy(false);
      return;
    }
    const { joinByCode, completeJoin, extractErrorCode, extractUserMessage } = join;
    try {
      const answer = await joinByCode({ shortCode: code, name: trimmed, onSent: startBeside });
      await completeJoin(answer, { navigator: toCamera, stillShown: () => mounted.current });
      // The page is gone for the camera; it stays busy.
    } catch (e) {
      releaseTextFaces(JOINING_FACES_HOLD);
      dropCameraAhead();
      if (!mounted.current) return;
      if (extractErrorCode(e) === PIN_REQUIRED) {
        void navigator.push(`/guest/pin/${encodeURIComponent(code)}`, {
          guestName: trimmed,
          eventTitle: typeof preview.title === 'string' ? preview.title : undefined,
        });
      } else {
        setError(extractUserMessage(e));
      }
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <div className={styles.screen}>
      <div className={styles.scroll}>
        <div className={styles.cover}>
          {coverUrl !== '' ? (
            <CachedImage src={coverUrl} alt="" fit="cover" className={styles.coverImage} placeholder={<GradientCover />} errorView={<GradientCover />} />
          ) : (
            <GradientCover />
          )}
          <div className={styles.coverShade} />
          <div className={styles.coverBar}>
            <LightIconBtn onTap={leave} />
            <span className={styles.codeLabel}>КОД {code}</span>
            <span className={styles.coverBarSpace} />
          </div>
        </div>
        <div className={styles.content}>
          {date !== null ? (
            <p className={styles.status}>
              {stateLabel(preview.status)} · {date}
            </p>
          ) : null}
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.frames}>
            {frames} кадров · {filmLook}
          </p>
          <div className={styles.nameCard}>
            <div className={styles.signLine}>
              <UiIcon icon="person_outline_rounded" size={20} className={styles.signIcon} />
              <span>{name !== '' ? `Подписываться как ${name}` : 'Введите имя'}</span>
            </div>
            {!signedIn ? (
              <input
                className={styles.nameInput}
                value={typedName}
                onChange={(e) => {
                  preloadCamera();
                  setTypedName(e.target.value);
                }}
                placeholder="Ваше имя в альбоме"
                aria-label="Ваше имя в альбоме"
                maxLength={GUEST_NAME_MAX_LENGTH}
                autoComplete="name"
                enterKeyHint="go"
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void _join();
                }}
              />
            ) : null}
            <button type="button" className={styles.renameLink} onClick={() => void _showRenameSheet()}>
              Изменить имя для этого события →
            </button>
          </div>
          {error !== null ? (
            <p className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
        </div>
      </div>
      <div className={styles.bottom}>
        <BusyButton
          className={styles.joinButton}
          busy={busy}
          icon={<UiIcon icon="photo_camera_outlined" size={20} />}
          onClick={() => void _join()}
        >
          Войти и начать снимать
        </BusyButton>
      </div>
    </div>
  );
}

function GradientCover() {
  return <div className={styles.gradientCover} aria-hidden="true" />;
}

function LightIconBtn({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.lightIconBtn} onClick={onTap} aria-label="Назад">
      <UiIcon icon="arrow_back_rounded" size={22} />
    </button>
  );
}

function RenameSheet({ initial, onDone }: { initial: string; onDone: (name?: string) => void }) {
  const [text, setText] = useState(initial);
  const save = () => {
    const trimmed = text.trim();
    onDone(trimmed === '' ? undefined : trimmed);
  };
  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        e.preventDefault();
        save();
      }}
    >
      <h2 className={styles.sheetTitle}>Изменить имя</h2>
      <p className={styles.sheetHint}>Только для этого события</p>
      <input
        className={styles.sheetInput}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Ваше имя"
        aria-label="Ваше имя"
        maxLength={GUEST_NAME_MAX_LENGTH}
        autoFocus
      />
      <button type="submit" className={styles.sheetSave}>
        Сохранить
      </button>
    </form>
  );
}

function isServiceNotFound(error: unknown): boolean {
  return responseStatusOf(error) === 404;
}

function PreviewUnreachable({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.notFound}>
      <button type="button" className={styles.notFoundBack} onClick={() => void navigator.go('/guest/entry')} aria-label="Назад">
        <UiIcon icon="arrow_back_rounded" size={22} />
      </button>
      <div className={styles.notFoundBody}>
        <div className={styles.notFoundTile}>
          <UiIcon icon="wifi_off_rounded" size={34} />
        </div>
        <p className={styles.notFoundText} role="alert">
          {NO_CONNECTION_MESSAGE}
        </p>
      </div>
      <BusyButton className={styles.primaryButton} busy={retrying} onClick={onRetry}>
        Повторить
      </BusyButton>
    </div>
  );
}

function EventNotFound() {
  const navigator = useNavigator();
  const leave = () => void navigator.go('/guest/entry');
  return (
    <div className={styles.notFound}>
      <button type="button" className={styles.notFoundBack} onClick={leave} aria-label="Назад">
        <UiIcon icon="arrow_back_rounded" size={22} />
      </button>
      <div className={styles.notFoundBody}>
        <div className={styles.notFoundTile}>
          <UiIcon icon="local_movies_outlined" size={34} />
        </div>
        <h1 className={styles.notFoundTitle}>{'Событие\nне найдено'}</h1>
        <p className={styles.notFoundText}>
          Проверьте код и попробуйте снова. Возможно, событие завершено или ссылка устарела.
        </p>
      </div>
      <button type="button" className={styles.primaryButton} onClick={leave}>
        Попробовать снова
      </button>
    </div>
  );
}

