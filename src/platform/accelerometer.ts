// The accelerometer stream (gravity included), in metres per second squared along the phone's axes:
// x to the right of the screen, y to its top, z out of the screen.

export interface AccelerometerEvent {
  x: number;
  y: number;
  z: number;
}

/** Listens at the browser's own rate; events without readings are skipped. Returns the unsubscribe. */
export function onAccelerometer(listener: (event: AccelerometerEvent) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handle = (event: DeviceMotionEvent) => {
    const reading = event.accelerationIncludingGravity;
    if (!reading || reading.x === null || reading.y === null || reading.z === null) return;
    listener({ x: reading.x, y: reading.y, z: reading.z });
  };
  window.addEventListener('devicemotion', handle);
  return () => window.removeEventListener('devicemotion', handle);
}

type MotionPermissionEvent = typeof DeviceMotionEvent & { requestPermission?: () => Promise<PermissionState> };

/** Browsers that guard motion behind a question (iOS) ask it here; call it from a tap. */
export async function requestMotionPermission(): Promise<boolean> {
  const Motion = typeof DeviceMotionEvent === 'undefined' ? undefined : (DeviceMotionEvent as MotionPermissionEvent);
  if (!Motion) return false;
  if (typeof Motion.requestPermission !== 'function') return true;
  try {
    return (await Motion.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}
