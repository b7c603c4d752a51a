// The hand-laid collage: rows of one or two tilted cards drawn from a generator seeded by the event
// and its frame count, so the layout stays put until a frame is added or removed.
import type { Color } from '../../../core/theme/app_palette';
import { SeededRandom } from '../../../utils/seeded_random';

/** `(n × 97) XOR h`, with h the 31-polynomial hash of the id's UTF-16 units, all in wrapping 64-bit. */
export function retroSeed(eventId: string, count: number): bigint {
  let h = 0n;
  for (let i = 0; i < eventId.length; i++) {
    h = BigInt.asIntN(64, h * 31n + BigInt(eventId.charCodeAt(i)));
  }
  return BigInt.asIntN(64, BigInt.asIntN(64, BigInt(count) * 97n) ^ h);
}

/** Scale of the collage for a screen width: (width − 40) / 350 limited to 0.72..1. */
export function retroScale(screenWidth: number): number {
  return clamp((screenWidth - 40) / 350, 0.72, 1.0);
}

export interface RetroCardSpec {
  /** Position of the frame in the album list. */
  index: number;
  width: number;
  height: number;
  /** Degrees, before the theme's factor. */
  tilt: number;
  tapeColor: Color | null;
  corners: boolean;
}

export type RetroRow =
  | { kind: 'spacer'; height: number }
  | { kind: 'single'; card: RetroCardSpec; align: 0 | 1 | 2; inset: number }
  | {
      kind: 'double';
      lead: number;
      mid: number;
      /** The card drawn first (left), then the second; `drop` is the top offset of item i + 1's card. */
      first: RetroCardSpec;
      second: RetroCardSpec;
      drop: number;
    };

export interface RetroLayoutInput {
  eventId: string;
  count: number;
  screenWidth: number;
  /** The adjusted theme's `gap`. */
  gap: number;
  /** Tape colours: the theme's accent and the app palette's shutter red. */
  accent: Color;
  shutter: Color;
  /** The draws; by default a generator seeded with `retroSeed` (tests script their own). */
  random?: RetroDraws;
}

export interface RetroDraws {
  int(max: number): number;
  real(): number;
  bool(): boolean;
}

const SINGLE_SIZES: readonly (readonly [number, number])[] = [
  [300, 215],
  [250, 305],
  [275, 205],
  [230, 280],
];

const PAPER_TAPE: Color = 0xfff6f2e8;

function clamp(value: number, lo: number, hi: number): number {
  return value < lo ? lo : value > hi ? hi : value;
}

/** The rows of the collage; the draws happen in exactly this order on every call. */
export function retroRows(input: RetroLayoutInput): RetroRow[] {
  const { count: n, screenWidth, gap } = input;
  const k = retroScale(screenWidth);
  const g: RetroDraws = input.random ?? new SeededRandom(retroSeed(input.eventId, n));
  const tape = (): Color | null => {
    const d = g.int(6);
    if (d === 2) return input.accent;
    if (d === 3) return input.shutter;
    if (d === 4) return PAPER_TAPE;
    return null;
  };

  const rows: RetroRow[] = [];
  let placed = false;
  let i = 0;
  while (i < n) {
    if (placed) rows.push({ kind: 'spacer', height: g.int(12) + 6 + clamp(gap - 8, 0, 24) });
    placed = true;
    const single = n - i < 2 || g.int(5) < 2;
    if (single) {
      const [w, h] = SINGLE_SIZES[g.int(4)];
      const tilt = g.real() * 28 - 14;
      const align = g.int(3) as 0 | 1 | 2;
      const inset = (g.real() * 18 + 4) * k;
      const tapeColor = tape();
      const corners = g.bool();
      rows.push({
        kind: 'single',
        card: { index: i, width: w * k, height: h * k, tilt, tapeColor, corners },
        align,
        inset: align === 1 ? 0 : inset,
      });
      i += 1;
    } else {
      let w1 = (g.real() * 55 + 145) * k;
      const h1 = (g.real() * 70 + 160) * k;
      const tilt1 = g.real() * 28 - 14;
      let w2 = (g.real() * 55 + 135) * k;
      const h2 = (g.real() * 70 + 150) * k;
      const tilt2 = g.real() * 28 - 14;
      const drop = g.real() * 44 * k;
      const firstLeft = g.bool();
      const lead = (g.real() * 10 + 2) * k;
      const mid = (g.real() * 8 + 3) * k;
      const tape1 = tape();
      const tape2 = tape();
      const corners1 = g.bool();
      const avail = screenWidth - 40 - lead - mid - 4;
      if (w1 + w2 > avail) {
        const ratio = avail / (w1 + w2);
        w1 *= ratio;
        w2 *= ratio;
      }
      const a: RetroCardSpec = { index: i, width: w1, height: h1, tilt: tilt1, tapeColor: tape1, corners: corners1 };
      const b: RetroCardSpec = { index: i + 1, width: w2, height: h2, tilt: tilt2, tapeColor: tape2, corners: false };
      rows.push({ kind: 'double', lead, mid, first: firstLeft ? a : b, second: firstLeft ? b : a, drop });
      i += 2;
    }
  }
  return rows;
}

/** `_RetroCard`'s turn: the drawn tilt times the theme's factor clamp(tilt / 8 + 0.5, 0.5, 1.3). */
export function retroCardTurn(tilt: number, themeTilt: number): number {
  return tilt * clamp(themeTilt / 8 + 0.5, 0.5, 1.3);
}

/** The grid's turn of tile i for the theme's tilt: alternating sides, three sizes. */
export function gridTileTurn(index: number, tilt: number): number {
  if (tilt === 0) return 0;
  return (index % 2 === 1 ? -1 : 1) * tilt * ((index % 3) * 0.25 + 0.55);
}

const POLAROID_BASE = [-3.5, 3.0, -2.0, 4.0, -2.8, 2.5] as const;

/** The polaroid feed's turn of card i for the theme's tilt. */
export function polaroidTurn(index: number, tilt: number): number {
  return POLAROID_BASE[index % 6] * clamp(tilt / 4, 0, 1.5);
}
