/*
 * Mounts the real shell in a navigator over four tab branches and one page outside them, then
 * drives it by taps and pushes. The pages are labelled counters, so the number in a page's text
 * tells whether it kept its state or was built anew. A fresh navigator starts at the dashboard
 * before each test and is disposed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppNavigator, NavigatorView, type AppNavigator, type RouteEntry } from '../../platform/navigator';
import { MainShell } from './main_shell';
import { Counter } from '../../test/counter';

/**
 * MainShell uses the branch index as the tab value, so the branches must stand in the order of the
 * bar's tabs.
 */
const routes: RouteEntry[] = [
  {
    shell: true,
    build: (shell) => <MainShell shell={shell} />,
    branches: [
      { path: '/dashboard', build: () => <Counter label="dashboard" /> },
      { path: '/memories', build: () => <Counter label="memories" />, children: [{ path: 'more', build: () => <Counter label="more" /> }] },
      { path: '/journal', build: () => <Counter label="journal" /> },
      { path: '/profile', build: () => <Counter label="profile" /> },
    ],
  },
  { path: '/events/:id', build: () => <Counter label="event" /> },
];

let nav: AppNavigator;

/**
 * What the operation returns is dropped; the wait is for the navigator to settle, inside act, so
 * React has drawn the result before the next assertion.
 */
async function run(op: () => unknown) {
  await act(async () => {
    void op();
    await nav.settled();
  });
}

const tab = (label: string) => screen.getByRole('button', { name: label });

beforeEach(async () => {
  // The window is shared by the tests of this file, so the address left by the previous one is
  // reset before the navigator is made.
  history.replaceState(null, '', '/');
  nav = createAppNavigator({ routes, initialLocation: '/dashboard' });
  await act(() => nav.ready);
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => nav.dispose());

describe('MainShell', () => {
  it('builds a branch on its first visit and keeps each branch with its state while another shows', async () => {
    fireEvent.click(screen.getByText('dashboard 0'));
    // Null means the page is not in the document at all, unlike a visited branch, which stays
    // mounted but hidden.
    expect(screen.queryByText(/^memories/)).toBeNull();
    await run(() => fireEvent.click(tab('Кадры')));
    expect(screen.getByText('memories 0')).toBeVisible();
    expect(tab('Кадры')).toHaveAttribute('aria-current', 'page');
    // A rebuilt page would read 0 again; the 1 comes from the click at the start.
    expect(screen.getByText('dashboard 1')).not.toBeVisible();
    await run(() => fireEvent.click(tab('Альбомы')));
    expect(screen.getByText('dashboard 1')).toBeVisible();
    expect(window.location.pathname).toBe('/dashboard');
  });

  it('returns the current branch to its root on a second tap, and only that branch', async () => {
    await run(() => nav.push('/memories/more'));
    expect(screen.getByText('more 0')).toBeVisible();
    await run(() => fireEvent.click(tab('Профиль')));
    await run(() => fireEvent.click(tab('Кадры')));
    expect(screen.getByText('more 0')).toBeVisible();
    // The tab is now the current one, so MainShell passes initialLocation true; the tap before
    // came from the profile tab, passed false and so kept the pushed page.
    await run(() => fireEvent.click(tab('Кадры')));
    expect(screen.queryByText('more 0')).toBeNull();
    expect(screen.getByText('memories 0')).toBeVisible();
  });

  it('lets a page opened by path cover the whole shell, bar included', async () => {
    await run(() => nav.push('/events/e1'));
    expect(screen.getByText('event 0')).toBeVisible();
    // getByText throws when nothing matches, so this also proves that the shell is still mounted
    // under the page.
    expect(screen.getByText('Альбомы')).not.toBeVisible();
  });
});
