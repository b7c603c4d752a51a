/*
 * Runs the pricing query against a mocked service and checks both outcomes: the service's own
 * table, or the built-in one after a failure.
 */
import { http, HttpResponse } from 'msw';
import { expect, it } from 'vitest';
import { queryClient } from '../../../core/query_client';
import { TEST_ORIGIN, server } from '../../../test/msw';
import { BUILT_IN_PRICING } from '../model/pricing';
import { pricingProvider } from './pricing_provider';

const url = `${TEST_ORIGIN}/api/v1/pricing`;

it('reads the service\u2019s table', async () => {
  server.use(http.get(url, () => HttpResponse.json({ tiers: [{ plan: 'p25', max_guests: 25, retention_days: 45 }] })));
  const pricing = await queryClient().fetchQuery(pricingProvider);
  // The built-in p25 keeps albums for 60 days, so 45 can only come from the response.
  expect(pricing.tierFor('p25')?.retentionDays).toBe(45);
});

// The text '60' equals the built-in number on purpose of the check below: it must be refused, not
// converted.
it.each([
  ['unreachable', () => HttpResponse.error()],
  ['an error status', () => HttpResponse.json({ detail: 'nope' }, { status: 500 })],
  ['an unreadable tier', () => HttpResponse.json({ tiers: [{ plan: 'p25', max_guests: 25, retention_days: '60' }] })],
  ['a list answer', () => HttpResponse.json([])],
])('falls back to the built-in table when %s', async (_, answer) => {
  server.use(http.get(url, answer));
  const pricing = await queryClient().fetchQuery(pricingProvider);
  // Compares identity, which a parsed table with equal values would not pass.
  expect(pricing).toBe(BUILT_IN_PRICING);
  expect(pricing.tierFor('p25')?.retentionDays).toBe(60);
});
