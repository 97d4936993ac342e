import { segmentWidth } from '../inkModel';
import type { InkExportJob } from './inkExportJob';

/**
 * The part of a 2D context the picture is drawn with; both
 * `CanvasRenderingContext2D` and `OffscreenCanvasRenderingContext2D` have it.
 */
export interface PictureContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
}

/**
 * Draws the job's strokes black on a white ground filling its W × H pixels,
 * with the crop box scaled and centred. A one-point stroke is a dot as wide
 * as a segment to it would be; every other stroke is one line per segment,
 * as wide as the pen width and the pressure of the segment's end point make
 * it, with round caps that close the joints; a segment of no length is the
 * disc its caps make.
 */
export function drawInkPicture(ctx: PictureContext, job: InkExportJob): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, job.width, job.height);

  // Centre the scaled box, then scale about the box's top-left corner.
  ctx.translate(job.offsetX, job.offsetY);
  ctx.scale(job.scale, job.scale);
  ctx.translate(-job.left, -job.top);

  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const { width, points } of job.strokes) {
    const count = points.length / 3;
    if (count === 1) {
      ctx.beginPath();
      ctx.arc(
        points[0] as number,
        points[1] as number,
        segmentWidth(width, points[2] as number) / 2,
        0,
        2 * Math.PI,
      );
      ctx.fill();
      continue;
    }
    for (let k = 1; k < count; k++) {
      const [x0, y0] = [points[k * 3 - 3] as number, points[k * 3 - 2] as number];
      const [x1, y1] = [points[k * 3] as number, points[k * 3 + 1] as number];
      const lineWidth = segmentWidth(width, points[k * 3 + 2] as number);
      ctx.beginPath();
      if (x0 === x1 && y0 === y1) {
        // What a round-capped line of no length is; canvas drops such a line,
        // and with it a dot whose pen reported a move without moving.
        ctx.arc(x1, y1, lineWidth / 2, 0, 2 * Math.PI);
        ctx.fill();
        continue;
      }
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.lineWidth = lineWidth;
      ctx.stroke();
    }
  }
}
