// The shot after the shutter, shown as a developing instant print, with signing, turning and
// deleting; and the card of a running gallery top-up.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { FitLabel } from '../../../../core/widgets/fit_label';
import { FocusTrapBox } from '../../../../core/widgets/focus_trap_box';
import { useFitScale } from '../../../../core/widgets/use_fit_scale';
import { UiIcon, type UiGlyph } from '../../../../core/widgets/ui_icon';
import { useMounted } from '../../../../core/widgets/use_mounted';
import { dataUrlToBytes, batchFinished, loadGuestDialog, type BatchState, type PreviewData } from '../state';
import { CamBtn, FilmSpinner } from './camera_controls';
import { batchProgress, previewPhrase, previewTitle, printGeometry } from './camera_view_model';
import { useImageUrl } from './use_image_url';
import styles from './frame_preview.module.css';

/**
 * The side value is also used for the top edge, so a 240 by 320 window gets 28 px of paper across
 * and 48 px down.
 */
const PRINT_PAPER_SIDE = 14;
const PRINT_PAPER_BOTTOM = 34;
/**
 * About 1.5 degrees counterclockwise, applied to the whole print, paper included.
 */
const PRINT_TILT_RAD = -0.026;

export const UPLOAD_FAILED_LINE = 'Кадр не загрузился — без интернета подписать нельзя';

/** The red line of a failed shot: the service's refusal when it gave one, else the offline line. */
export function failedLine(refusal: string | null | undefined): string {
  // A null, undefined or empty refusal falls back to the offline line.
  return refusal ? `Кадр не принят: ${refusal}` : UPLOAD_FAILED_LINE;
}

/**
 * The two optional handlers decide independently whether their tools appear; leaving both out
 * removes the tool row.
 */
export interface FramePreviewProps {
  preview: PreviewData;
  onNewFrame: () => void;
  onBack: () => void;
  /** Opens the sign screen; settles when the guest is back. */
  onSign: () => Promise<void>;
  /** Only for a shot taken on this screen. */
  onDelete?: () => Promise<void>;
  onRotate?: () => unknown;
}

/**
 * Combines three facts about the shot (fresh, isProcessing, status) with the local opening flag to
 * decide which actions appear and which are enabled. The picture itself is left to Print, and
 * deletion goes through a confirmation first.
 */
export function FramePreview({ preview, onNewFrame, onBack, onSign, onDelete, onRotate }: FramePreviewProps) {
  const mounted = useMounted();
  const [opening, setOpening] = useState(false);
  // Two quick taps land before the re-render that disables the button.
  const openingRef = useRef(false);

  // Holds the button locked for as long as onSign is pending. The ref stops a second call at once,
  // while the state drives the label and the disabled look after a re-render. A rejection still
  // reaches the caller, which discards it.
  const _handleSign = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      await onSign();
    } finally {
      // Clearing in finally unlocks signing after a failure too; otherwise one rejected call would
      // block later taps.
      openingRef.current = false;
      // The guest may leave the preview while the sign screen is open, so state is set only if the
      // component is still mounted.
      if (mounted.current) setOpening(false);
    }
  };

  const _confirmDelete = async () => {
    const answer = await confirmDeleteDialog();
    // Both false and undefined keep the shot; the strict comparison lets nothing but an explicit
    // confirmation through.
    if (answer === true && onDelete) await onDelete();
  };

  const failed = preview.status === 'failed';
  // A pending upload does not disable signing, so onSign has to cope with a shot that may not have
  // a frame id yet.
  const signEnabled = !opening && !preview.isProcessing && !failed;
  // Turning and deleting wait until development ends. A failed upload does not hide them.
  const showTools = (onDelete !== undefined || onRotate !== undefined) && !preview.isProcessing;

  // Developing is tested before opening, so its label wins if both hold. The failure line and the
  // tools sit inside the fresh branch, so a re-opened shot shows neither, even if handlers are
  // passed.
  return (
    <FocusTrapBox className={styles.overlay} role="dialog" aria-modal="true" aria-label={previewTitle(preview.frameNumber)}>
      <div className={styles.header}>
        <CamBtn icon="arrow_back" label="Назад" onTap={onBack} />
        <span className={styles.title}>{previewTitle(preview.frameNumber)}</span>
        <span className={styles.headerBlank} aria-hidden="true" />
      </div>

      <FitBox>
        <Print preview={preview} />
      </FitBox>

      {/* A frame the service refused is not "on the film". */}
      <p className={styles.phrase}>{failed && preview.refusal ? '' : previewPhrase(preview.frameNumber)}</p>

      <div className={styles.actions}>
        <button type="button" className={styles.newFrame} onClick={onNewFrame}>
          <FitLabel text="Новый кадр" className={styles.newFrameLabel} />
        </button>
        {preview.fresh ? (
          <>
            <button
              type="button"
              className={styles.signButton}
              disabled={!signEnabled}
              onClick={() => void _handleSign().catch(() => undefined)}
            >
              {preview.isProcessing ? (
                <>
                  <FilmSpinner size={16} />
                  <span>Проявляется кадр…</span>
                </>
              ) : opening ? (
                <>
                  <FilmSpinner size={16} />
                  <span>Открываем подпись…</span>
                </>
              ) : (
                <>
                  <UiIcon icon="edit" size={18} />
                  <span>Подписать кадр</span>
                </>
              )}
            </button>
            {failed ? <p className={styles.failedLine}>{failedLine(preview.refusal)}</p> : null}
            {showTools ? (
              <div className={styles.tools}>
                {onRotate ? <PreviewTextAction icon="rotate_right" label="Повернуть" onTap={() => void onRotate()} /> : null}
                {onDelete ? (
                  <PreviewTextAction icon="delete_outline" label="Удалить кадр" onTap={() => void _confirmDelete()} />
                ) : null}
              </div>
            ) : null}
          </>
        ) : null}
      </div>
    </FocusTrapBox>
  );
}

/** A compact text button: icon and a one-line label in faded cream. */
export function PreviewTextAction({ icon, label, onTap }: { icon: UiGlyph; label: string; onTap: () => void }) {
  // The explicit button type keeps a tap from submitting a surrounding form.
  return (
    <button type="button" className={styles.textAction} onClick={onTap}>
      <UiIcon icon={icon} size={16} />
      <FitLabel text={label} className={styles.textActionLabel} />
    </button>
  );
}

/**
 * Returns the largest scale, capped at 1, at which the child fits in both directions: a 268 by 368
 * child in a 268 by 184 box gives min(1, 1, 0.5) = 0.5. The offset sizes ignore CSS transforms, so
 * a scale already applied does not distort the next measurement.
 */
function fitBoth(box: HTMLElement, child: HTMLElement): number | undefined {
  const w = child.offsetWidth;
  const h = child.offsetHeight;
  // A child without a layout size has no meaningful ratio, and dividing by zero would yield
  // Infinity or NaN.
  if (w === 0 || h === 0) return undefined;
  return Math.min(1, box.clientWidth / w, box.clientHeight / h);
}

/** Shrinks its child as a whole to the space it is given, never grows it. */
function FitBox({ children }: { children: ReactNode }) {
  // Both refs must stay attached, the box for the available space and the child for its natural
  // size. The transform is set only below 1, so a child that fits carries no inline style.
  const { boxRef, childRef, scale } = useFitScale<HTMLDivElement, HTMLDivElement>(fitBoth);
  return (
    <div ref={boxRef} className={styles.fitBox}>
      <div ref={childRef} className={styles.fitChild} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </div>
    </div>
  );
}

/**
 * Draws the paper, the window and its content. An upright 0.75 shot gets a window of 240 by 320.
 * Turned once, the window is 300 by 225, while the picture is laid out at 225 by 300 and rotated
 * about its centre to fill it.
 */
function Print({ preview }: { preview: PreviewData }) {
  const { quarterTurns, sideways, shownRatio, width } = printGeometry(preview.ratio, preview.rotation);
  const height = width / shownRatio;
  // The thumbnail is decoded only when the full bytes are missing. Memoising avoids decoding again
  // on each render and hands useImageUrl the same array until the inputs change.
  const thumbBytes = useMemo(
    () => (preview.bytes === null && preview.thumbnail ? dataUrlToBytes(preview.thumbnail) : null),
    [preview.bytes, preview.thumbnail],
  );
  // Chooses the fit: full bytes are shown whole with contain, whereas a thumbnail covers the
  // window and may be cropped.
  const fromBytes = preview.bytes !== null;
  const url = useImageUrl(preview.bytes ?? thumbBytes);
  // The picture is laid out upright and turned into the window.
  const pictureStyle = {
    width: sideways ? height : width,
    height: sideways ? width : height,
    transform: `translate(-50%, -50%) rotate(${quarterTurns * 90}deg)`,
    objectFit: fromBytes ? ('contain' as const) : ('cover' as const),
  };
  // While the shot is processing, the spinner replaces the picture even if a URL exists. With
  // neither processing nor a URL, the window keeps its size and stays empty, so the layout does
  // not jump.
  return (
    <div
      className={styles.print}
      style={{
        padding: `${PRINT_PAPER_SIDE}px ${PRINT_PAPER_SIDE}px ${PRINT_PAPER_BOTTOM}px`,
        transform: `rotate(${PRINT_TILT_RAD}rad)`,
      }}
      data-testid="preview-print"
      data-processing={preview.isProcessing ? 'true' : 'false'}
    >
      <div className={styles.window} style={{ width, height }}>
        {preview.isProcessing ? (
          <div className={styles.developing}>
            <FilmSpinner size={24} label="Проявление" />
            <span className={styles.developingText}>ПРОЯВЛЕНИЕ…</span>
          </div>
        ) : url ? (
          <img className={styles.picture} src={url} alt={`Кадр ${preview.frameNumber}`} draggable={false} style={pictureStyle} />
        ) : null}
      </div>
    </div>
  );
}

/** "Удалить этот кадр?": true for "Удалить", false for "Отмена", undefined when dismissed. */
async function confirmDeleteDialog(): Promise<boolean | undefined> {
  // Declared outside the try so that only a failure to load the dialog is caught; an error from
  // showing it still reaches the caller.
  let showGuestDialog: Awaited<ReturnType<typeof loadGuestDialog>>['showGuestDialog'];
  try {
    // The outer parentheses are required, because a statement starting with a brace would be
    // parsed as a block.
    ({ showGuestDialog } = await loadGuestDialog());
  } catch {
    // Without the dialog's code nothing is deleted.
    return undefined;
  }
  // The value given to close becomes the answer, so the two buttons must pass false and true for
  // the caller's strict check to work.
  return showGuestDialog<boolean>(
    { barrier: styles.dialogBarrier, dialog: styles.dialog, title: styles.dialogTitle },
    'Удалить этот кадр?',
    (close) => (
      <>
        <p className={styles.dialogText}>Он не попадёт в альбом. Счётчик кадров вернётся на место.</p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.dialogCancel} onClick={() => close(false)}>
            Отмена
          </button>
          <button type="button" className={styles.dialogDelete} onClick={() => close(true)}>
            Удалить
          </button>
        </div>
      </>
    ),
  );
}

export interface BatchProgressOverlayProps {
  batch: BatchState;
  /** Over the whole camera; otherwise it takes the space its column gives it. */
  cover?: boolean;
}

/**
 * Shows one batch in two looks, running and finished. The finished flag switches icon, heading,
 * note and bar style, while the share sets the bar's length, so the two are computed separately
 * from the same counts.
 */
export function BatchProgressOverlay({ batch, cover = false }: BatchProgressOverlayProps) {
  const finished = batchFinished(batch);
  // Uploaded and failed photos both advance the bar: 2 uploaded and 1 failed of 5 give 0.6, shown
  // as 60% and "3 / 5". The accessible value is rounded to a whole percent, while the drawn width
  // keeps its fraction.
  const p = batchProgress(batch);
  return (
    <div className={cover ? `${styles.batchLayer} ${styles.batchCover}` : styles.batchLayer} data-testid="batch-progress">
      <div className={styles.batchCard} role="status">
        <span className={finished ? `${styles.batchTile} ${styles.batchTileDone}` : styles.batchTile}>
          <UiIcon icon={finished ? 'check' : 'upload'} size={28} />
        </span>
        <h2 className={styles.batchHeading}>{finished ? `Загружено ${batch.uploaded} из ${batch.total}` : 'Отправляем фото'}</h2>
        <p className={styles.batchNote}>
          {finished ? 'Плёночный фильтр применится в течение нескольких секунд' : 'Плёночный фильтр применится на сервере'}
        </p>
        <span
          className={styles.batchTrack}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(p * 100)}
        >
          <span className={finished ? `${styles.batchBar} ${styles.batchBarDone}` : styles.batchBar} style={{ width: `${p * 100}%` }} />
        </span>
        <span className={styles.batchCount}>{`${batch.uploaded + batch.failed} / ${batch.total}`}</span>
        {batch.failed > 0 ? <span className={styles.batchFailed}>{`${batch.failed} не удалось отправить`}</span> : null}
        <p className={styles.batchRights}>Отправляя, вы подтверждаете, что имеете право использовать эти фото.</p>
      </div>
    </div>
  );
}
