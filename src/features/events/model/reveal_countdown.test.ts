/*
 * Checks how a remaining time and a reveal date become countdown texts, and which defaults replace
 * missing or unreadable event data.
 */
import { describe, expect, it } from 'vitest';
import { clockParts, countdownDateLine, readCountdownData } from './reveal_countdown';

describe('reveal countdown texts', () => {
  // 125 h plus 61 s is 450,061 s: 125 hours, 7,501 % 60 = 1 minute and 1 second. Part seconds are
  // dropped, so 59,999 ms shows 59.
  it.each([
    [0, ['00', '00', '00']],
    [3 * 24 * 3_600_000, ['72', '00', '00']],
    [125 * 3_600_000 + 61_000, ['125', '01', '01']],
    [59_999, ['00', '00', '59']],
  ])('splits %d ms into hours, minutes and seconds', (ms, [hours, minutes, seconds]) => {
    expect(clockParts(ms)).toEqual({ hours, minutes, seconds });
  });

  it('writes the date line with the year without its century', () => {
    expect(countdownDateLine(new Date(2026, 2, 14, 19, 5))).toBe('14·03·26 в 19:05');
    expect(countdownDateLine(new Date(2005, 10, 1, 8, 0))).toBe('01·11·5 в 08:00');
    expect(countdownDateLine(null)).toBe('');
  });

  it('reads the event with its defaults and treats an unreadable reveal time as none', () => {
    expect(readCountdownData({ settings: { reveal_at: 'скоро' } }, undefined)).toEqual({
      over: false,
      revealAt: null,
      filmLabel: 'PORTRA 400',
      frames: 0,
    });
    // Any preset without a known label comes back in upper case.
    const data = readCountdownData({ status: 'cancelled', settings: { lut_preset: 'x1' } }, { total_frames: 7 });
    expect(data).toMatchObject({ over: true, filmLabel: 'X1', frames: 7 });
  });
});
