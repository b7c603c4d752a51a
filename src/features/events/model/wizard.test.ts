/*
 * Checks the wizard's parameter map, its frame slider, strip and ruler maths, the picker bounds,
 * and the fallbacks of the event type and film looks. Most cases pass fixed values to pure
 * functions; the type colours also read the shared current palette, which one test switches and
 * restores.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, AppPalette } from '../../../core/theme/app_palette';
import { eventTypeColor, eventTypeIcon } from './event_type_look';
import { filmGradFallback, filmMatrix } from './film_preview';
import {
  INITIAL_WIZARD_VALUES,
  buildWizardParams,
  formatDt,
  framesFromSlider,
  litFrames,
  monthSheet,
  revealPickerBounds,
  rulerTicks,
  rulerX,
  startPickerBounds,
} from './wizard';

describe('buildWizardParams', () => {
  // The title is trimmed, and a null date leaves its key out of the map instead of sending null.
  it('gives the untouched wizard its defaults and no dates', () => {
    expect(buildWizardParams({ ...INITIAL_WIZARD_VALUES, title: '  Свадьба Лены  ' })).toEqual({
      name: 'Свадьба Лены',
      event_type: 'wedding',
      frames_per_guest: 30,
      reveal_mode: 'instant',
      film: 'original',
      uploads_enabled: false,
    });
  });

  it('writes set dates as UTC text in key order, with delayed reveal', () => {
    const params = buildWizardParams({
      ...INITIAL_WIZARD_VALUES,
      title: 'A',
      startAt: new Date(Date.UTC(2026, 2, 7, 16, 30)),
      revealAt: new Date(Date.UTC(2026, 2, 8, 9, 0)),
      uploadsEnabled: true,
    });
    // Key order needs its own check because `toEqual` and `toMatchObject` ignore it.
    expect(Object.keys(params)).toEqual(['name', 'event_type', 'frames_per_guest', 'reveal_mode', 'reveal_at', 'start_at', 'film', 'uploads_enabled']);
    expect(params).toMatchObject({ reveal_mode: 'delayed', reveal_at: '2026-03-08T09:00:00.000Z', start_at: '2026-03-07T16:30:00.000Z' });
  });

  it('sends local 19:30 at UTC+3 as 16:30Z', () => {
    // The test runner's zone is not fixed, so build the instant a +03:00 clock shows as 19:30.
    const at = new Date('2026-03-07T19:30:00+03:00');
    expect(buildWizardParams({ ...INITIAL_WIZARD_VALUES, title: 'x', startAt: at }).start_at).toBe('2026-03-07T16:30:00.000Z');
  });
});

describe('frames', () => {
  // Rounding comes before clamping: 5.2 becomes 5 and is raised to 6. NaN would pass through both
  // steps, so it gets the default of 30 first.
  it.each([
    [5.2, 6],
    [6.4, 6],
    [12.5, 13],
    [29.6, 30],
    [31, 30],
    [Number.NaN, 30],
  ])('slider %f stores %i', (value, stored) => expect(framesFromSlider(value)).toBe(stored));

  // A strip frame lights once its mark is reached: 17 covers the marks 6 and 12, while 18 adds a
  // third.
  it.each([
    [6, 1],
    [11, 1],
    [12, 2],
    [17, 2],
    [18, 3],
    [24, 4],
    [29, 4],
    [30, 5],
  ])('%i frames light %i strip frames', (frames, lit) => expect(litFrames(frames)).toBe(lit));

  // A width of 314 less both insets leaves 300 for the values 6 to 30, so 18 sits halfway at 7 +
  // 150 = 157.
  it('places values on the slider track 7 in from each side', () => {
    expect(rulerX(6, 314)).toBe(7);
    expect(rulerX(30, 314)).toBe(307);
    expect(rulerX(18, 314)).toBe(157);
  });

  it('tones the ruler around the value 12', () => {
    const ticks = rulerTicks(12, 314);
    // A value without a tick of the wanted kind gives undefined, which fails the comparison.
    const tone = (value: number, mark: boolean) => ticks.find((t) => t.value === value && t.mark === mark)?.tone;
    expect(tone(12, true)).toBe('current');
    expect(tone(6, true)).toBe('below');
    expect([7, 8, 9, 10, 11].map((v) => tone(v, false))).toEqual(Array(5).fill('below'));
    expect(tone(13, false)).toBe('above');
    expect(tone(18, true)).toBe('above');
    // 7 to 29 holds 23 numbers; leaving out 12, 18 and 24, which are drawn as marks, gives 20.
    expect(ticks.filter((t) => !t.mark)).toHaveLength(20);
  });

  it('tones every tick amber at 30', () => {
    expect(rulerTicks(30, 314).every((t) => t.tone !== 'above')).toBe(true);
  });
});

describe('calendar and dates', () => {
  // Months count from 0 and weeks start on Monday, so a month starting on Sunday has six leading
  // cells. 2028 is the leap year case.
  it.each([
    [2026, 5, 0, 30], // June 2026 starts on a Monday
    [2026, 1, 6, 28], // February 2026 starts on a Sunday
    [2028, 1, 1, 29],
    [2027, 1, 0, 28],
  ])('%i-%i: %i leading cells, %i days', (year, month, leading, days) => {
    expect(monthSheet(year, month)).toMatchObject({ leading, days });
  });

  it('writes the short form', () => {
    expect(formatDt(new Date(2026, 2, 7, 9, 5))).toBe('7 мар · 09:05');
    expect(formatDt(new Date(2026, 11, 31, 23, 59))).toBe('31 дек · 23:59');
  });

  it('lets the start be yesterday only in the first five minutes after midnight', () => {
    // Five minutes before 00:03 is 23:58 on the previous day, so that day becomes the first one
    // offered.
    expect(startPickerBounds(new Date(2026, 2, 7, 0, 3)).first).toEqual(new Date(2026, 2, 6));
    expect(startPickerBounds(new Date(2026, 2, 7, 0, 6)).first).toEqual(new Date(2026, 2, 7));
    expect(startPickerBounds(new Date(2026, 2, 7, 0, 6)).last).toEqual(new Date(2027, 2, 7));
  });

  it('opens the reveal four hours ahead, on the next day late in the evening', () => {
    // 22:15 plus four hours is 02:15 on the 8th, so the initial day and time move together while
    // the first allowed day stays the 7th.
    const bounds = revealPickerBounds(new Date(2026, 2, 7, 22, 15));
    expect(bounds.first).toEqual(new Date(2026, 2, 7));
    expect(bounds.initial).toEqual(new Date(2026, 2, 8));
    expect(bounds.initialTime).toEqual({ hour: 2, minute: 15 });
  });
});

describe('type and film looks', () => {
  it('gives unknown ids the fallbacks', () => {
    // The palette is shared state, so it is put back in `finally` even when an expectation fails.
    AppPalette.current = AppPalette.dark;
    try {
      expect(eventTypeIcon('rave')).toBe('auto_fix_high');
      expect(eventTypeColor('rave')).toBe(AppColors.ink3);
      // `other` has no entry of its own, so its colour follows the palette in use at the call.
      expect(eventTypeColor('other')).toBe(AppPalette.dark.ink3);
    } finally {
      AppPalette.current = AppPalette.light;
    }
    expect(eventTypeIcon('wedding')).toBe('favorite_border');
    expect(filmMatrix('nope')).toEqual(filmMatrix('original'));
    expect(filmGradFallback('nope')).toBeUndefined();
  });

  it('greys ilford with the Rec. 709 weights in every colour row', () => {
    const m = filmMatrix('ilford');
    expect(m).toHaveLength(20);
    // Equal weights in the red, green and blue rows give all three channels the same value, which
    // is grey.
    for (const row of [0, 1, 2]) expect(m.slice(row * 5, row * 5 + 5)).toEqual([0.2126, 0.7152, 0.0722, 0, 0]);
    // The last row passes alpha through unchanged.
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});
