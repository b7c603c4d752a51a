/*
 * Checks that rendering a theme scope declares just the families its theme names, and that
 * loadAlbumFont asks the browser for the right face.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlbumTheme } from '../theme/album_theme';
import { AlbumThemeScope } from '../theme/album_theme_scope';
import { declareAlbumFont, declaredAlbumFonts, loadAlbumFont, resetAlbumFontsForTests } from './theme_fonts';

afterEach(() => {
  // The declared families live in a module-level map, so without this one test's keys would show
  // up in the next.
  resetAlbumFontsForTests();
  vi.unstubAllGlobals();
});

describe('album theme fonts', () => {
  it('declares only the families a theme uses', async () => {
    const theme = AlbumTheme.parse(
      { palette: {}, type: { display: 'yeseva', script: 'marck', body: 'lora' }, frame: {}, wall: {} },
      AlbumTheme.fromApp(),
    );
    render(<AlbumThemeScope theme={theme}>{null}</AlbumThemeScope>);
    expect(declaredAlbumFonts().sort()).toEqual(['lora', 'marck', 'yeseva']);
    expect(await declareAlbumFont('yeseva')).toBe(true);
  });

  it('waits for the asked face and answers false for a key not in the table', async () => {
    const load = vi.fn(async () => []);
    vi.stubGlobal('document', { fonts: { load } });
    expect(await loadAlbumFont('playfair', { weight: 600, sample: 'Альбом' })).toBe(true);
    expect(await loadAlbumFont('comic')).toBe(false);
    // The key playfair is turned into its family name. The unknown key stops before the browser is
    // asked, so a single call is recorded.
    expect(load.mock.calls).toEqual([["normal 600 16px 'PlayfairDisplay'", 'Альбом']]);
  });
});
