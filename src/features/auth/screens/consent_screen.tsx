// A signed-in host accepts the service's legal documents before the first dashboard. No way back and
// no way to decline here; a user who leaves is brought back by the splash's consent check.
import { useRef, useState, type MouseEvent } from 'react';
import { extractUserMessage } from '../../../core/api';
import { AppFonts } from '../../../core/theme/app_fonts';
import { useNavigator } from '../../../platform/navigator';
import { openUrl, webPageUrl } from '../../../platform/url_opener';
import { acceptAllConsents } from '../api/consent_api';
import styles from './consent_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

export function ConsentScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Locks out a second press at once; the disabled attribute takes effect only after the next
  // render.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // Waits for acceptAllConsents to finish before opening the dashboard, so a failure on any
  // document keeps the host here with a message and a button that can be pressed again.
  const _submit = async (): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await acceptAllConsents();
      // The requests may outlast the screen. A host who has left in the meantime must not be
      // pulled to the dashboard.
      if (mounted.current) void navigator.go('/dashboard');
    } catch (e) {
      // Records the service took before the failure stay; the next press sends all five again.
      if (mounted.current) setError(extractUserMessage(e));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would block every later
      // press.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const termsUrl = webPageUrl('/terms');
  // The link keeps a real href, so the browser's own link actions still work, while a plain click
  // goes through openUrl. Without preventDefault the browser would follow the link as well and the
  // page would open twice.
  const _openTerms = (event: MouseEvent) => {
    event.preventDefault();
    openUrl(termsUrl);
  };

  return (
    <div className={styles.screen}>
      <div className={styles.block}>
        <h1 className={styles.title} style={AppFonts.display(32, { fontWeight: 500, height: 1.1, letterSpacing: -0.64 })}>
          Почти всё готово
        </h1>
        <p className={styles.text}>
          Нажимая «Продолжить», вы соглашаетесь с{' '}
          <a className={styles.link} href={termsUrl} target="_blank" rel="noopener noreferrer" onClick={_openTerms}>
            условиями сервиса
          </a>{' '}
          и подтверждаете, что вам исполнилось 14 лет.
        </p>
        <p className={styles.note}>Организатор события отвечает за приглашение гостей и обработку общего альбома.</p>
        {error !== null ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.button}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void _submit()}
      >
        {busy ? <span className={styles.spinner} role="status" aria-label="Загрузка" /> : 'Продолжить'}
      </button>
    </div>
  );
}

