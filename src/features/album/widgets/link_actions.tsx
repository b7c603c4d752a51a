// A shared link as the album's settings show it: the address, then a row of two half-width buttons.
import type { ReactNode } from 'react';
import { FitLabel } from '../../../core/widgets/fit_label';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import styles from './link_actions.module.css';

export function LinkBox({ link, testId }: { link: string; testId: string }) {
  return (
    <div className={styles.linkBox} data-testid={testId}>
      {link}
    </div>
  );
}

export function LinkActionRow({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

interface LinkActionButtonProps {
  icon: UiGlyph;
  label: string;
  onClick: () => void;
  /** `red` buttons show a red spinner in place of the icon while busy. */
  tone?: 'plain' | 'accent' | 'red';
  busy?: boolean;
}

export function LinkActionButton({ icon, label, onClick, tone = 'plain', busy = false }: LinkActionButtonProps) {
  const toneClass = tone === 'plain' ? '' : ` ${styles[tone]}`;
  return (
    <button
      type="button"
      className={`${styles.half}${toneClass}`}
      aria-label={label}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? <span className={styles.redSpinner} role="status" aria-label="Загрузка" /> : <UiIcon icon={icon} size={18} />}
      <FitLabel text={label} className={styles.fit} />
    </button>
  );
}
