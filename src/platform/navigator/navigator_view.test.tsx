/*
 * Runs the stack view and the page hooks against a real navigator and the test environment's own
 * History API. Small probe components print their local state or route match as text, so a page
 * that was kept can be told from one built again. `mount` creates the shared `nav`, waits until it
 * is ready and renders it; after that `act_` and `browserBack` each start one navigation and wait
 * for `nav.settled()` before the test looks at the screen. Transitions are replaced by recorders
 * that let a test decide when entering and exiting end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppNavigator, type AppNavigator, type AppNavigatorConfig, type PageTransitionProps } from './app_navigator';
import { NavigatorView, useBackHandler, useNavigator, usePageActive, usePageRelocation, useRouteMatch } from './navigator_view';
import type { RouteEntry } from './route_table';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const active = usePageActive();
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)} data-active={active}>
      {label} {count}
    </button>
  );
}

/**
 * Prints id, `tab` and `extra.n` between bars. A missing `tab` is null and renders as nothing,
 * while a missing `n` goes through `String`, so `/events/e1` pushed without an extra reads
 * `e1||undefined`.
 */
function MatchProbe() {
  const match = useRouteMatch();
  return (
    <p>
      {match.params.id}|{match.query.get('tab')}|{String((match.extra as { n?: number } | undefined)?.n)}
    </p>
  );
}

function Relocating() {
  const relocate = usePageRelocation();
  const [count, setCount] = useState(0);
  // The click handler uses the `count` of its own render: at 0 it relocates to `/frames/1`, at 1
  // to `/frames/2`. The address and the label therefore agree only if the component kept its state
  // in between.
  return (
    <button type="button" onClick={() => (setCount((c) => c + 1), relocate(`/frames/${count + 1}`))}>
      frame {count}
    </button>
  );
}

function Guarded() {
  const nav = useNavigator();
  const [asked, setAsked] = useState(false);
  // The first back only sets `asked`; the next render passes null, which gives the system back to
  // the navigator. The page then leaves through the button, with `saved` as its result.
  useBackHandler(asked ? null : () => setAsked(true));
  return (
    <div>
      <p>{asked ? 'asked' : 'editing'}</p>
      <button type="button" onClick={() => void nav.pop('saved')}>
        leave
      </button>
    </div>
  );
}

/**
 * Labels and branches are matched by position alone: `tab albums` is index 0 and opens
 * `/dashboard`, `tab memories` is index 1 and opens `/memories`.
 */
function Shell({ index, go, children }: { index: number; go: (i: number) => void; children: React.ReactNode }) {
  return (
    <div>
      {children}
      <nav>
        {['albums', 'memories'].map((tab, i) => (
          <button key={tab} type="button" aria-pressed={i === index} onClick={() => go(i)}>
            tab {tab}
          </button>
        ))}
      </nav>
    </div>
  );
}

const routes: RouteEntry[] = [
  { path: '/splash', build: () => <Counter label="splash" /> },
  {
    shell: true,
    build: (shell) => (
      <Shell index={shell.currentIndex} go={(i) => void shell.goBranch(i, { initialLocation: i === shell.currentIndex })}>
        {shell.children}
      </Shell>
    ),
    branches: [
      { path: '/dashboard', build: () => <Counter label="dashboard" /> },
      { path: '/memories', build: () => <Counter label="memories" /> },
    ],
  },
  { path: '/events/:id', build: () => <MatchProbe /> },
  { path: '/edit', build: () => <Guarded /> },
  { path: '/frames/:n', build: () => <Relocating /> },
];

let nav: AppNavigator;

/**
 * `config` is spread last, so a test can replace the starting location as well as add a transition
 * or a not-found view.
 */
async function mount(config: Partial<AppNavigatorConfig> = {}) {
  nav = createAppNavigator({ routes, initialLocation: '/splash', ...config });
  await act(() => nav.ready);
  render(<NavigatorView navigator={nav} />);
}

/**
 * The operation's own promise is deliberately not awaited: the one from `push` delivers the page's
 * result, so waiting for it here would hang until that page is popped. `settled()` is what marks
 * the end of the navigation.
 */
async function act_(op: () => unknown) {
  await act(async () => {
    void op();
    await nav.settled();
  });
}

async function browserBack() {
  await act(async () => {
    // The listener goes in before `history.back()`, and the event is awaited before `settled()`:
    // the browser reports a traversal later, so asking at once could find the navigator idle with
    // the back not yet begun.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    await nav.settled();
  });
}

// Starts from an entry whose state is null, so `readEntryState` finds nothing left by the previous
// test. Pushing also drops any forward entries.
beforeEach(() => {
  history.pushState(null, '', '/');
});

// Unmounts first, so effect cleanups such as the one in `useBackHandler` still reach a navigator
// that has not been disposed.
afterEach(() => {
  cleanup();
  nav?.dispose();
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted and hidden, and shows it again with its state', async () => {
    await mount();
    fireEvent.click(screen.getByText('splash 0'));
    await act_(() => nav.push('/events/e1?tab=info', { n: 3 }));
    expect(screen.getByText('e1|info|3')).toBeVisible();
    // The count of 1 proves that the page was not rebuilt. Both `hidden` and `inert` are looked up
    // on an ancestor, because the slot's box carries them and not the page's own element.
    const covered = screen.getByText('splash 1', { selector: 'button' });
    expect(covered.closest('[hidden]')).not.toBeNull();
    expect(covered.closest('[inert]')).not.toBeNull();
    expect(covered).toHaveAttribute('data-active', 'false');
    await browserBack();
    expect(screen.getByText('splash 1')).toBeVisible();
    expect(screen.getByText('splash 1')).toHaveAttribute('data-active', 'true');
    expect(screen.queryByText('e1|info|3')).toBeNull();
  });

  it('keeps each tab mounted while another shows and returns a tab to its root on a second tap', async () => {
    await mount({ initialLocation: '/dashboard' });
    fireEvent.click(screen.getByText('dashboard 0'));
    fireEvent.click(screen.getByText('dashboard 1'));
    await act_(() => fireEvent.click(screen.getByText('tab memories')));
    expect(screen.getByText('memories 0')).toBeVisible();
    // `getByText` throws when nothing matches, so this line checks two things: the dashboard is
    // still mounted with its count of 2, and it is hidden.
    expect(screen.getByText('dashboard 2')).not.toBeVisible();
    expect(screen.getByText('dashboard 2')).toHaveAttribute('data-active', 'false');
    await act_(() => fireEvent.click(screen.getByText('tab albums')));
    expect(screen.getByText('dashboard 2')).toBeVisible();
    expect(screen.getByText('tab albums')).toHaveAttribute('aria-pressed', 'true');
    // A page pushed from a tab covers the whole shell, bar included.
    await act_(() => nav.push('/events/e2'));
    expect(screen.getByText('tab albums')).not.toBeVisible();
  });

  it('gives a page a new address without building it again; back still leaves it', async () => {
    await mount();
    await act_(() => nav.push('/frames/0'));
    fireEvent.click(screen.getByText('frame 0'));
    fireEvent.click(screen.getByText('frame 1'));
    // The clicks discard the promises of their relocations, so the address is read only once the
    // queue is done.
    await act(() => nav.settled());
    expect(location.pathname).toBe('/frames/2');
    expect(screen.getByText('frame 2')).toBeVisible();
    // Two relocations must leave no entries of their own: a single back goes from `/frames/2`
    // straight to the splash page.
    await browserBack();
    expect(screen.getByText('splash 0')).toBeVisible();
  });

  it('shows the configured not-found view', async () => {
    await mount({ notFound: ({ location }) => <p>нет {location}</p> });
    await act_(() => nav.go('/missing?x=1'));
    expect(screen.getByText('нет /missing?x=1')).toBeVisible();
  });

  it('shows the standard not-found view without one', async () => {
    await mount();
    await act_(() => nav.go('/missing'));
    expect(screen.getByRole('alert')).toHaveTextContent('Страница не найдена');
  });

  it('lets a page take the system back for itself', async () => {
    await mount();
    let result: unknown = 'pending';
    await act_(() => nav.push('/edit').then((r) => (result = r)));
    await browserBack();
    expect(screen.getByText('asked')).toBeVisible();
    // By the time popstate fires the browser has already left `/edit`, so reading that path here
    // shows that the address was put back after the page took the back.
    expect(location.pathname).toBe('/edit');
    fireEvent.click(screen.getByText('leave'));
    await act(() => nav.settled());
    expect(result).toBe('saved');
    expect(screen.getByText('splash 0')).toBeVisible();
  });
});

describe('page transition slot', () => {
  it('wraps pages with their state and keeps a popped page until it has exited', async () => {
    const seen: string[] = [];
    const finish: Record<string, () => void> = {};
    function Recorder({ children, state, reducedMotion, onEntered, onExited }: PageTransitionProps) {
      // Without a dependency list the effect runs after every render, so `finish` holds the latest
      // callback for each state. Calling `finish.entering()` then ends the transition by hand.
      useEffect(() => {
        seen.push(`${state}${reducedMotion ? ' reduced' : ''}`);
        finish[state] = state === 'entering' ? onEntered : onExited;
      });
      return <div data-transition={state}>{children}</div>;
    }
    await mount({ transition: Recorder });
    await act_(() => nav.push('/events/e1'));
    expect(seen).toContain('entering');
    // The page underneath stays in view while the new one comes in.
    expect(screen.getByText('splash 0')).toBeVisible();
    await act(async () => finish.entering());
    expect(screen.getByText('splash 0')).not.toBeVisible();
    await act_(() => nav.pop());
    // The page is popped from the stack but stays rendered, inert, until its transition calls
    // `onExited`.
    const leaving = screen.getByText('e1||undefined');
    expect(leaving.closest('[data-transition]')).toHaveAttribute('data-transition', 'exiting');
    expect(leaving.closest('[inert]')).not.toBeNull();
    await act(async () => finish.exiting());
    expect(screen.queryByText('e1||undefined')).toBeNull();
  });

  it('accepts a transition that reports through onDone', async () => {
    function OnDoneOnly({ children, state, onDone }: Pick<PageTransitionProps, 'children' | 'state' | 'onDone'>) {
      useEffect(() => {
        // Reports from the first effect, so entering is over before `act_` returns and the splash
        // page is already hidden. Idle has no transition to end.
        if (state !== 'idle') onDone(state);
      }, [state, onDone]);
      return <>{children}</>;
    }
    await mount({ transition: OnDoneOnly });
    await act_(() => nav.push('/events/e1'));
    expect(screen.getByText('splash 0')).not.toBeVisible();
    await act_(() => nav.pop());
    expect(screen.queryByText('e1||undefined')).toBeNull();
  });

  it('tells the transition when reduced motion is asked for', async () => {
    // Has to be in place before `mount`, since the preference is read during render. The listeners
    // do nothing because the answer doesn't change within the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const states: string[] = [];
    function Recorder({ children, reducedMotion }: PageTransitionProps) {
      useEffect(() => {
        states.push(String(reducedMotion));
      });
      return <>{children}</>;
    }
    await mount({ transition: Recorder });
    expect(states).toContain('true');
    vi.unstubAllGlobals();
  });
});
