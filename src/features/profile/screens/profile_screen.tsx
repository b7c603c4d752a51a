// The profile tab: the account's card, settings and shortcuts, notification switches, questions and
// answers, sign-out and deletion. The card's and rows' account actions live at the bottom of this file.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { extractUserMessage } from '../../../core/api';
import { responseStatusOf } from '../../../core/api/response_status';
import { queryClient } from '../../../core/query_client';
import { APP_THEME_CHOICES, AppThemeNotifier, useAppThemeChoice, type AppThemeChoice } from '../../../core/theme/app_theme';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { resetTours } from '../../../core/widgets/coach_tour';
import { FitLabel } from '../../../core/widgets/fit_label';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { isServiceIssuedUrl } from '../../../core/service_address';
import { useMounted } from '../../../core/widgets/use_mounted';
import { imagePicker } from '../../../platform/image_picker';
import { useNavigator, type AppNavigator } from '../../../platform/navigator';
import { currentUserProvider } from '../../auth';
import { eventsProvider } from '../../events';
import {
  AVATAR_TIMEOUT_MESSAGE,
  AVATAR_UPLOAD_TIMEOUT_MS,
  avatarBytes,
  accountGoneAfterFailedDeletion,
  deleteAccountRequest,
  saveDisplayName,
  uploadAccountAvatar,
} from '../api/account_api';
import { clearAfterAccountDeletion, signOutAccount } from '../model/account_exit';
import { faqEntries, type FaqEntry } from '../model/faq';
import { albumRowTitle, isAdministrator, isDeleteWord, profileView, settingsChoices, type EventMapLike } from '../model/profile_view';
import styles from './profile_screen.module.css';

/**
 * Typed as a Record over AppThemeChoice, so a choice added to the theme module without a label
 * here fails to compile instead of drawing an empty chip.
 */
const THEME_LABELS: Record<AppThemeChoice, string> = { light: 'Светлая', dark: 'Проявка', auto: 'Как в системе' };

/**
 * Each title doubles as the React key of its row, so titles must stay unique. The `initial` value
 * only seeds the row's local state; flipping a switch changes nothing in this list.
 */
const NOTIFICATION_ROWS = [
  { title: 'Когда гость снимает', subtitle: 'Push при каждом новом кадре', initial: true },
  { title: 'До проявки 1 час', subtitle: 'Напомнить, что альбом скоро откроется', initial: true },
  { title: 'Email-дайджест', subtitle: 'Сводка после ивента', initial: false },
] as const;

/**
 * What the module-level actions need from the screen, since they are plain functions and cannot
 * call hooks. `mounted` is passed as a ref and not as a boolean, so a read after an await gives
 * the present state and not the one at the tap.
 */
interface ProfileContext {
  mounted: RefObject<boolean>;
  navigator: AppNavigator;
}

/**
 * Account data comes from the shared query cache through currentUserProvider and is reduced by
 * profileView to the strings the card draws. The screen itself keeps only the avatar's busy flag;
 * the longer actions get `context` and run outside the component, so they must check `mounted`
 * after each wait before touching the screen.
 */
export function ProfileScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const user = useQuery(currentUserProvider);
  const theme = useAppThemeChoice();
  const [avatarBusy, setAvatarBusy] = useState(false);
  // Mirrors avatarBusy for the tap guard. State changes show up only after the next render, so a
  // quick second tap could still read false from it; the ref changes at once.
  const avatarBusyRef = useRef(false);
  const context: ProfileContext = { mounted, navigator };
  // A failed reload keeps no values on the card, but the last known role decides the admin row.
  const view = profileView(user.isError ? undefined : user.data);
  const admin = isAdministrator(user.data);

  const startAvatar = () => {
    if (avatarBusyRef.current) return;
    _pickAndUploadAvatar(context, (busy) => {
      // The ref is lowered even after the screen is gone, while the state, which only drives the
      // spinner, is set just while mounted.
      avatarBusyRef.current = busy;
      if (mounted.current) setAvatarBusy(busy);
    });
  };

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <h1 className={styles.title}>Профиль</h1>
      </header>
      <div className={styles.list}>
        <UserCard
          initial={view.initial}
          shownName={view.shownName}
          email={view.email}
          avatarUrl={view.avatarUrl}
          avatarBusy={avatarBusy}
          onTap={() => void showSheet<void>((close) => <EditNameSheet onSaved={() => close()} />, { label: 'Имя профиля', cornerRadiusPx: 24 })}
          onAvatarTap={startAvatar}
        />
        <div className={styles.cardGap} />
        <SectionTitle title="Основное" />
        <NavRow
          title="Расширенные настройки"
          subtitle="Доступ гостей, ссылки альбома, хранение"
          onTap={() => void _openAlbumSettingsPicker(context)}
        />
        <NavRow
          title="Показать подсказки заново"
          subtitle="Короткая экскурсия по разделам"
          onTap={() =>
            void resetTours().then(() => {
              // Runs only once the reset has finished, and not at all if the user has left the
              // profile meanwhile.
              if (mounted.current) void navigator.go('/dashboard');
            })
          }
        />
        <SectionTitle title="Вид приложения" />
        <ThemeChoiceRow current={theme} />
        {admin ? <NavRow title="Аналитика" subtitle="Активность, альбомы, фото и ошибки" onTap={() => void navigator.push('/admin/analytics')} /> : null}
        <SectionTitle title="Уведомления" />
        {NOTIFICATION_ROWS.map((row) => (
          <ToggleRow key={row.title} title={row.title} subtitle={row.subtitle} initial={row.initial} />
        ))}
        <SectionTitle title="Помощь" />
        {faqEntries().slice(0, 3).map((entry) => (
          <FaqRow key={entry.question} entry={entry} />
        ))}
        <SectionTitle title="О проекте" />
        {faqEntries().slice(3).map((entry) => (
          <FaqRow key={entry.question} entry={entry} />
        ))}
        <div className={styles.gap18} />
        <LogoutButton
          onTap={async () => {
            // Sign-out has to finish before the route changes. If it rejects, the next line is
            // skipped and the user stays on the profile, where LogoutButton becomes tappable
            // again.
            await signOutAccount();
            if (mounted.current) void navigator.go('/auth/email');
          }}
        />
        <div className={styles.gap10} />
        <DeleteAccountButton onTap={() => void _confirmDeleteAccount(context)} />
        <div className={styles.gap18} />
      </div>
    </div>
  );
}

/**
 * `initial` is the letter drawn when there is no picture to show; a null avatarUrl means the
 * account has none. `avatarBusy` lays a spinner over the circle but does not disable the button,
 * as repeated taps are stopped in startAvatar.
 */
interface UserCardProps {
  initial: string;
  shownName: string;
  email: string;
  avatarUrl: string | null;
  avatarBusy: boolean;
  onTap: () => void;
  onAvatarTap: () => void;
}

/**
 * Two sibling buttons, because HTML does not allow a button inside another: the circle changes the
 * picture, the rest of the card opens the name sheet.
 */
function UserCard({ initial, shownName, email, avatarUrl, avatarBusy, onTap, onAvatarTap }: UserCardProps) {
  // Holds the address that failed to load, not a plain flag. If address A fails, the initial is
  // drawn; when a new upload brings address B, B differs from `broken` and is tried without any
  // reset.
  const [broken, setBroken] = useState<string | null>(null);
  // Straight from the network, but only from where the service keeps its files.
  const showImage = avatarUrl !== null && isServiceIssuedUrl(avatarUrl) && broken !== avatarUrl;
  return (
    <div className={styles.userCard}>
      <button
        type="button"
        className={styles.avatar}
        aria-busy={avatarBusy || undefined}
        onClick={(event) => {
          // Keeps the click from handlers on enclosing elements. The name button is a sibling, so
          // it would not receive this click in either case.
          event.stopPropagation();
          onAvatarTap();
        }}
      >
        {/* Named by hidden text rather than a label, so the drawn initial and glyph are not read as its name. */}
        <span className={styles.hiddenLabel}>Фото профиля</span>
        <span className={styles.avatarCircle}>
          {showImage ? (
            // Straight from the network, as the card shows only the current address.
            <img className={styles.avatarImage} src={avatarUrl} alt="" onError={() => setBroken(avatarUrl)} />
          ) : (
            <span className={styles.initial} aria-hidden="true">
              {initial}
            </span>
          )}
          {avatarBusy ? (
            <span className={styles.avatarBusy}>
              <span className={styles.spinner} role="status" aria-label="Загружаем фото" />
            </span>
          ) : null}
        </span>
        <span className={styles.badge} aria-hidden="true">
          <UiIcon icon="photo_camera_outlined" size={13} />
        </span>
      </button>
      <button type="button" className={styles.cardBody} onClick={onTap}>
        <span className={styles.hiddenLabel}>Имя профиля: </span>
        <span className={styles.cardTexts}>
          <span className={styles.shownName}>{shownName}</span>
          <span className={styles.email}>{email}</span>
        </span>
        <UiIcon icon="chevron_right_rounded" size={22} className={styles.chevron} />
      </button>
    </div>
  );
}

/**
 * Capitals are made in the text itself, so callers pass normal case: "Помощь" is drawn as
 * "ПОМОЩЬ".
 */
function SectionTitle({ title }: { title: string }) {
  return <h2 className={styles.sectionTitle}>{title.toUpperCase()}</h2>;
}

/**
 * A missing or empty subtitle leaves its line out entirely, so the row holds just the title.
 */
function NavRow({ title, subtitle, onTap }: { title: string; subtitle?: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.navRow} onClick={onTap}>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle ? <span className={styles.rowSubtitle}>{subtitle}</span> : null}
      </span>
      <UiIcon icon="chevron_right_rounded" size={22} className={styles.chevron} />
    </button>
  );
}

/**
 * Keeps no state of its own: a tap writes to AppThemeNotifier, and the selected chip follows
 * `current`, which the screen reads through useAppThemeChoice.
 */
function ThemeChoiceRow({ current }: { current: AppThemeChoice }) {
  return (
    <div className={styles.themeBox}>
      <div className={styles.chips} role="radiogroup" aria-label="Тема приложения">
        {APP_THEME_CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={choice === current}
            className={choice === current ? styles.chipSelected : styles.chip}
            onClick={() => void AppThemeNotifier.set(choice)}
          >
            <FitLabel text={THEME_LABELS[choice]} />
          </button>
        ))}
      </div>
      <p className={styles.themeNote}>Тёмная «Проявка» бережёт глаза вечером. Камера и просмотр кадров всегда тёмные.</p>
    </div>
  );
}

/**
 * `initial` is read on the first render only; passing another value later does not move the
 * switch. The wrapping label makes the whole row, texts included, toggle the checkbox.
 */
function ToggleRow({ title, subtitle, initial }: { title: string; subtitle: string; initial: boolean }) {
  // Held in memory only, for as long as the profile exists.
  const [_val, setVal] = useState(initial);
  return (
    <label className={styles.toggleRow}>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <input type="checkbox" role="switch" className={styles.switch} checked={_val} onChange={(event) => setVal(event.target.checked)} />
    </label>
  );
}

/**
 * Which section a question lands in depends on its position in faqEntries(): the first three go
 * under help, the rest under the project heading. With five entries, indexes 0 to 2 and 3 to 4.
 * Inserting one near the top therefore pushes another across the boundary.
 */
function FaqRow({ entry }: { entry: FaqEntry }) {
  return (
    <button
      type="button"
      className={styles.navRow}
      onClick={() => void showSheet<void>(() => <FaqSheet entry={entry} />, { label: entry.question, cornerRadiusPx: 24 })}
    >
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{entry.question}</span>
      </span>
      <UiIcon icon="chevron_right_rounded" size={22} className={styles.chevron} />
    </button>
  );
}

function FaqSheet({ entry }: { entry: FaqEntry }) {
  return (
    <div className={styles.faqSheet}>
      <h2 className={styles.faqQuestion}>{entry.question}</h2>
      <p className={styles.faqAnswer}>{entry.answer}</p>
    </div>
  );
}

/**
 * Expects `onTap` to return a promise that settles when sign-out is over, since the button stays
 * disabled for exactly that long.
 */
function LogoutButton({ onTap }: { onTap: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className={styles.logout}
      disabled={busy}
      onClick={() => {
        setBusy(true);
        // `finally` frees the button after failure as well as success, so a failed sign-out can be
        // tried again.
        void onTap().finally(() => setBusy(false));
      }}
    >
      <UiIcon icon="logout_rounded" size={20} />
      <span>Выйти из аккаунта</span>
    </button>
  );
}

/**
 * Opens the confirmation only; the request is sent after DeleteDialog has closed with true.
 */
function DeleteAccountButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.deleteAccount} onClick={onTap}>
      Удалить аккаунт
    </button>
  );
}

// ——— Account actions ———

function EditNameSheet({ onSaved }: { onSaved: () => void }) {
  // This is the sheet's own mounted flag, separate from the screen's: the sheet can be closed
  // during a save while the profile stays open.
  const mounted = useMounted();
  // Read once, not watched: a refetch while typing must not overwrite the field.
  const [_ctrl, setCtrl] = useState(() => {
    // getQueryData reads the cache without starting a request. If the user has not loaded, or the
    // name is null, the type check below gives an empty field.
    const name = queryClient().getQueryData(currentUserProvider.queryKey)?.display_name;
    return typeof name === 'string' ? name : '';
  });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
  }, []);

  const _save = async () => {
    // The button is disabled during a save, but submission arrives through the form, so the
    // handler guards itself too.
    if (saving) return;
    setSaving(true);
    // Clears the message of the previous attempt, so it is not shown beside the spinner of the new
    // one.
    setError(null);
    try {
      // The text goes out as typed; nothing here trims it or refuses an empty field.
      await saveDisplayName(_ctrl);
      // Closing happens on success only. After a failure the sheet stays open with the typed text
      // kept, and the message appears under the field.
      if (mounted.current) onSaved();
    } catch (e) {
      if (mounted.current) setError(extractUserMessage(e));
    } finally {
      // onSaved may already have taken the sheet away by now, hence the check here as well.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <form
      className={styles.nameSheet}
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page.
        event.preventDefault();
        void _save();
      }}
    >
      <h2 className={styles.sheetTitle}>Имя профиля</h2>
      <input
        ref={input}
        className={styles.nameInput}
        value={_ctrl}
        placeholder="Имя Фамилия"
        aria-label="Имя профиля"
        autoCapitalize="none"
        autoComplete="name"
        enterKeyHint="done"
        onChange={(event) => setCtrl(event.target.value)}
      />
      {error !== null ? <p className={styles.nameError}>{error}</p> : null}
      <button type="submit" className={styles.saveButton} disabled={saving} aria-busy={saving || undefined}>
        {saving ? <span className={styles.spinnerWhite} role="status" aria-label="Сохраняем" /> : 'Сохранить'}
      </button>
    </form>
  );
}

/** Picks a picture within the tap, then resizes and uploads it; busy until done, with a time-out. */
function _pickAndUploadAvatar(context: ProfileContext, setBusy: (busy: boolean) => void): void {
  // Opened synchronously within the tap: browsers show a file chooser only then.
  void imagePicker()
    .pickImage()
    .then(async (file) => {
      // A chooser closed without a file ends here, before the busy flag is raised, so there is
      // nothing to lower.
      if (!file || !context.mounted.current) return;
      setBusy(true);
      const abort = new AbortController();
      // The clock starts before the picture is prepared, so that time counts towards the limit.
      // The signal is handed only to the upload: if time runs out during avatarBytes, that call
      // still finishes and the upload receives an already aborted signal.
      const timer = setTimeout(() => abort.abort(), AVATAR_UPLOAD_TIMEOUT_MS);
      try {
        const { bytes, contentType } = await avatarBytes(file);
        // Leaving the profile while the picture is being prepared means nothing is sent. Once the
        // upload has begun, leaving does not stop it; only the timer aborts.
        if (!context.mounted.current) return;
        await uploadAccountAvatar(bytes, contentType, abort.signal);
        if (context.mounted.current) showSnack('Аватар обновлён', { tone: 'success', durationMs: 4000 });
      } catch (e) {
        // The timer is the sole caller of abort(), so an aborted signal means the limit passed,
        // and the fixed time-out text replaces whatever the cancelled request reported.
        if (context.mounted.current) showSnack(abort.signal.aborted ? AVATAR_TIMEOUT_MESSAGE : extractUserMessage(e), { tone: 'error' });
      } finally {
        clearTimeout(timer);
        // Reached on every path after setBusy(true), including the early return above; otherwise
        // the tap guard would stay raised and block later uploads.
        setBusy(false);
      }
    });
}

/**
 * Closes with true through the delete button alone and with false through cancel. The caller opens
 * it as not dismissible, so a choice has to be made with these buttons.
 */
function DeleteDialog({ close }: { close: (value: boolean) => void }) {
  const [typed, setTyped] = useState('');
  // Worked out anew on each render, so editing the word after it matched disables the button
  // again.
  const enabled = isDeleteWord(typed);
  return (
    <div className={styles.deleteDialog}>
      <p className={styles.dialogText}>Это действие нельзя отменить. Удалятся:</p>
      <p className={styles.dialogList}>{'• все альбомы и кадры\n• устройства и уведомления\n• персональные данные'}</p>
      <p className={styles.dialogHint}>Для подтверждения введите слово УДАЛИТЬ:</p>
      <input
        className={styles.deleteInput}
        value={typed}
        autoFocus
        autoCapitalize="characters"
        aria-label="Слово подтверждения"
        onChange={(event) => setTyped(event.target.value)}
      />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogCancel} onClick={() => close(false)}>
          Отмена
        </button>
        <button type="button" className={enabled ? styles.dialogDelete : styles.dialogDeleteOff} disabled={!enabled} onClick={() => close(true)}>
          Удалить
        </button>
      </div>
    </div>
  );
}

/**
 * For a request that failed when the session check then reported that the account still exists;
 * the next message is for when that check gave no answer either.
 */
export const DELETION_NOT_DONE_MESSAGE = 'Аккаунт не удалён: сервер не ответил. Попробуйте ещё раз.';
export const DELETION_UNKNOWN_MESSAGE = 'Нет связи с сервером: не удалось узнать, удалён ли аккаунт. Проверьте подключение и попробуйте ещё раз.';

/** The service's own refusal when it answered; otherwise what the check of the session found. */
function deletionFailureText(failure: unknown, gone: false | undefined): string {
  // A status means the service did answer, so its own explanation wins over the result of the
  // check.
  if (responseStatusOf(failure) !== undefined) return extractUserMessage(failure);
  // Example: the connection drops during deletion. If the check returns false, the account is
  // known to remain; if the check fails too, `gone` is undefined and the text must not claim
  // either outcome.
  return gone === false ? DELETION_NOT_DONE_MESSAGE : DELETION_UNKNOWN_MESSAGE;
}

/**
 * The order matters: confirm, collect album ids, delete, clear local data, leave. The ids cannot
 * be collected later, and local data must not be cleared before the deletion is known to have
 * happened.
 */
async function _confirmDeleteAccount(context: ProfileContext): Promise<void> {
  const confirmed = await showAppDialog<boolean>((close) => <DeleteDialog close={(value) => close(value)} />, {
    title: 'Удалить аккаунт?',
    dismissible: false,
  });
  // Only an explicit true goes on. Leaving the profile while the dialog is open also cancels, as
  // nothing has been sent yet.
  if (confirmed !== true || !context.mounted.current) return;
  // Read before the account goes, so that the guest sessions of its own albums can be forgotten after.
  const ownEvents = await queryClient()
    .ensureQueryData(eventsProvider)
    .catch((): EventMapLike[] => []);
  // Entries without a string id are dropped: ids "a", undefined and 7 leave just "a". If the list
  // could not be loaded it is empty, and the deletion goes ahead all the same.
  const ownEventIds = ownEvents.map((e) => e.id).filter((id): id is string => typeof id === 'string');
  try {
    await deleteAccountRequest();
  } catch (e) {
    // The answer may be lost although the account went: the service's word on the session tells.
    const gone = await accountGoneAfterFailedDeletion().catch((): undefined => undefined);
    // `gone` has three values. True means the deletion worked despite the error, so control falls
    // through to the clean-up below; false and undefined both stop here with local data untouched.
    if (gone !== true) {
      // Nothing was deleted, or it cannot be told: the user stays signed in on the profile.
      if (context.mounted.current) showSnack(deletionFailureText(e, gone), { tone: 'error' });
      return;
    }
  }
  // The account is gone on the service: nothing of it may stay here, whatever fails now.
  await clearAfterAccountDeletion(ownEventIds);
  // Unlike the other actions this one does not look at `mounted`: the account no longer exists, so
  // the route changes even if the profile was left during the request.
  void context.navigator.go('/auth/email');
}

/**
 * Goes straight to the settings when there is one album, asks when there are several, and says so
 * when there are none.
 */
async function _openAlbumSettingsPicker(context: ProfileContext): Promise<void> {
  let events: EventMapLike[];
  try {
    // Waits for a list still loading, so that "no albums" is said only when it is true.
    events = await queryClient().ensureQueryData(eventsProvider);
  } catch (e) {
    // A failed load gets its own message and ends here, so it is not mistaken for an empty list.
    if (context.mounted.current) showSnack(extractUserMessage(e), { tone: 'error' });
    return;
  }
  if (!context.mounted.current) return;
  // The cases below count what settingsChoices returns, not what was loaded: should it return one
  // of five events, that album opens without a picker.
  const kept = settingsChoices(events);
  // Turns a missing or non-string id into an empty string, which the picker's result check treats
  // as no choice.
  const idOf = (e: EventMapLike) => (typeof e.id === 'string' ? e.id : '');
  if (kept.length === 0) {
    showSnack('У вас пока нет альбомов', { durationMs: 4000 });
    return;
  }
  if (kept.length === 1) {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and adds no extra level
    // to the route.
    void context.navigator.push(`/events/${encodeURIComponent(idOf(kept[0]))}/settings`);
    return;
  }
  // The sheet yields the id, not the event. Row keys include the index, so two entries with the
  // same id still get different keys.
  const chosen = await showSheet<string>(
    (close) => (
      <div className={styles.pickerSheet}>
        <h2 className={styles.sheetTitle}>Выберите альбом</h2>
        <div className={styles.pickerList}>
          {kept.map((event, index) => (
            <button key={`${idOf(event)}-${index}`} type="button" className={styles.pickerRow} onClick={() => close(idOf(event))}>
              <span className={styles.pickerTitle}>{albumRowTitle(event)}</span>
              <UiIcon icon="chevron_right_rounded" size={22} className={styles.chevron} />
            </button>
          ))}
        </div>
      </div>
    ),
    { label: 'Выберите альбом', cornerRadiusPx: 24 },
  );
  // The sheet may have stayed open for a long time, so `mounted` is checked once more before the
  // route changes.
  if (chosen !== undefined && chosen !== '' && context.mounted.current) {
    void context.navigator.push(`/events/${encodeURIComponent(chosen)}/settings`);
  }
}
