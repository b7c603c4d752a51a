// public/route_preloads.js, run in the page as the built page runs it, against a table of its shape.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = readFileSync(resolve(__dirname, '../../../public/route_preloads.js'), 'utf8');

const TABLE = [
  { path: '^/(?:splash)?$', scripts: ['/assets/splash.js', '/assets/logo.js'], styles: ['/assets/splash.css'] },
  { path: '^/g/[^/]+$', unlessQuery: { p: '^[0-9]{4}$' }, scripts: ['/assets/landing.js'], styles: [] },
];

function openAt(address: string, table: string = JSON.stringify(TABLE)): string[] {
  history.replaceState(null, '', address);
  const data = document.createElement('script');
  data.type = 'application/json';
  data.id = 'lk-route-preloads';
  data.textContent = table;
  document.head.appendChild(data);
  new Function(script)();
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`);
}

afterEach(() => {
  document.head.innerHTML = '';
  history.replaceState(null, '', '/');
});

describe('route_preloads.js', () => {
  it.each([
    ['/', ['modulepreload /assets/splash.js', 'modulepreload /assets/logo.js', 'preload:style /assets/splash.css']],
    ['/splash', ['modulepreload /assets/splash.js', 'modulepreload /assets/logo.js', 'preload:style /assets/splash.css']],
    ['/g/DEMO2024', ['modulepreload /assets/landing.js']],
    ['/g/DEMO2024?p=12', ['modulepreload /assets/landing.js']],
    ['/g/DEMO2024?p=1234', []],
    ['/g/DEMO2024/view/1', []],
    ['/dashboard', []],
  ])('at %s fetches the code of the screen it opens', (address, links) => {
    expect(openAt(address)).toEqual(links);
  });

  it('adds no second link for a file the page already fetches', () => {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = '/assets/splash.js';
    document.head.appendChild(link);
    expect(openAt('/splash').filter((l) => l.endsWith('/assets/splash.js'))).toHaveLength(1);
  });

  it('does nothing with an unreadable table', () => {
    expect(openAt('/splash', '{not json')).toEqual([]);
  });
});
