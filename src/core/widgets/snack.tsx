// Floating snack bars, coloured by tone; drawn by the Toaster inside OverlayHost.
import type { ReactNode } from 'react';
import { loadSnackBars } from './overlay_host';
import styles from './snack.module.css';

export type SnackTone = 'error' | 'success' | 'info' | 'accent';

export interface SnackOptions {
  tone?: SnackTone;
  icon?: ReactNode;
  durationMs?: number;
  /** A fixed background (and its text colour) where a screen wants one whatever the theme. */
  colors?: { background: string; text: string };
  /** Corner radius in px, where a screen asks for other corners than the shared ones. */
  radiusPx?: number;
}

const SNACK_DURATION_MS = 4000;

export function showSnack(message: ReactNode, options: SnackOptions = {}): void {
  const tone = options.tone ?? 'info';
  loadSnackBars().then(
    ({ toast }) =>
      toast(message, {
        icon: options.icon,
        duration: options.durationMs ?? SNACK_DURATION_MS,
        className: `${styles.snack} ${styles[tone]}`,
        classNames: { icon: styles.icon, title: styles.message },
        testId: `snack-${tone}`,
        style: {
          ...(options.colors ? { background: options.colors.background, color: options.colors.text } : {}),
          ...(options.radiusPx !== undefined ? { borderRadius: `${options.radiusPx}px` } : {}),
        },
      }),
    (error: unknown) => console.warn('snack bar not shown', error),
  );
}

/** Removes every snack bar on screen. */
export function dismissSnacks(): void {
  loadSnackBars().then(
    ({ toast }) => toast.dismiss(),
    () => undefined,
  );
}
