// Bottom sheets: `showSheet` opens one and resolves with the value it closes with.
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { showModalOverlay } from './overlay_host';
import styles from './sheet.module.css';

export interface SheetOptions {
  /** Fixed height as a share of the screen height. */
  heightFraction?: number;
  /** Highest the sheet may grow to, as a share of the screen height. */
  maxHeightFraction?: number;
  /** False: no drag to close, no outside tap, and back does nothing; only the sheet's own buttons close it. */
  dismissible?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
  /** Radius of the top corners in px, where a sheet wants other than the shared ones. */
  cornerRadiusPx?: number;
  /** Colour of the drag handle (a CSS colour), where a sheet wants other than the shared one. */
  handleColor?: string;
}

// Matches vaul's slide-out before the sheet leaves the tree.
const SHEET_EXIT_MS = 500;

function fraction(value: number | undefined): string | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined;
  return `${Math.min(1, Math.max(0, value)) * 100}dvh`;
}

interface SheetFrameProps {
  open: boolean;
  dismissible: boolean;
  options: SheetOptions;
  onDismiss: () => void;
  children: ReactNode;
}

function SheetFrame({ open, dismissible, options, onDismiss, children }: SheetFrameProps) {
  return (
    <Drawer.Root
      open={open}
      dismissible={dismissible}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content
          className={styles.sheet}
          aria-describedby={undefined}
          style={{
            height: fraction(options.heightFraction),
            maxHeight: fraction(options.maxHeightFraction ?? 0.92),
            ...(options.cornerRadiusPx !== undefined ? { borderRadius: `${options.cornerRadiusPx}px ${options.cornerRadiusPx}px 0 0` } : {}),
          }}
          // Focus moves into the sheet (without raising the keyboard) unless its content took it already,
          // so Tab stays inside while it is open.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            const sheet = event.currentTarget as HTMLElement;
            if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
          }}
          onEscapeKeyDown={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onPointerDownOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
        >
          <Drawer.Title className={styles.title}>{options.label ?? 'Панель'}</Drawer.Title>
          {dismissible ? (
            <Drawer.Handle
              className={styles.handle}
              style={options.handleColor !== undefined ? { background: options.handleColor, opacity: 1 } : undefined}
            />
          ) : (
            <div className={styles.handleSpace} />
          )}
          <div className={styles.body}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible !== false;
  return showModalOverlay<T>(
    (open, onDismiss, content) => (
      <SheetFrame open={open} options={options} dismissible={dismissible} onDismiss={onDismiss}>
        {content}
      </SheetFrame>
    ),
    render,
    { dismissible, exitMs: SHEET_EXIT_MS },
  );
}
