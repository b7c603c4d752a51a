// How the camera of an event opens, as stored: the phone's camera app or the in-app one, and the lens.
// The camera reads it at its start; the join reads it to open the in-app camera ahead of the screen.
import { openCameraAhead } from '../../../../platform/camera';
import { preferences } from '../../../../platform/preferences';

export const MODE_KEY_PREFIX = 'camera_native_mode_';
/** The mode last chosen for any event: the default of an event with none of its own. */
export const MODE_KEY = 'camera_native_mode';
export const LENS_PREFIX = 'camera_front_';

export interface StoredOpening {
  phoneCameraMode: boolean;
  frontLens: boolean;
}

/** Rejects when the store cannot be read. */
export async function storedOpening(eventId: string): Promise<StoredOpening> {
  const prefs = preferences();
  const phoneCameraMode = (await prefs.getBool(MODE_KEY_PREFIX + eventId)) ?? (await prefs.getBool(MODE_KEY)) ?? false;
  const frontLens = (await prefs.getBool(LENS_PREFIX + eventId)) ?? false;
  return { phoneCameraMode, frontLens };
}

/**
 * Starts the in-app camera beside the join's request where its screen would open it at once: an event
 * that takes pictures, a guest who shoots in the app, a camera allowed before (no question is asked
 * from here). `status` is the event's, as its preview gives it.
 */
export async function openCameraForJoin(eventId: string, status: unknown): Promise<void> {
  // The camera screen shoots in the app while an event is a draft or active (or says nothing).
  if (eventId === '' || !(status === undefined || status === null || status === 'active' || status === 'draft')) return;
  const opening = await storedOpening(eventId).catch(() => undefined);
  if (opening && !opening.phoneCameraMode) await openCameraAhead(opening.frontLens ? 'user' : 'environment');
}
