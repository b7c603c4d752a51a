// A moment chosen by the host: a day, then a time of day, in local time with zero seconds.
import { pickDate, pickTime } from '../../../../core/widgets/pickers';

export interface MomentBounds {
  first: Date;
  initial: Date;
  last: Date;
}

const MINUTE_MS = 60_000;
const PICK_AHEAD_DAYS = 365;
const REVEAL_LEAD_MS = 5 * MINUTE_MS;

export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The day and time picked, or undefined when a picker was cancelled or the caller's view went away. */
export async function pickMoment(bounds: MomentBounds, isShown: () => boolean): Promise<Date | undefined> {
  const day = await pickDate(bounds);
  if (!day || !isShown()) return undefined;
  const time = await pickTime({ initial: { hour: bounds.initial.getHours(), minute: bounds.initial.getMinutes() } });
  if (!time || !isShown()) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

export type RevealPick = { kind: 'cancelled' } | { kind: 'past' } | { kind: 'ok'; at: Date };

/** A reveal time from today up to a year ahead, offered five minutes from now; it must lie ahead. */
export async function pickRevealMoment(isShown: () => boolean, clock: () => Date = () => new Date()): Promise<RevealPick> {
  const now = clock();
  const at = await pickMoment(
    { first: now, initial: new Date(now.getTime() + REVEAL_LEAD_MS), last: addDays(now, PICK_AHEAD_DAYS) },
    isShown,
  );
  if (!at) return { kind: 'cancelled' };
  if (at.getTime() <= clock().getTime()) return { kind: 'past' };
  return { kind: 'ok', at };
}

export const EVENT_DATES = {
  /** The start may be a little in the past: the host sets it while the party begins. */
  startSlackMs: 5 * MINUTE_MS,
  startAheadDays: PICK_AHEAD_DAYS,
  endAheadDays: 7,
  endOfferMs: 4 * 60 * MINUTE_MS,
};
