// The centred two-button dialog of the guest screens, drawn by the caller's own classes.
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { showModalOverlay } from '../../../core/widgets/overlay_host';

const DIALOG_EXIT_MS = 160;

export interface GuestDialogClasses {
  barrier: string;
  dialog: string;
  title: string;
}

/** Opens the dialog; resolves with the value it closes with, or undefined when dismissed. */
export function showGuestDialog<T>(
  classes: GuestDialogClasses,
  title: string,
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return showModalOverlay<T>(
    (open, onDismiss, content) => (
      <Dialog.Root
        open={open}
        onOpenChange={(next) => {
          if (!next) onDismiss();
        }}
      >
        <Dialog.Portal>
          <Dialog.Overlay className={classes.barrier} />
          <Dialog.Content className={classes.dialog} aria-describedby={undefined}>
            <Dialog.Title className={classes.title}>{title}</Dialog.Title>
            {content}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    ),
    render,
    { dismissible: true, exitMs: DIALOG_EXIT_MS },
  );
}
