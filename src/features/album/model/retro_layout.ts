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
  const rows = packRetroRows(input);
  return Array.from({ length: rows.length }, (_, r) => rows.row(r));
}

// Flags of a card row: a double row, then for a single its align, for a double whether the first
// item is on the left; the corners of the first card; the two tapes (0 none, then accent, shutter, paper).
const DOUBLE = 1;
const FIRST_LEFT = 2;
const ALIGN_SHIFT = 1;
const CORNERS = 8;
const TAPE1_SHIFT = 4;
const TAPE2_SHIFT = 6;
/** Numbers kept per single row: width, height, tilt, inset; per double row: both cards' and the gaps. */
const SINGLE_FIELDS = 4;
const DOUBLE_FIELDS = 9;
/** Row records kept for drawing, so that a mounted row keeps its props across renders. */
const MADE_ROWS_MAX = 256;

/**
 * The collage's rows packed into typed arrays, cards at even rows and spacers between them; a row's
 * record is made when it is drawn. Thousands of frames would otherwise keep thousands of records.
 */
export class RetroRows {
  readonly length: number;
  private readonly made = new Map<number, RetroRow>();

  constructor(
    private readonly spacers: Float64Array,
    private readonly flags: Uint8Array,
    private readonly firstIndex: Int32Array,
    private readonly slot: Int32Array,
    private readonly singles: Float64Array,
    private readonly doubles: Float64Array,
    private readonly tapes: readonly (Color | null)[],
  ) {
    this.length = flags.length === 0 ? 0 : flags.length * 2 - 1;
  }

  /** The height of row `r` in the column: a spacer's own, the card, or the taller card with its drop. */
  height(r: number): number {
    if (r % 2 === 1) return this.spacers[(r - 1) / 2];
    const j = r / 2;
    const at = this.slot[j];
    if ((this.flags[j] & DOUBLE) === 0) return this.singles[at * SINGLE_FIELDS + 1];
    const d = this.doubles;
    const o = at * DOUBLE_FIELDS;
    // The card of item i + 1 drops, whichever side it is on.
    return Math.max(d[o + 1], d[o + 4] + d[o + 6]);
  }

  row(r: number): RetroRow {
    let row = this.made.get(r);
    if (row === undefined) {
      row = this.make(r);
      if (this.made.size >= MADE_ROWS_MAX) this.made.delete(this.made.keys().next().value as number);
      this.made.set(r, row);
    }
    return row;
  }

  private make(r: number): RetroRow {
    if (r % 2 === 1) return { kind: 'spacer', height: this.spacers[(r - 1) / 2] };
    const j = r / 2;
    const f = this.flags[j];
    const index = this.firstIndex[j];
    const tape1 = this.tapes[(f >> TAPE1_SHIFT) & 3];
    const corners = (f & CORNERS) !== 0;
    if ((f & DOUBLE) === 0) {
      const s = this.singles;
      const o = this.slot[j] * SINGLE_FIELDS;
      const card = { index, width: s[o], height: s[o + 1], tilt: s[o + 2], tapeColor: tape1, corners };
      return { kind: 'single', card, align: ((f >> ALIGN_SHIFT) & 3) as 0 | 1 | 2, inset: s[o + 3] };
    }
    const d = this.doubles;
    const o = this.slot[j] * DOUBLE_FIELDS;
    const a: RetroCardSpec = { index, width: d[o], height: d[o + 1], tilt: d[o + 2], tapeColor: tape1, corners };
    const b: RetroCardSpec = { index: index + 1, width: d[o + 3], height: d[o + 4], tilt: d[o + 5], tapeColor: this.tapes[(f >> TAPE2_SHIFT) & 3], corners: false };
    const firstLeft = (f & FIRST_LEFT) !== 0;
    return { kind: 'double', lead: d[o + 7], mid: d[o + 8], first: firstLeft ? a : b, second: firstLeft ? b : a, drop: d[o + 6] };
  }
}

/** The rows of the collage, packed; the draws happen in exactly this order on every call. */
export function packRetroRows(input: RetroLayoutInput): RetroRows {
  const { count: n, screenWidth, gap } = input;
  const k = retroScale(screenWidth);
  const g: RetroDraws = input.random ?? new SeededRandom(retroSeed(input.eventId, n));
  const tape = (): number => {
    const d = g.int(6);
    return d >= 2 && d <= 4 ? d - 1 : 0;
  };

  const spacers: number[] = [];
  const flags: number[] = [];
  const firstIndex: number[] = [];
  const slot: number[] = [];
  const singles: number[] = [];
  const doubles: number[] = [];
  let i = 0;
  while (i < n) {
    if (flags.length > 0) spacers.push(g.int(12) + 6 + clamp(gap - 8, 0, 24));
    const single = n - i < 2 || g.int(5) < 2;
    firstIndex.push(i);
    if (single) {
      const [w, h] = SINGLE_SIZES[g.int(4)];
      const tilt = g.real() * 28 - 14;
      const align = g.int(3);
      const inset = (g.real() * 18 + 4) * k;
      const tape1 = tape();
      const corners = g.bool();
      flags.push((align << ALIGN_SHIFT) | (corners ? CORNERS : 0) | (tape1 << TAPE1_SHIFT));
      slot.push(singles.length / SINGLE_FIELDS);
      singles.push(w * k, h * k, tilt, align === 1 ? 0 : inset);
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
      flags.push(DOUBLE | (firstLeft ? FIRST_LEFT : 0) | (corners1 ? CORNERS : 0) | (tape1 << TAPE1_SHIFT) | (tape2 << TAPE2_SHIFT));
      slot.push(doubles.length / DOUBLE_FIELDS);
      doubles.push(w1, h1, tilt1, w2, h2, tilt2, drop, lead, mid);
      i += 2;
    }
  }
  return new RetroRows(
    Float64Array.from(spacers),
    Uint8Array.from(flags),
    Int32Array.from(firstIndex),
    Int32Array.from(slot),
    Float64Array.from(singles),
    Float64Array.from(doubles),
    [null, input.accent, input.shutter, PAPER_TAPE],
  );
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
