/*
 * Checks the font loader against a stubbed `document.fonts` and two mocked stylesheets, whose
 * factories note the moment each one is first imported. The loader keeps its declarations and
 * holds in module variables that no test resets, so order matters: the brand weight test expects
 * that nothing has imported fonts.css yet, and the next one records its first import. The hold
 * tests share one map of names and therefore end with each name released or expired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdTextFaces, loadFontFamily, releaseTextFaces, textFacesFree } from './fonts';

/**
 * `vi.mock` calls are lifted above the imports, so the state their factories write to is created
 * with `vi.hoisted`.
 */
const furtherFaces = vi.hoisted(() => ({ declared: 0 }));
// The factory runs on the first import only and its module is then cached, so the counter shows
// whether the stylesheet was ever pulled in, not how many calls asked for it.
vi.mock('./fonts_fraunces.css', () => {
  furtherFaces.declared++;
  return {};
});
// What happened in order: the text faces' declaration and each face load.
const steps = vi.hoisted(() => [] as string[]);
vi.mock('./fonts.css', () => {
  steps.push('text faces declared');
  return {};
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadFontFamily', () => {
  it('answers false for a family we do not ship, without loading anything', async () => {
    const load = vi.fn();
    vi.stubGlobal('document', { fonts: { load } });
    expect(await loadFontFamily('Caveat')).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads a face the page declares (the brand weight) without declaring the text faces or the further faces', async () => {
    const load = vi.fn(async () => []);
    vi.stubGlobal('document', { fonts: { load } });
    // Weight 600 in normal style is in Fraunces' `upFront` list, which skips its lazy import;
    // being a lazy family at all also skips `declareTextFaces`.
    expect(await loadFontFamily('Fraunces', { weight: 600, sample: 'LumoKadra' })).toBe(true);
    expect(load.mock.calls).toEqual([["normal 600 16px 'Fraunces'", 'LumoKadra']]);
    expect(furtherFaces.declared).toBe(0);
    expect(steps).toEqual([]);
  });

  it('declares the text faces once, before the first text face loads', async () => {
    const load = vi.fn(async (font: string) => {
      steps.push(`load ${font}`);
      return [];
    });
    vi.stubGlobal('document', { fonts: { load } });
    // Both calls start before the import settles and share its one promise, so a single
    // declaration precedes both loads.
    await Promise.all([loadFontFamily('Inter'), loadFontFamily('Manrope', { weight: 600 })]);
    expect(steps).toEqual(['text faces declared', "load normal 400 16px 'Inter'", "load normal 600 16px 'Manrope'"]);
  });

  it('loads the asked face of a shipped family, lazily declared ones included', async () => {
    const load = vi.fn(async () => []);
    vi.stubGlobal('document', { fonts: { load } });
    // 800 is not among the up-front weights 600 and 700, so this call has to import the further
    // faces before it loads.
    expect(await loadFontFamily('Fraunces', { weight: 800 })).toBe(true);
    expect(await loadFontFamily('Onest', { weight: 700, sample: 'Привет' })).toBe(true);
    expect(load.mock.calls).toEqual([
      ["normal 800 16px 'Fraunces'", 'AaЯя0'],
      ["normal 700 16px 'Onest'", 'Привет'],
    ]);
    expect(furtherFaces.declared).toBe(1);
  });

  it('still answers true when a face fails to load', async () => {
    // True means that the family is ours, not that its face arrived: the loader swallows this
    // rejection.
    vi.stubGlobal('document', { fonts: { load: vi.fn(async () => Promise.reject(new Error('network'))) } });
    expect(await loadFontFamily('Inter')).toBe(true);
  });
});

describe('text face holds', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Whether textFacesFree has resolved once the timers up to `ms` from now have run.
  async function freeAfter(free: Promise<void>, ms: number): Promise<boolean> {
    let done = false;
    void free.then(() => (done = true));
    // The async variant also lets promise callbacks run between timers; without that `done` could
    // still be false after the promise resolved.
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  }

  it('frees the faces at once without a hold, and only once every named hold is released', async () => {
    vi.useFakeTimers();
    expect(await freeAfter(textFacesFree(), 0)).toBe(true);
    holdTextFaces('landing', 6000);
    holdTextFaces('joining', 6000);
    const free = textFacesFree();
    releaseTextFaces('landing');
    // The release of 'landing' schedules a zero-delay check, which finds 'joining' still in the
    // map and leaves the promise pending.
    expect(await freeAfter(free, 10)).toBe(false);
    releaseTextFaces('unknown');
    releaseTextFaces('joining');
    expect(await freeAfter(free, 10)).toBe(true);
  });

  it('lifts a hold at its cap, and a hold taken again renews its cap', async () => {
    vi.useFakeTimers();
    holdTextFaces('landing', 1000);
    const free = textFacesFree();
    await vi.advanceTimersByTimeAsync(800);
    holdTextFaces('landing', 1000);
    // The second hold moves the cap from 1000 to 800 + 1000 = 1800. At 1700 the faces are still
    // held; at 1900 the cap has passed.
    expect(await freeAfter(free, 900)).toBe(false);
    expect(await freeAfter(free, 200)).toBe(true);
  });

  it('keeps the faces back when a released hold is taken again in the same turn (a view mounted anew)', async () => {
    vi.useFakeTimers();
    holdTextFaces('landing', 6000);
    const free = textFacesFree();
    releaseTextFaces('landing');
    // Runs before the zero-delay check that the release scheduled, so the check sees one hold and
    // keeps the same promise for the later release.
    holdTextFaces('landing', 6000);
    expect(await freeAfter(free, 100)).toBe(false);
    releaseTextFaces('landing');
    expect(await freeAfter(free, 10)).toBe(true);
  });
});
