// The check box of the answer inputs and of a saved entry's checklist.
import type { CSSProperties } from 'react';
import { cssColor, readableOn, type Color } from '../../../core/theme/app_palette';
import styles from './check_box.module.css';

export interface CheckBoxProps {
  checked: boolean;
  enabled: boolean;
  /** The notebook's accent. */
  color: Color;
  /** What assistive technology reads for the box. */
  label: string;
  onTap: () => void;
}

/**
 * Keeps no state: it draws the checked prop and reports a tap, and the owner has to flip the
 * value. Being a real button, it answers to the keyboard without extra handlers.
 */
export function CheckBox({ checked, enabled, color, label, onTap }: CheckBoxProps) {
  // The stylesheet gets both colours as custom properties; the mark's is picked to be readable on
  // the accent.
  const vars = { '--cb-accent': cssColor(color), '--cb-mark': cssColor(readableOn(color)) } as CSSProperties;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!enabled}
      aria-label={label}
      className={styles.touch}
      style={vars}
      onClick={() => {
        // The button is only marked aria-disabled, so it stays focusable and still receives
        // clicks; this check is what stops them.
        if (enabled) onTap();
      }}
    >
      <span className={`${styles.box} ${checked ? styles.checked : ''} ${enabled ? '' : styles.disabled}`}>
        <svg className={styles.mark} viewBox="0 0 24 24" width="17" height="17" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </span>
    </button>
  );
}
