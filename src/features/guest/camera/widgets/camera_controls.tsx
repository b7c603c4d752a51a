// The small stateless views of the camera deck, all in the fixed film palette.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UiIcon, type UiGlyph } from '../../../../core/widgets/ui_icon';
import { filmLabel } from '../../../../utils/film_looks';
import { zoomChipSelected, zoomLabel } from './camera_view_model';
import styles from './camera_controls.module.css';

const LONG_PRESS_MS = 500;
const TOOLTIP_SHOWN_MS = 1800;

/** A tooltip that shows on a long press, as phones do. */
function useLongPressTooltip(tooltip: string | undefined) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const suppressClick = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!tooltip) return { shown: false, handlers: {}, swallowClick: () => false };
  const cancel = () => clearTimeout(timer.current);
  return {
    shown,
    handlers: {
      onPointerDown: () => {
        suppressClick.current = false;
        cancel();
        timer.current = setTimeout(() => {
          suppressClick.current = true;
          setShown(true);
          timer.current = setTimeout(() => setShown(false), TOOLTIP_SHOWN_MS);
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
    // A long press shows the tooltip and is not also a tap.
    swallowClick: () => {
      const swallow = suppressClick.current;
      suppressClick.current = false;
      return swallow;
    },
  };
}

export interface CamBtnProps {
  icon: UiGlyph;
  onTap?: () => void;
  active?: boolean;
  /** Accessible name; also the long-press tooltip unless `tooltip` is given. */
  label: string;
  tooltip?: string;
  dimmed?: boolean;
  big?: boolean;
}

function CamButton({ icon, onTap, active = false, label, tooltip, dimmed = false, big = false }: CamBtnProps) {
  const tip = useLongPressTooltip(tooltip);
  return (
    <span className={styles.buttonWrap}>
      <button
        type="button"
        className={[styles.camBtn, big ? styles.big : '', active ? styles.active : '', dimmed ? styles.dimmed : '']
          .filter(Boolean)
          .join(' ')}
        aria-label={label}
        aria-pressed={active}
        title={tooltip}
        {...tip.handlers}
        onClick={() => {
          if (tip.swallowClick()) return;
          onTap?.();
        }}
      >
        <UiIcon icon={icon} size={big ? 24 : 18} />
      </button>
      {tip.shown ? (
        <span role="tooltip" className={styles.tooltip}>
          {tooltip}
        </span>
      ) : null}
    </span>
  );
}

/** A 36 px round button; active marks a state and never disables it. */
export function CamBtn(props: Omit<CamBtnProps, 'big'>) {
  return <CamButton {...props} />;
}

/** A 52 px round button of the deck. */
export function BigCamBtn(props: Omit<CamBtnProps, 'big'>) {
  return <CamButton {...props} big />;
}

/** The child turned by `turns` (clockwise); a change animates from the previous value. */
export function RotatingIcon({ turns, children }: { turns: number; children: ReactNode }) {
  return (
    <span className={styles.rotating} style={{ transform: `rotate(${turns}turn)` }}>
      {children}
    </span>
  );
}

export function ZoomChip({ value, selected, onTap }: { value: number; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.zoomChip} ${styles.zoomSelected}` : styles.zoomChip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {zoomLabel(value)}
    </button>
  );
}

export interface ZoomChipsProps {
  values: readonly number[];
  current: number;
  onSetZoom: (level: number) => void;
}

export function ZoomChips({ values, current, onSetZoom }: ZoomChipsProps) {
  if (values.length === 0) return null;
  return (
    <div className={styles.zoomChips} role="group" aria-label="Зум">
      {values.map((value) => (
        <ZoomChip key={value} value={value} selected={zoomChipSelected(current, value)} onTap={() => onSetZoom(value)} />
      ))}
    </div>
  );
}

export function FilmLabel({ preset }: { preset: string }) {
  return (
    <span className={styles.filmLabel}>
      <span className={styles.filmDot} aria-hidden="true" />
      <span className={styles.filmText}>{filmLabel(preset)}</span>
    </span>
  );
}

/** Three sprocket holes spread over the strip's height. */
export function FilmHoles() {
  return (
    <span className={styles.filmHoles} aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

export function FilmCounter({ framesLeft }: { framesLeft: number }) {
  return (
    <span className={styles.filmCounter} aria-label={`Осталось кадров: ${framesLeft}`} data-testid="film-counter">
      <FilmHoles />
      <span className={styles.counterDigits}>{String(framesLeft)}</span>
      <FilmHoles />
    </span>
  );
}

/** Over the viewfinder while a picture is taken; touches pass through. */
export function CaptureOverlay() {
  return (
    <div className={styles.captureOverlay}>
      <FilmSpinner size={36} label="Проявляется кадр" />
      <span className={styles.captureText}>Проявляется кадр…</span>
    </div>
  );
}

/** An amber spinner of the given size. */
export function FilmSpinner({ size, label }: { size: number; label?: string }) {
  return (
    <span
      className={styles.filmSpinner}
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 12)) }}
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
