import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintFLogo } from './f_logo_painter';
import { FLogoAnimated } from './f_logo_animated';

vi.mock('./f_logo_painter', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./f_logo_painter')>()),
  paintFLogo: vi.fn(),
}));

const paint = vi.mocked(paintFLogo);
let frames: FrameRequestCallback[];

function tick(now: number) {
  const due = frames;
  frames = [];
  for (const callback of due) callback(now);
}

/** (t, dark) of every painted frame. */
const painted = () => paint.mock.calls.map(([, , t, dark]) => [t, dark]);

function reduceMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }));
}

beforeEach(() => {
  paint.mockClear();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  reduceMotion(false);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    setTransform() {},
    clearRect() {},
    save() {},
    restore() {},
    translate() {},
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FLogoAnimated', () => {
  it('is a size × size box whose canvas leaves room for the flash', () => {
    const { getByRole, container } = render(<FLogoAnimated size={240} dark={false} speed={1} />);
    const box = getByRole('img');
    expect([box.style.width, box.style.height]).toEqual(['240px', '240px']);
    const canvas = container.querySelector('canvas')!;
    expect(parseFloat(canvas.style.width)).toBeGreaterThan(240);
    expect(parseFloat(canvas.style.left)).toBeCloseTo(-(parseFloat(canvas.style.width) - 240) / 2, 6);
  });

  it('plays its timeline once over round(5200 / speed) ms from t = 0', () => {
    render(<FLogoAnimated size={148} dark={false} speed={1.5} />);
    expect(painted()[0]).toEqual([0, false]);
    tick(1000);
    tick(1000 + 3467 / 2);
    tick(1000 + 3467);
    expect(painted().slice(-2).map(([t]) => t)).toEqual([0.5, 1]);
    expect(frames).toHaveLength(0);
  });

  it('shows the last frame at once under reduced motion', () => {
    reduceMotion(true);
    render(<FLogoAnimated size={240} dark speed={1} />);
    expect(painted().at(-1)).toEqual([1, true]);
    expect(frames).toHaveLength(0);
  });

  it('applies a new dark flag at once but keeps the running speed', () => {
    const { rerender } = render(<FLogoAnimated size={240} dark={false} speed={1} />);
    tick(0);
    rerender(<FLogoAnimated size={240} dark speed={2} />);
    expect(painted().at(-1)).toEqual([0, true]);
    tick(2600);
    expect(painted().at(-1)).toEqual([0.5, true]);
  });

  it('starts again from 0 under a new key', () => {
    const { rerender } = render(<FLogoAnimated key="a" size={240} dark={false} speed={1} />);
    tick(0);
    tick(6000);
    expect(painted().at(-1)?.[0]).toBe(1);
    rerender(<FLogoAnimated key="b" size={240} dark={false} speed={1} />);
    expect(painted().at(-1)?.[0]).toBe(0);
    expect(frames).toHaveLength(1);
  });
});
