import type { CSSProperties } from 'react';
import styles from './fit_label.module.css';
import { useFitScale } from './use_fit_scale';

export type FitLabelAlign = 'start' | 'center' | 'end';

export interface FitLabelProps {
  text: string;
  style?: CSSProperties;
  align?: FitLabelAlign;
  className?: string;
}

function fitWidth(box: HTMLElement, line: HTMLElement): number {
  // Layout widths ignore the transform, so the line's own width is read at every scale.
  const available = box.clientWidth;
  const natural = line.offsetWidth;
  return available > 0 && natural > available ? available / natural : 1;
}

/** One line of text that shrinks uniformly to the width it is given and never grows. */
export function FitLabel({ text, style, align = 'center', className }: FitLabelProps) {
  const { boxRef, childRef: textRef, scale } = useFitScale<HTMLSpanElement, HTMLSpanElement>(fitWidth, text);

  return (
    <span ref={boxRef} className={[styles.box, styles[align], className].filter(Boolean).join(' ')}>
      <span
        ref={textRef}
        className={styles.text}
        style={scale < 1 ? { ...style, transform: `scale(${scale})` } : style}
      >
        {text}
      </span>
    </span>
  );
}
