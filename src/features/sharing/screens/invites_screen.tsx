// Personal invitations of one event: one-time links made out to a named guest. The host lists them,
// creates one in a sheet (its link goes to the share sheet at once), copies, shares and revokes them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { AppColors, cssColor } from '../../../core/theme/app_palette';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { confirmDialog } from '../../../core/widgets/app_dialog';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useNavigator } from '../../../platform/navigator';
import { copyText, shareContent } from '../../../core/share';
import { readString, type JsonMap } from '../../events';
import { PullToRefresh } from '../../events';
import { statusLine, inviteShareText, inviteState } from '../model/invite_status';
import { createInvite, deleteInvite, fetchInvites, type InviteMap } from '../api/sharing_api';
import styles from './invites_screen.module.css';

/**
 * Enforced by the input on the raw text, before trimming, so surrounding spaces count too. The
 * browser counts UTF-16 units, so an emoji can use up two or more.
 */
const NAME_MAX_LENGTH = 40;
// Invitation snack bars keep one dark look in both themes.
const INVITE_SNACK_COLORS = { background: '#2A211A', text: '#FFFFFF' };
/**
 * Button label and lifetime in days. Null means no limit, and the create request then carries no
 * lifetime key.
 */
const TTL_CHOICES: [string, number | null][] = [
  ['Без срока', null],
  ['7 дней', 7],
  ['30 дней', 30],
  ['90 дней', 90],
];

/**
 * A missing, non-text or empty link all become null, so callers have one case to test. Copying and
 * sharing then do nothing.
 */
function inviteUrl(invite: InviteMap): string | null {
  const url = invite.invite_url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * Holds the list and its load error, and hands each tile callbacks bound to its invitation.
 * Creating and revoking do not edit the list locally: both go to the service and then run _load,
 * so what is shown comes from the last successful fetch.
 */
export function InvitesScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const mountedRef = useMounted();
  const [loading, setLoading] = useState(true);
  const [invites, setInvites] = useState<InviteMap[]>([]);
  // Kept apart from the list: when a reload fails, the invitations already loaded stay visible
  // below the message.
  const [error, setError] = useState<string | null>(null);

  // Shared by the first load, pull to refresh, creation and revoking. It turns a failed fetch into
  // the error state instead of rejecting, so callers can await it without handling load errors.
  // The loading flag is not raised again, so a reload keeps the list on screen instead of the
  // spinner. The callback must stay stable between renders because the effect below depends on it;
  // a new function on each render would fetch again and again.
  const _load = useCallback(async () => {
    try {
      const list = await fetchInvites(id);
      if (!mountedRef.current) return;
      setInvites(list);
      setError(null);
    } catch (e) {
      if (mountedRef.current) setError(extractUserMessage(e));
    } finally {
      // The finally block also runs after the early return above, so it needs its own mounted
      // check.
      if (mountedRef.current) setLoading(false);
    }
  }, [id, mountedRef]);

  // Runs on mount, and again when the event id changes, since that gives a new _load.
  useEffect(() => {
    // The first load; its state changes come after the request.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  const _showCreateSheet = () => {
    // A plain object shared with the sheet, not React state: a submit that is waiting for its
    // reply reads the current value through it, where a state variable would be frozen at the
    // value of an older render.
    const sheet = { open: true };
    void showSheet<never>(
      (close) => <CreateInviteSheet eventId={id} sheet={sheet} close={() => close()} onCreated={() => void _load()} />,
      { label: 'Пригласить гостя' },
    ).then(() => {
      // Reached however the sheet was closed, so a reply that arrives later can tell that the host
      // has left it.
      sheet.open = false;
    });
  };

  // The catch reports only a failed delete, since _load handles its own failures. After such a
  // failure there is no reload and the tile stays.
  const _delete = async (inviteId: string) => {
    try {
      await deleteInvite(id, inviteId);
      await _load();
    } catch (e) {
      if (mountedRef.current) showSnack(extractUserMessage(e), { colors: INVITE_SNACK_COLORS });
    }
  };

  const _confirmDelete = async (invite: InviteMap) => {
    // The fallback is the empty string so that one || covers both a missing and an empty name.
    const name = readString(invite, 'display_name', '') || 'гостя';
    const ok = await confirmDialog({
      title: 'Отозвать приглашение?',
      message: `Ссылка для «${name}» перестанет работать.`,
      confirmLabel: 'Отозвать',
      destructive: true,
    });
    // The screen may be gone by the time the dialog is answered; nothing is revoked then.
    if (ok && mountedRef.current) await _delete(readString(invite, 'id', ''));
  };

  const _copyInvite = async (invite: InviteMap) => {
    const url = inviteUrl(invite);
    if (url === null) return;
    try {
      await copyText(url);
      showSnack('Ссылка скопирована', { durationMs: 2000, colors: INVITE_SNACK_COLORS });
    } catch {
      showSnack('Не удалось скопировать ссылку', { tone: 'error' });
    }
  };

  const _shareInvite = (invite: InviteMap) => {
    const url = inviteUrl(invite);
    if (url === null) return;
    void shareContent({ text: inviteShareText(readString(invite, 'display_name', '') || 'гостя', url) });
  };

  // Taken once per render, so all tiles are judged against the same moment. No timer updates it:
  // an invitation that expires while the screen is open changes its look at the next render.
  const now = new Date();
  return (
    <div className={styles.screen}>
      <header className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => void navigator.back()}>
          <UiIcon icon="arrow_back_rounded" size={24} />
        </button>
        <h1 className={styles.title}>Приглашения</h1>
      </header>
      {loading ? (
        <CentredSpinner styles={styles} />
      ) : (
        <PullToRefresh onRefresh={_load} className={styles.list}>
          <HeaderCard />
          {error !== null ? (
            <p className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
          {invites.length === 0 && error === null ? (
            <div className={styles.empty}>
              <UiIcon icon="mail_outline_rounded" size={44} color={AppColors.ink4} />
              <p className={styles.emptyTitle}>Пока никого не пригласили</p>
              <p className={styles.emptyText}>Инвайт-ссылка обходит PIN и лимит альбомов</p>
            </div>
          ) : null}
          {invites.map((invite, index) => (
            <InviteTile
              key={readString(invite, 'id', '') || `i${index}`}
              invite={invite}
              now={now}
              onShare={() => _shareInvite(invite)}
              onCopy={() => void _copyInvite(invite)}
              onRevoke={() => void _confirmDelete(invite)}
            />
          ))}
          <div className={styles.fabSpace} />
        </PullToRefresh>
      )}
      <button type="button" className={styles.fab} onClick={_showCreateSheet}>
        <UiIcon icon="person_add_alt_1_rounded" size={22} />
        Пригласить
      </button>
    </div>
  );
}

function HeaderCard() {
  return (
    <section className={styles.headerCard}>
      <UiIcon icon="card_giftcard_rounded" size={28} color={AppColors.amber} />
      <div>
        <h2 className={styles.headerTitle}>Персональные приглашения</h2>
        <p className={styles.headerText}>
          Одноразовая ссылка с именем гостя. Обходит PIN и суточный лимит альбомов — используйте когда точно знаете, кого
          приглашаете.
        </p>
      </div>
    </section>
  );
}

/**
 * The callbacks take no arguments because the screen has already bound them to this invitation.
 */
interface InviteTileProps {
  invite: JsonMap;
  now: Date;
  onShare: () => void;
  onCopy: () => void;
  onRevoke: () => void;
}

/**
 * Two flags drive the look. Active gives the colours and the copy and share buttons; used alone
 * strikes the name through. An expired, unused invitation is therefore muted, not struck, and
 * without those two buttons, yet it can still be revoked.
 */
function InviteTile({ invite, now, onShare, onCopy, onRevoke }: InviteTileProps) {
  const state = inviteState(invite.used_at, invite.expires_at, now);
  const name = readString(invite, 'display_name', '') || '—';
  const muted = cssColor(AppColors.ink3);
  return (
    <article className={styles.tile} data-testid="invite-tile" data-active={state.active || undefined}>
      <div className={styles.tileRow}>
        <span className={styles.avatar} style={{ color: state.active ? cssColor(AppColors.amber) : muted }}>
          <UiIcon icon="person_rounded" size={22} />
        </span>
        <div className={styles.tileText}>
          <span
            className={styles.name}
            style={{ color: state.active ? cssColor(AppColors.ink) : muted, textDecoration: state.used ? 'line-through' : undefined }}
          >
            {name}
          </span>
          <span className={styles.status} style={{ color: state.active ? cssColor(AppColors.success) : muted }}>
            {statusLine(invite.used_at, invite.expires_at, now)}
          </span>
        </div>
        <button type="button" className={styles.revoke} title="Отозвать" aria-label="Отозвать" onClick={onRevoke}>
          <UiIcon icon="delete_outline_rounded" size={22} color={AppColors.ink3} />
        </button>
      </div>
      {state.active ? (
        <div className={styles.tileButtons}>
          <button type="button" className={styles.outlined} onClick={onCopy}>
            <UiIcon icon="content_copy_rounded" size={18} />
            Копировать
          </button>
          <button type="button" className={styles.filled} onClick={onShare}>
            <UiIcon icon="share_rounded" size={18} />
            Поделиться
          </button>
        </div>
      ) : null}
    </article>
  );
}

interface CreateInviteSheetProps {
  eventId: string;
  /**
   * The opener's object, read after the request to see whether the sheet is still on screen.
   */
  sheet: { open: boolean };
  close: () => void;
  onCreated: (invite: InviteMap) => void;
}

/**
 * Collects a name and a lifetime, creates the invitation and passes its link on to the share
 * sheet. Input and choice live only here, so each opening starts blank with no time limit.
 */
function CreateInviteSheet({ eventId, sheet, close, onCreated }: CreateInviteSheetProps) {
  const [name, setName] = useState('');
  const [ttlDays, setTtlDays] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state on purpose. The state disables the button only after a render, while
  // the ref changes at once and so stops a second submit fired before that render.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  // Blank names are refused before the busy flag is set, so the host can correct the name and
  // submit again straight away.
  const _submit = async () => {
    if (busyRef.current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Введите имя');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const invite = await createInvite(eventId, trimmed, ttlDays);
      // Closed meanwhile: the invitation exists, but nothing is shared and the list is not reloaded.
      if (!sheet.open) return;
      // On success the list reload starts first, then the sheet closes, then sharing begins. The
      // busy flag is left set because this sheet is finished. An invitation without a link is
      // still listed, just not shared.
      onCreated(invite);
      close();
      const url = inviteUrl(invite);
      if (url !== null) void shareContent({ text: inviteShareText(trimmed, url) });
    } catch (e) {
      // An error after closing is dropped, as its message would have no sheet to appear in.
      if (!sheet.open) return;
      // The ref must be cleared along with the state, or each retry would stop at the guard at the
      // top.
      busyRef.current = false;
      setBusy(false);
      setError(extractUserMessage(e));
    }
  };

  // Selection compares values, so the initial null marks "Без срока" as pressed, and choosing 7
  // moves the mark to "7 дней".
  const _ttlChip = (label: string, days: number | null) => (
    <button
      key={label}
      type="button"
      className={ttlDays === days ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={ttlDays === days}
      onClick={() => setTtlDays(days)}
    >
      {label}
    </button>
  );

  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself and reloading the page. Enter in the
        // name field and the button both arrive here.
        e.preventDefault();
        void _submit();
      }}
    >
      <h2 className={styles.sheetTitle}>Пригласить гостя</h2>
      <p className={styles.sheetText}>Одноразовая ссылка. Гость сможет войти без PIN и без лимита альбомов.</p>
      <input
        ref={inputRef}
        className={styles.input}
        value={name}
        maxLength={NAME_MAX_LENGTH}
        placeholder="Например, Алиса"
        aria-label="Имя гостя"
        onChange={(e) => setName(e.target.value)}
        enterKeyHint="done"
      />
      <span className={styles.label}>Срок действия</span>
      <div className={styles.chips}>{TTL_CHOICES.map(([label, days]) => _ttlChip(label, days))}</div>
      {error !== null ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" className={styles.submit} disabled={busy} aria-busy={busy || undefined}>
        {busy ? <span className={styles.buttonSpinner} role="status" aria-label="Загрузка" /> : 'Создать и поделиться'}
      </button>
    </form>
  );
}
