import { kPlainInk, type Stroke, segmentWidth } from '../inkModel';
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
