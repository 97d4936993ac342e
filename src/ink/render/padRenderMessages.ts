import type { InkPoint, Point } from '../inkModel';
import type { StrokeUpdate } from './strokeMirror';

/** A new size for the pad's surfaces, as the renderer's `resize` takes it. */
export interface PadResize {
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly ratio: number;
  readonly device: { readonly width: number; readonly height: number } | undefined;
}

/** What the pad's page tells the worker that draws it, in the order it happens. */
export type PadRenderRequest =
  /** The pad's two surfaces, handed over once, first. */
  | { readonly kind: 'start'; readonly ink: OffscreenCanvas; readonly ahead: OffscreenCanvas }
  /**
   * One frame's drawing, in one task so that no frame shows part of it: a new size (which
   * clears the surfaces), the list's changes, the ink when it is to be drawn, then the overlay.
   */
  | {
      readonly kind: 'frame';
      readonly resize: PadResize | null;
      readonly strokes: StrokeUpdate;
      readonly ink: {
        readonly growing: number | null;
        readonly eraserPosition: Point | null;
        readonly eraserSize: number;
      } | null;
      /** The stroke the overlay continues and where it goes; null clears the overlay. */
      readonly ahead: { readonly stroke: number; readonly points: readonly InkPoint[] } | null;
    }
  | { readonly kind: 'read'; readonly id: number; readonly surface: 'ink' | 'ahead' };

/** A surface's pixels, RGBA row by row. */
export interface SurfacePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** What the worker answers. */
export type PadRenderReply =
  /** The first frame it drew is on its way to the screen. */
  | { readonly kind: 'shown' }
  | { readonly kind: 'pixels'; readonly id: number; readonly pixels: SurfacePixels | null }
  /** Drawing failed: the worker draws nothing more. */
  | { readonly kind: 'failed'; readonly message: string };
