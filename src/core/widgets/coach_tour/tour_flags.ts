// Seen flags of the coach tours. Screens decide when to show a tour; these only read and write the
// flags. Storage failures never reach the user: an unreadable flag counts as seen.
import { preferences } from '../../../platform/preferences';

/** The names of the app's tours, in the order their flags are cleared. */
export const TOUR_NAMES = ['albums', 'event'] as const;

export type TourName = (typeof TOUR_NAMES)[number];

/** The preference that holds a tour's seen flag. */
export function tourFlagKey(name: string): string {
  return `tour_${name}_v1`;
}

export async function tourSeen(name: string): Promise<boolean> {
  try {
    return (await preferences().getBool(tourFlagKey(name))) === true;
  } catch {
    return true;
  }
}

export async function markTourSeen(name: string): Promise<void> {
  try {
    await preferences().setBool(tourFlagKey(name), true);
  } catch {
    // Not stored: the tour may be offered again, which is harmless.
  }
}

/** Clears the flags one by one; a failure stops there, so a later flag may remain set. */
export async function resetTours(): Promise<void> {
  try {
    for (const name of TOUR_NAMES) await preferences().remove(tourFlagKey(name));
  } catch {
    // Quietly: the profile row that calls this has no error state.
  }
}
