// Dialogs: `showAppDialog` for any content, `confirmDialog` for "Отмена" and a verb.
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { BusyButton } from './busy_button';
import { showModalOverlay } from './overlay_host';
import styles from './app_dialog.module.css';

export interface AppDialogOptions {
  title?: ReactNode;
  /** Accessible name of a dialog without a title. */
  label?: string;
  /** False: no outside tap, no Escape, and back does nothing. */
  dismissible?: boolean;
}

// Long enough for the fade-out of the CSS module.
const DIALOG_EXIT_MS = 200;

interface DialogFrameProps {
  open: boolean;
  title: ReactNode | undefined;
  label: string | undefined;
  dismissible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

function DialogFrame({ open, title, label, dismissible, onDismiss, children }: DialogFrameProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onPointerDownOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
        >
          {title ? (
            <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          ) : (
            <Dialog.Title className={styles.hiddenTitle}>{label ?? 'Диалог'}</Dialog.Title>
          )}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Opens a dialog; resolves with the value it closes with, or undefined when dismissed. */
export function showAppDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible !== false;
  return showModalOverlay<T>(
    (open, onDismiss, content) => (
      <DialogFrame open={open} title={options.title} label={options.label} dismissible={dismissible} onDismiss={onDismiss}>
        {content}
      </DialogFrame>
    ),
    render,
    { dismissible, exitMs: DIALOG_EXIT_MS },
  );
}

export function AppDialogText({ children }: { children: ReactNode }) {
  return <p className={styles.text}>{children}</p>;
}

export function AppDialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}

export interface ConfirmDialogOptions {
  title: ReactNode;
  message?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
}

/** True only when the verb was pressed; "Отмена", an outside tap and back give false. */
export async function confirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => (
      <>
        {options.message ? <AppDialogText>{options.message}</AppDialogText> : null}
        <AppDialogActions>
          <BusyButton variant="text" tone="neutral" onClick={() => close(false)}>
            {options.cancelLabel ?? 'Отмена'}
          </BusyButton>
          <BusyButton variant="text" tone={options.destructive ? 'destructive' : 'accent'} onClick={() => close(true)}>
            {options.confirmLabel}
          </BusyButton>
        </AppDialogActions>
      </>
    ),
    { title: options.title },
  );
  return answer === true;
}

/** The question before removing something for good: "Удалить" in the destructive colour, or "Отмена". */
export function confirmDelete(title: ReactNode, message: ReactNode): Promise<boolean> {
  return confirmDialog({ title, message, confirmLabel: 'Удалить', destructive: true });
}
