// The host's settings of one album: the plan card, the album's links, the guests' gallery uploads and
// the event's deletion. Everything is drawn from the event map; each change is one request and then
// a reload of the event, so the page never patches a copy of its own.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { AppFonts } from '../../../core/theme/app_fonts';
import { AppColors, cssColor, FixedColors } from '../../../core/theme/app_palette';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { AppDialogActions, AppDialogText, confirmDelete, showAppDialog } from '../../../core/widgets/app_dialog';
import { BusyButton } from '../../../core/widgets/busy_button';
import { FitLabel } from '../../../core/widgets/fit_label';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { appInForeground, onForegroundChange } from '../../../platform/lifecycle';
import { useNavigator } from '../../../platform/navigator';
import { copyText } from '../../../core/share';
import { deleteEvent, eventDetailProvider, reloadEvent, type EventMap } from '../../events';
import { joinLink } from '../../sharing';
import { LinkActionButton, LinkActionRow, LinkBox } from '../widgets/link_actions';
import { PublicShareBlock } from '../widgets/public_share_block';
import { closeUploadsWindow, openUploadsWindow, patchUploadsEnabled } from '../api/album_settings_api';
import {
  format,
  shortDate,
  guestFill,
  openWindowEnd,
  readSettingsView,
  statusLine,
  WINDOW_COUNTDOWN_TICK_MS,
  WINDOW_PRESETS,
  type SettingsView,
  type StatusTone,
  type UploadWindowDuration,
} from './album_settings_model';
import styles from './album_settings_screen.module.css';

/**
 * Picks one of three bodies from the event query: the error view, a spinner, or the settings.
 * `Content` is mounted only once an event map is there, so the code below it never has to handle
 * missing data.
 */
export function AlbumSettingsScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const detail = useQuery(eventDetailProvider(id));
  const event = detail.data;

  let body: ReactNode;
  // The error is tested before the data because the query can hold both: after a failed refetch
  // the status is `error` while the earlier data is still kept. The error view then replaces the
  // settings and unmounts `Content`, possibly while one of its requests is still running.
  if (detail.status === 'error') {
    body = (
      <div className={styles.centre}>
        <UiIcon icon="error_outline_rounded" size={40} color={AppColors.ink3} />
        <p className={styles.errorText}>Не удалось загрузить</p>
        {/* Why, in the service's words: a user who may not change this album learns it here. */}
        <p className={styles.errorDetail}>{extractUserMessage(detail.error)}</p>
        <button type="button" className={styles.retry} onClick={() => void invalidate(eventDetailProvider(id))}>
          Повторить
        </button>
      </div>
    );
  } else if (event === undefined) {
    // No error and no data means that the first load has not finished yet.
    body = <CentredSpinner styles={styles} />;
  } else {
    body = <Content eventId={id} event={event} />;
  }

  // The header stays outside `body`, so the back button also works while the event loads and after
  // a failed load.
  return (
    <div className={styles.screen}>
      <header className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => void navigator.back()}>
          <UiIcon icon="arrow_back_rounded" size={24} />
        </button>
        <h1 className={styles.title} style={AppFonts.display(26)}>
          Настройки альбома
        </h1>
      </header>
      {body}
    </div>
  );
}

/** Which request of the page is under way; the others wait for it. */
type Pending = 'uploads' | UploadWindowDuration | 'extend' | 'close' | 'delete' | null;

/**
 * Draws the sections from the event and owns the one lock that all their requests share. The
 * blocks below only report taps through callbacks. The handlers here ask for confirmation where it
 * is needed, send the request and reload the event, and the new values come back down through the
 * `event` prop.
 */
function Content({ eventId, event }: { eventId: string; event: EventMap }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [pending, setPending] = useState<Pending>(null);
  // The same value as the `pending` state, but readable at once. State changes only with the next
  // render, so a second tap handled before it would still see null there; the ref already holds
  // the key. The state exists to draw spinners and disabled buttons. Both must be set and cleared
  // together.
  const pendingRef = useRef<Pending>(null);
  const view = readSettingsView(event);
  // Decides which guest controls appear. Before the end it is the plain switch, after completion
  // the timed upload window, and for a cancelled event neither of them. It also chooses between
  // the public link block and its hint.
  const ended = view.status === 'completed' || view.status === 'cancelled';
  // Null means there is no open window to show, which makes `PostEventWindowBlock` offer the
  // presets; a number makes it show the countdown with the extend and close buttons.
  const windowEnd = openWindowEnd(view.windowEndsAt);

  /** One change: sent, then the event reloaded; a failure keeps what the page showed. */
  const change = async (key: Exclude<Pending, null>, send: () => Promise<void>) => {
    // A change that arrives while another request runs is dropped, not queued, so requests from
    // this page do not overlap.
    if (pendingRef.current !== null) return;
    // Must be set before the first `await`. Until then nothing else can run, so no second call
    // slips in between the check and the lock.
    pendingRef.current = key;
    setPending(key);
    try {
      await send();
      // The reload is awaited under the same lock, so the controls stay disabled until it settles.
      // It also shares the `try`: if sending succeeds but the reload rejects, the user sees the
      // error message although the change was accepted.
      await reloadEvent(eventId);
    } catch (error) {
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
    } finally {
      // The lock is released on success and on failure alike; otherwise one failed request would
      // leave the page's controls disabled. The ref is cleared even after unmounting, while state
      // is touched only when the component is still there.
      pendingRef.current = null;
      if (mounted.current) setPending(null);
    }
  };

  // Switching on asks the host first, switching off goes straight to the request. The lock is not
  // held while the dialog is open, so the check here only avoids a pointless dialog, and `change`
  // checks again before it sends.
  const _toggleUploads = async (value: boolean) => {
    if (pendingRef.current !== null) return;
    if (value && !(await confirmUploads())) return;
    // The screen may have been left while the dialog was open; an answer given after that sends
    // nothing.
    if (!mounted.current) return;
    await change('uploads', () => patchUploadsEnabled(eventId, value));
  };

  // The key names the button that shows the spinner. Opening uses the duration itself, so the
  // tapped preset spins; `_extend` passes 'extend', so the extend button spins instead. The
  // request is the same in both cases.
  const _open = (duration: UploadWindowDuration, key: Exclude<Pending, null> = duration) =>
    change(key, () => openUploadsWindow(eventId, duration));

  const _extend = async () => {
    if (pendingRef.current !== null) return;
    // The sheet's `close` is handed over as `onPick`, so tapping a preset closes the sheet and
    // resolves this promise with its duration.
    const duration = await showSheet<UploadWindowDuration>((close) => <ExtendSheet onPick={close} />, {
      label: 'Продление окна загрузки',
    });
    // Undefined means the sheet was closed without a choice, and the window stays as it is.
    if (duration === undefined || !mounted.current) return;
    await _open(duration, 'extend');
  };

  const _close = () => change('close', () => closeUploadsWindow(eventId));

  // Does not go through `change`, because that would reload the event after deleting it. It
  // therefore takes and releases the shared lock itself, in the same order.
  const _confirmDelete = async () => {
    if (pendingRef.current !== null) return;
    const yes = await confirmDelete('Удалить событие?', 'Все фото, голосовые заметки и подписи будут удалены безвозвратно');
    // The lock is checked a second time because it was free during the dialog, so another request
    // may have started meanwhile. `_toggleUploads` gets this check from `change`; here it has to
    // be written out.
    if (!yes || !mounted.current || pendingRef.current !== null) return;
    pendingRef.current = 'delete';
    setPending('delete');
    try {
      await deleteEvent(eventId);
      // Leaves for the dashboard only after the deletion has succeeded. On failure the host stays
      // on this page and sees the message.
      if (mounted.current) void navigator.go('/dashboard');
    } catch (error) {
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
    } finally {
      pendingRef.current = null;
      if (mounted.current) setPending(null);
    }
  };

  return (
    <div className={styles.content}>
      <Kicker text="ТЕКУЩИЙ ПЛАН" />
      <CurrentCard view={view} />

      {view.shortCode !== '' ? (
        <>
          <Kicker text="ССЫЛКИ АЛЬБОМА" />
          <GuestLinkBlock shortCode={view.shortCode} />
          {ended ? <PublicShareBlock eventId={eventId} /> : <PublicShareHint />}
        </>
      ) : null}

      <Kicker text="ОФОРМЛЕНИЕ" />
      <ThemeRow onTap={() => void navigator.push(`/events/${encodeURIComponent(eventId)}/theme`)} />

      <Kicker text="ГОСТЕВЫЕ ПРАВА" />
      {!ended ? (
        <UploadsToggleRow
          uploadsEnabled={view.uploadsEnabled}
          busy={pending === 'uploads'}
          disabled={pending !== null}
          onChange={(value) => void _toggleUploads(value)}
        />
      ) : view.status === 'completed' ? (
        <PostEventWindowBlock
          windowEnd={windowEnd}
          pending={pending}
          onOpen={(duration) => void _open(duration)}
          onExtend={() => void _extend()}
          onClose={() => void _close()}
        />
      ) : null}

      <div className={styles.dangerZone}>
        <span className={styles.dangerLabel}>ОПАСНАЯ ЗОНА</span>
        <DangerRow
          icon="delete_outline_rounded"
          title="Удалить событие"
          subtitle="Все фото и данные будут удалены"
          busy={pending === 'delete'}
          disabled={pending !== null}
          onTap={() => void _confirmDelete()}
        />
      </div>
    </div>
  );
}

/** The dialog before gallery uploads are allowed; true only for "Разрешить". */
async function confirmUploads(): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => (
      <>
        <AppDialogText>Гости смогут добавлять в альбом фото из своей галереи — не только снимать через приложение.</AppDialogText>
        <ul className={styles.bullets}>
          <BulletPoint text="Плёночный фильтр применится к каждому фото автоматически" />
          <BulletPoint text="Загруженные фото считаются в общий лимит кадров" />
          <BulletPoint text="Вы отвечаете за содержание — сможете удалить лишнее" />
        </ul>
        <AppDialogActions>
          <BusyButton variant="text" tone="neutral" onClick={() => close(false)}>
            Отмена
          </BusyButton>
          <button
            type="button"
            className={styles.allow}
            style={{ background: cssColor(FixedColors.accent) }}
            onClick={() => close(true)}
          >
            Разрешить
          </button>
        </AppDialogActions>
      </>
    ),
    { title: 'Разрешить загрузку из галереи?' },
  );
  // The strict comparison turns every result other than an explicit true into a refusal, including
  // a dialog that ends without an answer.
  return answer === true;
}

function Kicker({ text }: { text: string }) {
  return <h2 className={styles.kicker}>{text}</h2>;
}

/**
 * Typed as a full record, so a new `StatusTone` does not compile until it has a colour here. The
 * values are CSS variables, which lets the stylesheet decide the actual colours.
 */
const TONE_VAR: Record<StatusTone, string> = {
  amber: 'var(--lk-amber)',
  success: 'var(--lk-success)',
  ink3: 'var(--lk-ink3)',
};

/**
 * Purely a drawing of `view`, with no state or requests. `guestFill` is used as a fraction and
 * multiplied by 100 twice: a fill of 0.256 gives a bar 25.6% wide, while the value announced to
 * screen readers is rounded to 26.
 */
function CurrentCard({ view }: { view: SettingsView }) {
  const { title, status, maxGuests, framesPerGuest, guestsCount, framesCount, expiresAt } = view;
  const line = statusLine(status);
  const colour = TONE_VAR[line.tone];
  return (
    <section className={styles.card} data-testid="current-card">
      <div className={styles.status} style={{ color: colour }}>
        <span className={styles.dot} style={{ background: colour }} />
        {line.label}
      </div>
      <h3 className={styles.eventTitle} style={AppFonts.display(24)}>
        {title}
      </h3>
      <div className={styles.cells}>
        <StatCell label="Гостей до" value={String(maxGuests)} />
        <StatCell label="Кадров" value={String(framesPerGuest)} />
        {expiresAt !== null ? <StatCell label="До" value={shortDate(expiresAt)} /> : null}
      </div>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label="Гости"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(guestFill(guestsCount, maxGuests) * 100)}
      >
        <div className={styles.barFill} style={{ width: `${guestFill(guestsCount, maxGuests) * 100}%` }} />
      </div>
      <div className={styles.caption}>
        <span>{`${guestsCount} / ${maxGuests} гостей`}</span>
        <span>{`${framesCount} кадров загружено`}</span>
      </div>
    </section>
  );
}

function StatCell({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.cell}>
      <span className={styles.cellLabel}>{label}</span>
      <FitLabel text={value} align="start" className={styles.cellValue} style={AppFonts.display(22)} />
    </div>
  );
}

function IconTile({ icon, on = false }: { icon: UiGlyph; on?: boolean }) {
  return (
    <span className={on ? `${styles.tile} ${styles.tileOn}` : styles.tile}>
      <UiIcon icon={icon} size={22} />
    </span>
  );
}

/**
 * Both buttons copy the same link and differ only in the message shown afterwards.
 */
function GuestLinkBlock({ shortCode }: { shortCode: string }) {
  const mounted = useMounted();
  const _url = joinLink(shortCode);

  // The confirmation waits for `copyText` to resolve, so it does not appear for a copy that
  // failed. The cause of a failure is dropped in favour of one fixed text.
  const copyWith = async (done: string) => {
    try {
      await copyText(_url);
      if (mounted.current) showSnack(done);
    } catch {
      if (mounted.current) showSnack('Не удалось скопировать ссылку', { tone: 'error' });
    }
  };
  const deepCopy = () => void copyWith('Ссылка скопирована');
  // Puts the link on the clipboard for pasting into a messenger; no system share sheet.
  const _share = () => void copyWith('Ссылка скопирована — вставь в мессенджер');

  return (
    <section className={styles.card}>
      <div className={styles.blockHead}>
        <IconTile icon="qr_code_2_rounded" />
        <div className={styles.blockHeadText}>
          <h3 className={styles.blockTitle} style={AppFonts.display(22)}>
            Гостевая ссылка
          </h3>
          <p className={styles.blockLine}>Гости присоединяются и снимают по этой ссылке</p>
        </div>
      </div>
      <LinkBox link={_url} testId="guest-link" />
      <LinkActionRow>
        <LinkActionButton icon="content_copy_rounded" label="Скопировать" onClick={deepCopy} />
        <LinkActionButton icon="share_rounded" label="Поделиться" tone="accent" onClick={_share} />
      </LinkActionRow>
    </section>
  );
}

/**
 * Takes the place of `PublicShareBlock` until the event has ended, and only explains when the
 * public link will appear.
 */
function PublicShareHint() {
  return (
    <section className={styles.card}>
      <div className={styles.blockHead}>
        <IconTile icon="public_off_rounded" />
        <p className={styles.hintLine}>Открытая ссылка появится после проявки</p>
      </div>
      <p className={styles.blockLine}>
        Это read-only ссылка для тех, кто не был гостем. Хост генерирует её после завершения альбома и рассылает кому угодно.
      </p>
    </section>
  );
}

/**
 * `busy` means this switch's own request is running and shows the spinner; `disabled` means some
 * request of the page is running and blocks input. While another control works, the row is
 * disabled but not busy.
 */
interface UploadsToggleRowProps {
  uploadsEnabled: boolean;
  busy: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}

/**
 * Holds no value of its own. A tap only asks for the opposite of `uploadsEnabled`, and the switch
 * moves once the reloaded event brings the new value, so a refused dialog or a failed request
 * needs no rollback.
 */
function UploadsToggleRow({ uploadsEnabled, busy, disabled, onChange }: UploadsToggleRowProps) {
  const toggle = () => {
    // The whole row is clickable, and a `div` has no `disabled` attribute, so the lock has to be
    // tested here as well as on the button.
    if (!disabled) onChange(!uploadsEnabled);
  };
  return (
    <div
      className={uploadsEnabled ? `${styles.card} ${styles.toggleRow} ${styles.highlighted}` : `${styles.card} ${styles.toggleRow}`}
      onClick={toggle}
      data-testid="uploads-row"
    >
      <IconTile icon="attach_file_rounded" on={uploadsEnabled} />
      <div className={styles.blockHeadText}>
        <span className={styles.rowTitle}>Загрузка из галереи</span>
        <span className={styles.blockLine}>Гости смогут добавить фото из телефона</span>
      </div>
      {busy ? <span className={styles.smallSpinner} role="status" aria-label="Загрузка" /> : null}
      <button
        type="button"
        role="switch"
        aria-checked={uploadsEnabled}
        aria-label="Загрузка из галереи"
        aria-busy={busy || undefined}
        disabled={disabled}
        className={uploadsEnabled ? `${styles.switch} ${styles.switchOn}` : styles.switch}
        onClick={(e) => {
          // Without this the click would bubble to the row and run `toggle` twice. When switching
          // on, that would open two confirmation dialogs, because the lock is not yet taken while
          // the first one waits.
          e.stopPropagation();
          toggle();
        }}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}

function BulletPoint({ text }: { text: string }) {
  return (
    <li className={styles.bullet}>
      <span className={styles.bulletDot} />
      <span>{text}</span>
    </li>
  );
}

interface PostEventWindowBlockProps {
  /**
   * End of the open window in epoch milliseconds, as the countdown compares it with `Date.now()`;
   * null when there is no open window.
   */
  windowEnd: number | null;
  pending: Pending;
  onOpen: (duration: UploadWindowDuration) => void;
  onExtend: () => void;
  onClose: () => void;
}

/**
 * Shows one of two faces depending on `windowEnd`: the presets that open a window, or the
 * countdown with extend and close. Any pending request locks all the buttons, but only the one
 * whose key matches `pending` shows as busy.
 */
function PostEventWindowBlock({ windowEnd, pending, onOpen, onExtend, onClose }: PostEventWindowBlockProps) {
  const open = windowEnd !== null;
  const locked = pending !== null;
  return (
    <section className={open ? `${styles.card} ${styles.highlighted}` : styles.card} data-testid="uploads-window">
      <div className={styles.blockHead}>
        <IconTile icon="upload_rounded" on={open} />
        <span className={styles.rowTitle}>Загрузка из галереи</span>
      </div>
      {windowEnd === null ? (
        <>
          <p className={styles.blockLine}>Событие завершено. Открыть загрузку из галереи для гостей на ограниченное время?</p>
          <div className={styles.row}>
            {WINDOW_PRESETS.map((preset) => (
              <WindowPresetButton
                key={preset.duration}
                label={preset.label}
                busy={pending === preset.duration}
                disabled={locked}
                onTap={() => onOpen(preset.duration)}
              />
            ))}
          </div>
        </>
      ) : (
        <>
          <WindowCountdown windowEnd={windowEnd} />
          <div className={styles.row}>
            <BusyButton variant="outline" className={styles.windowButton} busy={pending === 'extend'} disabled={locked} onClick={onExtend}>
              Продлить
            </BusyButton>
            <BusyButton
              variant="outline"
              tone="destructive"
              className={styles.windowButton}
              busy={pending === 'close'}
              disabled={locked}
              onClick={onClose}
            >
              Закрыть окно
            </BusyButton>
          </div>
        </>
      )}
    </section>
  );
}

interface WindowPresetButtonProps {
  label: string;
  onTap: () => void;
  fullWidth?: boolean;
  busy?: boolean;
  disabled?: boolean;
}

/**
 * Shared by the block's row of presets and by `ExtendSheet`, which sets `fullWidth` and leaves
 * `busy` and `disabled` at false.
 */
function WindowPresetButton({ label, onTap, fullWidth = false, busy = false, disabled = false }: WindowPresetButtonProps) {
  return (
    <BusyButton
      variant="outline"
      className={fullWidth ? `${styles.preset} ${styles.presetFull}` : styles.preset}
      busy={busy}
      disabled={disabled}
      onClick={onTap}
    >
      {label}
    </BusyButton>
  );
}

/**
 * Sends nothing itself. It only reports the chosen duration, and `_extend` makes the request once
 * the sheet has closed, which is why these buttons need no busy state.
 */
function ExtendSheet({ onPick }: { onPick: (duration: UploadWindowDuration) => void }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle} style={AppFonts.display(22)}>
        Продлить окно на
      </h2>
      {WINDOW_PRESETS.map((preset) => (
        <WindowPresetButton key={preset.duration} label={preset.label} fullWidth onTap={() => onPick(preset.duration)} />
      ))}
    </div>
  );
}

/** The time left of an open window, recomputed every 30 s while the app is in the foreground. */
function WindowCountdown({ windowEnd }: { windowEnd: number }) {
  // Milliseconds left, held at zero once the end has passed: an end 90 000 ms ahead gives 90 000,
  // one 10 000 ms ago gives 0 instead of a negative time.
  const remainingOf = (end: number) => Math.max(0, end - Date.now());
  // The initialiser runs on the first render only, so the countdown is right at once instead of
  // waiting for the first tick.
  const [remaining, setRemaining] = useState(() => remainingOf(windowEnd));
  // A reloaded end is taken up at the next recomputation, as the ticks read it from here.
  const endRef = useRef(windowEnd);
  // Passing the end through the ref lets the timer effect below keep its empty dependency list. An
  // extended window therefore neither restarts the interval nor leaves the ticks counting towards
  // the old end.
  useEffect(() => {
    endRef.current = windowEnd;
  }, [windowEnd]);

  useEffect(() => {
    // Works from the clock each time rather than subtracting a tick from the last value, so
    // skipped or late ticks add no error.
    const _recompute = () => setRemaining(remainingOf(endRef.current));
    const timer = window.setInterval(() => {
      if (appInForeground()) _recompute();
    }, WINDOW_COUNTDOWN_TICK_MS);
    // Ticks are ignored in the background, so the text may be stale on return. This refreshes it
    // immediately instead of up to one full tick later.
    const stop = onForegroundChange((foreground) => {
      if (foreground) _recompute();
    });
    // Both sources must be stopped together; either one left running would keep calling
    // `setRemaining` after the countdown is gone, for instance once the window is closed and the
    // presets return.
    return () => {
      window.clearInterval(timer);
      stop();
    };
  }, []);

  return (
    <p className={styles.countdown} data-testid="window-countdown">
      {format(remaining)}
    </p>
  );
}

interface DangerRowProps {
  icon: UiGlyph;
  title: string;
  subtitle: string;
  onTap: () => void;
  busy?: boolean;
  disabled?: boolean;
}

/** Opens the album's design studio. */
function ThemeRow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.themeRow} onClick={onTap}>
      <UiIcon icon="palette_outlined" size={24} color={AppColors.amber} />
      <span className={styles.blockHeadText}>
        <span className={styles.themeTitle}>Оформление</span>
        <span className={styles.blockLine}>Тема альбома для гостей</span>
      </span>
      <UiIcon icon="chevron_right_rounded" size={22} color={AppColors.ink3} />
    </button>
  );
}

/**
 * Asks for no confirmation; that is left to `onTap`. While busy, the spinner replaces the chevron.
 * `busy || undefined` makes React leave out `aria-busy` entirely when idle, where a plain false
 * would be written as "false".
 */
function DangerRow({ icon, title, subtitle, onTap, busy = false, disabled = false }: DangerRowProps) {
  return (
    <button type="button" className={styles.dangerRow} disabled={disabled} aria-busy={busy || undefined} onClick={onTap}>
      <UiIcon icon={icon} size={24} color={AppColors.shutter} />
      <span className={styles.blockHeadText}>
        <span className={styles.dangerTitle}>{title}</span>
        <span className={styles.blockLine}>{subtitle}</span>
      </span>
      {busy ? (
        <span className={styles.redSpinner} role="status" aria-label="Загрузка" />
      ) : (
        <UiIcon icon="chevron_right_rounded" size={22} color={AppColors.ink3} />
      )}
    </button>
  );
}
