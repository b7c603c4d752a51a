// The album's views find their theme through the nearest scope; the page holds the theme as parsed
// and the wall a second scope with the frame look adjusted for the current view.
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { declareAlbumFont } from '../../../core/theme/theme_fonts';
import { AlbumTheme } from './album_theme';

const AlbumThemeContext = createContext<AlbumTheme | undefined>(undefined);

export interface AlbumThemeScopeProps {
  theme: AlbumTheme;
  children?: ReactNode;
}

/**
 * Provides `theme` to the views below. A new theme value is made on every build of the album screen,
 * so every reader re-renders with it, as the scope's update test always says yes.
 */
export function AlbumThemeScope({ theme, children }: AlbumThemeScopeProps) {
  const { display, script, body } = theme;
  // Start the theme's three families early, before any text asks for them.
  useEffect(() => {
    void declareAlbumFont(display);
    void declareAlbumFont(script);
    void declareAlbumFont(body);
  }, [display, script, body]);
  return <AlbumThemeContext.Provider value={theme}>{children}</AlbumThemeContext.Provider>;
}

/** The theme of the nearest scope; without one, the theme of the app's palette. */
export function useAlbumTheme(): AlbumTheme {
  return useContext(AlbumThemeContext) ?? AlbumTheme.fromApp();
}

/** `AlbumThemeScope.of()`: the same as `useAlbumTheme()`, for readers that follow the scope's name. */
AlbumThemeScope.of = useAlbumTheme;
