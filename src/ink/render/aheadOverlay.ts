import type { InkPoint, Stroke } from '../inkModel';
import { paintAhead } from './inkPainter';
import { strokeBounds } from './strokeBounds';
import { context2d, type Ink2D, type InkSurface } from './surface';

/** The device pixels last drawn on. */
interface DeviceRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A transparent surface over the pad that shows where the pen is about to
 * go, from the browser's predicted pointer positions. Every frame clears what
 * the last one drew, so a prediction never outlives the frame it was made
 * for, and nothing drawn here is ink: it is neither stored, exported nor
 * hit by the eraser.
 */
export class AheadOverlay {
  readonly #canvas: InkSurface;
  readonly #ctx: Ink2D;
  readonly #setShown: (shown: boolean) => void;
  #pixelRatio = 1;
  #drawn: DeviceRect | null = null;

  /**
   * `setShown` shows or hides the surface on the page. A blank overlay is hidden: a shown
   * canvas of the page is handed to the compositor with every frame the page commits, which
   * costs milliseconds at a phone's pixel ratio even when it holds nothing. (A worker's canvas
   * is handed over only in the frames it is drawn in.)
   */
  constructor(canvas: InkSurface, setShown: (shown: boolean) => void) {
    this.#canvas = canvas;
    this.#ctx = context2d(canvas);
    this.#setShown = setShown;
    setShown(false);
  }

  /** The same backing size as the pad's canvas, so the two line up pixel for pixel. */
  resize(width: number, height: number, devicePixelRatio: number): void {
    if (this.#canvas.width !== width) this.#canvas.width = width;
    if (this.#canvas.height !== height) this.#canvas.height = height;
    this.#pixelRatio = devicePixelRatio;
    this.#drawn = null; // a new size starts blank
  }

  /** Shows `ahead` continuing `stroke`, or nothing when either is missing. */
  show(stroke: Stroke | null, ahead: readonly InkPoint[]): void {
    const ctx = this.#ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const wasDrawn = this.#drawn !== null;
    if (this.#drawn !== null) {
      const { left, top, width, height } = this.#drawn;
      ctx.clearRect(left, top, width, height);
      this.#drawn = null;
    }
    const last = stroke?.points[stroke.points.length - 1];
    if (stroke === null || last === undefined || ahead.length === 0) {
      if (wasDrawn) this.#setShown(false);
      return;
    }
    const ratio = this.#pixelRatio;
    const bounds = strokeBounds({ ...stroke, points: [last, ...ahead] });
    const left = Math.max(0, Math.floor(bounds.left * ratio));
    const top = Math.max(0, Math.floor(bounds.top * ratio));
    const right = Math.min(this.#canvas.width, Math.ceil(bounds.right * ratio));
    const bottom = Math.min(this.#canvas.height, Math.ceil(bounds.bottom * ratio));
    if (right <= left || bottom <= top) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintAhead(ctx, stroke, ahead);
    if (!wasDrawn) this.#setShown(true);
    this.#drawn = { left, top, width: right - left, height: bottom - top };
  }
}
