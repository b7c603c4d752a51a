// The form views the design screens are built from. All but the colour dialog are stateless: the
// caller keeps the values and renders the controls again after each callback.
import { memo, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, colorFromHex, cssColor, readableOn } from '../../theme/app_palette';
import { hapticTap } from '../../../platform/haptics';
import { RangeSlider } from '../range_slider';
import { UiIcon } from '../ui_icon';
import { showColorDialog } from './color_dialog';
import styles from './studio_controls.module.css';

export interface StudioSectionProps {
  title: string;
  subtitle: string;
  /**
   * Read on the first render only; changing it later neither opens nor closes the section.
   */
  initiallyExpanded: boolean;
  children: ReactNode;
}

/** A card whose body opens and closes with a height animation; closed, its children are not mounted. */
export function StudioSection({ title, subtitle, initiallyExpanded, children }: StudioSectionProps) {
  const [open, setOpen] = useState(initiallyExpanded);
  // Children stay mounted while the closing animation runs.
  const [mounted, setMounted] = useState(initiallyExpanded);
  // Ties the button's `aria-controls` to the body, with an id of its own for each section.
  const bodyId = useId();
  // Opening mounts the children in the same update, so the animation has content to reveal.
  // Closing only clears `open` and leaves the unmounting to the end of the transition.
  const toggle = () => {
    if (!open) setMounted(true);
    setOpen(!open);
  };
  return (
    <section className={styles.section} data-open={open}>
      <button type="button" className={styles.sectionHead} aria-expanded={open} aria-controls={bodyId} onClick={toggle}>
        <span className={styles.sectionTitles}>
          <span className={styles.sectionTitle}>{title}</span>
          <span className={styles.sectionSubtitle}>{subtitle}</span>
        </span>
        <UiIcon icon="expand_more" size={24} className={styles.chevron} />
      </button>
      <div
        id={bodyId}
        className={styles.sectionBody}
        onTransitionEnd={(e) => {
          // `transitionend` bubbles, so transitions of controls inside the body arrive here too
          // and are told apart by the target. The `open` check keeps the children when the
          // transition that ended was the opening one.
          if (e.target === e.currentTarget && !open) setMounted(false);
        }}
      >
        <div className={styles.sectionInner}>{mounted || open ? <div className={styles.sectionContent}>{children}</div> : null}</div>
      </div>
    </section>
  );
}

export function StudioLabel({ text }: { text: string }) {
  return <div className={styles.label}>{text}</div>;
}

export function StudioHint({ text }: { text: string }) {
  return <p className={styles.hint}>{text}</p>;
}

export type StudioOption = readonly [value: string, label: string];

export interface StudioChoiceProps {
  /**
   * The values serve as React keys, so they must differ within one list.
   */
  options: readonly StudioOption[];
  value: string;
  onChanged: (value: string) => void;
  /**
   * When given, each chip shows this above its label, and the label shrinks to 11.5 px.
   */
  previewBuilder?: (value: string) => ReactNode;
  /**
   * A returned style replaces the shared chip style as a whole; nothing is merged in, so a missing
   * weight is not filled from it. Undefined picks the shared style.
   */
  labelStyle?: (value: string) => CSSProperties | undefined;
  /** Accessible name of the group (the field label it sits under). */
  ariaLabel?: string;
}

const CHIP_LABEL: CSSProperties = { fontFamily: "'Manrope', system-ui, sans-serif", fontSize: 13, fontWeight: 700 };

function StudioChoiceView({ options, value, onChanged, previewBuilder, labelStyle, ariaLabel }: StudioChoiceProps) {
  return (
    <div className={styles.chips} role="group" aria-label={ariaLabel}>
      {options.map(([optionValue, label]) => {
        const selected = optionValue === value;
        const base = labelStyle?.(optionValue) ?? CHIP_LABEL;
        // The preview size wins over any size that `labelStyle` returned.
        const textStyle = previewBuilder ? { ...base, fontSize: 11.5 } : base;
        return (
          <button
            key={optionValue}
            type="button"
            className={previewBuilder ? `${styles.chip} ${styles.previewChip}` : styles.chip}
            aria-pressed={selected}
            data-value={optionValue}
            onClick={() => {
              hapticTap('light');
              onChanged(optionValue);
            }}
          >
            {previewBuilder ? <span className={styles.chipPreview}>{previewBuilder(optionValue)}</span> : null}
            <span className={styles.chipLabel} style={textStyle}>
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** Chips of [value, label] pairs; a tap reports its value, also on the selected chip. */
export const StudioChoice = memo(StudioChoiceView);

export interface StudioColorRowProps {
  label: string;
  /**
   * Compared with the swatches regardless of case; a text that matches none selects the custom
   * circle.
   */
  value: string;
  /**
   * Used as React keys as spelled, so each may appear once.
   */
  swatches: readonly string[];
  /**
   * Gets the colour in capitals, from a swatch as well as from the dialog.
   */
  onChanged: (hex: string) => void;
}

// Red, yellow, green, blue, violet and back, one full turn from three o'clock.
const SWEEP = 'conic-gradient(from 90deg, #E54B4B, #E5C14B, #4BE57A, #4BA6E5, #A64BE5, #E54B4B)';

/**
 * Works on upper-cased texts throughout, so "#4e7f55" and "#4E7F55" are the same swatch. The
 * custom circle is selected exactly when no swatch is: it then shows the value itself, or the
 * fallback of `colorFromHex` for an unreadable text, and otherwise the colour sweep.
 */
function StudioColorRowView({ label, value, swatches, onChanged }: StudioColorRowProps) {
  const current = value.toUpperCase();
  const custom = !swatches.some((s) => s.toUpperCase() === current);
  const customColor = colorFromHex(current);
  return (
    <div>
      <StudioLabel text={label} />
      <div className={styles.swatches} role="group" aria-label={label}>
        {swatches.map((swatch) => {
          const hex = swatch.toUpperCase();
          const selected = hex === current;
          return (
            <button
              key={swatch}
              type="button"
              className={styles.swatch}
              aria-label={hex}
              aria-pressed={selected}
              data-selected={selected}
              style={{ background: cssColor(colorFromHex(swatch)) }}
              onClick={() => onChanged(hex)}
            />
          );
        })}
        <button
          type="button"
          className={styles.swatch}
          aria-label="Свой цвет"
          aria-pressed={custom}
          data-selected={custom}
          data-custom-fill={custom ? current : 'sweep'}
          style={{ background: custom ? cssColor(customColor) : SWEEP }}
          onClick={async () => {
            // The dialog starts from the current colour, also when that is a swatch. Cancelling
            // gives undefined and must not reach the caller as a change. The callback used
            // afterwards is the one from the render that was clicked.
            const picked = await showColorDialog(current);
            if (picked !== undefined) onChanged(picked);
          }}
        >
          <UiIcon icon="colorize" size={16} color={custom ? readableOn(customColor) : 0xffffffff} />
        </button>
      </div>
    </div>
  );
}

/**
 * `memo` compares props by identity, so a caller that builds a new `swatches` array or `onChanged`
 * on each render gets a new render of the row each time.
 */
export const StudioColorRow = memo(StudioColorRowView);

export interface StudioTextFieldProps {
  label: string;
  /** The caller owns the text and gives it back after each edit. */
  value: string;
  /**
   * The browser applies this to typing; a longer `value` passed in is not cut.
   */
  maxLength: number;
  hint?: string;
  onChanged?: (text: string) => void;
}

export function StudioTextField({ label, value, maxLength, hint, onChanged }: StudioTextFieldProps) {
  // Links the label to the input, so a tap on the label focuses the field.
  const id = useId();
  return (
    <div>
      <label htmlFor={id}>
        <StudioLabel text={label} />
      </label>
      <input
        id={id}
        className={styles.textField}
        type="text"
        value={value}
        maxLength={maxLength}
        placeholder={hint}
        onChange={(e) => onChanged?.(e.target.value)}
      />
    </div>
  );
}

export interface StudioSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  enabled: boolean;
  onChanged: (value: number) => void;
}

/**
 * Splits the range into a whole number of equal steps, so the last one lands on `max`: 4..32 gives
 * 28 steps of 1, and 0..2.5 gives 3 steps of about 0.83. A range that rounds to 0 divisions, such
 * as 0..0.4, would mean dividing by zero, so the slider turns continuous instead.
 */
function StudioSliderView({ label, value, min, max, enabled, onChanged }: StudioSliderProps) {
  const divisions = Math.round(max - min);
  const step = divisions > 0 ? (max - min) / divisions : 'any';
  // Taken from the value as given, not the clamped one, so 40 on a 4..32 slider reads 40 with the
  // thumb at 32.
  const shown = Math.round(value);
  return (
    <div className={styles.sliderRow} data-enabled={enabled}>
      <RangeSlider
        className={styles.slider}
        value={value}
        min={min}
        max={max}
        step={step}
        disabled={!enabled}
        activeColor={AppColors.amber}
        ariaLabel={label}
        ariaValueText={`${label} ${shown}`}
        onChange={onChanged}
      />
      <span className={styles.sliderValue}>{shown}</span>
    </div>
  );
}

/** A slider with its rounded value at the right; `max − min` divisions; dimmed and inert when disabled. */
export const StudioSlider = memo(StudioSliderView);
