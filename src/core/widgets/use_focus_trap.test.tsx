/*
 * Drives a small page whose button opens a FocusTrapBox, and follows document.activeElement as
 * focus enters, circles and leaves it. Tab is sent as a bare keydown, which moves no focus by
 * itself, so any move seen comes from the code under test. The return value of fireEvent.keyDown
 * tells the two outcomes apart: false means the key was taken over with preventDefault, true means
 * it was left to the browser.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusTrapBox } from './focus_trap_box';

// jsdom lays nothing out; every element counts as drawn.
beforeEach(() => {
  // tabbablesIn drops elements without client rects. With jsdom's empty lists nothing would count
  // as tabbable, and Tab would just focus the box; one dummy rect is enough to pass.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => vi.restoreAllMocks());

function Page({ withInside = true }: { withInside?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Открыть
      </button>
      <button type="button">Сзади</button>
      {open ? (
        <FocusTrapBox role="dialog" aria-label="Просмотр">
          {withInside ? (
            <>
              <button type="button">Первая</button>
              <button type="button" disabled>
                Выключена
              </button>
              <button type="button" onClick={() => setOpen(false)}>
                Закрыть
              </button>
            </>
          ) : null}
        </FocusTrapBox>
      ) : null}
    </>
  );
}

const button = (name: string) => screen.getByRole('button', { name });

describe('FocusTrapBox', () => {
  it('takes the focus, keeps Tab and Shift+Tab inside, and gives it back to the opener', () => {
    render(<Page />);
    // fireEvent.click does not move focus, so the opener is focused by hand; the trap remembers
    // whichever element is active when it starts.
    button('Открыть').focus();
    fireEvent.click(button('Открыть'));
    const dialog = screen.getByRole('dialog', { name: 'Просмотр' });
    expect(document.activeElement).toBe(dialog);

    button('Закрыть').focus();
    expect(fireEvent.keyDown(document.activeElement!, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(button('Первая'));
    expect(fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(button('Закрыть'));
    // Between the edges the browser moves the focus itself.
    button('Первая').focus();
    expect(fireEvent.keyDown(button('Первая'), { key: 'Tab' })).toBe(true);

    // Focus is inside the box as it closes, so it counts as lost and goes back to the opener,
    // which is still in the document.
    fireEvent.click(button('Закрыть'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(button('Открыть'));
  });

  it('holds the focus on itself when nothing inside takes it', () => {
    render(<Page withInside={false} />);
    button('Открыть').focus();
    fireEvent.click(button('Открыть'));
    const dialog = screen.getByRole('dialog');
    expect(fireEvent.keyDown(dialog, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(dialog);
  });

  it('pulls the focus back from the page behind, and from nowhere on Tab', () => {
    render(<Page />);
    button('Открыть').focus();
    fireEvent.click(button('Открыть'));
    const dialog = screen.getByRole('dialog', { name: 'Просмотр' });
    // Focusing a control behind fires focusin, and the listener on the document sends focus to the
    // box itself, not to its first button.
    button('Сзади').focus();
    expect(document.activeElement).toBe(dialog);
    // After the blur the active element is the body, which Tab treats as nowhere: it enters at the
    // first button, while Shift+Tab would enter at the last.
    (document.activeElement as HTMLElement).blur();
    expect(fireEvent.keyDown(document.body, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(button('Первая'));
  });

  it('leaves the focus to a dialog opened over it', () => {
    render(
      <>
        <Page />
        <div role="alertdialog" aria-label="Удалить?">
          <button type="button">Отмена</button>
        </div>
      </>,
    );
    button('Открыть').focus();
    fireEvent.click(button('Открыть'));
    // The button sits within an alertdialog, so the focusin listener does not pull focus back, and
    // the Tab handler returns early because focus is outside its box.
    button('Отмена').focus();
    expect(fireEvent.keyDown(button('Отмена'), { key: 'Tab' })).toBe(true);
    expect(document.activeElement).toBe(button('Отмена'));
  });
});
