// Floating snack bars, coloured by tone; drawn by the Toaster inside OverlayHost.
import type { ReactNode } from 'react';
import { loadSnackBars } from './overlay_host';
import styles from './snack.module.css';

export type SnackTone = 'error' | 'success' | 'info' | 'accent';

export interface SnackOptions {
  tone?: SnackTone;
  icon?: ReactNode;
  durationMs?: number;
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
