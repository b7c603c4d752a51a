/*
 * Opens one page before the soft transition has loaded and one after, and tells them apart by the
 * data-transition attribute around their text. The loaded transition is kept in module state that
 * nothing here resets, so the first page must be drawn before the preload runs.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppNavigator, NavigatorView, type AppNavigator } from '../../platform/navigator';
import { PageTransition, preloadPageTransition } from './page_transition';

let nav: AppNavigator | undefined;

afterEach(() => nav?.dispose());

describe('PageTransition', () => {
  it('shows the pages drawn before the soft transition arrived at once, and uses it for later ones', async () => {
    history.replaceState(null, '', '/');
    nav = createAppNavigator({
      routes: [
        { path: '/a', build: () => <p>page a</p> },
        { path: '/b', build: () => <p>page b</p> },
      ],
      initialLocation: '/a',
      transition: PageTransition,
    });
    await act(() => nav!.ready);
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByText('page a').closest('[data-transition]')).toBeNull();
    // Called directly, so the test does not wait for the load event, the delay and the idle
    // callback.
    await act(() => preloadPageTransition());
    await act(async () => {
      void nav!.push('/b');
      await nav!.settled();
    });
    expect(screen.getByText('page b').closest('[data-transition]')).not.toBeNull();
    // The first page keeps its wrapper, so it was not remounted.
    expect(screen.getByText('page a', { selector: 'p' }).closest('[data-transition]')).toBeNull();
  });
});
