/*
 * Runs the camera's pure view-model functions against tables of inputs, with nothing rendered. The
 * zoom cases go from range limits through the pinch rule to the chip list, then check labels and
 * selection separately. The remaining groups cover icon turns, the caption cycle, the print's
 * window and the batch share, mostly at boundaries where a branch or a clamp changes the result.
 */
import { describe, expect, it } from 'vitest';
import {
  batchProgress,
  iconTurnsFor,
  pinchActive,
  previewPhrase,
  printGeometry,
  zoomChipSelected,
  zoomChipValues,
  zoomLabel,
} from './camera_view_model';

describe('zoom chips', () => {
  // Pinch needs a maximum above minimum + 0.5, so 1.4 fails against 1.5 while 1.8 passes. A range
  // of 1 to 1.8 still collects just the value 1, and a single chip is dropped.
  it.each([
    ['1 to 1.4: no chips, no pinch', 1, 1.4, false, [], false],
    ['1 to 1.8: one value, so no chips, but pinch', 1, 1.8, false, [], true],
    ['0.5 to 10', 0.5, 10, false, [0.5, 2, 5], true],
    ['1 to 4', 1, 4, false, [1, 2], true],
    ['front lens with a wide range', 0.5, 10, true, [], false],
  ])('%s', (_name, zoomMinimum, zoomMaximum, frontLens, chips, pinch) => {
    const range = { zoomMinimum, zoomMaximum, frontLens };
    expect(zoomChipValues(range, false)).toEqual(chips);
    expect(pinchActive(range)).toBe(pinch);
  });

  it('reverses the chips in landscape', () => {
    expect(zoomChipValues({ zoomMinimum: 1, zoomMaximum: 8, frontLens: false }, true)).toEqual([5, 2, 1]);
  });

  // 10 is whole but not below 10, so it keeps its decimal; 0.55 rounds up to 0.6.
  it.each([
    [1, '1×'],
    [2, '2×'],
    [5, '5×'],
    [0.5, '0.5×'],
    [0.6, '0.6×'],
    [0.55, '0.6×'],
    [10, '10.0×'],
  ])('labels %s as %s', (value, label) => {
    expect(zoomLabel(value)).toBe(label);
  });

  // At 1.8 neither neighbour is selected: the distances are 0.2 to chip 2 and 0.8 to chip 1.
  it('selects a chip within 0.15 of the current zoom', () => {
    expect(zoomChipSelected(1.9, 2)).toBe(true);
    expect(zoomChipSelected(1.8, 2)).toBe(false);
    expect(zoomChipSelected(1.8, 1)).toBe(false);
  });
});

describe('turned icons', () => {
  it.each([
    [0, 0],
    [1, 0.25],
    [2, 0.5],
    [3, -0.25],
  ])('rotation %s turns the icons by %s', (rotation, turns) => {
    expect(iconTurnsFor(rotation)).toBe(turns);
  });
});

describe('shot preview', () => {
  // Frame 4 wraps to the first phrase, as (4 - 1) % 3 is 0; 0 and -5 are raised to 1 first.
  it.each([
    [1, 'Кадр уже на плёнке'],
    [2, 'Момент сохранён'],
    [3, 'В плёнке ещё одна история'],
    [4, 'Кадр уже на плёнке'],
    [0, 'Кадр уже на плёнке'],
    [-5, 'Кадр уже на плёнке'],
  ])('frame %s reads "%s"', (frame, phrase) => {
    expect(previewPhrase(frame)).toBe(phrase);
  });

  // A square is not wider than tall, so it keeps width 240 even when turned.
  it.each([
    ['portrait upright', 0.75, 0, { sideways: false, shownRatio: 0.75, width: 240, quarterTurns: 0 }],
    ['portrait turned once', 0.75, 90, { sideways: true, shownRatio: 4 / 3, width: 300, quarterTurns: 1 }],
    ['portrait upside down', 0.75, 180, { sideways: false, shownRatio: 0.75, width: 240, quarterTurns: 2 }],
    ['square turned', 1, 270, { sideways: true, shownRatio: 1, width: 240, quarterTurns: 3 }],
    ['landscape upright', 4 / 3, 0, { sideways: false, shownRatio: 4 / 3, width: 300, quarterTurns: 0 }],
  ])('%s', (_name, ratio, rotation, geometry) => {
    const g = printGeometry(ratio, rotation);
    expect(g.sideways).toBe(geometry.sideways);
    expect(g.quarterTurns).toBe(geometry.quarterTurns);
    expect(g.width).toBe(geometry.width);
    expect(g.shownRatio).toBeCloseTo(geometry.shownRatio);
  });
});

describe('batch progress', () => {
  // Failed photos count as done: (2 + 1) / 3 gives 1. An empty batch returns 0 before the
  // division.
  it.each([
    [{ total: 3, uploaded: 2, failed: 1 }, 1],
    [{ total: 5, uploaded: 2, failed: 0 }, 0.4],
    [{ total: 0, uploaded: 0, failed: 0 }, 0],
  ])('%o is %s done', (batch, p) => {
    expect(batchProgress(batch)).toBeCloseTo(p);
  });
});
