/**
 * The page dots' geometry and colours, for how far each dot is the current one: 1 for the
 * current dot, 0 for the others, and between while the dots change.
 */

export const kDotHeight = 6;
export const kCurrentDotWidth = 20;
export const kOtherDotWidth = 6;
/** Left and right of each dot. */
export const kDotMargin = 3;
/** Width and colour move to their new values over this long, linearly. */
export const kDotChangeMs = 220;
/** The other dots' colour 0x42000000: black at 26 %. */
export const kOtherDotAlpha = 0x42 / 0xff;

export interface DotShape {
  /** Left edge in the row, in CSS pixels. */
  readonly x: number;
  readonly width: number;
}

/** One weight per dot: 1 for `current`, 0 for the others. */
export function dotWeights(count: number, current: number): number[] {
  return Array.from({ length: count }, (_, i) => (i === current ? 1 : 0));
}

/**
 * Each dot's width, from its weight, and its place: after the margin and the widths and
 * margins of the dots before it, as a row of dots lays out.
 */
export function dotShapes(weights: readonly number[]): DotShape[] {
  let x = kDotMargin;
  return weights.map((weight) => {
    const width = kOtherDotWidth + (kCurrentDotWidth - kOtherDotWidth) * weight;
    const shape = { x, width };
    x += width + 2 * kDotMargin;
    return shape;
  });
}

/** The row's width: every dot with its margins. */
export function dotRowWidth(count: number): number {
  return kCurrentDotWidth + (count - 1) * kOtherDotWidth + 2 * kDotMargin * count;
}

/** The weights `elapsedMs` into a change from `from` to `to`: linear, `to` once it is over. */
export function dotWeightsAt(
  from: readonly number[],
  to: readonly number[],
  elapsedMs: number,
): number[] {
  const t = Math.min(1, Math.max(0, elapsedMs / kDotChangeMs));
  return to.map((end, i) => {
    const start = from[i] ?? end;
    return start + (end - start) * t;
  });
}

/** A colour as a canvas takes it: channels 0 to 255, alpha 0 to 1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/**
 * The colour of a dot of `weight` between the other dots' grey and the opaque `primary`: the
 * two mixed with their alpha, as a CSS colour transition mixes them, so that over the page it
 * is the linear change from one look to the other.
 */
export function dotColour(primary: { r: number; g: number; b: number }, weight: number): Rgba {
  const a = kOtherDotAlpha + (1 - kOtherDotAlpha) * weight;
  // Grey is black: only the primary colour's share carries colour.
  const share = weight / a;
  return { r: primary.r * share, g: primary.g * share, b: primary.b * share, a };
}
