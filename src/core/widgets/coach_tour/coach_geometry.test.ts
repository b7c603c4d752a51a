/*
 * Checks the coach tour's geometry, scrim painting and button labels without rendering a
 * component. Geometry cases pass in screen sizes and rectangles and compare the resulting numbers.
 * Painting cases hand over a proxy in place of the canvas context, which logs calls and
 * assignments as strings, so order and values can be compared as a list.
 */
import { describe, expect, it } from 'vitest';
import { flightRect, placeCard, spotlightFor, spotlightRadius, type Rect } from './coach_geometry';
import { paintScrim } from './coach_paint';
import { CoachKind, mainButtonLabel, type CoachStep } from './coach_step';

/**
 * Takes a size, while `Rect` stores edges: `rect(20, 100, 100, 40)` has right 120 and bottom 140.
 */
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('placeCard', () => {
  // 390 × 844 phone, 20 px top inset, card 220 high unless given.
  it.each<[string, Rect | null, number, Partial<ReturnType<typeof placeCard>>]>([
    ['centred without a target', null, 220, { left: 25, top: 312, width: 340 }],
    ['centred but below the inset on a tall card', null, 840, { top: 36 }],
    ['below a target near the top', rect(20, 100, 100, 40), 220, { top: 154, below: true, left: 16, pointerX: 54 }],
    ['above a target in the lower part with little room', rect(150, 700, 90, 60), 220, { top: 466, below: false, left: 25 }],
    ['below when there is more room below than above, clamped to the bottom', rect(150, 300, 90, 60), 600, { below: true, top: 228 }],
    ['pointer kept 26 from the corner at the right side', rect(370, 400, 20, 20), 220, { left: 34, pointerX: 314 }],
  ])('%s', (_name, target, height, expected) => {
    // Only the listed fields are compared. For the target at 150, 700 the room below is 844 − 760
    // = 84, too little for a 220 card, so it goes above at 700 − 14 − 220 = 466. With the 600 high
    // card, 484 below beats 300 above; the wanted top of 374 is then cut to 844 − 600 − 16 = 228.
    expect(placeCard(390, 844, 20, target, height)).toMatchObject(expected);
  });

  it('is W − 32 wide and 16 from the left on a narrow screen', () => {
    const placed = placeCard(320, 640, 0, rect(0, 100, 40, 40), 220);
    // The target's centre is at x 20, only 4 from the card's left edge, so the pointer is held at
    // its minimum of 26.
    expect(placed).toMatchObject({ width: 288, left: 16, pointerX: 26 });
  });

  it('has no pointer without a target', () => {
    expect(placeCard(390, 844, 20, null, 220).pointerX).toBeUndefined();
  });
});

describe('spotlight', () => {
  it.each([
    [rect(0, 0, 100, 30), 22], // grown to 114 × 44: shorter side 44 → 22
    [rect(0, 0, 100, 20), 17], // 114 × 34 → 17
    [rect(0, 0, 400, 400), 22],
  ])('grows the bounds by 7 and rounds at most 22', (bounds, radius) => {
    // `spotlightFor` takes a width and height; these rectangles start at 0, 0, so their right and
    // bottom edges equal them.
    const spot = spotlightFor({ left: bounds.left, top: bounds.top, width: bounds.right, height: bounds.bottom })!;
    expect(spot.left).toBe(-7);
    expect(spotlightRadius(spot)).toBe(radius);
  });

  it('has no radius without a target', () => {
    expect(spotlightRadius(null)).toBe(0);
  });

  it('flies between targets and shrinks to the centre when the next has none', () => {
    const a = rect(0, 0, 100, 100);
    const b = rect(200, 200, 50, 50);
    expect(flightRect(null, null, 0.5)).toBeNull();
    expect(flightRect(null, b, 0)).toEqual(b);
    expect(flightRect(a, b, 0)).toEqual(a);
    expect(flightRect(a, b, 1)).toEqual(b);
    const mid = flightRect(a, b, 0.5)!;
    // A linear move from 0 to 200 would be at exactly 100 here.
    expect(mid.left).toBeGreaterThan(100); // ease-out cubic is past halfway at half time
    // With no next target the end point is the centre of `a`, at 50, 50, with zero size.
    expect(flightRect(a, null, 1)).toEqual(rect(50, 50, 0, 0));
  });
});

describe('paintScrim', () => {
  function record() {
    const calls: string[] = [];
    // Any property read yields a function that logs its name and arguments, so the painter can use
    // the context freely without a real canvas.
    const ctx = new Proxy(
      {},
      {
        get: (_target, name: string) => (...args: unknown[]) => {
          calls.push(`${name}(${args.join(',')})`);
        },
        set: (_target, name: string, value) => {
          calls.push(`${name}=${value}`);
          // A proxy's setter must return true, or the assignment throws in strict mode.
          return true;
        },
      },
    ) as CanvasRenderingContext2D;
    return { ctx, calls };
  }

  it('dims the screen outside the spotlight and rings a target', () => {
    const { ctx, calls } = record();
    paintScrim(ctx, { width: 390, height: 844, spot: rect(10, 10, 100, 44), radius: 22, pulse: 0, hasTarget: true });
    // Under the even-odd rule the area inside both shapes counts twice and stays unfilled, which
    // cuts the spotlight out of the scrim.
    expect(calls.slice(0, 5)).toEqual(['beginPath()', 'rect(0,0,390,844)', 'roundRect(10,10,100,44,22)', 'fillStyle=#100b08d1', 'fill(evenodd)']);
    expect(calls.filter((c) => c.startsWith('lineWidth='))).toEqual(['lineWidth=8', 'lineWidth=5', 'lineWidth=2', 'lineWidth=2']);
    expect(calls).toContain('strokeStyle=#ffb347');
    // The pulse starts on the ring, at 90 % opacity.
    expect(calls).toContain('roundRect(7,7,106,50,25)');
    expect(calls.at(-2)).toBe('strokeStyle=#ffb347e6');
  });

  it('draws only the scrim without a target, and no pulse under reduced motion', () => {
    const bare = record();
    paintScrim(bare.ctx, { width: 390, height: 844, spot: rect(195, 422, 0, 0), radius: 0, pulse: 0.3, hasTarget: false });
    // A zero-size spotlight must not even add its rounded rectangle to the path.
    expect(bare.calls.some((c) => c.startsWith('roundRect') || c.startsWith('stroke'))).toBe(false);
    const still = record();
    paintScrim(still.ctx, { width: 390, height: 844, spot: rect(10, 10, 100, 44), radius: 22, pulse: null, hasTarget: true });
    // One stroke fewer than the four line widths set with a pulse above.
    expect(still.calls.filter((c) => c === 'stroke()')).toHaveLength(3);
  });
});

describe('main button label', () => {
  const step = (kind: CoachKind, ctaLabel?: string): CoachStep => ({ title: 't', kind, ctaLabel });
  // The last position outranks the kind: a welcome step that is alone reads 'Готово'. A step's own
  // label outranks both, and a step without a kind reads like a normal one.
  it.each<[CoachStep, number, number, string]>([
    [step(CoachKind.welcome), 0, 3, 'Показать'],
    [step(CoachKind.normal), 1, 3, 'Далее'],
    [step(CoachKind.finish), 2, 3, 'Готово'],
    [step(CoachKind.finish, 'Создать альбом'), 2, 3, 'Создать альбом'],
    [step(CoachKind.welcome), 0, 1, 'Готово'],
    [step(CoachKind.welcome, 'Начать'), 0, 1, 'Начать'],
    [{ title: 'no kind' }, 0, 2, 'Далее'],
  ])('%o at %i of %i → %s', (s, index, count, label) => {
    expect(mainButtonLabel(s, index, count)).toBe(label);
  });
});
