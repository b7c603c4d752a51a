// The album's public read-only link on the settings page: loaded when the block comes on screen, then
// created, replaced, copied and switched off here. The block keeps its token itself.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiPath } from '../../../core/api';
import { AppFonts } from '../../../core/theme/app_fonts';
import { cssColor, FixedColors } from '../../../core/theme/app_palette';
import { confirmDialog } from '../../../core/widgets/app_dialog';
import { FitLabel } from '../../../core/widgets/fit_label';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { copyText } from '../../../core/share';
import { deletePublicShare, fetchPublicShare, postPublicShare, publicAlbumLink } from '../../sharing';
import { LinkActionButton, LinkActionRow, LinkBox } from './link_actions';
import styles from './public_share_block.module.css';

/**
 * Describes the load only; creating, renewing and switching off leave it alone. Within `ready`,
 * the token decides the view: null shows the create button, a string shows the link.
 */
type Phase = 'loading' | 'failed' | 'ready';

export function PublicShareBlock({ eventId }: { eventId: string }) {
  // Requests, dialogs and copying can outlast the block, so code that resumes after an `await`
  // checks this before it touches state or shows a snack.
  const mountedRef = useMounted();
  const basePath = apiPath('events', eventId);
  const [token, setToken] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  const [busy, setBusy] = useState(false);
  // A second tap before the redraw must not send a second request.
  const busyRef = useRef(false);

  // Keeps its identity while its dependencies stay the same, so the effect below loads at mount
  // and again when the event's path changes. A function made anew on each render would start a
  // request after every render.
  const _load = useCallback(async () => {
    try {
      const answer = await fetchPublicShare(basePath);
      if (!mountedRef.current) return;
      setToken(answer.token);
      setPhase('ready');
    } catch {
      // Without an answer the event may still have a link: offering to create one would replace
      // it, so the block asks for a retry instead.
      if (mountedRef.current) setPhase('failed');
    }
  }, [basePath, mountedRef]);

  useEffect(() => {
    // The first load; its state changes come after the request.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  // The one gate for changes to the link. `send` resolves with the token to hold next, null
  // meaning no link; `done` is the success text, or null for none. If `send` rejects, the token is
  // left as it was, so the old link stays on screen beside the `failed` text.
  const run = async (send: () => Promise<string | null>, done: string | null, failed: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const next = await send();
      if (!mountedRef.current) return;
      setToken(next);
      if (done !== null) showSnack(done);
    } catch {
      if (mountedRef.current) showSnack(failed);
    } finally {
      // The early return for an unmounted block passes through here too. The ref is released in
      // every case; the state is set only while the block is mounted.
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  };

  // Passes no success text: the link taking the place of the create button already shows the
  // result.
  const _enable = () =>
    run(async () => (await postPublicShare(basePath, 'enable')).token, null, 'Не удалось создать ссылку');

  // Sends at once, without a dialog. The new token replaces the old one in state, so the link view
  // stays up and only its address changes.
  const _regenerate = () =>
    run(
      async () => (await postPublicShare(basePath, 'regenerate')).token,
      'Ссылка обновлена — старая больше не работает',
      'Не удалось обновить ссылку',
    );

  const _disable = async () => {
    // Keeps the dialog from opening while a change is running. The ref is not held while the
    // dialog waits for an answer, so `run` tests it again before sending.
    if (busyRef.current) return;
    const yes = await confirmDialog({
      title: 'Отключить открытую ссылку?',
      message:
        'Ссылка сразу перестанет работать у всех, кому вы её отправляли. Гостевой альбом (для тех, кто фоткал) продолжит работать как раньше.',
      confirmLabel: 'Отключить',
      destructive: true,
    });
    // Besides a refusal, this covers a block that went away while the dialog was open: nothing is
    // sent then.
    if (!yes || !mountedRef.current) return;
    await run(
      async () => {
        // The answer is not used; returning null is what makes `run` clear the token and bring
        // back the create button.
        await deletePublicShare(basePath);
        return null;
      },
      'Открытая ссылка отключена',
      'Не удалось отключить ссылку',
    );
  };

  // Stays outside `run`, so a link can be copied while a renewal is in progress. It copies the
  // address it is handed, which is the one on screen at the tap.
  const _copy = async (link: string) => {
    try {
      await copyText(link);
      if (mountedRef.current) showSnack('Ссылка скопирована');
    } catch {
      if (mountedRef.current) showSnack('Не удалось скопировать ссылку', { tone: 'error' });
    }
  };

  // The loading card has the same label and test id as the full one, so the block can be found in
  // either state.
  if (phase === 'loading') {
    return (
      <section className={`${styles.card} ${styles.loadingCard}`} aria-label="Открытая ссылка" data-testid="public-share-block">
        <span className={styles.smallSpinner} role="status" aria-label="Загрузка" />
      </section>
    );
  }

  // The failed phase is tested before the token. After a failed first load the token is still
  // null, and testing it first would offer to create a link.
  return (
    <section className={styles.card} aria-label="Открытая ссылка" data-testid="public-share-block">
      <h3 className={styles.title} style={AppFonts.display(22)}>
        Открытая ссылка
      </h3>
      {phase === 'failed' ? (
        <div className={styles.failed}>
          <p className={styles.text}>Не удалось загрузить открытую ссылку</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => {
              // `_load` does not set this phase itself. Setting it here swaps the card for the
              // spinner, which also removes the retry button until the answer is in.
              setPhase('loading');
              void _load();
            }}
          >
            Повторить
          </button>
        </div>
      ) : token === null ? (
        <InactiveBody busy={busy} onEnable={() => void _enable()} />
      ) : (
        <ActiveBody
          link={publicAlbumLink(token)}
          busy={busy}
          onCopy={(link) => void _copy(link)}
          onRegenerate={() => void _regenerate()}
          onDisable={() => void _disable()}
        />
      )}
    </section>
  );
}

/** `_buildInactive`: the event has no public link. */
function InactiveBody({ busy, onEnable }: { busy: boolean; onEnable: () => void }) {
  // The button's label is fixed, so its name stays the same when the spinner replaces the icon.
  // `busy || undefined` leaves `aria-busy` off the element when nothing is running.
  return (
    <>
      <p className={styles.text}>
        Отдельная ссылка для тех, кто не был на событии — родственников, друзей, соцсетей. Открывает альбом на просмотр без ввода имени.
      </p>
      <p className={styles.small}>Создавая ссылку, вы подтверждаете, что имеете право распространять эти фото.</p>
      <button
        type="button"
        className={styles.create}
        style={{ background: cssColor(FixedColors.accent) }}
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label="Создать открытую ссылку"
        onClick={onEnable}
      >
        {busy ? <span className={styles.whiteSpinner} role="status" aria-label="Загрузка" /> : <UiIcon icon="public" size={18} />}
        <FitLabel text="Создать открытую ссылку" className={styles.fit} />
      </button>
    </>
  );
}

/**
 * `link` is the finished address and not the token, and `onCopy` gets that same string back.
 * `busy` blocks renewing and switching off, but not copying.
 */
interface ActiveBodyProps {
  link: string;
  busy: boolean;
  onCopy: (link: string) => void;
  onRegenerate: () => void;
  onDisable: () => void;
}

/** `_buildActive`: the link with its actions. */
function ActiveBody({ link, busy, onCopy, onRegenerate, onDisable }: ActiveBodyProps) {
  // One flag serves both changes, so the renew button shows its spinner during a switch-off as
  // well.
  return (
    <>
      <p className={styles.text}>Отправьте её любому — альбом откроется в режиме просмотра, без ввода имени.</p>
      <LinkBox link={link} testId="public-link" />
      <LinkActionRow>
        <LinkActionButton icon="content_copy_rounded" label="Скопировать" onClick={() => onCopy(link)} />
        <LinkActionButton icon="refresh_rounded" label="Обновить" tone="red" busy={busy} onClick={onRegenerate} />
      </LinkActionRow>
      <button type="button" className={styles.disable} disabled={busy} onClick={onDisable}>
        <UiIcon icon="link_off_rounded" size={18} />
        <span>Отключить открытую ссылку</span>
      </button>
      <p className={styles.small}>При обновлении или отключении старая ссылка перестанет работать.</p>
    </>
  );
}
