// A small popup menu anchored to an element of the dashboard's header. It takes a history entry, so
// back closes it; a tap outside or Escape dismisses it without a choice.
import { useEffect, useRef, type ReactNode } from 'react';
import { showModalOverlay } from '../../../core/widgets/overlay_host';
import styles from './dashboard_popup_menu.module.css';

export interface PopupMenuItem<T> {
  value: T;
  /** Accessible name of the row. */
  label: string;
  content: ReactNode;
  current?: boolean;
}

export interface PopupMenuPlacement {
  anchor: DOMRect;
  /** `start`: the menu's left edge at the anchor's left; `end`: its right edge at the anchor's right. */
  align: 'start' | 'end';
  /** Makes the menu at least as wide as the anchor. */
  matchWidth?: boolean;
  /** Height of a row in px, where a menu wants other than the shared 48. */
  rowHeightPx?: number;
}

export function showPopupMenu<T>(items: readonly PopupMenuItem<T>[], placement: PopupMenuPlacement): Promise<T | undefined> {
  return showModalOverlay<T>(
    (_open, _onDismiss, content) => content,
    (close) => <PopupMenu items={items} placement={placement} onChoose={(value) => close(value)} onDismiss={() => close()} />,
    { dismissible: true, exitMs: 0 },
  );
}

interface PopupMenuProps<T> {
  items: readonly PopupMenuItem<T>[];
  placement: PopupMenuPlacement;
  onChoose: (value: T) => void;
  onDismiss: () => void;
}

function PopupMenu<T>({ items, placement, onChoose, onDismiss }: PopupMenuProps<T>) {
  const menuRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const menu = menuRef.current;
    const current = menu?.querySelector<HTMLElement>('[aria-checked="true"]') ?? menu?.querySelector<HTMLElement>('[role^="menuitem"]');
    current?.focus({ preventScroll: true });
  }, []);

  const { anchor, align, matchWidth } = placement;
  const viewportWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
  const position =
    align === 'start'
      ? { left: Math.max(8, anchor.left), top: anchor.bottom + 4 }
      : { right: Math.max(8, viewportWidth - anchor.right), top: anchor.bottom + 4 };

  const moveFocus = (step: number) => {
    const rows = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const at = rows.indexOf(document.activeElement as HTMLElement);
    rows[(at + step + rows.length) % rows.length]?.focus();
  };

  return (
    <div className={styles.layer} onPointerDown={(e) => e.target === e.currentTarget && onDismiss()}>
      <div
        ref={menuRef}
        role="menu"
        className={styles.menu}
        style={{ ...position, minWidth: matchWidth ? anchor.width : undefined }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onDismiss();
          else if (e.key === 'ArrowDown') moveFocus(1);
          else if (e.key === 'ArrowUp') moveFocus(-1);
          else return;
          e.preventDefault();
        }}
      >
        {items.map((item, index) => (
          <button
            key={index}
            type="button"
            role="menuitemradio"
            aria-checked={item.current === true}
            aria-label={item.label}
            className={styles.row}
            style={placement.rowHeightPx !== undefined ? { minHeight: placement.rowHeightPx } : undefined}
            onClick={() => onChoose(item.value)}
          >
            {item.content}
          </button>
        ))}
      </div>
    </div>
  );
}
