/*
 * Pins the built-in tier values and the strict parsing of a tier table. Lookups go through tierFor
 * in both parts, so they also fix its rule that the first match wins.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_PRICING, Pricing } from './pricing';

describe('built-in table', () => {
  it.each([
    ['free', 5, 30],
    ['p10', 12, 30],
    ['p25', 25, 60],
    ['p50', 50, 90],
    ['p75', 75, 90],
    ['p100', 100, 120],
    ['p150', 150, 150],
    ['p175', 175, 180],
    ['p200', 200, 180],
    ['p250', 250, 240],
  ])('%s has %i guests and %i days', (plan, maxGuests, retentionDays) => {
    // The whole tier is compared, so an additional field with a value would fail too.
    expect(BUILT_IN_PRICING.tierFor(plan)).toEqual({ plan, maxGuests, retentionDays });
  });

  it('has no p12: the 12-guest tier is p10', () => {
    expect(BUILT_IN_PRICING.tierFor('p12')).toBeUndefined();
  });
});

describe('Pricing.fromJson', () => {
  // The duplicates differ only in retention, 61 against 99 days, which shows which one the lookup
  // returned.
  it('keeps order and duplicates; the first duplicate wins', () => {
    const pricing = Pricing.fromJson({
      tiers: [
        { plan: 'p25', max_guests: 25, retention_days: 61 },
        { plan: 'p25', max_guests: 25, retention_days: 99 },
        { plan: 'free', max_guests: 5, retention_days: 7 },
      ],
    });
    expect(pricing.tiers.map((t) => t.plan)).toEqual(['p25', 'p25', 'free']);
    expect(pricing.tierFor('p25')?.retentionDays).toBe(61);
  });

  // An empty list is valid and differs from a missing one: lookups find nothing, and nothing is
  // thrown.
  it('reads an empty list as an empty table', () => {
    expect(Pricing.fromJson({ tiers: [] }).tierFor('free')).toBeUndefined();
  });

  // One malformed tier rejects the entire table; there is no partial result and no conversion, so
  // '30' and 5.5 both throw.
  it.each([
    ['no tiers', {}],
    ['tiers not a list', { tiers: {} }],
    ['a text retention', { tiers: [{ plan: 'free', max_guests: 5, retention_days: '30' }] }],
    ['a fractional limit', { tiers: [{ plan: 'free', max_guests: 5.5, retention_days: 30 }] }],
    ['a numeric plan', { tiers: [{ plan: 1, max_guests: 5, retention_days: 30 }] }],
    ['a null element', { tiers: [null] }],
  ])('fails on %s', (_, json) => {
    expect(() => Pricing.fromJson(json)).toThrow();
  });
});
