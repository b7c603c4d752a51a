/*
 * Renders the whole camera layer with plain inputs and spies for callbacks, then checks what is
 * drawn and which callback a tap or a pinch reaches. The `layer` helper fills in every prop, so a
 * test names just what it changes and gets the props back to inspect the spies. Nothing here feeds
 * a callback's result back into the props: a tap on a toggle is seen in its spy, not in a changed
 * screen. Sizes come from the test itself, since the test DOM does no layout, and the deck tests
 * report them by hand through a stubbed `ResizeObserver`.
 */
import '../../../../test/dom_stubs';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { RecentShot } from '../state';
import { CameraLayer, type CameraLayerProps } from './camera_layer';

function shot(frameNum: number, rotation = 0): RecentShot {
  return { url: 'data:image/jpeg;base64,/9j/', path: `recent_ev/${frameNum}.jpg`, frameNum, ratio: 0.75, rotation };
}

/**
 * The defaults describe a back lens with a zoom range of 1 to 1, no shots and no live picture.
 * `changes` is spread last, so a key given as `undefined` also replaces its default; the gallery
 * test relies on that to take the callback away.
 */
function layer(changes: Partial<CameraLayerProps> = {}) {
  const props: CameraLayerProps = {
    livePreview: null,
    frontLens: false,
    flashMode: 'off',
    canFlip: true,
    iconTurns: 0,
    landscape: false,
    preset: 'portra400',
    framesLeft: 24,
    capturing: false,
    recentShots: [],
    zoomCurrent: 1,
    zoomMinimum: 1,
    zoomMaximum: 1,
    aspectMode: 'ratio34',
    phoneCameraMode: false,
    galleryButtonShown: false,
    onTogglePhoneCamera: vi.fn(),
    onPickFromGallery: vi.fn(),
    onBack: vi.fn(),
    onToggleFlash: vi.fn(),
    onFlip: vi.fn(),
    onShoot: vi.fn(),
    onPinchStart: vi.fn(),
    onSetZoom: vi.fn(),
    onPinchUpdate: vi.fn(),
    onToggleAspect: vi.fn(),
    onOpenRecentShot: vi.fn(),
    ...changes,
  };
  render(<CameraLayer {...props} />);
  return props;
}

/**
 * Reads the chips in DOM order, so the tests can check their order as well as their labels. It
 * throws when there is no chip group, which is why the front lens test queries the group itself.
 */
const chipLabels = () =>
  within(screen.getByRole('group', { name: 'Зум' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('CameraLayer', () => {
  it.each([0, 7, 999])('the counter reads %s', (framesLeft) => {
    layer({ framesLeft });
    // The pattern is anchored because a plain string would match a part of the text: 7 would also
    // pass for 70.
    expect(screen.getByTestId('film-counter')).toHaveTextContent(new RegExp(`^${framesLeft}$`));
  });

  it('with no frames left the gallery button is dimmed and inert, and the shutter still shoots', () => {
    const props = layer({ framesLeft: 0, galleryButtonShown: true, onPickFromGallery: undefined });
    const gallery = screen.getByRole('button', { name: 'Загрузить из галереи' });
    expect(gallery.className).toMatch(/dimmed/);
    fireEvent.click(gallery);
    // The layer passes the press on even at zero frames, so whoever owns `onShoot` has to answer
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Снять кадр' }));
    expect(props.onShoot).toHaveBeenCalledTimes(1);
  });

  it('the shutter is deaf while capturing, and the capture overlay shows', () => {
    const props = layer({ capturing: true });
    // The button is not disabled while capturing, so the click does reach its handler; the check
    // inside the handler is what drops it.
    fireEvent.click(screen.getByRole('button', { name: 'Снять кадр' }));
    expect(props.onShoot).not.toHaveBeenCalled();
    expect(screen.getByText('Проявляется кадр…')).toBeInTheDocument();
  });

  it('zoom chips follow the range, the lens and the way the phone is held', () => {
    // 1.9 lies between two levels and lights 2×, not 1×, and landscape lists the chips from the
    // highest level down.
    layer({ zoomMinimum: 1, zoomMaximum: 8, zoomCurrent: 1.9, landscape: true });
    expect(chipLabels()).toEqual(['5×', '2×', '1×']);
    expect(screen.getByRole('button', { name: '2×' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '1×' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('a chip tap asks for its level', () => {
    const props = layer({ zoomMinimum: 0.5, zoomMaximum: 10 });
    // The upright order is ascending, and a range that starts at 0.5 offers 0.5× in place of 1×.
    expect(chipLabels()).toEqual(['0.5×', '2×', '5×']);
    fireEvent.click(screen.getByRole('button', { name: '5×' }));
    expect(props.onSetZoom).toHaveBeenCalledWith(5);
  });

  it('the front lens shows no chips and mirrors the preview', () => {
    layer({ frontLens: true, zoomMinimum: 0.5, zoomMaximum: 10, livePreview: <span data-testid="live" /> });
    expect(screen.queryByRole('group', { name: 'Зум' })).toBeNull();
    // The mirroring sits on the wrapper around the live picture, so the picture node itself stays
    // as the screen made it.
    expect(screen.getByTestId('live').parentElement!.className).toMatch(/mirrored/);
  });

  it('keeps an empty space where there is nothing to flip', () => {
    layer({ canFlip: false });
    expect(screen.queryByRole('button', { name: 'Сменить камеру' })).toBeNull();
  });

  it('a pinch on the viewfinder starts from the current zoom and scales by the finger distance', () => {
    const props = layer({ zoomMinimum: 1, zoomMaximum: 1.8 });
    const viewfinder = screen.getByTestId('viewfinder');
    fireEvent.pointerDown(viewfinder, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(viewfinder, { pointerId: 2, clientX: 200, clientY: 100 });
    // The fingers start 100 px apart and end 150 px apart, so the scale is 150 / 100 = 1.5. The
    // range of 1 to 1.8 is wide enough for a pinch; the next test's 1 to 1.4 is not.
    fireEvent.pointerMove(viewfinder, { pointerId: 2, clientX: 250, clientY: 100 });
    expect(props.onPinchStart).toHaveBeenCalledTimes(1);
    expect(props.onPinchUpdate).toHaveBeenLastCalledWith(1.5);
  });

  it('no pinch when the range is too narrow', () => {
    const props = layer({ zoomMinimum: 1, zoomMaximum: 1.4 });
    const viewfinder = screen.getByTestId('viewfinder');
    fireEvent.pointerDown(viewfinder, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(viewfinder, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(viewfinder, { pointerId: 2, clientX: 250, clientY: 100 });
    expect(props.onPinchStart).not.toHaveBeenCalled();
    expect(props.onPinchUpdate).not.toHaveBeenCalled();
  });

  it('phone-camera mode: the viewfinder says so, the button is active with its own tooltip', () => {
    const props = layer({ phoneCameraMode: true });
    // `getByText` fails on more than one match. The button of the same name carries it as
    // `aria-label`, which is not text, so this finds the viewfinder's notice.
    expect(screen.getByText('Камера телефона')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Камера телефона' });
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(button).toHaveAttribute('title', 'Снимает камера телефона. Нажмите, чтобы вернуть камеру LumoKadra');
    fireEvent.click(button);
    expect(props.onTogglePhoneCamera).toHaveBeenCalledTimes(1);
  });

  it('landscape lights the rotation indicator and turns the deck icons', () => {
    // The two inputs are independent: `landscape` lights the indicator, while the angle comes from
    // `iconTurns` alone.
    layer({ landscape: true, iconTurns: -0.25 });
    expect(screen.getByTestId('rotation-indicator')).toHaveAttribute('data-lit', 'true');
    expect(screen.getByTestId('film-counter').parentElement).toHaveStyle({ transform: 'rotate(-0.25turn)' });
  });
});

describe('recent stack', () => {
  it('no shots: three empty cards, none tappable', () => {
    layer();
    expect(within(screen.getByTestId('recent-stack')).queryAllByRole('button')).toEqual([]);
  });

  it('two shots: only the newest opens', () => {
    // The list is newest first, so index 0 is the card that opens.
    const shots = [shot(2), shot(1)];
    const props = layer({ recentShots: shots });
    const buttons = within(screen.getByTestId('recent-stack')).getAllByRole('button');
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    expect(props.onOpenRecentShot).toHaveBeenCalledWith(shots[0]);
  });
});

describe('the control deck', () => {
  it.each([
    [180, 'true'],
    [400, 'false'],
  ])('with %i px of room once the browser reports its box: scaled %s', (height, scaled) => {
    const observers: (() => void)[] = [];
    // The stub has to be in place before `layer()` renders, because the deck looks for
    // `ResizeObserver` in its mount effect.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        /**
         * Observing reports nothing by itself, unlike in a browser; the reports are kept and fired
         * once the box has its size.
         */
        observe() {
          observers.push(() => this.callback());
        }
        disconnect() {}
      },
    );
    try {
      layer();
      const deck = document.querySelector('[data-scaled]')!;
      // The box is still 0 by 0 here, and a height of zero counts as not measured, so the deck is
      // unscaled in both rows.
      expect(deck.getAttribute('data-scaled')).toBe('false');
      const box = deck.parentElement!;
      // An own property hides the prototype's getter, which gives 0 without layout. The size goes
      // on the parent because that is the element the deck measures.
      Object.defineProperty(box, 'clientHeight', { configurable: true, value: height });
      Object.defineProperty(box, 'clientWidth', { configurable: true, value: 390 });
      observers.forEach((report) => report());
      // No waiting is needed: the deck's callback renders inside `flushSync`. The two rows place
      // `DECK_MIN_HEIGHT` above 180 and at no more than 400.
      expect(deck.getAttribute('data-scaled')).toBe(scaled);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
