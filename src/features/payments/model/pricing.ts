// The guest-tier table: plan id, guest limit and how long the album is kept.

export interface PricingTier {
  readonly plan: string;
  readonly maxGuests: number;
  readonly retentionDays: number;
}

export class Pricing {
  readonly tiers: readonly PricingTier[];

  constructor(tiers: readonly PricingTier[]) {
    this.tiers = tiers;
  }

  /** Strict: a missing or malformed tier list throws, and the caller falls back to the built-in table. */
  static fromJson(json: Record<string, unknown>): Pricing {
    const list = json.tiers;
    if (!Array.isArray(list)) throw new TypeError('pricing: tiers is not a list');
    return new Pricing(list.map(readTier));
  }

  /** First tier with this plan id, or undefined. */
  tierFor(plan: string): PricingTier | undefined {
    return this.tiers.find((tier) => tier.plan === plan);
  }
}

function readTier(value: unknown): PricingTier {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('pricing: tier is not an object');
  }
  const { plan, max_guests: maxGuests, retention_days: retentionDays } = value as Record<string, unknown>;
  if (typeof plan !== 'string') throw new TypeError('pricing: plan is not a text');
  if (!isInt(maxGuests) || !isInt(retentionDays)) throw new TypeError('pricing: tier numbers are not integers');
  return Object.freeze({ plan, maxGuests, retentionDays });
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

const tier = (plan: string, maxGuests: number, retentionDays: number): PricingTier =>
  Object.freeze({ plan, maxGuests, retentionDays });

/** Used whenever the service's table cannot be had. "p10" is the 12-guest tier. */
export const BUILT_IN_PRICING = new Pricing(
  Object.freeze([
    tier('free', 5, 30),
    tier('p10', 12, 30),
    tier('p25', 25, 60),
    tier('p50', 50, 90),
    tier('p75', 75, 90),
    tier('p100', 100, 120),
    tier('p150', 150, 150),
    tier('p175', 175, 180),
    tier('p200', 200, 180),
    tier('p250', 250, 240),
  ]),
);
