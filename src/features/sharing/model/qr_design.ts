// The printable QR card's design record: a JSON object of optional keys that the service renders.
// The app keeps keys it does not know and sends them back unchanged; null reads as absent.
import { isJsonObject } from '../../../core/api';
import { hexContrast } from '../../../core/widgets/studio/studio_colors';

export type QrDesign = Record<string, unknown>;
export type OptionPair = readonly [id: string, label: string];

export interface QrPreset {
  id: string;
  title: string;
  design: QrDesign;
}

export interface QrOptions {
  presets: QrPreset[];
  formats: OptionPair[];
  modules: OptionPair[];
  eyes: OptionPair[];
  gradients: OptionPair[];
  centers: OptionPair[];
  frames: OptionPair[];
  fonts: OptionPair[];
  default: QrDesign | null;
  saved: QrDesign | null;
}

/** What the designer shows for a key that is absent. */
export const DESIGN_DEFAULTS = {
  fg: '#1A1714',
  bg: '#FFFFFF',
  sheet: '#F6F2E8',
  ink: '#1A1714',
  accent: '#C9881E',
  gradient: 'none',
  module: 'square',
  eye: 'square',
  center: 'none',
  frame: 'card',
  font: 'ptserif',
} as const;

export const TEXT_KEYS: readonly string[] = ['headline', 'invite', 'footer', 'show_url'];

export const PROBLEM_MESSAGES = {
  contrast: 'Код плохо виден на таком фоне: сделайте цвета контрастнее',
  gradientMissing: 'Для градиента нужен второй цвет',
  gradientContrast: 'Второй цвет градиента плохо виден на фоне кода',
  text: 'Текст плохо виден на цвете листа',
  monogram: 'Для монограммы нужны 1–2 буквы',
} as const;

export const COLOUR_FIX_PREFIX = 'Подобрали читаемый цвет: ';
export const REJECTED_422_MESSAGE = 'Проверьте цвета: код должен читаться камерой.';

const CODE_CONTRAST = 4;
const TEXT_CONTRAST = 4.5;

export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A key's text value, or the fallback when it is absent, null or not a text. */
export function designText(design: QrDesign, key: string, fallback: string): string {
  const value = design[key];
  return typeof value === 'string' ? value : fallback;
}

/** A key with its designer default (`DESIGN_DEFAULTS`). */
export function designValue(design: QrDesign, key: keyof typeof DESIGN_DEFAULTS): string {
  return designText(design, key, DESIGN_DEFAULTS[key]);
}

/** A value as text: texts as they are, numbers and booleans written out, anything else as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

/** Every structure entry (no text keys, no nulls) sorted by key, as `key=value` joined by "|". */
export function designStructureKey(design: QrDesign): string {
  return Object.keys(design)
    .filter((key) => !TEXT_KEYS.includes(key) && present(design[key]))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => `${key}=${textOf(design[key])}`)
    .join('|');
}

/** The readability message of a design, or undefined when it reads well. */
export function qrDesignProblem(design: QrDesign): string | undefined {
  const fg = design.fg;
  const bg = design.bg;
  if (typeof fg !== 'string' || typeof bg !== 'string') return undefined;
  if (hexContrast(fg, bg) < CODE_CONTRAST) return PROBLEM_MESSAGES.contrast;
  if (designText(design, 'gradient', 'none') !== 'none') {
    const fg2 = design.fg2;
    if (typeof fg2 !== 'string') return PROBLEM_MESSAGES.gradientMissing;
    if (hexContrast(fg2, bg) < CODE_CONTRAST) return PROBLEM_MESSAGES.gradientContrast;
  }
  if (hexContrast(designValue(design, 'ink'), designValue(design, 'sheet')) < TEXT_CONTRAST) return PROBLEM_MESSAGES.text;
  if (design.center === 'monogram' && designText(design, 'center_text', '') === '') return PROBLEM_MESSAGES.monogram;
  return undefined;
}

/** The candidate that stands out more against the background; a tie picks the first. */
function _readable(background: string, first: string, second: string): string {
  return hexContrast(first, background) >= hexContrast(second, background) ? first : second;
}

export interface DesignChange {
  design: QrDesign;
  /** The colours corrected, in the order текст, цвет кода, второй цвет. */
  corrected: string[];
}

/** Writes the changed keys over a copy and keeps the sheet's text and the code readable on new backgrounds. */
export function applyChange(current: QrDesign, changes: QrDesign): DesignChange {
  const design: QrDesign = { ...current, ...changes };
  const corrected: string[] = [];
  if ('sheet' in changes && hexContrast(designValue(design, 'ink'), designValue(design, 'sheet')) < TEXT_CONTRAST) {
    design.ink = _readable(designValue(design, 'sheet'), '#1A1714', '#F0E6D2');
    corrected.push('текст');
  }
  if ('bg' in changes) {
    const bg = designValue(design, 'bg');
    if (hexContrast(designValue(design, 'fg'), bg) < CODE_CONTRAST) {
      design.fg = _readable(bg, '#1A1714', '#FFB347');
      corrected.push('цвет кода');
    }
    const fg2 = design.fg2;
    if (designValue(design, 'gradient') !== 'none' && typeof fg2 === 'string' && hexContrast(fg2, bg) < CODE_CONTRAST) {
      design.fg2 = _readable(bg, '#000000', '#FFFFFF');
      corrected.push('второй цвет');
    }
  }
  return { design, corrected };
}

/** The snack bar text of a correction, or undefined when nothing was corrected. */
export function correctionText(corrected: readonly string[]): string | undefined {
  return corrected.length > 0 ? COLOUR_FIX_PREFIX + corrected.join(', ') : undefined;
}

/** The two keys of the gradient switch: off clears the second colour, on keeps it or takes the accent. */
export function gradientChange(design: QrDesign, gradient: string): QrDesign {
  if (gradient === 'none') return { gradient, fg2: null };
  return { gradient, fg2: present(design.fg2) ? design.fg2 : (design.accent ?? null) };
}

/** Trimmed text, null when empty. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export interface TextFields {
  headline: string;
  invite: string;
  footer: string;
}

/** The three text keys from their fields, written into the design itself. */
export function writeTexts(design: QrDesign, fields: TextFields): void {
  design.headline = trimmedOrNull(fields.headline);
  design.invite = trimmedOrNull(fields.invite);
  design.footer = trimmedOrNull(fields.footer);
}

function showUrlOf(design: QrDesign): boolean {
  return design.show_url !== false;
}

/** A preset's design with the host's texts and link switch; the letters field takes the preset's letters. */
export function applyPreset(current: QrDesign, preset: QrPreset, fields: TextFields): { design: QrDesign; letters: string } {
  const design: QrDesign = structuredClone(preset.design);
  writeTexts(design, fields);
  design.show_url = showUrlOf(current);
  return { design, letters: designText(preset.design, 'center_text', '') };
}

/**
 * Back to the event's default whole, its monogram letters included, keeping the texts and link switch.
 * The letters field shows the default's letters (`designText(design, 'center_text', '')`), so it never
 * hides letters the design holds and a default monogram stays readable.
 */
export function resetToDefault(current: QrDesign, defaults: QrDesign): QrDesign {
  const design: QrDesign = structuredClone(defaults);
  design.headline = current.headline ?? null;
  design.invite = current.invite ?? null;
  design.footer = current.footer ?? null;
  design.show_url = showUrlOf(current);
  return design;
}

/** What is written to `qr_design`: null while the design is the default with no texts and the link shown. */
export function storedValue(design: QrDesign, options: Pick<QrOptions, 'default'>): QrDesign | null {
  const defaults = options.default;
  if (
    defaults !== null &&
    designStructureKey(design) === designStructureKey(defaults) &&
    !present(design.headline) &&
    !present(design.footer) &&
    !present(design.invite) &&
    design.show_url !== false
  ) {
    return null;
  }
  return design;
}

/** The first preset of the same structure as the design; none without a default. */
export function currentPreset(design: QrDesign, options: Pick<QrOptions, 'presets' | 'default'>): QrPreset | undefined {
  if (options.default === null) return undefined;
  const key = designStructureKey(design);
  return options.presets.find((p) => designStructureKey(p.design) === key);
}

/** The label of an id in its list, else the id itself. */
export function labelOf(pairs: readonly OptionPair[], id: string): string {
  return pairs.find(([value]) => value === id)?.[1] ?? id;
}

function pairs(value: unknown): OptionPair[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((p): p is [unknown, unknown] => Array.isArray(p) && p.length >= 2)
    .map(([id, label]) => [String(id), String(label)] as const);
}

function designOrNull(value: unknown): QrDesign | null {
  return isJsonObject(value) ? structuredClone(value) : null;
}

/** Reads the options document; throws when it is not an object or holds no design to start from. */
export function readQrOptions(data: unknown): QrOptions {
  if (!isJsonObject(data)) throw new Error('Сервер вернул неожиданный ответ');
  const presets = Array.isArray(data.presets)
    ? data.presets.filter(isJsonObject).map((p) => ({
        id: String(p.id ?? ''),
        title: typeof p.title === 'string' ? p.title : '',
        design: designOrNull(p.design) ?? {},
      }))
    : [];
  const options: QrOptions = {
    presets,
    formats: pairs(data.formats),
    modules: pairs(data.modules),
    eyes: pairs(data.eyes),
    gradients: pairs(data.gradients),
    centers: pairs(data.centers),
    frames: pairs(data.frames),
    fonts: pairs(data.fonts),
    default: designOrNull(data.default),
    saved: designOrNull(data.saved),
  };
  if (options.saved === null && options.default === null) throw new Error('Сервер вернул неожиданный ответ');
  return options;
}

/** The design the designer starts from: a copy of the saved one, else of the default. */
export function startingDesign(options: QrOptions): QrDesign {
  return structuredClone(options.saved ?? options.default ?? {});
}
