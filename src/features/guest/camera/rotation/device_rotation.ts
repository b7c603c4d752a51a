// In which of four quarter turns the phone is held, from the accelerometer: the shot is taken in the
// matching orientation and the viewfinder's icons turn with the phone, while the screen stays portrait.
import { useSyncExternalStore } from 'react';
import { onAccelerometer, type AccelerometerEvent } from '../../../../platform/accelerometer';
import { Listeners } from '../../../../utils/listeners';

/** 0 portrait up, 1 landscape left, 2 portrait down, 3 landscape right. */
export type QuarterTurn = 0 | 1 | 2 | 3;

/** Gravity mostly on z: the phone lies nearly flat. */
export const FLAT_Z = 8.5;
/** Below this on both x and y there is too little tilt to tell. */
export const MIN_TILT = 1.2;
/** A change closer than this to the last one is dropped. */
export const MIN_CHANGE_INTERVAL_MS = 50;

/** The quarter turn of one reading, or undefined when the reading says nothing. */
export function quarterTurnOf({ x, y, z }: AccelerometerEvent): QuarterTurn | undefined {
  if (Math.abs(z) > FLAT_Z) return undefined;
  if (Math.abs(x) < MIN_TILT && Math.abs(y) < MIN_TILT) return undefined;
  const angle = (Math.atan2(x, y) * 180) / Math.PI;
  if (angle >= -45 && angle < 45) return 0;
  if (angle >= 45 && angle < 135) return 1;
  if (angle >= -135 && angle < -45) return 3;
  return 2;
}

export type AccelerometerSource = (listener: (event: AccelerometerEvent) => void) => () => void;

/** One integer that its listeners watch, following the accelerometer from creation until disposal. */
export class DeviceRotationNotifier {
  private turn: QuarterTurn = 0;
  /** The start of the epoch, so that the first change is never held back. */
  private lastChange = 0;
  private readonly listeners = new Listeners();
  private unsubscribe: (() => void) | undefined;

  constructor(
    source: AccelerometerSource = onAccelerometer,
    private readonly now: () => number = Date.now,
  ) {
    this.unsubscribe = source((event) => this._onEvent(event));
  }

  get state(): QuarterTurn {
    return this.turn;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  _onEvent(event: AccelerometerEvent): void {
    const next = quarterTurnOf(event);
    if (next === undefined || next === this.turn) return;
    const now = this.now();
    if (now - this.lastChange < MIN_CHANGE_INTERVAL_MS) return;
    this.lastChange = now;
    this.turn = next;
    this.listeners.emit();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.listeners.clear();
  }
}

/**
 * The global provider: a notifier made when the first watcher comes and disposed when the last one
 * goes, so that the accelerometer runs only while the camera screen is open.
 */
class DeviceRotationProvider {
  private notifier: DeviceRotationNotifier | undefined;
  private watchers = 0;
  private source: AccelerometerSource = onAccelerometer;
  private now: () => number = Date.now;

  /** The current quarter turn; 0 while nobody watches. */
  read(): QuarterTurn {
    return this.notifier?.state ?? 0;
  }

  watch(listener: () => void): () => void {
    this.notifier ??= new DeviceRotationNotifier(this.source, this.now);
    const notifier = this.notifier;
    this.watchers++;
    const remove = notifier.addListener(listener);
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      remove();
      this.watchers--;
      if (this.watchers === 0 && this.notifier === notifier) {
        notifier.dispose();
        this.notifier = undefined;
      }
    };
  }

  /** Replaces the accelerometer and the clock (tests); without arguments restores the platform's. */
  setSourceForTests(source?: AccelerometerSource, now?: () => number): void {
    this.notifier?.dispose();
    this.notifier = undefined;
    this.watchers = 0;
    this.source = source ?? onAccelerometer;
    this.now = now ?? Date.now;
  }
}

export const deviceRotationProvider = new DeviceRotationProvider();

// One function for every render: a new one would make React watch again, and the provider would
// drop its notifier (and the turn it knows) in between.
const watchRotation = (listener: () => void) => deviceRotationProvider.watch(listener);
const readRotation = () => deviceRotationProvider.read();
const serverRotation = (): QuarterTurn => 0;

/** The quarter turn, redrawing on every change while the component is mounted. */
export function useDeviceRotation(): QuarterTurn {
  return useSyncExternalStore(watchRotation, readRotation, serverRotation);
}
