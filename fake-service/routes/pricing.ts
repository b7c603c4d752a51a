// The guest-tier table. Public: the summary step may read it before anything else.
import type { ServiceApp } from './helpers.ts';

/**
 * Rows rise by max_guests, and retention_days never falls from one row to the next. Take limits
 * from the fields, not from the plan name: p10 allows 12 guests.
 */
export const PRICING_TIERS = [
  { plan: 'free', max_guests: 5, retention_days: 30 },
  { plan: 'p10', max_guests: 12, retention_days: 30 },
  { plan: 'p25', max_guests: 25, retention_days: 60 },
  { plan: 'p50', max_guests: 50, retention_days: 90 },
  { plan: 'p75', max_guests: 75, retention_days: 90 },
  { plan: 'p100', max_guests: 100, retention_days: 120 },
  { plan: 'p150', max_guests: 150, retention_days: 150 },
  { plan: 'p175', max_guests: 175, retention_days: 180 },
  { plan: 'p200', max_guests: 200, retention_days: 180 },
  { plan: 'p250', max_guests: 250, retention_days: 240 },
] as const;

export function mountPricing(app: ServiceApp): void {
  // Asks for no account. The rows are copied, so the shared table's own objects are not handed to
  // the response.
  app.get('/api/v1/pricing', (c) => c.json({ tiers: PRICING_TIERS.map((t) => ({ ...t })) }));
}
