// A box for views drawn over the page that hold the keyboard focus while they are shown.
import { useRef, type HTMLAttributes } from 'react';
import { useFocusTrap } from './use_focus_trap';

export function FocusTrapBox(props: HTMLAttributes<HTMLDivElement>) {
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box);
  return <div ref={box} tabIndex={-1} {...props} />;
}
