/**
 * Runs work that can wait: `start(step)` calls `step` once per idle period of
 * the page, beginning a while after the last `start`, for as long as `step`
 * returns true; a `start` replaces the earlier step and begins the wait
 * again, so work that the next frame's would undo is not begun while frames
 * keep coming. One call per period keeps each call's work to one task.
 */
export interface IdleRunner {
  start(step: (deadline: IdleDeadline) => boolean): void;
  stop(): void;
}

/** How long the ink is left alone before idle work begins: longer than a pause between eraser moves. */
const kQuietMs = 250;
/** A period's length where the browser reports none, as one frame would leave. */
const kFallbackPeriodMs = 8;

/** The timers of a window or a worker; a worker has no idle callbacks. */
export interface IdleScope {
  setTimeout(handler: () => void, timeout: number): number;
  clearTimeout(id: number): void;
  readonly performance: { now(): number };
  readonly requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number;
  readonly cancelIdleCallback?: (id: number) => void;
}

/**
 * Idle periods from `requestIdleCallback` where the thread has it, else timeouts that make
 * periods of `periodMs` of their own.
 */
export function browserIdleRunner(view: IdleScope, periodMs = kFallbackPeriodMs): IdleRunner {
  let timer = 0;
  let idle = 0;
  const stop = () => {
    view.clearTimeout(timer);
    if (idle !== 0) view.cancelIdleCallback?.(idle);
    timer = 0;
    idle = 0;
  };
  /** The next idle period; without idle callbacks, a timeout of `delayMs` and a period of its own. */
  const later = (run: (deadline: IdleDeadline) => void, delayMs = 0) => {
    if (view.requestIdleCallback !== undefined) {
      idle = view.requestIdleCallback(run);
      return;
    }
    timer = view.setTimeout(() => {
      const end = view.performance.now() + periodMs;
      run({ didTimeout: false, timeRemaining: () => Math.max(0, end - view.performance.now()) });
    }, delayMs);
  };
  return {
    start(step) {
      stop();
      const since = view.performance.now();
      // With idle callbacks the periods keep the wait themselves: no timer stays pending for it.
      const period = (deadline: IdleDeadline) => {
        idle = 0;
        timer = 0;
        const waited = view.performance.now() - since;
        if (waited < kQuietMs) later(period, kQuietMs - waited);
        else if (step(deadline)) later(period);
      };
      later(period, kQuietMs);
    },
    stop,
  };
}
