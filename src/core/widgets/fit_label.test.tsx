/*
 * Renders FitLabel with faked widths and checks the inline transform it ends up with. A test sets
 * the widths first, then triggers a measurement by rendering, by changing the text or by calling
 * the captured resize callback.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitLabel } from './fit_label';

// jsdom lays nothing out: the box offers `available` pixels and the line needs `natural`.
function layout(available: number, natural: number) {
  // The getters are replaced for all elements at once. That works because FitLabel takes
  // clientWidth from the box and offsetWidth from the line, so the two numbers never mix.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(available);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(natural);
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', undefined);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('FitLabel', () => {
  it.each([
    ['shrinks a long text in a narrow button', 100, 250, 'scale(0.4)'],
    ['keeps its size in a wide button', 300, 120, ''],
    ['keeps its size when it fits exactly', 120, 120, ''],
    ['does nothing before it has any width', 0, 120, ''],
  ])('%s', (_name, available, natural, transform) => {
    // 100 / 250 gives 0.4. Equal widths leave the style alone because the comparison is strict,
    // and a width of 0 is excluded, as it would scale the text to nothing.
    layout(available, natural);
    render(<FitLabel text="Подключиться к событию" style={{ fontSize: 15 }} />);
    const line = screen.getByText('Подключиться к событию');
    expect(line.style.transform).toBe(transform);
    expect(line.style.fontSize).toBe('15px');
  });

  it('stays one text line and measures again when the text changes', () => {
    layout(100, 100);
    const { rerender } = render(<FitLabel text="Копировать" />);
    expect(screen.getByText('Копировать').style.transform).toBe('');
    layout(100, 200);
    rerender(<FitLabel text="Скопировать ссылку" />);
    const line = screen.getByText('Скопировать ссылку');
    expect(line.style.transform).toBe('scale(0.5)');
    expect(line.querySelector('br')).toBeNull();
  });

  it('follows size changes of its box', () => {
    let notify: () => void = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          // Keeps the callback so that the test can report a resize by hand.
          notify = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    layout(300, 200);
    render(<FitLabel text="Обновить" />);
    expect(screen.getByText('Обновить').style.transform).toBe('');
    layout(100, 200);
    notify();
    return vi.waitFor(() => expect(screen.getByText('Обновить').style.transform).toBe('scale(0.5)'));
  });
});
