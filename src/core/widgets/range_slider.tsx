// The app's one slider: a thin track filled up to the thumb in an accent colour. Screens pass the
// range, the step and what a screen reader should say.
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../theme/app_palette';
import styles from './range_slider.module.css';

export interface RangeSliderProps {
  value: number;
  min: number;
  max: number;
  /** A number, or 'any' for a continuous slider. */
  step: number | 'any';
  onChange: (value: number) => void;
  disabled?: boolean;
  /** Fill and thumb colour; the palette's accent by default. */
  activeColor?: Color;
  ariaLabel?: string;
  ariaValueText?: string;
  className?: string;
}

export function RangeSlider({ value, min, max, step, onChange, disabled, activeColor, ariaLabel, ariaValueText, className }: RangeSliderProps) {
  const span = max - min;
  const position = Math.min(max, Math.max(min, value));
  const fill = span > 0 ? ((position - min) / span) * 100 : 0;
  const style = { '--fill': `${fill}%` } as CSSProperties & Record<string, string>;
  if (activeColor !== undefined) style['--slider-active'] = cssColor(activeColor);
  return (
    <input
      type="range"
      className={className ? `${styles.slider} ${className}` : styles.slider}
      min={min}
      max={max}
      step={step}
      value={position}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-valuetext={ariaValueText}
      onChange={(e) => onChange(Number(e.target.value))}
      style={style}
    />
  );
}
