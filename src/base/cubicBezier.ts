/**
 * The timing curve of CSS `cubic-bezier(x1, y1, x2, y2)`: the Bézier curve from (0, 0) to (1, 1)
 * with control points (x1, y1) and (x2, y2), read as progress y for the elapsed fraction x.
 *
 * `x1` and `x2` must lie in [0, 1], so that x grows along the curve and every x has one y.
 * Elapsed fractions outside [0, 1] are held at the ends.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // Polynomial coefficients of B(u) = a·u³ + b·u² + c·u for each axis.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const curveX = (u: number) => ((ax * u + bx) * u + cx) * u;
  const curveY = (u: number) => ((ay * u + by) * u + cy) * u;
  const slopeX = (u: number) => (3 * ax * u + 2 * bx) * u + cx;

  /** The curve parameter u at which B(u).x is `x`. */
  const solve = (x: number): number => {
    // Newton's steps converge in a few rounds where the curve is not flat in x...
    let u = x;
    for (let i = 0; i < 8; i++) {
      const error = curveX(u) - x;
      if (Math.abs(error) < kPrecision) return u;
      const slope = slopeX(u);
      if (Math.abs(slope) < 1e-6) break;
      u -= error / slope;
    }
    // ...and halving always does, since x grows with u on [0, 1].
    let low = 0;
    let high = 1;
    u = x;
    while (high - low > kPrecision) {
      if (curveX(u) < x) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return u;
  };

  return (x: number) => {
    if (!(x > 0)) return 0;
    if (x >= 1) return 1;
    return curveY(solve(x));
  };
}

/** Finer than any pixel a 260 ms move over a phone's width can land on. */
const kPrecision = 1e-7;

const kEaseOutCubicPoints = [0.215, 0.61, 0.355, 1] as const;

/** Ease-out cubic: starts fast and settles gently. */
export const kEaseOutCubic = cubicBezier(...kEaseOutCubicPoints);

/** The same curve for CSS transitions. */
export const kEaseOutCubicCss = `cubic-bezier(${kEaseOutCubicPoints.join(', ')})`;
