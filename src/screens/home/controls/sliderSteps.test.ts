/*
 * Exercises the slider arithmetic as plain functions, with no component rendered. The cases follow
 * a value from its place on the track, through the step a pointer or key picks, to the decision
 * whether that step is reported. Both real scales are used, so a change to their range or step
 * count shows up here too.
 */
import { describe, expect, it } from 'vitest';
import {
  kEraserSizeScale,
  kPenWidthScale,
  nudgedStep,
  sliderFraction,
  stepAtFraction,
  stepToReport,
  stepValue,
} from './sliderSteps';

function allSteps(scale: typeof kPenWidthScale): number[] {
  // One more value than there are steps, since both ends count: 10 steps give the 11 pen widths.
  return Array.from({ length: scale.steps + 1 }, (_, i) => stepValue(scale, i));
}

describe('the two scales', () => {
  it('offer whole pen widths 2 to 12 and eraser sizes 16 to 64 by 4, exactly', () => {
    expect(allSteps(kPenWidthScale)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(allSteps(kEraserSizeScale)).toEqual([
      16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60, 64,
    ]);
  });
});

describe('where the thumb stands', () => {
  // Eraser size 34 lies 18 into a range of 48, so 18 / 48 = 0.375. Size 4 gives -0.25, which is
  // clamped to 0.
  it.each([
    ['the first-run eraser size, between the marks of 32 and 36', kEraserSizeScale, 34, 0.375],
    ['the mark of 32', kEraserSizeScale, 32, 1 / 3],
    ['the mark of 36', kEraserSizeScale, 36, 5 / 12],
    ['the first-run pen width', kPenWidthScale, 5, 0.3],
    ['a pen width between two marks', kPenWidthScale, 4.5, 0.25],
    ['below the range: at the start', kEraserSizeScale, 4, 0],
    ['above the range: at the end', kPenWidthScale, 40, 1],
  ])('%s', (_name, scale, value, fraction) => {
    expect(sliderFraction(scale, value)).toBeCloseTo(fraction, 12);
  });
});

describe('the step under the pointer', () => {
  // On the eraser scale 4.49 / 12 becomes index 4.49, rounds to 4 and gives 16 + 4 * 4 = 32; 4.51
  // rounds to 5 and gives 36.
  it.each([
    ['the start of the track', kEraserSizeScale, 0, 16],
    ['the end of the track', kEraserSizeScale, 1, 64],
    ['just short of half way to the next mark', kEraserSizeScale, 4.49 / 12, 32],
    ['just past half way', kEraserSizeScale, 4.51 / 12, 36],
    ['left of the track', kPenWidthScale, -0.3, 2],
    ['right of the track', kPenWidthScale, 1.7, 12],
    ['a mark of the pen width', kPenWidthScale, 0.7, 9],
  ])('%s', (_name, scale, fraction, step) => {
    expect(stepAtFraction(scale, fraction)).toBe(step);
  });

  it('every step is reached by some position, and only steps are', () => {
    for (const scale of [kPenWidthScale, kEraserSizeScale]) {
      const reached = new Set<number>();
      // Positions a thousandth apart are much finer than a twelfth of the track, the closest
      // spacing of marks here, so no step can be jumped over.
      for (let i = 0; i <= 1000; i++) reached.add(stepAtFraction(scale, i / 1000));
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 2.
      expect([...reached].sort((a, b) => a - b)).toEqual(allSteps(scale));
    }
  });
});

describe('a key press', () => {
  // Size 34 is index 4.5: up takes the floor plus 1, index 5 or 36; down takes the ceiling minus
  // 1, index 4 or 32. An offset of 1e-12 falls within the 1e-9 tolerance and counts as on the
  // step, while 1e-6 does not.
  it.each([
    ['from between two steps, up: the step above', kEraserSizeScale, 34, 1, 36],
    ['from between two steps, down: the step below', kEraserSizeScale, 34, -1, 32],
    ['from a step, up', kEraserSizeScale, 32, 1, 36],
    ['from a step, down', kPenWidthScale, 5, -1, 4],
    ['at the end, up: holds', kPenWidthScale, 12, 1, 12],
    ['at the start, down: holds', kEraserSizeScale, 16, -1, 16],
    ['from above the range, down: the end', kPenWidthScale, 30, -1, 12],
    ['from below the range, up: the start', kEraserSizeScale, 3, 1, 16],
    ['a hair above a step counts as on it, up', kPenWidthScale, 5 + 1e-12, 1, 6],
    ['a hair above a step counts as on it, down', kPenWidthScale, 5 + 1e-12, -1, 4],
    ['a hair below a step counts as on it, up', kPenWidthScale, 5 - 1e-12, 1, 6],
    ['a hair below a step counts as on it, down', kPenWidthScale, 5 - 1e-12, -1, 4],
    ['clearly below a step is between two, up: that step', kPenWidthScale, 5 - 1e-6, 1, 5],
  ] as const)('%s', (_name, scale, value, direction, step) => {
    expect(nudgedStep(scale, value, direction)).toBe(step);
  });
});

describe('what a slider reports', () => {
  it('a drag over the marks reports each new step once, never the one it shows', () => {
    // Samples of a drag starting at the first-run eraser size, 34.
    let shown = 34;
    const reported: number[] = [];
    for (const fraction of [0.375, 0.38, 0.4, 0.41, 0.42, 0.44, 0.5, 0.5, 0.42, 0.33, 0.33]) {
      const value = stepToReport(shown, stepAtFraction(kEraserSizeScale, fraction));
      if (value === null) continue;
      reported.push(value);
      // Plays the slider's part of remembering its last report; left at 34, every sample would be
      // reported again.
      shown = value;
    }
    // 0.375 lies on the boundary between 32 and 36 and rounds up.
    expect(reported).toEqual([36, 40, 36, 32]);
  });
});
