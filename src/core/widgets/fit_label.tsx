import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import styles from './fit_label.module.css';

export type FitLabelAlign = 'start' | 'center' | 'end';

export interface FitLabelProps {
  text: string;
  style?: CSSProperties;
  align?: FitLabelAlign;
  className?: string;
}

/** One line of text that shrinks uniformly to the width it is given and never grows. */
export function FitLabel({ text, style, align = 'center', className }: FitLabelProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const line = textRef.current;
    if (!box || !line) return;
    const measure = () => {
      // Layout widths ignore the transform, so the line's own width is read at every scale.
      const available = box.clientWidth;
      const natural = line.offsetWidth;
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text]);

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
