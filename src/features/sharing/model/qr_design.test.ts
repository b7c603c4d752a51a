/*
 * Pins the rules of the card designer's model: which designs count as the same, which are refused,
 * and how colours are corrected after a change. It then follows a design through presets, reset
 * and saving, where an untouched default is stored as null. The last group covers reading the
 * options document. Designs are plain objects, and several tests check that the inputs are not
 * modified.
 */
import { describe, expect, it } from 'vitest';
import {
  qrDesignProblem,
  applyChange,
  applyPreset,
  correctionText,
  currentPreset,
  designStructureKey,
  gradientChange,
  PROBLEM_MESSAGES,
  readQrOptions,
  resetToDefault,
  storedValue,
  type QrDesign,
} from './qr_design';

describe('designStructureKey', () => {
  it('drops text keys and nulls and sorts the rest', () => {
    // `headline` goes as a text and `fg2` as a null; the other two are sorted by key, so `fg`
    // comes before `module` although it was written second.
    expect(designStructureKey({ module: 'dots', fg: '#000000', headline: 'Привет', fg2: null })).toBe('fg=#000000|module=dots');
  });

  // The last two rows mark the limits of what is ignored: the monogram letters count as structure
  // although they are text, and a boolean other than `show_url` counts too.
  it.each<[string, QrDesign, QrDesign, boolean]>([
    ['texts and link switch differ', { fg: '#000000', headline: 'a', show_url: false }, { fg: '#000000', invite: 'b', footer: 'c' }, true],
    ['one holds a null key', { fg: '#000000', fg2: null }, { fg: '#000000' }, true],
    ['key order differs', { a: '1', b: '2' }, { b: '2', a: '1' }, true],
    ['center_text differs', { center_text: 'АБ' }, { center_text: 'ВГ' }, false],
    ['a boolean structure key differs', { extra: true }, { extra: false }, false],
  ])('%s → equal %s', (_name, a, b, equal) => {
    expect(designStructureKey(a) === designStructureKey(b)).toBe(equal);
  });
});

describe('qrDesignProblem', () => {
  // A readable pair that rows spread in, so that each one breaks just the rule it names.
  const ok = { fg: '#1A1714', bg: '#FFFFFF' };
  // The first two rows break several rules at once yet expect no problem, because without both
  // `fg` and `bg` the check is skipped entirely. The last row breaks the contrast and the monogram
  // rule and expects the contrast message, which fixes the order of the rules.
  it.each<[string, QrDesign, string | undefined]>([
    ['no fg: nothing is checked', { bg: '#FFFFFF', ink: '#FFFFFF', sheet: '#FFFFFF', center: 'monogram' }, undefined],
    ['no bg: nothing is checked', { fg: '#FFFFFF', ink: '#FFFFFF', sheet: '#FFFFFF' }, undefined],
    ['readable', ok, undefined],
    ['code on its background', { fg: '#1A1714', bg: '#0F0D0B' }, PROBLEM_MESSAGES.contrast],
    ['gradient without a second colour', { ...ok, gradient: 'linear', fg2: null }, PROBLEM_MESSAGES.gradientMissing],
    ['gradient second colour too light', { ...ok, gradient: 'radial', fg2: '#FFFFEE' }, PROBLEM_MESSAGES.gradientContrast],
    ['no gradient ignores fg2', { ...ok, gradient: 'none', fg2: '#FFFFFF' }, undefined],
    ['text on the sheet', { ...ok, ink: '#F0E6D2', sheet: '#FFFFFF' }, PROBLEM_MESSAGES.text],
    ['absent ink on a dark sheet', { ...ok, sheet: '#16100C' }, PROBLEM_MESSAGES.text],
    ['monogram without letters', { ...ok, center: 'monogram', center_text: null }, PROBLEM_MESSAGES.monogram],
    ['monogram with empty letters', { ...ok, center: 'monogram', center_text: '' }, PROBLEM_MESSAGES.monogram],
    ['monogram with letters', { ...ok, center: 'monogram', center_text: 'АП' }, undefined],
    ['first failing rule wins', { fg: '#1A1714', bg: '#0F0D0B', center: 'monogram' }, PROBLEM_MESSAGES.contrast],
  ])('%s', (_name, design, message) => {
    expect(qrDesignProblem(design)).toBe(message);
  });
});

describe('colour correction', () => {
  // Correction works one way. A new background or sheet may replace colours chosen earlier, but a
  // colour the user has just picked stays even when it is hard to read: `#FFFFEE` on white is kept
  // and nothing is reported. The last column lists the names of the replaced colours, in order.
  it.each<[string, QrDesign, QrDesign, QrDesign, string[]]>([
    ['dark background lifts the code colour', { fg: '#1A1714' }, { bg: '#0F0D0B' }, { fg: '#FFB347', bg: '#0F0D0B' }, ['цвет кода']],
    [
      'dark background lifts both gradient colours',
      { fg: '#1A1714', fg2: '#1A1714', gradient: 'linear' },
      { bg: '#1F1812' },
      { fg: '#FFB347', fg2: '#FFFFFF', gradient: 'linear', bg: '#1F1812' },
      ['цвет кода', 'второй цвет'],
    ],
    ['white sheet darkens light text', { ink: '#F0E6D2' }, { sheet: '#FFFFFF' }, { ink: '#1A1714', sheet: '#FFFFFF' }, ['текст']],
    ['poor code colour stays as chosen', { bg: '#FFFFFF' }, { fg: '#FFFFEE' }, { bg: '#FFFFFF', fg: '#FFFFEE' }, []],
    ['readable background changes nothing', { fg: '#1A1714' }, { bg: '#FBF1DD' }, { fg: '#1A1714', bg: '#FBF1DD' }, []],
  ])('%s', (_name, current, changes, expected, corrected) => {
    const result = applyChange(current, changes);
    expect(result.design).toEqual(expected);
    expect(result.corrected).toEqual(corrected);
  });

  it('leaves the current design untouched and writes the snack text in order', () => {
    const current = { fg: '#1A1714', fg2: '#1A1714', gradient: 'linear' };
    // The same change as in the second row above, which does replace `fg`; the caller's object
    // must still hold the old colour afterwards.
    applyChange(current, { bg: '#1F1812' });
    expect(current.fg).toBe('#1A1714');
    expect(correctionText(['цвет кода', 'второй цвет'])).toBe('Подобрали читаемый цвет: цвет кода, второй цвет');
    // With nothing corrected there is no text, so the caller has no message to show.
    expect(correctionText([])).toBeUndefined();
  });

  it('switches the gradient off with a null second colour and back on with the accent', () => {
    // `fg2` becomes an explicit null rather than a missing key, so the previous second colour is
    // cleared.
    expect(gradientChange({ gradient: 'linear', fg2: '#123456' }, 'none')).toEqual({ gradient: 'none', fg2: null });
    expect(gradientChange({ gradient: 'none', fg2: null, accent: '#C9881E' }, 'radial')).toEqual({ gradient: 'radial', fg2: '#C9881E' });
    // The accent fills in only when there is no second colour; an existing one is kept.
    expect(gradientChange({ fg2: '#123456', accent: '#C9881E' }, 'linear')).toEqual({ gradient: 'linear', fg2: '#123456' });
  });
});

const DEFAULT: QrDesign = { fg: '#1A1714', bg: '#FFFFFF', module: 'square' };
/**
 * Preset 'a' carries its own texts, link switch and letters to show which of them get through when
 * applied. Preset 'b' has the structure of `DEFAULT` and differs by a footer alone.
 */
const PRESETS = [
  { id: 'a', title: 'A', design: { fg: '#000000', module: 'dots', headline: 'preset', show_url: true, center: 'monogram', center_text: 'МВ' } },
  { id: 'b', title: 'B', design: { ...DEFAULT, footer: 'preset' } },
];

describe('stored value', () => {
  // Null stands for "same as the default". Empty texts and a visible link still count as the
  // default, but a typed text or a hidden link has to be stored, although neither is part of the
  // structure key.
  it.each<[string, QrDesign, boolean]>([
    ['the default unchanged', { ...DEFAULT }, true],
    ['the default with empty texts and the link shown', { ...DEFAULT, headline: null, invite: null, footer: null, show_url: true }, true],
    ['a headline typed', { ...DEFAULT, headline: 'Свадьба' }, false],
    ['the link hidden', { ...DEFAULT, show_url: false }, false],
    ['another module', { ...DEFAULT, module: 'dots' }, false],
  ])('%s → null %s', (_name, design, isNull) => {
    // `toBe` also requires a changed design to come back as the same object, not a copy.
    expect(storedValue(design, { default: DEFAULT })).toBe(isNull ? null : design);
  });

  it('stores the whole design when the options carry no default', () => {
    // With no default to compare against, null is not returned even for a design equal to it.
    expect(storedValue({ ...DEFAULT }, { default: null })).toEqual(DEFAULT);
  });
});

describe('presets and reset', () => {
  // Stands for the text inputs as typed: surrounding spaces are trimmed and an empty string
  // becomes null.
  const fields = { headline: '  Наш день ', invite: '', footer: '#мы' };

  it('a preset keeps the typed texts and link switch and brings its letters', () => {
    const { design, letters } = applyPreset({ show_url: false, headline: 'old' }, PRESETS[0], fields);
    // The typed headline wins over both the current 'old' and the preset's 'preset', and the link
    // stays hidden although the preset shows it.
    expect(design).toMatchObject({ fg: '#000000', module: 'dots', headline: 'Наш день', invite: null, footer: '#мы', show_url: false });
    // The letters are returned beside the design, so the caller can update the input that holds
    // them.
    expect(letters).toBe('МВ');
    // Presets are shared by later calls, so applying one must not write into it.
    expect(PRESETS[0].design.headline).toBe('preset');
  });

  it('the reset brings the default whole, its letters included, and keeps texts and link', () => {
    const defaults = { ...DEFAULT, center: 'monogram', center_text: 'ДФ' };
    const design = resetToDefault({ headline: 'Наш день', invite: null, show_url: false, center_text: 'АБ' }, defaults);
    // 'ДФ' replaces the user's 'АБ', while the headline and the hidden link survive. The footer,
    // absent before, becomes null.
    expect(design).toEqual({ ...defaults, headline: 'Наш день', invite: null, footer: null, show_url: false });
    // The default uses a monogram, which needs letters; a reset that dropped them would leave a
    // design that is refused.
    expect(qrDesignProblem(design)).toBeUndefined();
    // The untouched default goes back to the service as null, not as a copy.
    expect(storedValue(resetToDefault({ center_text: 'АБ' }, defaults), { default: defaults })).toBeNull();
  });

  it('the current preset is the first of the same structure; none without a default', () => {
    // The headline is ignored, and 'a' differs in `fg` and `module`, so 'b' is the match.
    expect(currentPreset({ ...DEFAULT, headline: 'x' }, { presets: PRESETS, default: DEFAULT })?.id).toBe('b');
    expect(currentPreset({ fg: '#FFFFFF' }, { presets: PRESETS, default: DEFAULT })).toBeUndefined();
    // The design would match 'b', yet no preset is current while the options carry no default.
    expect(currentPreset({ ...DEFAULT }, { presets: PRESETS, default: null })).toBeUndefined();
  });
});

describe('options document', () => {
  it('reads missing lists as empty and refuses a document without a design', () => {
    // A document with a default and one list is enough: the missing lists read as empty and the
    // missing saved design as null.
    const options = readQrOptions({ default: DEFAULT, modules: [['dots', 'Точки']] });
    expect(options).toMatchObject({ presets: [], formats: [], modules: [['dots', 'Точки']], saved: null });
    // An empty preset list does not make up for a missing design, and an array is refused as a
    // document.
    expect(() => readQrOptions({ presets: [] })).toThrow();
    expect(() => readQrOptions([])).toThrow();
  });
});
