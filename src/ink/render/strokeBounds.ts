import { type InkPoint, kPlainInk, type Stroke, segmentWidth } from '../inkModel';
import type { Bounds } from './bounds';
import { segmentReach } from './inkPainter';

/**
 * Every pixel a stroke can touch when painted: its points, grown by the reach
 * of its widest segment.
 */
export function strokeBounds(stroke: Stroke): Bounds {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let widest = 0;
  for (const { position, pressure } of stroke.points) {
    left = Math.min(left, position.x);
    top = Math.min(top, position.y);
    right = Math.max(right, position.x);
    bottom = Math.max(bottom, position.y);
    widest = Math.max(widest, segmentWidth(stroke.width, pressure));
  }
  const reach = segmentReach(widest, stroke.color === kPlainInk);
  return { left: left - reach, top: top - reach, right: right + reach, bottom: bottom + reach };
}

/**
 * Visits the box each drawn segment of `stroke` can touch, in logical pixels:
 * its ends grown by its reach. A stroke of one point draws nothing.
 */
export function visitSegmentBoxes(
  stroke: Stroke,
  visit: (left: number, top: number, right: number, bottom: number) => void,
): void {
  const plain = stroke.color === kPlainInk;
  const points = stroke.points;
  for (let k = 1; k < points.length; k++) {
    const a = (points[k - 1] as InkPoint).position;
    const b = points[k] as InkPoint;
    const reach = segmentReach(segmentWidth(stroke.width, b.pressure), plain);
    visit(
      Math.min(a.x, b.position.x) - reach,
      Math.min(a.y, b.position.y) - reach,
      Math.max(a.x, b.position.x) + reach,
      Math.max(a.y, b.position.y) + reach,
    );
  }
}
