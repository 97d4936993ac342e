/*
 * Checks the easing text by reading it back with linear interpolation between its stops, so the
 * rounding of the stops counts towards the measured error.
 */
import { describe, expect, it } from 'vitest';
import { kEaseOutCubic } from '../../../base/cubicBezier';
import { linearEasing } from './linearEasing';

/** The progress a browser reads from a `linear(...)` of evenly spaced stops, at time `t`. */
function progressOf(easing: string, t: number): number {
  const stops = (/^linear\((.*)\)$/.exec(easing)?.[1] ?? '').split(', ').map(Number);
  const at = t * (stops.length - 1);
  // At t = 1 the floor is the last stop itself; the cap steps back one segment so that stop i + 1
  // exists.
  const i = Math.min(stops.length - 2, Math.floor(at));
  const [a = Number.NaN, b = Number.NaN] = [stops[i], stops[i + 1]];
  return a + (b - a) * (at - i);
}

describe('linearEasing', () => {
  it('starts at 0, ends at 1 and stays within 0.0002 of the ease-out cubic between', () => {
    const easing = linearEasing(kEaseOutCubic);
    expect([progressOf(easing, 0), progressOf(easing, 1)]).toEqual([0, 1]);
    let worst = 0;
    for (let i = 0; i <= 10_000; i++) {
      const t = i / 10_000;
      worst = Math.max(worst, Math.abs(progressOf(easing, t) - kEaseOutCubic(t)));
    }
    expect(worst).toBeLessThan(0.0002);
  });

  it('writes plain decimals a style sheet takes, also for tiny and overshooting values', () => {
    // Two segments sample at 0, 0.5 and 1; six-decimal rounding turns 1e-9 into 0, which would
    // otherwise print in exponent form.
    expect(linearEasing((t) => (t === 0.5 ? 1e-9 : 1.25 * t), 2)).toBe('linear(0, 0, 1.25)');
  });
});
