// A short caption for the frame just shot, saved on the service; once saved, the signed print with
// the ways on. A frame still uploading is waited for (a bounded wait) before the caption is sent.
import { useEffect, useRef, useState } from 'react';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import { useMounted } from '../../../../core/widgets/use_mounted';
import { useBackHandler, useNavigator, useRouteMatch } from '../../../../platform/navigator';
import { preferences } from '../../../../platform/preferences';
import { showGuestDialog } from '../../widgets/guest_dialog';
import { saveCaption } from '../api/sign_api';
import {
  CAPTION_MAX_CHARS,
  FRAME_NOT_UPLOADED_LINE,
  PENDING_SIGN_TOAST_KEY,
  captionHint,
  clampHeight,
  frameLabel,
  fitCaptionEdit,
  readHandOff,
  widthFirstPrint,
} from '../model/sign_model';
import { FrameUnavailable, Print, TitleRow } from '../widgets/sign_parts';
import { leaveSign, useOwnFrame } from '../widgets/use_own_frame';
import { useScreenSize } from '../widgets/use_screen_size';
import { useSignSession } from '../widgets/use_sign_session';
import styles from './caption_screen.module.css';
import signPage from './sign_page.module.css';

/**
 * Kept in preferences after a save and not displayed by this screen; going on to the album removes
 * it again.
 */
export const CAPTION_SAVED_TOAST = 'Подпись сохранена';
/**
 * For a failure after the frame id is known. A save that gets no id shows FRAME_NOT_UPLOADED_LINE
 * instead.
 */
export const CAPTION_SAVE_FAILED = 'Не удалось сохранить. Попробуйте ещё раз.';

/**
 * Switches between views by state. While savedCaption is set the signed print shows, ahead of any
 * frame state; otherwise a missing or failed frame gives the notice, and the rest is the editor. A
 * finished save or a caption stored earlier sets savedCaption, and "Изменить подпись" clears it.
 */
export function CaptionScreen({ frameId }: { frameId: string }) {
  const match = useRouteMatch();
  const navigator = useNavigator();
  const mounted = useMounted();
  // readHandOff fills in defaults, so a route opened without an extra still has a usable ratio
  // (0.75) and empty strings for event and token. Everything below reads own.handOff, not the raw
  // extra.
  const own = useOwnFrame(frameId, readHandOff(match.extra));
  const handOff = own.handOff;
  const session = useSignSession(frameId, handOff);
  // The result is true when the guest leaves from the signed print and undefined when leaving the
  // editor or the notice.
  const back = (result?: unknown) => leaveSign(navigator, handOff.eventId, result);
  const { width, height, keyboardOpen } = useScreenSize();

  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [savedCaption, setSavedCaption] = useState<string | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Its value means nothing; raising it runs the focus effect again.
  const [focusTick, setFocusTick] = useState(0);
  // A second tap lands before the re-render that disables the button.
  const savingRef = useRef(false);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // The field's text and selection just before the browser applies an edit.
  const beforeEdit = useRef<{ value: string; start: number; end: number } | undefined>(undefined);

  // Has no dependency list on purpose: the textarea is unmounted while the signed print shows, and
  // the listener must move to the new element when the editor returns.
  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    const remember = () => {
      // Has to be read here, because by the time onChange runs the field already holds the new
      // value and caret.
      beforeEdit.current = { value: field.value, start: field.selectionStart, end: field.selectionEnd };
    };
    field.addEventListener('beforeinput', remember);
    return () => field.removeEventListener('beforeinput', remember);
  });

  // The text stays in state after a save, so without the second condition leaving the signed print
  // would count as losing it.
  const hasUnsaved = text.trim() !== '' && savedCaption === undefined;

  // Opened again after the caption was saved: the signed print shows it until "Изменить подпись".
  const [storedShown, setStoredShown] = useState(false);
  // Runs during render, so React starts over with the print before the editor is committed.
  // storedShown limits it to one time: otherwise a guest who edits the stored caption and empties
  // the field would be thrown back to the print. Text already typed wins over a stored caption
  // that arrives late.
  if (!storedShown && own.savedCaption !== '' && savedCaption === undefined && text === '') {
    setStoredShown(true);
    setSavedCaption(own.savedCaption);
  }

  // The keyboard opens at once, and again after "Изменить подпись".
  useEffect(() => {
    // On the signed print the ref is null and this does nothing.
    const frame = requestAnimationFrame(() => fieldRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusTick]);

  // Waits for the frame id, then fetches the token, sends the caption and stores the message, in
  // that order. It reports through state, not a return value: savedCaption on success, errorText
  // on failure, with the typed text left alone in both cases.
  const _save = async () => {
    const caption = text.trim();
    if (caption === '' || savingRef.current) return;
    // Set before the first await, so a second call in the same tick already sees it; the saving
    // state would change only with the next render.
    savingRef.current = true;
    setSaving(true);
    setErrorText(undefined);
    try {
      const id = await session.ensureFrameId();
      // The upload may outlast the screen. If the guest has left by then, no caption is sent.
      if (!mounted.current) return;
      if (!id) {
        setErrorText(FRAME_NOT_UPLOADED_LINE);
        return;
      }
      try {
        const token = await session.token();
        await saveCaption(id, caption, token);
        // Written after the service has accepted the caption, and without a mounted check, so the
        // message is kept even if the screen went away meanwhile.
        await preferences().setString(PENDING_SIGN_TOAST_KEY, CAPTION_SAVED_TOAST);
      } catch {
        if (mounted.current) setErrorText(CAPTION_SAVE_FAILED);
        return;
      }
      if (mounted.current) setSavedCaption(caption);
    } finally {
      // Runs on the early returns too, so a failed save can be tried again.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const _confirmLeave = async (): Promise<boolean> => {
    if (!hasUnsaved) return true;
    const answer = await leaveDialog();
    if (answer === 'leave') return true;
    // Returns false even when the save succeeds, so the guest sees the signed print, or the error
    // under the field. Dismissing the question also stays.
    if (answer === 'save') await _save();
    return false;
  };

  const leave = async () => {
    if ((await _confirmLeave()) && mounted.current) back();
  };

  // The system back pops at once only while nothing would be lost.
  useBackHandler(savedCaption === undefined && hasUnsaved ? () => void leave() : null);

  if (savedCaption !== undefined) {
    return (
      <DisplayMode
        photoBytes={handOff.photoBytes}
        pictureUrl={handOff.pictureUrl}
        ratio={handOff.ratio}
        caption={savedCaption}
        width={width}
        height={height}
        onBack={() => back(true)}
        onEdit={() => {
          // Needed when the print came from a stored caption, because the text state is still
          // empty then.
          setText(savedCaption);
          setSavedCaption(undefined);
          setErrorText(undefined);
          setFocusTick((n) => n + 1);
        }}
        onAlbum={async () => {
          // A failed removal is swallowed so that it cannot keep the guest from the album.
          await preferences()
            .remove(PENDING_SIGN_TOAST_KEY)
            .catch(() => undefined);
          const location = await session.albumLocation();
          if (mounted.current) void navigator.go(location);
        }}
      />
    );
  }

  const printHeight = clampHeight(height, 0.38, 160, 360);
  // For a 390 by 800 screen and ratio 0.75 the area is 304 high. Width first gives 322 by about
  // 429, too tall for the 256 left after the card's 48, so the photo becomes 192 by 256.
  const print = widthFirstPrint(printHeight, width - 48, handOff.ratio);
  // The counter counts code units, the limit what the guest sees as characters.
  const count = text.length;

  // Loading is not caught here: the editor shows at once, with the number left out of its title.
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (own.state === 'missing' || own.state === 'failed') {
    return (
      <FrameUnavailable own={own} onBack={() => back()} />
    );
  }

  return (
    <div className={styles.page} data-testid="caption-screen">
      <TitleRow className={signPage.top} onBack={() => void leave()}>
        <span className={signPage.label}>ПОДПИСЬ К КАДРУ {own.state === 'loading' ? '' : frameLabel(handOff.frameNum)}</span>
      </TitleRow>
      {keyboardOpen ? null : (
        <div className={styles.printArea} style={{ height: printHeight }}>
          <Print photoBytes={handOff.photoBytes} pictureUrl={handOff.pictureUrl} w={print.w} h={print.h} bottom={8}>
            <div className={styles.emptyStrip} />
          </Print>
        </div>
      )}
      <div className={styles.body}>
        <h1 className={styles.heading}>Оставьте комментарий к снимку</h1>
        <p className={styles.sub}>Несколько слов о запечатлённом моменте</p>
        <textarea
          ref={fieldRef}
          className={styles.field}
          rows={3}
          value={text}
          placeholder={captionHint(handOff.frameNum)}
          aria-label="Подпись к кадру"
          onChange={(e) => {
            const field = e.target;
            // Without a recorded beforeinput the whole text counts as replaced, so an overlong
            // value is cut at its end.
            const before = beforeEdit.current ?? { value: text, start: 0, end: text.length };
            // Cleared so that a later change without its own beforeinput does not reuse an old
            // selection.
            beforeEdit.current = undefined;
            // Example: with 120 characters, pasting 8 over a selection from 10 to 15 leaves 115
            // around it and room for 5, so the first 5 go in and the caret lands on 15.
            const edit = fitCaptionEdit(before.value, before.start, before.end, field.value);
            // Refused or cut: the field shows the allowed text at once, with the caret where it was or
            // after what was kept, and the re-render finds nothing to change.
            if (edit === null) {
              field.value = before.value;
              field.setSelectionRange(before.start, before.end);
              return;
            }
            // A caret of -1 means the edit stands as typed, so the browser's own value and caret
            // are left alone.
            if (edit.caret >= 0) {
              field.value = edit.text;
              field.setSelectionRange(edit.caret, edit.caret);
            }
            setText(edit.text);
          }}
        />
        <div className={styles.counter} data-full={count >= CAPTION_MAX_CHARS || undefined} data-testid="caption-counter">
          {count} / {CAPTION_MAX_CHARS}
        </div>
        {errorText ? (
          <p className={styles.error} role="alert">
            {errorText}
          </p>
        ) : null}
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.save} disabled={text === '' || saving} onClick={() => void _save()}>
          {saving ? <span className={styles.spinner} role="status" aria-label="Сохраняем" /> : 'Сохранить подпись'}
        </button>
        <button type="button" className={styles.skip} onClick={() => void leave()}>
          Пропустить
        </button>
      </div>
    </div>
  );
}

interface DisplayModeProps {
  photoBytes: Uint8Array | undefined;
  pictureUrl: string | undefined;
  ratio: number;
  caption: string;
  width: number;
  height: number;
  onBack: () => void;
  onEdit: () => void;
  /**
   * Asynchronous because the message is removed and the album's location looked up before
   * navigating.
   */
  onAlbum: () => Promise<void>;
}

/** The signed print and the three ways on. */
function DisplayMode({ photoBytes, pictureUrl, ratio, caption, width, height, onBack, onEdit, onAlbum }: DisplayModeProps) {
  // Takes a larger share than the editor's print. A screen 1000 high would give 400 and is capped
  // at 380, so at ratio 0.75 and width 390 the photo is 249 by 332.
  const printHeight = clampHeight(height, 0.4, 170, 380);
  const print = widthFirstPrint(printHeight, width - 48, ratio);
  return (
    <div className={`${styles.page} ${styles.display}`} data-testid="caption-saved">
      <TitleRow className={signPage.top} onBack={onBack}>
        <span className={styles.signedBadge}>
          <UiIcon icon="check_rounded" size={11} />
          ПОДПИСАНО
        </span>
      </TitleRow>
      <div className={styles.savedPrintArea} style={{ minHeight: printHeight }}>
        <Print photoBytes={photoBytes} pictureUrl={pictureUrl} w={print.w} h={print.h} bottom={8}>
          {caption.trim() === '' ? <div className={styles.emptyStrip} /> : <p className={styles.caption}>{caption.trim()}</p>}
        </Print>
      </div>
      <div className={styles.grow} />
      <div className={styles.displayButtons}>
        <button type="button" className={styles.backToCamera} onClick={onBack}>
          Вернуться к съёмке
        </button>
        <button type="button" className={styles.edit} onClick={onEdit}>
          Изменить подпись
        </button>
        <button type="button" className={styles.toAlbum} onClick={() => void onAlbum()}>
          К альбому
        </button>
      </div>
    </div>
  );
}

/**
 * Dismissal is neither of these: it arrives as undefined.
 */
type LeaveAnswer = 'leave' | 'save';

/** "Подпись не сохранена": leave without it, or save; dismissed gives none. */
function leaveDialog(): Promise<LeaveAnswer | undefined> {
  // The buttons only settle the promise with an answer; saving or leaving happens in the caller
  // once the dialog has closed.
  return showGuestDialog<LeaveAnswer>(
    { barrier: styles.dialogBarrier, dialog: styles.dialog, title: styles.dialogTitle },
    'Подпись не сохранена',
    (close) => (
      <>
        <p className={styles.dialogText}>Если вернуться сейчас, то текст не попадёт в альбом. Сохранить подпись или продолжить без неё?</p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.dialogLeave} onClick={() => close('leave')}>
            Без подписи
          </button>
          <button type="button" className={styles.dialogSave} onClick={() => close('save')}>
            Сохранить
          </button>
        </div>
      </>
    ),
  );
}
