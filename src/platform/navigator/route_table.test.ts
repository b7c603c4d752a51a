/*
 * Exercises route compilation, path matching and location parsing as pure functions. One table,
 * compiled at load and only read afterwards, serves the matching cases. Those cases hand paths
 * straight to `matchPath`, so its own handling of slashes and encoding is checked apart from
 * `parseLocation`.
 */
import { describe, expect, it } from 'vitest';
import { compileRoutes, matchPath, parseLocation } from './route_table';

const build = () => null;
/**
 * Order matters: the first matching pattern wins, so with `/journal/:id` placed first,
 * `/journal/new` would match it with id `new`.
 */
const table = compileRoutes([
  { path: '/journal/new', build },
  { path: '/journal/:id', build },
  { path: '/journal/:id/edit', build },
  { shell: true, build, branches: [{ path: '/journal', build }, { path: '/profile', build }] },
  { path: '/events/:id', build, children: [{ path: 'album', build, children: [{ path: 'frame/:frameIndex', build }] }] },
  { path: '/guest/home', build, children: [{ path: 'camera/:eventId', build }] },
]);

describe('matchPath', () => {
  it.each<[string, string | null, Record<string, string>?]>([
    ['/journal/new', '/journal/new', {}],
    ['/journal/j1', '/journal/:id', { id: 'j1' }],
    ['/journal/j1/edit', '/journal/:id/edit', { id: 'j1' }],
    ['/journal', '/journal', {}],
    ['/journal/', '/journal', {}],
    ['/events/e1/album/frame/abc', '/events/:id/album/frame/:frameIndex', { id: 'e1', frameIndex: 'abc' }],
    ['/guest/home/camera/E-1', '/guest/home/camera/:eventId', { eventId: 'E-1' }],
    ['/events/%D0%B0%2F..', '/events/:id', { id: 'а/..' }],
    ['/events/%E0%A4%A', null],
    ['/events/e1/unknown', null],
    ['/Journal/new', null],
    ['/journal/../profile', null],
  ])('%s', (path, pattern, params) => {
    // Segments are split before decoding, so `%D0%B0%2F..` stays one segment and its decoded slash
    // lands inside `id`.
    const result = matchPath(table, path);
    expect(result?.route.pattern ?? null).toBe(pattern);
    if (params) expect(result?.params).toEqual(params);
  });

  it('places shell branches inside the shell and keeps their branch index', () => {
    // A branch root has no parent route; `/profile` is second in `branches`, hence index 1.
    expect(matchPath(table, '/profile')?.route).toMatchObject({ branch: 1, parent: null });
    expect(matchPath(table, '/profile')?.route.shell).toBe(table.shells[0]);
  });
});

describe('parseLocation', () => {
  it.each([
    ['/a/b?x=1#frag', '/a/b', 'x=1', '/a/b?x=1'],
    ['a/b', '/a/b', '', '/a/b'],
    ['/a/b/', '/a/b', '', '/a/b'],
    ['/', '/', '', '/'],
    ['/a/../b', '/a/../b', '', '/a/../b'],
  ])('%s', (raw, path, search, location) => {
    // `location` is rebuilt from the normalised parts, so it loses the fragment and trailing slash
    // too.
    expect(parseLocation(raw)).toEqual({ path, search, location });
  });
});
