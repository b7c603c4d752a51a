// Colours travel between the design screens, their controls and the service as "#RRGGBB" text.
import { colorFromHex, relativeLuminance, type Color } from '../../theme/app_palette';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** True only for a text of "#" and exactly six hexadecimal digits. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/** WCAG contrast ratio of two hex colours, 1 to 21; an unreadable text counts as the fallback colour. */
export function hexContrast(a: string, b: string): number {
  const la = relativeLuminance(colorFromHex(a));
  const lb = relativeLuminance(colorFromHex(b));
  const hi = Math.max(la, lb);
  const lo = Math.min(la, lb);
  return (hi + 0.05) / (lo + 0.05);
}

/** Rounds half away from zero, as the channel maths of the colour dialog expects. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function pair(unitChannel: number): string {
  const n = Math.max(0, Math.min(255, roundHalfAway(unitChannel * 255)));
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** An opaque colour built from channels in 0..1. */
export interface UnitRgb {
  r: number;
  g: number;
  b: number;
}

export function unitRgbOf(color: Color): UnitRgb {
  return { r: ((color >>> 16) & 0xff) / 255, g: ((color >>> 8) & 0xff) / 255, b: (color & 0xff) / 255 };
}

/** "#RRGGBB" in capitals; alpha is ignored. Takes a packed colour or channels in 0..1. */
export function colorToHex(color: Color | UnitRgb): string {
  const c = typeof color === 'number' ? unitRgbOf(color) : color;
  return `#${pair(c.r)}${pair(c.g)}${pair(c.b)}`;
}
