// The summary step's tiers and storage figures.
import type { Pricing } from '../../payments';

export interface GuestTierOption {
  guests: number;
  plan: string;
}

/** Guest counts and plan ids are fixed here; the service's table only supplies the retention days. */
export const GUEST_TIERS: readonly GuestTierOption[] = [
  { guests: 5, plan: 'free' },
  { guests: 12, plan: 'p10' },
  { guests: 25, plan: 'p25' },
  { guests: 50, plan: 'p50' },
  { guests: 75, plan: 'p75' },
  { guests: 100, plan: 'p100' },
  { guests: 150, plan: 'p150' },
  { guests: 175, plan: 'p175' },
  { guests: 200, plan: 'p200' },
  { guests: 250, plan: 'p250' },
];

export const DEFAULT_FRAMES_PER_GUEST = 30;
export const DEFAULT_RETENTION_DAYS = 30;
/**
 * A day is a fixed 24 hours here, not a calendar day.
 */
const DAY_MS = 24 * 3_600_000;

export function framesPerGuestOf(params: Record<string, unknown>): number {
  const value = params.frames_per_guest;
  // Numeric strings, NaN and infinities fall back to 30; any finite number passes as it is, with
  // no range check.
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_FRAMES_PER_GUEST;
}

export function retentionDays(pricing: Pricing, plan: string): number {
  // Only a missing tier or a null or undefined figure takes the default; a retention of 0 would be
  // kept.
  return pricing.tierFor(plan)?.retentionDays ?? DEFAULT_RETENTION_DAYS;
}

export function retentionMonths(days: number): number {
  // Rounds to the nearest 30-day month: 240 days give 8, and 45 days (1.5) give 2.
  return Math.round(days / 30);
}

export function expiresAt(now: Date, days: number): Date {
  // Adds elapsed time, so the local hour can shift when a clock change falls in between.
  return new Date(now.getTime() + days * DAY_MS);
}

/** The create parameters: the wizard's values plus the chosen plan. */
export function createParamsFrom(wizard: Record<string, unknown>, plan: string): Record<string, unknown> {
  const params: Record<string, unknown> = {
    name: wizard.name,
    event_type: wizard.event_type,
    frames_per_guest: framesPerGuestOf(wizard),
    reveal_mode: wizard.reveal_mode,
  };
  // Unset dates leave their key out altogether, while the fields above stay present even when
  // undefined.
  if (wizard.reveal_at !== undefined && wizard.reveal_at !== null) params.reveal_at = wizard.reveal_at;
  if (wizard.start_at !== undefined && wizard.start_at !== null) params.start_at = wizard.start_at;
  params.film = wizard.film;
  params.plan = plan;
  // Only a literal true is sent; false or a string such as 'yes' leaves the key out.
  if (wizard.uploads_enabled === true) params.uploads_enabled = true;
  return params;
}
