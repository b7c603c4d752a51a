/*
 * Drives `showSheet` through a mounted `OverlayHost` and checks what its promise resolves with,
 * where the focus goes and what the browser's back does to an open sheet. Sheets are opened with
 * `open`, which hands back the pending promise so that a test can act on the sheet before awaiting
 * the answer. The history tests call `startNavigator` before opening; the navigator sits in the
 * shared `nav` until `afterEach` disposes it.
 */
import '../../test/dom_stubs';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppNavigator, type AppNavigator } from '../../platform/navigator';
import { OverlayHost } from './overlay_host';
import { showSheet } from './sheet';

let nav: AppNavigator | null = null;

beforeEach(() => {
  // The history outlives a test, so each one starts from a fresh '/' entry on top of whatever the
  // last one left.
  history.pushState(null, '', '/');
  render(<OverlayHost />);
});

afterEach(() => {
  cleanup();
  // Null in the tests that never started a navigator, hence the optional call.
  nav?.dispose();
  nav = null;
});

/**
 * `act` runs its callback synchronously, so `result` is set by the time of the return; the
 * compiler cannot see that, hence the `!`.
 */
function open(options?: Parameters<typeof showSheet>[1]) {
  let result: Promise<string | undefined>;
  act(() => {
    result = showSheet<string>(
      (close) => (
        <div>
          <p>Новый альбом</p>
          <button type="button" onClick={() => close('event')}>
            Событие с гостями
          </button>
          <button type="button" onClick={() => close()}>
            Закрыть
          </button>
        </div>
      ),
      options,
    );
  });
  return result!;
}

async function startNavigator() {
  nav = createAppNavigator({
    routes: [{ path: '/home', build: () => 'home' }, { path: '/next', build: () => 'next' }],
    initialLocation: '/home',
  });
  await nav.ready;
}

async function browserBack() {
  await act(async () => {
    // `history.back()` returns before popstate fires, so the listener is registered ahead of the
    // call; then the navigator gets time to finish its reaction.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    await nav?.settled();
  });
}

describe('showSheet and focus', () => {
  it('takes the focus into the sheet and gives it back to the control that opened it', async () => {
    // Counted up front so that the later checks compare with what the document already held.
    const before = document.querySelectorAll('[role="dialog"]').length;
    render(
      <button type="button" data-testid="opener">
        Создать
      </button>,
    );
    const opener = screen.getByTestId('opener');
    opener.focus();
    const result = open();
    // One timer turn for the sheet to mount and take the focus before `activeElement` is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const dialogs = document.querySelectorAll('[role="dialog"]');
    expect(dialogs).toHaveLength(before + 1);
    const dialog = dialogs[dialogs.length - 1];
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(within(dialog as HTMLElement).getByRole('button', { name: 'Закрыть' }));
    await result;
    // 600 ms outlasts the 500 ms exit in sheet.tsx, after which the sheet leaves the tree.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(before);
    expect(document.activeElement).toBe(opener);
  });
});

describe('showSheet', () => {
  it('resolves with the value the sheet closes with', async () => {
    const result = open();
    expect(await screen.findByText('Новый альбом')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Событие с гостями'));
    await expect(result).resolves.toBe('event');
  });

  it('resolves with undefined when closed without a value or dismissed with Escape', async () => {
    const plain = open();
    fireEvent.click(await screen.findByText('Закрыть'));
    await expect(plain).resolves.toBeUndefined();
    const escaped = open();
    // The sheet closed just before may still be sliding out, so the text can match twice; the last
    // dialog is the newly opened one.
    await screen.findAllByText('Новый альбом');
    fireEvent.keyDown(screen.getAllByRole('dialog').at(-1)!, { key: 'Escape' });
    await expect(escaped).resolves.toBeUndefined();
  });

  it('non-dismissible ignores Escape and has no drag handle', async () => {
    let settled = false;
    const result = open({ dismissible: false });
    // A pending promise cannot be inspected, so this flag turns true if the sheet ever closes.
    void result.then(() => (settled = true));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('[data-vaul-handle]')).toBeNull();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Lets queued promise callbacks run, so a sheet closed by Escape would already have set the
    // flag.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByText('Новый альбом')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Событие с гостями'));
    await expect(result).resolves.toBe('event');
  });

  it('takes a history entry: back closes it and leaves the page', async () => {
    await startNavigator();
    const result = open({ heightFraction: 0.5 });
    await act(() => nav!.settled());
    // 0.5 × 100 gives 50dvh.
    expect(await screen.findByRole('dialog')).toHaveStyle({ height: '50dvh' });
    await browserBack();
    await expect(result).resolves.toBeUndefined();
    expect(nav!.location).toBe('/home');
    expect(location.pathname).toBe('/home');
  });

  it('closing from the sheet removes its entry without popping the page', async () => {
    await startNavigator();
    await act(async () => {
      void nav!.push('/next');
      await nav!.settled();
    });
    const result = open();
    await act(() => nav!.settled());
    fireEvent.click(await screen.findByText('Событие с гостями'));
    await expect(result).resolves.toBe('event');
    await act(() => nav!.settled());
    expect(nav!.location).toBe('/next');
    // A single back must reach /home; had the sheet's entry stayed behind, this step would have
    // been spent on it.
    await browserBack();
    expect(nav!.location).toBe('/home');
  });

  it('non-dismissible stays open on back', async () => {
    await startNavigator();
    let settled = false;
    void open({ dismissible: false }).then(() => (settled = true));
    await act(() => nav!.settled());
    await browserBack();
    expect(settled).toBe(false);
    expect(screen.getByText('Новый альбом')).toBeInTheDocument();
  });
});
