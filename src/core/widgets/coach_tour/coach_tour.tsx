// `showCoachTour` starts a tour from anywhere; `CoachTourHost`, mounted once at the app root, draws it
// above every page, sheet and dialog.
import { Suspense, lazy, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { getActiveNavigator, type OverlayHandle } from '../../../platform/navigator';
import { Listeners } from '../../../utils/listeners';
// Tours start long after the first screen: the overlay's code loads with the first one.
const CoachOverlay = lazy(() => import('./coach_overlay').then((m) => ({ default: m.CoachOverlay })));
import { visibleSteps, type CoachStep } from './coach_step';

interface RunningTour {
  id: number;
  steps: readonly CoachStep[];
  onFinish: (finished: boolean) => void;
}

let tours: RunningTour[] = [];
let nextId = 1;
const listeners = new Listeners();

function getTours(): RunningTour[] {
  return tours;
}

/**
 * Shows a tour over the screen. Resolves once: true when the user pressed the main button of the
 * last step, false when the tour was skipped (its button, Escape or back) or no step could be shown.
 * Steps whose element is not mounted now are dropped.
 */
export function showCoachTour(steps: readonly CoachStep[]): Promise<boolean> {
  const kept = visibleSteps(steps);
  if (kept.length === 0) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const id = nextId++;
    let done = false;
    const entry: { current?: OverlayHandle } = {};
    const finish = (finished: boolean, fromBack: boolean) => {
      if (done) return;
      done = true;
      if (!fromBack) entry.current?.close();
      tours = tours.filter((tour) => tour.id !== id);
      listeners.emit();
      resolve(finished);
    };
    tours = [...tours, { id, steps: kept, onFinish: (finished) => finish(finished, false) }];
    listeners.emit();
    // Back skips the tour, whatever the step; the page under it stays.
    entry.current = getActiveNavigator()?.pushOverlay(() => finish(false, true));
  });
}

/** Mount once at the app root. */
export function CoachTourHost() {
  const current = useSyncExternalStore(listeners.subscribe, getTours, getTours);
  if (current.length === 0 || typeof document === 'undefined') return null;
  return createPortal(
    <Suspense fallback={null}>
      {current.map((tour) => (
        <CoachOverlay key={tour.id} steps={tour.steps} onFinish={tour.onFinish} />
      ))}
    </Suspense>,
    document.body,
  );
}

/** Drops every running tour without completing it; for tests that leave a tour open. */
export function resetCoachToursForTests(): void {
  tours = [];
  listeners.emit();
}
