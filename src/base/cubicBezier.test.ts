/*
 * Compares the solved timing curve with a separate computation that uses no root-finding on the
 * polynomial, then pins its ends, the straight-line case and the shape of the ease-out. `sampled`
 * tabulates a curve once and returns a lookup, which serves as the expected value at each probed
 * x.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, kEaseOutCubic } from './cubicBezier';

/**
 * An independent reading of the same curve: the Bézier walked in a million small steps of its
 * parameter, with y interpolated between the two steps around x.
 */
function sampled(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const steps = 1_000_000;
  const xs = new Float64Array(steps + 1);
  const ys = new Float64Array(steps + 1);
  for (let i = 0; i <= steps; i++) {
    const u = i / steps;
    const v = 1 - u;
    // With ends at (0, 0) and (1, 1), the v³ term vanishes and u³ has weight 1.
    xs[i] = 3 * v * v * u * x1 + 3 * v * u * u * x2 + u * u * u;
    ys[i] = 3 * v * v * u * y1 + 3 * v * u * u * y2 + u * u * u;
  }
  return (x) => {
    let low = 0;
    let high = steps;
    // Needs xs in rising order, which x1 and x2 within [0, 1] ensure. For x between 0 and 1,
    // xs[low] stays below x and xs[high] at or above it.
    while (high - low > 1) {
      const mid = (low + high) >> 1;
      if ((xs[mid] ?? 0) < x) low = mid;
      else high = mid;
    }
    const [xl, xh, yl, yh] = [xs[low] ?? 0, xs[high] ?? 0, ys[low] ?? 0, ys[high] ?? 0];
    // Neighbours can round to the same x, as near u = 0.5 of the steep curve, and would divide by
    // zero.
    return xh === xl ? yl : yl + ((yh - yl) * (x - xl)) / (xh - xl);
  };
}

describe('cubicBezier', () => {
  type Points = [x1: number, y1: number, x2: number, y2: number];
  // `digits` sets the tolerance: 6 allows a difference under 0.0000005, 4 one under 0.00005.
  const curves: { name: string; points: Points; digits: number }[] = [
    { name: 'ease-out cubic', points: [0.215, 0.61, 0.355, 1], digits: 6 },
    { name: 'ease', points: [0.25, 0.1, 0.25, 1], digits: 6 },
    { name: 'ease-in-out', points: [0.42, 0, 0.58, 1], digits: 6 },
    // Upright in the middle, where Newton's steps stall and halving takes over; the walked
    // curve's interpolation is coarse there too.
    { name: 'steep middle', points: [1, 0, 0, 1], digits: 4 },
    { name: 'overshooting', points: [0.34, 1.56, 0.64, 1], digits: 6 },
  ];
  const xs = [0.001, 0.01, 0.1, 0.2, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.99, 0.999];

  it.each(curves)('$name agrees with the curve walked step by step', ({ points, digits }) => {
    const curve = cubicBezier(...points);
    const oracle = sampled(...points);
    for (const x of xs) expect(curve(x)).toBeCloseTo(oracle(x), digits);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [Number.NaN, 0],
    [1, 1],
    [2, 1],
  ])('holds elapsed fraction %s at the end: %s', (x, y) => {
    expect(kEaseOutCubic(x)).toBe(y);
  });

  it('is the straight line for control points on the diagonal', () => {
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const x of xs) expect(linear(x)).toBeCloseTo(x, 6);
  });

  it('eases out: more than half the way in the first quarter of the time, never going back', () => {
    expect(kEaseOutCubic(0.25)).toBeGreaterThan(0.5);
    let last = 0;
    for (let i = 1; i <= 1000; i++) {
      // The final step passes exactly 1, which returns 1 without solving.
      const y = kEaseOutCubic(i / 1000);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
    expect(last).toBe(1);
  });
});
