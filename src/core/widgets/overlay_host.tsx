// The one place where sheets, dialogs and snack bars are drawn. The imperative `show*` functions
// register their view here, so they work from anywhere, React component or not.
import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { getActiveNavigator, type OverlayHandle } from '../../platform/navigator';
import { Listeners } from '../../utils/listeners';
import snackStyles from './snack.module.css';

interface OverlayItem {
  id: number;
  node: ReactNode;
}

let items: OverlayItem[] = [];
let nextId = 1;
const listeners = new Listeners();

function getItems(): OverlayItem[] {
  return items;
}

export interface MountedOverlay {
  update(node: ReactNode): void;
  unmount(): void;
}

/** Adds a view to the host; the caller updates and removes it. */
export function mountOverlay(node: ReactNode): MountedOverlay {
  const id = nextId++;
  items = [...items, { id, node }];
  listeners.emit();
  return {
    update(next) {
      if (!items.some((item) => item.id === id)) return;
      items = items.map((item) => (item.id === id ? { id, node: next } : item));
      listeners.emit();
    },
    unmount() {
      if (!items.some((item) => item.id === id)) return;
      items = items.filter((item) => item.id !== id);
      listeners.emit();
    },
  };
}

export interface ModalOverlayOptions {
  dismissible: boolean;
  /** How long the closing view stays mounted for its exit animation; 0 removes it at once. */
  exitMs: number;
}

/**
 * Shows a modal view that takes a history entry, so back closes it first; resolves with the value it
 * closes with, or undefined when dismissed. `frame` draws the view open or closing around `content`.
 */
export function showModalOverlay<T>(
  frame: (open: boolean, onDismiss: () => void, content: ReactNode) => ReactNode,
  render: (close: (value?: T) => void) => ReactNode,
  { dismissible, exitMs }: ModalOverlayOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    // Focus goes back to the control that opened the view once it has closed.
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const restoreFocus = () => {
      // The page may be gone by the time the view has closed (a test's document torn down).
      if (typeof document === 'undefined') return;
      const active = document.activeElement;
      const lost = active === null || active === document.body || !active.isConnected;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
    // Filled in once the view exists; back before that cannot happen.
    const entry: { current?: OverlayHandle } = {};
    const finish = (value: T | undefined, fromBack: boolean) => {
      if (done) return;
      done = true;
      if (!fromBack) entry.current?.close();
      if (exitMs === 0) {
        view.unmount();
        setTimeout(restoreFocus, 0);
      } else {
        view.update(draw(false));
        setTimeout(() => {
          view.unmount();
          setTimeout(restoreFocus, 0);
        }, exitMs);
      }
      resolve(value);
    };
    const content = render((value?: T) => finish(value, false));
    const draw = (open: boolean) => frame(open, () => finish(undefined, false), content);
    const view = mountOverlay(draw(true));
    entry.current = getActiveNavigator()?.pushOverlay(() => finish(undefined, true), { blocking: !dismissible });
  });
}

type Sonner = typeof import('sonner');

// The snack bar library loads with the first snack bar: the first screen does without it.
let sonner: Sonner | null = null;
let sonnerLoading: Promise<Sonner> | null = null;
let toasterReady: (() => void) | null = null;

/**
 * The snack bar library once the host's Toaster is mounted, so that a toast shown now is drawn.
 * Calls keep their order: each waits on the same promise.
 */
export function loadSnackBars(): Promise<Sonner> {
  sonnerLoading ??= import('sonner')
    .then(
      (module) =>
        new Promise<Sonner>((resolve) => {
          toasterReady = () => resolve(module);
          sonner = module;
          listeners.emit();
        }),
    )
    .catch((error: unknown) => {
      sonnerLoading = null;
      throw error;
    });
  return sonnerLoading;
}

function getSonner(): Sonner | null {
  return sonner;
}

/** Runs after the Toaster's own effects, so it listens for toasts by then. */
function ToasterMounted() {
  useEffect(() => {
    toasterReady?.();
    toasterReady = null;
  }, []);
  return null;
}

/** Mount once at the app root, above the navigator's view. */
export function OverlayHost() {
  const current = useSyncExternalStore(listeners.subscribe, getItems, getItems);
  const loaded = useSyncExternalStore(listeners.subscribe, getSonner, getSonner);
  const Toaster = loaded?.Toaster;
  return (
    <>
      {current.map((item) => (
        <Fragment key={item.id}>{item.node}</Fragment>
      ))}
      {Toaster && (
        <>
          <Toaster
            position="bottom-center"
            offset={{ bottom: 24 }}
            mobileOffset={{ bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', left: 16, right: 16 }}
            gap={8}
            toastOptions={{ unstyled: true, className: snackStyles.snack }}
          />
          <ToasterMounted />
        </>
      )}
    </>
  );
}
