// A button that shows a small spinner and takes no presses while its action runs.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './busy_button.module.css';

export type BusyButtonVariant = 'filled' | 'outline' | 'text';
export type BusyButtonTone = 'accent' | 'neutral' | 'destructive';

export interface BusyButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /**
   * Disables the button too, whatever `disabled` says.
   */
  busy?: boolean;
  variant?: BusyButtonVariant;
  tone?: BusyButtonTone;
  icon?: ReactNode;
}

/**
 * `rest` is spread before the computed attributes, so a caller's `aria-busy` cannot override
 * `busy`. `type` defaults to 'button' because a plain HTML button inside a form submits it.
 */
export function BusyButton({
  busy = false,
  variant = 'filled',
  tone = 'accent',
  icon,
  disabled,
  className,
  children,
  type = 'button',
  ...rest
}: BusyButtonProps) {
  // Dropping falsy entries keeps the text "undefined" out of the class list when no `className` is
  // given.
  const classes = [styles.button, styles[variant], styles[tone], className].filter(Boolean).join(' ');
  return (
    <button {...rest} type={type} className={classes} disabled={disabled || busy} aria-busy={busy || undefined}>
      <span className={busy ? styles.labelHidden : styles.label}>
        {icon}
        {children}
      </span>
      {busy ? <span className={styles.spinner} role="status" aria-label="Загрузка" /> : null}
    </button>
  );
}
