/*
 * Opens dialogs through the promise-based functions and answers them as a user would, by button or
 * Escape. Each call returns a promise that stays pending while the dialog is open, so the tests
 * keep it, act on the screen and only then await it.
 */
import '../../test/dom_stubs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDialogActions, AppDialogText, confirmDialog, showAppDialog } from './app_dialog';
import { OverlayHost } from './overlay_host';

// The dialogs are opened by plain function calls, so a mounted host is needed to draw them.
beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  cleanup();
});

function ask() {
  let answer: Promise<boolean>;
  // The callback returns nothing, which keeps `act` synchronous; awaiting the answer here would
  // hang, since nobody has pressed a button yet.
  act(() => {
    answer = confirmDialog({
      title: 'Удалить альбом?',
      message: 'Это действие нельзя отменить.',
      confirmLabel: 'Удалить',
      destructive: true,
    });
  });
  return answer!;
}

describe('confirmDialog', () => {
  // Escape closes the dialog with undefined, which `confirmDialog` turns into false by comparing
  // with `true`.
  it.each([
    ['the verb', () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })), true],
    ['"Отмена"', () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })), false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
  ])('answers after %s', async (_name, act_, expected) => {
    const answer = ask();
    expect(await screen.findByRole('dialog', { name: 'Удалить альбом?' })).toHaveTextContent('Это действие нельзя отменить.');
    act_();
    await expect(answer).resolves.toBe(expected);
  });
});

describe('showAppDialog', () => {
  it('resolves with the close value of custom content, and non-dismissible ignores Escape', async () => {
    let result: Promise<number | undefined>;
    act(() => {
      result = showAppDialog<number>(
        (close) => (
          <>
            <AppDialogText>Сколько кадров?</AppDialogText>
            <AppDialogActions>
              <button type="button" onClick={() => close(24)}>
                24
              </button>
            </AppDialogActions>
          </>
        ),
        { title: 'Кадры', dismissible: false },
      );
    });
    let settled = false;
    void result!.then(() => (settled = true));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    // Flushes pending updates and promise callbacks, so a dialog wrongly closed by Escape would
    // have set `settled` by now.
    await act(async () => {});
    expect(settled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '24' }));
    await expect(result!).resolves.toBe(24);
  });
});
