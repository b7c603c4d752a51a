/*
 * Pins the generated module pattern cell by cell, then the cells a preview draws from it, and one
 * full star path. `LOWER_RIGHT` is the expected pattern for both table and preview, so a change to
 * the generator fails both.
 */
import { describe, expect, it } from 'vitest';
import { moduleTable, previewCells, sparkPath } from './mini_geometry';

// Row → columns 8–14 that are on.
const LOWER_RIGHT: Record<number, number[]> = {
  8: [8, 9, 14],
  9: [9, 11, 13, 14],
  10: [10, 14],
  11: [8, 9, 11, 12, 13, 14],
  12: [10, 11],
  13: [8, 9, 11, 12],
  14: [10, 11, 13, 14],
};

describe('module table', () => {
  it('starts with the cell in row 0, column 0 off and is shared', () => {
    expect(moduleTable()[0][0]).toBe(false);
    // `toBe` compares identity: the second call must return the same array, not an equal one.
    expect(moduleTable()).toBe(moduleTable());
  });

  it.each(Object.entries(LOWER_RIGHT))('row %s has on exactly these columns in 8–14', (row, cols) => {
    const on = moduleTable()[Number(row)].map((v, c) => (v && c >= 8 ? c : -1)).filter((c) => c >= 0);
    expect(on).toEqual(cols);
  });

  it('draws the 25 lower-right cells, 22 with a centre badge', () => {
    const all = Object.entries(LOWER_RIGHT).flatMap(([r, cols]) => cols.map((c) => [Number(r), c]));
    expect(previewCells(false)).toEqual(all);
    expect(previewCells(false)).toHaveLength(25);
    const withBadge = previewCells(true);
    // The badge covers rows and columns 5–9, which here removes (8, 8), (8, 9) and (9, 9): 25 − 3
    // = 22.
    expect(withBadge).toHaveLength(22);
    expect(withBadge.some(([r, c]) => r <= 9 && c <= 9)).toBe(false);
  });
});

describe('sparkPath', () => {
  it('runs from the top through right, bottom and left with control points near the centre', () => {
    // Radius 10 gives control offsets 1.2 and 3; a quarter turn takes (1.2, -3) to (3, 1.2), where
    // the second curve starts.
    expect(sparkPath(0, 0, 10)).toBe('M0 -10C1.2 -3 3 -1.2 10 0C3 1.2 1.2 3 0 10C-1.2 3 -3 1.2 -10 0C-3 -1.2 -1.2 -3 0 -10Z');
  });
});
