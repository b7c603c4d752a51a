/*
 * Checks both roads out of the role screen: the stored choice and the page it leads to. The screen
 * runs in a real set of routes whose other pages are plain paragraphs, and writes to in-memory
 * preferences renewed for each test. A test therefore taps a button, waits for the navigator, and
 * then compares the location with the stored values. The last two tests cover a write that fails
 * and one that ends after the screen has gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../platform/navigator';
import { MemoryPreferences, setPreferencesStore } from '../../../platform/preferences';
import { RoleSelectionScreen } from './role_selection_screen';
import { holdWrites } from '../../../test/held_preferences';
import { mountRoutes } from '../../../test/mount_routes';

vi.mock('../../../widgets/animated_logo', () => ({
  FLogoAnimated: ({ size, dark, speed }: { size: number; dark: boolean; speed: number }) => (
    <div data-testid="logo" data-size={size} data-dark={String(dark)} data-speed={speed} />
  ),
}));

let nav: AppNavigator;
let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
});

async function mount() {
  nav = await mountRoutes('/role', [
    { path: '/role', build: () => <RoleSelectionScreen /> },
    { path: '/guest/entry', build: () => <p>guest entry</p> },
    { path: '/onboarding', build: () => <p>onboarding</p> },
    { path: '/auth/email', build: () => <p>e-mail</p> },
  ], { bare: true });
}

const hostButton = () => screen.getByRole('button', { name: 'Войти или создать аккаунт' });
const guestButton = () => screen.getByRole('button', { name: 'Продолжить без регистрации' });

describe('RoleSelectionScreen', () => {
  it('shows the logo, the brand, both roles and the note', async () => {
    await mount();
    expect(screen.getByTestId('logo').dataset).toMatchObject({ size: '148', dark: 'false', speed: '1' });
    expect(screen.getByRole('heading', { name: 'LumoKadra' })).toBeInTheDocument();
    expect(screen.getByText('ОДНОРАЗОВАЯ КАМЕРА · ВАШИ МОМЕНТЫ')).toBeInTheDocument();
    expect(hostButton().querySelector('[data-icon]')).not.toBeNull();
    expect(guestButton().querySelector('[data-icon]')).toBeNull();
    expect(screen.getByText(/Без регистрации — снимать/).textContent).toBe(
      'Без регистрации — снимать и смотреть один альбом.\nС аккаунтом — создавать события и видеть историю',
    );
  });

  it('the guest road stores "guest" and replaces the screen with the guest entry', async () => {
    await mount();
    fireEvent.click(guestButton());
    await waitFor(() => expect(nav.location).toBe('/guest/entry'));
    expect(prefs.values.get('selected_role')).toBe('guest');
    // Nothing to pop means the role screen was replaced, not covered.
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    ['seen', true, '/auth/email'],
    ['not seen', false, '/onboarding'],
    ['never stored', undefined, '/onboarding'],
  ])('the host road with the onboarding %s stores "host" and goes to %s', async (_name, done, target) => {
    // The undefined case leaves the key out altogether, which must lead to the same page as a
    // stored false.
    if (done !== undefined) prefs.values.set('onboarding_done', done);
    await mount();
    fireEvent.click(hostButton());
    await waitFor(() => expect(nav.location).toBe(target));
    expect(prefs.values.get('selected_role')).toBe('host');
    expect(nav.canPop()).toBe(false);
  });

  it('stays when the choice cannot be stored', async () => {
    await mount();
    prefs.failNext();
    fireEvent.click(guestButton());
    // The location is already '/role' before the tap, so the test lets the navigator settle before
    // it checks that nothing moved.
    await act(() => nav.settled());
    expect(nav.location).toBe('/role');
    expect(prefs.values.has('selected_role')).toBe(false);
  });

  it('stores the choice but does not navigate when it was closed meanwhile', async () => {
    // The write is held from before the tap, which keeps the host's choice pending until
    // finishWrite is called.
    const finishWrite = holdWrites(prefs, 'setString');
    await mount();
    fireEvent.click(hostButton());
    await act(() => nav.go('/auth/email'));
    // The spy is set after the test's own go, so only a navigation by the closed screen would be
    // counted.
    const go = vi.spyOn(nav, 'go');
    await act(async () => finishWrite());
    expect(prefs.values.get('selected_role')).toBe('host');
    expect(go).not.toHaveBeenCalled();
  });
});
