/** Material's ripple starts at a fifth of its surface's longer side, in whole pixels. */
const kStartPart = 0.2;
/** Past the diagonal, the ripple ends 10 further and a soft edge beyond that. */
const kPadding = 10;
const kSoftEdgePart = 0.35;
const kSoftEdgeLeast = 75;

/**
 * The first size of Material's ripple on a square of `side` pixels, as a part of its last
 * (the size pressLook.css gives the ripple).
 */
export function rippleStartScale(side: number): number {
  const first = Math.floor(side * kStartPart);
  const last = Math.hypot(side, side) + kPadding + Math.max(side * kSoftEdgePart, kSoftEdgeLeast);
  return first / last;
}
