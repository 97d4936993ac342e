import { type Stroke, segmentWidth } from '../inkModel';
import { kGlowPasses } from './inkPainter';

/** A rectangle in logical pixels. */
export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Anti-aliasing reaches about a pixel past a line's edge; two keep any ratio safe. */
const kAntialiasMargin = 2;

const kWidestPass = Math.max(...kGlowPasses.map((pass) => pass.widthFactor));

/**
 * Every pixel a stroke can touch when painted: its points, grown by half its
 * widest line (the glow's outer pass, whatever its ink) and the anti-aliasing.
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
  const reach = (widest * kWidestPass) / 2 + kAntialiasMargin;
  return { left: left - reach, top: top - reach, right: right + reach, bottom: bottom + reach };
}

export function intersects(a: Bounds, b: Bounds): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function union(a: Bounds, b: Bounds): Bounds {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}
