import type { PadSize, Stroke } from '../inkModel';
import { type InkExportGeometry, inkExportGeometry } from './inkExportGeometry';

/** One stroke as the export draws it: colour plays no part. */
export interface ExportStroke {
  /** The pen width the stroke began with. */
  readonly width: number;
  /** x, y and pressure of each point in turn. */
  readonly points: Float64Array;
}

/**
 * Everything one export needs, taken in one piece before its first wait: the strokes are
 * copied, so ink written while the picture is drawn and encoded does not reach it. Plain
 * data, so it can be posted to a worker as it is.
 */
export interface InkExportJob extends InkExportGeometry {
  /** In list order, each with at least one point. */
  readonly strokes: readonly ExportStroke[];
}

/**
 * Measures the ink and copies it; null when no stroke holds a point ("empty ink").
 * Pure: no DOM.
 */
export function prepareInkExport(strokes: readonly Stroke[], pad: PadSize): InkExportJob | null {
  const geometry = inkExportGeometry(strokes, pad);
  if (geometry === null) return null;
  const copies: ExportStroke[] = [];
  for (const stroke of strokes) {
    if (stroke.points.length === 0) continue;
    const points = new Float64Array(stroke.points.length * 3);
    stroke.points.forEach(({ position, pressure }, i) => {
      points[i * 3] = position.x;
      points[i * 3 + 1] = position.y;
      points[i * 3 + 2] = pressure;
    });
    copies.push({ width: stroke.width, points });
  }
  return { ...geometry, strokes: copies };
}

/**
 * Draws a job black on white and encodes it as PNG; rejects with the platform's failure. When
 * `signal` aborts, the job is given up: it rejects, and whatever was drawing it is torn down,
 * so the next job starts afresh.
 */
export type InkRasterizer = (job: InkExportJob, signal: AbortSignal) => Promise<Uint8Array>;
