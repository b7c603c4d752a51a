// The real platform and UI behind the camera state.
import { authProvider, isSignedIn } from '../../../auth';
import { showSnack } from '../../../../core/widgets/snack';
import { hapticTap, playShutterClick } from '../../../../platform/haptics';
import { sha256Hex } from '../../../../platform/digest';
import { getActiveNavigator } from '../../../../platform/navigator';
import { notificationPermission, requestNotificationPermission, showCameraReturnNotification } from '../../../../platform/notifications';
import { pickGalleryImages, takePhoneCameraPhoto, userActivationActive } from '../../../../platform/phone_camera_picker';
import type { CameraDeps } from './deps';
import { cameraBridge } from './camera_bridge';
import { chooseCaptureModeLazily, showNoFramesLazily } from './ui/camera_ui_code';
import { createElement } from 'react';
import { UiIcon } from '../../../../core/widgets/ui_icon';

function afterFrame(callback: () => void): void {
  // An animation-frame callback runs before the browser paints, so the timeout inside it moves the
  // work behind that paint. In a hidden page browsers hold animation frames back, and the callback
  // waits with them.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

export function defaultCameraDeps(): CameraDeps {
  return {
    ...cameraBridge(),
    hapticLight: () => hapticTap('light'),
    hapticMedium: () => hapticTap('medium'),
    clickSound: playShutterClick,
    sha256Hex,
    takePhoto: takePhoneCameraPhoto,
    // The picker cannot cap the count; the batch keeps the first five.
    pickImages: () => pickGalleryImages(),
    // A browser keeps no picture of a page that was ended while the phone's camera was open.
    retrieveLostPhoto: () => Promise.resolve(undefined),
    userActivationActive,
    notificationPermission,
    requestNotificationPermission,
    showCameraReturnNotification,
    chooseCaptureMode: chooseCaptureModeLazily,
    showNoFrames: showNoFramesLazily,
    // Turns the request object into the widget's arguments; the state asks only for a check-mark
    // and needs no knowledge of React elements.
    showSnack: ({ text, durationMs, check }) =>
      showSnack(text, { durationMs, icon: check ? createElement(UiIcon, { icon: 'check_circle', size: 18 }) : undefined }),
    navigation: {
      // The navigator is looked up on each call, so one that becomes active after these deps were
      // built is still used. With none active, `go` does nothing, `push` resolves to undefined and
      // the location is an empty string.
      go: (location) => void getActiveNavigator()?.go(location),
      push: (location, extra) => getActiveNavigator()?.push(location, extra) ?? Promise.resolve(undefined),
      currentLocation: () => getActiveNavigator()?.location ?? '',
    },
    hostSignedIn: async () => {
      const store = authProvider();
      // The sign-in state is read only after the build has finished, and through a second
      // getState(), because a state object fetched before the await could be out of date.
      await store.getState().build();
      return isSignedIn(store.getState().value);
    },
    afterFrame,
    log: (line) => console.info(line),
  };
}
