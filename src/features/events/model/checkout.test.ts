/*
 * Checks the summary step's figures and the create parameters built from the wizard's map. The
 * storage cases chain the functions as a caller would: plan to days, then days to months and to an
 * expiry instant.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_PRICING, Pricing } from '../../payments';
import { createParamsFrom, expiresAt, framesPerGuestOf, retentionDays, retentionMonths } from './checkout';

describe('storage figures', () => {
  const now = new Date(2026, 2, 7, 12, 0);
  it.each([
    ['free', 1, 30],
    ['p25', 2, 60],
    ['p250', 8, 240],
  ])('built-in %s: %i months, %i days ahead', (plan, months, days) => {
    const d = retentionDays(BUILT_IN_PRICING, plan);
    expect(retentionMonths(d)).toBe(months);
    // Both sides are elapsed milliseconds, so a clock change between the two dates cannot alter
    // the result.
    expect(expiresAt(now, d).getTime() - now.getTime()).toBe(days * 86_400_000);
  });

  it('takes 30 days when the service table lacks the plan', () => {
    // The table knows only free, at 14 days; p50 must get the default 30 and not borrow the other
    // tier's figure.
    const pricing = Pricing.fromJson({ tiers: [{ plan: 'free', max_guests: 5, retention_days: 14 }] });
    expect(retentionDays(pricing, 'p50')).toBe(30);
    expect(retentionMonths(retentionDays(pricing, 'p50'))).toBe(1);
  });
});

describe('createParamsFrom', () => {
  it('works on an empty map: 30 frames and nulls for the rest', () => {
    expect(framesPerGuestOf({})).toBe(30);
    // toEqual treats an undefined property like a missing one, so this does not tell whether those
    // keys are present.
    expect(createParamsFrom({}, 'free')).toEqual({
      name: undefined,
      event_type: undefined,
      frames_per_guest: 30,
      reveal_mode: undefined,
      film: undefined,
      plan: 'free',
    });
  });

  it.each([
    [false, undefined],
    [true, true],
    ['yes', undefined],
  ])('uploads_enabled %j sends %j', (flag, sent) => {
    expect(createParamsFrom({ uploads_enabled: flag }, 'free').uploads_enabled).toBe(sent);
  });

  it('keeps set dates and drops null ones', () => {
    const params = createParamsFrom({ reveal_at: 'r', start_at: null, frames_per_guest: 12 }, 'p10');
    expect(params).toMatchObject({ reveal_at: 'r', frames_per_guest: 12, plan: 'p10' });
    // The in check proves that the key itself is absent, not merely undefined.
    expect('start_at' in params).toBe(false);
  });
});
