/*
 * Checks the album wall's windowing from the outside: which tiles are mounted, how much padding
 * stands in for the rest, and when photos start. jsdom has no layout, so onScreen fakes the sizes
 * and positions the window hook measures, and scrollTo moves the faked wall edge and fires the
 * scroll event that makes the hook measure again. The expected rows are worked out here from row
 * heights and WALL_OVERSCAN, while the fling tests also steer performance.now, from which the hook
 * takes the scroll speed.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlbumTheme } from '../../theme/album_theme';
import { AlbumThemeScope } from '../../theme/album_theme_scope';
import { MagazineGrid, gridSpacing } from './magazine_grid';
import { PolaroidFeed } from './polaroid_feed';
import { AppColors } from '../../../../core/theme/app_palette';
import { retroRows } from '../../model/retro_layout';
import { RetroLayout, retroRowHeight } from './retro_layout';
import { FLING_SETTLE_MS, WALL_OVERSCAN, rowsBetween } from './wall_window';

vi.mock('../../../../platform/navigator', () => ({ useNavigator: () => ({ push: vi.fn() }) }));

const SCREEN = { width: 390, height: 800 };

/**
 * Renders a wall in a scroll area that jsdom lays out by hand: the area is 800 px high, the wall
 * 390 px wide, and `scrollTo` moves the wall's top edge up as scrolling would.
 */
function onScreen(view: ReactNode) {
  let offset = 0;
  // The wall's edge moves while the scroll area's stays at 0. The hook takes the difference,
  // offset - 100, so at offset 20,000 the stretch with overscan runs from 18,900 to 21,700.
  const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.dataset.view ? 100 - offset : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  // Hiding the area brings this height and the wall's width to 0, and the hook then falls back on
  // the last stretch it measured.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'area' && !this.hidden ? SCREEN.height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.view && !this.parentElement!.hidden ? SCREEN.width : 0;
  });
  // The inline overflow is what the hook looks for when it climbs to the scrolling parent; without
  // it, it would listen on the window and miss these events, which do not bubble.
  const utils = render(
    <div data-testid="area" style={{ overflowY: 'auto' }}>
      <AlbumThemeScope theme={new AlbumTheme({ ...AlbumTheme.fromApp(), gap: 12 })}>{view}</AlbumThemeScope>
    </div>,
  );
  const area = utils.getByTestId('area');
  const wall = area.querySelector<HTMLElement>('[data-view]')!;
  return {
    spy,
    area,
    wall,
    scrollTo(y: number) {
      offset = y;
      act(() => void area.dispatchEvent(new Event('scroll')));
    },
    indices: () => [...wall.querySelectorAll<HTMLElement>('[data-index]')].map((el) => Number(el.dataset.index)),
    padding: () => [parseFloat(wall.style.paddingTop), parseFloat(wall.style.paddingBottom)],
  };
}

const frames = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `f${i}` }));

afterEach(() => vi.restoreAllMocks());

describe('rowsBetween', () => {
  // Touching edges count: 10 to 10 picks row 1, which starts there, not row 0, which ends there. A
  // stretch past the last edge (31 after 30) or before the first (2 before 5) gives the empty
  // range [0, -1], as does a wall with no rows.
  it.each([
    [[0, 10, 20, 30], 0, 5, [0, 0]],
    [[0, 10, 20, 30], 10, 10, [1, 1]],
    [[0, 10, 20, 30], 12, 25, [1, 2]],
    [[0, 10, 20, 30], -50, 500, [0, 2]],
    [[0, 10, 20, 30], 31, 60, [0, -1]],
    [[5, 10], -10, 2, [0, -1]],
    [[0], 0, 100, [0, -1]],
  ])('rows starting %j between %s and %s are %j', (starts, top, bottom, range) => {
    expect(rowsBetween(starts, top, bottom)).toEqual(range);
  });
});

describe('wall windowing', () => {
  it('mounts only the grid rows near the screen and pads the rest to the same height', () => {
    const wall = onScreen(<MagazineGrid eventId="ev-1" items={frames(900)} columns={3} />);
    const spacing = gridSpacing(3, 12);
    // A tile's height is its width divided by 2/3. With three columns the spacing s cancels out:
    // (374 - 2s) / 2 + s is 187 px a row.
    const pitch = (SCREEN.width - 16 - 2 * spacing) / 3 / (2 / 3) + spacing;
    const height = () => {
      const [top, bottom] = wall.padding();
      return top + bottom + (wall.indices().length / 3) * pitch - spacing;
    };
    const first = wall.indices();
    expect(first[0]).toBe(0);
    // The stretch ends at 1,700 and the rows start at 6, so 1,694 / 187 rounds up to 10 rows, 30
    // tiles.
    expect(first.length).toBe(3 * Math.ceil((SCREEN.height - 100 + WALL_OVERSCAN - 6) / pitch));
    // All 300 rows with their spacing, and the grid's own padding.
    const total = 6 + 90 + 300 * pitch - spacing;
    expect(height()).toBeCloseTo(total, 6);

    wall.scrollTo(20_000);
    // The rows run from 101 (18,894 / 187) to 116 (21,694 / 187), so 48 tiles are mounted.
    const middle = wall.indices();
    const row = (i: number) => Math.floor(i / 3);
    // The rows from one overscan above the screen to one below it, whole.
    expect(row(middle[0])).toBe(Math.floor((20_000 - 100 - WALL_OVERSCAN - 6) / pitch));
    expect(row(middle[middle.length - 1])).toBe(Math.floor((20_000 - 100 + SCREEN.height + WALL_OVERSCAN - 6) / pitch));
    expect(middle.length % 3).toBe(0);
    expect(height()).toBeCloseTo(total, 6);

    // Far past the end of a wall about 56,000 px tall. rowsBetween alone answers an empty range
    // there, yet the last tile has to stay mounted.
    wall.scrollTo(10_000_000);
    expect(wall.indices().at(-1)).toBe(899);
    expect(height()).toBeCloseTo(total, 6);
  });

  it('lays the collage out as before at every scroll position: each card once, in its own row', () => {
    const items = frames(400);
    const whole = onScreen(<RetroLayout eventId="ev-1" items={items} />);
    const theme = new AlbumTheme({ ...AlbumTheme.fromApp(), gap: 12 });
    const rows = retroRows({ eventId: 'ev-1', count: 400, screenWidth: window.innerWidth, gap: 12, accent: theme.accent, shutter: AppColors.shutter });
    // Either card of a double row leads to that row; rows of another kind never match.
    const rowOf = (index: number) => rows.findIndex((row) => (row.kind === 'single' ? row.card.index === index : row.kind === 'double' && (row.first.index === index || row.second.index === index)));
    /** Padding and the rows mounted, as tall as the collage laid out whole. */
    const height = () => {
      const [top, bottom] = whole.padding();
      let mounted = 0;
      for (const child of whole.wall.children as HTMLCollectionOf<HTMLElement>) {
        const card = child.querySelector<HTMLElement>('[data-index]');
        mounted += card ? retroRowHeight(rows[rowOf(Number(card.dataset.index))]) : parseFloat(child.style.height);
      }
      return top + bottom + mounted;
    };
    const total = 16 + 90 + rows.reduce((sum, row) => sum + retroRowHeight(row), 0);
    const seen = new Map<number, string>();
    // The stretch near the screen is 2,800 px tall and moves by 700, so neighbouring stops overlap
    // and no row is jumped over. The limit ends the loop should card 399 never appear.
    for (let y = 0; y < 200_000 && !seen.has(399); y += 700) {
      whole.scrollTo(y);
      expect(height()).toBeCloseTo(total, 6);
      for (const card of whole.wall.querySelectorAll<HTMLElement>('[data-index]')) {
        const drawn = card.outerHTML;
        // On first sight a card is compared with itself; later its markup must equal what was
        // drawn then.
        expect(seen.get(Number(card.dataset.index)) ?? drawn).toBe(drawn);
        seen.set(Number(card.dataset.index), drawn);
      }
    }
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual([...items.keys()]);
    // Hundreds of scroll positions over a 400-card collage: slow on a loaded machine, not a fault.
  }, 30_000);

  it('keeps its rows while the page is hidden under another', () => {
    const wall = onScreen(<PolaroidFeed eventId="ev-1" items={frames(300)} />);
    wall.scrollTo(30_000);
    const shown = wall.indices();
    // Guards the comparison below: rows starting at 0 could also come from the assumed first
    // stretch.
    expect(shown[0]).toBeGreaterThan(0);
    act(() => {
      wall.area.hidden = true;
      window.dispatchEvent(new Event('resize'));
    });
    expect(wall.indices()).toEqual(shown);
  });
});

describe('flinging', () => {
  const withPhotos = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `f${i}`, thumbnail_url: `https://storage.example/f${i}.jpg` }));
  /** The tiles whose photo has started (their image box is mounted), by index. */
  const started = (wall: HTMLElement) =>
    [...wall.querySelectorAll<HTMLElement>('[data-index]')].filter((tile) => tile.querySelector('[data-state]') !== null).map((tile) => Number(tile.dataset.index));

  it.each([
    ['grid', <MagazineGrid key="grid" eventId="ev-1" items={withPhotos(900)} columns={2} />],
    ['collage', <RetroLayout key="collage" eventId="ev-1" items={withPhotos(600)} />],
    ['feed', <PolaroidFeed key="feed" eventId="ev-1" items={withPhotos(600)} />],
  ])('the %s starts no photo of a tile that came in during a fling until the wall slows down', (_, view) => {
    vi.useFakeTimers();
    try {
      // Speed is read from this clock and the settle delay from the fake timers; moving one does
      // not move the other.
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      const wall = onScreen(view);
      expect(started(wall.wall)).toEqual(wall.indices());
      // Slow scrolling starts photos as before; the tiles mounted then keep theirs through the fling.
      wall.scrollTo(1000);
      clock += 16;
      wall.scrollTo(1020);
      const before = started(wall.wall);
      expect(before).toEqual(wall.indices());
      clock += 16;
      // 120 px in 16 ms is 7.5 px per ms, over FLING_SPEED, so the flag is up before the jump
      // mounts new tiles. The 20 px step before it made only 1.25.
      wall.scrollTo(1140);
      clock += 16;
      wall.scrollTo(40_000);
      const flung = wall.indices();
      expect(flung[0]).toBeGreaterThan(before.at(-1)!);
      expect(started(wall.wall)).toEqual([]);
      // 140 ms after the last fast event the wall still counts as flinging; 20 ms more takes it
      // past the 150.
      act(() => void vi.advanceTimersByTime(FLING_SETTLE_MS - 10));
      expect(started(wall.wall)).toEqual([]);
      act(() => void vi.advanceTimersByTime(20));
      expect(started(wall.wall)).toEqual(flung);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a lone jump after a pause for no fling', () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const wall = onScreen(<PolaroidFeed eventId="ev-1" items={withPhotos(600)} />);
    wall.scrollTo(500);
    // Two seconds is past the 100 ms gesture gap, so the speed counts as 0; otherwise 59,500 px in
    // that time would be nearly 30 px per ms.
    clock += 2000;
    wall.scrollTo(60_000);
    expect(wall.indices()[0]).toBeGreaterThan(0);
    expect(started(wall.wall)).toEqual(wall.indices());
  });
});
