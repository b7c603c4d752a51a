/*
 * Covers the path from one accelerometer reading to the turn a component shows: the angle
 * calculation, the notifier that limits how often the turn changes, and the shared provider behind
 * the hook. A scripted source and a hand-set clock replace the sensor and real time, so the
 * thresholds can be hit exactly.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccelerometerEvent } from '../../../../platform/accelerometer';
import { DeviceRotationNotifier, deviceRotationProvider, quarterTurnOf, useDeviceRotation } from './device_rotation';

/**
 * Builds a reading from an angle, the inverse of the atan2(x, y) in quarterTurnOf: 0 puts all of g
 * on y, 90 all of it on x. The small z stays well under FLAT_Z.
 */
const deg = (angle: number, g = 9.8) => ({ x: g * Math.sin((angle * Math.PI) / 180), y: g * Math.cos((angle * Math.PI) / 180), z: 0.5 });

describe('quarterTurnOf', () => {
  // Each range includes its lower bound and excludes its upper one: x 5, y 5 gives 45 and so turn
  // 1, while x -5, y 5 gives -45 and still turn 0. The last three rows give no turn: in two, x and
  // y are both under 1.2, and in the third z is beyond 8.5 in size although y is strong.
  it.each([
    [{ x: 0, y: 9.8, z: 0.5 }, 0],
    [{ x: 9.8, y: 0, z: 0.5 }, 1],
    [{ x: -9.8, y: 0, z: 0.5 }, 3],
    [{ x: 0, y: -9.8, z: 0.5 }, 2],
    [{ x: 5, y: 5, z: 0 }, 1], // exactly 45°
    [{ x: -5, y: 5, z: 0 }, 0], // exactly −45°
    [{ x: 5, y: -5, z: 0 }, 2], // exactly 135°
    [{ x: -5, y: -5, z: 0 }, 3], // exactly −135°
    [deg(44.9), 0],
    [deg(134.9), 1],
    [deg(-134.9), 3],
    [{ x: 1.0, y: 1.1, z: 5.0 }, undefined],
    [{ x: 0.5, y: 0.5, z: 9.0 }, undefined],
    [{ x: 0, y: 9.8, z: -8.6 }, undefined],
  ])('%o → %s', (event, turn) => {
    expect(quarterTurnOf(event)).toBe(turn);
  });
});

function scripted() {
  let emit: (event: AccelerometerEvent) => void = () => undefined;
  const unsubscribe = vi.fn();
  const source = (listener: (event: AccelerometerEvent) => void) => {
    emit = listener;
    return unsubscribe;
  };
  // The wrapper looks up the listener at call time; returning the variable itself would hand out
  // the initial no-op. Only the latest subscriber hears a reading.
  return { source, emit: (event: AccelerometerEvent) => emit(event), unsubscribe };
}

describe('DeviceRotationNotifier', () => {
  it('changes at once the first time, then holds changes back for 50 ms', () => {
    const accelerometer = scripted();
    // Far above 50, so the first change passes against the initial lastChange of 0.
    let now = 1_000_000;
    const notifier = new DeviceRotationNotifier(accelerometer.source, () => now);
    const heard = vi.fn();
    notifier.addListener(heard);
    expect(notifier.state).toBe(0);

    accelerometer.emit({ x: 9.8, y: 0, z: 0 });
    expect(notifier.state).toBe(1);
    now += 30;
    accelerometer.emit({ x: 0, y: -9.8, z: 0 });
    // A change after 30 ms is dropped, not queued, and leaves lastChange alone. The wait still
    // counts from the first change, so 20 ms more makes exactly 50, which is enough, but the
    // reading has to come again.
    expect(notifier.state).toBe(1);
    now += 20;
    accelerometer.emit({ x: 0, y: -9.8, z: 0 });
    expect(notifier.state).toBe(2);
    // The same reading again tells nobody.
    now += 100;
    accelerometer.emit({ x: 0, y: -9.8, z: 0 });
    // One call each for the turns to 1 and 2; the dropped reading and the repeated one add none.
    expect(heard).toHaveBeenCalledTimes(2);

    notifier.dispose();
    expect(accelerometer.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('counts the first change from the start of the epoch, so a clock at 0 does not hold it', () => {
    const accelerometer = scripted();
    // 49 - 0 is under the 50 ms interval, so the reading is dropped; at 50 the same reading
    // passes.
    const notifier = new DeviceRotationNotifier(accelerometer.source, () => 49);
    accelerometer.emit({ x: -9.8, y: 0, z: 0 });
    expect(notifier.state).toBe(0);
    const late = new DeviceRotationNotifier(accelerometer.source, () => 50);
    accelerometer.emit({ x: -9.8, y: 0, z: 0 });
    expect(late.state).toBe(3);
  });
});

describe('deviceRotationProvider', () => {
  // The provider is a module-wide singleton, so the platform's source and clock are put back after
  // each case.
  afterEach(() => deviceRotationProvider.setSourceForTests());

  it('runs the accelerometer only while watched and starts again from 0', () => {
    const accelerometer = scripted();
    const subscribe = vi.fn(accelerometer.source);
    deviceRotationProvider.setSourceForTests(subscribe, () => 1_000_000);
    const first = renderHook(() => useDeviceRotation());
    const second = renderHook(() => useDeviceRotation());
    // Both hooks share one notifier and therefore one sensor subscription.
    expect(subscribe).toHaveBeenCalledTimes(1);
    act(() => accelerometer.emit({ x: 0, y: -9.8, z: 0 }));
    expect(first.result.current).toBe(2);
    expect(second.result.current).toBe(2);
    expect(deviceRotationProvider.read()).toBe(2);

    first.unmount();
    expect(accelerometer.unsubscribe).not.toHaveBeenCalled();
    second.unmount();
    expect(accelerometer.unsubscribe).toHaveBeenCalledTimes(1);
    // The last watcher took the notifier with it, so the turn falls back to 0 and the next mount
    // subscribes afresh.
    expect(deviceRotationProvider.read()).toBe(0);

    const again = renderHook(() => useDeviceRotation());
    expect(again.result.current).toBe(0);
    expect(subscribe).toHaveBeenCalledTimes(2);
    again.unmount();
  });

  it('keeps the turn and the accelerometer through re-renders of the watching screen', () => {
    const accelerometer = scripted();
    const subscribe = vi.fn(accelerometer.source);
    deviceRotationProvider.setSourceForTests(subscribe, () => 1_000_000);
    const screen = renderHook(() => useDeviceRotation());
    // atan2(9.6, 0.4) is about 87.6 degrees, which falls in turn 1.
    act(() => accelerometer.emit({ x: 9.6, y: 0.4, z: 0.5 }));
    expect(screen.result.current).toBe(1);
    screen.rerender();
    screen.rerender();
    expect(screen.result.current).toBe(1);
    expect(deviceRotationProvider.read()).toBe(1);
    // A subscribe function made anew per render would make React unsubscribe and watch again,
    // losing the turn and raising this count.
    expect(subscribe).toHaveBeenCalledTimes(1);
    screen.unmount();
  });
});
