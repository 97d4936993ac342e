/** What the export bench page measures, shared by the page and the Node driver. */
import type { ExportFormat } from './exportFormats';

export type Picture = 'largest' | 'typical';

/** Medians of the runs, in milliseconds, except where said. */
export interface ExportFigures {
  readonly width: number;
  readonly height: number;
  readonly drawMs: number;
  readonly encodeMs: number;
  /** From the call to the bytes in the page's hands. */
  readonly totalMs: number;
  readonly bytes: number;
  /** PNG colour type from the IHDR chunk: 0 grey, 2 RGB, 6 RGBA. */
  readonly colourType: number;
  /** The longest the page's thread went without running a task: median over the runs, and the most. */
  readonly longestTaskMs: number;
  readonly worstTaskMs: number;
}

export interface ShippedFigures {
  /** The first export, which starts the worker. */
  readonly firstMs: number;
  readonly firstLongestTaskMs: number;
  readonly totalMs: number;
  readonly bytes: number;
  readonly longestTaskMs: number;
  readonly worstTaskMs: number;
}

export interface ExportBench {
  run(
    picture: Picture,
    format: ExportFormat,
    where: 'page' | 'worker',
    runs: number,
  ): Promise<ExportFigures>;
  /** The app's own rasterizer, worker start-up included in the first run. */
  shipped(picture: Picture, runs: number): Promise<ShippedFigures>;
  /** The longest gap between tasks on an idle page over `ms`: the sampler's own floor. */
  idle(ms: number): Promise<number>;
}

declare global {
  interface Window {
    exportBench?: ExportBench;
  }
}
