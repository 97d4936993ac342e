// Test and bench support: the pad painted in full from the ground up, the reference the cached
// renderer's pixels are compared with byte for byte, and the cost a frame would have without it.
import type { Point, Stroke } from '../ink/inkModel';
import { paintEraser, paintGround, paintStroke } from '../ink/render/inkPainter';
import type { Ink2D } from '../ink/render/surface';

/** Paints the pad in full: white ground, every stroke in list order, then the eraser cursor. */
export class InkPainter {
  constructor(
    /** The live list; read, never changed. */
    readonly strokes: readonly Stroke[],
    readonly eraserPosition: Point | null,
    readonly eraserSize: number,
  ) {}

  /** The ground covers the whole backing store, so no size is needed. */
  paint(ctx: Ink2D): void {
    paintGround(ctx);
    for (const stroke of this.strokes) paintStroke(ctx, stroke);
    if (this.eraserPosition !== null) paintEraser(ctx, this.eraserPosition, this.eraserSize);
  }
}
