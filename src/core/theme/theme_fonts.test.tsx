/*
 * Checks that an album font key is translated to its CSS family before the load, and that an
 * unknown key never reaches `document.fonts`; declared keys are forgotten after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAlbumFont, resetAlbumFontsForTests } from './theme_fonts';

afterEach(() => {
  resetAlbumFontsForTests();
  vi.unstubAllGlobals();
});

describe('theme font table', () => {
  it('waits for the asked face and answers false for a key not in the table', async () => {
    const load = vi.fn(async () => []);
    vi.stubGlobal('document', { fonts: { load } });
    expect(await loadAlbumFont('playfair', { weight: 600, sample: 'Альбом' })).toBe(true);
    expect(await loadAlbumFont('comic')).toBe(false);
    expect(load.mock.calls).toEqual([["normal 600 16px 'PlayfairDisplay'", 'Альбом']]);
  });
});
