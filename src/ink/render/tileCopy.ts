import type { PixelRect } from './dirtyTiles';

/**
 * Replaces the pixels of `rects` on `to` with those of `from`, an opaque
 * canvas of the same size. The rectangles are whole device pixels, so the
 * clip they make cuts no pixel in part and the copy is exact; one draw
 * through the clip costs a fraction of one draw per rectangle.
 */
export function copyTiles(
  from: HTMLCanvasElement,
  to: CanvasRenderingContext2D,
  rects: readonly PixelRect[],
): void {
  to.save();
  to.setTransform(1, 0, 0, 1, 0, 0);
  to.beginPath();
  for (const { left, top, width, height } of rects) to.rect(left, top, width, height);
  to.clip();
  to.drawImage(from, 0, 0);
  to.restore();
}
