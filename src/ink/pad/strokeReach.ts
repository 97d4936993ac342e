import type { Point, Stroke } from '../inkModel';

interface PointBox {
  /** Points taken in so far; points are only ever appended. */
  count: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Rounding in the exact test can put a segment's closest point a hair outside
 * the box of its ends; a stroke is ruled out only when it is farther than this
 * past the eraser's reach.
 */
const kSlack = 1e-6;

/**
 * The box around each stroke's points, kept per stroke and grown as points
 * are appended, to rule strokes out of an eraser's reach before the exact
 * test walks their segments. A stroke whose box lies farther than the radius
 * from the centre cannot be hit: no point of a segment lies outside the box
 * of its ends. So the eraser's cost follows the strokes near it, not all ink.
 */
export class StrokeReach {
  readonly #boxes = new WeakMap<Stroke, PointBox>();

  /** False only when no segment of `stroke` can come within `radius` of `center`. */
  mayReach(stroke: Stroke, center: Point, radius: number): boolean {
    const box = this.#box(stroke);
    if (box === null) return true; // no points: the exact test decides
    const dx = Math.max(box.minX - center.x, 0, center.x - box.maxX);
    const dy = Math.max(box.minY - center.y, 0, center.y - box.maxY);
    const reach = radius + kSlack;
    return dx <= reach && dy <= reach && dx * dx + dy * dy <= reach * reach;
  }

  #box(stroke: Stroke): PointBox | null {
    const points = stroke.points;
    let box = this.#boxes.get(stroke);
    if (box === undefined) {
      const first = points[0];
      if (first === undefined) return null;
      const { x, y } = first.position;
      box = { count: 1, minX: x, minY: y, maxX: x, maxY: y };
      this.#boxes.set(stroke, box);
    }
    for (let i = box.count; i < points.length; i++) {
      const p = points[i];
      if (p === undefined) break;
      const { x, y } = p.position;
      if (x < box.minX) box.minX = x;
      if (x > box.maxX) box.maxX = x;
      if (y < box.minY) box.minY = y;
      if (y > box.maxY) box.maxY = y;
    }
    box.count = points.length;
    return box;
  }
}
