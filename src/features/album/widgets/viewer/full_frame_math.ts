// The zoomable full frame's arithmetic, kept apart from pointers and layout so it can be checked.
export interface Vec {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 8;
/** At or below this the frame counts as not zoomed: swipes page and the offset is dropped. */
export const UNZOOMED_SCALE = 1.001;
/** Past this the sharp image is fetched, and a double tap zooms back out. */
export const SHARP_SCALE = 1.05;
export const DOUBLE_TAP_SCALE = 3;
export const PAGE_DRAG_PX = 60;
export const PAGE_VELOCITY_PX_S = 300;

export const ZERO: Vec = { x: 0, y: 0 };

const clampTo = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** `_clamp`: the offset that keeps a frame zoomed by `scale` covering the view; zero when not zoomed. */
export function clampOffset(offset: Vec, scale: number, box: Size): Vec {
  if (scale <= UNZOOMED_SCALE) return ZERO;
  const mx = (box.width * (scale - 1)) / 2;
  const my = (box.height * (scale - 1)) / 2;
  return { x: clampTo(offset.x, -mx, mx), y: clampTo(offset.y, -my, my) };
}

/** A view without a size counts as 1×1. */
export function boxOf(width: number, height: number): Size {
  return width > 0 && height > 0 ? { width, height } : { width: 1, height: 1 };
}

/** The offset that keeps the point under the fingers still while the pinch changes the scale. */
export function pinchOffset(
  box: Size,
  startScale: number,
  startOffset: Vec,
  startFocal: Vec,
  focal: Vec,
  factor: number,
): { scale: number; offset: Vec } {
  const scale = clampTo(startScale * factor, MIN_SCALE, MAX_SCALE);
  const c = { x: box.width / 2, y: box.height / 2 };
  const fs = { x: startFocal.x - c.x, y: startFocal.y - c.y };
  const fn = { x: focal.x - c.x, y: focal.y - c.y };
  const k = scale / startScale;
  return { scale, offset: { x: fn.x - (fs.x - startOffset.x) * k, y: fn.y - (fs.y - startOffset.y) * k } };
}

/** `_zoomTo`: zoom to `target` about a point of the view. */
export function zoomAbout(box: Size, point: Vec, scale: number, offset: Vec, target: number): Vec {
  const p = { x: point.x - box.width / 2, y: point.y - box.height / 2 };
  const k = target / scale;
  return { x: p.x - (p.x - offset.x) * k, y: p.y - (p.y - offset.y) * k };
}

/** What a finished gesture does: page to the next or previous frame, or nothing. */
export function pageDirection(scale: number, pointerCount: number, dragDistance: number, velocityX: number): 1 | -1 | 0 {
  if (scale > UNZOOMED_SCALE || pointerCount !== 1) return 0;
  if (dragDistance < -PAGE_DRAG_PX || velocityX < -PAGE_VELOCITY_PX_S) return 1;
  if (dragDistance > PAGE_DRAG_PX || velocityX > PAGE_VELOCITY_PX_S) return -1;
  return 0;
}

/** The picture's box: its aspect (swapped by an odd quarter turn) fitted into 95 % of the view. */
export function pictureSize(view: Size, aspect: number, quarterTurns: number): Size {
  const turned = Math.abs(quarterTurns) % 2 === 1;
  const a = turned ? 1 / aspect : aspect;
  const maxW = view.width * 0.95;
  const maxH = view.height * 0.95;
  let width = maxW;
  let height = width / a;
  if (height > maxH) {
    height = maxH;
    width = height * a;
  }
  // The element is laid out unturned and then rotated, so a turned frame swaps its sides back.
  return turned ? { width: height, height: width } : { width, height };
}

/** Horizontal speed in px/s from recent samples (time in ms), over the last 100 ms. */
export function velocityOf(samples: readonly { x: number; t: number }[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}
