import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, setImageCache, type ImageBackend, type LoadedImage } from '../../../../platform/image_cache';
import { createAppNavigator } from '../../../../platform/navigator';
import { tileImageUrl, type FrameMap } from '../../model/frame_map';
import { AlbumTheme } from '../../theme/album_theme';
import { AlbumThemeScope } from '../../theme/album_theme_scope';
import { MagazineGrid } from './magazine_grid';
import { PolaroidFeed } from './polaroid_feed';
import { RetroLayout } from './retro_layout';
import { sameTileFrame } from './same_tile';

// Every tile image reads its address as it renders: the calls count the tiles drawn.
vi.mock('../../model/frame_map', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../model/frame_map')>();
  return { ...real, tileImageUrl: vi.fn(real.tileImageUrl) };
});

const link = (path: string, sig: number) => `http://localhost:3001/${path}?exp=${sig}&sig=s${sig}`;

describe('sameTileFrame', () => {
  const base: FrameMap = { id: 'f1', caption: 'Торт', thumbnail_url: link('t/f1.jpg', 1), voice_peaks: [0.1, 0.4] };
  it.each<[string, FrameMap, boolean]>([
    ['links signed anew', { ...base, thumbnail_url: link('t/f1.jpg', 2) }, true],
    ['another file', { ...base, thumbnail_url: link('t/f2.jpg', 1) }, false],
    ['the same path on another host', { ...base, thumbnail_url: 'https://other.test/t/f1.jpg?exp=1&sig=s1' }, false],
    ['a new caption', { ...base, caption: 'Торт!' }, false],
    ['a query on a key that is not a link', { ...base, caption: link('t/f1.jpg', 2) }, false],
    ['a key more', { ...base, rotation: 90 }, false],
    ['a key swapped for another', { id: 'f1', caption: 'Торт', thumbnail_url: link('t/f1.jpg', 1), rotation: 90 }, false],
    ['an equal but new nested value', { ...base, voice_peaks: [0.1, 0.4] }, false],
  ])('%s: %s', (_, other, same) => {
    expect(sameTileFrame(base, other)).toBe(same);
  });
});

/** Counts what the walls ask of the image cache and remembers the addresses they download. */
class Backend implements ImageBackend {
  urls: string[] = [];
  async load(url: string): Promise<LoadedImage> {
    this.urls.push(url);
    return { bytes: new Uint8Array([1, 2, 3]).buffer, contentType: 'image/jpeg', source: 'network' };
  }
  async drop() {}
}

/** An intersection observer whose targets come near only when the test says so. */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  static bringNear(el: Element) {
    for (const o of FakeObserver.all) {
      if (!o.targets.has(el)) continue;
      const entry = { target: el, isIntersecting: true, boundingClientRect: { top: 0 }, rootBounds: null } as unknown as IntersectionObserverEntry;
      o.callback([entry], o as unknown as IntersectionObserver);
    }
  }
}

let backend: Backend;
let cache: ImageCache;

beforeEach(() => {
  backend = new Backend();
  cache = new ImageCache({
    backend,
    memoryDeps: { createObjectUrl: () => 'blob:test/x', revokeObjectUrl: () => {}, decode: async () => ({}) as ImageBitmap, revokeDelayMs: 0 },
  });
  setImageCache(cache);
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setImageCache(undefined);
});

const answer = (sig: number): FrameMap[] =>
  Array.from({ length: 6 }, (_, i) => ({ id: `f${i}`, caption: `Кадр ${i}`, captured_at: '2025-06-05T21:40:00', thumbnail_url: link(`t/f${i}.jpg`, sig) }));

const THEME = new AlbumTheme({ ...AlbumTheme.fromApp(), frameKind: 'polaroid' });

/** The wall on its own: the active navigator is a bare one, as no tile is tapped here. */
function mount(wall: (items: FrameMap[]) => ReactNode, items: FrameMap[]) {
  createAppNavigator({ initialLocation: '/', routes: [{ path: '/', build: () => null }] });
  const view = render(<AlbumThemeScope theme={THEME}>{wall(items)}</AlbumThemeScope>);
  return {
    refresh: async (next: FrameMap[]) => {
      view.rerender(<AlbumThemeScope theme={THEME}>{wall(next)}</AlbumThemeScope>);
      await act(async () => {});
    },
  };
}

describe.each([
  ['grid', (items: FrameMap[]) => <MagazineGrid eventId="ev-1" items={items} columns={2} />],
  ['collage', (items: FrameMap[]) => <RetroLayout eventId="ev-1" items={items} />],
  ['polaroid feed', (items: FrameMap[]) => <PolaroidFeed eventId="ev-1" items={items} />],
])('the %s across a refresh that only signs links anew', (_, wall) => {
  it('keeps its tiles as drawn, and a tile that comes near later downloads with the newest signature', async () => {
    const page = mount(wall, answer(1));
    const images = () => [...document.querySelectorAll<HTMLElement>('[data-turns]')];
    const at = (i: number) => images().find((el) => el.closest(`[data-index="${i}"]`))!;
    const [first, second] = [at(0), at(1)];
    await act(async () => FakeObserver.bringNear(first));
    expect(backend.urls).toEqual([link('t/f0.jpg', 1)]);
    const img = first.querySelector('img');
    expect(img).not.toBeNull();
    const peek = vi.spyOn(cache, 'peek');
    const acquire = vi.spyOn(cache, 'acquire');

    vi.mocked(tileImageUrl).mockClear();

    await page.refresh(answer(2));
    expect(first.querySelector('img')).toBe(img);
    expect([vi.mocked(tileImageUrl).mock.calls.length, peek.mock.calls.length, acquire.mock.calls.length]).toEqual([0, 0, 0]);

    // A changed caption redraws that tile alone.
    const captioned = answer(3);
    captioned[4] = { ...captioned[4], caption: 'Новая подпись' };
    await page.refresh(captioned);
    expect(vi.mocked(tileImageUrl).mock.calls.length).toBe(1);

    await act(async () => FakeObserver.bringNear(second));
    expect(backend.urls).toEqual([link('t/f0.jpg', 1), link('t/f1.jpg', 3)]);
  });
});
