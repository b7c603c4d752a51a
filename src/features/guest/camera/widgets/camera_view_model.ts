// Pure geometry and texts of the camera's views: what the chips, the turned icons, the print and the
// batch card show for a given state. Kept apart from the views so they can be checked without rendering.

/** The fixed film palette: the camera is dark whatever the app theme. */
export const FilmPalette = {
  background: 0xff16100c,
  emptyViewfinder: 0xff050302,
  cream: 0xfff0e6d2,
  amber: 0xffffb347,
} as const;

/** Below this the deck is laid out at this height and shrunk as a whole. */
export const DECK_MIN_HEIGHT = 236;

/** Device rotation 0..3 → turns of the icons that follow the way the phone is held (clockwise positive). */
export function iconTurnsFor(rotation: number): number {
  switch (rotation) {
    case 1:
      return 0.25;
    case 2:
      return 0.5;
    case 3:
      return -0.25;
    default:
      return 0;
  }
}

export function isLandscape(rotation: number): boolean {
  return rotation === 1 || rotation === 3;
}

export interface ZoomRange {
  frontLens: boolean;
  zoomMinimum: number;
  zoomMaximum: number;
}

/** Pinch and chips need the back lens and a range wider than half a step. */
export function pinchActive({ frontLens, zoomMinimum, zoomMaximum }: ZoomRange): boolean {
  return !frontLens && zoomMaximum > zoomMinimum + 0.5;
}

/** The chips' levels, left to right; empty when there would be fewer than two. */
export function zoomChipValues(range: ZoomRange, landscape: boolean): number[] {
  if (!pinchActive(range)) return [];
  const values = [range.zoomMinimum];
  if (range.zoomMaximum >= 2) values.push(2);
  if (range.zoomMaximum >= 5) values.push(5);
  if (values.length < 2) return [];
  return landscape ? values.reverse() : values;
}

/** 1×, 2×, 0.5×: whole numbers below 10 without decimals, anything else to the nearest tenth. */
export function zoomLabel(value: number): string {
  const whole = value < 10 && Number.isInteger(value);
  return `${whole ? String(value) : value.toFixed(1)}×`;
}

export function zoomChipSelected(current: number, value: number): boolean {
  return Math.abs(current - value) < 0.15;
}

const PREVIEW_PHRASES = ['Кадр уже на плёнке', 'Момент сохранён', 'В плёнке ещё одна история'] as const;

/** The caption under the print; a frame number below 1 counts as 1. */
export function previewPhrase(frameNum: number): string {
  const n = Math.max(1, Math.trunc(frameNum));
  return PREVIEW_PHRASES[(n - 1) % PREVIEW_PHRASES.length];
}

export function previewTitle(frameNum: number): string {
  return `КАДР ${frameNum} · МОМЕНТ ЗАПЕЧАТЛЁН`;
}

export interface PrintGeometry {
  /** Clockwise quarter turns of the picture. */
  quarterTurns: number;
  sideways: boolean;
  /** Width over height of the window as shown. */
  shownRatio: number;
  /** Width of the window in px. */
  width: number;
}

const WIDE_PRINT = 300;
const TALL_PRINT = 240;

export function printGeometry(ratio: number, rotation: number): PrintGeometry {
  const quarterTurns = quarterTurnsOf(rotation);
  const sideways = quarterTurns % 2 === 1;
  const safe = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const shownRatio = sideways ? 1 / safe : safe;
  return { quarterTurns, sideways, shownRatio, width: shownRatio > 1 ? WIDE_PRINT : TALL_PRINT };
}

/** Clockwise quarter turns of a stored rotation in degrees. */
export function quarterTurnsOf(rotation: number): number {
  return ((Math.trunc(rotation / 90) % 4) + 4) % 4;
}

export interface BatchCounts {
  total: number;
  uploaded: number;
  failed: number;
}

/** Share of the batch done, 0..1; 0 for an empty batch. */
export function batchProgress({ total, uploaded, failed }: BatchCounts): number {
  if (total < 1) return 0;
  return Math.min(1, (uploaded + failed) / total);
}
