// A personal invitation: looked up when the page opens, it greets the guest by the name the host gave
// it and joins without code or PIN; a used, expired or closed one is turned away.
import { useEffect, useRef, useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { isSignedIn, useAuth } from '../../auth';
import { readString } from '../../events';
import { completeJoin, joinByInvite } from '../api/guest_join_api';
import { fetchInvite, type InviteMap } from '../api/invite_api';
import { GUEST_NAME_MAX_LENGTH, joinName, joinNameError } from '../model/guest_name';
import { inviteRefusal } from '../model/invite_view';
import styles from './invite_join_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

export interface InviteJoinScreenProps {
  token: string;
}

/**
 * The message exists only in the error state and the invitation only in the ready state, so the
 * render code has to check the status before reading either.
 */
type Lookup = { status: 'loading' } | { status: 'error'; message: string } | { status: 'ready'; invite: InviteMap };

/**
 * Renders one of three things: a spinner while the lookup runs, the error panel when the lookup
 * failed or the invitation is refused, or else the name form. The hooks stand above these early
 * returns because React needs them called in the same order on each render.
 */
export function InviteJoinScreen({ token }: InviteJoinScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const signedIn = isSignedIn(useAuth());
  const [lookup, setLookup] = useState<Lookup>({ status: 'loading' });
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // Changes at once, while the busy state is seen only after a re-render; two quick submits would
  // both pass a check on the state.
  const busyRef = useRef(false);
  const [joinError, setJoinError] = useState<string | null>(null);

  const toEntry = () => void navigator.go('/guest/entry');

  useEffect(() => {
    const controller = new AbortController();
    // The lookup runs once per page: its answer is dropped when the page has gone.
    fetchInvite(token, controller.signal).then(
      (invite) => {
        // An abort can come after the answer has already arrived, so the signal is checked here as
        // well as being given to the request.
        if (controller.signal.aborted) return;
        setLookup({ status: 'ready', invite });
        const displayName = readString(invite, 'display_name', '');
        // Fills the field only while it is empty: "" becomes "Ольга", but a name already there is
        // kept.
        if (displayName !== '') setName((current) => (current === '' ? displayName : current));
      },
      (error: unknown) => {
        if (!controller.signal.aborted) setLookup({ status: 'error', message: extractUserMessage(error) });
      },
    );
    return () => controller.abort();
  }, [token]);

  // Checks the name, sends the join and passes the answer to completeJoin. On success the busy
  // flags stay set; on failure both are released for another try.
  const _join = async () => {
    if (busyRef.current) return;
    const trimmed = joinName(name);
    // Whether a blank name is refused depends on the sign-in state. This runs before the busy
    // flags are set, so returning early leaves nothing to undo.
    const refusal = joinNameError(trimmed, signedIn);
    if (refusal) {
      setJoinError(refusal);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setJoinError(null);
    try {
      const answer = await joinByInvite(token, trimmed);
      // The check is passed as a function, so it tells whether the page is mounted when it is
      // called, not when the join began.
      await completeJoin(answer, { navigator, stillShown: () => mounted.current });
      // The page is gone for the camera; it stays busy.
    } catch (e) {
      // Reached when either the request or completeJoin fails. With the page gone there is no form
      // left to restore.
      if (!mounted.current) return;
      // Must be reset along with the state: otherwise the button would look enabled while each
      // submit returned at the first check.
      busyRef.current = false;
      setBusy(false);
      setJoinError(extractUserMessage(e));
    }
  };

  if (lookup.status === 'loading') {
    return <CentredSpinner styles={styles} />;
  }
  if (lookup.status === 'error') return <ErrorState message={lookup.message} onAction={toEntry} />;

  // An answered lookup can still hold an invitation that is not usable; null here means it may be
  // joined.
  const refusal = inviteRefusal(lookup.invite);
  if (refusal !== null) return <ErrorState message={refusal} onAction={toEntry} />;

  const eventTitle = readString(lookup.invite, 'event_title', '');
  // Taken from the invitation, not the field, so changing "Ольга" to "Оля" leaves the greeting as
  // it was.
  const displayName = readString(lookup.invite, 'display_name', '');
  return (
    <form
      className={styles.screen}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // field and the button both come through here.
        e.preventDefault();
        void _join();
      }}
    >
      <div className={styles.topBar}>
        <button type="button" className={styles.backBtn} onClick={toEntry} aria-label="Назад">
          <UiIcon icon="arrow_back_rounded" size={24} />
        </button>
      </div>
      <span className={styles.tag}>ЛИЧНОЕ ПРИГЛАШЕНИЕ</span>
      <h1 className={styles.title}>{`Вас ждут на\n«${eventTitle}»`}</h1>
      <p className={styles.lead}>{`Хост создал персональную ссылку для «${displayName}». Никакого PIN — сразу к камере.`}</p>
      <label className={styles.label} htmlFor="invite-name">
        ВАШЕ ИМЯ
      </label>
      <input
        id="invite-name"
        className={styles.nameInput}
        value={name}
        onChange={(e) => setName(e.target.value)}
        placeholder="Так вас увидят в альбоме"
        maxLength={GUEST_NAME_MAX_LENGTH}
        autoComplete="name"
        enterKeyHint="go"
      />
      {joinError !== null ? (
        <p className={styles.error} role="alert">
          {joinError}
        </p>
      ) : null}
      <div className={styles.spacer} />
      <button type="submit" className={styles.joinButton} disabled={busy} aria-busy={busy || undefined}>
        {busy ? <span className={styles.buttonSpinner} role="status" aria-label="Загрузка" /> : 'Войти в альбом'}
      </button>
    </form>
  );
}

function ErrorState({ message, onAction }: { message: string; onAction: () => void }) {
  return (
    <div className={styles.errorState}>
      <UiIcon icon="link_off_rounded" size={56} className={styles.errorIcon} />
      <p className={styles.errorMessage}>{message}</p>
      <button type="button" className={styles.errorAction} onClick={onAction}>
        Ввести код вручную
      </button>
    </div>
  );
}

