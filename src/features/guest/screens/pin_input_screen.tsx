// Joining an event that the host protected with a four-digit PIN. The join goes out by itself when
// the fourth digit arrives; a wrong PIN empties the cells for another try.
import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { extractErrorCode, extractUserMessage } from '../../../core/api';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { completeJoin, joinByCode } from '../api/guest_join_api';
import {
  applyPinBackspace,
  applyPinPaste,
  applyPinTyping,
  canSubmitPin,
  EMPTY_PIN_CELLS,
  PIN_LENGTH,
  pinOf,
  prefilledPinCells,
  type PinCells,
  type PinEdit,
} from '../model/pin_cells';
import styles from './pin_input_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

/**
 * The code goes out as the join's short code and also forms the landing address that the back
 * button falls back to. A missing guestName is sent as an empty string, and a missing eventTitle
 * only switches the explanation to its general wording.
 */
export interface PinInputScreenProps {
  code: string;
  guestName?: string;
  eventTitle?: string;
  prefilledPin?: string;
}

export const BAD_PIN_MESSAGE = 'Неверный PIN. Проверьте у организатора.';
export const RATE_LIMITED_MESSAGE = 'Слишком много попыток. Попробуйте через час.';

const CELL_INDICES = Array.from({ length: PIN_LENGTH }, (_, i) => i);

/**
 * Two error codes get fixed texts of this screen; any other failure is worded by
 * extractUserMessage.
 */
function failureMessage(error: unknown): string {
  switch (extractErrorCode(error)) {
    case 'BAD_PIN':
      return BAD_PIN_MESSAGE;
    case 'RATE_LIMITED':
      return RATE_LIMITED_MESSAGE;
    default:
      return extractUserMessage(error);
  }
}

export function PinInputScreen({ code, guestName, eventTitle, prefilledPin }: PinInputScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Worked out on the first render only, so a later change of the prop is ignored. The value also
  // serves as the switch for the automatic join: without it the effect below does nothing.
  const [prefilled] = useState(() => prefilledPinCells(prefilledPin));
  const [cells, setCells] = useState<PinCells>(() => prefilled ?? EMPTY_PIN_CELLS);
  // What the cells hold right now, for the handlers that run before the next render.
  const cellsRef = useRef(cells);
  // The slot number equals the cell number. React sets a slot to null when its input goes, hence
  // the optional calls wherever a slot is used.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [busy, setBusy] = useState(false);
  // The state changes only with the next render, so two quick submits could both still read busy
  // as false. The ref closes that gap at once, while the state drives the spinner; the two are set
  // and cleared together.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // The only way to change the cells: written separately, the ref and the state would drift apart,
  // and the PIN sent could differ from the one drawn.
  const writeCells = (next: PinCells) => {
    cellsRef.current = next;
    setCells(next);
  };

  const _clearAndFocusFirst = () => {
    writeCells(EMPTY_PIN_CELLS);
    inputs.current[0]?.focus();
  };

  const _submit = async () => {
    // Both checks read refs, because this also runs from Enter, from a just typed digit and from
    // the link's automatic join, where the rendered values may be stale.
    if (!canSubmitPin(cellsRef.current) || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await joinByCode({ shortCode: code, name: guestName ?? '', pin: pinOf(cellsRef.current) });
      await completeJoin(answer, { navigator, stillShown: () => mounted.current });
      // The page is gone for the camera; it stays busy.
    } catch (e) {
      // With the screen gone there is nobody to show the message to, and no cell to focus.
      if (!mounted.current) return;
      setError(failureMessage(e));
      busyRef.current = false;
      setBusy(false);
      _clearAndFocusFirst();
    }
  };

  // Carries out what the cell model decided; null means nothing changes. The cells are written
  // before the submit, since _submit reads the PIN from cellsRef. An edit without a focus target
  // takes the focus off all the cells.
  const apply = (edit: PinEdit | null) => {
    if (!edit) return;
    writeCells(edit.cells);
    if (edit.focus !== null) inputs.current[edit.focus]?.focus();
    else inputs.current.forEach((input) => input?.blur());
    if (edit.submit) void _submit();
  };

  const onInput = (index: number, text: string) => apply(applyPinTyping(cellsRef.current, index, text));

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    // The browser must not insert the text itself, or the same paste would arrive a second time
    // through onChange.
    event.preventDefault();
    apply(applyPinPaste(cellsRef.current, index, event.clipboardData.getData('text')));
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace') {
      // Without an edit from the model, the key is left to the browser, and the resulting change
      // comes back through onInput.
      const edit = applyPinBackspace(cellsRef.current, index);
      if (edit) {
        event.preventDefault();
        apply(edit);
      }
    } else if (event.key === 'Enter') {
      void _submit();
    }
  };

  // A PIN from the join link goes out once, after the first frame.
  const autoSubmitted = useRef(false);
  const submitRef = useRef(_submit);
  // Renewed after every render, so that the delayed automatic join calls the _submit of the latest
  // render without restarting the effect below.
  useEffect(() => {
    submitRef.current = _submit;
  });
  // The flag is set inside the callback and not when it is scheduled: if the effect is cleaned up
  // before the frame, as in React's strict mode, the next run can still schedule the join.
  useEffect(() => {
    if (!prefilled || autoSubmitted.current) return;
    return afterFirstFrame(() => {
      if (autoSubmitted.current || !mounted.current) return;
      autoSubmitted.current = true;
      void submitRef.current();
    });
  }, [prefilled, mounted]);

  const back = () => {
    // Opened by a join link there is nothing below: the event's landing page stands in.
    void navigator.back(`/guest/landing/${encodeURIComponent(code)}`);
  };

  // Only for the look and aria-disabled. The button still receives clicks, and _submit turns them
  // down by itself.
  const canSubmit = canSubmitPin(cells) && !busy;

  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        <button type="button" className={styles.backBtn} onClick={back} aria-label="Назад">
          <UiIcon icon="arrow_back_rounded" size={22} />
        </button>
      </div>
      <h1 className={styles.title}>PIN события</h1>
      <p className={styles.explanation}>
        {eventTitle === undefined
          ? 'Организатор включил защиту PIN. Введите 4 цифры.'
          : `«${eventTitle}» защищён PIN. Введите 4 цифры от организатора.`}
      </p>
      <div className={styles.cells} role="group" aria-label="PIN">
        {CELL_INDICES.map((index) => (
          <input
            key={index}
            ref={(el) => {
              inputs.current[index] = el;
            }}
            className={[styles.cell, cells[index] !== '' ? styles.filled : '', error !== null ? styles.failed : '']
              .filter(Boolean)
              .join(' ')}
            value={cells[index]}
            onChange={(e) => onInput(index, e.target.value)}
            onPaste={(e) => onPaste(index, e)}
            onKeyDown={(e) => onKeyDown(index, e)}
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            aria-label={`Цифра ${index + 1}`}
            aria-invalid={error !== null || undefined}
          />
        ))}
      </div>
      {error !== null ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <div className={styles.spacer} />
      <button
        type="button"
        className={canSubmit ? styles.submit : `${styles.submit} ${styles.submitOff}`}
        aria-disabled={!canSubmit}
        aria-busy={busy || undefined}
        onClick={() => void _submit()}
      >
        {busy ? <span className={styles.spinner} role="status" aria-label="Загрузка" /> : 'Войти в альбом'}
      </button>
    </div>
  );
}

// A hidden page draws no frames; the timer then stands in for the frame.
const FRAME_FALLBACK_MS = 100;

/** Runs `callback` once the next frame has been drawn (or shortly, when none comes); returns the cancel. */
function afterFirstFrame(callback: () => void): () => void {
  // Shared by both routes to the callback and by the cancel: whichever comes first sets it, and
  // the later ones find nothing left to do.
  let done = false;
  let inner: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  // A frame callback runs before the browser paints, so the zero timer moves the work behind the
  // drawing.
  const frame = requestAnimationFrame(() => {
    inner = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, FRAME_FALLBACK_MS);
  return () => {
    // The flag alone would stop the callback; clearing the timers and the frame leaves nothing
    // pending. An inner timer that was never set is undefined, which clearTimeout ignores.
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(inner);
    clearTimeout(fallback);
  };
}

