import { describe, expect, it } from 'vitest';
import { rippleStartScale } from './rippleStart';

describe('rippleStartScale', () => {
  it.each([
    // side, first size, last size
    [40, 8, Math.hypot(40, 40) + 10 + 75],
    [34, 6, Math.hypot(34, 34) + 10 + 75],
    // A side past 75 / 0.35 has a soft edge of its own: a third of it and a little more.
    [300, 60, Math.hypot(300, 300) + 10 + 105],
    // Too small for a whole pixel: the ripple starts from nothing.
    [4, 0, Math.hypot(4, 4) + 10 + 75],
  ])('a square of %d starts at %d of its last size', (side, first, last) => {
    expect(rippleStartScale(side)).toBeCloseTo(first / last, 12);
  });
});
