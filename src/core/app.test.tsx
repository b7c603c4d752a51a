/*
 * Renders the whole `App` with simple screens and checks what it does around them: opening a start
 * link, delaying background work, and following the theme choice or the phone's brightness.
 * Router, links and theme choice live outside React, so they are set before each test or put back
 * after it. The tests tell a rebuilt screen from a kept one by comparing DOM nodes.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLinksForTests } from '../platform/links';
import { UploadQueue } from '../features/guest/upload';
import { App, BACKGROUND_WORK_DELAY_MS } from './app';
import { overrideInitialAppLocation, resetAppRouterForTests } from './router';
import { AppPalette } from './theme/app_palette';
import { AppThemeNotifier, type AppThemeChoice } from './theme/app_theme';

// Vitest lifts this call above the imports, so the router gets the probes, which the tests find as
// regions named after the screens.
vi.mock('./router/screens', () => import('./router/screen_probes'));

// A phone whose brightness the test can switch.
function fakePhone(dark: boolean) {
  // Shared by all queries, so one switch reaches each listener whichever query it was added
  // through.
  const listeners = new Set<() => void>();
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      // A getter, so a query object made before a switch gives the new brightness afterwards.
      get matches() {
        return query.includes('dark') ? dark : false;
      },
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    })),
  );
  return {
    switchTo(nowDark: boolean) {
      // The new value is set before the listeners run, since they may read `matches`; `act` lets
      // React finish the updates before the test goes on.
      dark = nowDark;
      act(() => listeners.forEach((fn) => fn()));
    },
  };
}

/**
 * Looked up at each call, because a change of palette may replace the element.
 */
const routed = () => document.querySelector<HTMLElement>('[data-brightness]')!;

function choose(choice: AppThemeChoice) {
  AppThemeNotifier.store.setState({ choice });
}

beforeEach(() => {
  history.replaceState(null, '', '/');
  // A placeholder to start at: the splash would move on by itself.
  overrideInitialAppLocation('/guest/home');
});

afterEach(() => {
  // Unmounted first, so nothing renders (and makes a router) after the reset.
  cleanup();
  resetAppRouterForTests();
  resetLinksForTests();
  vi.unstubAllGlobals();
  // The store outlives a test, so a choice of 'auto' or 'light' would leak into the next one.
  choose('dark');
});

describe('App', () => {
  it('opens the start link once the router has started', async () => {
    fakePhone(false);
    render(<App startLink={new URL(`${location.origin}/g/AB12?p=0042`)} />);
    const pin = await screen.findByRole('region', { name: 'PinInputScreen' });
    // The code keeps its leading zeros, so it has to travel from the link to the screen as text,
    // not as a number.
    expect(pin).toHaveTextContent('0042');
    expect(window.location.pathname).toBe('/guest/pin/AB12');
    expect(document.title).toBe('LumoKadra');
    expect(document.documentElement.lang).toBe('ru');
  });

  it('starts the upload queue only a while after the first screen is drawn', async () => {
    fakePhone(false);
    // Replaced by a call that resolves at once, so the test sees when the queue is attached
    // without running it.
    const attach = vi.spyOn(UploadQueue.instance, 'attach').mockResolvedValue();
    try {
      // Taken before rendering, so the time measured at the end includes the full delay whenever
      // the app began counting.
      const shownAt = Date.now();
      render(<App />);
      await screen.findByRole('region', { name: 'GuestHomeScreen' });
      // Half the delay after the screen is found, the queue must still be untouched; a start tied
      // to the first drawing would show here.
      await new Promise((resolve) => setTimeout(resolve, BACKGROUND_WORK_DELAY_MS / 2));
      expect(attach).not.toHaveBeenCalled();
      await waitFor(() => expect(attach).toHaveBeenCalledTimes(1), { timeout: BACKGROUND_WORK_DELAY_MS * 4 });
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(BACKGROUND_WORK_DELAY_MS);
    } finally {
      attach.mockRestore();
    }
  });

  it('leaves a camera-resume start link to start-up', async () => {
    fakePhone(false);
    render(<App startLink={new URL('lk://resume-camera/3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b')} />);
    await screen.findByRole('region', { name: 'GuestHomeScreen' });
    // A wrong move to another screen could come late, so the test gives it time before looking
    // again.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(screen.getByRole('region', { name: 'GuestHomeScreen' })).toBeVisible();
  });

  it('follows the phone for "auto" and rebuilds every screen with the new palette', async () => {
    const phone = fakePhone(true);
    choose('auto');
    render(<App />);
    // Kept to compare later: the same name on another node means the screen was built anew.
    const before = await screen.findByRole('region', { name: 'GuestHomeScreen' });
    expect(routed().dataset.brightness).toBe('dark');
    expect(AppPalette.current).toBe(AppPalette.dark);
    expect(document.documentElement.dataset.theme).toBe('dark');
    phone.switchTo(false);
    expect(routed().dataset.brightness).toBe('light');
    expect(AppPalette.current).toBe(AppPalette.light);
    // The brightness and palette have changed by now, but the new screen may appear a little
    // later, so this check waits.
    await waitFor(() => expect(screen.getByRole('region', { name: 'GuestHomeScreen' })).not.toBe(before));
  });

  it('keeps a fixed choice when the phone switches', async () => {
    const phone = fakePhone(false);
    choose('dark');
    render(<App />);
    const before = await screen.findByRole('region', { name: 'GuestHomeScreen' });
    phone.switchTo(true);
    // Ends on a light phone, so 'dark' below can come only from the fixed choice.
    phone.switchTo(false);
    expect(routed().dataset.brightness).toBe('dark');
    expect(screen.getByRole('region', { name: 'GuestHomeScreen' })).toBe(before);
    // A new choice still takes effect at once, so it is the phone that is ignored, not every
    // change.
    act(() => choose('light'));
    expect(routed().dataset.brightness).toBe('light');
    expect(AppPalette.current).toBe(AppPalette.light);
  });
});
