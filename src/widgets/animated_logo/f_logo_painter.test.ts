/*
 * Checks the logo's timeline maths against worked values, then the order of the canvas calls that
 * painting makes. The pure functions need no canvas. `paintFLogo` draws into a recording proxy,
 * and the tests filter its log for draws, colours or dashes. The painter keeps its shapes at
 * module level after the first paint, so later tests reuse shapes built from an earlier test's
 * stubbed `Path2D`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  easeInOutCubic,
  easeOutCubic,
  easeOutQuint,
  logoDurationMs,
  logoFrame,
  paintFLogo,
  roundedSquareLength,
  sparkPopScale,
} from './f_logo_painter';

/**
 * Takes timeline units, so cases read like the painter's thresholds: 1300 becomes t = 0.25, which
 * `logoFrame` multiplies back to 1300.
 */
const at = (x: number, dark = false) => logoFrame(x / 5200, dark);

describe('timing', () => {
  it.each([
    [1, 5200],
    [1.5, 3467],
    [2, 2600],
    [0.5, 10400],
  ])('speed %s plays in %s ms', (speed, ms) => {
    expect(logoDurationMs(speed)).toBe(ms);
  });

  // The two `easeInOutCubic` rows cover both sides of its split at 0.5: 4 × 0.25³ = 0.0625 and 1 −
  // 0.5³ / 2 = 0.9375.
  it.each([
    ['easeOutCubic', easeOutCubic, 0.5, 0.875],
    ['easeOutQuint', easeOutQuint, 0.5, 0.96875],
    ['easeInOutCubic', easeInOutCubic, 0.25, 0.0625],
    ['easeInOutCubic', easeInOutCubic, 0.75, 0.9375],
  ])('%s(%s) = %s', (_name, ease, p, value) => {
    expect(ease(p)).toBeCloseTo(value, 10);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
  });

  // Mixes exact keyframes with midpoints: 0.345 lies halfway between 0.32 and 0.37, so the scale
  // is (1.12 + 1.095) / 2 = 1.1075.
  it.each([
    [0, 0.03],
    [0.03, 0.075],
    [0.06, 0.12],
    [0.29, 1.0],
    [0.32, 1.12],
    [0.345, 1.1075],
    [0.9, 1.0035],
    [1, 1.0],
  ])('the spark pop at v = %s is %s', (v, s) => {
    expect(sparkPopScale(v)).toBeCloseTo(s, 10);
  });

  it('measures the rounded squares as four sides and a full circle', () => {
    expect(roundedSquareLength({ from: 66, to: 446, radius: 88 })).toBeCloseTo(816 + 176 * Math.PI, 8);
  });
});

describe('logoFrame', () => {
  it('shows nothing at the start', () => {
    expect(at(0)).toEqual({ ring: 0, inner: null, glow: null, flash: null, spark: null });
  });

  it('closes the ring at 1300 and shows the inner outline just after 1100, opaque from 3200', () => {
    expect(at(1299).ring).toBeLessThan(1);
    expect(at(1300).ring).toBe(1);
    expect(at(1100).inner).toBeNull();
    // The outline grows from 280 but its fade starts at 1100, so it is already about 63% drawn
    // when it first shows.
    expect(at(1101).inner?.fraction).toBeCloseTo(821 / 1300, 8);
    expect(at(1101).inner?.opacity).toBeGreaterThan(0);
    expect(at(3200).inner).toEqual({ fraction: 1, opacity: 1 });
  });

  // The rise takes 0.22 × 1700 = 374 units, peaking at 1824; there both branches of the flash give
  // opacity 1 and scale 1.28. Both ends of the range are inclusive.
  it.each([
    [1449, null],
    [1450, { opacity: 0, scale: 0.04 }],
    [1450 + 0.22 * 1700, { opacity: 1, scale: 1.28 }],
    [3150, { opacity: 0, scale: 2.4 }],
    [3151, null],
  ])('flash at %s', (x, flash) => {
    const got = at(x).flash;
    if (flash === null) expect(got).toBeNull();
    else {
      expect(got?.opacity).toBeCloseTo(flash.opacity, 8);
      expect(got?.scale).toBeCloseTo(flash.scale, 8);
    }
  });

  it('pops the spark in from 1450 with a fade that ends at 1730', () => {
    // Unlike the flash, which exists at 1450 with opacity 0, the spark stays null until its
    // opacity is above 0.
    expect(at(1450).spark).toBeNull();
    expect(at(1451).spark?.opacity).toBeGreaterThan(0);
    expect(at(1730).spark?.opacity).toBe(1);
    // Overshoot at v = 0.32.
    expect(at(1450 + 0.32 * 1900).spark?.scale).toBeCloseTo(1.12, 8);
  });

  it.each([
    [false, 0.82, 0.649],
    [true, 0.72, 0.533],
  ])('glow (dark %s): peaks at 1, rests at %s and ends at about %s', (dark, rest, end) => {
    expect(at(1450, dark).glow).toBe(0);
    expect(at(1450 + 0.32 * 1900, dark).glow).toBeCloseTo(1, 8);
    expect(at(3550, dark).glow).toBeCloseTo(rest, 8);
    // The slow wave is at m = 1650 / 4800 ≈ 0.344 here, about 0.778 of the way from rest to low:
    // 0.82 − 0.22 × 0.778 ≈ 0.649 when light.
    expect(at(5200, dark).glow).toBeCloseTo(end, 3);
  });

  it('ends with the full ring and outline, no flash and the spark at about 1.021', () => {
    const last = logoFrame(1, false);
    expect(last.ring).toBe(1);
    expect(last.inner).toEqual({ fraction: 1, opacity: 1 });
    expect(last.flash).toBeNull();
    expect(last.spark?.opacity).toBe(1);
    // The pop has settled at 1, and the swell adds 0.05 × 0.422 at m = 1800 / 4000 = 0.45.
    expect(last.spark?.scale).toBeCloseTo(1.0211, 4);
  });

  it('differs between the variants only in the glow', () => {
    for (const x of [0, 800, 1500, 2000, 3000, 4000, 5200]) {
      const light = at(x, false);
      const dark = at(x, true);
      expect({ ...dark, glow: null }).toEqual({ ...light, glow: null });
    }
  });
});

describe('paintFLogo', () => {
  type Op = [string, unknown];
  let ops: Op[];

  // Nothing is stored: a property read gives a function that logs its call, and a write logs
  // `=name`. A gradient set as a style is logged only as 'object'; its colours appear through the
  // 'stop' entries.
  function recordingContext(): CanvasRenderingContext2D {
    const gradient = { addColorStop: (o: number, c: string) => ops.push(['stop', `${o} ${c}`]) };
    return new Proxy({} as Record<string, unknown>, {
      get: (_t, name: string) =>
        name === 'createLinearGradient' || name === 'createRadialGradient'
          ? () => gradient
          : (...args: unknown[]) => ops.push([name, args]),
      set: (_t, name: string, value) => {
        ops.push([`=${name}`, typeof value === 'string' ? value : typeof value]);
        // A falsy result from a set trap makes the assignment throw in strict mode.
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
  }

  beforeEach(() => {
    ops = [];
    vi.stubGlobal(
      'Path2D',
      class {
        moveTo() {}
        bezierCurveTo() {}
        closePath() {}
        roundRect() {}
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const draws = () => ops.filter(([name]) => name === 'stroke' || name === 'fill').map(([name]) => name);
  const colours = () => ops.filter(([name]) => name === 'stop' || name === '=strokeStyle').map(([, v]) => v);

  it('draws nothing at t = 0, not even a cap of the empty ring', () => {
    paintFLogo(recordingContext(), 100, 0, false);
    expect(draws()).toEqual([]);
  });

  it('draws ring, outline, glow and spark on the last frame, and ring, outline, glow, flash, spark mid-flash', () => {
    paintFLogo(recordingContext(), 100, 1, false);
    expect(draws()).toEqual(['stroke', 'stroke', 'fill', 'fill']);
    ops = [];
    paintFLogo(recordingContext(), 100, 2000 / 5200, false);
    expect(draws()).toEqual(['stroke', 'stroke', 'fill', 'fill', 'fill']);
  });

  it('strokes the whole ring without a dash once it is closed', () => {
    paintFLogo(recordingContext(), 100, 1, false);
    const dashes = ops.filter(([name]) => name === 'setLineDash').map(([, args]) => args);
    // Each entry is an argument list, so `[[]]` means one call with an empty dash array; the ring
    // is stroked first.
    expect(dashes[0]).toEqual([[]]);
  });

  it('uses other colours in the dark variant only for the outline, glow and spark', () => {
    paintFLogo(recordingContext(), 100, 1, false);
    const light = colours();
    ops = [];
    paintFLogo(recordingContext(), 100, 1, true);
    const dark = colours();
    // The ring's five gradient stops come first and are shared.
    expect(dark.slice(0, 5)).toEqual(light.slice(0, 5));
    expect(dark.slice(5)).not.toEqual(light.slice(5));
  });
});
