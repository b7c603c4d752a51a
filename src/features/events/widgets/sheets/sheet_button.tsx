// The two full-width buttons of the reveal sheets. A busy button shows a spinner and ignores taps,
// but it is not disabled: only its own action is guarded.
import type { ReactNode } from 'react';
import styles from './sheets.module.css';

export function SheetButton({ primary = false, busy, onClick, children }: { primary?: boolean; busy: boolean; onClick: () => void | Promise<void>; children: ReactNode }) {
  return (
    <button
      type="button"
      className={primary ? styles.primaryButton : styles.secondaryButton}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : () => void onClick()}
    >
      {busy ? <span className={styles.spinner} role="status" aria-label="Загрузка" /> : children}
    </button>
  );
}
