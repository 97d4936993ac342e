import type { PixelRect } from './dirtyTiles';
import type { Ink2D, InkSurface } from './surface';

/**
 * Up to this many rectangles are copied one draw each; more go through one
 * clip. A draw costs some microseconds of its own, a clip of many rectangles
 * a fraction of a millisecond to build: measured on a phone-sized backing
 * store, they cost about the same at a few dozen.
 */
const kDirectCopies = 32;

/** The smallest rectangle that holds all of `rects`, which must not be empty. */
export function enclosing(rects: readonly PixelRect[]): PixelRect {
  let [left, top, right, bottom] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 0, 0];
  for (const r of rects) {
    left = Math.min(left, r.left);
    top = Math.min(top, r.top);
    right = Math.max(right, r.left + r.width);
    bottom = Math.max(bottom, r.top + r.height);
  }
  return { left, top, width: right - left, height: bottom - top };
}

/** Where a surface's pixel (0, 0) lies in the space `rects` are given in. */
export interface Origin {
  readonly left: number;
  readonly top: number;
}

const kSameSpace: Origin = { left: 0, top: 0 };

/**
 * Replaces the pixels of `rects` on `to` with those of `from`, an opaque canvas
 * that holds them: the rectangles are in one space, where `from`'s pixel (0, 0)
 * lies at `fromOrigin` and `to`'s at `toOrigin` (both at 0, 0 for two surfaces
 * of the same size). The rectangles are whole device pixels, so a clip they
 * make cuts no pixel in part and a copy through it is exact.
 */
export function copyTiles(
  from: InkSurface,
  to: Ink2D,
  rects: readonly PixelRect[],
  fromOrigin: Origin = kSameSpace,
  toOrigin: Origin = kSameSpace,
): void {
  const [fx, fy] = [fromOrigin.left, fromOrigin.top];
  const [tx, ty] = [toOrigin.left, toOrigin.top];
  to.save();
  to.setTransform(1, 0, 0, 1, 0, 0);
  if (rects.length <= kDirectCopies) {
    for (const { left, top, width, height } of rects) {
      to.drawImage(from, left - fx, top - fy, width, height, left - tx, top - ty, width, height);
    }
  } else {
    to.beginPath();
    for (const r of rects) to.rect(r.left - tx, r.top - ty, r.width, r.height);
    to.clip();
    // Only the rectangles' bounds of the image are drawn: the clip is applied pixel by pixel.
    const { left, top, width, height } = enclosing(rects);
    to.drawImage(from, left - fx, top - fy, width, height, left - tx, top - ty, width, height);
  }
  to.restore();
}
