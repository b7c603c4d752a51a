/*
 * Checks the lazy screen wrapper and the preloader that finds such screens in a built page, using
 * a small counter as the screen. The loads are promises settled by the tests, so a test decides
 * whether the code is there before, during or after a render. The first group renders screens
 * directly under Suspense. The second builds pages through a navigator and checks which loads
 * start and when the wait ends. Loaders wrapped in mocks count their calls, which is how a shared
 * or repeated load shows up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppNavigator, notFound, type AppNavigator, type RouteEntry } from '../../platform/navigator';
import { preloadScreenAt } from './screen_preload';
import { screenFrom } from './screens';
import { Counter } from '../../test/counter';

/** A screen module that arrives when the test says so. */
function deferredScreen() {
  // The promise executor runs synchronously, so `arrive` is assigned before this function returns.
  // It may be called before or after `load`, as both use the same promise.
  let arrive!: () => void;
  const module = new Promise<{ Counter: typeof Counter }>((resolve) => (arrive = () => resolve({ Counter })));
  const load = vi.fn(() => module);
  return { Screen: screenFrom(load, 'Counter'), load, arrive };
}

/**
 * The two wrappers carry no `preload`, so the preloader has to descend through their children to
 * reach the screen.
 */
const page = (node: React.ReactNode) => (
  <StrictMode>
    <Suspense fallback={<p>loading view</p>}>{node}</Suspense>
  </StrictMode>
);

describe('screenFrom', () => {
  it('draws a screen whose code has arrived in its first render, without the loading view', async () => {
    const { Screen, load, arrive } = deferredScreen();
    arrive();
    // Waiting here sets the wrapper's loaded component before the render. Without it the first
    // render would go through the lazy path and suspend.
    await Screen.preload();
    act(() => void render(page(<Screen label="count" />)));
    expect(screen.queryByText('loading view')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('count 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading view until the code arrives, then keeps the screen mounted through a prop change', async () => {
    const { Screen, arrive } = deferredScreen();
    const { rerender } = render(page(<Screen label="count" />));
    expect(screen.getByText('loading view')).toBeTruthy();
    await act(async () => arrive());
    fireEvent.click(await screen.findByRole('button'));
    rerender(page(<Screen label="total" />));
    // A counter mounted anew would read "total 0"; the 1 comes from the click made before the prop
    // change.
    expect(screen.getByRole('button').textContent).toBe('total 1');
  });

  it('loads the code again on the next use after a failed load', async () => {
    const load = vi.fn<() => Promise<{ Counter: typeof Counter }>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue({ Counter });
    const Screen = screenFrom(load, 'Counter');
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    act(() => void render(page(<Screen label="count" />)));
    expect(screen.getByRole('button').textContent).toBe('count 0');
    // One call failed and one succeeded; the render adds none, because the component is already
    // stored.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadScreenAt', () => {
  let nav: AppNavigator | undefined;
  afterEach(() => nav?.dispose());

  function navigatorWith(routes: RouteEntry[]): AppNavigator {
    // Puts the shared jsdom-style history back at the root, and stores the navigator in the outer
    // `nav` so that afterEach can dispose of it.
    history.replaceState(null, '', '/');
    nav = createAppNavigator({ routes: [{ path: '/', build: () => <p>home</p> }, ...routes], initialLocation: '/' });
    return nav;
  }

  it('loads the code of the screen the location opens, and only that one', async () => {
    const landing = deferredScreen();
    const other = deferredScreen();
    landing.arrive();
    const nav = navigatorWith([
      { path: '/other', build: () => page(<other.Screen label="x" />) },
      { path: '/guest/landing/:code', build: (m) => page(<landing.Screen label={m.params.code} />) },
    ]);
    await preloadScreenAt(nav, '/guest/landing/DEMO2024?from=qr');
    expect(landing.load).toHaveBeenCalledTimes(1);
    expect(other.load).not.toHaveBeenCalled();
  });

  it('with a cap, resolves after it while the code is still on its way, and once the code is here', async () => {
    const slow = deferredScreen();
    const nav = navigatorWith([{ path: '/slow', build: () => page(<slow.Screen label="x" />) }]);
    vi.useFakeTimers();
    try {
      let done = false;
      const waiting = preloadScreenAt(nav, '/slow', 3000).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await waiting;
      expect(done).toBe(true);
      done = false;
      // The first call gave up waiting but did not cancel the load, so this second call joins the
      // same pending promise and ends when it arrives, well before its own cap.
      const quick = preloadScreenAt(nav, '/slow', 3000).then(() => (done = true));
      slow.arrive();
      await vi.advanceTimersByTimeAsync(0);
      await quick;
      // The first timer has fired, so a count of 0 shows that the second one was cleared when the
      // code won the race.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no route matches it', '/nowhere'],
    ['its parameter fails its shape', '/bad/x'],
    ['its code fails to load', '/failing'],
  ])('resolves without a failure when %s', async (_, location) => {
    const Failing = screenFrom<{ label: string }, 'Counter'>(() => Promise.reject(new Error('offline')), 'Counter');
    const nav = navigatorWith([
      { path: '/bad/:id', build: () => notFound() },
      { path: '/failing', build: () => page(<Failing label="x" />) },
    ]);
    await expect(preloadScreenAt(nav, location)).resolves.toBeUndefined();
  });
});
