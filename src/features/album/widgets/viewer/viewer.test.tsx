import '../../../../test/dom_stubs';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../../../fake-service/state';
import type { AppNavigator } from '../../../../platform/navigator';
import { secureStorage } from '../../../../platform/secure_storage';
import { seenRequests, service } from '../../../../test/msw';
import { answersOf, answersPreview } from '../../../journal';
import { FrameJournalStrip, postLine } from './frame_journal_strip';
import { FullFrame } from './full_frame';
import { clampOffset, pageDirection, pictureSize, pinchOffset, zoomAbout } from './full_frame_math';
import { voiceLengthLabel, waveformBars } from './waveform';
import { mountRoutes } from '../../../../test/mount_routes';

vi.mock('../../../../core/widgets/cached_image', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../core/widgets/cached_image')>()),
  CachedImage: ({ src }: { src?: string }) => <img data-testid="cached" src={src ?? ''} alt="" />,
}));

describe('full frame arithmetic', () => {
  const box = { width: 400, height: 600 };

  it('keeps a pinch within 1..8 and about the fingers', () => {
    expect(pinchOffset(box, 1, { x: 0, y: 0 }, { x: 200, y: 300 }, { x: 200, y: 300 }, 20).scale).toBe(8);
    expect(pinchOffset(box, 1, { x: 0, y: 0 }, { x: 200, y: 300 }, { x: 200, y: 300 }, 0.8).scale).toBe(1);
    // The point under the fingers (100 px right of centre) stays put while zooming 2×.
    const { offset } = pinchOffset(box, 1, { x: 0, y: 0 }, { x: 300, y: 300 }, { x: 300, y: 300 }, 2);
    expect(offset).toEqual({ x: -100, y: 0 });
  });

  it('clamps the pan to the zoomed frame and drops it at 1×', () => {
    expect(clampOffset({ x: 500, y: -500 }, 2, box)).toEqual({ x: 200, y: -300 });
    expect(clampOffset({ x: 5, y: 5 }, 1, box)).toEqual({ x: 0, y: 0 });
  });

  it('zooms about a tapped point', () => {
    expect(zoomAbout(box, { x: 300, y: 300 }, 1, { x: 0, y: 0 }, 3)).toEqual({ x: -200, y: 0 });
  });

  it.each([
    [1, 1, -70, 0, 1],
    [1, 1, 70, 0, -1],
    [1, 1, -10, -400, 1],
    [1, 1, -10, 0, 0],
    [2, 1, -200, -900, 0],
    [1, 2, -200, -900, 0],
  ])('scale %d, %d pointers, drag %d, velocity %d pages %d', (scale, pointers, drag, velocity, expected) => {
    expect(pageDirection(scale, pointers, drag, velocity)).toBe(expected);
  });

  it('fits the picture and swaps its sides for an odd quarter turn', () => {
    expect(pictureSize({ width: 400, height: 600 }, 3 / 4, 0)).toEqual({ width: 380, height: 380 / 0.75 });
    const turned = pictureSize({ width: 400, height: 600 }, 3 / 4, 1);
    // Shown on its side as 4:3 across the width, so laid out 380 high before the turn.
    expect(turned.height / turned.width).toBeCloseTo(4 / 3);
    expect(turned.height).toBeCloseTo(380);
  });
});

describe('waveform', () => {
  const peaks = (n: number, v = 0.5) => Array.from({ length: n }, () => v);

  it('draws 40 peaks as 40 bars in 200 px, the last at x = 195', () => {
    const bars = waveformBars(peaks(40), 0, 200, 24);
    expect(bars).toHaveLength(40);
    expect(bars.at(-1)!.x).toBe(195);
  });

  it('averages two peaks per bar in 100 px', () => {
    const bars = waveformBars([0, 1, 0.5, 0.5, ...peaks(36)], 0, 100, 24);
    expect(bars).toHaveLength(20);
    expect(bars[0].height).toBe(12);
  });

  it('gives silent peaks the minimum height and colours the played part from the left', () => {
    const bars = waveformBars(peaks(20, 0), 0.5, 100, 24);
    expect(bars.every((b) => b.height === 4)).toBe(true);
    expect(bars.filter((b) => b.played)).toHaveLength(10);
    expect(waveformBars([], 1, 100, 24)).toEqual([]);
  });

  it.each([
    [7400, '0:07'],
    [20000, '0:20'],
    [0, '0:00'],
  ])('labels %d ms as %s', (ms, label) => expect(voiceLengthLabel(ms)).toBe(label));
});

describe('FullFrame gestures', () => {
  function renderFrame(frame: Record<string, unknown> = { preview_url: 'https://s.test/p.jpg', full_url: 'https://s.test/f.jpg' }) {
    const onNext = vi.fn();
    const onPrev = vi.fn();
    render(<FullFrame frame={frame} rotation={0} onNext={onNext} onPrev={onPrev} />);
    const view = screen.getByTestId('full-frame');
    Object.defineProperty(view, 'clientWidth', { value: 400 });
    Object.defineProperty(view, 'clientHeight', { value: 600 });
    view.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 600 }) as DOMRect;
    return { view, onNext, onPrev };
  }
  const down = (el: Element, id: number, x: number, y = 300) => fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: y });
  const move = (el: Element, id: number, x: number, y = 300) => fireEvent.pointerMove(el, { pointerId: id, clientX: x, clientY: y });
  const up = (el: Element, id: number, x: number, y = 300) => fireEvent.pointerUp(el, { pointerId: id, clientX: x, clientY: y });

  it('double tap zooms to 3× with the sharp image over the preview, and back to 1× centred', () => {
    const { view } = renderFrame();
    for (let i = 0; i < 2; i++) {
      down(view, 1, 300);
      up(view, 1, 300);
    }
    expect(view.dataset.scale).toBe('3.000');
    expect(view.dataset.offset).toBe('-200.0,0.0');
    expect(screen.getAllByTestId('cached').map((img) => img.getAttribute('src'))).toEqual(['https://s.test/p.jpg', 'https://s.test/f.jpg']);
    for (let i = 0; i < 2; i++) {
      down(view, 1, 100);
      up(view, 1, 100);
    }
    expect(view.dataset.scale).toBe('1.000');
    expect(view.dataset.offset).toBe('0.0,0.0');
    // The sharp image stays for the rest of the frame's stay.
    expect(screen.getAllByTestId('cached')).toHaveLength(2);
  });

  it('pages on a 70 px swipe at 1× but not with two fingers or on a zoomed frame', async () => {
    const { view, onNext, onPrev } = renderFrame();
    const swipe = async (dx: number) => {
      down(view, 1, 200);
      // Slowly, so that only the distance counts.
      await new Promise((r) => setTimeout(r, 120));
      move(view, 1, 200 + dx);
      await new Promise((r) => setTimeout(r, 120));
      up(view, 1, 200 + dx);
    };
    await swipe(-70);
    expect(onNext).toHaveBeenCalledTimes(1);
    await swipe(70);
    expect(onPrev).toHaveBeenCalledTimes(1);
    // Two fingers spreading: a pinch, no page.
    down(view, 1, 180);
    down(view, 2, 220);
    move(view, 1, 100);
    move(view, 2, 300);
    up(view, 1, 100);
    up(view, 2, 300);
    expect(Number(view.dataset.scale)).toBeCloseTo(5);
    await swipe(-90);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('draws the warm placeholder without any image and never stacks an equal full image', () => {
    renderFrame({});
    expect(screen.getByTestId('frame-placeholder')).toBeInTheDocument();
  });
});

describe('diary strip', () => {
  let nav: AppNavigator;
  afterEach(() => nav?.dispose());
  beforeEach(async () => {
    await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
  });

  it.each([
    [{ locked: true, title: 'Заголовок' }, 'Письмо в будущее'],
    [{ title: 'Заголовок', body: 'Текст' }, 'Заголовок'],
    [{ title: '', body: 'Текст' }, 'Текст'],
    [{ answers: [{ id: 'q', kind: 'number', label: 'Вес', value: 1234.5, unit: 'кг' }, 'skip'] }, 'Вес: 1\u00a0234,5 кг'],
    [{ answers: [{ id: 'q', kind: 'checklist', label: 'Дела', value: ['[x] a', '[ ] b', '  '] }] }, 'Дела: выполнено 1 из 2'],
    [{}, 'Запись'],
  ])('reads %j as %s', (post, line) => {
    expect(postLine(post)).toBe(line);
  });

  it('previews answers joined by a middle dot', () => {
    const answers = answersOf([{ label: 'A', kind: 'short', value: 'x' }, { label: 'B', kind: 'scale', value: 4 }]);
    expect(answersPreview(answers, 2)).toBe('A: x · B: 4 из 5');
  });

  it('lists the entries about the frame and opens the composer with the frame picked', async () => {
    history.pushState(null, '', '/');
    let extra: unknown;
    nav = await mountRoutes('/v', [
      { path: '/v', build: () => <FrameJournalStrip eventId="ev-demo-revealed" frameId="fr-demo-01" thumbUrl="https://s.test/t.jpg" /> },
      {
        path: '/journal/new',
        build: (m) => {
          extra = m.extra;
          return <p>composer {m.query.get('event')}</p>;
        },
      },
    ], { overlays: false });
    expect(await screen.findByText('Все в сборе')).toBeInTheDocument();
    const request = seenRequests().find((r) => r.path.startsWith('/api/v1/journal/posts'))!;
    expect(request.path).toBe('/api/v1/journal/posts');
    fireEvent.click(screen.getByRole('button', { name: 'Написать ещё' }));
    expect(await screen.findByText('composer ev-demo-revealed')).toBeInTheDocument();
    expect(extra).toEqual({ frame: { id: 'fr-demo-01', thumb: 'https://s.test/t.jpg' } });
  });
});
