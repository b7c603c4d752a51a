/*
 * Mounts SplashScreen among stub target routes and checks which route it opens, at what moment,
 * and what it draws on the way. Each test writes its preferences, guest session or tokens before
 * mounting, because the screen reads them as soon as it is mounted. From then on only `advance`
 * moves the faked timeouts, so the expected times are sums of the steps taken since the mount.
 * Tests share the `nav` variable, the palette and the preload counters, which are restored or
 * reset between uses.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_HOST_EMAIL } from '../../../../fake-service/state';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../../core/api';
import { AppPalette } from '../../../core/theme/app_palette';
import type { AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { MemorySecureStore, secureStorage } from '../../../platform/secure_storage';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { seenRequests } from '../../../test/msw';
import { authProvider } from '../model/auth_store';
import { SPLASH_AUTO_CONTINUE_MS, SplashScreen } from './splash_screen';
import { signInWithCode, targetRoutes, mountRoutes } from '../../../test/mount_routes';

// Exposes the props as data attributes, so a test can read what the screen passed without running
// the real animation.
vi.mock('../../../widgets/animated_logo', () => ({
  FLogoAnimated: ({ size, dark, speed }: { size: number; dark: boolean; speed: number }) => (
    <div data-testid="logo" data-size={size} data-dark={dark} data-speed={speed} />
  ),
}));

/**
 * Vitest moves `vi.mock` calls above the imports, so the counters their factories use have to be
 * hoisted as well. They live as long as the module; a test that compares them sets them to zero
 * first.
 */
const nextScreenLoads = vi.hoisted(() => ({ transition: 0, iconFonts: 0 }));
vi.mock('../../../core/router/page_transition', async (original) => ({
  ...(await original<object>()),
  preloadPageTransition: () => {
    nextScreenLoads.transition++;
    return Promise.resolve();
  },
}));
vi.mock('../../../core/widgets/icon_fonts', async (original) => ({
  ...(await original<object>()),
  preloadIconFonts: () => {
    nextScreenLoads.iconFonts++;
  },
}));

/**
 * Covers each path SplashScreen can navigate to. A new destination in the screen needs an entry
 * here for `target` to find it.
 */
const TARGETS = ['/dashboard', '/auth/consent', '/auth/email', '/onboarding', '/role', '/guest/entry', '/guest/home'];

let nav: AppNavigator;

async function mountSplash() {
  nav = await mountRoutes('/splash', [{ path: '/splash', build: () => <SplashScreen /> }, ...targetRoutes(...TARGETS)], { bare: true });
}

/** Lets timers run for `ms` while requests to the in-process service complete. */
async function advance(ms: number) {
  // The async form also lets promises settle between timers, and `act` applies the resulting state
  // updates. `advance(0)` therefore completes pending work without moving the clock.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Null as long as the splash itself is still on screen.
 */
const target = () => screen.queryByTestId('target')?.textContent ?? null;

beforeEach(() => {
  history.pushState(null, '', '/');
  // Just these two are faked; the other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  nav?.dispose();
  vi.useRealTimers();
  // The palette is module state, so the dark one set by a test would leak into the next.
  AppPalette.current = AppPalette.light;
});

describe('SplashScreen without a session', () => {
  it.each([
    ['a guest with a session of the current event', { role: 'guest', event: 'e1', token: 'gt' }, '/guest/home'],
    ['a guest without a current event', { role: 'guest' }, '/guest/entry'],
    ['a guest whose current event has no token', { role: 'guest', event: 'e1' }, '/guest/entry'],
    ['a host after the onboarding', { role: 'host', done: true }, '/auth/email'],
    ['a host before the onboarding', { role: 'host' }, '/onboarding'],
    ['no role after the onboarding', { done: true }, '/role'],
    ['an unknown role after the onboarding', { role: 'admin', done: true }, '/role'],
  ])('sends %s on after 2200 ms without a press', async (_, stored: { role?: string; event?: string; token?: string; done?: boolean }, expected) => {
    if (stored.role) await preferences().setString('selected_role', stored.role);
    if (stored.done) await preferences().setBool('onboarding_done', true);
    // An event with a token opens the guest's home; an event id alone leaves the token empty,
    // which leads to the entry page.
    if (stored.event && stored.token) await GuestPrefs.saveSession(stored.event, 5, null, stored.token);
    else if (stored.event) await GuestPrefs.setCurrentEventId(stored.event);
    await mountSplash();
    // Brackets the pause of 2200 ms: nothing has moved at 2150 ms, and the target is open at 2250
    // ms.
    await advance(SPLASH_AUTO_CONTINUE_MS - 50);
    expect(target()).toBeNull();
    // The button is rendered until the stored values have been read, then removed for anyone with
    // a role or a finished onboarding.
    expect(screen.queryByRole('button', { name: 'Начать' })).toBeNull();
    await advance(100);
    expect(target()).toBe(expected);
  });

  it('waits on a fresh install for "Начать", which shows at 1550 ms, then opens the onboarding once', async () => {
    await mountSplash();
    // `nav` is assigned by `mountSplash`, so the spy can't be set earlier.
    const go = vi.spyOn(nav, 'go');
    await advance(250);
    await advance(150);
    const start = screen.getByRole('button', { name: 'Начать' });
    // Now at 1500 ms, just short of the button's stage at 1550; the next step reaches 1600.
    await advance(1100);
    expect(start).toBeDisabled();
    await advance(100);
    expect(start).toBeEnabled();
    // On a first launch no automatic timer is started, so even a long wait must not navigate.
    await advance(10_000);
    expect(target()).toBeNull();
    fireEvent.click(start);
    // The first press sets the busy flag before its first await, so this one returns at once.
    fireEvent.click(start);
    await advance(0);
    expect(target()).toBe('/onboarding');
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('plays the intro in stages, its texts laid out only after the logo, and draws the dark logo under the dark palette', async () => {
    AppPalette.current = AppPalette.dark;
    await mountSplash();
    await advance(150);
    expect(screen.queryByTestId('logo')).toBeNull();
    // Nothing of the texts yet, so their faces are not fetched ahead of the logo.
    expect(screen.queryByText('Lumo')).toBeNull();
    expect(screen.queryByText(/ОДНОРАЗОВАЯ КАМЕРА/)).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('');
    await advance(100);
    const logo = screen.getByTestId('logo');
    expect(logo.dataset).toMatchObject({ dark: 'true', speed: '1.5' });
    // The side is 60% of the width, capped at 280: a width of 1024 would give 614, so 280 is used.
    expect(Number(logo.dataset.size)).toBeLessThanOrEqual(280);
    await advance(100);
    expect(screen.getByText('Lumo').closest('[data-shown]')).toHaveAttribute('data-shown', 'false');
    expect(screen.getByText(/ОДНОРАЗОВАЯ КАМЕРА/)).toHaveAttribute('data-shown', 'false');
    expect(screen.getByRole('button', { name: 'Начать' })).toBeDisabled();
    // Ends exactly at the wordmark's 950 ms, and a timer due at the end of the step still runs.
    // The tagline follows at 1250.
    await advance(600);
    expect(screen.getByText('Lumo').closest('[data-shown]')).toHaveAttribute('data-shown', 'true');
    expect(screen.getByText(/ОДНОРАЗОВАЯ КАМЕРА/)).toHaveAttribute('data-shown', 'false');
    await advance(300);
    expect(screen.getByText(/ОДНОРАЗОВАЯ КАМЕРА/)).toHaveAttribute('data-shown', 'true');
  });

  it('starts loading the next screen\'s page transition and icon fonts only after the last stage of its intro', async () => {
    nextScreenLoads.transition = 0;
    nextScreenLoads.iconFonts = 0;
    await mountSplash();
    // The preload is due at 1550 + 250 = 1800 ms: not yet at 1600, done at 1850.
    await advance(1600);
    expect(nextScreenLoads).toEqual({ transition: 0, iconFonts: 0 });
    await advance(250);
    expect(nextScreenLoads).toEqual({ transition: 1, iconFonts: 1 });
  });

  it('clears a secure store it cannot read and routes as signed out', async () => {
    await preferences().setString('selected_role', 'host');
    await preferences().setBool('onboarding_done', true);
    const store = secureStorage() as MemorySecureStore;
    await store.write(REFRESH_TOKEN_KEY, 'r');
    // Just the launch check's read fails. It empties the store, so the read after the pause finds
    // no token and the service is never asked.
    store.failNextReads(1);
    await mountSplash();
    await advance(SPLASH_AUTO_CONTINUE_MS + 10);
    expect(target()).toBe('/auth/email');
    expect(store.values.size).toBe(0);
    expect(seenRequests('users/me')).toHaveLength(0);
  });
});

describe('SplashScreen with a stored session', () => {
  it('passes a returning host straight to the dashboard before the intro has finished', async () => {
    await signInWithCode(DEMO_HOST_EMAIL);
    await mountSplash();
    // A stored token skips the 2200 ms pause, so the move comes before even the logo's stage at
    // 200 ms.
    await advance(100);
    expect(target()).toBe('/dashboard');
    // Requires both requests but neither their order nor the absence of others.
    expect(seenRequests().map((r) => r.path)).toEqual(expect.arrayContaining(['/api/v1/users/me', '/api/v1/consent/status']));
  });

  it('sends a host who has not accepted the documents to the consent screen', async () => {
    await signInWithCode('new.host@example.ru');
    await mountSplash();
    await advance(100);
    expect(target()).toBe('/auth/consent');
  });

  it('drops a session the service refuses and routes the user as signed out', async () => {
    await preferences().setString('selected_role', 'host');
    await preferences().setBool('onboarding_done', true);
    const store = secureStorage() as MemorySecureStore;
    await store.write(ACCESS_TOKEN_KEY, 'stale');
    // Both tokens are stored so that the empty store below proves the refusal removed the whole
    // session, not just the access token.
    await store.write(REFRESH_TOKEN_KEY, 'stale-too');
    await mountSplash();
    await advance(100);
    expect(target()).toBe('/auth/email');
    expect(store.values.size).toBe(0);
    expect(authProvider().getState().value).toEqual({ status: 'data', value: false });
  });
});
