/*
 * Follows a theme choice from the preference store through `AppThemeNotifier` to the current
 * palette, the hooks and the document root. A fake `matchMedia` stands for the phone's brightness,
 * and a small component shows what the hooks return. Notifier and palette are module-level state,
 * so they are set before each test, while the stub and root styles are cleared after it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { AppPalette } from './app_palette';
import { AppThemeNotifier, applyPalette, useResolvedBrightness, type AppThemeChoice } from './app_theme';

// A phone whose brightness the test can switch.
function fakePhone(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so the hook's snapshot sees the value after `switchTo` and not the one from
    // creation.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  // Every call returns the same query object, so listeners added through one call are reached by
  // `switchTo`.
  vi.stubGlobal('matchMedia', vi.fn(() => query));
  return {
    switchTo(nowDark: boolean) {
      // The value changes before the listeners run, because React reads the snapshot again when
      // notified and would skip the render if it were unchanged.
      dark = nowDark;
      listeners.forEach((fn) => fn());
    },
  };
}

const prefs = () => preferences() as MemoryPreferences;

beforeEach(() => {
  AppThemeNotifier.initial = 'dark';
  AppThemeNotifier.store.setState({ choice: 'dark' });
  // Light is the opposite of the default choice, so a test that expects dark proves that `preload`
  // applied the palette.
  AppPalette.current = AppPalette.light;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute('style');
});

describe('AppThemeNotifier.preload', () => {
  // The phone is light in these cases, which is why `auto` ends in the light set. Names must match
  // exactly, so `Light` falls back to dark.
  it.each([
    ['light', 'light', AppPalette.light],
    ['dark', 'dark', AppPalette.dark],
    ['auto', 'auto', AppPalette.light],
    ['Light', 'dark', AppPalette.dark],
    ['', 'dark', AppPalette.dark],
    ['sepia', 'dark', AppPalette.dark],
  ] as const)('stored %j gives %s', async (stored, choice, palette) => {
    fakePhone(false);
    await prefs().setString('app_theme', stored);
    await AppThemeNotifier.preload();
    expect(AppThemeNotifier.initial).toBe(choice);
    expect(AppThemeNotifier.choice).toBe(choice);
    expect(AppPalette.current).toBe(palette);
  });

  // With a light phone, a missing choice treated as `auto` would end light; dark shows that the
  // default is a fixed choice.
  it('starts dark, not automatic, on a first start and stores nothing', async () => {
    fakePhone(false);
    await AppThemeNotifier.preload();
    expect(AppThemeNotifier.choice).toBe('dark');
    expect(AppPalette.isDark).toBe(true);
    expect(prefs().values.has('app_theme')).toBe(false);
  });

  it('starts dark without complaint when the store cannot be read', async () => {
    await prefs().setString('app_theme', 'light');
    // Armed after the write above, so that the failure meets the read in `preload`. The stored
    // light would win if that read succeeded.
    prefs().failNext();
    await expect(AppThemeNotifier.preload()).resolves.toBeUndefined();
    expect(AppThemeNotifier.choice).toBe('dark');
    expect(AppPalette.isDark).toBe(true);
  });

  it('follows the phone for a stored auto', async () => {
    fakePhone(true);
    await prefs().setString('app_theme', 'auto');
    await AppThemeNotifier.preload();
    expect(AppPalette.isDark).toBe(true);
  });
});

describe('AppThemeNotifier.set', () => {
  it('changes the choice before the write and stores its name', async () => {
    // Not awaited on purpose: `set` updates the store synchronously before its first `await`, so
    // the new choice is visible while the write is pending.
    const done = AppThemeNotifier.set('light');
    expect(AppThemeNotifier.choice).toBe('light');
    await done;
    expect(await prefs().getString('app_theme')).toBe('light');
  });

  it('keeps the new choice for this run when the write fails', async () => {
    await prefs().setString('app_theme', 'auto');
    prefs().failNext();
    await expect(AppThemeNotifier.set('light')).resolves.toBeUndefined();
    expect(AppThemeNotifier.choice).toBe('light');
    // The old value is still stored, so a later `preload` would return to `auto`.
    expect(await prefs().getString('app_theme')).toBe('auto');
  });
});

function Probe() {
  return <span data-testid="brightness">{useResolvedBrightness()}</span>;
}

describe('resolved brightness', () => {
  // The hook listens to the phone for fixed choices too, but uses its brightness just for `auto`.
  it.each([
    ['auto', 'light', 'dark'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
  ] as [AppThemeChoice, string, string][])('%s: %s, then %s after the phone turns dark', (choice, before, after) => {
    const phone = fakePhone(false);
    AppThemeNotifier.store.setState({ choice });
    render(<Probe />);
    expect(screen.getByTestId('brightness')).toHaveTextContent(before);
    act(() => phone.switchTo(true));
    expect(screen.getByTestId('brightness')).toHaveTextContent(after);
  });

  it('re-renders when the choice changes', async () => {
    fakePhone(false);
    render(<Probe />);
    expect(screen.getByTestId('brightness')).toHaveTextContent('dark');
    // The async form of `act` waits for the write as well, so the re-render is flushed before the
    // check.
    await act(() => AppThemeNotifier.set('light'));
    expect(screen.getByTestId('brightness')).toHaveTextContent('light');
  });
});

describe('applyPalette', () => {
  it('swaps the current set and the custom properties of the root', () => {
    // `applyPalette` updates an existing theme-color tag and does not create one, so the test adds
    // its own and removes it at the end.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
    applyPalette('dark');
    const root = document.documentElement;
    expect(AppPalette.current).toBe(AppPalette.dark);
    expect(root.style.getPropertyValue('--lk-paper')).toBe('#16100c');
    expect(root.style.getPropertyValue('--lk-amber')).toBe('#ffb347');
    // The main buttons keep the light accent in the dark theme.
    expect(root.style.getPropertyValue('--lk-primary')).toBe('#c9881e');
    expect(meta.content).toBe('#16100c');
    applyPalette('light');
    expect(root.style.getPropertyValue('--lk-paper')).toBe('#f6f2e8');
    meta.remove();
  });
});
