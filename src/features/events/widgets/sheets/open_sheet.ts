// A bottom sheet whose flows can ask whether it is still shown: false from the moment it starts to
// close (by its own action, a drag, back or an outside tap), while the exit animation still runs.
import type { ReactNode } from 'react';
import { showSheet, type SheetOptions } from '../../../../core/widgets/sheet';

export interface SheetControl<T> {
  close: (value?: T) => void;
  isShown: () => boolean;
}

export function openSheet<T>(render: (control: SheetControl<T>) => ReactNode, options: SheetOptions): Promise<T | undefined> {
  let shown = true;
  const promise = showSheet<T>(
    (close) =>
      render({
        close: (value) => {
          shown = false;
          close(value);
        },
        isShown: () => shown,
      }),
    options,
  );
  return promise.finally(() => {
    shown = false;
  });
}
