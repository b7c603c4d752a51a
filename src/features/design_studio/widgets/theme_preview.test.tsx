import '../../../test/dom_stubs';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { THEME_CATALOGUE } from '../../../../fake-service/themes';
import { OrnamentPainter, type OrnamentCanvas, type OrnamentInputs } from '../model/preview_ornaments';
import { cornerRadius, pageColor, ThemePreview, tileShadow, tileTurn } from './theme_preview';
import { setIn, type Spec } from '../model/theme_spec';

/**
 * Shared by the tests below, which derive their specs through `setIn` and must not modify this
 * one.
 */
const paper = THEME_CATALOGUE[0].spec;

describe('ThemePreview', () => {
  it('turns scattered tiles by the tilt pattern and leaves a mosaic straight', () => {
    // The expected angles are the tilt of 5 times 0.6, -0.9, 1.2, -0.6, 0.9 and -1.2, so
    // neighbouring tiles lean opposite ways.
    expect([0, 1, 2, 3, 4, 5].map((i) => tileTurn(5, i))).toEqual([3, -4.5, 6, -3, 4.5, -6]);
    const spec = setIn(setIn(paper, ['frame', 'tilt'], 5), ['wall', 'layout'], 'mosaic');
    const { container, rerender } = render(<ThemePreview spec={spec} title="Альбом" photos={[]} />);
    // A function, so the tiles are queried again after the rerender. The turn sits on the tile's
    // parent element, not on the tile.
    const turns = () => [...container.querySelectorAll<HTMLElement>('[data-testid="preview-tile"]')].map((t) => t.parentElement!.style.transform);
    expect(turns().every((t) => t === '')).toBe(true);
    rerender(<ThemePreview spec={setIn(spec, ['wall', 'layout'], 'scrapbook')} title="Альбом" photos={[]} />);
    // Also fixes the number of tiles drawn without photos at six.
    expect(turns()).toEqual(['rotate(3deg)', 'rotate(-4.5deg)', 'rotate(6deg)', 'rotate(-3deg)', 'rotate(4.5deg)', 'rotate(-6deg)']);
  });

  it('draws the first gallery tile landscape and the others portrait', () => {
    render(<ThemePreview spec={setIn(paper, ['wall', 'layout'], 'gallery')} title="Альбом" photos={[]} />);
    const tiles = screen.getAllByTestId('preview-tile');
    // The ratio is width to height: 1 / 0.6 is wider than tall, 1 / 1.2 taller than wide.
    expect(tiles.map((t) => t.style.aspectRatio)).toEqual(['1 / 0.6', '1 / 1.2', '1 / 1.2', '1 / 1.2', '1 / 1.2', '1 / 1.2']);
    expect(screen.getByTestId('theme-preview')).toHaveTextContent('ПРИМЕР НА ДЕМОНСТРАЦИОННЫХ КАДРАХ');
  });

  it('draws the accent parts of a malformed accent in the fallback colour', () => {
    // `gold` is not a hex colour, so the accent falls back to rgb(201, 136, 30), which is c9881e
    // in hex.
    render(<ThemePreview spec={setIn(paper, ['palette', 'accent'], 'gold')} title="Альбом" photos={[]} />);
    const photo = screen.getAllByTestId('preview-tile')[0].firstElementChild as HTMLElement;
    expect(photo.style.background).toContain('rgb(201, 136, 30)');
  });

  // Of these kinds only `soft` follows the radius, up to a cap: 5 stays 5 and 20 becomes 12. The
  // others get 1 whatever the radius.
  it.each([
    ['soft', 20, 12],
    ['soft', 5, 5],
    ['gallery', 8, 1],
    ['film', 0, 1],
    ['gilded', 20, 1],
    ['stamp', 20, 1],
  ])('a %s frame with radius %s draws corners of %s', (kind, radius, expected) => {
    expect(cornerRadius(kind, radius)).toBe(expected);
  });

  // Strength 0 and the kind `none` cast nothing. Strengths 7 and 3.9 give the same shadow, so
  // values above the range end at the strongest step.
  it.each([
    ['soft', 0, undefined],
    ['none', 3, undefined],
    ['soft', 1, '0 3px 9px #00000033'],
    ['matte', 7, '0 7px 19px #0000005c'],
    ['matte', 3.9, '0 7px 19px #0000005c'],
  ])('a %s frame at shadow %s casts %s', (kind, shadow, expected) => {
    expect(tileShadow(kind, shadow)).toBe(expected);
  });

  it.each([
    ['dark', 0xff0b0e12],
    ['paper', 0xfff2ecde],
    ['dots', 0xfff6f2e8],
  ])('tints a %s page', (kind, expected) => {
    const spec: Spec = setIn(paper, ['surface', 'kind'], kind);
    // The dark case brings its own background, since the expected tint is derived from it; the
    // other two rest on the catalogue theme's palette.
    const bg = kind === 'dark' ? setIn(spec, ['palette', 'bg'], '#0F1218') : spec;
    expect(pageColor(bg)).toBe(expected);
  });
});

type Call = [string, ...unknown[]];

/**
 * Calls are stored as the method name with its arguments, assignments as the name with a leading
 * `=`. Recorded methods return undefined.
 */
function recorder(): { ctx: OrnamentCanvas; calls: Call[] } {
  const calls: Call[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    // `roundRect` reads as undefined, so the painter has to manage on a context without it.
    get: (_t, name: string) => (name === 'roundRect' ? undefined : (...args: unknown[]) => void calls.push([name, ...args])),
    set: (_t, name: string, value) => {
      calls.push([`=${name}`, value]);
      // A `set` trap that returns a falsy value makes the assignment throw in module code.
      return true;
    },
  }) as unknown as OrnamentCanvas;
  return { ctx, calls };
}

const inputs = (changes: Partial<OrnamentInputs> = {}): OrnamentInputs => ({
  ornament: 'confetti',
  accent: 0xffc9881e,
  ink: 0xff1a1714,
  surfaceKind: 'plain',
  ...changes,
});

describe('preview ornaments', () => {
  it.each(['botanic', 'confetti', 'stars', 'bokeh'])('scatter %s the same way on every paint', (ornament) => {
    const a = recorder();
    const b = recorder();
    new OrnamentPainter(inputs({ ornament })).paint(a.ctx, 300, 400);
    new OrnamentPainter(inputs({ ornament, surfaceKind: 'dots' })).paint(b.ctx, 300, 400);
    // The second painter also draws dots, so only the leading calls are compared; this holds
    // because the ornament is painted before the dots.
    expect(b.calls.slice(0, a.calls.length)).toEqual(a.calls);
    expect(a.calls.length).toBeGreaterThan(10);
  });

  it('turns both tape strips the same way on a preview narrower than 58', () => {
    const turns = (w: number) => {
      const r = recorder();
      new OrnamentPainter(inputs({ ornament: 'tape' })).paint(r.ctx, w, 200);
      return r.calls.filter(([name]) => name === 'rotate').map(([, angle]) => angle);
    };
    // At width 50 the second strip keeps the first one's angle; at 300 it is mirrored.
    expect(turns(50)).toEqual([-0.5, -0.5]);
    expect(turns(300)).toEqual([-0.5, 0.5]);
  });

  it('paints dots over the whole page on a grid of 14 from 8', () => {
    const r = recorder();
    // The width of 36 falls exactly on the next grid step, 8 + 14 + 14, and no dot is expected
    // there, so the edge itself is excluded.
    new OrnamentPainter(inputs({ ornament: 'none', surfaceKind: 'dots' })).paint(r.ctx, 36, 23);
    expect(r.calls.filter(([name]) => name === 'arc').map(([, x, y]) => [x, y])).toEqual([
      [8, 8],
      [22, 8],
      [8, 22],
      [22, 22],
    ]);
  });

  it.each([
    [{}, false],
    [{ ornament: 'stars' }, true],
    [{ accent: 0xff111111 }, true],
    [{ ink: 0xffffffff }, true],
    [{ surfaceKind: 'dots' }, true],
  ])('repaints after %j: %s', (changes, expected) => {
    // The empty change compares two separate but equal input objects, so the decision must go by
    // value; each other row changes a single field.
    expect(new OrnamentPainter(inputs(changes)).shouldRepaint(new OrnamentPainter(inputs()))).toBe(expected);
  });
});
