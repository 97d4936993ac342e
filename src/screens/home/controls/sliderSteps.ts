import { clamp } from '../../../base/clamp';

/**
 * A discrete slider's values: `steps` equal steps from `min` to `max`, both
 * ends included. The value a slider is handed need not be one of them (a
 * stored setting from an older build, or a first-run default between two
 * steps); it is shown where it lies, and only the steps are ever reported.
 */
export interface SliderScale {
  readonly min: number;
  readonly max: number;
  readonly steps: number;
}

/** Pen width: whole numbers 2 to 12. */
export const kPenWidthScale: SliderScale = Object.freeze({ min: 2, max: 12, steps: 10 });

/** Eraser radius: 16 to 64 by 4. */
export const kEraserSizeScale: SliderScale = Object.freeze({ min: 16, max: 64, steps: 12 });

/** A value this close to a step counts as on it, so sums of fractions do not skip a step. */
const kOnStep = 1e-9;

/** The value of step `index`, 0 (`min`) to `steps` (`max`). */
export function stepValue(scale: SliderScale, index: number): number {
  return scale.min + (index * (scale.max - scale.min)) / scale.steps;
}

/** `value` in steps from `min`: whole on a step, between two whole numbers between two steps. */
function stepIndex(scale: SliderScale, value: number): number {
  return ((value - scale.min) * scale.steps) / (scale.max - scale.min);
}

/**
 * Where the thumb stands for `value`: 0 at `min`, 1 at `max`, in proportion
 * between, so a value between two steps stands between their marks. Values
 * outside the range stand at the nearer end.
 */
export function sliderFraction(scale: SliderScale, value: number): number {
  return clamp((value - scale.min) / (scale.max - scale.min), 0, 1);
}

/** The step nearest to `fraction` of the track (clamped to the track). */
export function stepAtFraction(scale: SliderScale, fraction: number): number {
  return stepValue(scale, Math.round(clamp(fraction, 0, 1) * scale.steps));
}

/**
 * The step a key press moves to from `value`: the next step above it
 * (`direction` 1) or below it (-1), so a value between two steps moves to
 * the neighbour on that side. The ends hold.
 */
export function nudgedStep(scale: SliderScale, value: number, direction: 1 | -1): number {
  const at = stepIndex(scale, value);
  const next = direction === 1 ? Math.floor(at + kOnStep) + 1 : Math.ceil(at - kOnStep) - 1;
  return stepValue(scale, clamp(next, 0, scale.steps));
}

/**
 * What a slider reports when its pointer or key lands on `step`: the step,
 * unless the slider shows it already (`shown` is the value it was handed, or
 * the step it reported last while the owner has not answered yet).
 */
export function stepToReport(shown: number, step: number): number | null {
  return step === shown ? null : step;
}
