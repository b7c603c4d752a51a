// The entry PIN of an event: switched on and off, shown masked or plain, copied and renewed. Until the
// PIN state has loaded the switch and "Новый PIN" stay disabled and a retry is offered, so a failed
// load never lets the switch make a new PIN over one that guests already have.
import { useCallback, useEffect, useRef, useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { AppColors } from '../../../core/theme/app_palette';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { copyText } from '../../../core/share';
import { eventDetailProvider } from '../../events';
import { fetchPin, patchPin, type PinState } from '../api/sharing_api';
import { ToggleSwitch } from './toggle_switch';
import styles from './pin_card.module.css';

/**
 * The card keeps no optimistic state: `pin` changes only when a server answer arrives, so after a
 * failed request the switch still shows the last confirmed setting. `loading` and `busy` both
 * replace the switch with a spinner, while `loaded` decides whether changes are allowed.
 */
export function PinCard({ eventId }: { eventId: string }) {
  const mountedRef = useMounted();
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` is seen only after the next render. Two taps handled
  // before that render would both find `busy` false, so the ref is the real lock and the state
  // only drives the view.
  const busyRef = useRef(false);
  // This is a placeholder that looks the same as a real "PIN is off" answer; `loaded` is what
  // tells the two apart.
  const [pin, setPin] = useState<PinState>({ pinEnabled: false, entryPin: null });
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Runs on mount and again from the retry button. A new `eventId` gives a new callback, which
  // makes the effect below load again.
  const _load = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await fetchPin(eventId);
      // The card may be gone by the time the answer comes; then the result is dropped. The
      // `finally` block still runs after this return, which is why it makes its own mounted check.
      if (!mountedRef.current) return;
      setPin(answer);
      setLoaded(true);
      setError(null);
    } catch (e) {
      if (!mountedRef.current) return;
      setError(extractUserMessage(e));
    } finally {
      if (mountedRef.current) setLoading(false);
    }
  }, [eventId, mountedRef]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  const _mutate = async (enabled: boolean) => {
    // Refusing before `loaded` repeats the disabled state of the buttons in the handler itself, so
    // no PATCH can go out while the real setting is unknown.
    if (busyRef.current || !loaded) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The same call serves both controls: the switch passes the new position, and "Новый PIN"
      // passes true although the PIN is already on. The answer replaces the whole state, so a
      // changed PIN shows without another load.
      const answer = await patchPin(eventId, enabled);
      if (!mountedRef.current) return;
      setPin(answer);
      setError(null);
      // The event details are requested separately and would otherwise keep the earlier PIN
      // setting. The refresh is not awaited, so the spinner does not wait for it.
      void invalidate(eventDetailProvider(eventId));
    } catch (e) {
      if (mountedRef.current) setError(extractUserMessage(e));
    } finally {
      // The lock is released whether or not the card is still mounted; only the state update needs
      // the check.
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  };

  const _copyPin = async () => {
    // Copying takes the PIN from state and not from the screen, so it gives the real digits even
    // while they are masked.
    if (pin.entryPin === null) return;
    try {
      await copyText(pin.entryPin);
      showSnack('PIN скопирован', { durationMs: 2000 });
    } catch {
      showSnack('Не удалось скопировать PIN', { tone: 'error' });
    }
  };

  const enabled = pin.pinEnabled;
  return (
    <section className={styles.card} aria-label="PIN входа">
      <div className={styles.header}>
        <UiIcon
          icon={enabled ? 'lock_rounded' : 'lock_open_rounded'}
          size={22}
          color={enabled ? AppColors.amber : AppColors.ink3}
        />
        <span className={styles.title}>PIN входа</span>
        {loading || busy ? (
          <span className={styles.ring} role="status" aria-label="Загрузка" />
        ) : (
          <ToggleSwitch label="PIN входа" checked={enabled} disabled={!loaded} onChange={(on) => void _mutate(on)} />
        )}
      </div>
      <p className={styles.explain}>
        {enabled
          ? 'Гости вводят 4 цифры дополнительно к коду события. Защита от случайного попадания в чужой альбом.'
          : 'Только код события. Без PIN — сканирование QR открывает альбом сразу.'}
      </p>
      {enabled && pin.entryPin !== null ? (
        <>
          <div className={styles.pinBox}>
            <span className={styles.pin} data-testid="entry-pin">
              {hidden ? '• • • •' : pin.entryPin}
            </span>
            <button
              type="button"
              className={styles.iconButton}
              title={hidden ? 'Показать' : 'Скрыть'}
              aria-label={hidden ? 'Показать' : 'Скрыть'}
              onClick={() => setHidden((h) => !h)}
            >
              <UiIcon icon={hidden ? 'visibility_rounded' : 'visibility_off_rounded'} size={22} />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              title="Скопировать"
              aria-label="Скопировать"
              onClick={() => void _copyPin()}
            >
              <UiIcon icon="content_copy_rounded" size={20} />
            </button>
          </div>
          <button type="button" className={styles.renew} disabled={busy || !loaded} onClick={() => void _mutate(true)}>
            <UiIcon icon="refresh_rounded" size={18} />
            Новый PIN
          </button>
        </>
      ) : null}
      {error !== null ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      {!loaded && !loading ? (
        <button type="button" className={styles.retry} onClick={() => void _load()}>
          Повторить
        </button>
      ) : null}
    </section>
  );
}
