// The events' film looks: preset keys, their display names and the built-in curve presets.

export const FILM_PRESET_KEYS = ['original', 'portra400', 'fuji400h', 'cinestill', 'ilford'] as const;
export type FilmPresetKey = (typeof FILM_PRESET_KEYS)[number];

/** The looks that ship a cube file; `original` has none. */
export const SPECTRAL_PRESET_KEYS = ['portra400', 'fuji400h', 'cinestill', 'ilford'] as const;

const FILM_LABELS: Record<string, string> = {
  portra400: 'PORTRA 400',
  fuji400h: 'FUJI 400H',
  cinestill: 'VISION3 500T',
  ilford: 'KODAK TRI-X 400',
  original: 'БЕЗ ФИЛЬТРА',
};

export function filmLabel(preset: string): string {
  return Object.hasOwn(FILM_LABELS, preset) ? FILM_LABELS[preset] : preset.toUpperCase();
}

/** A point of a tone curve: input level x to output level y, both 0..1. */
export type CurvePoint = readonly [x: number, y: number];
export type Tint = readonly [red: number, green: number, blue: number];

export interface FilmPreset {
  readonly red: readonly CurvePoint[];
  readonly green: readonly CurvePoint[];
  readonly blue: readonly CurvePoint[];
  /** 1 leaves colour unchanged, 0 is grey. */
  readonly saturation: number;
  /** Strength of the lift of all levels towards white. */
  readonly fade: number;
  /** Levels added to red and taken from blue. */
  readonly warmth: number;
  readonly shadowTint: Tint;
  readonly highlightTint: Tint;
  /** Grey pixels through the red curve alone. */
  readonly mono: boolean;
}

const ilfordCurve: readonly CurvePoint[] = [[0.0, 0.05], [0.22, 0.2], [0.5, 0.52], [0.78, 0.87], [1.0, 0.97]];

export const FILM_PRESETS: Readonly<Record<string, FilmPreset>> = Object.freeze({
  portra400: {
    red: [[0.0, 0.05], [0.2, 0.22], [0.5, 0.55], [0.82, 0.86], [1.0, 0.98]],
    green: [[0.0, 0.04], [0.2, 0.2], [0.5, 0.51], [0.82, 0.83], [1.0, 0.95]],
    blue: [[0.0, 0.05], [0.2, 0.19], [0.5, 0.48], [0.82, 0.82], [1.0, 0.93]],
    saturation: 1.0,
    fade: 0.06,
    warmth: 2.0,
    shadowTint: [2, 1, -1],
    highlightTint: [8, 2, -1],
    mono: false,
  },
  fuji400h: {
    red: [[0.0, 0.08], [0.25, 0.26], [0.5, 0.5], [0.78, 0.8], [1.0, 0.93]],
    green: [[0.0, 0.05], [0.25, 0.23], [0.5, 0.51], [0.78, 0.83], [1.0, 0.97]],
    blue: [[0.0, 0.11], [0.25, 0.32], [0.5, 0.56], [0.78, 0.84], [1.0, 0.96]],
    saturation: 0.9,
    fade: 0.11,
    warmth: -3.0,
    shadowTint: [3, -1, 5],
    highlightTint: [-2, 1, 3],
    mono: false,
  },
  cinestill: {
    red: [[0.0, 0.04], [0.2, 0.2], [0.5, 0.5], [0.8, 0.86], [1.0, 0.98]],
    green: [[0.0, 0.05], [0.2, 0.22], [0.5, 0.51], [0.8, 0.82], [1.0, 0.95]],
    blue: [[0.0, 0.14], [0.2, 0.32], [0.5, 0.57], [0.8, 0.78], [1.0, 0.9]],
    saturation: 1.02,
    fade: 0.11,
    warmth: -8.0,
    shadowTint: [-8, -4, 12],
    highlightTint: [7, 3, -6],
    mono: false,
  },
  ilford: {
    red: ilfordCurve,
    green: ilfordCurve,
    blue: ilfordCurve,
    saturation: 0.0,
    fade: 0.07,
    warmth: 0.0,
    shadowTint: [0, 0, 0],
    highlightTint: [0, 0, 0],
    mono: true,
  },
} satisfies Record<string, FilmPreset>);

export function filmPresetFor(preset: string): FilmPreset | undefined {
  return Object.hasOwn(FILM_PRESETS, preset) ? FILM_PRESETS[preset] : undefined;
}
