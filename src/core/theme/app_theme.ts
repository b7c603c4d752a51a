import { useSyncExternalStore } from 'react';
import { create } from 'zustand';
import { preferences } from '../../platform/preferences';
import { AppPalette, cssColor, paletteCssVariables, type Brightness } from './app_palette';
import './app_theme.css';
import './primitives.css';
import './controls.css';

export type AppThemeChoice = 'light' | 'dark' | 'auto';

export const APP_THEME_CHOICES: readonly AppThemeChoice[] = ['light', 'dark', 'auto'];

export const APP_THEME_KEY = 'app_theme';

/** Exact, case-sensitive names only; anything else (or nothing) is dark. */
function _parse(text: string | null | undefined): AppThemeChoice {
  return APP_THEME_CHOICES.find((choice) => choice === text) ?? 'dark';
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : undefined;
}

/** The phone's brightness at this moment. */
export function systemBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

export function resolveBrightness(choice: AppThemeChoice): Brightness {
  return choice === 'auto' ? systemBrightness() : choice;
}

export interface AppTheme {
  brightness: Brightness;
  /** Custom properties for the document root: the palette plus the fixed colours. */
  cssVariables: Record<string, string>;
}

/** The theme for a brightness; reads `AppPalette.current`, so the caller sets the palette first. */
export function buildAppTheme(brightness: Brightness): AppTheme {
  return { brightness, cssVariables: paletteCssVariables(AppPalette.current) };
}

/**
 * Makes the set of `brightness` current for painters (`AppPalette.current`) and for CSS (custom
 * properties on the document root). Idempotent, so the root view may call it on every render.
 */
export function applyPalette(brightness: Brightness): void {
  AppPalette.current = brightness === 'dark' ? AppPalette.dark : AppPalette.light;
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const [name, value] of Object.entries(buildAppTheme(brightness).cssVariables)) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = brightness;
  root.dataset.theme = brightness;
  // The status bar blends with the app bar, which is the page colour.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssColor(AppPalette.current.paper));
}

interface AppThemeState {
  choice: AppThemeChoice;
}

const store = create<AppThemeState>()(() => ({ choice: 'dark' }));

/**
 * The theme choice. `preload` runs once before the first render; `set` changes the look at once and
 * then stores the choice. Read it in views with `useAppThemeChoice()` or `appThemeProvider(s => s.choice)`.
 */
export const AppThemeNotifier = {
  /** The first state of the store: dark until `preload` has read the stored choice. */
  initial: 'dark' as AppThemeChoice,

  store,

  get choice(): AppThemeChoice {
    return store.getState().choice;
  },

  /** Never fails: an unreadable store means dark. */
  async preload(): Promise<void> {
    let choice: AppThemeChoice;
    try {
      choice = _parse(await preferences().getString(APP_THEME_KEY));
    } catch {
      choice = 'dark';
    }
    AppThemeNotifier.initial = choice;
    store.setState({ choice });
    applyPalette(resolveBrightness(choice));
  },

  async set(choice: AppThemeChoice): Promise<void> {
    store.setState({ choice });
    try {
      await preferences().setString(APP_THEME_KEY, choice);
    } catch {
      // Not stored: the choice holds until the app stops.
    }
  },
};

/** The store as a hook, for views that select from it. */
export const appThemeProvider = store;

export function useAppThemeChoice(): AppThemeChoice {
  return store((s) => s.choice);
}

function subscribeSystemBrightness(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The phone's brightness, re-rendering when it changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => 'light');
}

/**
 * The brightness the app shows: the choice, or the phone's for `auto`. The root view keys the routed
 * tree by it and calls `applyPalette` with it before rendering the tree.
 */
export function useResolvedBrightness(): Brightness {
  const choice = useAppThemeChoice();
  const system = useSystemBrightness();
  return choice === 'auto' ? system : choice;
}
