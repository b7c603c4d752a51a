/*
 * Renders the three wall layouts, the single collage card and the ornament painter, and checks
 * what ends up in the DOM or on a recording canvas context. The layouts are mounted through
 * `onAlbum`, inside a navigator with real routes, so that a tap can be followed to its location;
 * cards on their own are rendered directly. Expected turns, gaps and counts are written out as
 * numbers, so a change to the layout formulas shows up here as a changed figure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createAppNavigator, NavigatorView, type AppNavigator } from '../../../../platform/navigator';
import { AlbumTheme, type AlbumThemeFields } from '../../theme/album_theme';
import { AlbumThemeScope } from '../../theme/album_theme_scope';
import { MagazineGrid } from './magazine_grid';
import { OrnamentPainter, ornamentCount } from './ornament_painter';
import { PolaroidFeed } from './polaroid_feed';
import { RetroCard, RetroLayout } from './retro_layout';

/**
 * Later fields win, so a test names only the theme values it depends on.
 */
function theme(fields: Partial<AlbumThemeFields> = {}): AlbumTheme {
  return new AlbumTheme({ ...AlbumTheme.fromApp(), ...fields });
}

/**
 * The four frames step down in what they carry: a full one, one with a blank caption, one with
 * only a guest name, and one with nothing to draw but its number. The expected caption and time
 * lists below follow from these gaps.
 */
const ITEMS = [
  { id: 'a', caption: 'Все в сборе', guest_name: 'Лиза', captured_at: '2025-06-05T09:05:00' },
  { id: 'b', caption: '   ', guest_name: 'Марк', captured_at: '2025-06-05T21:40:00' },
  { id: 'c', guest_name: 'Вера' },
  { id: 'd' },
];

/** Mounts `view` as the album page of a navigator, so taps push real routes. */
async function onAlbum(view: ReactNode): Promise<AppNavigator> {
  const nav = createAppNavigator({
    initialLocation: '/events/ev-1/album',
    routes: [
      { path: '/events/:id/album', build: () => view },
      { path: '/events/:id/album/frame/:index', build: (m) => <p>frame {m.params.index}</p> },
    ],
  });
  // The navigator has to be ready before it is rendered.
  await act(() => nav.ready);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * Searches the whole document in document order, so everything a test has mounted is counted
 * together.
 */
function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((el) => el.textContent ?? '');
}

describe('MagazineGrid', () => {
  it('captions two columns with the caption or the guest’s name and the capture time, and opens the tapped frame', async () => {
    const nav = await onAlbum(
      <AlbumThemeScope theme={theme()}>
        <MagazineGrid eventId="ev-1" items={ITEMS} columns={2} />
      </AlbumThemeScope>,
    );
    // The blank caption of `b` counts as none and falls back to the guest's name; `d` has neither,
    // so it adds no entry.
    expect(texts('[data-part="caption"]')).toEqual(['Все в сборе', 'Марк', 'Вера']);
    expect(texts('[data-part="time"]')).toEqual(['09:05', '21:40']);
    // A tile's name holds what it shows: its number, then the drawn time and caption.
    expect(screen.getByRole('button', { name: /^Кадр 1,/ })).toHaveAccessibleName('Кадр 1, 09:05, Все в сборе');
    fireEvent.click(screen.getByRole('button', { name: /^Кадр 3(,|$)/ }));
    await act(() => nav.settled());
    // Names count from one and routes from zero, so the tile named 3 opens index 2.
    expect(nav.location).toBe('/events/ev-1/album/frame/2');
  });

  it('shows neither captions nor times in three columns', async () => {
    await onAlbum(
      <AlbumThemeScope theme={theme()}>
        <MagazineGrid eventId="ev-1" items={ITEMS} columns={3} />
      </AlbumThemeScope>,
    );
    expect(document.querySelectorAll('[data-part="caption"], [data-part="time"]')).toHaveLength(0);
    // Only the leading digits are matched, as the ratio 2/3 has no exact decimal form.
    expect(screen.getByRole('button', { name: 'Кадр 1' }).style.aspectRatio).toMatch(/^0\.6666/);
  });

  it('tilts tiles by the theme’s tilt and spaces them by the clamped gap', async () => {
    await onAlbum(
      <AlbumThemeScope theme={theme({ tilt: 4, gap: 30 })}>
        <MagazineGrid eventId="ev-1" items={ITEMS} columns={2} />
      </AlbumThemeScope>,
    );
    // A tile without a rotation becomes NaN here and fails the comparison instead of dropping out
    // of the list.
    const turns = screen.getAllByRole('button').map((b) => Number(/rotate\((-?[\d.]+)deg\)/.exec(b.style.transform)?.[1]));
    expect(turns.map((t) => Number(t.toFixed(4)))).toEqual([2.2, -3.2, 4.2, -2.2]);
    // The theme asks for 30 and the grid stops at 20.
    expect((document.querySelector('[data-view="grid"]') as HTMLElement).style.gap).toBe('20px');
  });
});

describe('PolaroidFeed', () => {
  it('turns card 0 by −5.25° at tilt 8 and captions square cards', async () => {
    await onAlbum(
      <AlbumThemeScope theme={theme({ tilt: 8, frameKind: 'polaroid' })}>
        <PolaroidFeed eventId="ev-1" items={ITEMS} />
      </AlbumThemeScope>,
    );
    expect(screen.getByRole('button', { name: /^Кадр 1(,|$)/ }).style.transform).toBe('rotate(-5.25deg)');
    // The feed captions with the caption only, never the name.
    expect(texts('[data-part="caption"]')).toEqual(['Все в сборе']);
  });
});

describe('RetroLayout', () => {
  it('places every frame once and lays the same collage on every build', async () => {
    const items = Array.from({ length: 9 }, (_, i) => ({ id: `f${i}` }));
    const view = (
      <AlbumThemeScope theme={theme({ frameKind: 'tape', tilt: 3 })}>
        <RetroLayout eventId="ev-1" items={items} />
      </AlbumThemeScope>
    );
    await onAlbum(view);
    const indices = screen.getAllByRole('button').map((b) => Number(b.dataset.index));
    // Document order may differ from frame order, so a sorted copy is compared with 0 to 8; a
    // missing frame and a repeated one both fail.
    expect([...indices].sort((a, b) => a - b)).toEqual([...Array(9).keys()]);
    const first = document.querySelector('[data-view="retro"]')!.innerHTML;
    // Adds a second collage beside the first, which stays mounted, hence the index 1 on the next
    // line.
    render(view);
    expect(document.querySelectorAll('[data-view="retro"]')[1].innerHTML).toBe(first);
  });

  it('lays the first frames of a list still loading where the whole collage puts them', async () => {
    const items = Array.from({ length: 9 }, (_, i) => ({ id: `f${i}`, caption: `Кадр ${i}` }));
    // The inline style carries a card's width, height, top margin and turn, so equal styles mean
    // equal card geometry.
    const cards = (view: Element) =>
      [...view.querySelectorAll<HTMLElement>('[role="button"]')].map((b) => [b.dataset.index, b.getAttribute('style'), b.textContent]);
    await onAlbum(
      <AlbumThemeScope theme={theme()}>
        <RetroLayout eventId="ev-1" items={items.slice(0, 4)} count={9} />
      </AlbumThemeScope>,
    );
    render(
      <AlbumThemeScope theme={theme()}>
        <RetroLayout eventId="ev-1" items={items} />
      </AlbumThemeScope>,
    );
    const [partial, whole] = [...document.querySelectorAll('[data-view="retro"]')].map(cards);
    // Text is left out here because it is meant to differ for the cards without a frame.
    expect(partial.map(([index, style]) => [index, style])).toEqual(whole.map(([index, style]) => [index, style]));
    // The cards still to come are drawn empty.
    expect(partial.map(([, , text]) => text)).toEqual(whole.map(([index, , text]) => (Number(index) < 4 ? text : '')));
    // Makes sure that some later card does draw a caption in the full collage; otherwise the
    // comparison above could pass with no text to blank out.
    expect(whole.filter(([index, , text]) => Number(index) >= 4 && text !== '')).not.toHaveLength(0);
  });
});

describe('RetroCard', () => {
  // Returns this render's own container, so a test that draws two cards can query each one
  // separately.
  const card = (fields: Partial<AlbumThemeFields>, corners: boolean, tapeColor: number | null) =>
    render(
      <AlbumThemeScope theme={theme(fields)}>
        <RetroCard width={200} height={150} tilt={10} frame={{}} index={0} corners={corners} tapeColor={tapeColor} caption={null} onTap={() => {}} />
      </AlbumThemeScope>,
    ).container;

  it.each([
    ['soft', true, 4],
    ['none', true, 4],
    ['matte', true, 0],
    ['soft', false, 0],
  ])('frame kind %s with corners %s draws %s corner marks', (frameKind, corners, marks) => {
    // Marks need both the card's own flag and a frame kind of `soft` or `none`; `matte` fails the
    // second condition and the last row the first.
    expect(card({ frameKind }, corners, null).querySelectorAll('[data-part="corner"]')).toHaveLength(marks);
  });

  it('lays a separate strip of tape except on a "tape" frame, which tapes itself in the drawn colour', () => {
    const soft = card({ frameKind: 'soft' }, false, 0xffd54b3d);
    const strip = soft.querySelector('[data-part="tape"]')!.parentElement as HTMLElement;
    // The strip starts at a fifth of the card's width: 0.2 × 200 = 40.
    expect(strip.style.left).toBe('40px');
    const taped = card({ frameKind: 'tape' }, false, 0xffd54b3d);
    const tapes = taped.querySelectorAll('[data-part="tape"]');
    // The card adds no strip of its own here, so the single tape found comes from the frame, which
    // is handed the same colour.
    expect(tapes).toHaveLength(1);
    // The colour is packed as alpha, red, green, blue: d5, 4b and 3d are 213, 75 and 61. The
    // opacity comes from the drawn tape, not from the ff in front.
    expect((tapes[0] as HTMLElement).style.background).toBe('rgba(213, 75, 61, 0.58)');
  });

  it('scales the drawn tilt by the theme factor', () => {
    const el = card({ tilt: 8 }, false, null).querySelector('[role="button"]') as HTMLElement;
    // A drawn tilt of 10 at theme tilt 8 comes out as 13, a factor of 1.3.
    expect(el.style.transform).toBe('rotate(13deg)');
  });
});

describe('OrnamentPainter', () => {
  // From the smallest size to the largest the area grows 150 times, but the count only from 14 to
  // 60.
  it.each([
    [390, 844, 16],
    [1000, 1500, 60],
    [100, 100, 14],
  ])('scatters on %s × %s exactly %s shapes', (w, h, n) => {
    expect(ornamentCount(w, h)).toBe(n);
  });

  /** A context that counts fills and strokes, and remembers the colours used. */
  function recordingContext() {
    const log = { fills: 0, strokes: 0, styles: new Set<string>() };
    // Holds only the members listed here, so a painter that calls any other canvas method fails
    // with a TypeError.
    const ctx = {
      save() {},
      restore() {},
      translate() {},
      rotate() {},
      beginPath() {},
      closePath() {},
      moveTo() {},
      lineTo() {},
      arc() {},
      ellipse() {},
      rect() {},
      roundRect() {},
      fill() {
        log.fills++;
        // Reads the colour at the moment of the fill, through `this`, so `fill` has to be called
        // as a method of the context.
        log.styles.add(this.fillStyle);
      },
      fillRect() {
        log.fills++;
        log.styles.add(this.fillStyle);
      },
      // Stroke colours are not recorded, which is why `neon` is expected to show 16 strokes and 0
      // colours.
      stroke() {
        log.strokes++;
      },
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      filter: 'none',
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
  }

  // At 390 × 844 the count is 16 shapes, so `pins` makes two fills for each. `hearts` paints
  // nothing, the same as `none`.
  it.each([
    ['confetti', 16, 0, 3],
    ['pins', 32, 0, 2],
    ['neon', 0, 16, 0],
    ['tape', 16, 0, 1],
    ['none', 0, 0, 0],
    ['hearts', 0, 0, 0],
  ])('paints "%s" as %s fills and %s strokes in %s colours', (ornament, fills, strokes, colours) => {
    const { ctx, log } = recordingContext();
    new OrnamentPainter({ ornament, accent: 0xffc9881e, ink3: 0xff6b6258, line: 0x141a1714 }).paint(ctx, 390, 844);
    expect([log.fills, log.strokes, log.styles.size]).toEqual([fills, strokes, colours]);
  });

  it('paints the same picture every time and repaints only for a new look', () => {
    const look = { ornament: 'stars', accent: 0xffc9881e, ink3: 0xff6b6258, line: 0x141a1714 };
    const trace = () => {
      const points: number[] = [];
      const { ctx } = recordingContext();
      // Replaces the empty `translate` before painting, so the trace is a flat list of x and y
      // pairs in drawing order.
      (ctx as unknown as { translate: (x: number, y: number) => void }).translate = (x, y) => points.push(x, y);
      new OrnamentPainter(look).paint(ctx, 390, 844);
      return points;
    };
    expect(trace()).toEqual(trace());
    const painter = new OrnamentPainter(look);
    // The copy is a different object with equal fields, so the painter has to compare values and
    // not identity.
    expect(painter.shouldRepaint(new OrnamentPainter({ ...look }))).toBe(false);
    expect(painter.shouldRepaint(new OrnamentPainter({ ...look, accent: 0xff000000 }))).toBe(true);
  });
});
