/*
 * Checks the pure functions that edit, compare and validate an album theme held as plain JSON.
 * Many cases start from the shared `base` and derive their input through `setIn` or a clone, so
 * `base` stays the same from one case to the next. Shuffling gets a fixed function in place of the
 * random one, which makes the chosen row predictable. Problems and hints are compared with literal
 * Russian texts, so rewording one in the model fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  diff,
  optionLabel,
  linkOf,
  paletteProblem,
  setIn,
  shuffleSpec,
  applyPalettePreset,
  currentPalettePreset,
  FRAME_KINDS,
  isChanged,
  jsonEqual,
  PALETTE_PRESETS,
  SHUFFLE_PRESETS,
  type Spec,
} from './theme_spec';

/**
 * The palette equals the "Бумага" preset plus an accent and passes every palette check, so a case
 * that changes one colour fails for that colour alone. The tilt of 2 lies below the minimum that
 * both shuffling and the tilt fix apply.
 */
const base: Spec = {
  wall: { layout: 'mosaic', gap: 12 },
  frame: { kind: 'soft', tilt: 2, radius: 6, shadow: 1 },
  surface: { kind: 'paper', grain: false },
  ornament: 'none',
  palette: { bg: '#F6F2E8', surface: '#EFE8D8', ink: '#1A1714', ink2: '#4A4137', ink3: '#6B6258', line: '#D9D0BC', accent: '#C9881E' },
  type: { display: 'playfair', script: 'caveat', body: 'manrope' },
  caption: { font: 'script', color: 'light' },
};

describe('setIn', () => {
  it('makes the missing levels and leaves the theme passed in unchanged', () => {
    const spec: Spec = { wall: { layout: 'mosaic' } };
    const next = setIn(spec, ['palette', 'accent'], '#111111');
    expect(next).toEqual({ wall: { layout: 'mosaic' }, palette: { accent: '#111111' } });
    expect(spec).toEqual({ wall: { layout: 'mosaic' } });
    // `setIn` deep-copies the whole theme first, so even a branch off the path is a new object.
    // Copying only the levels along the path would fail here.
    expect(next.wall).not.toBe(spec.wall);
  });

  it('replaces a non-object on the way with an object', () => {
    expect(setIn({ frame: 3 }, ['frame', 'kind'], 'none')).toEqual({ frame: { kind: 'none' } });
  });
});

describe('diff', () => {
  it('is empty against an equal copy and again after a change is set back', () => {
    expect(diff(base, structuredClone(base))).toEqual({});
    const changed = setIn(base, ['frame', 'radius'], 20);
    expect(diff(base, changed)).toEqual({ frame: { radius: 20 } });
    // An inner diff that comes out empty is dropped, so the result is {} and not { frame: {} };
    // callers can take {} to mean no edits.
    expect(diff(base, setIn(changed, ['frame', 'radius'], 6))).toEqual({});
  });

  // `diff` walks the keys of the working spec only, so a removed key leaves no trace and overrides
  // cannot express a deletion.
  it('never reports a key the working spec lacks', () => {
    const current = structuredClone(base);
    delete (current.frame as Spec).shadow;
    delete current.ornament;
    expect(diff(base, current)).toEqual({});
  });

  // Only two plain objects are compared member by member. A list counts as one value whose order
  // matters, so [2, 1] is reported in full.
  it('puts a list or an object replacing a non-object whole at its key', () => {
    expect(diff({ a: [1, 2], b: 'x' }, { a: [2, 1], b: { c: 1 } })).toEqual({ a: [2, 1], b: { c: 1 } });
  });

  // JSON parsing gives 12 for "12.0", so a difference between them cannot be kept anyway.
  it('treats 12 and 12.0 as the same number', () => {
    expect(diff({ wall: { gap: 12.0 } }, { wall: { gap: 12 } })).toEqual({});
  });
});

describe('jsonEqual and the unsaved-changes test', () => {
  // An undefined value is read as null before comparing, while '1' and 1 stay different because
  // nothing is converted between types.
  it.each([
    [{ a: 1, b: { c: 2 } }, { b: { c: 2 }, a: 1 }, true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [null, undefined, true],
    ['1', 1, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(jsonEqual(a, b)).toBe(expected);
  });

  it('counts another theme id as changed even without overrides', () => {
    expect(isChanged('noir', {}, { theme_id: 'paper', theme: undefined, theme_overrides: {} })).toBe(true);
  });

  it('takes stored overrides with the same members in another key order as unchanged', () => {
    const saved = { theme_id: 'paper', theme: undefined, theme_overrides: { frame: { shadow: 2, radius: 9 } } };
    expect(isChanged('paper', { frame: { radius: 9, shadow: 2 } }, saved)).toBe(false);
    // Missing stored overrides are read as {}, so a design saved without them does not open as
    // edited.
    expect(isChanged('paper', {}, { ...saved, theme_overrides: undefined })).toBe(false);
    expect(isChanged('paper', { frame: { radius: 9 } }, saved)).toBe(true);
  });
});

describe('paletteProblem', () => {
  // The spread lets a change of `accent: undefined` overwrite the base accent, which is how the
  // missing-accent case gets its input.
  const withPalette = (changes: Spec) => setIn(base, ['palette'], { ...(base.palette as Spec), ...changes });

  // The checks run in a fixed order: colour format, ink on bg, ink on surface, accent on bg. Each
  // case has to pass the checks before the one it aims at; the dark surface, for example, leaves
  // the ink on bg readable.
  it.each([
    ['lower-case digits pass', { bg: '#ffffff', surface: '#ffffff', ink: '#000000' }, undefined],
    ['a three-digit colour', { bg: '#FFF' }, 'Некорректный цвет'],
    ['a missing accent', { accent: undefined }, 'Некорректный цвет'],
    ['ink on bg', { ink: '#BBBBBB', bg: '#FFFFFF' }, 'Текст плохо виден на таком фоне'],
    ['ink on surface', { surface: '#3A3A3A' }, 'Текст плохо виден на таком фоне'],
    ['accent on bg', { accent: '#F0ECE2' }, 'Акцентный цвет почти не отличается от фона'],
  ])('%s', (_name, changes, expected) => {
    expect(paletteProblem(withPalette(changes))).toBe(expected);
  });

  it('passes a grey ink just above 4.5 on white', () => {
    // #767676 on white has a contrast of about 4.54, just over the limit of 4.5. The surface is
    // white as well because the ink is checked against both.
    expect(paletteProblem(withPalette({ bg: '#FFFFFF', surface: '#FFFFFF', ink: '#767676', accent: '#000000' }))).toBeUndefined();
  });

  it('fails "Ночь" with a near-black accent on the accent check', () => {
    const night = PALETTE_PRESETS.find((p) => p.name === 'Ночь')!;
    // The preset has no accent of its own, so #111111 stays and meets the dark bg #0F1524 at a
    // ratio near 1.04, under the required 1.8. The light ink passes both of its checks first.
    const spec = applyPalettePreset(setIn(base, ['palette', 'accent'], '#111111'), night);
    expect(paletteProblem(spec)).toBe('Акцентный цвет почти не отличается от фона');
  });
});

describe('palette presets', () => {
  it('write six colours and keep the accent', () => {
    // The index counts from zero, so 6 is "Графит"; reordering the presets breaks this case.
    const spec = applyPalettePreset(base, PALETTE_PRESETS[6]);
    expect(spec.palette).toEqual({ ...PALETTE_PRESETS[6].colors, accent: '#C9881E' });
    expect(currentPalettePreset(spec)?.name).toBe('Графит');
  });

  it('match bg as text, so another case is the custom palette', () => {
    expect(currentPalettePreset(setIn(base, ['palette', 'bg'], '#f6f2e8'))).toBeUndefined();
  });
});

describe('linkOf', () => {
  // Each spec holds just the value its link reads. A key without a rule, such as `gap`, counts as
  // active, and an active link has neither a hint nor a fix.
  it.each([
    ['tilt', { wall: { layout: 'scrapbook' } }, true],
    ['tilt', { wall: { layout: 'gallery' } }, false],
    ['radius', { frame: { kind: 'tape' } }, true],
    ['radius', { frame: { kind: 'gilded' } }, false],
    ['shadow', { frame: { kind: 'none' } }, false],
    ['captionColor', { frame: { kind: 'polaroid' } }, false],
    ['gap', { frame: { kind: 'none' } }, true],
  ])('%s with %j is active: %s', (key, spec, active) => {
    const link = linkOf(key, spec);
    expect(link.active).toBe(active);
    expect(link.fix === undefined).toBe(active);
    expect(link.hint === '').toBe(active);
  });

  // The fix drops the fraction and then applies a minimum of 4: 3.7 becomes 3 and is raised to 4,
  // while 6 is kept.
  it.each([
    [6, 6],
    [1, 4],
    [3.7, 4],
  ])('the tilt fix turns tilt %s into %s and switches to scrapbook', (tilt, expected) => {
    const spec = setIn(base, ['frame', 'tilt'], tilt);
    const fixed = linkOf('tilt', spec).fix!(spec);
    expect(fixed.wall).toEqual({ layout: 'scrapbook', gap: 12 });
    expect((fixed.frame as Spec).tilt).toBe(expected);
  });

  it('names a frame kind outside the list by its key in the radius hint', () => {
    expect(linkOf('radius', { frame: { kind: 'lace' } }).hint).toBe('У рамки «lace» углы всегда прямые, это часть её вида.');
    expect(linkOf('radius', { frame: { kind: 'stamp' } }).hint).toContain('«Марка»');
    const fixed = linkOf('shadow', setIn(base, ['frame', 'kind'], 'none')).fix!(base);
    expect((fixed.frame as Spec).kind).toBe('soft');
  });
});

describe('shuffleSpec', () => {
  // Rows count from 1 here. The value lands in the middle of a row's share, clear of rounding at
  // its edges: for row 9 of 12 it is 8.5 / 12, which scales back to 8.5 and floors to index 8.
  const row = (n: number) => () => (n - 1 + 0.5) / SHUFFLE_PRESETS.length;

  it('writes the four values of the chosen row and keeps everything else', () => {
    const next = shuffleSpec(base, row(9));
    expect(next.wall).toEqual({ layout: 'film', gap: 12 });
    // The film layout is not a scattered one, so the tilt of 2 is not raised.
    expect(next.frame).toEqual({ kind: 'film', tilt: 2, radius: 6, shadow: 1 });
    expect(next.ornament).toBe('stars');
    expect(next.surface).toEqual({ kind: 'film', grain: false });
    expect(next.palette).toEqual(base.palette);
  });

  // Row 5 is a scrapbook row, where shuffling applies a minimum of 3 after dropping the fraction.
  // That is one less than the tilt fix uses, so 3.7 gives 3 here and 4 there.
  it.each([
    [0, 3],
    [5, 5],
    [3.7, 3],
  ])('into scrapbook turns tilt %s into %s', (tilt, expected) => {
    const next = shuffleSpec(setIn(base, ['frame', 'tilt'], tilt), row(5));
    expect((next.frame as Spec).tilt).toBe(expected);
  });
});

it('optionLabel gives the value itself outside its list', () => {
  expect(optionLabel(FRAME_KINDS, 'gilded')).toBe('Золочёная');
  expect(optionLabel(FRAME_KINDS, 'lace')).toBe('lace');
});
