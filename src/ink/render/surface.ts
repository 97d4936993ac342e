/**
 * The surfaces the pad's ink is drawn on: canvases of the page, or canvases off it, in a
 * worker. Every surface one renderer uses is of one kind, so the browser rasterises them all
 * alike, and copies between them are exact.
 */
export type InkSurface = HTMLCanvasElement | OffscreenCanvas;

/** What the ink is drawn with: the part both kinds of 2D context share. */
export interface Ink2D
  extends CanvasCompositing,
    CanvasDrawImage,
    CanvasDrawPath,
    CanvasFillStrokeStyles,
    CanvasImageData,
    CanvasPath,
    CanvasPathDrawingStyles,
    CanvasRect,
    CanvasState,
    CanvasTransform {
  readonly canvas: InkSurface;
}

/** Makes a blank surface of the same kind as the one it was made for. */
export type MakeSurface = () => InkSurface;

function isOffscreen(surface: InkSurface): surface is OffscreenCanvas {
  // A worker has no HTMLCanvasElement to test against; every browser that has workers' canvases has this.
  return typeof OffscreenCanvas !== 'undefined' && surface instanceof OffscreenCanvas;
}

export function context2d(surface: InkSurface): Ink2D {
  const ctx = isOffscreen(surface) ? surface.getContext('2d') : surface.getContext('2d');
  if (ctx === null) throw new Error('canvas has no 2D context');
  return ctx;
}

/** New surfaces of `surface`'s kind: detached canvases of its document, or offscreen ones. */
export function surfacesLike(surface: InkSurface): MakeSurface {
  if (isOffscreen(surface)) return () => new OffscreenCanvas(0, 0);
  const document = surface.ownerDocument;
  return () => document.createElement('canvas');
}

/**
 * What a page's canvas is drawn through: an offscreen surface it hands its drawing to, where
 * the browser has them. The screen then shows it as it shows a worker's canvas, at the same
 * device pixels (a page's own canvas is resampled at a fractional device offset; a handed-over
 * one is not), so ink looks alike however the pad is drawn.
 */
export function offscreenWherePossible(canvas: HTMLCanvasElement): InkSurface {
  return typeof canvas.transferControlToOffscreen === 'function'
    ? canvas.transferControlToOffscreen()
    : canvas;
}
