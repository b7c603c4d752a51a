// The album is closed once its storage term has ended; the photos are still kept for a while.
import type { CSSProperties } from 'react';
import { RU_MONTHS_GENITIVE } from '../../../core/format/dates';
import { parseIsoLenient } from '../../../core/format/iso_time';
import styles from './restore_notice.module.css';

/** The map says the storage term has ended but the photos can still be restored. */
export function isRestorable(event: Record<string, unknown> | null | undefined): boolean {
  return event != null && event.storage_state === 'restorable';
}

/** "d MMMM" in local time, or null when there is no date. */
function _until(text: string | null | undefined): string | null {
  if (text == null) return null;
  const date = parseIsoLenient(text);
  return date ? `${date.getDate()} ${RU_MONTHS_GENITIVE[date.getMonth()]}` : null;
}

export interface Margin {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Both callers place the notice with this margin. */
export const RESTORE_NOTICE_MARGIN: Margin = { left: 20, top: 16, right: 20, bottom: 0 };

export interface RestoreNoticeProps {
  restoreUntil?: string | null;
  margin?: Margin;
}

export function RestoreNotice({ restoreUntil, margin = RESTORE_NOTICE_MARGIN }: RestoreNoticeProps) {
  const until = _until(restoreUntil);
  const style: CSSProperties = { margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` };
  return (
    <div className={styles.card} style={style} data-testid="restore-notice">
      <div className={styles.title}>Срок хранения закончился, альбом закрыт</div>
      <div className={styles.line}>
        {'Фото ещё лежат в хранилище'}
        {until !== null ? ` до ${until}` : ''}.
      </div>
    </div>
  );
}
