// public/route_preloads.js, run in the page as the built page runs it, against a table of its shape.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchNextScreenCode, nextScreenCodeIn } from './first_screen';

/**
 * Kept as text so that each test can run it anew against the address and table it has set up.
 */
const script = readFileSync(resolve(__dirname, '../../../public/route_preloads.js'), 'utf8');

/**
 * The entries show the forms a table may take: `scripts`, `styles`, `image` and `data` can be
 * missing. The last path is an empty pattern that matches any address, so it must stay last to
 * serve only what the others leave.
 */
const TABLE = [
  { path: '^/(?:splash)?$', scripts: ['/assets/splash.js', '/assets/logo.js'], styles: ['/assets/splash.css'], fonts: [] },
  {
    path: '^/onboarding$',
    scripts: [],
    fonts: ['/assets/icons-round.woff2'],
    image: { href: '/assets/photo.jpg', srcset: '/assets/photo.w400.jpg 400w, /assets/photo.jpg 800w', sizes: '100vw' },
  },
  {
    path: '^/g/([^/]+)$',
    unlessQuery: { p: '^[0-9]{4}$' },
    scripts: ['/assets/landing.js'],
    styles: [],
    fonts: ['/assets/icons-round.woff2'],
    data: { href: 'https://api.test/api/v1/guest/events/$1', shape: '^[A-Za-z0-9]{4,16}$' },
  },
  { path: '', fonts: ['/assets/icons-filled.woff2', '/assets/icons-round.woff2'] },
];

/**
 * Sets the address and the table before running the script, which reads both as it runs. The
 * result lists every link in the head, including those a test put there beforehand, as `rel:as
 * href`, or `rel href` where there is no `as`.
 */
function openAt(address: string, table: string = JSON.stringify(TABLE)): string[] {
  history.replaceState(null, '', address);
  const data = document.createElement('script');
  data.type = 'application/json';
  data.id = 'lk-route-preloads';
  data.textContent = table;
  document.head.appendChild(data);
  new Function(script)();
  // Reads the attribute rather than the property, which would turn `/assets/splash.js` into a full
  // address.
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`);
}

afterEach(() => {
  document.head.innerHTML = '';
  // This state sits on the root element, so emptying the head does not remove it.
  delete document.documentElement.dataset.nextScreenCode;
  history.replaceState(null, '', '/');
});

describe('route_preloads.js', () => {
  // With `p=12` the excluded pattern of four digits does not match, so the landing's files still
  // come; with `p=1234` it does, and the address falls through to the last entry.
  // `/g/DEMO2024/view/1` also ends there, because the landing's pattern allows no further slash.
  it.each([
    ['/', ['modulepreload /assets/splash.js', 'modulepreload /assets/logo.js', 'preload:style /assets/splash.css']],
    ['/splash', ['modulepreload /assets/splash.js', 'modulepreload /assets/logo.js', 'preload:style /assets/splash.css']],
    ['/onboarding', ['preload:font /assets/icons-round.woff2', 'preload:image /assets/photo.jpg']],
    ['/g/DEMO2024', ['modulepreload /assets/landing.js', 'preload:font /assets/icons-round.woff2', 'preload:fetch https://api.test/api/v1/guest/events/DEMO2024']],
    ['/g/DEMO2024?p=12', ['modulepreload /assets/landing.js', 'preload:font /assets/icons-round.woff2', 'preload:fetch https://api.test/api/v1/guest/events/DEMO2024']],
    // A code of another shape asks nothing ahead: the app does not ask it either.
    ['/g/a%22b', ['modulepreload /assets/landing.js', 'preload:font /assets/icons-round.woff2']],
    ['/g/DEMO2024?p=1234', ['preload:font /assets/icons-filled.woff2', 'preload:font /assets/icons-round.woff2']],
    ['/g/DEMO2024/view/1', ['preload:font /assets/icons-filled.woff2', 'preload:font /assets/icons-round.woff2']],
    ['/dashboard', ['preload:font /assets/icons-filled.woff2', 'preload:font /assets/icons-round.woff2']],
  ])('at %s fetches the code, icon fonts and picture of the screen it opens', (address, links) => {
    expect(openAt(address)).toEqual(links);
  });

  it('fetches fonts with CORS, as the page uses them, and the picture without, from the copies its image element picks from', () => {
    openAt('/onboarding');
    const font = document.head.querySelector('link[as="font"]')!;
    // An empty `crossorigin` means anonymous CORS. A preload in another mode than the later use is
    // not reused, and the font would be downloaded twice.
    expect([font.getAttribute('crossorigin'), font.getAttribute('type')]).toEqual(['', 'font/woff2']);
    const image = document.head.querySelector('link[as="image"]')!;
    expect(image.hasAttribute('crossorigin')).toBe(false);
    expect([image.getAttribute('imagesrcset'), image.getAttribute('imagesizes'), image.getAttribute('fetchpriority')]).toEqual([
      TABLE[1].image!.srcset,
      '100vw',
      'high',
    ]);
  });

  it('asks the preview as the landing\'s plain fetch asks it: with CORS and no headers of its own', () => {
    openAt('/g/DEMO2024');
    const data = document.head.querySelector('link[as="fetch"]')!;
    // The nulls matter as well: this link carries neither a type nor a priority.
    expect([data.getAttribute('crossorigin'), data.getAttribute('type'), data.getAttribute('fetchpriority')]).toEqual(['', null, null]);
  });

  it('adds no second link for a file the page already fetches', () => {
    // Added before the script runs, so the one link counted below is this one.
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = '/assets/splash.js';
    document.head.appendChild(link);
    expect(openAt('/splash').filter((l) => l.endsWith('/assets/splash.js'))).toHaveLength(1);
  });

  describe("the next screens' files", () => {
    // Seven files in groups of two and five: enough to fill the five places and leave two waiting.
    const groups = [['/assets/join.js', '/assets/api.js'], ['/assets/axios.js', '/assets/camera.css', '/assets/camera.js', '/assets/parts.js', '/assets/more.js']];
    const files = groups.flat();
    const table = JSON.stringify([{ ...TABLE[2], next: groups }, { path: '', fonts: [] }]);
    // Leaves out the links for the landing's own code, font and data, so the counts cover only the
    // next screens' files.
    const asked = () => [...document.head.querySelectorAll('link')].filter((l) => files.includes(l.getAttribute('href')!));
    // The tests fire these events themselves, which lets them decide when and how each file
    // finishes.
    const settle = (href: string, how: 'load' | 'error') => document.head.querySelector(`link[href="${href}"]`)!.dispatchEvent(new Event(how));

    it('come in order, five at a time and at low priority, as far as the app asks; styles as styles', () => {
      openAt('/g/DEMO2024', table);
      // Listing alone fetches nothing; the files wait for the app's event.
      expect(asked()).toEqual([]);
      expect(document.documentElement.dataset.nextScreenCode).toBe('listed');
      // Start-up asks for the first group only.
      fetchNextScreenCode(1);
      expect(asked().map((l) => l.getAttribute('href'))).toEqual(['/assets/join.js', '/assets/api.js']);
      expect(document.documentElement.dataset.nextScreenCode).toBe('loading');
      // Asking without a number widens the request to all groups, and the later call for one group
      // does not narrow it again. Two files are already loading, so three more fill the five
      // places.
      fetchNextScreenCode();
      fetchNextScreenCode(1);
      expect(asked().map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`)).toEqual([
        'modulepreload /assets/join.js',
        'modulepreload /assets/api.js',
        'modulepreload /assets/axios.js',
        'preload:style /assets/camera.css',
        'modulepreload /assets/camera.js',
      ]);
      expect(asked().every((l) => l.getAttribute('crossorigin') === '' && l.getAttribute('fetchpriority') === 'low')).toBe(true);
      // A file that failed frees its place as one that arrived does, and each counts once.
      settle('/assets/api.js', 'load');
      // The repeated event must not free a second place: five links become six, not seven.
      settle('/assets/api.js', 'load');
      expect(asked()).toHaveLength(6);
      // The failure frees one more place, so the seventh and last file is asked for.
      settle('/assets/join.js', 'error');
      expect(asked()).toHaveLength(7);
    });

    it('are not all in while only the first group was asked for', async () => {
      openAt('/g/DEMO2024', table);
      fetchNextScreenCode(1);
      // Everything asked for has arrived, yet the second group is still outstanding, so the state
      // must stay at `loading`.
      for (const href of groups[0]) settle(href, 'load');
      await Promise.resolve();
      expect(document.documentElement.dataset.nextScreenCode).toBe('loading');
      fetchNextScreenCode();
      for (const href of groups[1]) settle(href, 'load');
      expect(document.documentElement.dataset.nextScreenCode).toBe('in');
    });

    it('say when all are in, where nextScreenCodeIn waits; a file already asked for is not asked again', async () => {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = '/assets/camera.js';
      document.head.appendChild(link);
      openAt('/g/DEMO2024', table);
      let inAt: string | undefined;
      // Begins waiting before anything is asked for and records the state at the moment the wait
      // ends, so an early end would show as another value.
      void nextScreenCodeIn().then(() => (inAt = document.documentElement.dataset.nextScreenCode));
      fetchNextScreenCode();
      expect(document.head.querySelectorAll('link[href="/assets/camera.js"]')).toHaveLength(1);
      // The file the page had already asked for gets no event here, and the state must reach `in`
      // without it.
      for (const href of files.filter((f) => f !== '/assets/camera.js')) settle(href, 'load');
      await Promise.resolve();
      expect(document.documentElement.dataset.nextScreenCode).toBe('in');
      await vi.waitFor(() => expect(inAt).toBe('in'));
      // A wait that begins after everything has arrived must end too, although no further event
      // will come.
      await expect(nextScreenCodeIn()).resolves.toBeUndefined();
    });

    it('are waited for by no one where the page lists none', async () => {
      // This entry has no `next`, so no state is set, and waiting must still end instead of
      // hanging.
      openAt('/onboarding');
      expect(document.documentElement.dataset.nextScreenCode).toBeUndefined();
      await expect(nextScreenCodeIn()).resolves.toBeUndefined();
    });
  });

  it('fetches nothing more on that word where its screen names no next code', () => {
    // The onboarding screen has links of its own, so the count is compared with the one before the
    // event and not with zero.
    const before = openAt('/onboarding');
    fetchNextScreenCode();
    expect(document.head.querySelectorAll('link')).toHaveLength(before.length);
  });

  it('does nothing with an unreadable table', () => {
    // The script runs directly inside openAt, so an error thrown by the parsing would fail this
    // test as well.
    expect(openAt('/splash', '{not json')).toEqual([]);
  });
});
