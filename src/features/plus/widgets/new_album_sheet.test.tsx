/*
 * Opens the new-album sheet through its function, as a screen would, and follows the promise it
 * returns. The sheet is drawn by an overlay host rendered before each test, while a real navigator
 * with plain text routes records where a choice leads. A test opens the sheet, taps a choice or
 * presses Escape, awaits the closing and only then reads the location.
 */
import '../../../test/dom_stubs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { createAppNavigator, type AppNavigator } from '../../../platform/navigator';
import { showNewAlbumSheet } from './new_album_sheet';

let nav: AppNavigator;

beforeEach(async () => {
  history.pushState(null, '', '/');
  // The three creation paths are registered next to the dashboard so that a push from the sheet
  // has a route to land on.
  nav = createAppNavigator({
    initialLocation: '/dashboard',
    routes: ['/dashboard', '/events/create', '/solo/create', '/collections/create'].map((path) => ({ path, build: () => path })),
  });
  await nav.ready;
  render(<OverlayHost />);
});

afterEach(async () => {
  // The overlay host outlives the test: close what is open and let it leave the tree.
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  // The drawer leaves the document some time after it is told to close, so the wait is longer than
  // the library's default of one second.
  await waitFor(() => expect(document.querySelector('[data-vaul-drawer]')).toBeNull(), { timeout: 2000 });
  nav.dispose();
});

/**
 * Opens the sheet and hands back the promise that settles when it has closed. The callback given
 * to act returns nothing on purpose: if it returned the promise, act would wait for a sheet that
 * closes only after a later tap or key.
 */
function open(): Promise<void> {
  // The exclamation mark tells the type checker that the variable is set, since it cannot see that
  // act runs its callback at once.
  let closed!: Promise<void>;
  act(() => {
    closed = showNewAlbumSheet(nav);
  });
  return closed;
}

describe('showNewAlbumSheet', () => {
  it('offers the three kinds in order, each with its description', () => {
    void open();
    expect(screen.getByRole('dialog', { name: 'Новый альбом' })).toBeInTheDocument();
    const titles = screen.getAllByRole('button').map((b) => b.textContent);
    // textContent joins the title and the description without a space, which is why the two run
    // together in these strings.
    expect(titles).toEqual([
      'Событие с гостямиСвадьба, день рождения, корпоратив. Гости снимают по QR-коду.',
      'Личный альбомЛичный альбом без гостей: путешествие, отпуск, дневник.',
      'Мини-альбомПодборка лучших кадров из ваших альбомов, без копий файлов.',
    ]);
  });

  it.each([
    ['Событие с гостями', '/events/create'],
    ['Личный альбом', '/solo/create'],
    ['Мини-альбом', '/collections/create'],
  ])('"%s" closes the sheet and pushes %s over the dashboard', async (title, path) => {
    const closed = open();
    fireEvent.click(screen.getByText(title));
    await closed;
    // showNewAlbumSheet starts the push without awaiting it, so a closed sheet does not yet mean a
    // changed location.
    await waitFor(() => expect(nav.location).toBe(path));
    // Something to pop proves that the screen was pushed over the dashboard and did not replace
    // it.
    expect(nav.canPop()).toBe(true);
  });

  it('dismissed without a choice, it navigates nowhere', async () => {
    const closed = open();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await closed;
    // Lets any navigation still under way finish first; otherwise an unwanted push could land
    // after the location was checked.
    await act(() => nav.settled());
    expect(nav.location).toBe('/dashboard');
  });
});
