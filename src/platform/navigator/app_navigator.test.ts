/*
 * Exercises the navigator end to end: calls go in through its public methods or through the
 * browser's own back and forward, and the results are read from the snapshot, the address bar and
 * history.state. The tests share one route table and one window history, so a navigator has to be
 * disposed before the next test begins. Navigations run through a queue, and popstate arrives
 * later than the call that causes it. The helpers therefore wait for the event first and then for
 * nav.settled() before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppNavigator, type AppNavigator, type AppNavigatorConfig, type ItemView } from './app_navigator';
import { NOT_FOUND, notFound, type RouteEntry } from './route_table';

/**
 * Accepts lower-case letters and digits only, so "e1" and "slow" pass while "BAD!" fails and sends
 * a builder down its not-found branch.
 */
const ID = /^[a-z0-9]+$/;

const routes: RouteEntry[] = [
  { path: '/splash', build: () => 'splash' },
  { path: '/auth/email', build: () => 'email' },
  {
    shell: true,
    // The shell adds nothing of its own around the current branch; stackOf reads the branches from
    // the snapshot, not from this element.
    build: (shell) => shell.children,
    branches: [
      { path: '/dashboard', build: () => 'dashboard' },
      { path: '/memories', build: () => 'memories', children: [{ path: 'detail', build: () => 'memory detail' }] },
    ],
  },
  { path: '/events/create', build: () => 'create' },
  {
    path: '/events/:id',
    // This route refuses a bad id by calling notFound(), while /codes/:code below returns
    // NOT_FOUND; both forms have a test.
    build: (m) => (ID.test(m.params.id) ? `event ${m.params.id}` : notFound()),
    children: [
      {
        path: 'album',
        // The id comes from the parent's pattern and is not checked here, so for
        // /events/BAD!/album the refusal has to come from the parent page's builder.
        build: (m) => `album ${m.params.id}`,
        children: [{ path: 'frame/:frameIndex', build: (m) => `frame ${m.params.frameIndex}` }],
      },
    ],
  },
  { path: '/codes/:code', build: (m) => (ID.test(m.params.code) ? `code ${m.params.code}` : NOT_FOUND) },
  { path: '/camera/:eventId', build: (m) => `camera ${m.query.get('capture')}`, key: (m) => m.params.eventId },
];

/**
 * Holds what make() created, because a navigator listens for popstate on the shared window until
 * it is disposed.
 */
let navigators: AppNavigator[] = [];

function make(config: Partial<AppNavigatorConfig> = {}): AppNavigator {
  // The spread comes last, so a test can override the routes or the initial location as well as
  // add a redirect or a home.
  const nav = createAppNavigator({ routes, initialLocation: '/splash', ...config });
  navigators.push(nav);
  return nav;
}

async function started(config: Partial<AppNavigatorConfig> = {}): Promise<AppNavigator> {
  const nav = make(config);
  // Once ready resolves, the first page is in the stack and the history has been synced; before
  // that, popstate events are ignored by the navigator.
  await nav.ready;
  return nav;
}

function nextPopState(): Promise<void> {
  // Call this before the traversal starts: the listener has to be in place when the event fires,
  // and it removes itself after one event.
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

async function browserBack(nav: AppNavigator): Promise<void> {
  // The navigator added its popstate listener in its constructor, so it runs before this one. When
  // the promise resolves, the work for this event is already queued, and settled() then waits for
  // it, including anything a back handler queues in turn.
  const popped = nextPopState();
  history.back();
  await popped;
  await nav.settled();
}

async function browserForward(nav: AppNavigator): Promise<void> {
  // Same order as browserBack: listen, move, wait for the event, then drain the queue.
  const moved = nextPopState();
  history.forward();
  await moved;
  await nav.settled();
}

/** Locations of the pages in the stack, bottom first, as the user would step back through them. */
function stackOf(nav: AppNavigator): string[] {
  const pages: string[] = [];
  const walk = (items: readonly ItemView[]) => {
    for (const item of items) {
      // A popped page stays in the snapshot as "exiting" until markExited is called, which these
      // helpers do not do, so it must be skipped to get the logical stack.
      if (item.status === 'exiting') continue;
      // A page adds its location; a shell is entered through its current branch only, so pages
      // kept in another tab are not listed. With /memories/detail open in tab 1, switching to tab
      // 0 gives just /dashboard.
      if (item.kind === 'page') pages.push(item.match.location);
      else walk(item.branches[item.current] ?? []);
    }
  };
  walk(nav.getSnapshot().items);
  return pages;
}

function url(): string {
  return location.pathname + location.search;
}

function stateOf(): { id: string; index: number; extra?: unknown; hasExtra?: boolean; overlay?: boolean } {
  // Needs a current entry that carries state: on one pushed with null, such as the /outside
  // marker, the property read throws.
  return (history.state as Record<string, never>).__lk_nav;
}

// Each test starts on a fresh entry above a marker, so that stray entries show up.
beforeEach(() => {
  history.pushState(null, '', '/outside');
  // The navigator takes this entry over for its first page instead of pushing another, so one step
  // back from the first page lands on /outside.
  history.pushState(null, '', '/');
});

afterEach(() => {
  // Without this, navigators from earlier tests would still react to popstate in later ones.
  // Disposing twice does nothing, so tests that dispose their own navigator are fine here too.
  for (const nav of navigators) nav.dispose();
  navigators = [];
});

type Step = string;

/**
 * Plays a list of steps written as "op argument". A push is not awaited because its promise
 * resolves when the page leaves the stack, so waiting on it here would hang the run.
 */
async function run(nav: AppNavigator, steps: Step[]): Promise<void> {
  for (const step of steps) {
    // "push /events/e1" gives the op "push" and the argument "/events/e1"; "back" alone leaves the
    // argument undefined. A location in a step must not contain a space.
    const [op, arg] = step.split(' ');
    if (op === 'back') await browserBack(nav);
    else if (op === 'pop') await nav.pop();
    else if (op === 'go') await nav.go(arg);
    else if (op === 'push') void nav.push(arg);
    else if (op === 'replace') await nav.replace(arg);
    else if (op === 'tab') await nav.goBranch(Number(arg));
    else if (op === 'tab-root') await nav.goBranch(Number(arg), { initialLocation: true });
    else throw new Error(step);
    // Waits for the queued push to be applied, so that the next step, which may be a browser back,
    // starts from a finished state.
    await nav.settled();
  }
}

describe('navigation sequences', () => {
  // Columns are the name, the steps played after starting at /splash, and the expected stack from
  // the bottom up. In "push after back", e1 is pushed, back returns to /splash, and e3 goes on
  // top, which leaves /splash and /events/e3.
  it.each<[string, Step[], string[]]>([
    ['start', [], ['/splash']],
    ['push stacks pages', ['push /events/e1', 'push /events/e2?tab=x'], ['/splash', '/events/e1', '/events/e2?tab=x']],
    ['go replaces the stack', ['push /events/e1', 'push /events/e2', 'go /auth/email'], ['/auth/email']],
    ['pop removes the top', ['push /events/e1', 'push /events/e2', 'pop'], ['/splash', '/events/e1']],
    ['pop on the last page does nothing', ['pop'], ['/splash']],
    ['browser back pops', ['push /events/e1', 'push /events/e2', 'back'], ['/splash', '/events/e1']],
    ['replace swaps the top', ['push /events/e1', 'replace /events/e2'], ['/splash', '/events/e2']],
    ['push after back', ['push /events/e1', 'back', 'push /events/e3'], ['/splash', '/events/e3']],
    ['fixed path before parameter route', ['push /events/create'], ['/splash', '/events/create']],
    [
      'nested go brings the parent pages',
      ['go /events/e1/album/frame/3?jumpFrameId=f9'],
      ['/events/e1', '/events/e1/album', '/events/e1/album/frame/3?jumpFrameId=f9'],
    ],
    ['nested push puts only the target', ['push /events/e1/album'], ['/splash', '/events/e1/album']],
    ['a page pushed from a tab covers the shell', ['go /dashboard', 'push /events/e1'], ['/dashboard', '/events/e1']],
    ['a branch child stacks inside the branch', ['go /memories/detail'], ['/memories', '/memories/detail']],
    ['pushing a branch child switches to its tab', ['go /dashboard', 'push /memories/detail'], ['/memories', '/memories/detail']],
    ['tab switch shows the other branch', ['go /dashboard', 'tab 1'], ['/memories']],
    ['a tab keeps its own stack', ['go /memories/detail', 'tab 0', 'tab 1'], ['/memories', '/memories/detail']],
    ['tap on the current tab returns to its root', ['go /memories/detail', 'tab-root 1'], ['/memories']],
    ['tab switch drops pages over the shell', ['go /dashboard', 'push /events/e1', 'tab 1'], ['/memories']],
    ['back pops a branch child', ['go /memories/detail', 'back'], ['/memories']],
    ['go to a tab keeps the shell', ['go /memories/detail', 'go /dashboard', 'tab 1'], ['/memories', '/memories/detail']],
  ])('%s', async (_name, steps, expected) => {
    const nav = await started();
    await run(nav, steps);
    expect(stackOf(nav)).toEqual(expected);
    expect(nav.location).toBe(expected[expected.length - 1]);
    // canPop() counts the pages of the visible stack, so it is true from two pages on; a shell
    // does not count as a page by itself.
    expect(nav.canPop()).toBe(expected.length > 1);
    // The history mirrors the stack: stepping back retraces it entry by entry.
    for (let i = expected.length - 1; i > 0; i--) {
      // With three expected pages, i runs 2 then 1: the address must be expected[2], one back
      // leaves the first two pages, then the same check is made for expected[1] and the first
      // page.
      expect(url()).toBe(expected[i]);
      await browserBack(nav);
      expect(stackOf(nav)).toEqual(expected.slice(0, i));
    }
    expect(url()).toBe(expected[0]);
    // One more back from the bottom page must reach the marker. An extra entry left behind by any
    // step would show a different address here. Only the address matters now, so the navigator's
    // queue is not awaited.
    const left = nextPopState();
    history.back();
    await left;
    expect(url()).toBe('/outside');
  });
});

describe('back arrow', () => {
  // Columns are the name, the config, the fallback passed to back(), and the expected stack.
  // /events/e1/album opens with its parent below it and can pop; /codes/abc opens alone, so back()
  // takes the fallback first, then home, and stays put when it has neither.
  it.each<[string, Partial<AppNavigatorConfig>, string | undefined, string[]]>([
    ['pops when a page is below', { initialLocation: '/events/e1/album' }, undefined, ['/events/e1']],
    ['goes home with nothing to pop', { initialLocation: '/codes/abc', home: () => '/dashboard' }, undefined, ['/dashboard']],
    ['goes home from the not-found view', { initialLocation: '/nowhere', home: async () => '/dashboard' }, undefined, ['/dashboard']],
    ['takes the screen\u2019s own way out before home', { initialLocation: '/codes/abc', home: () => '/dashboard' }, '/auth/email', ['/auth/email']],
    [
      'sends home through the redirect',
      { initialLocation: '/codes/abc', home: () => '/dashboard', redirect: (at) => (at === '/dashboard' ? '/auth/email' : null) },
      undefined,
      ['/auth/email'],
    ],
    ['stays without a home', { initialLocation: '/codes/abc' }, undefined, ['/codes/abc']],
  ])('%s', async (_name, config, fallback, expected) => {
    const nav = await started(config);
    await nav.back(fallback);
    await nav.settled();
    expect(stackOf(nav)).toEqual(expected);
    expect(url()).toBe(expected[expected.length - 1]);
  });
});

describe('route matches', () => {
  it('gives percent-decoded params, the query and the extra to the builder', async () => {
    const build = vi.fn(() => 'x');
    // The routes are replaced whole, so /splash has to be listed again: it is still the initial
    // location that make() supplies.
    const nav = await started({ routes: [{ path: '/splash', build: () => 's' }, { path: '/u/:name', build }] });
    // The first letter of the decoded name is the Cyrillic "а", two bytes in the address, followed
    // by a space and a Latin "b". The params hold the decoded text while path keeps the encoded
    // form.
    await nav.go('/u/%D0%B0%20b?q=1&q=2', { k: 1 });
    expect(build).toHaveBeenLastCalledWith(
      expect.objectContaining({ params: { name: 'а b' }, path: '/u/%D0%B0%20b', pattern: '/u/:name', extra: { k: 1 } }),
    );
    // The mock is declared without parameters, so its recorded calls need a cast before the match
    // can be read. The key q occurs twice, hence getAll.
    const [[match]] = build.mock.calls as unknown as [[{ query: URLSearchParams }]];
    expect(match.query.getAll('q')).toEqual(['1', '2']);
  });

  it.each([
    ['an unknown path', '/nowhere'],
    ['notFound() from a builder', '/events/BAD!'],
    ['NOT_FOUND returned by a builder', '/codes/BAD!'],
    ['a bad parameter of a parent page', '/events/BAD!/album'],
  ])('shows the not-found page for %s', async (_name, path) => {
    const nav = await started();
    await nav.go(path);
    const [item] = nav.getSnapshot().items;
    expect(item.kind === 'page' && item.notFound).toBe(true);
    // The refused address stays the location, and the not-found view is an ordinary page in the
    // stack: a page pushed over it pops back to it.
    expect(nav.location).toBe(path);
    void nav.push('/events/e1');
    await nav.settled();
    await nav.pop();
    expect(nav.location).toBe(path);
  });

  it('keeps a page that a go lands on again with the same key, and rebuilds it with the new query', async () => {
    const nav = await started();
    await nav.go('/camera/e1?capture=1');
    const first = nav.getSnapshot().items[0];
    await nav.go('/camera/e1?capture=2');
    const second = nav.getSnapshot().items[0];
    // The route's key is the eventId alone. Both addresses give "e1", so the uid is kept and only
    // the element is built anew with capture=2; moving to "e2" changes the key and therefore the
    // uid.
    expect(second.uid).toBe(first.uid);
    expect(second.kind === 'page' && second.element).toBe('camera 2');
    expect(url()).toBe('/camera/e1?capture=2');
    await nav.go('/camera/e2?capture=3');
    expect(nav.getSnapshot().items[0].uid).not.toBe(first.uid);
  });
});

describe('pending push', () => {
  it('resolves with the value of pop', async () => {
    const nav = await started();
    // The promise is kept, not awaited, since it stays pending while the page is open.
    const result = nav.push<string>('/events/e1');
    await nav.settled();
    await nav.pop('deleted');
    await expect(result).resolves.toBe('deleted');
  });

  it('resolves with undefined on browser back', async () => {
    const nav = await started();
    const result = nav.push('/events/e1');
    await nav.settled();
    await browserBack(nav);
    await expect(result).resolves.toBeUndefined();
  });

  it('resolves with undefined when go removes the page', async () => {
    const nav = await started();
    const under = nav.push('/events/e1');
    const top = nav.push('/events/e2');
    // The go is queued behind both pushes, so it finds two pages with a waiting caller each and
    // has to settle both when it replaces the stack.
    await nav.go('/auth/email');
    await expect(under).resolves.toBeUndefined();
    await expect(top).resolves.toBeUndefined();
  });

  it('of a replaced page resolves when its replacement pops', async () => {
    const nav = await started();
    const result = nav.push('/events/e1');
    await nav.settled();
    // replace() moves the waiting callers from the old page to the new one before it settles the
    // old page, so the original push stays pending.
    await nav.replace('/events/e2');
    let settled = false;
    void result.then(() => (settled = true));
    // One microtask turn is enough: had replace() already resolved the result, the callback
    // registered just above would run before this line continues.
    await Promise.resolve();
    expect(settled).toBe(false);
    await nav.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it('resolves with undefined when the navigator is disposed', async () => {
    const nav = await started();
    const result = nav.push('/events/e1');
    await nav.settled();
    // dispose() settles what is left in the stack, so a caller awaiting a push is not left
    // hanging.
    nav.dispose();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('redirect', () => {
  it('is consulted for the first navigation', async () => {
    // The redirect is asked again about its own answer, so it must return null for /auth
    // addresses: /dashboard leads to /auth/email, and the second call ends the chain.
    const redirect = vi.fn(async (loc: string) => (loc.startsWith('/auth') ? null : '/auth/email'));
    const nav = await started({ redirect, initialLocation: '/dashboard' });
    expect(redirect).toHaveBeenCalledWith('/dashboard');
    expect(stackOf(nav)).toEqual(['/auth/email']);
    expect(url()).toBe('/auth/email');
  });

  it('keeps navigations in call order even when an earlier redirect is slow', async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before it is used, which the "!" in its
    // declaration tells the type checker.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const redirect = async (loc: string) => {
      if (loc === '/events/slow') await gate;
      return null;
    };
    const nav = await started({ redirect });
    // The first push stops inside its redirect. The second waits in the queue and does not start
    // its own redirect until the first has been applied, so the fast one cannot overtake.
    void nav.push('/events/slow');
    void nav.push('/events/fast');
    await Promise.resolve();
    release();
    await nav.settled();
    expect(stackOf(nav)).toEqual(['/splash', '/events/slow', '/events/fast']);
  });

  it('runs for tab switches too', async () => {
    const redirect = vi.fn(async (loc: string) => (loc === '/memories' ? '/auth/email' : null));
    const nav = await started({ redirect, initialLocation: '/dashboard' });
    // The tab's target, /memories, goes through the redirect first. Since the answer is another
    // address, the navigator performs a go to it, which replaces the shell as well.
    await nav.goBranch(1);
    expect(stackOf(nav)).toEqual(['/auth/email']);
  });

  it('stops a redirect loop at the not-found page', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The two addresses point at each other. From /splash five redirects are followed, ending on
    // /events/a; the sixth answer is refused, an error is logged and the not-found page is shown.
    const nav = await started({ redirect: (loc) => (loc === '/events/a' ? '/events/b' : '/events/a') });
    const [item] = nav.getSnapshot().items;
    expect(item.kind === 'page' && item.notFound).toBe(true);
    expect(spy).toHaveBeenCalled();
  });
});

describe('extras', () => {
  it('travel in history.state when they can be cloned', async () => {
    const nav = await started();
    void nav.push('/events/e1', { title: 'Подборка', ids: ['a'] });
    await nav.settled();
    expect(stateOf()).toMatchObject({ hasExtra: true, extra: { title: 'Подборка', ids: ['a'] } });
    expect(nav.currentMatch?.extra).toEqual({ title: 'Подборка', ids: ['a'] });
  });

  it('that cannot be cloned stay out of history.state and come back from the map on forward', async () => {
    const nav = await started();
    // A function cannot be structured-cloned, and the History API throws on state that holds one,
    // so this extra has to be kept in memory instead.
    const extra = { onDone: () => 'done' };
    void nav.push('/events/e1', extra);
    await nav.settled();
    expect(stateOf().hasExtra).toBeFalsy();
    expect(stateOf().extra).toBeUndefined();
    await browserBack(nav);
    await browserForward(nav);
    expect(stackOf(nav)).toEqual(['/splash', '/events/e1']);
    // Checked by identity: the page gets back the same object, with its function, not a copy.
    expect(nav.currentMatch?.extra).toBe(extra);
  });

  it('survive a reload through history.state', async () => {
    const first = await started();
    void first.push('/events/e1', { n: 7 });
    await first.settled();
    // Stands in for the page unload: the old navigator stops listening, while the history entry
    // and its state remain for the next one to read.
    first.dispose();
    // The app reopens the current address after a reload.
    const reloaded = await started({ initialLocation: url() });
    expect(reloaded.currentMatch?.extra).toEqual({ n: 7 });
    // Only the reopened address is rebuilt. The /splash entry still exists in the browser, but the
    // new navigator has no page for it until back reaches it.
    expect(stackOf(reloaded)).toEqual(['/events/e1']);
    // Back from the reopened page reaches the entry left from before the reload.
    await browserBack(reloaded);
    expect(stackOf(reloaded)).toEqual(['/splash']);
  });
});

describe('overlays', () => {
  it('back closes the overlay and leaves the page under it', async () => {
    const nav = await started();
    void nav.push('/events/e1');
    await nav.settled();
    const onPopped = vi.fn();
    nav.pushOverlay(onPopped);
    await nav.settled();
    // An overlay's entry carries the address of the page under it, so opening one does not change
    // what the address bar shows.
    expect(url()).toBe('/events/e1');
    await browserBack(nav);
    expect(onPopped).toHaveBeenCalledTimes(1);
    expect(stackOf(nav)).toEqual(['/splash', '/events/e1']);
    await browserBack(nav);
    expect(stackOf(nav)).toEqual(['/splash']);
    expect(onPopped).toHaveBeenCalledTimes(1);
  });

  it('closing from the UI removes its entry without popping the page', async () => {
    const nav = await started();
    void nav.push('/events/e1');
    await nav.settled();
    const onPopped = vi.fn();
    const overlay = nav.pushOverlay(onPopped);
    await nav.settled();
    overlay.close();
    // The second close must do nothing; the handle remembers that it is closed, so no second
    // removal is queued.
    overlay.close();
    await nav.settled();
    // onPopped reports a close caused by back. A close through the handle comes from the caller,
    // who already knows, so the callback stays silent.
    expect(onPopped).not.toHaveBeenCalled();
    expect(stackOf(nav)).toEqual(['/splash', '/events/e1']);
    expect(stateOf().overlay).toBeFalsy();
    await browserBack(nav);
    expect(stackOf(nav)).toEqual(['/splash']);
  });

  it('closed at once, before its entry was written, leaves no entry', async () => {
    const nav = await started();
    void nav.push('/events/e1');
    // pushOverlay only queues the history write. The entries are worked out when the queue runs,
    // and by then the overlay is off the list, so nothing is written for it.
    nav.pushOverlay(() => {}).close();
    await nav.settled();
    expect(stateOf().overlay).toBeFalsy();
    await browserBack(nav);
    expect(stackOf(nav)).toEqual(['/splash']);
  });

  it('a blocking overlay stays on back and keeps its entry', async () => {
    const nav = await started();
    const onPopped = vi.fn();
    const overlay = nav.pushOverlay(onPopped, { blocking: true });
    await nav.settled();
    // The browser has already moved back when the navigator hears of it, so "blocking" means that
    // the overlay is kept and its entry is put back afterwards.
    await browserBack(nav);
    expect(onPopped).not.toHaveBeenCalled();
    expect(stateOf().overlay).toBe(true);
    overlay.close();
    await nav.settled();
    expect(stateOf().overlay).toBeFalsy();
    expect(stackOf(nav)).toEqual(['/splash']);
  });

  it('stays above pages pushed while it is open, so back closes it first', async () => {
    const nav = await started();
    const onPopped = vi.fn();
    nav.pushOverlay(onPopped);
    // Overlay entries are listed after all page entries at each sync, so the page's entry goes
    // below the open overlay although it was pushed later.
    void nav.push('/events/e1');
    await nav.settled();
    expect(stateOf().overlay).toBe(true);
    await browserBack(nav);
    expect(onPopped).toHaveBeenCalled();
    expect(stackOf(nav)).toEqual(['/splash', '/events/e1']);
  });
});

describe('back handler', () => {
  it('keeps the page, restores its entry and runs the handler', async () => {
    const nav = await started();
    const result = nav.push('/events/e1');
    await nav.settled();
    const top = nav.getSnapshot().items[1];
    // The handler pops the page itself. That pop is queued behind the sync that restores the
    // page's entry, so it starts from a history that matches the stack, and its value reaches the
    // pending push.
    const handler = vi.fn(() => void nav.pop('changed'));
    nav.setBackHandler(top.uid, handler);
    await browserBack(nav);
    expect(handler).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe('changed');
    expect(stackOf(nav)).toEqual(['/splash']);
    expect(url()).toBe('/splash');
  });

  it('after a reload, back to an entry from before it still asks the page first', async () => {
    const first = await started();
    void first.push('/events/e1');
    await first.settled();
    first.dispose();
    const reloaded = await started({ initialLocation: url() });
    // The reopened page is alone in the stack, so back() cannot pop and goes to the fallback
    // /events/e2 instead.
    const handler = vi.fn(() => void reloaded.back('/events/e2'));
    reloaded.setBackHandler(reloaded.getSnapshot().items[0].uid, handler);
    const back = nextPopState();
    history.back();
    await back;
    // The return to the page's entry is queued, and the handler runs inside that queued step and
    // queues a navigation of its own. settled() repeats until the queue stops growing, so it
    // covers both.
    await reloaded.settled();
    expect(handler).toHaveBeenCalledTimes(1);
    await reloaded.settled();
    expect(stackOf(reloaded)).toEqual(['/events/e2']);
    expect(url()).toBe('/events/e2');
    // Refused, the page and its address stay.
    reloaded.setBackHandler(reloaded.getSnapshot().items[0].uid, () => {});
    await browserBack(reloaded);
    expect(stackOf(reloaded)).toEqual(['/events/e2']);
    expect(url()).toBe('/events/e2');
  });

  it('refusing without popping leaves the page and its entry in place', async () => {
    const nav = await started();
    void nav.push('/events/e1');
    await nav.settled();
    // An empty handler is a plain refusal: back is consumed, and the sync that follows brings the
    // page's address back.
    nav.setBackHandler(nav.getSnapshot().items[1].uid, () => {});
    await browserBack(nav);
    expect(stackOf(nav)).toEqual(['/splash', '/events/e1']);
    expect(url()).toBe('/events/e1');
  });
});

describe('transitions', () => {
  it('marks a pushed page entering and keeps a popped one until it has exited', async () => {
    const nav = await started();
    // The first page is applied without being marked as entering, so it is idle from the start.
    expect(nav.getSnapshot().items[0].status).toBe('idle');
    void nav.push('/events/e1');
    await nav.settled();
    const [under, top] = nav.getSnapshot().items;
    expect(top.status).toBe('entering');
    // The page below must stay visible while the new one is still animating over it; it is hidden
    // only after markEntered reports the end.
    expect(under.visible).toBe(true);
    nav.markEntered(top.uid);
    expect(nav.getSnapshot().items[0].visible).toBe(false);
    await nav.pop();
    const exiting = nav.getSnapshot().items[1];
    // The popped page keeps its uid and its place so that its exit can be shown, but it is no
    // longer active. It leaves the snapshot when markExited is called.
    expect(exiting).toMatchObject({ uid: top.uid, status: 'exiting', visible: true, active: false });
    nav.markExited(top.uid);
    expect(nav.getSnapshot().items).toHaveLength(1);
  });
});
