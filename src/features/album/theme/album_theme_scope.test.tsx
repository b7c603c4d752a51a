/*
 * Renders a scope around a parsed theme and checks that its mount effect declares the theme's
 * three font families; declared fonts are shared between tests, so they are reset after each one.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { declareAlbumFont, declaredAlbumFonts, resetAlbumFontsForTests } from '../../../core/theme/theme_fonts';
import { AlbumTheme } from './album_theme';
import { AlbumThemeScope } from './album_theme_scope';

afterEach(() => {
  resetAlbumFontsForTests();
});

describe('album theme scope fonts', () => {
  it('declares only the families a theme uses', async () => {
    const theme = AlbumTheme.parse(
      { palette: {}, type: { display: 'yeseva', script: 'marck', body: 'lora' }, frame: {}, wall: {} },
      AlbumTheme.fromApp(),
    );
    render(<AlbumThemeScope theme={theme}>{null}</AlbumThemeScope>);
    // Sorted, so the order in which the effect declares display, script and body does not matter
    // here.
    expect(declaredAlbumFonts().sort()).toEqual(['lora', 'marck', 'yeseva']);
    expect(await declareAlbumFont('yeseva')).toBe(true);
  });
});
