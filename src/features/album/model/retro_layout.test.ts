/*
 * Checks the collage layout, the tile turns and the random generator behind them. Layout tests
 * either script every draw, so sizes and colours can be worked out by hand, or use the seeded
 * generator to check repeatability and coverage. Scripted values must follow the exact draw order
 * of packRetroRows; moving one draw there shifts the meaning of all later values. The packed form
 * is compared with the row records made from it.
 */
import { describe, expect, it } from 'vitest';
import { gridTileTurn, packRetroRows, polaroidTurn, retroCardTurn, retroRows, retroScale, retroSeed, type RetroDraws, type RetroLayoutInput, type RetroRow } from './retro_layout';
import { SeededRandom } from '../../../utils/seeded_random';

const ACCENT = 0xff00aa00;
const SHUTTER = 0xffd54b3d;
const BASE: RetroLayoutInput = { eventId: 'ev-1', count: 1, screenWidth: 390, gap: 8, accent: ACCENT, shutter: SHUTTER };

/** Answers scripted draws in order and records which kind each call was. */
function scripted(values: number[]): RetroDraws & { calls: string[] } {
  // Copied because `next` removes values as it hands them out.
  const queue = [...values];
  const calls: string[] = [];
  const next = (kind: string) => {
    calls.push(kind);
    // An extra draw fails with its kind named. Unused values raise no error; only comparing
    // `calls` would reveal them.
    if (queue.length === 0) throw new Error(`no draw left for ${kind}`);
    return queue.shift()!;
  };
  return {
    calls,
    int: () => next('int'),
    real: () => next('real'),
    bool: () => next('bool') === 1,
  };
}

describe('retro seed', () => {
  it('hashes the id’s code units by 31 and mixes in the count', () => {
    // "ab": 97 × 31 + 98 = 3105; (2 × 97) XOR 3105.
    expect(retroSeed('ab', 2)).toBe(BigInt(194 ^ 3105));
    expect(retroSeed('', 0)).toBe(0n);
  });

  // The hash is wrapped after every character, as in retroSeed, and 291 is the count 3 × 97.
  it('wraps like 64-bit integers on a long id', () => {
    const id = 'x'.repeat(40);
    let h = 0n;
    for (const ch of id) h = BigInt.asIntN(64, h * 31n + BigInt(ch.charCodeAt(0)));
    expect(retroSeed(id, 3)).toBe(BigInt.asIntN(64, 291n ^ h));
    expect(retroSeed(id, 3)).toBeLessThan(1n << 63n);
  });
});

describe('retroRows', () => {
  it('draws one item’s single row as size, tilt, alignment, inset, tape, corners, with no spacer', () => {
    // No choice is drawn, since one remaining item forces a single row. Size 1 is 250 × 305, tilt
    // is 0.5 × 28 − 14 = 0, inset is 0.5 × 18 + 4 = 13, and tape draw 3 selects the shutter
    // colour.
    const g = scripted([1, 0.5, 2, 0.5, 3, 1]);
    const rows = retroRows({ ...BASE, random: g });
    expect(g.calls).toEqual(['int', 'real', 'int', 'real', 'int', 'bool']);
    const k = retroScale(390);
    expect(rows).toEqual([
      { kind: 'single', align: 2, inset: 13 * k, card: { index: 0, width: 250 * k, height: 305 * k, tilt: 0, tapeColor: SHUTTER, corners: true } },
    ]);
  });

  it('gives two items two single rows with a spacer for a choice below 2', () => {
    const g = scripted([0, /* row 1 */ 0, 0, 1, 0, 0, 0, /* spacer */ 3, /* row 2: one item left, no choice */ 0, 0, 0, 0, 4, 0]);
    const rows = retroRows({ ...BASE, count: 2, gap: 20, random: g });
    expect(rows.map((r) => r.kind)).toEqual(['single', 'spacer', 'single']);
    // Spacer: int(12) + 6 + clamp(gap − 8, 0, 24).
    expect(rows[1]).toEqual({ kind: 'spacer', height: 3 + 6 + 12 });
    // Align 1 discards the drawn inset, which would otherwise be 4 here.
    expect(rows[0]).toMatchObject({ align: 1, inset: 0 });
    // Tape draw 4 selects the paper colour.
    expect(rows[2]).toMatchObject({ card: { index: 1, tapeColor: 0xfff6f2e8, corners: false } });
  });

  it('lays a double row and shrinks both widths by one ratio when they do not fit', () => {
    // Choice 4; widths drawn at the top of their ranges on a narrow screen.
    const g = scripted([4, 0.99, 0.5, 0.5, 0.99, 0.5, 0.5, 0.5, 0, 0.5, 0.5, 2, 5, 1]);
    // Scale is 280 / 350 = 0.8, so the widths are 159.56 and 151.56, while lead and mid are 5.6
    // each. That leaves 320 − 40 − 11.2 − 4 = 264.8 for both cards, and each width is multiplied
    // by 264.8 / 311.12. Heights keep their drawn size.
    const rows = retroRows({ ...BASE, count: 2, screenWidth: 320, random: g });
    const k = retroScale(320);
    expect(k).toBe(0.8);
    const row = rows[0];
    if (row.kind !== 'double') throw new Error('double row expected');
    // firstLeft false: item 1 is drawn first.
    expect([row.first.index, row.second.index]).toEqual([1, 0]);
    const w1 = (0.99 * 55 + 145) * k;
    const w2 = (0.99 * 55 + 135) * k;
    const avail = 320 - 40 - row.lead - row.mid - 4;
    expect(w1 + w2).toBeGreaterThan(avail);
    expect(row.second.width).toBeCloseTo(w1 * (avail / (w1 + w2)));
    expect(row.first.width).toBeCloseTo(w2 * (avail / (w1 + w2)));
    expect(row.first.width + row.second.width).toBeCloseTo(avail);
    expect(row.second.height).toBeCloseTo((0.5 * 70 + 160) * k);
    expect(row.drop).toBeCloseTo(0.5 * 44 * k);
    // `second` is item 0 here, so it carries the first tape and the corners; item 1 never gets
    // corners.
    expect([row.second.tapeColor, row.first.tapeColor, row.second.corners, row.first.corners]).toEqual([ACCENT, null, true, false]);
  });

  it('repeats the same layout for the same event and count, and changes it with one more frame', () => {
    const a = retroRows({ ...BASE, count: 12 });
    expect(retroRows({ ...BASE, count: 12 })).toEqual(a);
    expect(retroRows({ ...BASE, count: 13 })).not.toEqual(a.concat());
    const indices = a.flatMap((r) => (r.kind === 'single' ? [r.card.index] : r.kind === 'double' ? [r.first.index, r.second.index] : []));
    // Every frame must appear exactly once. The comparator is needed because the default sort
    // orders numbers as text.
    expect(indices.sort((x, y) => x - y)).toEqual([...Array(12).keys()]);
  });

  it('packs the rows: each record made from the packed form, its height from the numbers alone, one record per row kept', () => {
    // With at most two items a row, 301 items make at least 151 card rows and 301 rows with
    // spacers. That exceeds the 256 records RetroRows keeps, so the loop below also runs through
    // eviction.
    const packed = packRetroRows({ ...BASE, count: 301, gap: 14 });
    const heightOf = (row: RetroRow) => {
      if (row.kind === 'spacer') return row.height;
      if (row.kind === 'single') return row.card.height;
      // The drop belongs to the card with the higher index, on whichever side it lies.
      const [firstTop, secondTop] = row.first.index > row.second.index ? [row.drop, 0] : [0, row.drop];
      return Math.max(row.first.height + firstTop, row.second.height + secondTop);
    };
    const rows = retroRows({ ...BASE, count: 301, gap: 14 });
    expect(packed.length).toBe(rows.length);
    rows.forEach((row, r) => {
      expect(packed.row(r)).toEqual(row);
      expect(packed.height(r)).toBe(heightOf(row));
    });
    // toBe compares identity: a second request must return the kept record, not an equal new one.
    expect(packed.row(rows.length - 1)).toBe(packed.row(rows.length - 1));
    // Without its special case for no rows, the length formula would give −1.
    expect(packRetroRows({ ...BASE, count: 0 }).length).toBe(0);
  });
});

describe('turns', () => {
  it('turns grid tiles 0..3 by +2.2, −3.2, +4.2, −2.2 at tilt 4', () => {
    expect([0, 1, 2, 3].map((i) => gridTileTurn(i, 4))).toEqual([2.2, -3.2, 4.2, -2.2].map((v) => expect.closeTo(v, 10)));
    // The early return matters for odd tiles, where −1 × 0 would give −0 and fail toBe(0).
    expect(gridTileTurn(5, 0)).toBe(0);
  });

  it('turns polaroid card 0 by −5.25° at tilt 8 (factor clamped to 1.5)', () => {
    expect(polaroidTurn(0, 8)).toBeCloseTo(-5.25);
    // Card 7 wraps to base 1, so 3.0 × 2 / 4 = 1.5.
    expect(polaroidTurn(7, 2)).toBeCloseTo(1.5);
  });

  it('scales a collage card’s tilt by the theme factor 0.5..1.3', () => {
    expect(retroCardTurn(10, 0)).toBe(5);
    // 8 / 8 + 0.5 is 1.5, limited to 1.3; a theme tilt of 4 gives a factor of exactly 1.
    expect(retroCardTurn(10, 8)).toBe(13);
    expect(retroCardTurn(-10, 4)).toBe(-10);
  });
});

describe('SeededRandom', () => {
  it('gives the same sequence for the same seed and keeps draws in range', () => {
    const a = new SeededRandom(11);
    // A number and a bigint of equal value must seed the same sequence.
    const b = new SeededRandom(11n);
    const drawsA = Array.from({ length: 50 }, () => [a.int(6), a.real(), a.bool()]);
    const drawsB = Array.from({ length: 50 }, () => [b.int(6), b.real(), b.bool()]);
    expect(drawsA).toEqual(drawsB);
    for (const [i, r] of drawsA as [number, number][]) {
      expect(i).toBeGreaterThanOrEqual(0);
      expect(i).toBeLessThan(6);
      expect(r).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThan(1);
    }
    expect(new SeededRandom(12).real()).not.toBe(new SeededRandom(11).real());
  });

  it('spreads integer draws evenly', () => {
    const g = new SeededRandom(retroSeed('ev-demo', 30));
    const counts = [0, 0, 0, 0, 0];
    for (let i = 0; i < 5000; i++) counts[g.int(5)]++;
    // 5000 draws over five values average 1000 each, so a shortfall of nearly a tenth is
    // tolerated.
    for (const c of counts) expect(c).toBeGreaterThan(900);
  });
});
