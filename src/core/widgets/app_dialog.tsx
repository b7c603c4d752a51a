// Dialogs: `showAppDialog` for any content, `confirmDialog` for "Отмена" and a verb.
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { getActiveNavigator, type OverlayHandle } from '../../platform/navigator';
import { BusyButton } from './busy_button';
import { mountOverlay } from './overlay_host';
import styles from './app_dialog.module.css';

export interface AppDialogOptions {
  title?: ReactNode;
  /** False: no outside tap, no Escape, and back does nothing. */
  dismissible?: boolean;
}

// Long enough for the fade-out of the CSS module.
const DIALOG_EXIT_MS = 200;

interface DialogFrameProps {
  open: boolean;
  title: ReactNode | undefined;
  dismissible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

function DialogFrame({ open, title, dismissible, onDismiss, children }: DialogFrameProps) {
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
            <Dialog.Title className={styles.hiddenTitle}>Диалог</Dialog.Title>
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
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    // Filled in once the view exists; back before that cannot happen.
    const entry: { current?: OverlayHandle } = {};
    const finish = (value: T | undefined, fromBack: boolean) => {
      if (done) return;
      done = true;
      if (!fromBack) entry.current?.close();
      view.update(frame(false));
      setTimeout(() => view.unmount(), DIALOG_EXIT_MS);
      resolve(value);
    };
    const close = (value?: T) => finish(value, false);
    const frame = (open: boolean) => (
      <DialogFrame open={open} title={options.title} dismissible={dismissible} onDismiss={() => finish(undefined, false)}>
        {render(close)}
      </DialogFrame>
    );
    const view = mountOverlay(frame(true));
    entry.current = getActiveNavigator()?.pushOverlay(() => finish(undefined, true), { blocking: !dismissible });
  });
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
