// The steps before the first render: theme, the link that opened the app, and the start location.
import { PushService } from '../../features/auth';
import { requestPersistentStorage } from '../../platform/app_files';
import { readStartLink } from '../../platform/links';
import { browserLocation } from '../../platform/navigator';
import { GuestPrefs } from '../../platform/guest_prefs';
import { overrideInitialAppLocation } from '../router';
import { AppThemeNotifier } from '../theme/app_theme';
import { cameraResumeEventId, cameraResumeLocation, startLocationFor } from './incoming_links';

export interface StartPlan {
  /** The link for the root view to handle; null when there is none or start-up used it up. */
  startLink: URL | null;
}

/**
 * Loads the theme, reads the start link and picks the router's start location: the guest camera for
 * a camera-resume link of an event with a stored session, else the address the app was opened at
 * (the root address and the incoming-link forms start at the splash).
 */
export async function prepareStart(): Promise<StartPlan> {
  await PushService.initApp();
  await AppThemeNotifier.preload();
  // The queue folder and the image cache should survive storage pressure; refusals change nothing.
  void requestPersistentStorage();

  const link = readStartLink();
  const camera = await cameraResumeLocation(link);
  if (camera) {
    try {
      await GuestPrefs.setCurrentEventId(cameraResumeEventId(link)!);
      overrideInitialAppLocation(`${camera}?capture=initial`);
      return { startLink: null };
    } catch (error) {
      // Without a current event the camera cannot start; the app starts as usual instead.
      console.warn('camera link not opened', error);
    }
  }
  overrideInitialAppLocation(startLocationFor(browserLocation()));
  return { startLink: link };
}
