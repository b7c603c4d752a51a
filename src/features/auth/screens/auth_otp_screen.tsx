// The second step of a host's sign-in: the six digits mailed to the address. The code goes to the
// service as soon as the last cell is filled; then consent or the dashboard.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
  type RefCallback,
} from 'react';
import { extractUserMessage } from '../../../core/api';
import { AppFonts } from '../../../core/theme/app_fonts';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { needsConsentAccept } from '../api/consent_api';
import { authProvider } from '../model/auth_store';
import styles from './auth_otp_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

/**
 * Sets the number of cells, the length at which a code is sent and the length of a paste taken as
 * a whole code. The visible text says "6-значный" on its own, so a new length must be written
 * there too.
 */
export const OTP_LENGTH = 6;
/** A new code may be asked for after this many seconds. */
export const RESEND_SECONDS = 48;

const LAST_CELL = OTP_LENGTH - 1;
/**
 * One shared array serves as the starting value and as the reset after a failed check. Writers
 * replace the array and never change it in place.
 */
const EMPTY_CELLS: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');

export interface AuthOtpScreenProps {
  /** The address the code was sent to; empty when the route had none. */
  email: string;
}

/** The digits of a text, in order. */
function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function AuthOtpScreen({ email }: AuthOtpScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [cells, setCells] = useState<readonly string[]>(EMPTY_CELLS);
  // What the cells hold right now, for the handlers that run before the next render.
  const cellsRef = useRef(cells);
  // The input elements by cell index, filled by the ref callbacks in the markup. An entry is null
  // once its input is unmounted, hence the optional call in focusCell.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [busy, setBusy] = useState(false);
  // The lock the handlers read. It changes at once, while the busy state shows its new value only
  // after the next render and serves the spinner.
  const busyRef = useRef(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  // The countdown's working value. The timer callback reads it here because a state variable
  // captured in a closure would stay at its old number; secondsLeft is the copy that is drawn.
  const secondsRef = useRef(RESEND_SECONDS);
  const countdownTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [error, setError] = useState<string | null>(null);

  // Every change to the cells goes through here, so the ref and the state stay equal. The ref has
  // to be written as well because _verify reads it in the same event, before React renders again.
  const writeCells = (next: readonly string[]) => {
    cellsRef.current = next;
    setCells(next);
  };
  const setCell = (index: number, text: string) => writeCells(cellsRef.current.map((c, i) => (i === index ? text : c)));
  const focusCell = (index: number) => inputs.current[index]?.focus();

  const _code = () => cellsRef.current.join('');

  // Sends the code if all cells are filled and no check is running, and otherwise returns quietly.
  // Joining drops empty cells, so a gap shows in the length: 1, empty, 3, 4, 5, 6 gives "13456",
  // five characters, and nothing is sent.
  const _verify = async (): Promise<void> => {
    const code = _code();
    if (code.length < OTP_LENGTH || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      let verified = false;
      // The inner try covers the code check alone, so only a failure of verifyCode empties the
      // cells and puts the focus back on the first one.
      try {
        await authProvider().getState().verifyCode(email, code);
        verified = true;
      } catch (e) {
        if (mounted.current) {
          setError(extractUserMessage(e));
          writeCells(EMPTY_CELLS);
          focusCell(0);
        }
      }
      if (verified) {
        // Asked only after verifyCode has succeeded. It waits once more, so the screen may be gone
        // by the time the target is known; the mounted check then keeps it from navigating.
        const target = (await needsConsentAccept()) ? '/auth/consent' : '/dashboard';
        if (mounted.current) void navigator.go(target);
      }
    } finally {
      // The lock is released on success and on failure, or no later code could be sent. The ref
      // needs no mounted check; the state does.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Runs after the digit is stored. A digit moves the focus to the right, and one in the last cell
  // starts the check; an emptied cell does neither.
  const _onCellChanged = (index: number, text: string) => {
    if (busyRef.current) return;
    if (text.length === 1 && index < LAST_CELL) focusCell(index + 1);
    if (text !== '' && index === LAST_CELL) void _verify();
  };

  /** A whole code pasted or auto-filled into any cell fills all six and is checked at once. */
  const _fillCode = (digits: string) => {
    if (busyRef.current) return;
    // Both callers pass exactly OTP_LENGTH digits, so the split gives one digit per cell. This
    // must come before _verify, which reads the cells back from the ref.
    writeCells(digits.split(''));
    focusCell(LAST_CELL);
    void _verify();
  };

  // Takes the raw text of one cell. "123 456" has six digits and is spread over all cells; "12" in
  // an empty cell stores "1"; a letter in an empty cell leaves '' and changes nothing.
  const onInput = (index: number, raw: string) => {
    const digits = digitsOf(raw);
    if (digits.length === OTP_LENGTH) {
      _fillCode(digits);
      return;
    }
    // One digit per cell: of a longer input only the first digit stays.
    const text = digits.slice(0, 1);
    // Without this stop, a rejected character or a repeated digit would still move the focus or
    // start a check.
    if (text === cellsRef.current[index]) return;
    setCell(index, text);
    _onCellChanged(index, text);
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const digits = digitsOf(event.clipboardData.getData('text'));
    // Any other length is left to the browser's own paste, whose text then reaches onInput and is
    // cut to its first digit.
    if (digits.length !== OTP_LENGTH) return;
    // Keeps the browser from also inserting the pasted text into the cell that _fillCode has just
    // filled.
    event.preventDefault();
    _fillCode(digits);
  };

  // Needs an index of at least 1; the first cell is given no handler. Backspace in the empty cell
  // at index 3 focuses index 2 and empties it.
  const _onBackspace = (index: number) => {
    focusCell(index - 1);
    setCell(index - 1, '');
  };

  // One tick a second while seconds are left; it ends at 0 and with the screen.
  const _startCountdown = useCallback(() => {
    // Drops a tick still pending from an earlier start, so two chains never count down together.
    clearTimeout(countdownTimer.current);
    const tick = () => {
      if (secondsRef.current <= 0) return;
      // Each timeout schedules the next one: 48 becomes 47 after the first second, and when the
      // value reaches 0 tick returns without a new timer.
      countdownTimer.current = setTimeout(() => {
        secondsRef.current -= 1;
        setSecondsLeft(secondsRef.current);
        tick();
      }, 1000);
    };
    tick();
  }, []);

  // _startCountdown keeps one identity through its empty dependency list, so renders do not
  // restart the count. The cleanup cancels the pending tick when the screen goes.
  useEffect(() => {
    _startCountdown();
    return () => clearTimeout(countdownTimer.current);
  }, [_startCountdown]);

  const _resend = async (): Promise<void> => {
    // The ref must be refilled before _startCountdown, because tick ends at once when it finds 0.
    // The count restarts before the request is sent, which replaces the resend button and so
    // prevents a second press meanwhile.
    secondsRef.current = RESEND_SECONDS;
    setSecondsLeft(RESEND_SECONDS);
    setError(null);
    _startCountdown();
    try {
      await authProvider().getState().requestCode(email);
    } catch (e) {
      if (mounted.current) setError(extractUserMessage(e));
    }
  };

  return (
    <div className={styles.screen}>
      <div className={styles.content}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => void navigator.back('/auth/email')}>
          <UiIcon icon="chevron_left" size={22} />
        </button>
        <div className={styles.badge}>
          <UiIcon icon="mark_email_read_outlined" size={28} />
        </div>
        <h1
          className={styles.title}
          style={AppFonts.display(36, { fontWeight: 500, letterSpacing: -0.72, height: 1.05, fontFeatures: ['lnum'] })}
        >
          {'Подтверждение\nаккаунта'}
        </h1>
        <p className={styles.lead}>
          На почту <span className={styles.address}>{email}</span> отправлен <span className={styles.nowrap}>6-значный</span> код. Введите его для входа
        </p>
        <div className={styles.cells} role="group" aria-label="Код из письма">
          {cells.map((value, index) => (
            <OtpCell
              key={index}
              index={index}
              value={value}
              inputRef={(el) => {
                inputs.current[index] = el;
              }}
              onChange={(raw) => onInput(index, raw)}
              onPaste={onPaste}
              onBackspace={index > 0 ? () => _onBackspace(index) : undefined}
            />
          ))}
        </div>
        <p className={styles.resend}>
          {secondsLeft > 0 ? (
            <>
              Отправить снова через{' '}
              <span className={styles.countdown}>00:{String(secondsLeft).padStart(2, '0')}</span>
            </>
          ) : (
            <button type="button" className={styles.resendButton} onClick={() => void _resend()}>
              Отправить снова
            </button>
          )}
        </p>
        {error !== null ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
        {busy ? <span className={styles.spinner} role="status" aria-label="Проверяем код" /> : null}
      </div>
    </div>
  );
}

interface OtpCellProps {
  index: number;
  value: string;
  inputRef: RefCallback<HTMLInputElement>;
  onChange: (raw: string) => void;
  onPaste: (event: ClipboardEvent<HTMLInputElement>) => void;
  /** Absent for the first cell. */
  onBackspace?: () => void;
}

function OtpCell({ index, value, inputRef, onChange, onPaste, onBackspace }: OtpCellProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // A cell that still holds a digit is left to the browser, and the deletion arrives through
    // onChange. Only an empty cell passes the key on to its left neighbour.
    if (event.key !== 'Backspace' || value !== '' || !onBackspace) return;
    // The cell to the left is emptied here; the key must not delete in it a second time.
    event.preventDefault();
    onBackspace();
  };
  return (
    <input
      ref={inputRef}
      className={styles.cell}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="one-time-code"
      aria-label={`Цифра ${index + 1}`}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onPaste={onPaste}
      onKeyDown={onKeyDown}
    />
  );
}

