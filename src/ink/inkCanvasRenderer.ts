import type { Point, Stroke } from './inkModel';
import { paintEraser, paintGround, paintStroke } from './inkPainter';

interface BakedStroke {
  readonly stroke: Stroke;
  /** Its point count when drawn; a stroke that grew since no longer matches the layer. */
  readonly pointCount: number;
}

/** A copy of the layer as it stood after baking `baked`. */
interface Checkpoint {
  readonly canvas: HTMLCanvasElement;
  readonly baked: readonly BakedStroke[];
}

/**
 * A checkpoint every this many baked strokes, so that undo, or erasing recent
 * ink, repaints at most this many strokes instead of the whole pad.
 */
const kCheckpointEvery = 16;
/**
 * Checkpoints kept, newest first; each is one full backing store (about 4.5 MB
 * for a phone-sized pad), so the last 64 strokes are covered.
 */
const kCheckpointsKept = 4;

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('canvas has no 2D context');
  return ctx;
}

/** Whether `baked` is still, unchanged and in order, the start of the list's first `finished`. */
function isBakedPrefix(
  baked: readonly BakedStroke[],
  strokes: readonly Stroke[],
  finished: number,
): boolean {
  return (
    baked.length <= finished &&
    baked.every(
      (entry, i) => strokes[i] === entry.stroke && entry.stroke.points.length === entry.pointCount,
    )
  );
}

/**
 * Paints the ink pad onto its canvas with the pixels of a full `InkPainter`
 * repaint, without redrawing finished ink every frame. A layer of the same
 * backing size holds the ground and every stroke but the last, in list order;
 * each frame blits it and draws the last stroke (the one that may still grow,
 * and whose glow colours depend on its point count) and the eraser cursor
 * over it. Appends extend the layer; any other change to the baked strokes
 * rebuilds it, from the newest checkpoint that still matches the list, or
 * from the ground when none does.
 *
 * The layer is a detached canvas element rather than an OffscreenCanvas, so
 * that the browser rasterises both surfaces the same way. The pad's rounded
 * corners are clipped by CSS on its wrapper, not in the canvas: a canvas clip
 * would cut the corners twice, on the layer and again on the frame, and leave
 * other edge pixels than one full repaint.
 */
export class InkCanvasRenderer {
  readonly #canvas: HTMLCanvasElement;
  readonly #ctx: CanvasRenderingContext2D;
  readonly #layer: HTMLCanvasElement;
  readonly #layerCtx: CanvasRenderingContext2D;
  #pixelRatio = 1;
  /** The layer's strokes, oldest first; null while it holds nothing usable. */
  #baked: BakedStroke[] | null = null;
  /** Newest first. */
  #checkpoints: Checkpoint[] = [];

  constructor(canvas: HTMLCanvasElement) {
    this.#canvas = canvas;
    this.#ctx = context2d(canvas);
    this.#layer = canvas.ownerDocument.createElement('canvas');
    this.#layerCtx = context2d(this.#layer);
  }

  /**
   * Sizes the backing store to the CSS size times `devicePixelRatio`, rounded,
   * so ink stays sharp on dense screens. The element's CSS size is the
   * caller's.
   */
  resize(cssWidth: number, cssHeight: number, devicePixelRatio: number): void {
    const width = Math.round(cssWidth * devicePixelRatio);
    const height = Math.round(cssHeight * devicePixelRatio);
    for (const surface of [this.#canvas, this.#layer]) {
      surface.width = width;
      surface.height = height;
    }
    this.#pixelRatio = devicePixelRatio;
    this.#baked = null;
    this.#checkpoints = [];
  }

  /** Paints one frame: `strokes` in list order, then the eraser cursor if `eraserPosition` is set. */
  render(strokes: readonly Stroke[], eraserPosition: Point | null, eraserSize: number): void {
    // A hidden pad has an empty backing store, which drawImage refuses as a source.
    if (this.#layer.width === 0 || this.#layer.height === 0) return;
    const finished = Math.max(0, strokes.length - 1);
    this.#bakeFinished(strokes, finished);
    const ctx = this.#ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.#layer, 0, 0);
    ctx.setTransform(this.#pixelRatio, 0, 0, this.#pixelRatio, 0, 0);
    const live = strokes[finished];
    if (live !== undefined) paintStroke(ctx, live);
    if (eraserPosition !== null) paintEraser(ctx, eraserPosition, eraserSize);
  }

  /** Brings the layer to the first `finished` strokes of the list. */
  #bakeFinished(strokes: readonly Stroke[], finished: number): void {
    let baked = this.#baked;
    if (baked === null || !isBakedPrefix(baked, strokes, finished)) {
      baked = this.#restore(strokes, finished);
      this.#baked = baked;
    }
    if (baked.length === finished) return;
    // Touch the layer's context only when there is something to bake: any call
    // on it makes the next blit copy the whole layer again.
    const layer = this.#layerCtx;
    layer.setTransform(this.#pixelRatio, 0, 0, this.#pixelRatio, 0, 0);
    for (const stroke of strokes.slice(baked.length, finished)) {
      paintStroke(layer, stroke);
      baked.push({ stroke, pointCount: stroke.points.length });
      if (baked.length % kCheckpointEvery === 0) this.#checkpoint(baked);
    }
  }

  /**
   * Starts the layer again from the newest checkpoint that is still a prefix
   * of the list, or from a bare ground; later checkpoints no longer hold.
   */
  #restore(strokes: readonly Stroke[], finished: number): BakedStroke[] {
    const layer = this.#layerCtx;
    const usable = this.#checkpoints.findIndex((c) => isBakedPrefix(c.baked, strokes, finished));
    layer.setTransform(1, 0, 0, 1, 0, 0);
    const checkpoint = this.#checkpoints[usable];
    if (checkpoint === undefined) {
      this.#checkpoints = [];
      paintGround(layer);
      return [];
    }
    this.#checkpoints = this.#checkpoints.slice(usable);
    layer.globalCompositeOperation = 'copy';
    layer.drawImage(checkpoint.canvas, 0, 0);
    layer.globalCompositeOperation = 'source-over';
    return [...checkpoint.baked];
  }

  /** Keeps a copy of the layer as it stands after `baked`, reusing the oldest copy's canvas. */
  #checkpoint(baked: readonly BakedStroke[]): void {
    const reused =
      this.#checkpoints.length >= kCheckpointsKept ? this.#checkpoints.pop()?.canvas : undefined;
    const canvas = reused ?? this.#layer.ownerDocument.createElement('canvas');
    if (canvas.width !== this.#layer.width || canvas.height !== this.#layer.height) {
      canvas.width = this.#layer.width;
      canvas.height = this.#layer.height;
    }
    const ctx = context2d(canvas);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(this.#layer, 0, 0);
    this.#checkpoints.unshift({ canvas, baked: [...baked] });
  }
}
