import type { Point, Stroke } from '../inkModel';

/** Euclidean distance from `p` to the segment from `a` to `b`; coincident ends act as a point. */
export function distanceToSegment(p: Point, a: Point, b: Point): number {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const lengthSquared = vx * vx + vy * vy;
  if (lengthSquared === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  const u = Math.min(1, Math.max(0, ((p.x - a.x) * vx + (p.y - a.y) * vy) / lengthSquared));
  return Math.hypot(p.x - (a.x + u * vx), p.y - (a.y + u * vy));
}

/**
 * Whether an eraser of `radius` centred at `center` touches the stroke's centre
 * line. Equality counts as a hit; the stroke's width and pressures play no part.
 */
export function strokeHit(stroke: Stroke, center: Point, radius: number): boolean {
  const points = stroke.points;
  const first = points[0];
  if (first === undefined) return false;
  if (points.length === 1)
    return radius >= Math.hypot(center.x - first.position.x, center.y - first.position.y);
  let previous = first.position;
  for (let k = 1; k < points.length; k++) {
    const current = (points[k] as (typeof points)[number]).position;
    if (radius >= distanceToSegment(center, previous, current)) return true;
    previous = current;
  }
  return false;
}
