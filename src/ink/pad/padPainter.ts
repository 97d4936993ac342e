import type { InkPoint, Stroke } from '../inkModel';
import { AheadOverlay } from '../render/aheadOverlay';
import { InkCanvasRenderer, type LiveInk } from '../render/inkCanvasRenderer';
import { offscreenWherePossible } from '../render/surface';
import { surfacePixels } from '../render/surfacePixels';
import type { DeviceSize } from './deviceBox';
import type { PadPixels, PadSurfaceName } from './padReadback';

/**
 * What draws the pad: its ink, and the overlay of where the pen is about to go. The page's
 * thread decides what each frame shows; a painter draws it there or elsewhere.
 */
export interface PadPainter {
  /**
   * Sizes both surfaces to `device`, or to the CSS size times `ratio`; false when nothing
   * changed. A new size shows nothing until the next `render`, which is to follow at once.
   */
  resize(cssWidth: number, cssHeight: number, ratio: number, device?: DeviceSize): boolean;
  /** Draws `strokes` in list order, the growing one and the eraser cursor as `live` has them. */
  render(strokes: readonly Stroke[], live: LiveInk): void;
  /** Shows `ahead` continuing `stroke` on the overlay, or clears it. */
  showAhead(stroke: Stroke | null, ahead: readonly InkPoint[]): void;
  /** The surface's pixels, once everything asked before has been drawn. */
  read(surface: PadSurfaceName): Promise<PadPixels | null>;
  /** Stops the painter's work; its surfaces are not drawn on again. */
  dispose(): void;
}

/** Draws on the page's thread. */
export function localPadPainter(ink: HTMLCanvasElement, ahead: HTMLCanvasElement): PadPainter {
  const [inkSurface, aheadSurface] = [offscreenWherePossible(ink), offscreenWherePossible(ahead)];
  const renderer = new InkCanvasRenderer(inkSurface);
  const overlay = new AheadOverlay(aheadSurface, (shown) => {
    ahead.style.visibility = shown ? 'visible' : 'hidden';
  });
  return {
    resize(cssWidth, cssHeight, ratio, device) {
      if (!renderer.resize(cssWidth, cssHeight, ratio, device)) return false;
      overlay.resize(inkSurface.width, inkSurface.height, ratio);
      return true;
    },
    render: (strokes, live) => renderer.render(strokes, live),
    showAhead: (stroke, points) => overlay.show(stroke, points),
    read: async (surface) => surfacePixels(surface === 'ink' ? inkSurface : aheadSurface),
    dispose: () => renderer.dispose(),
  };
}
