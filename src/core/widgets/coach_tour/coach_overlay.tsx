// The view of one running tour: the scrim with its spotlight, and the card beside the target.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AppPalette } from '../../theme/app_palette';
import { UiIcon } from '../ui_icon';
import { prefersReducedMotion, usePaint } from '../use_paint';
import { flightRect, placeCard, pointRect, spotlightFor, spotlightRadius, type Rect } from './coach_geometry';
import { MOVE_MS, PULSE_MS, paintBadge, paintScrim, sparkPathData, sparkValue } from './coach_paint';
import { isFeatureCard, kindOf, mainButtonLabel, CoachKind, type CoachStep } from './coach_step';
import { scrollIntoViewAligned } from './scroll_into_view';
import styles from './coach_tour.module.css';

/**
 * The first render already reads `steps[0]`, so an empty array would throw; `showCoachTour`
 * answers false before it gets that far. The array should keep its identity while the tour runs,
 * because a new one rebuilds `goTo` and reruns the effects that depend on it.
 */
export interface CoachOverlayProps {
  /** At least one step. */
  steps: readonly CoachStep[];
  /** true: finished through the last step's main button; false: skipped. */
  onFinish: (finished: boolean) => void;
}

/**
 * One step together with its flight, kept in a single state value so that the card's text and the
 * spotlight change in the same render.
 */
interface Spot {
  index: number;
  /** Where the spotlight flies from. */
  fromRect: Rect | null;
  /** The current step's target; null when it has no visible target. */
  toRect: Rect | null;
  radius: number;
  /** performance.now() when the flight began; null once it is over. */
  moveStart: number | null;
}

interface Screen {
  width: number;
  height: number;
  insetTop: number;
}

const INITIAL_SPOT: Spot = { index: 0, fromRect: null, toRect: null, radius: 14, moveStart: null };
/**
 * Places the card until its real height has been measured; a zero measurement leaves this value in
 * use.
 */
const INITIAL_CARD_HEIGHT = 220;

/**
 * Measures the overlay itself and falls back to the window for a side that has no size yet. The
 * probe's computed top padding turns the inset from the stylesheet into a pixel number; text that
 * does not parse gives NaN, which becomes 0.
 */
function readScreen(root: HTMLElement | null, probe: HTMLElement | null): Screen {
  const box = root?.getBoundingClientRect();
  const insetTop = probe ? parseFloat(getComputedStyle(probe).paddingTop) : 0;
  return {
    width: box && box.width > 0 ? box.width : window.innerWidth,
    height: box && box.height > 0 ? box.height : window.innerHeight,
    insetTop: Number.isFinite(insetTop) ? insetTop : 0,
  };
}

/**
 * Linear share of the flight, not clamped: 275 ms after the start gives 0.5 and 825 ms gives 1.5,
 * so `flightRect` also receives values above 1. Without a start time the spotlight counts as
 * arrived.
 */
function flightProgress(spot: Spot): number {
  return spot.moveStart === null ? 1 : (performance.now() - spot.moveStart) / MOVE_MS;
}

/**
 * Built once at load for the 12 × 12 viewBox of `SparkDot`. The points reach 11 × 12 / 24 = 5.5
 * from the centre at 6, so the star spans 0.5 to 11.5.
 */
const SPARK_DOT_PATH = sparkPathData(12);

/**
 * React state decides the card's content and place, while the canvas redraws from `spotRef` on its
 * own frames. A flight therefore needs no render per frame: `goTo` stores its start and end once
 * and the painter works out the position between them.
 */
export function CoachOverlay({ steps, onFinish }: CoachOverlayProps) {
  const [spot, setSpot] = useState<Spot>(INITIAL_SPOT);
  const [cardHeight, setCardHeight] = useState(INITIAL_CARD_HEIGHT);
  const [screen, setScreen] = useState<Screen>(() => ({ width: window.innerWidth, height: window.innerHeight, insetTop: 0 }));
  // The refs mirror state for callbacks that run outside a render, such as the painter, the resize
  // handler and a `goTo` resuming after its scroll. Reading the state there would give the values
  // of the render that created the callback.
  const spotRef = useRef(spot);
  const cardHeightRef = useRef(cardHeight);
  const closed = useRef(false);
  // Only the latest step change applies, even when an earlier one is still waiting for its scroll.
  const generation = useRef(0);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const probeRef = useRef<HTMLDivElement | null>(null);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const titleId = useId();

  // Has no dependency list, so the refs are brought level after each commit and before the browser
  // paints.
  useLayoutEffect(() => {
    spotRef.current = spot;
    cardHeightRef.current = cardHeight;
  });

  const finish = useCallback(
    (finished: boolean) => {
      // Set before the callback, so a `goTo` still waiting for its scroll changes nothing once the
      // tour is over.
      closed.current = true;
      onFinish(finished);
    },
    [onFinish],
  );

  // Writes the ref at once instead of waiting for the commit, so a canvas frame or another step
  // change in between already sees the new flight.
  const show = useCallback((next: Spot) => {
    spotRef.current = next;
    setSpot(next);
  }, []);

  // Scrolls the target into view, measures it and starts the flight, in that order, because
  // scrolling moves the bounds. Callers pass an index inside `steps`; it is not checked here.
  const goTo = useCallback(
    async (i: number, animate = true) => {
      // With two quick presses the calls hold tickets 1 and 2. When the first resumes it finds 2
      // in the ref and gives up, so the step chosen last is the one shown.
      const ticket = ++generation.current;
      const step = steps[i];
      const element = step.key?.element;
      if (element?.isConnected) await scrollIntoViewAligned(element);
      // The tour may have closed or moved on during the await, so both are checked before any
      // state changes.
      if (closed.current || ticket !== generation.current) return;
      const to = spotlightFor(step.key?.layoutBounds() ?? null);
      const current = spotRef.current;
      // Takes the position drawn right now, not the old target, so a press in mid-flight continues
      // from there without a jump. When there was no spotlight, the new one starts at its own
      // target.
      const from = flightRect(current.fromRect, current.toRect, flightProgress(current));
      show({
        index: i,
        fromRect: from ?? to,
        toRect: to,
        radius: spotlightRadius(to),
        moveStart: animate && !prefersReducedMotion() ? performance.now() : null,
      });
    },
    [steps, show],
  );

  // The first frame shows the card centred without a spotlight; the first step follows.
  useEffect(() => {
    // The cleanup sets this flag, and effects can run again on the same component, when `goTo`
    // changes or in React's Strict Mode. Without the reset each later step change would be
    // dropped.
    closed.current = false;
    const frame = requestAnimationFrame(() => {
      setScreen(readScreen(rootRef.current, probeRef.current));
      // A press that came even sooner has chosen the step already.
      if (generation.current === 0) void goTo(0, false);
    });
    return () => {
      closed.current = true;
      cancelAnimationFrame(frame);
    };
  }, [goTo]);

  // A new step lays the card out anew; its real height places it from then on.
  useEffect(() => {
    // Waits a frame so that the new card has been laid out. A missing or zero height is ignored,
    // and a difference of 1 px or less causes no further render: from 220, a height of 221 is left
    // alone and 222 is taken.
    const frame = requestAnimationFrame(() => {
      const height = cardRef.current?.offsetHeight;
      if (!height || closed.current) return;
      if (Math.abs(height - cardHeightRef.current) > 1) setCardHeight(height);
    });
    return () => cancelAnimationFrame(frame);
  }, [spot]);

  // A rotated phone or a resized window moves the target: follow it without a flight.
  useEffect(() => {
    const onResize = () => {
      setScreen(readScreen(rootRef.current, probeRef.current));
      const current = spotRef.current;
      const to = spotlightFor(steps[current.index].key?.layoutBounds() ?? null);
      // Start and end are the same rectangle and no start time is set, so the next frame draws the
      // spotlight straight at its new place. The step index stays as it was.
      show({ ...current, fromRect: to, toRect: to, radius: spotlightRadius(to), moveStart: null });
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [steps, show]);

  // Nothing below the tour scrolls while it shows.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const stop = (event: Event) => event.preventDefault();
    // React registers its own wheel and touchmove listeners as passive, where `preventDefault` has
    // no effect; hence native listeners with `passive: false`.
    root.addEventListener('wheel', stop, { passive: false });
    root.addEventListener('touchmove', stop, { passive: false });
    return () => {
      root.removeEventListener('wheel', stop);
      root.removeEventListener('touchmove', stop);
    };
  }, []);

  // Focus stays in the tour and returns to where it was when the tour ends.
  useEffect(() => {
    // Must stay above the effect that focuses the root: effects run in order, and after that one
    // the active element would be the overlay itself.
    const previous = document.activeElement;
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  // Each step mounts a new card, which drops the focus from a pressed button.
  useEffect(() => {
    const root = rootRef.current;
    // Focus already inside the tour is left alone. The root can take it because of its `tabIndex`
    // of -1, and from there Escape and Tab reach `onKeyDown`.
    if (root && !root.contains(document.activeElement)) root.focus({ preventScroll: true });
  }, [spot.index]);

  // The endless animation keeps the pulse running and the flight moving. Without a rectangle a
  // point at the centre is passed, which cuts no hole. The pulse restarts every `PULSE_MS`: at
  // 2850 ms it is 950 / 1900 = 0.5.
  const scrimRef = usePaint(
    (ctx, frame) => {
      const current = spotRef.current;
      const rect = flightRect(current.fromRect, current.toRect, flightProgress(current));
      paintScrim(ctx, {
        width: frame.width,
        height: frame.height,
        spot: rect ?? pointRect(frame.width / 2, frame.height / 2),
        radius: current.radius,
        pulse: prefersReducedMotion() ? null : (frame.elapsed % PULSE_MS) / PULSE_MS,
        hasTarget: current.toRect !== null,
      });
    },
    { repaintKey: spot, animation: { duration: Infinity } },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      finish(false);
    } else if (event.key === 'Tab') {
      // Collected at each press, since the buttons differ from step to step.
      const buttons = [...(rootRef.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
      if (buttons.length === 0) return;
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      // Wraps at both ends. With three buttons, Tab on index 2 goes to 0 and Shift+Tab on 0 goes
      // to 2. Focus on the root gives -1, from which Tab enters at the first button and Shift+Tab
      // at the last.
      const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : at < 0 || at === buttons.length - 1 ? 0 : at + 1;
      event.preventDefault();
      buttons[next].focus();
    }
  };

  const { index } = spot;
  const step = steps[index];
  const count = steps.length;
  const last = index === count - 1;
  const feature = isFeatureCard(step);
  // Uses the final target rather than the flying rectangle, so the card takes its place at once
  // while the spotlight is still on its way.
  const place = placeCard(screen.width, screen.height, screen.insetTop, spot.toRect, cardHeight);

  // On the last step the tour is closed before the action runs, so the action may open something
  // else. Code awaiting the tour's promise continues after the action's synchronous part.
  const next = () => {
    if (last) {
      finish(true);
      step.onCta?.();
    } else {
      void goTo(index + 1);
    }
  };

  return (
    <div
      ref={rootRef}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="coach-tour"
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div ref={probeRef} className={styles.insetProbe} aria-hidden="true" />
      <canvas ref={scrimRef} className={styles.scrim} aria-hidden="true" />
      <div className={styles.place} data-testid="coach-card" style={{ left: place.left, top: place.top, width: place.width }}>
        <div key={index} ref={cardRef} className={styles.card} data-kind={kindOf(step)}>
          {place.pointerX !== undefined ? (
            <span
              className={place.below ? styles.pointerAbove : styles.pointerBelow}
              style={{ left: place.pointerX - 8 }}
              data-testid="coach-pointer"
              data-side={place.below ? 'top' : 'bottom'}
              aria-hidden="true"
            />
          ) : null}
          {feature ? (
            <SparkBadge />
          ) : (
            <div className={styles.counterRow}>
              <SparkDot />
              <span className={styles.counter}>
                ШАГ {index + 1} ИЗ {count}
              </span>
            </div>
          )}
          <h2 id={titleId} className={feature ? styles.featureTitle : styles.title}>
            {step.title}
          </h2>
          {step.body ? <p className={feature ? styles.featureBody : styles.body}>{step.body}</p> : null}
          {step.bullets && step.bullets.length > 0 ? (
            <ol className={styles.bullets}>
              {step.bullets.map((text, i) => (
                <li key={i} className={styles.bullet}>
                  <span className={styles.bulletNumber} aria-hidden="true">
                    {i + 1}
                  </span>
                  <span className={styles.bulletText}>{text}</span>
                </li>
              ))}
            </ol>
          ) : null}
          <div className={styles.footer}>
            <Dots count={count} index={index} />
            <span className={styles.flex} />
            {kindOf(step) === CoachKind.normal && index >= 1 ? (
              <button type="button" className={styles.back} aria-label="Назад" onClick={() => void goTo(index - 1)}>
                <UiIcon icon="arrow_back" size={20} />
              </button>
            ) : null}
            <button type="button" className={styles.main} onClick={next}>
              {mainButtonLabel(step, index, count)}
            </button>
          </div>
          {!last ? (
            <button type="button" className={styles.skip} onClick={() => finish(false)}>
              Пропустить
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * With index 1 of 3 the dots read done, current, ahead.
 */
function Dots({ count, index }: { count: number; index: number }) {
  return (
    <div className={styles.dots} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === index ? styles.dotCurrent : i < index ? styles.dotDone : styles.dotAhead} />
      ))}
    </div>
  );
}

function SparkDot() {
  return (
    <svg className={styles.sparkDot} width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
      <path d={SPARK_DOT_PATH} />
    </svg>
  );
}

/**
 * `sparkValue` turns the endless clock into a swing between 0 and 1: at 4200 ms the phase is 4200
 * / 2800 = 1.5, which comes back as 0.5. The amber is read at each paint, so a palette change
 * shows on the next frame.
 */
function SparkBadge() {
  const ref = usePaint(
    (ctx, frame) => paintBadge(ctx, frame.width, sparkValue(frame.elapsed), AppPalette.current.amber),
    { animation: { duration: Infinity } },
  );
  return <canvas ref={ref} className={styles.badge} aria-hidden="true" />;
}
