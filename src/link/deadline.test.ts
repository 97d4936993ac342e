/*
 * Drives the deadline on fake timers, so that its expiry can be placed to the millisecond and
 * leftover timers counted. One test ends the wait in time and clears it; the other lets it pass
 * with races pending and settles the work late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deadline, kTimedOut } from './deadline';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Deadline', () => {
  it('gives the work its result in time, and leaves no timer once cleared', async () => {
    const deadline = new Deadline(100);
    const first = deadline.race(Promise.resolve('head'));
    await expect(first).resolves.toBe('head');
    await expect(deadline.race(Promise.reject(new Error('cut')))).rejects.toThrow('cut');
    deadline.clear();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('times out every pending race at once, and drops the late outcome', async () => {
    const order: string[] = [];
    const deadline = new Deadline(100);
    // A promise runs its executor at once, so the real reject has replaced this placeholder before
    // the call below.
    let fail: (error: Error) => void = () => {};
    const work = new Promise<string>((_, reject) => {
      fail = reject;
    });
    const raced = [deadline.race(work), deadline.race(work)].map((race) =>
      race.then((value) => {
        order.push(value === kTimedOut ? 'timed out' : 'answered');
      }),
    );
    await vi.advanceTimersByTimeAsync(99);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(raced);
    expect(order).toEqual(['timed out', 'timed out']);
    // A failure after the deadline has nobody to go to, and must not surface as unhandled.
    fail(new Error('aborted'));
    // Lets the rejection reach its handlers first, so the next race meets work that has already
    // failed.
    await vi.advanceTimersByTimeAsync(0);
    expect(await deadline.race(work)).toBe(kTimedOut);
  });
});
