// Long work on the main thread while the user may be scrolling runs in short steps, each ending
// where the page draws its next frame. Handing back with `scheduler.yield` is not enough for that:
// its continuations run ahead of rendering, so a chain of short steps still stops a fling for as
// long as the whole chain.

/** Work a step does before the page gets its turn: well inside one frame, also on a slow phone. */
export const STEP_BUDGET_MS = 6;
/** A page whose frames do not come (hidden meanwhile) goes on after this long. */
const FRAME_WAIT_LIMIT_MS = 100;

function postTask(run: () => void): void {
  // A message is not throttled the way a timer is.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Resolves in a task of its own, after what the page has waiting. */
export function afterTask(): Promise<void> {
  return new Promise((resolve) => postTask(resolve));
}

/** Resolves in a task after the page's next frame (right away in a task of its own when it draws none). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const drawing = typeof document !== 'undefined' && document.visibilityState === 'visible' && typeof requestAnimationFrame === 'function';
    if (!drawing) {
      postTask(resolve);
      return;
    }
    let waiting = true;
    const go = () => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(limit);
      postTask(resolve);
    };
    const limit = setTimeout(go, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(go);
  });
}

/**
 * The time a step has used; `step()` hands the page back once it has used its share, until after
 * the next frame, or only for what is waiting when nothing the work changes is on screen yet.
 */
export class StepClock {
  private started = performance.now();

  constructor(
    private readonly budgetMs = STEP_BUDGET_MS,
    private readonly waitForFrames = true,
  ) {}

  get due(): boolean {
    return performance.now() - this.started >= this.budgetMs;
  }

  async step(): Promise<void> {
    if (!this.due) return;
    await (this.waitForFrames ? afterNextFrame() : afterTask());
    this.restart();
  }

  /** A new step begins: after a wait that handed the page back (a request, a read). */
  restart(): void {
    this.started = performance.now();
  }
}
