// Keyboard focus of a view drawn over the page (a viewer, a preview) that is not one of the shared
// sheets or dialogs: it moves in when the view opens, Tab and Shift+Tab go round inside it, and it
// goes back to the control that had it when the view closes.
import { useEffect, type RefObject } from 'react';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements of `box` that Tab reaches, in document order. */
export function tabbablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.closest('[inert], [hidden], [aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

/** `box` needs `tabIndex={-1}` so that it can hold the focus itself when nothing inside can. */
export function useFocusTrap(box: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const root = box.current;
    if (!active || !root) return;
    const opener = document.activeElement instanceof HTMLElement && !root.contains(document.activeElement) ? document.activeElement : null;
    if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
    // Focus in a dialog or snack bar drawn over this view is theirs to keep.
    const elsewhere = (node: Element) => !root.contains(node) && node.closest('[role="dialog"], [role="alertdialog"], [data-sonner-toaster]') !== null;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Element && !root.contains(target) && !elsewhere(target)) root.focus({ preventScroll: true });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const current = document.activeElement;
      const nowhere = current === null || current === document.body;
      if (!nowhere && !root.contains(current)) return;
      const items = tabbablesIn(root);
      if (items.length === 0) {
        event.preventDefault();
        root.focus({ preventScroll: true });
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      if (nowhere) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && (current === first || current === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      const now = document.activeElement;
      const lost = now === null || now === document.body || root.contains(now) || !now.isConnected;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [box, active]);
}
