import type { PixelRect } from './dirtyTiles';

/**
 * Up to this many rectangles are copied one draw each; more go through one
 * clip. A draw costs some microseconds of its own, a clip of many rectangles
 * a fraction of a millisecond to build: measured on a phone-sized backing
 * store, they cost about the same at a few dozen.
 */
const kDirectCopies = 32;

/**
 * Replaces the pixels of `rects` on `to` with those of `from`, an opaque
 * canvas of the same size. The rectangles are whole device pixels, so a clip
 * they make cuts no pixel in part and a copy through it is exact.
 */
export function copyTiles(
  from: HTMLCanvasElement,
  to: CanvasRenderingContext2D,
  rects: readonly PixelRect[],
): void {
  to.save();
  to.setTransform(1, 0, 0, 1, 0, 0);
  if (rects.length <= kDirectCopies) {
    for (const { left, top, width, height } of rects) {
      to.drawImage(from, left, top, width, height, left, top, width, height);
    }
  } else {
    let [left, top, right, bottom] = [from.width, from.height, 0, 0];
    to.beginPath();
    for (const r of rects) {
      to.rect(r.left, r.top, r.width, r.height);
      left = Math.min(left, r.left);
      top = Math.min(top, r.top);
      right = Math.max(right, r.left + r.width);
      bottom = Math.max(bottom, r.top + r.height);
    }
    to.clip();
    // Only the rectangles' bounds of the image are drawn: the clip is applied pixel by pixel.
    const [width, height] = [right - left, bottom - top];
    to.drawImage(from, left, top, width, height, left, top, width, height);
  }
  to.restore();
}
