/*
 * Runs `StrokeReach.mayReach` over strokes lying near to and far from an eraser circle, and holds
 * it to the exact `strokeHit` test: a hit there must not be ruled out here. The table gives each
 * case a fresh `StrokeReach`; the growth test keeps one, because it is about the box remembered
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { makeInkPoint, type Stroke } from '../inkModel';
import { strokeHit } from './hitTest';
import { StrokeReach } from './strokeReach';

function stroke(...xy: [number, number][]): Stroke {
  return { points: xy.map(([x, y]) => makeInkPoint(x, y, 0.5)), width: 4, color: 0xff111111 };
}

describe('StrokeReach', () => {
  // The box is flat: x from 10 to 50, y only 10. From (56, 16) both gaps are 6, and 72 is within
  // 9² = 81; from (57, 17) both are 7, each under 9 alone, but 98 is not.
  const line = stroke([10, 10], [50, 10]);
  it.each([
    ['over the line', line, [30, 10], 5, true],
    ['exactly the radius above it', line, [30, 20], 10, true],
    ['beyond the end, exactly the radius away', line, [60, 10], 10, true],
    ['past the box corner, diagonal within reach', line, [56, 16], 9, true],
    ['past the box corner, diagonal out of reach', line, [57, 17], 9, false],
    ['well above the line', line, [30, 40], 10, false],
    ['a point stroke, just in reach', stroke([5, 5]), [8, 9], 5, true],
    ['a point stroke, just out of reach', stroke([5, 5]), [8, 9.01], 5, false],
    ['no points', { points: [], width: 4, color: 0xff111111 }, [0, 0], 1, true],
  ] as [string, Stroke, [number, number], number, boolean][])(
    '%s',
    (_name, s, [x, y], radius, want) => {
      const reach = new StrokeReach();
      expect(reach.mayReach(s, { x, y }, radius)).toBe(want);
      // Never rules out a stroke the exact test hits.
      if (s.points.length > 0 && strokeHit(s, { x, y }, radius)) expect(want).toBe(true);
    },
  );

  it('follows a stroke that grows after it was first seen', () => {
    const reach = new StrokeReach();
    const s = stroke([10, 10], [20, 10]);
    const far = { x: 100, y: 10 };
    // This first call stores a box ending at x = 20, 80 short of `far`. The push below changes the
    // same stroke object, so the second call must take in the new point at 98, only 2 away.
    expect(reach.mayReach(s, far, 5)).toBe(false);
    s.points.push(makeInkPoint(98, 10, 0.5));
    expect(reach.mayReach(s, far, 5)).toBe(true);
  });
});
