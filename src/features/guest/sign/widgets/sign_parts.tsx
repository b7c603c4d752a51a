// Views the three sign screens share: the round back button, the white print around the photo,
// the page's title row, and where the guest's ways out lead.
import type { ReactNode } from 'react';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import { useImageUrl } from '../../camera/widgets/use_image_url';
import styles from './sign_parts.module.css';
import { FRAME_LOAD_FAILED_TEXT, FRAME_NOT_FOUND_TEXT, FRAME_NOT_FOUND_TITLE, type OwnFrameView } from './use_own_frame';

/** A circle of 34 with a back arrow; without an action the arrow is faded and the tap does nothing. */
export function RoundIconBtn({ onTap, label = 'Назад' }: { onTap: (() => void) | undefined; label?: string }) {
  return (
    <button
      type="button"
      className={styles.roundBtn}
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      data-inactive={onTap ? undefined : true}
      onClick={() => onTap?.()}
    >
      <UiIcon icon="arrow_back_rounded" size={16} />
    </button>
  );
}

/** The top row: the back button, a centred label and a blank as wide as the button. */
export function TitleRow({ onBack, children, className }: { onBack: (() => void) | undefined; children: ReactNode; className?: string }) {
  return (
    <div className={className ? `${styles.titleRow} ${className}` : styles.titleRow}>
      <RoundIconBtn onTap={onBack} />
      <div className={styles.titleMiddle}>{children}</div>
      <span className={styles.titleBlank} aria-hidden="true" />
    </div>
  );
}

export interface PrintProps {
  photoBytes: Uint8Array | undefined;
  /** The picture on the service, shown when there are no bytes. */
  pictureUrl?: string;
  /** Photo size inside the card. */
  w: number;
  h: number;
  /** White margin under the strip. */
  bottom: number;
  children: ReactNode;
}

/** A white card with the photo (scaled to cover, or the warm gradient without one) and a strip under it. */
export function Print({ photoBytes, pictureUrl, w, h, bottom, children }: PrintProps) {
  const url = useImageUrl(photoBytes ?? null) ?? pictureUrl;
  return (
    <div className={styles.print} style={{ width: w + 20, paddingBottom: bottom }} data-testid="sign-print">
      <div className={styles.photo} style={{ width: w, height: h }}>
        {url ? <img className={styles.photoImg} src={url} alt="Снимок" draggable={false} /> : <div className={styles.gradient} data-testid="print-gradient" />}
      </div>
      {children}
    </div>
  );
}

/** A sign screen whose frame could not be read: what happened, and the ways on. */
export function FrameUnavailable({ own, onBack }: { own: OwnFrameView; onBack: () => void }) {
  const title = FRAME_NOT_FOUND_TITLE;
  const text = own.state === 'missing' ? FRAME_NOT_FOUND_TEXT : FRAME_LOAD_FAILED_TEXT;
  const onRetry = own.state === 'failed' ? own.retry : undefined;
  return (
    <div className={styles.unavailable} data-testid="sign-frame-unavailable">
      <TitleRow onBack={onBack}>
        <span />
      </TitleRow>
      <div className={styles.unavailableBody} role="alert">
        <h1 className={styles.unavailableTitle}>{title}</h1>
        <p className={styles.unavailableText}>{text}</p>
      </div>
      {onRetry ? (
        <button type="button" className={styles.unavailableButton} onClick={onRetry}>
          Повторить
        </button>
      ) : null}
      <button type="button" className={styles.unavailableButton} onClick={onBack}>
        Продолжить
      </button>
    </div>
  );
}
