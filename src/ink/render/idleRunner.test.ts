/*
 * Drives `browserIdleRunner` with a hand-made window, so that the quiet wait, the one step per
 * period and the stopping can be checked without real time. Two clocks are in play: Vitest's fake
 * one moves `performance.now` and the timeouts, while idle periods come only when a test calls
 * `period`. A test therefore advances time first and then grants a period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserIdleRunner } from './idleRunner';

/**
 * A window whose idle periods come when the test says, `remaining` ms each;
 * timeouts run on Vitest's fake clock.
 */
function fakeWindow(withIdleCallbacks: boolean) {
  const periods = new Map<number, IdleRequestCallback>();
  // Handles start at 1, since the runner takes 0 to mean that no idle callback is pending.
  let id = 0;
  const idle = withIdleCallbacks
    ? {
        requestIdleCallback: (run: IdleRequestCallback) => {
          periods.set(++id, run);
          return id;
        },
        cancelIdleCallback: (handle: number) => periods.delete(handle),
      }
    : {};
  const view = {
    setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
    clearTimeout: (handle: number) => clearTimeout(handle),
    performance: { now: () => Date.now() },
    ...idle,
  } as unknown as Window;
  const period = (remaining: number) => {
    // The callbacks are copied out and the map emptied before they run: a step with work left asks
    // for another period while running, and that request must wait for the next call.
    const due = [...periods.values()];
    periods.clear();
    for (const run of due) run({ didTimeout: false, timeRemaining: () => remaining });
  };
  return { view, period, waiting: () => periods.size };
}

describe('browserIdleRunner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('begins a while after the last start, one step a period, until the step is done', () => {
    const page = fakeWindow(true);
    const runner = browserIdleRunner(page.view);
    const seen: number[] = [];
    const step = (deadline: IdleDeadline) => {
      seen.push(deadline.timeRemaining());
      return seen.length < 3;
    };
    runner.start(step);
    vi.advanceTimersByTime(200);
    page.period(1);
    // The second start is at 200 ms, so the period at 400 has waited only 200 of the 250 ms and
    // runs no step. At 500 the wait is over, and the third step returns false, leaving the period
    // of 3 unused.
    runner.start(step); // more ink: the wait begins again
    vi.advanceTimersByTime(200);
    page.period(2);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(100);
    for (const remaining of [9, 7, 5, 3]) page.period(remaining);
    expect(seen).toEqual([9, 7, 5]);
    expect(page.waiting()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops waiting and stops asking for periods', () => {
    const page = fakeWindow(true);
    const runner = browserIdleRunner(page.view);
    let steps = 0;
    runner.start(() => ++steps > 0);
    runner.stop();
    vi.advanceTimersByTime(1000);
    page.period(5);
    runner.start(() => ++steps > 0);
    vi.advanceTimersByTime(1000);
    page.period(5);
    // The step returned true, so another period is already asked for; `stop` has to cancel that
    // request, or the count would reach 2.
    runner.stop();
    page.period(5);
    expect(page.waiting()).toBe(0);
    expect(steps).toBe(1);
  });

  it('without idle callbacks, runs each step in a timeout with a short period of its own', () => {
    const page = fakeWindow(false);
    const runner = browserIdleRunner(page.view);
    const seen: number[] = [];
    runner.start((deadline) => {
      seen.push(deadline.timeRemaining());
      // Time passes inside the step, so 8 ms remaining become 5. The next step gets a new period
      // of 8, not the rest of this one.
      vi.advanceTimersByTime(3);
      seen.push(deadline.timeRemaining());
      return seen.length < 4;
    });
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([8, 5, 8, 5]);
  });
});
