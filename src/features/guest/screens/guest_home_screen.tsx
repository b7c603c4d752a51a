// The home of a guest without an account: the current event, the frames shot, the way to an account,
// and the two ways on, the album and the camera. It shows whatever the guest session provider holds.
import { useQuery } from '@tanstack/react-query';
import { FitLabel } from '../../../core/widgets/fit_label';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { guestCameraPath } from '../api/guest_join_api';
import { guestSessionProvider } from '../api/guest_session_provider';
import { readInt, readMap, readText, type JsonMap } from '../widgets/session_fields';
import { Spinner } from '../widgets/spinner';
import { albumLocationFor } from '../widgets/album_location';
import { useCreateAccount } from '../widgets/use_create_account';
import styles from './guest_home_screen.module.css';

/**
 * Stands in for the title when the session's event carries none.
 */
const DEFAULT_TITLE = 'Событие';

/** Two warm film tones per decorative tile, drawn as a diagonal gradient. */
const TILE_TONES: readonly [string, string][] = [
  ['#a4723f', '#4a2e1c'],
  ['#7d5234', '#2f1e14'],
  ['#b98a55', '#5c3a22'],
  ['#8c5f3b', '#3a2619'],
];

/**
 * The screen's display values, already defaulted, so the markup needs no checks for missing
 * fields. An `eventId` of '' means that the session names no event, and both the album and the
 * camera button are then disabled.
 */
export interface GuestHomeView {
  eventId: string;
  title: string;
  framesUsed: number;
  /**
   * Frames used plus frames remaining, not a figure the service sends.
   */
  total: number;
  /** The album counts as open. */
  completed: boolean;
  /**
   * Needs an event id, the status 'active' and at least one frame left, all together.
   */
  canShoot: boolean;
}

/** What the home shows of a session map. */
export function guestHomeView(session: JsonMap): GuestHomeView {
  // Each read falls back to a default, so an empty session still gives a full view: the default
  // title, zero counts and no shooting.
  const event = readMap(session, 'event');
  const eventId = readText(event, 'id', '');
  const status = readText(event, 'status', '');
  const framesUsed = readInt(session, 'frames_used', 0);
  const framesRemaining = readInt(session, 'frames_remaining', 0);
  // With 1 frame used and 1 remaining the total is 2, and an active event with an id can be shot.
  // The status is compared exactly, so a different letter case matches neither 'completed' nor
  // 'active'.
  return {
    eventId,
    title: readText(event, 'title', DEFAULT_TITLE),
    framesUsed,
    total: framesUsed + framesRemaining,
    completed: status === 'completed',
    canShoot: eventId !== '' && status === 'active' && framesRemaining > 0,
  };
}

/**
 * Picks one of three bodies from the state of the query and passes the loaded session on as a
 * plain view, so `HomeBody` never handles the raw map.
 */
export function GuestHomeScreen() {
  const session = useQuery(guestSessionProvider);
  // After a failed refetch the query still holds its earlier data, which is why the error is
  // tested before the data. With neither an error nor data the first load is still running, and
  // the spinner shows.
  return (
    <div className={styles.screen}>
      {/* A failed reload shows the error too, not the session it could not renew. */}
      {session.isError ? (
        <ErrorBody />
      ) : session.data ? (
        <HomeBody view={guestHomeView(session.data)} />
      ) : (
        <div className={styles.centre}>
          <Spinner />
        </div>
      )}
    </div>
  );
}

/**
 * Mounted just when a session is there. The profile, the album and the camera are pushed, so going
 * back returns to this home.
 */
function HomeBody({ view }: { view: GuestHomeView }) {
  const navigator = useNavigator();
  const createAccount = useCreateAccount();

  const id = view.eventId;
  // The two buttons at the bottom have different conditions: the album needs no more than an event
  // id, whatever the status, while the camera follows `canShoot`. As `canShoot` includes the id
  // check, the camera path is not built from an empty id by a click.
  return (
    <>
      <header className={styles.header}>
        <div className={styles.heading}>
          <h1 className={styles.title}>{view.title}</h1>
          <p className={styles.counts}>{`ВЫ — ГОСТЬ · ${view.framesUsed} КАДРОВ ИЗ ${view.total}`}</p>
        </div>
        <button type="button" className={styles.profileButton} aria-label="Профиль" onClick={() => void navigator.push('/guest/profile')}>
          <UiIcon icon="person_outline_rounded" size={22} />
        </button>
      </header>

      <section className={styles.accountCard}>
        <UiIcon icon="info_outlined" size={20} className={styles.infoIcon} />
        <div className={styles.accountTexts}>
          <p className={styles.accountText}>
            {`Создайте аккаунт, чтобы сохранить событие и участвовать в других. Ваши ${view.framesUsed} кадров привяжутся автоматически`}
          </p>
          <button type="button" className={styles.createLink} onClick={() => void createAccount()}>
            Создать →
          </button>
        </div>
      </section>

      <div className={styles.strip} aria-hidden="true">
        <div className={styles.tiles}>
          {TILE_TONES.map(([from, to]) => (
            <span key={from} className={styles.tile} style={{ background: `linear-gradient(135deg, ${from}, ${to})` }} />
          ))}
        </div>
      </div>

      {view.completed ? (
        <h2 className={styles.albumOpen} aria-live="polite">
          Альбом открыт
        </h2>
      ) : null}

      <div className={styles.bottomRow}>
        <button
          type="button"
          className={styles.albumButton}
          disabled={id === ''}
          onClick={() => void albumLocationFor(id).then((location) => navigator.push(location))}
        >
          <FitLabel text={view.completed ? 'Открыть альбом' : 'Альбом'} />
        </button>
        <button
          type="button"
          className={styles.cameraButton}
          disabled={!view.canShoot}
          aria-label="Снять кадр"
          onClick={() => void navigator.push(guestCameraPath(id))}
        >
          <UiIcon icon="photo_camera_rounded" size={20} />
          <FitLabel text="Снять кадр" className={styles.cameraLabel} />
        </button>
      </div>
    </>
  );
}

/**
 * Offers a new entry instead of a retry. `go` replaces the stack, so the guest cannot step back to
 * the failed home.
 */
function ErrorBody() {
  const navigator = useNavigator();
  return (
    <div className={styles.centre}>
      <UiIcon icon="wifi_off_rounded" size={44} className={styles.errorIcon} />
      <p className={styles.errorText}>Не удалось загрузить сессию</p>
      <button type="button" className={styles.retryButton} onClick={() => void navigator.go('/guest/entry')}>
        Войти заново
      </button>
    </div>
  );
}

