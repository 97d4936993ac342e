/*
 * Checks the two conversions between scroll offsets, elapsed time and positions in pages. Both
 * return exact values at their ends, a page at rest or the target of a move, and fractions
 * between.
 */
import { describe, expect, it } from 'vitest';
import { pageMovePosition } from './pageMove';
import { pagePosition } from './pagePosition';

describe('pagePosition', () => {
  // A 456-wide strip: pages of 401.28.
  const w = 401.28;
  // Page 1 rests at 401.28: offset 402.2 is 0.92 away and counts as page 1, while 402.4 is 1.12
  // away and stays a fraction.
  it.each([
    [0, w, 0],
    [200.64, w, 0.5],
    [100.32, w, 0.25],
    // The browser rests on whole device pixels: within a pixel of a rest offset is that page.
    [401, w, 1],
    [803, w, 2],
    [1203, w, 3],
    [402.2, w, 1],
    [402.4, w, 402.4 / w],
    [399.9, w, 399.9 / w],
  ])('offset %s with pages %s wide is position %s', (offset, pageWidth, position) => {
    expect(pagePosition(offset, pageWidth)).toBeCloseTo(position, 12);
  });

  // NaN fails the `> 0` test as well, so it gives null and not a NaN position.
  it.each([0, -1, Number.NaN])('a strip with pages %s wide has no position', (pageWidth) => {
    expect(pagePosition(10, pageWidth)).toBeNull();
  });
});

describe('pageMovePosition', () => {
  const half = (t: number) => (t < 0.5 ? 0 : 1);
  const move = { from: 0.25, to: 2, durationMs: 260, curve: (t: number) => t * t };
  // A negative elapsed time is held at 0, so -16 ms still gives the start.
  it.each([
    [-16, 0.25],
    [0, 0.25],
    [65, 0.25 + 1.75 * 0.0625],
    [130, 0.25 + 1.75 * 0.25],
    [259, 0.25 + 1.75 * (259 / 260) ** 2],
    [260, 2],
    [1000, 2],
  ])('%s ms into a 260 ms move from 0.25 to 2 along t²: %s', (elapsed, position) => {
    expect(pageMovePosition(move, elapsed)).toBeCloseTo(position, 12);
  });

  it('runs backwards as well as forwards, and lands exactly whatever the curve', () => {
    const back = { from: 3, to: 1, durationMs: 100, curve: half };
    expect([0, 49, 50, 99, 100].map((ms) => pageMovePosition(back, ms))).toEqual([3, 3, 1, 1, 1]);
    // Through this curve the end would be 3 - 2 × 1.2 = 0.6; the target is returned without asking
    // the curve.
    const overshoot = { ...back, curve: () => 1.2 };
    expect(pageMovePosition(overshoot, 100)).toBe(1);
  });

  it('a move of no duration is there at once', () => {
    // The end test comes before the division, which would be 0 / 0 here.
    expect(pageMovePosition({ from: 0, to: 3, durationMs: 0, curve: half }, 0)).toBe(3);
  });
});
