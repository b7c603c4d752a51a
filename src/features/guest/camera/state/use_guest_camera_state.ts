// The camera screen's hold on its state object: made per event, mounted while the screen is.
import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { defaultCameraDeps } from './default_deps';
import type { CameraDeps } from './deps';
import { GuestCameraState } from './guest_camera_state';
import type { GuestCameraSnapshot } from './camera_core';

export function useGuestCameraState(
  eventId: string,
  capture: string | undefined,
  deps?: CameraDeps,
): [GuestCameraSnapshot, GuestCameraState] {
  // Another event gets a fresh state; a new capture value for the same event updates this one.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => new GuestCameraState(eventId, capture, deps ?? defaultCameraDeps()), [eventId]);
  // Before the first paint: the camera's start is mostly waiting (stores, the device), and it waits
  // beside the screen's drawing instead of after it.
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useEffect(() => {
    state.setCapture(capture);
  }, [state, capture]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return [snapshot, state];
}
