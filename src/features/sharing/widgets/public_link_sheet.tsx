// The sheet in which a host shares an album: the participants' link when the caller has one, and
// the public link, which it turns on, shows, copies, shares, replaces and turns off; for events also
// whether the public album shows names and captions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { AppFonts } from '../../../core/theme/app_fonts';
import { BusyButton } from '../../../core/widgets/busy_button';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { copyText, shareContent } from '../../../core/share';
import { publicAlbumLink } from '../model/share_links';
import {
  deletePublicShare,
  fetchPublicShare,
  patchPublicShareTexts,
  postPublicShare,
} from '../api/sharing_api';
import { ToggleSwitch } from './toggle_switch';
import styles from './public_link_sheet.module.css';

/**
 * `note` replaces the default warning under a public link. Without `participantUrl` the whole
 * participants' section is left out and the heading changes. `publicAvailable` counts as true when
 * omitted; false replaces the public controls with an explanation.
 */
export interface PublicLinkSheetOptions {
  note?: string;
  participantUrl?: string;
  publicAvailable?: boolean;
}

const DEFAULT_NOTE = 'Любой, у кого есть ссылка, увидит кадры. Вы отвечаете за её распространение.';

/** Opens the sheet for `basePath` (`apiPath('events', id)` or `apiPath('collections', id)`); resolves when it closes. */
export async function showPublicLinkSheet(basePath: string, title: string, options: PublicLinkSheetOptions = {}): Promise<void> {
  // The sheet's content outlives its closing by the exit animation; answers arriving then are dropped.
  const sheet = { open: true };
  // The promise carries no result, hence `never`; it is awaited only to learn that the sheet is
  // closing. The `sheet` object is shared by reference with the content, so the change made after
  // the wait is visible there without a render.
  await showSheet<never>(
    () => (
      <PublicLinkSheet
        sheet={sheet}
        basePath={basePath}
        title={title}
        note={options.note}
        participantUrl={options.participantUrl}
        publicAvailable={options.publicAvailable ?? true}
      />
    ),
    { maxHeightFraction: 1, label: 'Ссылки на альбом', cornerRadiusPx: 28, handleColor: 'var(--lk-paper3)' },
  );
  sheet.open = false;
}

/**
 * Decides by the prefix, so base paths must come without a leading slash: 'events/a%20b' gets the
 * names switch, 'collections/col-demo-best' does not.
 */
function _supportsTexts(basePath: string): boolean {
  return basePath.startsWith('events/');
}

/**
 * Used for both links, so participants and public recipients get the same layout: the title on the
 * first line and the link on the second.
 */
function shareText(title: string, link: string): string {
  return `${title}\n${link}`;
}

interface PublicLinkSheetProps {
  /** Set to closed as soon as the sheet starts closing. */
  sheet: { open: boolean };
  basePath: string;
  title: string;
  note: string | undefined;
  participantUrl: string | undefined;
  publicAvailable: boolean;
}

/**
 * Two flows share this state. Loading owns `loading` and `error` and replaces the public section
 * while it runs or after it fails. Actions own `busy`, keep the section on screen and report
 * failures in a snack bar.
 */
function PublicLinkSheet({ sheet, basePath, title, note, participantUrl, publicAvailable }: PublicLinkSheetProps) {
  const shownRef = useMounted();
  // Being mounted is not enough, because the content stays mounted during the exit animation. Both
  // conditions are read at call time through references, so a handler started long before still
  // sees the current values. The callback is stable, which keeps `_load` from being recreated and
  // run again on every render.
  const alive = useCallback(() => shownRef.current && sheet.open, [shownRef, sheet]);
  const [token, setToken] = useState<string | null>(null);
  const [showTexts, setShowTexts] = useState(false);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Shared by all the actions that change the link and by the names switch, so at most one of them
  // runs at a time. It is a ref because a second tap can arrive before the render that disables
  // the buttons.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // Serves both the first load and the retry button. The earlier error is cleared first, so a
  // retry shows the spinner instead of the old message.
  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = await fetchPublicShare(basePath);
      // When the sheet is closing, nothing is written at all, `loading` included.
      if (!alive()) return;
      // A null token is a valid answer meaning that no public link exists; it leads to the button
      // that turns it on, not to the error view.
      setToken(answer.token);
      setShowTexts(answer.showTexts);
      setLoading(false);
    } catch (e) {
      if (!alive()) return;
      setError(extractUserMessage(e));
      setLoading(false);
    }
  }, [basePath, alive]);

  useEffect(() => {
    // Without the public link on offer nothing is ever requested.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (publicAvailable) void _load();
  }, [publicAvailable, _load]);

  // Takes the lock and tells whether the caller may go on. Every caller that gets true must reach
  // `end`, which is why both call it from `finally`; a missed call would leave the buttons
  // disabled for as long as the sheet is open.
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  // The ref is freed in any case, but the state is touched only while the sheet is open.
  const end = () => {
    busyRef.current = false;
    if (alive()) setBusy(false);
  };

  // Enabling and renewing go through the same POST helper, with the action name choosing the
  // endpoint, and both answer with the full share state. Deleting gives nothing to read back.
  const _act = async (action: 'enable' | 'regenerate' | 'delete') => {
    if (!begin()) return;
    try {
      if (action === 'delete') {
        await deletePublicShare(basePath);
        // Clearing the token only after the server has confirmed means that a failed delete keeps
        // the working link on screen.
        if (alive()) setToken(null);
      } else {
        const answer = await postPublicShare(basePath, action);
        if (alive()) {
          setToken(answer.token);
          // The names setting is taken from the answer as well, so the switch shows what the
          // server holds for this link and not a value left over from an earlier one.
          setShowTexts(answer.showTexts);
        }
      }
    } catch (e) {
      // Failures are not put into `error`, because that would replace the link and its buttons
      // with the retry view although the loaded state is still valid.
      if (alive()) showSnack(extractUserMessage(e), { tone: 'error' });
    } finally {
      end();
    }
  };

  // Unlike the other actions this one is optimistic: the switch moves first and is corrected
  // afterwards. Going from off to on it shows on at once, takes the value the server returns on
  // success, and goes back to off on failure.
  const _toggleTexts = async (value: boolean) => {
    if (!begin()) return;
    // Read after the lock is taken, so no other toggle can be pending and this is the last settled
    // value.
    const previous = showTexts;
    setShowTexts(value);
    try {
      const answer = await patchPublicShareTexts(basePath, value);
      if (alive()) setShowTexts(answer);
    } catch (e) {
      if (alive()) {
        setShowTexts(previous);
        showSnack(extractUserMessage(e), { tone: 'error' });
      }
    } finally {
      end();
    }
  };

  // Does not take the busy lock, since it sends no request and changes no state. `done` is the
  // confirmation text, which differs between the two links.
  const copy = async (link: string, done: string) => {
    try {
      await copyText(link);
      if (alive()) showSnack(done, { durationMs: 4000 });
    } catch {
      if (alive()) showSnack('Не удалось скопировать ссылку', { tone: 'error' });
    }
  };

  // Derived on each render instead of being stored, so it cannot drift from the token: a new token
  // changes the link at once, and null brings back the button that turns it on.
  const link = token !== null ? publicAlbumLink(token) : null;

  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading} style={AppFonts.display(26)}>
        {participantUrl ? 'Поделиться альбомом' : 'Поделиться ссылкой'}
      </h2>
      {participantUrl ? (
        <>
          <h3 className={styles.subheading}>Участникам съёмки</h3>
          <p className={styles.text}>Откроется там, где гость уже входил в альбом. Повторно вводить PIN не нужно.</p>
          <div className={styles.row}>
            <BusyButton
              className={styles.grow}
              icon={<UiIcon icon="share_rounded" size={18} />}
              onClick={() => void shareContent({ text: shareText(title, participantUrl), subject: title })}
            >
              Отправить участникам
            </BusyButton>
            <button
              type="button"
              className={styles.iconButton}
              title="Копировать ссылку участникам"
              aria-label="Копировать ссылку участникам"
              onClick={() => void copy(participantUrl, 'Ссылка для участников скопирована')}
            >
              <UiIcon icon="content_copy_rounded" size={20} />
            </button>
          </div>
          <hr className={styles.divider} />
          <h3 className={styles.subheading}>Всем, у кого есть ссылка</h3>
        </>
      ) : null}
      {!publicAvailable ? (
        <p className={styles.text}>Открытую ссылку без PIN можно включить после окончания съёмки и открытия альбома.</p>
      ) : loading ? (
        <span className={styles.ring} role="status" aria-label="Загрузка" />
      ) : error !== null ? (
        <>
          <p className={styles.error}>{error}</p>
          <BusyButton variant="outline" onClick={() => void _load()}>
            Повторить
          </BusyButton>
        </>
      ) : link === null ? (
        <>
          <p className={styles.text}>
            Любой получатель сможет открыть альбом без аккаунта и PIN. Включайте ссылку, если готовы поделиться кадрами с
            другими.
          </p>
          <BusyButton className={styles.full} busy={busy} onClick={() => void _act('enable')}>
            Включить открытую ссылку
          </BusyButton>
        </>
      ) : (
        <>
          <p className={styles.link} data-testid="public-link">
            {link}
          </p>
          <p className={styles.text}>{note ?? DEFAULT_NOTE}</p>
          {_supportsTexts(basePath) ? (
            <label className={styles.switchRow}>
              <span className={styles.switchText}>
                <span className={styles.switchTitle}>Показывать имена и подписи</span>
                <span className={styles.switchSubtitle}>Имена гостей, подписи, заметки и голос. Выключено: видны только кадры.</span>
              </span>
              <ToggleSwitch checked={showTexts} disabled={busy} onChange={(on) => void _toggleTexts(on)} />
            </label>
          ) : null}
          <BusyButton
            className={styles.full}
            disabled={busy}
            icon={<UiIcon icon="share_rounded" size={18} />}
            onClick={() => void shareContent({ text: shareText(title, link), subject: title })}
          >
            Отправить
          </BusyButton>
          <BusyButton
            className={styles.full}
            variant="outline"
            disabled={busy}
            icon={<UiIcon icon="content_copy_rounded" size={18} />}
            onClick={() => void copy(link, 'Ссылка скопирована')}
          >
            Копировать
          </BusyButton>
          <div className={styles.row}>
            <BusyButton variant="text" disabled={busy} onClick={() => void _act('regenerate')}>
              Обновить ссылку
            </BusyButton>
            <span className={styles.grow} />
            <BusyButton variant="text" tone="destructive" disabled={busy} onClick={() => void _act('delete')}>
              Отключить
            </BusyButton>
          </div>
        </>
      )}
    </div>
  );
}
