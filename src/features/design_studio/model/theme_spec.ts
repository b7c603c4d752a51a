// The album theme as the studio edits it: plain JSON objects, never a typed record, with the
// vocabulary, presets and the functions the picker and its preview share.
import { hexContrast, isHexColor } from '../../../core/widgets/studio/studio_colors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Spec = Record<string, unknown>;
export type Option = readonly [value: string, label: string];

export function isObject(value: unknown): value is Spec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const LAYOUTS: readonly Option[] = [
  ['mosaic', 'Мозаика'],
  ['scrapbook', 'Скрапбук'],
  ['polaroid', 'Стол'],
  ['gallery', 'Галерея'],
  ['film', 'Кинолента'],
];

export const FRAME_KINDS: readonly Option[] = [
  ['none', 'Без рамки'],
  ['soft', 'Мягкая'],
  ['polaroid', 'Полароид'],
  ['matte', 'Паспарту'],
  ['gallery', 'Галерейная'],
  ['tape', 'Скотч'],
  ['film', 'Плёнка'],
  ['gilded', 'Золочёная'],
  ['stamp', 'Марка'],
];

export const SURFACE_KINDS: readonly Option[] = [
  ['plain', 'Гладкий'],
  ['paper', 'Бумага'],
  ['linen', 'Лён'],
  ['dark', 'Бархат'],
  ['film', 'Зал'],
  ['dots', 'Точки'],
  ['watercolor', 'Акварель'],
];

export const ORNAMENTS: readonly Option[] = [
  ['none', 'Нет'],
  ['botanic', 'Листья и цветы'],
  ['gold', 'Золотая рамка'],
  ['neon', 'Неон'],
  ['confetti', 'Конфетти'],
  ['stars', 'Звёздное небо'],
  ['bokeh', 'Блики'],
  ['tape', 'Скотч'],
  ['pins', 'Кнопки и флажки'],
];

export const CAPTION_FONTS: readonly Option[] = [
  ['script', 'От руки'],
  ['display', 'Как заголовки'],
  ['body', 'Обычный'],
];

export const CAPTION_COLORS: readonly Option[] = [
  ['light', 'Белая'],
  ['ink', 'Цвет текста'],
  ['accent', 'Акцент'],
];

/** The sixteen font keys in table order with the name shown for each. */
export const FONT_NAMES: readonly Option[] = [
  ['piazzolla', 'Piazzolla'],
  ['onest', 'Onest'],
  ['elmessiri', 'El Messiri'],
  ['unbounded', 'Unbounded'],
  ['playfair', 'Playfair'],
  ['fraunces', 'Fraunces'],
  ['caveat', 'Caveat'],
  ['manrope', 'Manrope'],
  ['ptserif', 'PT Serif'],
  ['cormorant', 'Cormorant'],
  ['marck', 'Marck Script'],
  ['yeseva', 'Yeseva One'],
  ['amatic', 'Amatic SC'],
  ['lora', 'Lora'],
  ['jura', 'Jura'],
  ['inter', 'Inter'],
];

export const SCRIPT_FONTS: readonly Option[] = [
  ['caveat', 'Caveat'],
  ['marck', 'Marck Script'],
  ['amatic', 'Amatic SC'],
];

/** The label of `value` in a list of pairs, or the value itself. */
export function optionLabel(options: readonly Option[], value: unknown): string {
  const hit = options.find(([v]) => v === value);
  return hit ? hit[1] : String(value);
}

/** A deep, mutable copy that shares nothing with the input. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A new theme with `value` at `path`; the theme passed in is left as it was. */
export function setIn(spec: Spec, path: readonly string[], value: unknown): Spec {
  const result = deepCopy(spec);
  let level: Spec = result;
  for (const key of path.slice(0, -1)) {
    const child = level[key];
    const next: Spec = isObject(child) ? { ...child } : {};
    level[key] = next;
    level = next;
  }
  level[path[path.length - 1]] = value;
  return result;
}

/**
 * JSON values compared by value: 12 equals 12.0 (parsing cannot tell them apart) and objects are
 * equal whatever their key order; lists keep their order.
 */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEqual(item, b[i]));
  }
  if (isObject(a) && isObject(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)].filter((k) => a[k] !== undefined || b[k] !== undefined));
    for (const key of keys) if (!jsonEqual(a[key], b[key])) return false;
    return true;
  }
  return false;
}

/** What `current` adds or changes against `base`; keys missing from `current` are never reported. */
export function diff(base: Spec, current: Spec): Spec {
  const result: Spec = {};
  for (const [key, value] of Object.entries(current)) {
    const old = base[key];
    if (isObject(value) && isObject(old)) {
      const inner = diff(old, value);
      if (Object.keys(inner).length > 0) result[key] = inner;
    } else if (!jsonEqual(value, old)) {
      result[key] = deepCopy(value);
    }
  }
  return result;
}

/** The saved design as the picker reads it. */
export interface SavedDesign {
  theme_id: string;
  theme: unknown;
  theme_overrides: unknown;
}

/** Whether the picked theme and overrides differ from what is stored. */
export function isChanged(themeId: string, overrides: Spec, saved: SavedDesign): boolean {
  if (themeId !== saved.theme_id) return true;
  const stored = saved.theme_overrides === undefined || saved.theme_overrides === null ? {} : saved.theme_overrides;
  return !jsonEqual(overrides, stored);
}

export const BAD_COLOR = 'Некорректный цвет';
export const LOW_INK_CONTRAST = 'Текст плохо виден на таком фоне';
export const LOW_ACCENT_CONTRAST = 'Акцентный цвет почти не отличается от фона';

/** The first problem of the palette, or undefined; a ratio equal to its threshold passes. */
export function paletteProblem(spec: Spec): string | undefined {
  const palette = isObject(spec.palette) ? spec.palette : {};
  const { bg, surface, ink, accent } = palette;
  if (!isHexColor(bg) || !isHexColor(surface) || !isHexColor(ink) || !isHexColor(accent)) return BAD_COLOR;
  if (hexContrast(ink, bg) < 4.5) return LOW_INK_CONTRAST;
  if (hexContrast(ink, surface) < 4.5) return LOW_INK_CONTRAST;
  if (hexContrast(accent, bg) < 1.8) return LOW_ACCENT_CONTRAST;
  return undefined;
}

export function readIn(spec: Spec, path: readonly string[]): unknown {
  let level: unknown = spec;
  for (const key of path) {
    if (!isObject(level)) return undefined;
    level = level[key];
  }
  return level;
}

function numberIn(spec: Spec, path: readonly string[]): number {
  const value = readIn(spec, path);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface Link {
  active: boolean;
  hint: string;
  actionLabel?: string;
  fix?: (spec: Spec) => Spec;
}

export type LinkKey = 'tilt' | 'radius' | 'shadow' | 'captionColor';

const ACTIVE: Link = { active: true, hint: '' };
const SCATTERED = new Set(['scrapbook', 'polaroid']);
const ROUNDED_FRAMES = new Set(['none', 'soft', 'polaroid', 'matte', 'tape']);
const SOFT_FRAME_LABEL = 'Рамка «Мягкая»';
const toSoftFrame = (spec: Spec) => setIn(spec, ['frame', 'kind'], 'soft');

/** Whether a control has an effect for this spec, and the one-tap fix when it has none. */
export function linkOf(key: string, spec: Spec): Link {
  const layout = String(readIn(spec, ['wall', 'layout']));
  const kind = String(readIn(spec, ['frame', 'kind']));
  switch (key) {
    case 'tilt':
      if (SCATTERED.has(layout)) return ACTIVE;
      return {
        active: false,
        hint: 'Наклон виден, когда снимки лежат россыпью: в раскладках «Скрапбук» и «Стол».',
        actionLabel: 'Включить «Скрапбук»',
        fix: (s) => {
          const next = setIn(s, ['wall', 'layout'], 'scrapbook');
          return setIn(next, ['frame', 'tilt'], Math.max(4, Math.trunc(numberIn(next, ['frame', 'tilt']))));
        },
      };
    case 'radius':
      if (ROUNDED_FRAMES.has(kind)) return ACTIVE;
      return {
        active: false,
        hint: `У рамки «${optionLabel(FRAME_KINDS, kind)}» углы всегда прямые, это часть её вида.`,
        actionLabel: SOFT_FRAME_LABEL,
        fix: toSoftFrame,
      };
    case 'shadow':
      if (kind !== 'none') return ACTIVE;
      return { active: false, hint: 'Без рамки снимок лежит на странице без тени.', actionLabel: SOFT_FRAME_LABEL, fix: toSoftFrame };
    case 'captionColor':
      if (kind !== 'polaroid') return ACTIVE;
      return {
        active: false,
        hint: 'В «Полароиде» подпись стоит на белой полосе, её цвет берётся из цвета текста темы.',
        actionLabel: SOFT_FRAME_LABEL,
        fix: toSoftFrame,
      };
    default:
      return ACTIVE;
  }
}

export interface PalettePreset {
  name: string;
  colors: Readonly<Record<'bg' | 'surface' | 'ink' | 'ink2' | 'ink3' | 'line', string>>;
}

const preset = (name: string, bg: string, surface: string, ink: string, ink2: string, ink3: string, line: string): PalettePreset => ({
  name,
  colors: { bg, surface, ink, ink2, ink3, line },
});

export const PALETTE_PRESETS: readonly PalettePreset[] = [
  preset('Бумага', '#F6F2E8', '#EFE8D8', '#1A1714', '#4A4137', '#6B6258', '#D9D0BC'),
  preset('Белая', '#FFFFFF', '#F3F3F1', '#111111', '#333333', '#5F5F5F', '#E2E2DE'),
  preset('Зелёная', '#F3F5EE', '#E5EBDD', '#223127', '#43594A', '#5B7062', '#CBD7C2'),
  preset('Розовая', '#FBF1F0', '#F4E1DF', '#3A1F22', '#5E3A3E', '#7A5559', '#E6CBC8'),
  preset('Голубая', '#EFF4F8', '#DFE9F1', '#14283A', '#34506A', '#50697F', '#C3D4E2'),
  preset('Ночь', '#0F1524', '#19213A', '#F4EBD3', '#D9CCAA', '#B3A683', '#2C3558'),
  preset('Графит', '#141414', '#1F1F1F', '#F2F2F2', '#CFCFCF', '#A6A6A6', '#333333'),
  preset('Бордо', '#1E0F14', '#2B151C', '#F6E8E8', '#E0C5C8', '#BC9AA0', '#43222B'),
];

export const CUSTOM_PALETTE_NAME = 'Свои';

/** The palette with the preset's six colours written over it; the accent stays. */
export function applyPalettePreset(spec: Spec, p: PalettePreset): Spec {
  const palette = isObject(spec.palette) ? spec.palette : {};
  return setIn(spec, ['palette'], { ...palette, ...p.colors });
}

/** The first preset whose `bg` is the palette's `bg` as text (case counts), or undefined. */
export function currentPalettePreset(spec: Spec): PalettePreset | undefined {
  const bg = readIn(spec, ['palette', 'bg']);
  return PALETTE_PRESETS.find((p) => p.colors.bg === bg);
}

export const ACCENT_SWATCHES: readonly string[] = [
  '#C9881E', '#B5452B', '#B3261E', '#4E7F55', '#2F6EA5', '#7A4BB0', '#D6A84A', '#FF3DA5', '#E0702B', '#111111',
];

/** Layout, frame kind, ornament and surface kind of each shuffle row. */
export const SHUFFLE_PRESETS: readonly (readonly [string, string, string, string])[] = [
  ['mosaic', 'matte', 'bokeh', 'plain'],
  ['mosaic', 'gilded', 'gold', 'dark'],
  ['mosaic', 'soft', 'botanic', 'linen'],
  ['mosaic', 'polaroid', 'confetti', 'plain'],
  ['scrapbook', 'tape', 'tape', 'paper'],
  ['scrapbook', 'stamp', 'pins', 'paper'],
  ['polaroid', 'polaroid', 'pins', 'paper'],
  ['gallery', 'gallery', 'none', 'plain'],
  ['film', 'film', 'stars', 'film'],
  ['mosaic', 'none', 'neon', 'dots'],
  ['mosaic', 'soft', 'stars', 'dark'],
  ['mosaic', 'matte', 'botanic', 'watercolor'],
];

/** Applies one shuffle row, chosen by `random` (0..1) with equal chance. */
export function shuffleSpec(spec: Spec, random: () => number = Math.random): Spec {
  const index = Math.min(SHUFFLE_PRESETS.length - 1, Math.floor(random() * SHUFFLE_PRESETS.length));
  const [layout, kind, ornament, surface] = SHUFFLE_PRESETS[index];
  let next = setIn(spec, ['wall', 'layout'], layout);
  next = setIn(next, ['frame', 'kind'], kind);
  next = setIn(next, ['ornament'], ornament);
  next = setIn(next, ['surface', 'kind'], surface);
  if (SCATTERED.has(layout)) next = setIn(next, ['frame', 'tilt'], Math.max(3, Math.trunc(numberIn(next, ['frame', 'tilt']))));
  return next;
}

export function isScattered(layout: unknown): boolean {
  return typeof layout === 'string' && SCATTERED.has(layout);
}
