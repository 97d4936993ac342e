// PLACEHOLDER (to be filled by the export work): the shapes the home state relies on.
import type { Stroke } from './inkModel';

/** The pad's size in the space the ink is drawn in (logical pixels). */
export interface PadSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Everything one export needs, taken in one piece before its first wait: the strokes are
 * copied, so ink written while the picture is drawn and encoded does not reach it.
 */
export interface InkExportJob {
  /** Picture size in pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * Measures the ink and copies it; null when no stroke holds a point ("empty ink").
 * Pure: no DOM.
 */
export function prepareInkExport(strokes: readonly Stroke[], pad: PadSize): InkExportJob | null {
  // PLACEHOLDER
  return strokes.some((s) => s.points.length > 0) ? { width: pad.width, height: pad.height } : null;
}

/** Draws a job black on white and encodes it as PNG; rejects with the platform's failure. */
export type InkRasterizer = (job: InkExportJob) => Promise<Uint8Array>;
