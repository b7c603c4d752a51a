/*
 * Calls `showSnack` with a mounted `OverlayHost` and finds the bar by its `snack-<tone>` test id,
 * then checks its text and its tone class.
 */
import '../../test/dom_stubs';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './overlay_host';
import { dismissSnacks, showSnack } from './snack';

afterEach(() => {
  act(() => dismissSnacks());
  cleanup();
});

describe('showSnack', () => {
  it.each(['error', 'success', 'accent'] as const)('shows a %s snack bar coloured by its tone', async (tone) => {
    render(<OverlayHost />);
    act(() => showSnack('Не удалось сохранить', { tone, icon: <span>!</span> }));
    // `showSnack` returns before the bar is drawn, since it waits for `loadSnackBars`, so the bar
    // is awaited here.
    const snack = await screen.findByTestId(`snack-${tone}`);
    expect(snack).toHaveTextContent('Не удалось сохранить');
    expect(snack.className).toMatch(new RegExp(tone));
  });

  it('is an info snack bar by default', async () => {
    render(<OverlayHost />);
    act(() => showSnack('Ссылка скопирована'));
    expect(await screen.findByTestId('snack-info')).toHaveTextContent('Ссылка скопирована');
  });
});
