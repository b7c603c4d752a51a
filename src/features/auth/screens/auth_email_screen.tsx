// The first step of a host's sign-in: the address the one-time code is mailed to.
import { useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { AppFonts } from '../../../core/theme/app_fonts';
import { AppPalette } from '../../../core/theme/app_palette';
import theme from '../../../core/theme/app_theme.module.css';
import { dismissSnacks, showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { openUrl, webPageUrl } from '../../../platform/url_opener';
import logoDark from '../../../assets/brand/logo-F-dark.png';
import logoLight from '../../../assets/brand/logo-F-light.png';
// The REST client's code loads while the address is being typed.
import { preloadRestClient } from '../api/client_preload';
import { SELECTED_ROLE_KEY } from '../constants';
import { authProvider } from '../model/auth_store';
import styles from './auth_email_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

const GUEST_ROLE = 'guest';
const CODE_SENT_SNACK_MS = 2200;

/** The field's check, on the text as typed: only emptiness and a missing "@" are refused. */
export function validateEmail(text: string): string | null {
  // Works on the untrimmed text: '' gets the first message, while '   ' falls through to the "@"
  // check and gets the second.
  if (text === '') return 'Введите email';
  if (!text.includes('@')) return 'Некорректный email';
  return null;
}

/** The failure's text for the user; its formatter comes with the REST client's code. */
async function userMessageOf(error: unknown): Promise<string> {
  // The import sits inside the try together with the call, so a chunk that cannot be loaded ends
  // in the fixed text below instead of a second error thrown from the submit handler's catch
  // block.
  try {
    return (await import('../../../core/api/error_message')).extractUserMessage(error);
  } catch {
    // Not even the client's code arrived: the connection is down.
    return 'Нет соединения. Проверьте интернет и попробуйте снова.';
  }
}

/**
 * Holds the typed address, the field's message and the busy state. Submitting validates, asks the
 * auth store for a code and pushes the code screen; the guest link stores a role and leaves
 * without any of that. Work that resumes after an await checks `mounted` before it touches the
 * screen or navigates, because the user may have left in the meantime.
 */
export function AuthEmailScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  // Drives the disabled button and the spinner; the guard against double submits is the ref below,
  // since state changes only with the next render.
  const [busy, setBusy] = useState(false);
  // The flag as of now: a second tap in the same moment must not see the old render's value.
  const busyRef = useRef(false);

  // Runs one request at a time. Failures of the request are caught here and shown as a snack, so
  // callers can drop the promise.
  const _submit = async (): Promise<void> => {
    if (busyRef.current) return;
    const error = validateEmail(email);
    // Also set when the check passes: null removes the message left by an earlier attempt.
    setFieldError(error);
    if (error !== null) return;
    // Must come before the first await. A second submit in the same tick then returns at the top,
    // although the button has not been rendered as disabled yet.
    busyRef.current = true;
    setBusy(true);
    const address = email.trim();
    try {
      // Rejects when the request fails, which skips the snack and the navigation and goes to the
      // catch block. The session value does not change at this step.
      await authProvider().getState().requestCode(address);
      if (mounted.current) {
        // Clears an error snack from a previous try, so it does not stand next to the success
        // message.
        dismissSnacks();
        showSnack(<span className={styles.snackSuccess}>Код отправлен на почту</span>, {
          tone: 'success',
          icon: <UiIcon icon="check_circle" size={20} color={0xffffffff} />,
          durationMs: CODE_SENT_SNACK_MS,
        });
        void navigator.push(`/auth/otp?email=${encodeURIComponent(address)}`);
      }
    } catch (e) {
      // Getting the text may load code over the network, so `mounted` is read after this await,
      // not before it.
      const message = await userMessageOf(e);
      if (mounted.current) showSnack(<span className={styles.snackError}>{message}</span>, { tone: 'error' });
    } finally {
      // Released on success as well as failure; without it a user who comes back from the code
      // screen could not ask for another code.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the state.
    event.preventDefault();
    void _submit();
  };

  const _continueAsGuest = async (): Promise<void> => {
    try {
      // Awaited before navigating, so the guest role is already stored when the guest entry opens.
      await preferences().setString(SELECTED_ROLE_KEY, GUEST_ROLE);
    } catch {
      // Not stored: the action ends here and the screen stays.
      return;
    }
    if (mounted.current) void navigator.go('/guest/entry');
  };

  const _back = () => {
    void navigator.back();
  };

  // The form is `noValidate` and the input plain text, so the browser's e-mail check never
  // competes with `validateEmail`. Focusing the input starts loading the REST client ahead of the
  // submit. `aria-describedby` is set only while the error paragraph exists, so it never points at
  // a missing element.
  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        <button type="button" className={styles.squareButton} aria-label="Назад" onClick={_back}>
          <UiIcon icon="chevron_left" size={22} />
        </button>
        <button
          type="button"
          className={`${styles.squareButton} ${styles.help}`}
          aria-label="Как это работает"
          onClick={() => void navigator.go('/onboarding')}
        >
          <UiIcon icon="help_outline" size={20} />
        </button>
      </div>
      <div className={styles.content}>
        <img className={styles.logo} src={AppPalette.isDark ? logoDark : logoLight} alt="" width={176} height={176} />
        <h1 className={styles.title} style={AppFonts.display(34, { letterSpacing: -0.5, height: 1.15 })}>
          {'Вход\nв Lumo'}
          <span className={styles.amber}>K</span>
          adra
        </h1>
        <p className={`${theme.bodyLarge} ${styles.subtitle}`}>{'Укажите вашу почту.\nВышлем на неё код для авторизации'}</p>
        <form className={styles.form} noValidate onSubmit={onSubmit}>
          <label className={styles.fieldLabel} htmlFor="auth-email">
            EMAIL
          </label>
          <div className={styles.field} data-invalid={fieldError !== null}>
            <UiIcon icon="mail_outline" size={20} className={styles.fieldIcon} />
            <input
              id="auth-email"
              className={styles.input}
              type="text"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="done"
              placeholder="name@example.com"
              value={email}
              aria-invalid={fieldError !== null}
              aria-describedby={fieldError !== null ? 'auth-email-error' : undefined}
              onChange={(e) => setEmail(e.target.value)}
              onFocus={preloadRestClient}
            />
          </div>
          {fieldError !== null ? (
            <p id="auth-email-error" className={styles.fieldError} role="alert">
              {fieldError}
            </p>
          ) : null}
          <button type="submit" className={`${theme.raisedButton} ${styles.mainButton}`} disabled={busy} aria-busy={busy || undefined}>
            {busy ? <span className={styles.spinner} role="status" aria-label="Загрузка" /> : 'Получить код'}
          </button>
        </form>
        <button type="button" className={styles.guestLink} onClick={() => void _continueAsGuest()}>
          Продолжить без регистрации →
        </button>
        <p className={`${theme.bodySmall} ${styles.legal}`}>
          Нажимая «Получить код», вы принимаете <LegalLink path="/offer" text="условия использования" /> и{' '}
          <LegalLink path="/privacy" text="политику конфиденциальности" />.
        </p>
      </div>
    </div>
  );
}

/** A link to a page of the service's web host, opened outside the app. */
function LegalLink({ path, text }: { path: string; text: string }) {
  const url = webPageUrl(path);
  const open = (event: MouseEvent) => {
    // Without this the browser would follow the href too and the page would open twice. The href
    // stays real so that the link can still be copied or opened from the browser's menu.
    event.preventDefault();
    openUrl(url);
  };
  return (
    <a className={styles.link} href={url} target="_blank" rel="noopener noreferrer" onClick={open}>
      {text}
    </a>
  );
}

