// The voice note's bars: the peaks averaged into as many 3 px bars (2 px apart) as fit the width.
export const BAR_WIDTH = 3;
export const BAR_STEP = 5;
export const MIN_BAR_HEIGHT = 4;
export const DEFAULT_PEAKS: readonly number[] = Array.from({ length: 20 }, () => 0.4);

export interface WaveBar {
  x: number;
  height: number;
  played: boolean;
}

export function waveformBars(peaks: readonly number[], progress: number, width: number, height: number): WaveBar[] {
  const n = peaks.length;
  if (n === 0) return [];
  const b = Math.floor((width + 2) / BAR_STEP);
  if (b <= 0) return [];
  const k = Math.min(n, Math.max(1, Math.ceil(n / b)));
  const bars: WaveBar[] = [];
  for (let i = 0; i * k < n; i++) {
    const x = BAR_STEP * i;
    if (x + BAR_WIDTH > width) break;
    const group = peaks.slice(i * k, Math.min(n, (i + 1) * k));
    const mean = group.reduce((sum, v) => sum + v, 0) / group.length;
    bars.push({ x, height: Math.max(MIN_BAR_HEIGHT, mean * height), played: progress > i / b });
  }
  return bars;
}

/** "0:" and the whole seconds, to the nearest, padded to two digits. */
export function voiceLengthLabel(durationMs: number): string {
  return `0:${String(Math.round(durationMs / 1000)).padStart(2, '0')}`;
}
