/*
 * Tests the feed's windowing: the pure search for the items in a stretch, and the hook inside a
 * small list. jsdom has no layout, so the sizes and positions the hook reads are mocked and a
 * replacement ResizeObserver delivers the heights. A test renders through `onScreen`, reports
 * heights with `measureAll`, scrolls, and then compares the mounted keys and the two paddings. The
 * observer must be stubbed before the render, because the hook looks for it when its effects run.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARD_ESTIMATE, FEED_OVERSCAN, itemsBetween, useFeedWindow } from './feed_window';

const SCREEN_HEIGHT = 800;

describe('itemsBetween', () => {
  // The starts hold one edge more than there are items. An item ending exactly at the top edge is
  // left out, so 100 to 100 gives item 1; with no items the range is [0, -1], which mounts
  // nothing.
  it.each([
    [[0, 100, 200, 300], 0, 50, [0, 0]],
    [[0, 100, 200, 300], 100, 100, [1, 1]],
    [[0, 100, 200, 300], 150, 250, [1, 2]],
    [[0, 100, 200, 300], -500, 5000, [0, 2]],
    // Past either end, the nearest item stays, so the list never mounts nothing while it holds items.
    [[0, 100, 200, 300], 900, 1000, [2, 2]],
    [[0], 0, 100, [0, -1]],
  ])('%j over [%d, %d] = %j', (starts, top, bottom, range) => {
    expect(itemsBetween(starts, top, bottom)).toEqual(range);
  });
});

/** A stand-in observer: the test reports the heights the browser would measure. */
const observed = new Set<Element>();
class TestResizeObserver {
  static all: TestResizeObserver[] = [];
  constructor(readonly callback: ResizeObserverCallback) {
    TestResizeObserver.all.push(this);
  }
  observe(el: Element) {
    observed.add(el);
  }
  unobserve(el: Element) {
    observed.delete(el);
  }
  disconnect() {}
}

/** Every mounted item measured at `height` (the first at `first`), as one batch of observer entries. */
function measureAll(height: (key: string) => number) {
  // The hook also observes the scroll area, which has no key and is left out of the batch.
  const entries = [...observed]
    .filter((el) => el instanceof HTMLElement && el.dataset.key)
    .map((el) => ({ target: el, borderBoxSize: [{ blockSize: height((el as HTMLElement).dataset.key!), inlineSize: 390 }] }) as unknown as ResizeObserverEntry);
  act(() => {
    // StrictMode runs effects twice, so there are observers from both runs. Telling each one is
    // harmless, as a height equal to the last known one is skipped.
    for (const o of TestResizeObserver.all) o.callback(entries, o as unknown as ResizeObserver);
  });
}

function List({ keys }: { keys: string[] }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { first, last, before, after, measure } = useFeedWindow(ref, keys);
  return (
    <div ref={ref} data-list="">
      <div data-testid="before" style={{ height: before }} />
      {keys.slice(first, last + 1).map((key) => (
        <div key={key} ref={measure(key)} data-key={key} />
      ))}
      <div data-testid="after" style={{ height: after }} />
    </div>
  );
}

/** The list in a scroll area of 800 px that jsdom lays out by hand; `scrollTo` moves the list up. */
function onScreen(count: number, laidOut = true) {
  let offset = 0;
  // A plain function, since `this` has to be the element asked. The area's top stays at 0 and the
  // list's moves to -offset, so the hook works out a stretch that begins at the offset, less the
  // overscan.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.dataset.list !== undefined ? -offset : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return laidOut && this.dataset.testid === 'area' ? SCREEN_HEIGHT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return laidOut && this.dataset.list !== undefined ? 390 : 0;
  });
  const keys = Array.from({ length: count }, (_, i) => `e${i}`);
  const utils = render(
    <StrictMode>
      <div data-testid="area" style={{ overflowY: 'auto' }}>
        <List keys={keys} />
      </div>
    </StrictMode>,
  );
  const area = utils.getByTestId('area');
  return {
    ...utils,
    keys,
    scrollTo(y: number) {
      // Set before the event goes out, because the scroll listener reads the list's position at
      // once.
      offset = y;
      act(() => void area.dispatchEvent(new Event('scroll')));
    },
    mounted: () => [...area.querySelectorAll<HTMLElement>('[data-key]')].map((el) => el.dataset.key),
    pads: () => [parseFloat(utils.getByTestId('before').style.height || '0'), parseFloat(utils.getByTestId('after').style.height || '0')],
  };
}

beforeEach(() => {
  // The replacement's disconnect removes nothing, so elements of an earlier test would otherwise
  // stay in the set.
  observed.clear();
  TestResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', TestResizeObserver);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('useFeedWindow', () => {
  it('mounts the cards near the screen and pads the rest, at their measured heights once measured', () => {
    const list = onScreen(3000);
    // Before any measurement each card is taken for the estimate.
    const reach = SCREEN_HEIGHT + FEED_OVERSCAN;
    // The stretch ends at 800 + 1200 = 2000. At 300 each, card 6 is the first to end beyond it, at
    // 2100, so cards 0 to 6 are mounted: 7.
    expect(list.mounted()).toHaveLength(Math.floor(reach / CARD_ESTIMATE) + 1);
    expect(list.pads()).toEqual([0, (3000 - list.mounted().length) * CARD_ESTIMATE]);

    measureAll(() => 200);
    // At 200 each, card 9 ends exactly at 2000 and does not count as beyond, so card 10 is the
    // last: 11 cards.
    expect(list.mounted()).toHaveLength(reach / 200 + 1);
    // Cards never measured are taken for the mean of those measured.
    expect(list.pads()[1]).toBe((3000 - list.mounted().length) * 200);

    list.scrollTo(100_000);
    const [first] = list.mounted();
    // The stretch now begins at 98,800. Card 493 ends right there and is left out, so the first is
    // 98,800 / 200 = 494.
    expect(Number(first!.slice(1))).toBe((100_000 - FEED_OVERSCAN) / 200);
    expect(list.pads()[0]).toBe(100_000 - FEED_OVERSCAN);
    expect(list.mounted().length).toBeLessThan(30);
  });

  it('a small scroll keeps the same cards; a list not laid out (a hidden page, jsdom) mounts all it holds', () => {
    const list = onScreen(50);
    measureAll(() => 200);
    const before = list.mounted();
    // 230 px, just under the 240 at which the hook moves its window. Had it moved, card 11 would
    // have been mounted too.
    list.scrollTo(FEED_OVERSCAN / 5 - 10);
    expect(list.mounted()).toEqual(before);
    list.unmount();
    // The first list and its mocks go before the second render, which would otherwise find two
    // scroll areas under one test id.
    vi.restoreAllMocks();
    // With width and height at 0 the hook never gets a stretch, and without one it mounts the
    // whole list.
    expect(onScreen(50, false).mounted()).toHaveLength(50);
  });
});
